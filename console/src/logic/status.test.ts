import { describe, expect, it } from 'vitest';
import { isPaused } from './status';

const NOON = Date.parse('2026-03-12T12:00:00Z');

describe('whether she is paused', () => {
  it.each([
    ['never paused', null, false],
    ['until a later time', '2026-03-12T23:59:59.999Z', true],
    ['until a time gone by', '2026-03-12T11:59:59Z', false],
    ['through today', '2026-03-12', true],
    ['through yesterday', '2026-03-11', false],
  ])('%s', (_, pausedUntil, expected) => {
    expect(isPaused({ pausedUntil }, NOON, '2026-03-12')).toBe(expected);
  });
});
