import { describe, expect, it } from 'vitest';
import { isDay, milkAgeDays, oldestProblem } from './milkAge';

describe('the oldest milk’s date at check-in', () => {
  it.each([
    ['2026-03-12', true],
    ['2026-02-29', false],
    ['2028-02-29', true],
    ['2026-13-01', false],
    ['12/03/2026', false],
    ['', false],
  ])('%s is a day: %s', (day, expected) => {
    expect(isDay(day)).toBe(expected);
  });

  it('counts whole days across a change of month and year', () => {
    expect(milkAgeDays('2025-12-31', '2026-01-01')).toBe(1);
    expect(milkAgeDays('2026-03-01', '2026-03-31')).toBe(30);
  });

  it.each([
    ['empty: it is required', '', 'missing'],
    ['not a day', '2026-02-30', 'invalid'],
    ['tomorrow', '2026-03-13', 'future'],
    ['today', '2026-03-12', undefined],
    ['at the maximum age', '2025-09-10', undefined],
    ['a day past it', '2025-09-09', 'tooOld'],
  ])('%s', (_, oldest, expected) => {
    expect(oldestProblem(oldest, '2026-03-12', 183)).toBe(expected);
  });
});
