/** The Donor row read with SQL, inside an action's transaction. */
import { ERROR_CODES, type DonorOunceField } from '../../../contract';
import type { Sql } from '../internals/pg';
import type { Cloud } from './context';

export type Row = Record<string, unknown> & { objectId: string };

/** The donor's row, locked until the transaction ends, so totals change one action at a time. */
export async function lockedDonorRow(cloud: Cloud, t: Sql, donorId: string): Promise<Row> {
  const row = await t.oneOrNone<Row>('SELECT * FROM "Donor" WHERE "donorId" = $1 FOR UPDATE', [
    donorId,
  ]);
  return row ?? cloud.fail(ERROR_CODES.notFound, `Donor ${donorId} was not found`);
}

/** A total as a number; a missing one counts as 0. */
export function ounces(row: Row, field: DonorOunceField): number {
  const value = row[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
