import { addCalendarMonths, dayText, donateByDay, isPastMilkAge, parseDay } from '../contract';

describe('calendar months, as the age rule and her "donate by" date count them', () => {
  it.each`
    oldest          | months | donateBy
    ${'2026-08-31'} | ${6}   | ${'2027-02-28'}
    ${'2027-08-31'} | ${6}   | ${'2028-02-29'}
    ${'2026-10-12'} | ${6}   | ${'2027-04-12'}
    ${'2026-12-15'} | ${1}   | ${'2027-01-15'}
    ${'2026-01-31'} | ${1}   | ${'2026-02-28'}
    ${'2026-03-31'} | ${24}  | ${'2028-03-31'}
    ${'2026-05-31'} | ${3}   | ${'2026-08-31'}
  `('$oldest and $months months: donate by $donateBy', ({ oldest, months, donateBy }) => {
    expect(donateByDay(oldest, months)).toBe(donateBy);
  });

  it.each`
    oldest          | today           | past
    ${'2026-08-31'} | ${'2027-02-28'} | ${false}
    ${'2026-08-31'} | ${'2027-03-01'} | ${true}
    ${'2026-10-12'} | ${'2026-10-12'} | ${false}
    ${'2025-01-01'} | ${'2026-01-01'} | ${true}
  `('milk from $oldest on $today is past the age: $past', ({ oldest, today, past }) => {
    expect(isPastMilkAge(oldest, today, 6)).toBe(past);
  });

  it('reads only real days as YYYY-MM-DD, and writes them back the same', () => {
    for (const bad of ['2026-02-29', '2026-13-01', '2026-4-1', '1 Apr 2026', '2026-04-31', ''])
      expect(parseDay(bad)).toBeUndefined();
    expect(parseDay('2028-02-29')).toEqual({ year: 2028, month: 2, day: 29 });
    expect(dayText(addCalendarMonths({ year: 2026, month: 11, day: 30 }, 3))).toBe('2027-02-28');
    expect(() => donateByDay('soon', 6)).toThrow(RangeError);
  });
});
