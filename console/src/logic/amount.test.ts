import { describe, expect, it } from 'vitest';
import { ouncesOf } from './amount';

describe('ounces as typed', () => {
  it.each([
    ['9', 9],
    [' 50 ', 50],
    [999, 999],
    ['0', undefined],
    ['1000', undefined],
    ['5.5', undefined],
    ['-3', undefined],
    ['', undefined],
    ['5 oz', undefined],
  ])('%j is %j', (typed, expected) => {
    expect(ouncesOf(typed)).toBe(expected);
  });
});
