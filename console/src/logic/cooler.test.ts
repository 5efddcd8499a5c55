import { describe, expect, it } from 'vitest';
import { bagsOf, blankRow, coolerProblems, totalOunces, type CoolerRow } from './cooler';

const TODAY = '2026-03-12';
const row = (
  key: number,
  label: string,
  ounces: string,
  oldest: string,
  ageReason = '',
): CoolerRow => ({
  key,
  label,
  ounces,
  oldest,
  ageReason,
});

describe('a cooler of bags', () => {
  it('sends the rows typed, leaving out the blank row the last Enter opened', () => {
    const rows = [
      row(1, ' c-1 ', '5', '2026-03-01'),
      row(2, 'C-2', '50', '2026-03-02'),
      blankRow(3),
    ];
    expect(coolerProblems(rows, TODAY, 6)).toEqual([{}, {}, {}]);
    expect(bagsOf(rows, TODAY, 6)).toEqual([
      { label: 'c-1', ounces: 5, oldestMilkDate: '2026-03-01' },
      { label: 'C-2', ounces: 50, oldestMilkDate: '2026-03-02' },
    ]);
    expect(totalOunces(rows)).toBe(55);
  });

  it.each([
    ['a label missing', row(1, '', '5', '2026-03-01'), { label: 'Scan or type the label' }],
    [
      'a label with a space',
      row(1, 'C 1', '5', '2026-03-01'),
      { label: 'Letters, digits and . _ / - only' },
    ],
    ['no ounces', row(1, 'C-1', '', '2026-03-01'), { ounces: 'Whole ounces, 1 to 999' }],
    [
      'no date: it is not assumed',
      row(1, 'C-1', '5', ''),
      { oldest: 'Enter the date of the oldest milk' },
    ],
    [
      'a day in the future',
      row(1, 'C-1', '5', '2026-03-13'),
      { oldest: 'The date cannot be after today' },
    ],
    [
      'old milk without a reason',
      row(1, 'C-1', '5', '2025-09-11'),
      { ageReason: 'State why it is accepted' },
    ],
    ['old milk with one', row(1, 'C-1', '5', '2025-09-11', 'Frozen at -20 °C'), {}],
  ])('points at the field: %s', (_, bag, expected) => {
    expect(coolerProblems([bag], TODAY, 6)).toEqual([expected]);
  });

  it('refuses the same label twice, as the bank saves labels (in capitals)', () => {
    const rows = [row(1, 'c-1', '5', '2026-03-01'), row(2, 'C-1', '6', '2026-03-01')];
    expect(coolerProblems(rows, TODAY, 6).map((p) => p.label)).toEqual([
      'This label is in the cooler twice',
      'This label is in the cooler twice',
    ]);
  });

  it('sends the reason only with milk that needs one', () => {
    const rows = [
      row(1, 'C-1', '5', '2025-09-11', 'Frozen'),
      row(2, 'C-2', '5', '2026-03-01', 'stale'),
    ];
    expect(bagsOf(rows, TODAY, 6).map((b) => b.ageReason)).toEqual(['Frozen', undefined]);
  });
});
