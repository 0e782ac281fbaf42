import { addDays, addMonths, daysBetween, isValidIsoDate } from './dates.ts';
import type { IsoDate, Recurrence, RecurrenceFreq, Task } from './records.ts';

export const RECURRENCE_FREQUENCIES: ReadonlyArray<{ freq: RecurrenceFreq; label: string; plural: string }> =
  [
    { freq: 'daily', label: 'Day', plural: 'days' },
    { freq: 'weekly', label: 'Week', plural: 'weeks' },
    { freq: 'monthly', label: 'Month', plural: 'months' },
  ];

export const RECURRENCE_MIN_INTERVAL = 1;
export const RECURRENCE_MAX_INTERVAL = 30;
/** How many steps the search for the next occurrence takes at most. */
export const OCCURRENCE_SEARCH_LIMIT = 400;

/** A valid repeat rule, or null. */
export function normalizeRecurrence(value: unknown): Recurrence | null {
  if (typeof value !== 'object' || value === null) return null;
  const { freq, interval } = value as { freq?: unknown; interval?: unknown };
  const known = RECURRENCE_FREQUENCIES.find((f) => f.freq === freq);
  if (!known) return null;
  const n = typeof interval === 'number' ? interval : Number(interval);
  const whole =
    Number.isFinite(n) && !(typeof interval === 'string' && interval.trim() === '') ? Math.round(n) : 1;
  return {
    freq: known.freq,
    interval: Math.max(RECURRENCE_MIN_INTERVAL, Math.min(RECURRENCE_MAX_INTERVAL, whole)),
  };
}

/** "Every day", "Every 2 weeks"; "" for an invalid rule. */
export function recurrenceLabel(rule: unknown): string {
  const r = normalizeRecurrence(rule);
  if (!r) return '';
  const f = RECURRENCE_FREQUENCIES.find((x) => x.freq === r.freq);
  if (!f) return '';
  return r.interval === 1 ? `Every ${f.label.toLowerCase()}` : `Every ${r.interval} ${f.plural}`;
}

/** The task has a valid rule and has not yet spawned its next occurrence. */
export function isRecurring(task: Pick<Task, 'recurrence' | 'recurrenceClosed'>): boolean {
  return normalizeRecurrence(task.recurrence) !== null && task.recurrenceClosed !== true;
}

/** The anchor date advanced by k steps of the rule, always computed from the anchor itself. */
export function advanceDate(date: IsoDate, rule: unknown, k = 1): IsoDate {
  const r = normalizeRecurrence(rule);
  if (!r || !isValidIsoDate(date)) return date;
  const steps = r.interval * k;
  if (r.freq === 'daily') return addDays(date, steps);
  if (r.freq === 'weekly') return addDays(date, 7 * steps);
  return addMonths(date, steps);
}

/** Dates of the next occurrence: the first step on or after today, keeping the task's span length. */
export function nextOccurrence(
  task: Pick<Task, 'startDate' | 'dueDate'>,
  rule: unknown,
  today: IsoDate,
): { startDate: IsoDate | null; dueDate: IsoDate | null } {
  const due = isValidIsoDate(task.dueDate) ? task.dueDate : null;
  const start = isValidIsoDate(task.startDate) ? task.startDate : null;
  const anchor = due ?? start;
  const r = normalizeRecurrence(rule);
  if (!r || !anchor) return { startDate: task.startDate ?? null, dueDate: task.dueDate ?? null };
  let k = 1;
  let next = advanceDate(anchor, r, 1);
  while (daysBetween(next, today) > 0 && k < OCCURRENCE_SEARCH_LIMIT) {
    k++;
    next = advanceDate(anchor, r, k);
  }
  if (due) {
    const length = start ? daysBetween(start, due) : null;
    return { dueDate: next, startDate: length === null ? task.startDate : addDays(next, -length) };
  }
  return { startDate: next, dueDate: null };
}
