import type { CoolerBag } from '../api/contract';
import { ouncesOf } from './amount';
import { OLDEST_TEXTS, oldestProblem } from './milkAge';

/** One bag of a cooler as staff type it: a row of the cooler dialog. */
export interface CoolerRow {
  key: number;
  label: string;
  ounces: string;
  oldest: string;
  ageReason: string;
}
export type CoolerField = Exclude<keyof CoolerRow, 'key'>;
export type RowProblems = Partial<Record<CoolerField, string>>;

const LABEL_PATTERN = /^[A-Za-z0-9._/-]{1,64}$/;

export const blankRow = (key: number): CoolerRow => ({
  key,
  label: '',
  ounces: '',
  oldest: '',
  ageReason: '',
});

/** A row nothing was typed into: the one a scanner's last Enter opened. */
export const isBlank = (row: CoolerRow): boolean =>
  row.label.trim() === '' && row.ounces.trim() === '' && row.oldest === '';

/** The rows that are bags. */
export const bagRows = (rows: CoolerRow[]): CoolerRow[] => rows.filter((r) => !isBlank(r));

/** What is wrong with each row (a blank row is not a bag: nothing), labels compared as saved. */
export function coolerProblems(rows: CoolerRow[], today: string, maxMonths: number): RowProblems[] {
  const seen = new Map<string, number>();
  for (const row of bagRows(rows)) {
    const label = row.label.trim().toUpperCase();
    seen.set(label, (seen.get(label) ?? 0) + 1);
  }
  return rows.map((row) => {
    if (isBlank(row)) return {};
    const found: RowProblems = {};
    const label = row.label.trim();
    if (label === '') found.label = 'Scan or type the label';
    else if (!LABEL_PATTERN.test(label)) found.label = 'Letters, digits and . _ / - only';
    else if ((seen.get(label.toUpperCase()) ?? 0) > 1)
      found.label = 'This label is in the cooler twice';
    if (ouncesOf(row.ounces) === undefined) found.ounces = 'Whole ounces, 1 to 999';
    const problem = oldestProblem(row.oldest, today, maxMonths);
    if (problem === 'tooOld') {
      if (row.ageReason.trim() === '') found.ageReason = 'State why it is accepted';
    } else if (problem) found.oldest = OLDEST_TEXTS[problem];
    return found;
  });
}

export const hasProblems = (problems: RowProblems[]): boolean =>
  problems.some((p) => Object.keys(p).length > 0);

/** The bags to send: each row with something in it, as the one call takes them. */
export function bagsOf(rows: CoolerRow[], today: string, maxMonths: number): CoolerBag[] {
  return bagRows(rows).map((row) => {
    const bag: CoolerBag = {
      label: row.label.trim(),
      ounces: ouncesOf(row.ounces) ?? 0,
      oldestMilkDate: row.oldest,
    };
    if (oldestProblem(row.oldest, today, maxMonths) === 'tooOld')
      bag.ageReason = row.ageReason.trim();
    return bag;
  });
}

/** The ounces of the rows typed so far. */
export const totalOunces = (rows: CoolerRow[]): number =>
  bagRows(rows).reduce((n, r) => n + (ouncesOf(r.ounces) ?? 0), 0);
