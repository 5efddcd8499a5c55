import '@mantine/charts/styles.css';
import { BarChart } from '@mantine/charts';
import { formatDay } from '../../lib/format';
import type { Today } from '../../api/contract';

/** The weekly ounces as bars; a table beside it tells the same to screen readers. */
export default function WeeklyBars({ weekly }: { weekly: Today['weekly'] }) {
  return (
    <BarChart
      h={220}
      data={weekly.map((w) => ({ week: formatDay(w.weekStart), ounces: w.ounces }))}
      dataKey="week"
      series={[{ name: 'ounces', label: 'Ounces', color: 'blue.8' }]}
      tickLine="y"
      // The picture stays out of the tab order.
      barChartProps={{ accessibilityLayer: false }}
    />
  );
}
