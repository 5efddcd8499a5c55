/** Donation sites: admins keep the list; donors see the active ones on Contact. */
import { MAX_DONATION_SITES, type StaffDonationSite } from '../../../contract';
import { siteOf, type SiteRow } from '../cloud/health';
import { iso, type StaffContext } from './context';
import { insertRow } from './pg';

interface StaffSiteRow extends SiteRow {
  active: boolean | null;
  updatedAt: Date;
}

const SITE_COLUMNS = `"objectId", "name", "address", "hours", "phone", "notes", "active", "updatedAt"`;

const staffSiteOf = (row: StaffSiteRow): StaffDonationSite => ({
  ...siteOf(row),
  active: row.active === true,
  updatedAt: iso(row.updatedAt),
});

export function registerSiteFunctions(ctx: StaffContext): void {
  const { Parse, now, fail, pg, define, auditFields } = ctx;

  define('staffDonationSites', async () => {
    const rows = await pg().any<StaffSiteRow>(
      `SELECT ${SITE_COLUMNS} FROM "DonationSite" ORDER BY "active" DESC, lower("name"), "objectId"`,
    );
    return rows.map(staffSiteOf);
  });

  define('staffSaveDonationSite', async (staff, p) => {
    const { siteId, ...fields } = p;
    const at = new Date(now());
    return pg().tx(async (t) => {
      let before: StaffSiteRow | null = null;
      let id = siteId;
      if (id === undefined) {
        const count = await t.oneOrNone<{ count: string }>(
          'SELECT COUNT(*) AS count FROM "DonationSite"',
        );
        if (Number(count?.count ?? 0) >= MAX_DONATION_SITES)
          fail(
            Parse.Error.VALIDATION_ERROR,
            `The bank may keep at most ${MAX_DONATION_SITES} sites`,
          );
        id = await insertRow(t, 'DonationSite', fields, at);
      } else {
        before = await t.oneOrNone<StaffSiteRow>(
          `SELECT ${SITE_COLUMNS} FROM "DonationSite" WHERE "objectId" = $1 FOR UPDATE`,
          [id],
        );
        if (!before) return fail(Parse.Error.OBJECT_NOT_FOUND, 'That site was not found');
        await t.none(
          `UPDATE "DonationSite" SET "name" = $2, "address" = $3, "hours" = $4, "phone" = $5,
              "notes" = $6, "active" = $7, "updatedAt" = $8 WHERE "objectId" = $1`,
          [
            id,
            fields.name,
            fields.address,
            fields.hours,
            fields.phone,
            fields.notes,
            fields.active,
            at,
          ],
        );
      }
      const saved = await t.oneOrNone<StaffSiteRow>(
        `SELECT ${SITE_COLUMNS} FROM "DonationSite" WHERE "objectId" = $1`,
        [id],
      );
      await insertRow(
        t,
        'StaffAudit',
        auditFields(
          staff,
          before ? 'edit donation site' : 'add donation site',
          null,
          before ? { ...staffSiteOf(before), updatedAt: undefined } : null,
          fields,
          id,
        ),
        at,
      );
      return staffSiteOf(saved as StaffSiteRow);
    });
  });
}
