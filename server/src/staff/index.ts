/**
 * The bank's staff console: every action is a cloud function for a signed-in member of the
 * `staff` role (adding staff needs `admin`), recorded in StaffAudit with before and after values.
 */
import { stringify } from 'csv-stringify/sync';
import type { Settings } from '../settings';
import type { DatabaseController } from '../internals/parseServer';
import type { FunctionRequest, ParseApi, ParseObject } from '../cloud/donor';
import { CONTACT_FIELDS, parseInput, type Input, schemas } from './input';
import { insertRow, pgOf, uniqueViolation, type Column, type PgQueries } from './pg';
import { addStaffUser } from './seed';
import { keepMessage, languageOf, wording, type MessageContent } from '../cloud/messages';
import { PARAMS, parseParams } from '../cloud/params';
import type { Language } from '../../../contract';

export { STAFF_ROUTES, staffServerOptions } from './options';
export { seedStaff } from './seed';
export { DEMO_STAFF } from './demo';

export interface StaffDeps {
  settings: Settings;
  now: () => number;
  /** parse-server's database controller, once the server runs. */
  database: () => DatabaseController;
}

const MASTER = { useMasterKey: true } as const;
const DAY_MS = 86_400_000;

export interface Staff {
  id: string;
  email: string;
  admin: boolean;
}

type Row = Record<string, unknown>;

function iso(value: unknown): string | null {
  return value instanceof Date ? value.toISOString() : null;
}

/** A Parse object's fields as plain JSON, with its id and times. */
function plain(object: ParseObject): Row {
  const out: Row = { objectId: object.id, createdAt: iso(object.createdAt) };
  for (const [key, value] of Object.entries(object.attributes)) {
    if (key === 'ACL' || key === 'createdAt' || key === 'updatedAt') continue;
    out[key] = value instanceof Date ? value.toISOString() : value;
  }
  return out;
}

/** Monday 00:00 UTC of the week holding `t`. */
export function weekStart(t: number): number {
  const d = new Date(t);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return midnight - ((d.getUTCDay() + 6) % 7) * DAY_MS;
}

