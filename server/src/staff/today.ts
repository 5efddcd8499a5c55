/** The console's first page: declarations and orders waiting, and the weeks' check-ins. */
import { DAY_MS, iso, MASTER, type StaffContext } from './context';
import type { Supplies } from '../../../contract';
import { checkInRowOf, declarationOf, recordsOf } from './records';

/** Monday 00:00 UTC of the week holding `t`. */
export function weekStart(t: number): number {
  const d = new Date(t);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return midnight - ((d.getUTCDay() + 6) % 7) * DAY_MS;
}

export function registerToday(ctx: StaffContext): void {
  const { Parse, now, define } = ctx;
  const { outcomesOf } = recordsOf(ctx);

  define('staffToday', async () => {
    const donations = await new Parse.Query('Donation')
      .ascending('createdAt')
      .limit(10_000)
      .find(MASTER);
    const outcomes = await outcomesOf(donations.map((d) => d.id ?? ''));
    const pending = donations
      .filter((d) => !outcomes.has(d.id ?? ''))
      .map((d) => declarationOf(d, true));
    const orders = await new Parse.Query('SuppliesOrder')
      .equalTo('status', 'new')
      .ascending('createdAt')
      .limit(1000)
      .find(MASTER);
    const since = weekStart(now()) - 11 * 7 * DAY_MS;
    const checkIns = await new Parse.Query('CheckIn')
      .greaterThanOrEqualTo('createdAt', new Date(since))
      .descending('createdAt')
      .limit(100_000)
      .find(MASTER);
    const weeks = Array.from({ length: 12 }, (_, i) => ({
      weekStart: new Date(since + i * 7 * DAY_MS).toISOString().slice(0, 10),
      ounces: 0,
    }));
    for (const c of checkIns) {
      if (c.get('outcome') !== 'received') continue;
      const index = Math.floor((weekStart(c.createdAt?.getTime() ?? 0) - since) / (7 * DAY_MS));
      if (weeks[index]) weeks[index].ounces += Number(c.get('ounces') ?? 0);
    }
    const thisWeek = weekStart(now());
    return {
      pendingDeclarations: pending,
      ordersWaiting: orders.map((o) => ({
        orderId: o.id ?? '',
        donorId: String(o.get('donorId')),
        supplies: (o.get('supplies') as Supplies | undefined) ?? [],
        orderedAt: iso(o.createdAt),
      })),
      checkInsThisWeek: checkIns
        .filter((c) => (c.createdAt?.getTime() ?? 0) >= thisWeek)
        .map(checkInRowOf),
      weekly: weeks,
    };
  });
}
