/*
 * Pins the exact wording a user sees or hears: the label during a drag, the hint for a dropped
 * chip, a bar's name and tooltip, and the announcement after a change. Drag labels are tested
 * through the same chain of clamping, shifting and labelling, so a wrong limit shows up as a wrong
 * text.
 */
import { describe, expect, it } from 'vitest';
import { clampSpanDelta, type SpanEdge } from '../../model/index.ts';
import { barName, barTooltip, dragLabel, dropLabel, rescheduledText, spanAfter } from './texts.ts';

/**
 * Months count from 0 here, so this is June 1, 2024. It sets the current year: dates in 2024 are
 * written without a year, those in 2025 with one.
 */
const NOW = new Date(2024, 5, 1);
const dates = (startDate: string | null, dueDate: string | null) => ({ startDate, dueDate });

describe('what a drag shows', () => {
  // The preview of a drag: the delta is clamped first, then the span it gives is labelled.
  const preview = (task: ReturnType<typeof dates>, mode: SpanEdge, delta: number) => {
    // Clamping comes first so that an edge stops at the other one: a start of Jun 10 dragged by 9
    // towards an end of Jun 13 moves 3 days and reads "Jun 13".
    const span = spanAfter(task, mode, clampSpanDelta(task, mode, delta));
    return span ? dragLabel(task, span, NOW) : null;
  };

  it.each([
    ['a due-only task moved a day', dates(null, '2024-06-10'), 'move', 1, 'Due Jun 11'],
    ['a start-only task moved back', dates('2024-06-10', null), 'move', -2, 'Starts Jun 8'],
    ['a due-only task stretched at its end', dates(null, '2024-06-10'), 'end', 1, 'Jun 10 → Jun 11 · 2 days'],
    ['a due-only task shrunk at its end', dates(null, '2024-06-10'), 'end', -1, 'Due Jun 10'],
    ['the start dragged past the end', dates('2024-06-10', '2024-06-13'), 'start', 9, 'Jun 13'],
    ['the end dragged past the start', dates('2024-06-10', '2024-06-13'), 'end', -9, 'Jun 10'],
    [
      'a span moved into the next year',
      dates('2024-12-30', '2025-01-02'),
      'move',
      2,
      'Jan 1, 2025 → Jan 4, 2025 · 4 days',
    ],
  ] as const)('%s reads %j', (_name, task, mode, delta, label) => {
    // The task is passed along with the span because a one-day span alone cannot tell "Due",
    // "Starts" and a plain date apart. Day counts include both ends, so Jun 10 to Jun 11 is 2
    // days.
    expect(preview(task, mode, delta)).toBe(label);
  });

  it.each([
    ['2024-06-20', 'Due Jun 20'],
    [null, 'Drop on the chart to set a due date'],
  ])('a chip over %s reads %j', (date, label) => {
    expect(dropLabel(date, NOW)).toBe(label);
  });
});

describe('names of bars', () => {
  it.each([
    [
      'a one-day bar',
      { start: '2024-06-10', end: '2024-06-10' },
      false,
      'Ship it, Monday, Jun 10, 2024. Alt plus left or right arrow reschedules by a day, add Shift to move the due date. Enter to open.',
      'Ship it: Jun 10',
    ],
    [
      'a locked span',
      { start: '2024-06-10', end: '2024-06-12' },
      true,
      'Ship it, Monday, Jun 10, 2024 to Wednesday, Jun 12, 2024. Enter to open.',
      'Ship it: Jun 10 to Jun 12',
    ],
  ])('%s', (_name, span, locked, name, tooltip) => {
    // A locked bar drops the keyboard hint for rescheduling but can still be opened.
    expect(barName('Ship it', span, locked)).toBe(name);
    expect(barTooltip('Ship it', span, NOW)).toBe(tooltip);
  });

  it.each([
    [{ start: '2024-06-10', end: '2024-06-10' }, '"Ship it" moved to Monday, Jun 10, 2024'],
    [
      { start: '2024-06-10', end: '2024-06-11' },
      '"Ship it" now runs Monday, Jun 10, 2024 to Tuesday, Jun 11, 2024',
    ],
  ])('announces %j', (span, text) => {
    // The wording follows the length of the resulting span, since the function is not told which
    // kind of drag took place.
    expect(rescheduledText('Ship it', span)).toBe(text);
  });
});