export function registerStaffCloud(Parse: ParseApi, deps: StaffDeps): void {
  const { settings, now } = deps;
  const fail = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };
  const pg = () => pgOf(deps.database());

  async function staffOf(request: FunctionRequest, needAdmin = false): Promise<Staff> {
    const user = request.user;
    if (!user) return fail(Parse.Error.INVALID_SESSION_TOKEN, 'Please sign in as bank staff');
    const roles = await new Parse.Query(Parse.Role).equalTo('users', user).find(MASTER);
    const names = new Set(roles.map((r) => String(r.get('name'))));
    const admin = names.has('admin');
    if (!admin && !names.has('staff'))
      fail(Parse.Error.OPERATION_FORBIDDEN, 'This account is not bank staff');
    if (needAdmin && !admin) fail(Parse.Error.OPERATION_FORBIDDEN, 'Only a bank admin may do this');
    return { id: user.id ?? '', email: String(user.get('email') ?? user.get('username')), admin };
  }

  function input<K extends keyof typeof schemas>(kind: K, params: unknown): Input<K> {
    const parsed = parseInput(kind, params);
    if (!parsed.ok) return fail(Parse.Error.VALIDATION_ERROR, parsed.message);
    return parsed.value;
  }

  /** A staff function: the session and role are checked before the input is even looked at. */
  function define<K extends keyof typeof schemas, R>(
    name: string,
    kind: K,
    handler: (staff: Staff, params: Input<K>, request: FunctionRequest) => Promise<R>,
    options: { admin?: boolean } = {},
  ): void {
    Parse.Cloud.define(name, async (request: FunctionRequest) => {
      const staff = await staffOf(request, options.admin === true);
      return handler(staff, input(kind, request.params), request);
    });
  }

  async function findDonor(donorId: string): Promise<ParseObject> {
    const donor = await new Parse.Query('Donor').equalTo('donorId', donorId).first(MASTER);
    if (!donor) return fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${donorId} was not found`);
    return donor;
  }

  function auditFields(
    staff: Staff,
    action: string,
    donorId: string | null,
    before: Row | null,
    after: Row | null,
    target?: string,
  ): Record<string, Column | undefined> {
    return {
      staffId: staff.id,
      staffEmail: staff.email,
      action,
      donorId: donorId ?? undefined,
      target,
      before: before ?? {},
      after: after ?? {},
    };
  }

  async function audit(
    staff: Staff,
    action: string,
    donorId: string | null,
    before: Row | null,
    after: Row | null,
    target?: string,
  ): Promise<void> {
    const fields = auditFields(staff, action, donorId, before, after, target);
    await new Parse.Object('StaffAudit').save(
      Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
      MASTER,
    );
  }

  // ---- pushes: only to the devices verified for the donor ----

  async function verifiedInstallations(donorId: string): Promise<string[]> {
    const devices = await new Parse.Query('DonorDevice')
      .equalTo('donorId', donorId)
      .limit(1000)
      .find(MASTER);
    return devices.map((d) => String(d.get('installationId')));
  }

  /** Keeps the message for her message list, then pushes it to her devices in their languages. */
  async function notify(donorId: string, content: MessageContent): Promise<void> {
    await keepMessage(pg(), donorId, content, new Date(now()));
    if (settings.staff.pushProvider === 'none') return;
    const ids = await verifiedInstallations(donorId);
    if (ids.length === 0) return;
    const installations = await new Parse.Query(Parse.Installation)
      .containedIn('installationId', ids)
      .equalTo('donorId', donorId)
      .select('installationId', 'localeIdentifier')
      .limit(1000)
      .find(MASTER);
    const byLanguage = new Map<Language, string[]>();
    for (const installation of installations) {
      const language = languageOf(installation.get('localeIdentifier'));
      byLanguage.set(language, [
        ...(byLanguage.get(language) ?? []),
        String(installation.get('installationId')),
      ]);
    }
    for (const [language, group] of byLanguage) {
      const { title, body } = wording(content, language);
      const where = new Parse.Query(Parse.Installation)
        .containedIn('installationId', group)
        .equalTo('donorId', donorId);
      try {
        await Parse.Push.send({ where, data: { title, alert: body } }, MASTER);
      } catch (error) {
        // The action is done; a push that cannot be queued must not undo it.
        console.error(
          `push to donor ${donorId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  async function revokeDevices(donorId: string, installationId?: string): Promise<number> {
    const query = new Parse.Query('DonorDevice').equalTo('donorId', donorId).limit(1000);
    if (installationId !== undefined) query.equalTo('installationId', installationId);
    const devices = await query.find(MASTER);
    await Parse.Object.destroyAll(devices, MASTER);
    const ids = devices.map((d) => String(d.get('installationId')));
    if (ids.length > 0) {
      const installations = await new Parse.Query(Parse.Installation)
        .containedIn('installationId', ids)
        .limit(1000)
        .find(MASTER);
      for (const i of installations) i.unset('donorId');
      await Parse.Object.saveAll(installations, MASTER);
    }
    return devices.length;
  }

  function contactOf(donor: ParseObject): Row {
    return Object.fromEntries(CONTACT_FIELDS.map((f) => [f, String(donor.get(f) ?? '')]));
  }

  function donorSummary(donor: ParseObject): Row {
    const n = (f: string) => Number(donor.get(f) ?? 0);
    return {
      donorId: donor.get('donorId'),
      ...contactOf(donor),
      isVerified: donor.get('isVerified') === true,
      pausedUntil: iso(donor.get('pausedUntil')),
      pauseReason: donor.get('pauseReason') ?? null,
      anonymisedAt: iso(donor.get('anonymisedAt')),
      storedOZ: n('storedOZ'),
      enRouteOZ: n('enRouteOZ'),
      receivedOZ: n('receivedOZ'),
    };
  }

  async function rowsOf(className: string, donorId: string): Promise<ParseObject[]> {
    return new Parse.Query(className)
      .equalTo('donorId', donorId)
      .descending('createdAt')
      .limit(1000)
      .find(MASTER);
  }

  async function outcomesOf(donationIds: string[]): Promise<Map<string, ParseObject>> {
    if (donationIds.length === 0) return new Map();
    const outcomes = await new Parse.Query('DonationOutcome')
      .containedIn('donationId', donationIds)
      .limit(10_000)
      .find(MASTER);
    return new Map(outcomes.map((o) => [String(o.get('donationId')), o]));
  }

  const byDevice = (row: ParseObject) => {
    const id = row.get('installationId');
    return typeof id === 'string' && id !== '' ? `donor (device ${id.slice(0, 8)})` : 'donor';
  };

  // ---- who am I ----

  define('staffWhoAmI', 'none', async (staff) => ({
    email: staff.email,
    admin: staff.admin,
    maxMilkAgeDays: settings.staff.maxMilkAgeDays,
  }));

  define(
    'staffAddStaff',
    'addStaff',
    async (staff, p) => {
      const created = await addStaffUser(Parse, p.email, p.password, p.admin === true);
      await audit(staff, 'add staff', null, null, { email: created, admin: p.admin === true });
      return { email: created };
    },
    { admin: true },
  );

  // ---- today ----

  define('staffToday', 'none', async () => {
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
    };
  });

  // ---- donors ----

  define('staffSearchDonors', 'search', async (_staff, p) => {
    const q = p.query;
    const escaped = q.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const digits = q.replace(/\D/g, '');
    const queries = [
      new Parse.Query('Donor').startsWith('donorId', q),
      new Parse.Query('Donor').matches('donorName', new RegExp(escaped), 'i'),
    ];
    if (digits.length >= 3) queries.push(new Parse.Query('Donor').contains('phone', digits));
    const donors = await Parse.Query.or(...queries)
      .ascending('donorId')
      .limit(50)
      .find(MASTER);
    return donors.map(donorSummary);
  });

  define('staffNextDonorId', 'none', async () => {
    const donors = await new Parse.Query('Donor').select('donorId').limit(100_000).find(MASTER);
    const taken = new Set(donors.map((d) => Number(d.get('donorId'))));
    const highest = Math.max(9_999, ...taken);
    if (highest < 99_999) return { donorId: String(highest + 1) };
    for (let id = 10_000; id <= 99_999; id++) if (!taken.has(id)) return { donorId: String(id) };
    return fail(Parse.Error.OTHER_CAUSE, 'Every five-digit donor ID is taken');
  });

  define('staffDonor', 'donor', async (_staff, p) => {
    const donor = await findDonor(p.donorId);
    const id = p.donorId;
    const [stash, donations, checkIns, orders, profile, receipts, audits, devices, agreements] =
      await Promise.all([
        rowsOf('StashEntry', id),
        rowsOf('Donation', id),
        rowsOf('CheckIn', id),
        rowsOf('SuppliesOrder', id),
        rowsOf('ProfileChange', id),
        rowsOf('MilkReceipt', id),
        rowsOf('StaffAudit', id),
        rowsOf('DonorDevice', id),
        rowsOf('PolicyAgreement', id),
      ]);
    const outcomes = await outcomesOf(donations.map((d) => d.id ?? ''));
    type Event = { at: string | null; kind: string; detail: string; by: string };
    const history: Event[] = [
      ...stash.map((r) => ({
        at: iso(r.createdAt),
        kind: 'Stash addition',
        detail: `${String(r.get('ounces'))} oz`,
        by: byDevice(r),
      })),
      ...donations.map((r) => {
        const outcome = outcomes.get(r.id ?? '');
        const state = outcome ? ` (${String(outcome.get('outcome'))})` : ' (not yet received)';
        return {
          at: iso(r.createdAt),
          kind: 'Declaration',
          detail: `${String(r.get('ounces'))} oz, ${String(r.get('message'))}${state}`,
          by: byDevice(r),
        };
      }),
      ...checkIns.map((r) => ({
        at: iso(r.createdAt),
        kind: r.get('outcome') === 'discarded' ? 'Discarded' : 'Check-in',
        detail: `${String(r.get('ounces'))} oz, label ${String(r.get('label'))}${
          r.get('outcome') === 'discarded' ? `, reason: ${String(r.get('discardReason'))}` : ''
        }`,
        by: String(r.get('staffEmail') ?? ''),
      })),
      ...orders.map((r) => ({
        at: iso(r.createdAt),
        kind: 'Supply order',
        detail: `${(r.get('supplies') as [string, number][])
          .filter(([, n]) => n > 0)
          .map(([name, n]) => `${n} × ${name}`)
          .join(', ')} (${String(r.get('status'))})`,
        by: byDevice(r),
      })),
      ...profile.map((r) => ({
        at: iso(r.createdAt),
        kind: 'Profile change',
        detail: Object.keys((r.get('changes') as Row | undefined) ?? {}).join(', '),
        by: byDevice(r),
      })),
      ...receipts.map((r) => ({
        at: iso(r.createdAt),
        kind: 'Received (command line)',
        detail: `${String(r.get('ounces'))} oz`,
        by: 'bank command line',
      })),
    ].sort((a, b) => String(b.at).localeCompare(String(a.at)));
    const installations = await new Parse.Query(Parse.Installation)
      .containedIn(
        'installationId',
        devices.map((d) => String(d.get('installationId'))),
      )
      .limit(1000)
      .find(MASTER);
    const seen = new Map(installations.map((i) => [String(i.get('installationId')), i]));
    const agreement = agreements[0];
    return {
      donor: donorSummary(donor),
      history,
      devices: devices.map((d) => {
        const installationId = String(d.get('installationId'));
        const installation = seen.get(installationId);
        return {
          installationId,
          deviceType: installation ? String(installation.get('deviceType') ?? '') : '',
          verifiedAt: iso(d.createdAt),
          lastSeenAt: iso(installation?.updatedAt ?? d.createdAt),
        };
      }),
      policyAgreement: agreement
        ? { version: agreement.get('version'), at: iso(agreement.createdAt) }
        : null,
      openDeclarations: donations
        .filter((d) => !outcomes.has(d.id ?? ''))
        .map((d) => ({
          donationId: d.id,
          ounces: d.get('ounces'),
          method: d.get('message'),
          declaredAt: iso(d.createdAt),
        })),
      audit: audits.map((a) => ({
        at: iso(a.createdAt),
        staff: a.get('staffEmail'),
        action: a.get('action'),
        before: a.get('before') ?? {},
        after: a.get('after') ?? {},
      })),
    };
  });

  define('staffAddDonor', 'addDonor', async (staff, p) => {
    const fields = {
      ...p,
      isFirstLogin: true,
      isVerified: false,
      storedOZ: 0,
      enRouteOZ: 0,
      receivedOZ: 0,
    };
    try {
      await new Parse.Object('Donor').save(fields, MASTER);
    } catch (error) {
      if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE)
        fail(Parse.Error.DUPLICATE_VALUE, `Donor ${p.donorId} already exists`);
      throw error;
    }
    await audit(staff, 'add donor', p.donorId, null, fields);
    return donorSummary(await findDonor(p.donorId));
  });

  define('staffUpdateDonor', 'updateDonor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    const before: Row = {};
    const after: Row = {};
    for (const [field, value] of Object.entries(p.changes)) {
      if (String(donor.get(field) ?? '') === value) continue;
      before[field] = String(donor.get(field) ?? '');
      after[field] = value;
    }
    if (Object.keys(after).length === 0) return donorSummary(donor);
    await donor.save(after, MASTER);
    let revoked = 0;
    // A new number means her devices were verified against someone else's phone.
    if ('phone' in after) revoked = await revokeDevices(p.donorId);
    await audit(staff, 'edit contact', p.donorId, before, { ...after, devicesRevoked: revoked });
    return donorSummary(donor);
  });

  define('staffRevokeDevice', 'revokeDevice', async (staff, p) => {
    const removed = await revokeDevices(p.donorId, p.installationId.toLowerCase());
    if (removed === 0)
      fail(Parse.Error.OBJECT_NOT_FOUND, 'That device is not verified for this donor');
    await audit(
      staff,
      'revoke device',
      p.donorId,
      { installationId: p.installationId, verified: true },
      { installationId: p.installationId, verified: false },
    );
    return { revoked: removed };
  });

  define('staffApproveDonor', 'approve', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    const before = {
      isVerified: donor.get('isVerified') === true,
      pausedUntil: iso(donor.get('pausedUntil')),
    };
    donor.set('isVerified', true);
    donor.unset('pausedUntil');
    donor.unset('pauseReason');
    await donor.save(null, MASTER);
    await audit(staff, 'approve donor', p.donorId, before, { isVerified: true, pausedUntil: null });
    return donorSummary(donor);
  });

  define('staffPauseDonor', 'pause', async (staff, p) => {
    const until = new Date(`${p.until}T23:59:59Z`);
    if (until.getTime() <= now())
      fail(Parse.Error.VALIDATION_ERROR, 'until: must be a date in the future');
    const donor = await findDonor(p.donorId);
    const before = {
      isVerified: donor.get('isVerified') === true,
      pausedUntil: iso(donor.get('pausedUntil')),
      pauseReason: donor.get('pauseReason') ?? null,
    };
    await donor.save({ pausedUntil: until, pauseReason: p.reason }, MASTER);
    await audit(staff, 'pause donor', p.donorId, before, {
      pausedUntil: until.toISOString(),
      pauseReason: p.reason,
    });
    return donorSummary(donor);
  });

  // ---- milk: check-in and cancelled declarations, each one PostgreSQL transaction ----

  interface DonorTotals {
    objectId: string;
    storedOZ: number | null;
    enRouteOZ: number | null;
    receivedOZ: number | null;
  }

  async function lockDonor(t: PgQueries, donorId: string): Promise<DonorTotals> {
    const row = await t.oneOrNone<DonorTotals>(
      'SELECT "objectId", "storedOZ", "enRouteOZ", "receivedOZ" FROM "Donor" WHERE "donorId" = $1 FOR UPDATE',
      [donorId],
    );
    if (!row) return fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${donorId} was not found`);
    return row;
  }

  async function openDeclaration(
    t: PgQueries,
    donationId: string,
    donorId: string,
  ): Promise<{ ounces: number }> {
    const donation = await t.oneOrNone<{ ounces: number; donorId: string }>(
      'SELECT "ounces", "donorId" FROM "Donation" WHERE "objectId" = $1',
      [donationId],
    );
    if (!donation || donation.donorId !== donorId)
      fail(Parse.Error.OBJECT_NOT_FOUND, `Declaration ${donationId} was not found for this donor`);
    const closed = await t.oneOrNone<{ outcome: string }>(
      'SELECT "outcome" FROM "DonationOutcome" WHERE "donationId" = $1',
      [donationId],
    );
    if (closed) fail(Parse.Error.DUPLICATE_VALUE, `That declaration is already ${closed.outcome}`);
    return { ounces: Number(donation?.ounces ?? 0) };
  }

  const totalsOf = (row: DonorTotals) => ({
    storedOZ: Number(row.storedOZ ?? 0),
    enRouteOZ: Number(row.enRouteOZ ?? 0),
    receivedOZ: Number(row.receivedOZ ?? 0),
  });

  define('staffCheckIn', 'checkIn', async (staff, p) => {
    const oldest = Date.parse(`${p.oldestMilkDate}T00:00:00Z`);
    if (oldest > now())
      fail(Parse.Error.VALIDATION_ERROR, 'oldestMilkDate: must not be in the future');
    const ageDays = Math.floor((now() - oldest) / DAY_MS);
    if (ageDays > settings.staff.maxMilkAgeDays && p.ageReason === undefined) {
      fail(
        Parse.Error.VALIDATION_ERROR,
        `The oldest milk is ${ageDays} days old, more than the bank's maximum of ${settings.staff.maxMilkAgeDays} days: state a reason to accept it`,
      );
    }
    const discarded = p.discardReason !== undefined;
    const at = new Date(now());
    let result: { before: Row; after: Row; checkInId: string };
    try {
      result = await pg().tx(async (t) => {
        const donor = await lockDonor(t, p.donorId);
        if (p.donationId !== undefined) await openDeclaration(t, p.donationId, p.donorId);
        const before = totalsOf(donor);
        // A drop-off she never declared counts too: en route only goes down to 0.
        const after = {
          storedOZ: before.storedOZ,
          enRouteOZ: Math.max(before.enRouteOZ - p.ounces, 0),
          receivedOZ: before.receivedOZ + (discarded ? 0 : p.ounces),
        };
        const checkInId = await insertRow(
          t,
          'CheckIn',
          {
            donorId: p.donorId,
            label: p.label,
            ounces: p.ounces,
            outcome: discarded ? 'discarded' : 'received',
            discardReason: p.discardReason,
            oldestMilkDate: new Date(oldest),
            ageReason: p.ageReason,
            donationId: p.donationId,
            staffId: staff.id,
            staffEmail: staff.email,
            enRouteBefore: before.enRouteOZ,
            enRouteAfter: after.enRouteOZ,
          },
          at,
        );
        if (p.donationId !== undefined) {
          await insertRow(
            t,
            'DonationOutcome',
            { donationId: p.donationId, donorId: p.donorId, outcome: 'received', checkInId },
            at,
          );
        }
        await t.none(
          'UPDATE "Donor" SET "enRouteOZ" = $2, "receivedOZ" = $3, "updatedAt" = $4 WHERE "objectId" = $1',
          [donor.objectId, after.enRouteOZ, after.receivedOZ, at],
        );
        await insertRow(
          t,
          'StaffAudit',
          auditFields(
            staff,
            discarded ? 'discard milk' : 'check in milk',
            p.donorId,
            before,
            { ...after, label: p.label, ounces: p.ounces },
            checkInId,
          ),
          at,
        );
        return { before, after, checkInId };
      });
    } catch (error) {
      const constraint = uniqueViolation(error);
      if (constraint?.startsWith('CheckIn_'))
        fail(
          Parse.Error.DUPLICATE_VALUE,
          `Label ${p.label} is already checked in; a deposit counts once`,
        );
      if (constraint?.startsWith('DonationOutcome_'))
        fail(Parse.Error.DUPLICATE_VALUE, 'That declaration is already closed');
      throw error;
    }
    if (!discarded) {
      await notify(p.donorId, { kind: 'milkReceived', ounces: p.ounces });
    }
    return { checkInId: result.checkInId, ...result.after };
  });

  define('staffCancelDeclaration', 'cancelDeclaration', async (staff, p) => {
    const at = new Date(now());
    try {
      return await pg().tx(async (t) => {
        const donation = await t.oneOrNone<{ donorId: string }>(
          'SELECT "donorId" FROM "Donation" WHERE "objectId" = $1',
          [p.donationId],
        );
        if (!donation) return fail(Parse.Error.OBJECT_NOT_FOUND, 'That declaration was not found');
        const donor = await lockDonor(t, donation.donorId);
        const { ounces } = await openDeclaration(t, p.donationId, donation.donorId);
        const before = totalsOf(donor);
        const moved = Math.min(ounces, before.enRouteOZ);
        const after = {
          storedOZ: before.storedOZ + moved,
          enRouteOZ: before.enRouteOZ - moved,
          receivedOZ: before.receivedOZ,
        };
        await insertRow(
          t,
          'DonationOutcome',
          {
            donationId: p.donationId,
            donorId: donation.donorId,
            outcome: 'cancelled',
            reason: p.reason,
          },
          at,
        );
        await t.none(
          'UPDATE "Donor" SET "storedOZ" = $2, "enRouteOZ" = $3, "updatedAt" = $4 WHERE "objectId" = $1',
          [donor.objectId, after.storedOZ, after.enRouteOZ, at],
        );
        await insertRow(
          t,
          'StaffAudit',
          auditFields(
            staff,
            'cancel declaration',
            donation.donorId,
            before,
            { ...after, reason: p.reason },
            p.donationId,
          ),
          at,
        );
        return after;
      });
    } catch (error) {
      if (uniqueViolation(error)?.startsWith('DonationOutcome_'))
        fail(Parse.Error.DUPLICATE_VALUE, 'That declaration is already closed');
      throw error;
    }
  });

  // ---- supply orders ----

  async function moveOrder(
    staff: Staff,
    orderId: string,
    action: string,
    update: Row,
  ): Promise<ParseObject> {
    const order = await new Parse.Query('SuppliesOrder')
      .get(orderId, MASTER)
      .catch(() => undefined);
    if (!order) return fail(Parse.Error.OBJECT_NOT_FOUND, 'That order was not found');
    try {
      // Only an order still waiting may move, once: the status is the condition of the update.
      await (deps.database() as { update(c: string, q: Row, u: Row): Promise<unknown> }).update(
        'SuppliesOrder',
        { objectId: orderId, status: 'new' },
        { ...update, updatedAt: new Date(now()) },
      );
    } catch (error) {
      if (error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND)
        fail(Parse.Error.VALIDATION_ERROR, `That order is already ${String(order.get('status'))}`);
      throw error;
    }
    const toJson = (row: Row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, v instanceof Date ? v.toISOString() : v]),
      );
    await audit(
      staff,
      action,
      String(order.get('donorId')),
      { status: order.get('status') },
      toJson(update),
      orderId,
    );
    return order;
  }

  define('staffOrders', 'none', async () => {
    const orders = await new Parse.Query('SuppliesOrder')
      .descending('createdAt')
      .limit(500)
      .find(MASTER);
    return orders.map((o) => ({ ...plain(o), orderId: o.id }));
  });

  define('staffShipOrder', 'shipOrder', async (staff, p) => {
    const order = await moveOrder(staff, p.orderId, 'ship order', {
      status: 'shipped',
      trackingNumber: p.trackingNumber,
      shippedAt: new Date(now()),
      shippedBy: staff.email,
    });
    await notify(String(order.get('donorId')), {
      kind: 'suppliesShipped',
      trackingNumber: p.trackingNumber,
    });
    return { orderId: p.orderId, status: 'shipped', trackingNumber: p.trackingNumber };
  });

  define('staffCancelOrder', 'cancelOrder', async (staff, p) => {
    await moveOrder(staff, p.orderId, 'cancel order', {
      status: 'cancelled',
      cancelReason: p.reason,
      cancelledAt: new Date(now()),
      cancelledBy: staff.email,
    });
    return { orderId: p.orderId, status: 'cancelled' };
  });

  // ---- bank texts, with their versions ----

  async function versionsOf(name: string): Promise<ParseObject[]> {
    return new Parse.Query('TextVersion')
      .equalTo('name', name)
      .descending('version')
      .limit(1000)
      .find(MASTER);
  }

  define('staffText', 'text', async (_staff, p) => {
    const text = await new Parse.Query('CustomType').equalTo('name', p.name).first(MASTER);
    const versions = await versionsOf(p.name);
    return {
      name: p.name,
      title: String(text?.get('title') ?? ''),
      body: String(text?.get('body') ?? ''),
      version: Number(versions[0]?.get('version') ?? 1),
      versions: versions.map((v) => ({
        version: v.get('version'),
        title: v.get('title'),
        at: iso(v.createdAt),
        staff: v.get('staffEmail'),
      })),
    };
  });

  define('staffSaveText', 'saveText', async (staff, p) => {
    const found = await new Parse.Query('CustomType').equalTo('name', p.name).first(MASTER);
    const text: ParseObject = found ?? new Parse.Object('CustomType');
    if (!found) text.set('name', p.name);
    const versions = await versionsOf(p.name);
    const before = { title: String(text.get('title') ?? ''), body: String(text.get('body') ?? '') };
    if (versions.length === 0 && text.id) {
      // The text as first installed is version 1.
      await new Parse.Object('TextVersion').save(
        { name: p.name, version: 1, ...before, staffEmail: 'installed' },
        MASTER,
      );
    }
    const version = Number(versions[0]?.get('version') ?? (text.id ? 1 : 0)) + 1;
    await new Parse.Object('TextVersion').save(
      { name: p.name, version, title: p.title, body: p.body, staffEmail: staff.email },
      MASTER,
    );
    await text.save({ title: p.title, body: p.body }, MASTER);
    await audit(staff, `edit text ${p.name}`, null, before, {
      title: p.title,
      body: p.body,
      version,
    });
    return { name: p.name, version };
  });

  // ---- her data ----

  define('staffExportDonor', 'donor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    const classes = [
      'StashEntry',
      'Donation',
      'DonationOutcome',
      'CheckIn',
      'SuppliesOrder',
      'ProfileChange',
      'MilkReceipt',
      'DonorDevice',
      'PolicyAgreement',
      'StaffAudit',
    ];
    const rows = await Promise.all(classes.map((c) => rowsOf(c, p.donorId)));
    const data: Row = { exportedAt: new Date(now()).toISOString(), donor: plain(donor) };
    classes.forEach((c, i) => (data[c] = rows[i].map(plain)));
    await audit(staff, 'export donor data', p.donorId, null, { classes });
    return data;
  });

  define('staffAnonymiseDonor', 'donor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    if (donor.get('anonymisedAt'))
      fail(Parse.Error.VALIDATION_ERROR, 'This donor is already anonymised');
    const before = contactOf(donor);
    const blank = Object.fromEntries(CONTACT_FIELDS.map((f) => [f, '']));
    // Her totals stay in the bank's figures; who she is and how to reach her go.
    await donor.save(
      { ...blank, donorName: 'Anonymised donor', anonymisedAt: new Date(now()) },
      MASTER,
    );
    const revoked = await revokeDevices(p.donorId);
    const changes = await rowsOf('ProfileChange', p.donorId);
    await Parse.Object.destroyAll(changes, MASTER);
    // Earlier audit entries held her contact details as before/after values.
    const audits = await rowsOf('StaffAudit', p.donorId);
    for (const a of audits) {
      for (const key of ['before', 'after'] as const) {
        const values = { ...((a.get(key) as Row | undefined) ?? {}) };
        for (const f of CONTACT_FIELDS) if (f in values) values[f] = '(removed)';
        a.set(key, values);
      }
    }
    await Parse.Object.saveAll(audits, MASTER);
    await audit(
      staff,
      'anonymise donor',
      p.donorId,
      Object.fromEntries(Object.keys(before).map((k) => [k, '(removed)'])),
      { donorName: 'Anonymised donor', devicesRevoked: revoked },
    );
    return donorSummary(donor);
  });

  // ---- CSV ----

  define('staffExportCsv', 'exportCsv', async (staff, p) => {
    const from = new Date(`${p.from}T00:00:00Z`);
    const to = new Date(Date.parse(`${p.to}T00:00:00Z`) + DAY_MS);
    if (to <= from) fail(Parse.Error.VALIDATION_ERROR, 'to: must not be before from');
    const rows = await new Parse.Query(p.kind === 'checkins' ? 'CheckIn' : 'SuppliesOrder')
      .greaterThanOrEqualTo('createdAt', from)
      .lessThan('createdAt', to)
      .ascending('createdAt')
      .limit(100_000)
      .find(MASTER);
    const csv =
      p.kind === 'checkins'
        ? stringify(
            rows.map((r) => [
              iso(r.createdAt),
              r.get('donorId'),
              r.get('label'),
              r.get('ounces'),
              r.get('outcome'),
              r.get('discardReason') ?? '',
              iso(r.get('oldestMilkDate'))?.slice(0, 10) ?? '',
              r.get('ageReason') ?? '',
              r.get('donationId') ?? '',
              r.get('staffEmail'),
            ]),
            {
              header: true,
              columns: [
                'checkedInAt',
                'donorId',
                'label',
                'ounces',
                'outcome',
                'discardReason',
                'oldestMilkDate',
                'ageReason',
                'declarationId',
                'staff',
              ],
            },
          )
        : stringify(
            rows.map((r) => [
              iso(r.createdAt),
              r.id,
              r.get('donorId'),
              ((r.get('supplies') as [string, number][] | undefined) ?? [])
                .filter(([, n]) => n > 0)
                .map(([name, n]) => `${n} ${name}`)
                .join('; '),
              r.get('status'),
              r.get('trackingNumber') ?? '',
              iso(r.get('shippedAt')) ?? '',
              r.get('cancelReason') ?? '',
            ]),
            {
              header: true,
              columns: [
                'orderedAt',
                'orderId',
                'donorId',
                'supplies',
                'status',
                'trackingNumber',
                'shippedAt',
                'cancelReason',
              ],
            },
          );
    await audit(staff, `export ${p.kind} csv`, null, null, {
      from: p.from,
      to: p.to,
      rows: rows.length,
    });
    return { filename: `${p.kind}-${p.from}-to-${p.to}.csv`, csv };
  });

  // ---- the donor's agreement to the privacy policy, from her verified device ----

  Parse.Cloud.define('recordPolicyAgreement', async (request: FunctionRequest) => {
    const parsed = parseParams(PARAMS.recordPolicyAgreement, request.params);
    if (!parsed.ok) return fail(Parse.Error.VALIDATION_ERROR, parsed.message);
    const p = parsed.value;
    const id = request.installationId?.toLowerCase();
    const verified =
      id !== undefined &&
      id !== '' &&
      (await new Parse.Query('DonorDevice')
        .equalTo('donorId', p.donorId)
        .equalTo('installationId', id)
        .first(MASTER)) !== undefined;
    if (!verified)
      fail(
        Parse.Error.OPERATION_FORBIDDEN,
        'This device has not been verified for this donor. Please log in again and confirm your phone number.',
      );
    const [latest] = await versionsOf('policy');
    const version = Number(latest?.get('version') ?? 1);
    await new Parse.Object('PolicyAgreement').save(
      { donorId: p.donorId, version, installationId: id },
      MASTER,
    );
    return { status: 200, result: { version } };
  });

  // ---- the bank command line (master key) ----

  Parse.Cloud.define('bankAddStaff', async (request: FunctionRequest) => {
    if (!request.master)
      fail(Parse.Error.OPERATION_FORBIDDEN, 'This operation needs the master key');
    const p = input('addStaff', request.params);
    const created = await addStaffUser(Parse, p.email, p.password, p.admin === true);
    // The command line reads replies in the app's { status, result } shape.
    return { status: 200, result: { email: created, admin: p.admin === true } };
  });
}
