import { describe, expect, it } from 'vitest';
import { pageInfo, rangeText } from './paging';

const page = (offset: number, shown: number, total: number, limit = 50) => ({
  items: Array.from({ length: shown }, (_, i) => i),
  offset,
  limit,
  total,
});

describe('a page of a list counted on the server', () => {
  it.each([
    ['the first of many', page(0, 50, 500), '1–50 of 500', undefined, 50],
    ['one in the middle', page(50, 50, 500), '51–100 of 500', 0, 100],
    ['the last, not full', page(450, 37, 487), '451–487 of 487', 400, undefined],
    ['a short list', page(0, 3, 3), '1–3 of 3', undefined, undefined],
    ['an empty list', page(0, 0, 0), 'None', undefined, undefined],
    // Rows added since the page was asked for: the count, not the page, says there is more.
    ['a full page of a list that grew', page(0, 50, 51), '1–50 of 51', undefined, 50],
    ['an offset past the end', page(600, 0, 500), 'None of 500', 550, undefined],
    ['thousands', page(1000, 50, 12500), '1,001–1,050 of 12,500', 950, 1050],
  ])('%s', (_, p, text, previous, next) => {
    const info = pageInfo(p);
    expect([rangeText(info), info.previous, info.next]).toEqual([text, previous, next]);
  });
});
