import {
  daysBetween,
  formatLongDate,
  formatShortDate,
  isValidIsoDate,
  type Span,
  type SpanEdge,
  shiftSpan,
  type Task,
  taskSpan,
} from '../../model/index.ts';

// The words of the timeline: names and tooltips of bars, the label that
// follows a drag, announcements and undo labels.

type Dated = Pick<Task, 'startDate' | 'dueDate'>;

/** A task's title as shown, "Untitled task" for an empty one. */
export function shownTitle(task: Pick<Task, 'title'>): string {
  return task.title || 'Untitled task';
}

/** A bar's tooltip: "{title}: {start}", then " to {end}" for a span of several days. */
export function barTooltip(title: string, span: Span, now?: Date): string {
  const start = formatShortDate(span.start, now);
  return span.start === span.end
    ? `${title}: ${start}`
    : `${title}: ${start} to ${formatShortDate(span.end, now)}`;
}

/** A bar's accessible name, with the keys it takes unless it is locked. */
export function barName(title: string, span: Span, locked: boolean): string {
  const dates =
    span.start === span.end
      ? formatLongDate(span.start)
      : `${formatLongDate(span.start)} to ${formatLongDate(span.end)}`;
  const keys = locked
    ? ''
    : ' Alt plus left or right arrow reschedules by a day, add Shift to move the due date.';
  return `${title}, ${dates}.${keys} Enter to open.`;
}

/** The span a task would have after moving an edge (or the whole) by delta days. */
export function spanAfter(task: Dated, mode: SpanEdge, delta: number): Span | null {
  const patch = shiftSpan(task, mode, delta);
  return taskSpan(patch ? { ...task, ...patch } : task);
}

/**
 * What the label over a dragged bar reads: for one day, the date after
 * "Starts " (a task with only a start date) or "Due " (only a due date);
 * otherwise both ends and the number of days covered.
 */
export function dragLabel(task: Dated, span: Span, now?: Date): string {
  if (span.start === span.end) {
    const hasStart = isValidIsoDate(task.startDate);
    const hasDue = isValidIsoDate(task.dueDate);
    const lead = hasStart && !hasDue ? 'Starts ' : hasDue && !hasStart ? 'Due ' : '';
    return `${lead}${formatShortDate(span.start, now)}`;
  }
  const days = daysBetween(span.start, span.end) + 1;
  return `${formatShortDate(span.start, now)} → ${formatShortDate(span.end, now)} · ${days} days`;
}

/** What is announced once a task has new dates. */
export function rescheduledText(title: string, span: Span): string {
  return span.start === span.end
    ? `"${title}" moved to ${formatLongDate(span.start)}`
    : `"${title}" now runs ${formatLongDate(span.start)} to ${formatLongDate(span.end)}`;
}

/** The undo label of a reschedule. */
export function rescheduleLabel(mode: SpanEdge, title: string): string {
  const quoted = `“${title}”`;
  if (mode === 'move') return `move of ${quoted}`;
  return mode === 'start' ? `start date of ${quoted}` : `due date of ${quoted}`;
}

/** The undo label of giving an unscheduled task a due date. */
export function scheduleLabel(title: string): string {
  return `due date of “${title}”`;
}

/** What the chip drag's label reads over a day (or anywhere else). */
export function dropLabel(date: string | null, now?: Date): string {
  return date ? `Due ${formatShortDate(date, now)}` : 'Drop on the chart to set a due date';
}
