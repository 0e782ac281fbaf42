import type { ChecklistItem, Column, Task } from './records.ts';

/** Ids of the columns flagged done; with none flagged, the last column; none without columns. */
export function doneColumnIds(columns: readonly Column[]): Set<string> {
  const flagged = columns.filter((c) => c.done).map((c) => c.id);
  if (flagged.length > 0) return new Set(flagged);
  const last = columns[columns.length - 1];
  return new Set(last ? [last.id] : []);
}

/** Whether the task stands in one of the done columns. */
export function isTaskDone(task: Pick<Task, 'columnId'>, doneIds: ReadonlySet<string>): boolean {
  return task.columnId !== null && doneIds.has(task.columnId);
}

/**
 * Applies the done-time rule after a task's column changed: entering the done
 * columns stamps `doneAt`, leaving them clears it, moving within them keeps it.
 */
export function stampDone(
  task: Task,
  wasDone: boolean,
  doneIds: ReadonlySet<string>,
  now: number = Date.now(),
): void {
  const isDone = isTaskDone(task, doneIds);
  if (isDone && !wasDone) task.doneAt = now;
  else if (!isDone && task.doneAt !== undefined && task.doneAt !== null) task.doneAt = null;
}

/** Whole part of the number; null unless it is finite and above 0; at most `max`. */
function clampPositiveWhole(value: unknown, max: number): number | null {
  const n = Math.floor(Number(value === '' || value === null ? Number.NaN : value));
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.min(n, max);
}

/** A column's work-in-progress limit, 1..999, or null for none. */
export function clampWipLimit(value: unknown): number | null {
  return clampPositiveWhole(value, 999);
}

/** A column's auto-archive age in days, 1..3650, or null for off. */
export function clampAutoArchiveDays(value: unknown): number | null {
  return clampPositiveWhole(value, 3650);
}

/** {total, done} items of a checklist; a non-list counts 0 of 0. */
export function checklistCounts(task: { checklist?: readonly ChecklistItem[] | unknown }): {
  total: number;
  done: number;
} {
  const list = Array.isArray(task.checklist) ? (task.checklist as ChecklistItem[]) : [];
  return { total: list.length, done: list.filter((i) => i?.done === true).length };
}
