/** The console's first page: declarations and orders waiting, and the weeks' check-ins. */
import type { CheckInRow, PageParams, SignInAlert, TodayDeclaration } from '../../../contract';
import type { Sql } from '../internals/pg';
import { DAY_MS, iso, MASTER, type Staff, type StaffContext } from './context';
import { withHealth } from './health';
import { loginBlocksOf } from './logins';
import {
  ORDER_COLUMNS,
  ORDERS_WITH_DONOR,
  orderOfRow,
  paged,
  type CheckInListRow,
  type OrderSqlRow,
} from './records';

/** Monday 00:00 UTC of the week holding `t`. */
export function weekStart(t: number): number {
  const d = new Date(t);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return midnight - ((d.getUTCDay() + 6) % 7) * DAY_MS;
}

const OPEN_DECLARATION = `NOT EXISTS (SELECT 1 FROM "DonationOutcome" o
  WHERE o."donationId" = n."objectId" AND o."supersededAt" IS NULL)`;

interface DeclarationRow {
  objectId: string;
  createdAt: Date;
  donorId: string;
  ounces: number;
  message: string | null;
  donorName: string | null;
  pausedUntil: Date | null;
}

interface CheckInSqlRow extends CheckInListRow {
  outcome: CheckInRow['outcome'];
}

export function registerToday(ctx: StaffContext): void {
  const { Parse, now, pg, define, deps, settings } = ctx;
  const { blocks } = loginBlocksOf(ctx);

  /**
   * Staff accounts with more failed sign-ins in the last hour than the bank allows: every
   * account for an admin, her own for anyone else.
   */
  async function signInAlerts(staff: Staff): Promise<SignInAlert[]> {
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

  define('staffToday', async (staff, p) => {
    const at = new Date(now());
    const thisWeek = weekStart(at.getTime());
    const since = thisWeek - 11 * 7 * DAY_MS;
    const sql = pg();
    const [pendingDeclarations, ordersWaiting, checkInsThisWeek, sums] = await Promise.all([
      declarationsWaiting(sql, at, p.declarations),
      ordersNotShipped(sql, p.orders),
      checkInsSince(sql, new Date(thisWeek), p.checkIns),
      // Milk received per week, as corrected: a voided or discarded deposit counts nothing.
      sql.any<{ week: number; ounces: string }>(
        `SELECT FLOOR(EXTRACT(EPOCH FROM ("createdAt" - $1::timestamptz)) / 604800)::int AS week,
                SUM("ounces") AS ounces
           FROM "CheckIn" WHERE "createdAt" >= $1 AND "outcome" = 'received' GROUP BY 1`,
        [new Date(since)],
      ),
    ]);
    const weekly = Array.from({ length: 12 }, (_, i) => ({
      weekStart: new Date(since + i * 7 * DAY_MS).toISOString().slice(0, 10),
      ounces: Number(sums.find((s) => s.week === i)?.ounces ?? 0),
    }));
    return {
      // Her health answers go with each, so the check-in dialog can show them.
      pendingDeclarations: {
        ...pendingDeclarations,
        items: await withHealth(sql, pendingDeclarations.items),
      },
      ordersWaiting,
      checkInsThisWeek,
      weekly,
      signInAlerts: await signInAlerts(staff),
      blockedLogins: await blocks(),
    };
  });
}

/** Declarations whose milk has not come in yet, oldest first. */
function declarationsWaiting(sql: Sql, at: Date, page: PageParams | undefined) {
  return paged<DeclarationRow, TodayDeclaration>(
    sql,
    {
      select: `n."objectId", n."createdAt", n."donorId", n."ounces", n."message", d."donorName",
               CASE WHEN d."pausedUntil" > $1 THEN d."pausedUntil" END AS "pausedUntil"`,
      from: `"Donation" n LEFT JOIN "Donor" d ON d."donorId" = n."donorId"`,
      // The count shares the parameters, so the condition names $1 too.
      where: `${OPEN_DECLARATION} AND $1::timestamptz IS NOT NULL`,
      order: 'n."createdAt", n."objectId"',
      values: [at],
    },
    page,
    (r) => ({
      donationId: r.objectId,
      donorId: r.donorId,
      donorName: r.donorName ?? '',
      ounces: Number(r.ounces),
      method: r.message ?? '',
      declaredAt: iso(r.createdAt),
      pausedUntil: r.pausedUntil ? r.pausedUntil.toISOString().slice(0, 10) : null,
    }),
  );
}

/** Supply orders not shipped yet, oldest first. */
function ordersNotShipped(sql: Sql, page: PageParams | undefined) {
  return paged<OrderSqlRow, ReturnType<typeof orderOfRow>>(
    sql,
    {
      select: ORDER_COLUMNS,
      from: ORDERS_WITH_DONOR,
      where: `o."status" = 'new'`,
      order: 'o."createdAt", o."objectId"',
      values: [],
    },
    page,
    orderOfRow,
  );
}

/** Check-ins from `since` on, newest first. */
function checkInsSince(sql: Sql, since: Date, page: PageParams | undefined) {
  return paged<CheckInSqlRow, CheckInRow>(
    sql,
    {
      select: `"objectId", "createdAt", "donorId", "label", "ounces", "outcome", "staffEmail"`,
      from: '"CheckIn"',
      where: '"createdAt" >= $1',
      order: '"createdAt" DESC, "objectId" DESC',
      values: [since],
    },
    page,
    (r) => ({
      objectId: r.objectId,
      createdAt: iso(r.createdAt),
      donorId: r.donorId,
      label: r.label,
      ounces: Number(r.ounces),
      outcome: r.outcome,
      staffEmail: r.staffEmail ?? '',
    }),
  );
}
