/** The audit trail across donors: filtered, paged with a true count, and as CSV for admins. */
import { stringify } from 'csv-stringify/sync';
import type { AuditFilter, AuditRow } from '../../../contract';
import { DAY_MS, iso, type StaffContext } from './context';
import { paged } from './records';

interface AuditSqlRow {
  objectId: string;
  createdAt: Date;
  staffEmail: string | null;
  action: string;
  donorId: string | null;
  target: string | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

const MAX_EXPORT_ROWS = 100_000;

function auditRowOf(row: AuditSqlRow): AuditRow {
  const after = row.after ?? {};
  return {
    id: row.objectId,
    at: iso(row.createdAt),
    staff: row.staffEmail ?? '',
    action: row.action,
    donorId: row.donorId,
    target: row.target,
    reason: typeof after.reason === 'string' ? after.reason : null,
    before: row.before ?? {},
    after,
  };
}

/** A spreadsheet must read a cell as text, never as a formula. */
const cell = (value: string) => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);

export function registerAudit(ctx: StaffContext): void {
  const { Parse, fail, pg, define, audit } = ctx;

  /** The condition of a filter, each given part over its own parameter. */
  function where(filter: AuditFilter): { where: string; values: unknown[] } {
    const parts: string[] = [];
    const values: unknown[] = [];
    const add = (sql: (n: string) => string, value: unknown) => {
      values.push(value);
      parts.push(sql(`$${values.length}`));
    };
    if (filter.staffEmail !== undefined)
      add((n) => `lower("staffEmail") = lower(${n}::text)`, filter.staffEmail);
    if (filter.action !== undefined) add((n) => `"action" = ${n}::text`, filter.action);
    if (filter.donorId !== undefined) add((n) => `"donorId" = ${n}::text`, filter.donorId);
    const from = filter.from === undefined ? undefined : Date.parse(`${filter.from}T00:00:00Z`);
    const to = filter.to === undefined ? undefined : Date.parse(`${filter.to}T00:00:00Z`) + DAY_MS;
    if (from !== undefined && to !== undefined && to <= from)
      fail(Parse.Error.VALIDATION_ERROR, 'to: must not be before from');
    if (from !== undefined) add((n) => `"createdAt" >= ${n}::timestamptz`, new Date(from));
    if (to !== undefined) add((n) => `"createdAt" < ${n}::timestamptz`, new Date(to));
    return { where: parts.length > 0 ? parts.join(' AND ') : 'true', values };
  }

  const COLUMNS = `"objectId", "createdAt", "staffEmail", "action", "donorId", "target", "before", "after"`;

  define('staffAudit', async (_staff, p) => {
    const { offset, limit, ...filter } = p;
    return paged<AuditSqlRow, AuditRow>(
      pg(),
      {
        select: COLUMNS,
        from: '"StaffAudit"',
        ...where(filter),
        order: '"createdAt" DESC, "objectId" DESC',
      },
      { offset, limit },
      auditRowOf,
    );
  });

  define('staffExportAudit', async (staff, p) => {
    const condition = where(p);
    const rows = await pg().any<AuditSqlRow>(
      `SELECT ${COLUMNS} FROM "StaffAudit" WHERE ${condition.where}
        ORDER BY "createdAt", "objectId" LIMIT ${MAX_EXPORT_ROWS}`,
      condition.values,
    );
    const csv = stringify(
      rows
        .map(auditRowOf)
        .map((r) => [
          r.at ?? '',
          cell(r.staff),
          cell(r.action),
          r.donorId ?? '',
          cell(r.target ?? ''),
          cell(r.reason ?? ''),
          cell(JSON.stringify(r.before)),
          cell(JSON.stringify(r.after)),
        ]),
      {
        header: true,
        columns: ['at', 'staff', 'action', 'donorId', 'target', 'reason', 'before', 'after'],
      },
    );
    await audit(staff, 'export audit csv', null, null, { ...p, rows: rows.length });
    const span = `${p.from ?? 'start'}-to-${p.to ?? 'now'}`;
    return { filename: `audit-${span}.csv`, csv };
  });
}
