/**
 * The bank's wall clock in its time zone (`BANK_TIME_ZONE`), through Intl: what day and hour it is
 * there at an instant, and the instant of a time of day there. Intl knows each zone's offsets and
 * daylight-saving changes; nothing here counts them by hand.
 */
import { addCalendarMonths, dayText, type CalendarDay } from '../../contract';

export interface WallTime extends CalendarDay {
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();
function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The date and time on the bank's clocks at `at` (epoch milliseconds). */
export function wallTime(at: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(new Date(at)))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
  };
}

/** The bank's day at `at`, as YYYY-MM-DD. */
export const bankDayAt = (at: number, zone: string): string => dayText(wallTime(at, zone));

/** How far the bank's clocks are ahead of UTC at `at`, in milliseconds. */
function offsetAt(at: number, zone: string): number {
  const w = wallTime(at, zone);
  const wallAsUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
  return wallAsUtc - Math.floor(at / 60_000) * 60_000;
}

/** The instant the bank's clocks show `hour`:00 on `day`. */
export function instantOf(day: CalendarDay, hour: number, zone: string): number {
  const guess = Date.UTC(day.year, day.month - 1, day.day, hour);
  const first = guess - offsetAt(guess, zone);
  // Across a change of offset between the guess and the answer, the second reading is the one.
  return guess - offsetAt(first, zone);
}

/** The day after `day` in the calendar. */
export function nextDay(day: CalendarDay): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * When a message that keeps to the bank's day hours may go out, asked at `at`: at once between
 * `from`:00 and `until`:00, else at the next `from`:00 (the same morning before it, the next one
 * after the evening's hour).
 */
export function withinHours(
  at: number,
  zone: string,
  hours: { from: number; until: number },
): number {
  const wall = wallTime(at, zone);
  if (wall.hour >= hours.from && wall.hour < hours.until) return at;
  const day = wall.hour < hours.from ? wall : nextDay(wall);
  return instantOf(day, hours.from, zone);
}

/** The `years`-th anniversary of `day` at `hour`:00 bank time (29 Feb falls on 28 Feb). */
export function anniversaryOf(day: CalendarDay, years: number, hour: number, zone: string): number {
  return instantOf(addCalendarMonths(day, years * 12), hour, zone);
}
