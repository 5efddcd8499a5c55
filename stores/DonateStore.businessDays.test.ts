import type { BackendApi } from '../api/types';
import { DonateStore } from './DonateStore';

// Working days are counted in the device's local calendar; jest.config.js runs every test in
// America/Denver, a zone with daylight saving.

jest.mock('../platform/notifications', () => ({
  notifications: { configure: jest.fn(), scheduleLocal: jest.fn() },
}));

afterEach(() => jest.useRealTimers());

function businessDaysFrom(now: string, count: number): string {
  jest.useFakeTimers({ now: new Date(now) });
  return new DonateStore({} as BackendApi).addBusinessDays(count);
}

it('runs in Denver time, six hours behind UTC in summer and seven in winter', () => {
  expect(new Date('2026-07-01T12:00:00Z').getTimezoneOffset()).toBe(360);
  expect(new Date('2026-01-01T12:00:00Z').getTimezoneOffset()).toBe(420);
});

describe('addBusinessDays(3)', () => {
  // The week of Monday 12 January 2026, standard time (UTC-7): local midnight is 07:00Z.
  it.each([
    ['Monday', '2026-01-12T10:00:00-07:00', '2026-01-15T07:00:00.000Z'],
    ['Monday at 00:00', '2026-01-12T00:00:00-07:00', '2026-01-15T07:00:00.000Z'],
    ['Tuesday', '2026-01-13T10:00:00-07:00', '2026-01-16T07:00:00.000Z'],
    ['Wednesday', '2026-01-14T10:00:00-07:00', '2026-01-19T07:00:00.000Z'],
    ['Thursday at 00:00', '2026-01-15T00:00:00-07:00', '2026-01-20T07:00:00.000Z'],
    ['Thursday at 23:59', '2026-01-15T23:59:59-07:00', '2026-01-20T07:00:00.000Z'],
    ['Friday', '2026-01-16T10:00:00-07:00', '2026-01-21T07:00:00.000Z'],
    ['Saturday at 23:59', '2026-01-17T23:59:00-07:00', '2026-01-21T07:00:00.000Z'],
    ['Sunday at 00:01', '2026-01-18T00:01:00-07:00', '2026-01-21T07:00:00.000Z'],
    // Late evening local time is already the next day in UTC; the local day is what counts.
    ['Friday at 22:00', '2026-01-16T22:00:00-07:00', '2026-01-21T07:00:00.000Z'],
  ])('from %s gives the right local midnight', (_day, now, fire) => {
    expect(businessDaysFrom(now, 3)).toBe(fire);
  });

  it.each([
    // Clocks go forward on Sunday 8 March 2026: the fire day is at 00:00 MDT, 06:00Z.
    ['Thursday before spring-forward', '2026-03-05T12:00:00-07:00', '2026-03-10T06:00:00.000Z'],
    ['Friday before spring-forward', '2026-03-06T12:00:00-07:00', '2026-03-11T06:00:00.000Z'],
    ['Saturday of spring-forward', '2026-03-07T23:59:00-07:00', '2026-03-11T06:00:00.000Z'],
    // Clocks go back on Sunday 1 November 2026: the fire day is at 00:00 MST, 07:00Z.
    ['Thursday before fall-back', '2026-10-29T12:00:00-06:00', '2026-11-03T07:00:00.000Z'],
    ['Friday before fall-back', '2026-10-30T23:30:00-06:00', '2026-11-04T07:00:00.000Z'],
  ])('across a daylight-saving change: %s', (_day, now, fire) => {
    expect(businessDaysFrom(now, 3)).toBe(fire);
  });
});

it.each([
  [1, '2026-01-16T10:00:00-07:00', '2026-01-19T07:00:00.000Z'],
  [5, '2026-01-12T10:00:00-07:00', '2026-01-19T07:00:00.000Z'],
  [10, '2026-03-02T10:00:00-07:00', '2026-03-16T06:00:00.000Z'],
])('addBusinessDays(%i) from %s', (count, now, fire) => {
  expect(businessDaysFrom(now, count)).toBe(fire);
});
