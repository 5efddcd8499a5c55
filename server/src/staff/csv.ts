/** Check-ins or supply orders of a date range as CSV. */
import { stringify } from 'csv-stringify/sync';
import type { ParseObject } from '../cloud/donor';
import { DAY_MS, iso, MASTER, type StaffContext } from './context';

export function registerCsvExport(ctx: StaffContext): void {
  const { Parse, fail, define, audit } = ctx;

  define('staffExportCsv', async (staff, p) => {
    const from = new Date(`${p.from}T00:00:00Z`);
    const to = new Date(Date.parse(`${p.to}T00:00:00Z`) + DAY_MS);
    if (to <= from) fail(Parse.Error.VALIDATION_ERROR, 'to: must not be before from');
    const rows = await new Parse.Query(p.kind === 'checkins' ? 'CheckIn' : 'SuppliesOrder')
      .greaterThanOrEqualTo('createdAt', from)
      .lessThan('createdAt', to)
      .ascending('createdAt')
      .limit(100_000)
      .find(MASTER);
    const csv = p.kind === 'checkins' ? checkInsCsv(rows) : ordersCsv(rows);
    await audit(staff, `export ${p.kind} csv`, null, null, {
      from: p.from,
      to: p.to,
      rows: rows.length,
    });
    return { filename: `${p.kind}-${p.from}-to-${p.to}.csv`, csv };
  });
}

// A cell starting = + - @, a tab or CR would be a formula: prefixed with ' (OWASP).
const CSV_OPTIONS = { header: true, escape_formulas: true } as const;

function checkInsCsv(rows: ParseObject[]): string {
  return stringify(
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
      ...CSV_OPTIONS,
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
  );
}

function ordersCsv(rows: ParseObject[]): string {
  return stringify(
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
      ...CSV_OPTIONS,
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
}
