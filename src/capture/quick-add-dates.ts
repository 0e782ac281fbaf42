import {
  addDays,
  addMonths,
  daysBetween,
  type IsoDate,
  isValidIsoDate,
  makeIsoDate,
  weekday,
} from '../model/index.ts';

/** Weekday words of the quick-add line, each with its day number (0 Sunday .. 6 Saturday). */
export const weekdayNames: Readonly<Record<string, number>> = Object.freeze({
  sun: 0,
  sunday: 0,
  mon: 1,
  monday: 1,
  tue: 2,
  tues: 2,
  tuesday: 2,
  wed: 3,
  weds: 3,
  wednesday: 3,
  thu: 4,
  thur: 4,
  thurs: 4,
  thursday: 4,
  fri: 5,
  friday: 5,
  sat: 6,
  saturday: 6,
});

/** Full month names from January, in lower case. */
export const monthNames: readonly string[] = Object.freeze([
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
]);

// A month word is the start of a month's full name, at least three letters
// long ("aug", "sept", "august"), so ordinary words that merely begin like a
// month ("mayor", "novel", "marching") are left as text.
const MONTH_PREFIX_MIN = 3;

/** The month number (1..12) a word names, ignoring case and a trailing period, or 0 for none. */
export function monthOfWord(word: string): number {
  const text = word.toLowerCase().replace(/\.$/, '');
  if (text.length < MONTH_PREFIX_MIN) return 0;
  return monthNames.findIndex((name) => name.startsWith(text)) + 1;
}

/** One way of writing a due date at the end of a quick-add line. */
export interface DateRule {
  name: string;
  /** Matches only at the very end of the text, starting at its start or after whitespace. */
  pattern: RegExp;
  /** The date the match stands for, or null when it names no real day. */
  date(match: RegExpExecArray, today: IsoDate): IsoDate | null;
}

// A rule's text may only begin where a word begins, so "x+2w" or "xaug 12"
// carry no date.
const WORD_START = '(?<=^|\\s)';
// Every accepted spelling of every month, longest first so that the
// alternation takes "september" whole rather than stopping at "sep".
const MONTH_SPELLINGS = monthNames
  .flatMap((name) =>
    Array.from({ length: name.length - MONTH_PREFIX_MIN + 1 }, (_, i) => name.slice(0, MONTH_PREFIX_MIN + i)),
  )
  .sort((a, b) => b.length - a.length);
const MONTH = `(${MONTH_SPELLINGS.join('|')})\\.?`;
const DAY = '(\\d{1,2})(?:st|nd|rd|th)?';
const YEAR = '(?:,?\\s*(\\d{4}))?';
// Longest names first, so the alternation reads "thurs" rather than stopping at "thu".
const WEEKDAY = Object.keys(weekdayNames)
  .sort((a, b) => b.length - a.length)
  .join('|');

function rule(name: string, body: string, date: DateRule['date']): DateRule {
  return { name, pattern: new RegExp(`${WORD_START}(?:${body})$`, 'i'), date };
}

/** The due-date rules, tried in this order against the end of the line. */
export const dateRules: readonly DateRule[] = Object.freeze([
  rule('iso', '(\\d{4})-(\\d{2})-(\\d{2})', (m) => {
    const text = `${m[1]}-${m[2]}-${m[3]}`;
    return isValidIsoDate(text) ? text : null;
  }),
  rule('month-day', `${MONTH}\\s+${DAY}${YEAR}`, (m, today) => monthDay(m[1], m[2], m[3], today)),
  rule('day-month', `${DAY}\\s+${MONTH}${YEAR}`, (m, today) => monthDay(m[2], m[1], m[3], today)),
  rule('relative', '\\+(\\d{1,3})\\s*(days?|d|weeks?|w|months?|m)', (m, today) => {
    const n = Number(m[1]);
    const unit = (m[2] ?? '').toLowerCase().charAt(0);
    if (unit === 'm') return addMonths(today, n);
    return addDays(today, unit === 'w' ? 7 * n : n);
  }),
  rule('next-week', 'next\\s+week', (_m, today) => addDays(today, 7)),
  rule('next-month', 'next\\s+month', (_m, today) => addMonths(today, 1)),
  rule('today', 'today', (_m, today) => today),
  rule('tomorrow', 'tomorrow|tmrw|tmr', (_m, today) => addDays(today, 1)),
  rule('weekday', `(${WEEKDAY})`, (m, today) => {
    const target = weekdayNames[(m[1] ?? '').toLowerCase()];
    if (target === undefined) return null;
    return addDays(today, (target - weekday(today) + 7) % 7);
  }),
]);

/** A due date found at the end of a line: the matched text, where it starts, and its date. */
export interface DueMatch {
  raw: string;
  index: number;
  date: IsoDate;
}

/**
 * The first rule that matches the end of the text with a real date; matches
 * whose lower-cased text the user chose to keep as text are passed over.
 */
export function findDueDate(text: string, today: IsoDate, ignore: ReadonlySet<string>): DueMatch | null {
  for (const r of dateRules) {
    const match = r.pattern.exec(text);
    if (!match) continue;
    const raw = match[0];
    if (ignore.has(raw.toLowerCase())) continue;
    const date = r.date(match, today);
    if (date !== null) return { raw, index: match.index, date };
  }
  return null;
}

/**
 * A month and day with an optional year. Without a year the date is the next
 * one on or after today, which for 29 February can mean no date at all.
 */
function monthDay(
  monthText: string | undefined,
  dayText: string | undefined,
  yearText: string | undefined,
  today: IsoDate,
): IsoDate | null {
  const month = monthOfWord(monthText ?? '');
  const day = Number(dayText);
  if (month < 1 || day < 1 || day > 31) return null;
  if (yearText !== undefined) return makeIsoDate(Number(yearText), month, day);
  const year = Number(today.slice(0, 4));
  const date = makeIsoDate(year, month, day);
  if (date === null) return null;
  return daysBetween(today, date) < 0 ? makeIsoDate(year + 1, month, day) : date;
}
