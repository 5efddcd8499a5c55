/** The benchmark's donors and devices, written in bulk with SQL (Parse's own row format). */
import type { Sql } from '../src/internals/pg';

export const DEMO_DONORS = ['11111', '22222', '33333', '44444', '55555'];
/** Callers at most; each keeps one device (installation) and one donor. */
export const MAX_CALLERS = 64;

export interface BenchDevice {
  donorId: string;
  installationId: string;
}

/** Caller i's device, verified for donor i mod n: the same set in every run. */
export function benchDevices(donorIds: string[] = DEMO_DONORS): BenchDevice[] {
  return Array.from({ length: MAX_CALLERS }, (_, i) => ({
    donorId: donorIds[i % donorIds.length],
    installationId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  }));
}

const DONOR_COLUMNS = `"objectId", "createdAt", "updatedAt", "donorId", "donorName", "phone", "email",
  "addressLine1", "city", "state", "zip", "storedOZ", "enRouteOZ", "receivedOZ", "isFirstLogin", "isVerified"`;
const donorValues = (id: string) => `'b' || lpad(${id}, 9, '0'), now(), now(), ${id},
  'Bench Donor ' || ${id}, '+1555' || lpad(${id}, 7, '0'), '', '1 Main St', 'Quenlow', 'CA', '90000',
  0, 0, 0, false, true`;

/**
 * Donors `donorIds` (when missing) with a device each from `devices`; then other donors until the
 * table holds `total`, each with one device of its own, so both tables are as large as a bank's.
 */
export async function seedBenchDonors(
  sql: Sql,
  total: number,
  devices: BenchDevice[],
  donorIds: string[] = [],
): Promise<void> {
  for (const donorId of donorIds) {
    await sql.none(
      `INSERT INTO "Donor" (${DONOR_COLUMNS}) SELECT ${donorValues('$1')}
        WHERE NOT EXISTS (SELECT 1 FROM "Donor" WHERE "donorId" = $1)`,
      [donorId],
    );
  }
  await sql.none(
    `INSERT INTO "DonorDevice" ("objectId", "createdAt", "updatedAt", "donorId", "installationId")
     SELECT 'd' || substr(md5((d->>'donorId') || (d->>'installationId')), 1, 9), now(), now(),
            d->>'donorId', d->>'installationId'
       FROM jsonb_array_elements($1::jsonb) AS t(d)
     ON CONFLICT DO NOTHING`,
    [JSON.stringify(devices)],
  );
  const present = await sql.oneOrNone<{ n: number }>('SELECT count(*)::int AS n FROM "Donor"');
  const missing = total - (present?.n ?? 0);
  if (missing <= 0) return;
  await sql.none(
    `INSERT INTO "Donor" (${DONOR_COLUMNS})
     SELECT ${donorValues('g.id')} FROM (
       SELECT lpad(n::text, 5, '0') AS id FROM generate_series(0, 99999) AS n
        WHERE NOT EXISTS (SELECT 1 FROM "Donor" WHERE "donorId" = lpad(n::text, 5, '0'))
        LIMIT $1) AS g`,
    [missing],
  );
  await sql.none(
    `INSERT INTO "DonorDevice" ("objectId", "createdAt", "updatedAt", "donorId", "installationId")
     SELECT 'f' || substr("objectId", 2), now(), now(), "donorId", md5("donorId")
       FROM "Donor" WHERE "objectId" LIKE 'b%'
     ON CONFLICT DO NOTHING`,
  );
  // Settled before the load, so that neither autovacuum nor a checkpoint writing them out starts
  // halfway through it.
  await sql.none('VACUUM (ANALYZE) "Donor"');
  await sql.none('VACUUM (ANALYZE) "DonorDevice"');
  await sql.none('CHECKPOINT');
}

/** The history benchmark's two donors: a ledger of 10,000 rows and one of 20. */
export const HISTORY_DONORS = {
  long: { donorId: '70000', rows: 10_000 },
  short: { donorId: '70020', rows: 20 },
};

/** The verified device of a history donor, the one every caller uses. */
export const historyDevice = (donorId: string): BenchDevice => ({
  donorId,
  installationId: `00000000-0000-4000-9000-0000000${donorId}`,
});

/**
 * A donor whose ledger holds `rows` rows over the four ledgers her history lists (half stash
 * additions, the rest declarations, check-ins and orders), a second apart going back from now,
 * with 40 oz in her stash as a donor who gives regularly keeps: the oldest milk is among her
 * newest additions. Her device is verified.
 */
export async function seedHistoryDonor(
  sql: Sql,
  donorId: string,
  rows: number,
  device: BenchDevice,
): Promise<void> {
  await seedBenchDonors(sql, 0, [device], [donorId]);
  await sql.none('UPDATE "Donor" SET "storedOZ" = 40 WHERE "donorId" = $1', [donorId]);
  // Row n (0 the newest) goes to a ledger by n mod 10: 0–4 stash, 5–7 declarations, 8 a
  // check-in, 9 an order.
  const series = `FROM generate_series(0, $2::int - 1) AS n`;
  const at = `now() - n * interval '1 second'`;
  const id = (prefix: string) => `'${prefix}' || $1 || lpad(n::text, 6, '0')`;
  await sql.none(
    `INSERT INTO "StashEntry" ("objectId", "createdAt", "updatedAt", "donorId", "ounces")
     SELECT ${id('S')}, ${at}, ${at}, $1, 1 + n % 9 ${series} WHERE n % 10 < 5`,
    [donorId, rows],
  );
  await sql.none(
    `INSERT INTO "Donation" ("objectId", "createdAt", "updatedAt", "donorId", "ounces", "message")
     SELECT ${id('D')}, ${at}, ${at}, $1, 5, 'Sending from home' ${series} WHERE n % 10 BETWEEN 5 AND 7`,
    [donorId, rows],
  );
  await sql.none(
    `INSERT INTO "CheckIn" ("objectId", "createdAt", "updatedAt", "donorId", "ounces", "outcome", "label")
     SELECT ${id('C')}, ${at}, ${at}, $1, 15, 'received', ${id('L')} ${series} WHERE n % 10 = 8`,
    [donorId, rows],
  );
  await sql.none(
    `INSERT INTO "SuppliesOrder" ("objectId", "createdAt", "updatedAt", "donorId", "supplies", "status")
     SELECT ${id('O')}, ${at}, ${at}, $1, '[["Small Box", 1]]', 'shipped' ${series} WHERE n % 10 = 9`,
    [donorId, rows],
  );
  for (const table of ['StashEntry', 'Donation', 'CheckIn', 'SuppliesOrder'])
    await sql.none(`VACUUM (ANALYZE) "${table}"`);
}
