/** The console's first page: declarations and orders waiting, and the weeks' check-ins. */
import { DAY_MS, iso, MASTER, plain, type Staff, type StaffContext } from './context';
import { loginBlocksOf } from './logins';
import { recordsOf } from './records';

/** Monday 00:00 UTC of the week holding `t`. */
export function weekStart(t: number): number {
  const d = new Date(t);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return midnight - ((d.getUTCDay() + 6) % 7) * DAY_MS;
}

export function registerToday(ctx: StaffContext): void {
  const { Parse, now, define, deps, settings } = ctx;
  const { outcomesOf } = recordsOf(ctx);
  const { blocks } = loginBlocksOf(ctx);

  /**
   * Staff accounts with more failed sign-ins in the last hour than the bank allows: every
   * account for an admin, her own for anyone else.
   */
  async function signInAlerts(staff: Staff): Promise<{ email: string; failures: number }[]> {
    const role = await new Parse.Query(Parse.Role).equalTo('name', 'staff').first(MASTER);
    const members = role ? await role.getUsers().query().limit(1000).find(MASTER) : [];
    const emails = members
      .map((user) => String(user.get('username') ?? ''))
      .filter((email) => staff.admin || email === staff.email);
    const counted = await Promise.all(
      emails.map(async (email) => ({ email, failures: await deps.signInFailures(email) })),
    );
    return counted.filter((a) => a.failures > settings.staff.signInAlertFailures);
  }

  define('staffToday', 'none', async (staff) => {
    const donations = await new Parse.Query('Donation')
      .ascending('createdAt')
      .limit(10_000)
      .find(MASTER);
    const outcomes = await outcomesOf(donations.map((d) => d.id ?? ''));
    const pending = donations
      .filter((d) => !outcomes.has(d.id ?? ''))
      .map((d) => ({
        donationId: d.id,
        donorId: d.get('donorId'),
        ounces: d.get('ounces'),
        method: d.get('message'),
        declaredAt: iso(d.createdAt),
      }));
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
        orderId: o.id,
        donorId: o.get('donorId'),
        supplies: o.get('supplies'),
        orderedAt: iso(o.createdAt),
      })),
      checkInsThisWeek: checkIns
        .filter((c) => (c.createdAt?.getTime() ?? 0) >= thisWeek)
        .map((c) => plain(c)),
      weekly: weeks,
      signInAlerts: await signInAlerts(staff),
      blockedLogins: await blocks(),
    };
  });
}
