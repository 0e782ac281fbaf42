import { addDays, daysBetween, isValidIsoDate } from './dates.ts';
import type { IsoDate, Milestone, Task } from './records.ts';

export interface Span {
  start: IsoDate;
  end: IsoDate;
}

type Dated = Pick<Task, 'startDate' | 'dueDate'>;

/** The task's date span: a missing end takes the other's value; reversed dates are swapped. */
export function taskSpan(task: Dated): Span | null {
  const start = isValidIsoDate(task.startDate) ? task.startDate : null;
  const due = isValidIsoDate(task.dueDate) ? task.dueDate : null;
  if (!start && !due) return null;
  const a = (start ?? due) as IsoDate;
  const b = (due ?? start) as IsoDate;
  return daysBetween(a, b) < 0 ? { start: b, end: a } : { start: a, end: b };
}

export type SpanEdge = 'start' | 'end' | 'move';

/** Limits a drag so that the start never passes the end and the end never passes the start. */
export function clampSpanDelta(task: Dated, edge: SpanEdge, delta: number): number {
  const span = taskSpan(task);
  if (!span) return 0;
  const length = daysBetween(span.start, span.end);
  if (edge === 'start') return Math.min(delta, length);
  if (edge === 'end') return length === 0 ? Math.max(delta, 0) : Math.max(delta, -length);
  return delta;
}

/** The date patch that moves one edge (or the whole span) by `delta` days, or null when nothing changes. */
export function shiftSpan(
  task: Dated,
  edge: SpanEdge,
  delta: number,
): Partial<Pick<Task, 'startDate' | 'dueDate'>> | null {
  const span = taskSpan(task);
  if (!span || delta === 0) return null;
  if (edge === 'start') {
    let start = addDays(span.start, delta);
    if (daysBetween(start, span.end) < 0) start = span.end;
    if (start === span.start) return null;
    return task.dueDate === span.end ? { startDate: start } : { startDate: start, dueDate: span.end };
  }
  if (edge === 'end') {
    let end = addDays(span.end, delta);
    if (daysBetween(span.start, end) < 0) end = span.start;
    if (end === span.end) return null;
    return task.startDate === span.start ? { dueDate: end } : { startDate: span.start, dueDate: end };
  }
  const patch: Partial<Pick<Task, 'startDate' | 'dueDate'>> = {};
  if (isValidIsoDate(task.startDate)) patch.startDate = addDays(task.startDate, delta);
  if (isValidIsoDate(task.dueDate)) patch.dueDate = addDays(task.dueDate, delta);
  return Object.keys(patch).length ? patch : null;
}

export interface TimelineRange {
  start: IsoDate;
  end: IsoDate;
  days: number;
}

/** The days the timeline shows: all dated work around today, within limits, at least 28 days. */
export function timelineRange(
  tasks: readonly Dated[],
  milestones: readonly Pick<Milestone, 'date'>[],
  today: IsoDate,
): TimelineRange {
  let start = today;
  let end = today;
  const widen = (date: IsoDate) => {
    if (daysBetween(date, start) > 0) start = date;
    if (daysBetween(end, date) > 0) end = date;
  };
  for (const t of tasks) {
    const span = taskSpan(t);
    if (span) {
      widen(span.start);
      widen(span.end);
    }
  }
  for (const m of milestones) if (isValidIsoDate(m.date)) widen(m.date);
  if (daysBetween(start, today) > 180) start = addDays(today, -180);
  if (daysBetween(today, end) > 400) end = addDays(today, 400);
  start = addDays(start, -3);
  end = addDays(end, 3);
  if (daysBetween(start, end) < 27) end = addDays(start, 27);
  return { start, end, days: daysBetween(start, end) + 1 };
}

/** The range's start for earlier dates, its end for later ones, else the date. */
export function clampToRange(date: IsoDate, range: Pick<TimelineRange, 'start' | 'end'>): IsoDate {
  if (daysBetween(date, range.start) > 0) return range.start;
  if (daysBetween(range.end, date) > 0) return range.end;
  return date;
}

export type DueTone = 'overdue' | 'today' | 'soon' | 'later';

/** How urgent a due date is, or null without a due date or for a done task. */
export function dueTone(dueDate: IsoDate | null | undefined, done: boolean, today: IsoDate): DueTone | null {
  if (done || !isValidIsoDate(dueDate)) return null;
  const d = daysBetween(today, dueDate);
  if (d < 0) return 'overdue';
  if (d === 0) return 'today';
  if (d <= 2) return 'soon';
  return 'later';
}
