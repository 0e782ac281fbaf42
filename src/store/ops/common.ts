import type { ProjectDocument, Task } from '../../model/index.ts';

// Where a task was last found in a task list. Edits come to the same few
// tasks over and over (typing in a title, ticking a checklist), and the lists
// change in place, so that place is tried first; it is only a hint, checked
// every time, and a list that was let go takes its hints with it.
const lastFound = new WeakMap<Task[], Map<string, number>>();

/** The live task with that id, or null. */
export function findTask(doc: ProjectDocument, taskId: string): Task | null {
  const list = doc.tasks;
  let hints = lastFound.get(list);
  const hinted = hints?.get(taskId);
  if (hinted !== undefined && list[hinted]?.id === taskId) return list[hinted] ?? null;
  const at = list.findIndex((t) => t.id === taskId);
  if (at < 0) return null;
  if (!hints) {
    hints = new Map();
    lastFound.set(list, hints);
  }
  hints.set(taskId, at);
  return list[at] ?? null;
}

/**
 * Looks live tasks up by id for an operation on many of them: one pass to
 * index the board, where looking each up on its own would walk it every time.
 */
export function taskFinder(doc: ProjectDocument): (taskId: string) => Task | null {
  let byId: Map<string, Task> | null = null;
  return (taskId) => {
    if (!byId) {
      byId = new Map();
      // The first of repeated ids wins, as with a search from the front.
      for (const task of doc.tasks) if (!byId.has(task.id)) byId.set(task.id, task);
    }
    return byId.get(taskId) ?? null;
  };
}

/** Marks the task as edited now. */
export function touch(task: Task, now: number): void {
  task.updatedAt = now;
}

/** An index clamped to 0..length (a non-number counts as 0). */
export function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(length, Math.trunc(index) || 0));
}

/** Moves the list item at `from` to `to` (clamped against the list without it). */
export function moveInList<T>(list: T[], from: number, to: number): void {
  const [item] = list.splice(from, 1);
  if (item === undefined) return;
  list.splice(clampIndex(to, list.length), 0, item);
}

/** Copies a patch onto a record, never its id (ids are what every reference points at). */
export function applyPatch<T extends { id: string }>(record: T, patch: Partial<T>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'id') continue;
    (record as Record<string, unknown>)[key] = value;
  }
}
