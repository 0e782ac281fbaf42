/*
 * Checks the calendar helpers against fixed dates, first the arithmetic and then the written
 * forms. Some tests switch the zone through process.env.TZ, which the whole process shares, so a
 * zone set in one test must not reach the next. Expected values are literals, apart from one test
 * that compares output across zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  daysBetween,
  formatLongDate,
  formatMonthYear,
  formatShortDate,
  isValidIsoDate,
  isWeekend,
  todayIso,
  weekday,
  weekStart,
} from './dates.ts';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('calendar arithmetic', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-10-27', 1, '2024-10-28'],
    ['2000-01-01', 366, '2001-01-01'],
  ])('%s plus %d days is %s', (date, n, result) => {
    expect(addDays(date, n)).toBe(result);
  });

  // The -17 row crosses two year ends: 2024 * 12 + 4 - 17 = 24275, which splits into year 2022 and
  // remainder 11, so December.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-01-31', 2, '2024-03-31'],
    ['2024-11-15', 3, '2025-02-15'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-05-10', -17, '2022-12-10'],
  ])('%s plus %d months is %s', (date, n, result) => {
    expect(addMonths(date, n)).toBe(result);
  });

  it('counts days across the spring and autumn clock changes exactly', () => {
    process.env.TZ = 'Europe/Berlin';
    // Berlin's 31 March 2024 has 23 hours, so local midnights here lie 47 hours apart, and
    // dividing milliseconds would not give 2.
    expect(daysBetween('2024-03-30', '2024-04-01')).toBe(2);
    expect(daysBetween('2024-10-26', '2024-10-28')).toBe(2);
    expect(daysBetween('2024-12-31', '2024-01-01')).toBe(-365);
    expect(addDays('2024-03-30', 1)).toBe('2024-03-31');
  });

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
    ['2024-01-01T00:00', false],
    [null, false],
  ])('isValidIsoDate(%j) is %s', (value, ok) => {
    expect(isValidIsoDate(value)).toBe(ok);
  });

  it('finds weekdays, weekends and the Monday of a week', () => {
    expect(weekday('2024-06-16')).toBe(0);
    expect(weekday('1970-01-01')).toBe(4);
    expect(isWeekend('2024-06-15')).toBe(true);
    expect(isWeekend('2024-06-17')).toBe(false);
    expect(weekStart('2024-06-16')).toBe('2024-06-10');
    expect(weekStart('2024-06-10')).toBe('2024-06-10');
  });

  it('takes today from the local calendar', () => {
    process.env.TZ = 'Pacific/Auckland';
    // Noon UTC is already 01:00 on 2 January in Auckland, 13 hours ahead in summer.
    expect(todayIso(new Date(Date.UTC(2024, 0, 1, 12)))).toBe('2024-01-02');
  });
});

describe('dates for people', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('write the same day after the zone of an open page changes', () => {
    process.env.TZ = 'UTC';
    // Formatting before the loop fills the formatter cache under UTC, so later zones reuse those
    // formatters.
    const before = [formatLongDate('2024-02-01'), formatMonthYear('2024-02-01')];
    for (const zone of ['Pacific/Auckland', 'America/Los_Angeles', 'Europe/Berlin']) {
      process.env.TZ = zone;
      expect([formatLongDate('2024-02-01'), formatMonthYear('2024-02-01')]).toEqual(before);
      // A current date in 2024 keeps the year out of the short form.
      expect(formatShortDate('2024-03-31', new Date(2024, 5, 1))).toBe('Mar 31');
    }
    expect(before).toEqual(['Thursday, Feb 1, 2024', 'Feb 2024']);
  });
});
