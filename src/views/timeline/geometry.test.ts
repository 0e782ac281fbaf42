/*
 * Checks the timeline's grid arithmetic with literal dates and pixel values: dates become day
 * columns, columns become pixel positions, and both are read back. The small range and geometry
 * builders feed nearly every case, so a change to the width of a day on the wide grid shifts most
 * of the expected numbers. The first suite repeats the date work once per time zone by switching
 * the process's zone around each test. The later suites run in whatever zone the process has and
 * cover bands, bars, dragging, scrolling and milestones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TimelineRange, todayIso } from '../../model/index.ts';
import {
  barPlacement,
  dateAt,
  dayAtX,
  dayCells,
  dayIndex,
  diamondPlacements,
  draggedBar,
  edgeScrollStep,
  monthSegments,
  type TimelineGeometry,
  timelineGeometry,
  todayScrollLeft,
} from './geometry.ts';

/**
 * The end date is inclusive, hence `days - 1`: 30 days from 2024-06-01 end on 2024-06-30.
 */
const range = (start: string, days: number): TimelineRange => ({
  start,
  end: dateAt({ start }, days - 1),
  days,
});
/**
 * The wide grid has 36 px a day, which the pixel values below rely on: three days make 108 px.
 */
const wide = (start: string, days: number) => timelineGeometry(range(start, days), false);
const narrow = (start: string, days: number) => timelineGeometry(range(start, days), true);

// The grid is counted in calendar days, so it must come out the same in every
// zone, across leap days and on the nights the clocks change (Berlin: 31 March
// and 27 October 2024; Auckland, east of UTC: 7 April and 29 September 2024).
const ZONES = ['UTC', 'Europe/Berlin', 'Pacific/Auckland'];

describe.each(ZONES)('the day grid in %s', (zone) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    // Set per test, so a geometry that should be checked under the zone has to be built inside a
    // test body. Tables given to `it.each` are evaluated earlier, while tests are collected.
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each([
    ['2024-02-27', '2024-03-01', 3],
    ['2023-02-27', '2023-03-01', 2],
    ['2024-03-28', '2024-04-02', 5],
    ['2024-10-25', '2024-10-29', 4],
    ['2024-04-05', '2024-04-08', 3],
    ['2024-09-27', '2024-10-01', 4],
    ['2024-12-30', '2025-01-02', 3],
    ['2024-03-10', '2024-03-01', -9],
  ])('from %s, %s is column %d and back', (start, date, index) => {
    expect(dayIndex({ start }, date)).toBe(index);
    expect(dateAt({ start }, index)).toBe(date);
    // A date before the range has a negative column and no place on the chart, so only the date
    // round trip is checked for it.
    if (index < 0) return;
    const g = wide(start, 40);
    // A column owns its left edge but not its right one: column 3 runs from 108 px up to, but not
    // including, 144 px, so 108 and 143.5 both give 3.
    expect(dayAtX(g, index * g.dayWidth)).toBe(index);
    expect(dayAtX(g, (index + 1) * g.dayWidth - 0.5)).toBe(index);
  });

  it.each([
    // Local 00:30 on the night the clocks go forward or back, as an instant.
    ['Europe/Berlin', Date.UTC(2024, 2, 30, 23, 30), '2024-03-31'],
    ['Europe/Berlin', Date.UTC(2024, 9, 26, 22, 30), '2024-10-27'],
    ['Pacific/Auckland', Date.UTC(2024, 3, 6, 11, 30), '2024-04-07'],
    ['Pacific/Auckland', Date.UTC(2024, 8, 28, 12, 30), '2024-09-29'],
  ])('just after midnight of a clock change in %s, today has its own column', (where, instant, day) => {
    // Rows for another zone pass without asserting anything; under UTC that is all four.
    if (where !== zone) return;
    const today = todayIso(instant);
    expect(today).toBe(day);
    // The range starts six days before today, so a day lost or counted twice at the clock change
    // would move today off column 6.
    const g = wide(dateAt({ start: day }, -6), 28);
    expect(dayIndex(g.range, today)).toBe(6);
    expect(dayCells(g, today).findIndex((c) => c.today)).toBe(6);
  });

  it('draws the same month band', () => {
    expect(
      monthSegments(wide('2024-01-29', 36)).map((s) => [s.start, s.days, s.left, s.width, s.label]),
    ).toEqual([
      ['2024-01-29', 3, 0, 108, null],
      ['2024-02-01', 29, 108, 1044, 'Feb 2024'],
      ['2024-03-01', 4, 1152, 144, 'Mar 2024'],
    ]);
  });
});

describe('month band', () => {
  // Whether a month is labelled depends on its width, not just its days: four days get a label on
  // the wide grid (144 px) but none on the narrow one, and three days get none on either.
  it.each([
    ['wide', wide('2024-03-29', 36), [3, 30, 3], [null, 'Apr 2024', null]],
    ['narrow', narrow('2024-03-29', 36), [3, 30, 3], [null, 'Apr 2024', null]],
    ['wide, four-day ends', wide('2024-03-28', 38), [4, 30, 4], ['Mar 2024', 'Apr 2024', 'May 2024']],
    ['narrow, four-day ends', narrow('2024-03-28', 38), [4, 30, 4], [null, 'Apr 2024', null]],
    ['wide, from a first', wide('2024-10-01', 62), [31, 30, 1], ['Oct 2024', 'Nov 2024', null]],
    ['wide, over a year end', wide('2024-12-20', 20), [12, 8], ['Dec 2024', 'Jan 2025']],
  ])('%s: segments of %j days', (_name, g, days, labels) => {
    const segments = monthSegments(g);
    expect(segments.map((s) => s.days)).toEqual(days);
    expect(segments.map((s) => s.label)).toEqual(labels);
    // Segments must fill the chart exactly, or the month band would drift from the days below it.
    expect(segments.reduce((sum, s) => sum + s.width, 0)).toBe(g.chartWidth);
  });
});

