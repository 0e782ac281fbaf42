import type { IsoDate } from './records.ts';

// Calendar arithmetic works on year/month/day numbers and a day count from the
// civil epoch, never on milliseconds of local midnights, so daylight-saving
// changes cannot shift a date by an hour into the neighbouring day.

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

interface Ymd {
  y: number;
  m: number;
  d: number;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Number of days in month m (1..12) of year y. */
export function daysInMonth(y: number, m: number): number {
  return [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1] ?? 0;
}

function parse(date: unknown): Ymd | null {
  if (typeof date !== 'string') return null;
  const match = ISO_RE.exec(date);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return { y, m, d };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function format({ y, m, d }: Ymd): IsoDate {
  return `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`;
}

// Days from 1970-01-01 (Howard Hinnant's days_from_civil).
function toDays({ y, m, d }: Ymd): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function fromDays(days: number): Ymd {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return { y: yoe + era * 400 + (m <= 2 ? 1 : 0), m, d };
}

/** True for text of the form "YYYY-MM-DD" that names a real calendar day. */
export function isValidIsoDate(value: unknown): value is IsoDate {
  return parse(value) !== null;
}

/** The date when valid, else null. */
export function readIsoDate(value: unknown): IsoDate | null {
  return isValidIsoDate(value) ? value : null;
}

/** The local calendar date of an instant (default now). */
export function todayIso(now: Date | number = new Date()): IsoDate {
  const date = typeof now === 'number' ? new Date(now) : now;
  return format({ y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() });
}

/** The date n calendar days later (n may be negative); an invalid date comes back unchanged. */
export function addDays(date: IsoDate, n: number): IsoDate {
  const ymd = parse(date);
  if (!ymd) return date;
  return format(fromDays(toDays(ymd) + Math.trunc(n)));
}

/**
 * The same day number n months later. A day that the target month lacks (the
 * 31st in April, 29 February in a common year) becomes that month's last day.
 */
export function addMonths(date: IsoDate, n: number): IsoDate {
  const ymd = parse(date);
  if (!ymd) return date;
  const index = ymd.y * 12 + (ymd.m - 1) + Math.trunc(n);
  const y = Math.floor(index / 12);
  const m = index - y * 12 + 1;
  return format({ y, m, d: Math.min(ymd.d, daysInMonth(y, m)) });
}

/** Whole calendar days from `from` to `to` (positive when `to` is later); NaN for invalid dates. */
export function daysBetween(from: IsoDate, to: IsoDate): number {
  const a = parse(from);
  const b = parse(to);
  if (!a || !b) return Number.NaN;
  return toDays(b) - toDays(a);
}

/** Day of the week, 0 Sunday .. 6 Saturday; NaN for an invalid date. */
export function weekday(date: IsoDate): number {
  const ymd = parse(date);
  if (!ymd) return Number.NaN;
  return (((toDays(ymd) + 4) % 7) + 7) % 7;
}

/** Saturday or Sunday. */
export function isWeekend(date: IsoDate): boolean {
  const w = weekday(date);
  return w === 0 || w === 6;
}

/** The Monday on or before the date. */
export function weekStart(date: IsoDate): IsoDate {
  const w = weekday(date);
  if (Number.isNaN(w)) return date;
  return addDays(date, -((w + 6) % 7));
}

/** Local midnight of the date, for formatting; null for an invalid date. */
export function toLocalDate(date: IsoDate): Date | null {
  const ymd = parse(date);
  return ymd ? new Date(ymd.y, ymd.m - 1, ymd.d) : null;
}

/** Builds a date from numbers, or null when it names no real day. */
export function makeIsoDate(y: number, m: number, d: number): IsoDate | null {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return null;
  if (y < 0 || y > 9999 || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return format({ y, m, d });
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(undefined, options);
    formatters.set(key, f);
  }
  return f;
}

/**
 * A calendar date as the instant of its noon in UTC, for formatting in UTC:
 * the day written never depends on the zone the page runs in. (Formatters are
 * kept, and each keeps the zone it was made in, so local midnights would be
 * written a day off once the device's zone changes under an open page.)
 */
function calendarInstant(date: IsoDate | null | undefined): { at: Date; year: number } | null {
  const ymd = date ? parse(date) : null;
  if (!ymd) return null;
  const at = new Date(0);
  at.setUTCFullYear(ymd.y, ymd.m - 1, ymd.d);
  at.setUTCHours(12, 0, 0, 0);
  return { at, year: ymd.y };
}

/** Short month and day, with the year when it is not the current one; "" for no date. */
export function formatShortDate(date: IsoDate | null | undefined, now: Date = new Date()): string {
  const day = calendarInstant(date);
  if (!day) return '';
  const sameYear = day.year === now.getFullYear();
  return formatter(
    sameYear
      ? { month: 'short', day: 'numeric', timeZone: 'UTC' }
      : { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' },
  ).format(day.at);
}

/** Long weekday, short month, day and year; "" for no date. */
export function formatLongDate(date: IsoDate | null | undefined): string {
  const day = calendarInstant(date);
  if (!day) return '';
  return formatter({
    weekday: 'long',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(day.at);
}

/** Short month and year; "" for no date. */
export function formatMonthYear(date: IsoDate | null | undefined): string {
  const day = calendarInstant(date);
  if (!day) return '';
  return formatter({ month: 'short', year: 'numeric', timeZone: 'UTC' }).format(day.at);
}

/** An instant as a local date with short month, day and year. */
export function formatInstantDate(instant: number): string {
  return formatter({ month: 'short', day: 'numeric', year: 'numeric' }).format(new Date(instant));
}
