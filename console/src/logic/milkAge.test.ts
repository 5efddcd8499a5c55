import { describe, expect, it } from 'vitest';
import { oldestProblem, tooOldText } from './milkAge';

describe('the oldest milk’s date at check-in (6 months at most)', () => {
  it.each([
    ['empty: it is required', '', '2026-03-12', 'missing'],
    ['not a day', '2026-02-30', '2026-03-12', 'invalid'],
    ['written another way', '12/03/2026', '2026-03-12', 'invalid'],
    ['tomorrow', '2026-03-13', '2026-03-12', 'future'],
    ['today', '2026-03-12', '2026-03-12', undefined],
    ['six calendar months ago to the day', '2025-09-12', '2026-03-12', undefined],
    ['a day more', '2025-09-11', '2026-03-12', 'tooOld'],
    // 31 Aug and six months is the last day of February.
    ['the end of a longer month, on its due day', '2025-08-31', '2026-02-28', undefined],
    ['the end of a longer month, a day after', '2025-08-31', '2026-03-01', 'tooOld'],
  ])('%s', (_, oldest, today, expected) => {
    expect(oldestProblem(oldest, today, 6)).toBe(expected);
  });

  it('says when it was due', () => {
    expect(tooOldText('2025-08-31', 6)).toBe(
      'Older than the bank’s maximum of 6 months: it was due by 2026-02-28.',
    );
  });
});