describe('day band', () => {
  it('marks weekends and today and numbers every day on both grids', () => {
    const cells = dayCells(narrow('2024-06-07', 4), '2024-06-09');
    expect(cells.map((c) => [c.day, c.weekend, c.today, c.numbered])).toEqual([
      [7, false, false, true],
      [8, true, false, true],
      [9, true, true, true],
      [10, false, false, true],
    ]);
  });

  it('numbers only odd days when a day is narrower than 22 px', () => {
    const g: TimelineGeometry = { ...wide('2024-06-07', 4), dayWidth: 20 };
    expect(dayCells(g, '2024-06-01').map((c) => c.numbered)).toEqual([true, false, true, false]);
  });
});

describe('bar placement', () => {
  const g = wide('2024-06-01', 30); // to 2024-06-30
  // Left is the start column times 36, so 3 June (column 2) sits at 72. Handles need an unclipped
  // span of more than one day.
  it.each([
    ['a one-day span', '2024-06-03', '2024-06-03', { left: 72, width: 36, clipped: false, handles: false }],
    ['a two-day span', '2024-06-03', '2024-06-04', { left: 72, width: 72, clipped: false, handles: true }],
    [
      'a span starting before the range',
      '2024-05-20',
      '2024-06-02',
      { left: 0, width: 72, clipped: true, handles: false },
    ],
    [
      'a span ending after it',
      '2024-06-29',
      '2024-07-20',
      { left: 1008, width: 72, clipped: true, handles: false },
    ],
    ['the range itself', '2024-06-01', '2024-06-30', { left: 0, width: 1080, clipped: false, handles: true }],
  ])('%s', (_name, start, end, placement) => {
    expect(barPlacement({ start, end }, g)).toEqual(placement);
  });

  it('is never narrower than 10 px', () => {
    expect(barPlacement({ start: '2024-06-03', end: '2024-06-03' }, { ...g, dayWidth: 4 }).width).toBe(10);
  });
});

describe('a bar while dragged', () => {
  // The right edge is at 216. Dragging the start by 3 or 9 days stops at 180, leaving one day of
  // 36 px, while a move keeps its width and may go left of 0.
  const bar = { left: 72, width: 144 }; // four days of 36 px
  it.each([
    ['move', 2, { left: 144, width: 144 }],
    ['move', -3, { left: -36, width: 144 }],
    ['start', 1, { left: 108, width: 108 }],
    ['start', -2, { left: 0, width: 216 }],
    ['start', 3, { left: 180, width: 36 }],
    ['start', 9, { left: 180, width: 36 }],
    ['end', 2, { left: 72, width: 216 }],
    ['end', -3, { left: 72, width: 36 }],
    ['end', -9, { left: 72, width: 36 }],
  ] as const)('%s by %d days gives %j', (mode, delta, result) => {
    expect(draggedBar(bar, mode, delta, 36)).toEqual(result);
  });
});

describe('auto-scroll step', () => {
  // The values fit a straight fall from 18 at the edge to 0 at 56 px: 14 px inside gives 13.5,
  // rounded to 14. Past the edge the step stays at 18.
  it.each([
    [-20, 18],
    [0, 18],
    [14, 14],
    [28, 9],
    [55, 0],
    [56, 0],
    [300, 0],
  ])('%d px inside the edge scrolls %d px a frame', (distance, step) => {
    expect(edgeScrollStep(distance)).toBe(step);
  });
});

describe('first position', () => {
  const g = wide('2024-06-01', 60);
  // The first and last rows fit today's left edge resting a third of the way across the region
  // less 200 px: 360 - 267 = 93 and 2124 - 100 = 2024. A result below zero becomes 0.
  it.each([
    ['2024-06-11', 1000, 93],
    ['2024-06-02', 1000, 0],
    ['2024-07-30', 500, 2024],
  ])('today %s in a %d px region scrolls to %d', (today, visible, left) => {
    expect(todayScrollLeft(g, today, visible)).toBe(left);
  });
});

describe('milestone diamonds', () => {
  const g = wide('2024-06-01', 30);
  it('places the dated ones inside the range by date, each name given the room to the next', () => {
    const placed = diamondPlacements(
      [
        { id: 'c', date: '2024-06-20' },
        { id: 'a', date: '2024-06-02' },
        { id: 'x', date: '2024-07-02' },
        { id: 'b', date: '2024-06-03' },
        { id: 'n', date: null },
        { id: 'y', date: '2024-05-31' },
      ],
      g,
    );
    // Each x is the middle of its day: 2 June is 36 + 18 = 54. Room is the distance to the next
    // diamond less 8 px (90 - 54 - 8 = 28), and the last one runs to the chart's end (1080 - 702 =
    // 378).
    expect(placed.map((p) => [p.milestone.id, p.x, p.room])).toEqual([
      ['a', 54, 28],
      ['b', 90, 604],
      ['c', 702, 378],
    ]);
  });

  it('never gives a name less than 14 px', () => {
    // Two milestones on one day are both kept at the same x, so the first has no distance to the
    // next and falls back to the minimum.
    const placed = diamondPlacements([{ date: '2024-06-02' }, { date: '2024-06-02' }], g);
    expect(placed.map((p) => p.room)).toEqual([14, 1026]);
  });
});
