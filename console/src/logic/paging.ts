import type { Paged } from '../api/contract';

export interface PageInfo {
  /** 1-based numbers of the first and last rows shown; 0 and 0 when there are none. */
  first: number;
  last: number;
  total: number;
  previous: number | undefined;
  next: number | undefined;
}

/** Where a page of a server-counted list stands, and the offsets of its neighbours. */
export function pageInfo(
  page: Pick<Paged<unknown>, 'items' | 'total' | 'offset' | 'limit'>,
): PageInfo {
  const { total, offset, limit } = page;
  const shown = page.items.length;
  return {
    first: shown === 0 ? 0 : offset + 1,
    last: offset + shown,
    total,
    previous: offset > 0 ? Math.max(0, offset - limit) : undefined,
    next: offset + shown < total ? offset + Math.max(shown, 1) : undefined,
  };
}

const n = (value: number) => value.toLocaleString('en-US');

/** "1–50 of 500"; "None"; "None of 500" past the end. */
export function rangeText(info: PageInfo): string {
  if (info.first === 0) return info.total === 0 ? 'None' : `None of ${n(info.total)}`;
  return `${n(info.first)}–${n(info.last)} of ${n(info.total)}`;
}
