import { describe, expect, it } from 'vitest';
import type { Declaration } from '../api/contract';
import { matchingDeclaration, notPartQuestion, oldestFirst } from './declarations';

const declared = (donationId: string, ounces: number, declaredAt: string): Declaration => ({
  donationId,
  ounces,
  method: 'Dropping at the bank',
  declaredAt,
});

// Listed newest first, as a reply might give them.
const open = [
  declared('c', 9, '2026-03-20T15:00:00Z'),
  declared('b', 12, '2026-03-14T15:00:00Z'),
  declared('a', 9, '2026-03-12T15:00:00Z'),
];

describe('her open declarations at check-in', () => {
  it('lists the oldest first', () => {
    expect(oldestFirst(open).map((d) => d.donationId)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['the oldest of two with that amount', 9, 'a'],
    ['the only one with that amount', 12, 'b'],
    ['none for an amount nobody declared', 10, undefined],
    ['none before an amount is typed', undefined, undefined],
  ])('preselects %s', (_, ounces, expected) => {
    expect(matchingDeclaration(open, ounces)?.donationId).toBe(expected);
  });

  it('asks about the oldest open declaration by its day and amount', () => {
    expect(notPartQuestion(oldestFirst(open)[0])).toBe(
      'Not part of the declaration of 12 Mar (9 oz)?',
    );
  });
});
