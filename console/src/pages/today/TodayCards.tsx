import { Anchor, Button } from '@mantine/core';
import { lazy, Suspense } from 'react';
import { supplyText, type Declaration, type Today } from '../../api/contract';
import { DataTable } from '../../components/DataTable';
import { declarationColumns } from '../../components/declarationColumns';
import { Section } from '../../components/Section';
import { formatDay, formatTime } from '../../lib/format';

// The chart library is fetched only when the chart is first drawn.
const WeeklyBars = lazy(() => import('./WeeklyBars'));

const donorLink = (id: string) => <Anchor href={`#/donor/${id}`}>{id}</Anchor>;

export function DeclarationsCard({
  declarations,
  onCheckIn,
}: {
  declarations: Declaration[];
  onCheckIn: (declaration: Declaration) => void;
}) {
  return (
    <Section title={`Declared, not yet received (${declarations.length})`}>
      <DataTable
        rows={declarations}
        rowKey={(d) => d.donationId}
        empty="Nothing on its way."
        columns={declarationColumns(
          {
            header: 'Actions',
            cell: (d) => (
              <Button
                size="xs"
                variant="outline"
                aria-label={`Check in milk for the ${d.ounces} oz declared by donor ${String(d.donorId)}`}
                onClick={() => onCheckIn(d)}
              >
                Check in
              </Button>
            ),
          },
          { header: 'Donor', cell: (d) => donorLink(String(d.donorId)) },
        )}
      />
    </Section>
  );
}

export function OrdersCard({ orders }: { orders: Today['ordersWaiting'] }) {
  return (
    <Section title={`Supply orders waiting to ship (${orders.length})`}>
      <DataTable
        rows={orders}
        rowKey={(o) => o.orderId}
        empty="No orders waiting."
        columns={[
          { header: 'Ordered', cell: (o) => formatTime(o.orderedAt) },
          { header: 'Donor', cell: (o) => donorLink(o.donorId) },
          { header: 'Items', cell: (o) => supplyText(o.supplies) },
        ]}
      />
      <Anchor href="#/orders" mt="sm" display="block">
        Go to the order queue
      </Anchor>
    </Section>
  );
}

export function CheckInsCard({ checkIns }: { checkIns: Today['checkInsThisWeek'] }) {
  return (
    <Section title={`Checked in this week (${checkIns.length})`}>
      <DataTable
        rows={checkIns}
        rowKey={(c) => c.objectId}
        empty="None yet this week."
        columns={[
          { header: 'Time', cell: (c) => formatTime(c.createdAt) },
          { header: 'Donor', cell: (c) => donorLink(c.donorId) },
          { header: 'Label', cell: (c) => c.label },
          { header: 'Ounces', cell: (c) => `${c.ounces} oz` },
          { header: 'Outcome', cell: (c) => c.outcome },
        ]}
      />
    </Section>
  );
}

export function WeeklyCard({ weekly }: { weekly: Today['weekly'] }) {
  return (
    <Section title={<span id="weekly-title">Ounces received per week, last 12 weeks</span>}>
      <figure style={{ margin: 0 }} aria-labelledby="weekly-title">
        <div aria-hidden="true" style={{ height: 220 }}>
          <Suspense fallback={null}>
            <WeeklyBars weekly={weekly} />
          </Suspense>
        </div>
        <table className="visually-hidden">
          <caption>Ounces received per week</caption>
          <thead>
            <tr>
              <th scope="col">Week of</th>
              <th scope="col">Ounces</th>
            </tr>
          </thead>
          <tbody>
            {weekly.map((w) => (
              <tr key={w.weekStart}>
                <td>{formatDay(w.weekStart)}</td>
                <td>{w.ounces}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </figure>
    </Section>
  );
}
