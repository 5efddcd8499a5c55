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
