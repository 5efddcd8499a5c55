import type { HistoryPage } from '../api/types';
import { notifications } from '../platform/notifications';
import { keyValueStorage } from '../platform/storage';
import { fakeBackend } from '../test/render';
import type { AuthStore } from './AuthStore';
import { HistoryStore, addMonths } from './HistoryStore';

jest.mock('../platform/notifications', () => ({
  notifications: { configure: jest.fn(), scheduleLocal: jest.fn() },
}));

const OLDEST = '2026-01-10T12:00:00.000Z';

function page(maxMilkAgeMonths: number, oldestMilkAt: string | null = OLDEST): HistoryPage {
  return { entries: [], next: null, oldestMilkAt, maxMilkAgeMonths };
}

function storeAt(now: string, reply: HistoryPage | Error) {
  const getHistory = jest.fn(() =>
    reply instanceof Error
      ? Promise.reject(reply)
      : Promise.resolve({ status: 200, result: reply }),
  );
  const backend = fakeBackend({ getHistory });
  const auth = { userID: '44444' } as AuthStore;
  return new HistoryStore(auth, backend, undefined, () => Date.parse(now));
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  jest.mocked(notifications.scheduleLocal).mockClear();
  await keyValueStorage.setItem('milkAgeReminder', '');
});

describe('milk age, from the bank’s maximum age', () => {
  it.each([
    // months, now, shown on My Milk
    [3, '2026-03-20T12:00:00Z', true],
    [3, '2026-03-01T12:00:00Z', false],
    [6, '2026-03-20T12:00:00Z', false],
    [6, '2026-06-20T12:00:00Z', true],
  ])('%i months, on %s: on My Milk %s', async (months, now, shown) => {
    const store = storeAt(now, page(months));
    await store.load();
    const by = months === 3 ? '10 Apr' : '10 Jul';
    expect(store.milkAgeLine).toBe(`Oldest milk: added 10 Jan — please donate by ${by}`);
    expect(store.showsMilkAgeOnMyMilk).toBe(shown);
  });

  it('an empty stash has no line and no reminder', async () => {
    const store = storeAt('2026-03-20T12:00:00Z', page(3, null));
    await store.load();
    expect([store.milkAgeLine, store.showsMilkAgeOnMyMilk]).toEqual([null, false]);
    await settled();
    expect(notifications.scheduleLocal).not.toHaveBeenCalled();
  });

  it('schedules one reminder two weeks before the date, once across runs, never in the past', async () => {
    await storeAt('2026-03-01T12:00:00Z', page(3)).load();
    await settled();
    expect(notifications.scheduleLocal).toHaveBeenCalledTimes(1);
    const [reminder] = jest.mocked(notifications.scheduleLocal).mock.calls[0];
    // Fourteen days of 24 hours: the hour may move with daylight saving, the day does not.
    expect(reminder.fireDate.slice(0, 10)).toBe('2026-03-27');
    expect(reminder.body).toBe('Your oldest milk should reach the bank by 10 Apr.');

    // A new start with the same oldest milk: nothing more.
    await storeAt('2026-03-02T12:00:00Z', page(3)).load();
    await settled();
    expect(notifications.scheduleLocal).toHaveBeenCalledTimes(1);

    await keyValueStorage.setItem('milkAgeReminder', '');
    await storeAt('2026-03-28T12:00:00Z', page(3)).load();
    await settled();
    expect(notifications.scheduleLocal).toHaveBeenCalledTimes(1);
  });

  it('counts calendar months, ending a short month on its last day', () => {
    const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
    expect(addMonths(local(2026, 8, 31), 6)).toEqual(local(2027, 2, 28));
    expect(addMonths(local(2027, 8, 31), 6)).toEqual(local(2028, 2, 29));
    expect(addMonths(local(2026, 10, 12), 6)).toEqual(local(2027, 4, 12));
  });
});

describe('loading', () => {
  it('SHOW OLDER asks for the page after the cursor the last page gave, once; a refresh starts again from the newest', async () => {
    const row = (id: string) => ({ kind: 'stash' as const, id, at: OLDEST, ounces: 1 });
    const newest = { ...page(3), entries: [row('a'), row('b')], next: 'after-b' };
    const older = { ...page(3), entries: [row('b'), row('c')], next: null };
    const store = storeAt('2026-03-01T12:00:00Z', newest);
    const getHistory = jest.mocked(store.backend.getHistory);
    await store.load();
    expect(store.more).toBe(true);

    getHistory.mockResolvedValueOnce({ status: 200, result: older });
    await store.loadMore();
    expect(getHistory.mock.calls).toEqual([
      ['44444', undefined],
      ['44444', 'after-b'],
    ]);
    // A row that moved onto the next page while she read is listed once.
    expect(store.entries.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    expect(store.more).toBe(false);
    await store.loadMore();
    expect(getHistory).toHaveBeenCalledTimes(2);

    await store.load();
    expect(getHistory.mock.calls[2]).toEqual(['44444', undefined]);
    expect([store.entries.map((e) => e.id), store.more]).toEqual([['a', 'b'], true]);
  });

  it('shows the error state when the first page fails, and keeps shown rows when a refresh fails', async () => {
    const failing = storeAt('2026-03-01T12:00:00Z', new Error('offline'));
    await failing.load();
    expect(failing.state).toBe('error');

    const store = storeAt('2026-03-01T12:00:00Z', {
      ...page(3),
      entries: [{ kind: 'stash', id: 'a', at: OLDEST, ounces: 8 }],
    });
    await store.load();
    jest.mocked(store.backend.getHistory).mockRejectedValueOnce(new Error('offline'));
    await store.load();
    expect([store.state, store.entries.length]).toEqual(['ready', 1]);
  });
});
