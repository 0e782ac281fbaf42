import { describe, expect, it } from 'vitest';
import { clampSpanDelta, clampToRange, dueTone, shiftSpan, taskSpan, timelineRange } from './schedule.ts';

const dated = (startDate: string | null, dueDate: string | null) => ({ startDate, dueDate });

describe('date spans', () => {
  it.each([
    [null, null, null],
    ['2024-01-05', null, { start: '2024-01-05', end: '2024-01-05' }],
    [null, '2024-01-05', { start: '2024-01-05', end: '2024-01-05' }],
    ['2024-01-09', '2024-01-05', { start: '2024-01-05', end: '2024-01-09' }],
  ])('start %s and due %s span %j', (start, due, span) => {
    expect(taskSpan(dated(start, due))).toEqual(span);
  });

  it.each([
    ['start', 10, 4],
    ['start', -3, -3],
    ['end', -10, -4],
    ['end', 2, 2],
    ['move', 7, 7],
  ] as const)('limits a %s drag of %d days to %d on a 4-day span', (edge, delta, limited) => {
    expect(clampSpanDelta(dated('2024-01-01', '2024-01-05'), edge, delta)).toBe(limited);
  });

  it('never lets the end of a one-day span move before its start', () => {
    expect(clampSpanDelta(dated('2024-01-01', '2024-01-01'), 'end', -3)).toBe(0);
  });

  it.each([
    ['start', dated('2024-01-01', '2024-01-05'), 2, { startDate: '2024-01-03' }],
    ['start', dated('2024-01-01', '2024-01-05'), 9, { startDate: '2024-01-05' }],
    ['start', dated('2024-01-01', null), -1, { startDate: '2023-12-31', dueDate: '2024-01-01' }],
    ['end', dated('2024-01-01', '2024-01-05'), 1, { dueDate: '2024-01-06' }],
    ['end', dated(null, '2024-01-05'), 1, { startDate: '2024-01-05', dueDate: '2024-01-06' }],
    ['move', dated(null, '2024-01-05'), -5, { dueDate: '2023-12-31' }],
    ['move', dated('2024-01-01', '2024-01-05'), 0, null],
    ['end', dated('2024-01-05', '2024-01-05'), -2, null],
  ] as const)('shifting the %s of %j by %d gives %j', (edge, task, delta, patch) => {
    expect(shiftSpan(task, edge, delta)).toEqual(patch);
  });
});

describe('timeline range', () => {
  it('shows today − 3 to today + 24 when nothing is dated', () => {
    expect(timelineRange([], [], '2024-06-10')).toEqual({ start: '2024-06-07', end: '2024-07-04', days: 28 });
  });

  it('widens to dated work but not beyond 180 days back and 400 ahead', () => {
    const range = timelineRange([dated('2020-01-01', '2030-01-01')], [{ date: '2024-07-01' }], '2024-06-10');
    expect(range.start).toBe('2023-12-10');
    expect(range.end).toBe('2025-07-18');
    expect(clampToRange('2019-01-01', range)).toBe('2023-12-10');
    expect(clampToRange('2024-06-10', range)).toBe('2024-06-10');
  });
});

describe('due tone', () => {
  it.each([
    ['2024-06-09', false, 'overdue'],
    ['2024-06-10', false, 'today'],
    ['2024-06-12', false, 'soon'],
    ['2024-06-13', false, 'later'],
    ['2024-06-09', true, null],
    [null, false, null],
  ])('due %s (done %s) is %s', (due, done, tone) => {
    expect(dueTone(due, done, '2024-06-10')).toBe(tone);
  });
});
