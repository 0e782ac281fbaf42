import {
  archiveOf,
  clampAutoArchiveDays,
  DAY_MS,
  doneColumnIds,
  isRecurring,
  isTaskDone,
  makeTask,
  nextOccurrence,
  nextOrder,
  normalizeRecurrence,
  type ProjectDocument,
  RETENTION_MS,
  type Task,
  todayIso,
  trashOf,
} from '../../model/index.ts';
import { copyTaskFields } from './copy.ts';

/** Where an archived or trashed entry comes back from. */
export type EntrySource = 'trash' | 'archive';

/**
 * Puts an archived or trashed entry back on the board, repairing whatever it
 * points at that no longer exists: a deleted column sends it to the end of the
 * first column, unknown milestones, members and labels are dropped.
 */
export function restoreIntoBoard(doc: ProjectDocument, entry: Task, now: number = Date.now()): Task {
  const task: Task = { ...entry };
  delete task.deletedAt;
  delete task.archivedAt;
  if (!doc.columns.some((c) => c.id === task.columnId)) {
    const first = doc.columns[0]?.id ?? null;
    task.columnId = first;
    task.order = nextOrder(doc.tasks, first);
  }
  if (isTaskDone(task, doneColumnIds(doc.columns))) task.doneAt = now;
  // A done time on a task that is not done would mislead sorting and auto-archive.
  else if (task.doneAt !== undefined && task.doneAt !== null) task.doneAt = null;
  if (task.milestoneId !== null && !doc.milestones.some((m) => m.id === task.milestoneId))
    task.milestoneId = null;
  const members = new Set(doc.members.map((m) => m.id));
  const labels = new Set(doc.labels.map((l) => l.id));
  task.assigneeIds = (Array.isArray(task.assigneeIds) ? task.assigneeIds : []).filter((id) =>
    members.has(id),
  );
  task.labelIds = (Array.isArray(task.labelIds) ? task.labelIds : []).filter((id) => labels.has(id));
  doc.tasks.push(task);
  return task;
}

/**
 * Creates the next occurrence of a recurring task at the end of the first
 * column and closes the source; null when the task does not recur (or is
 * closed) or the project has no column.
 */
export function spawnNextOccurrence(doc: ProjectDocument, task: Task, now: number = Date.now()): Task | null {
  // The follow-up goes to the first column that is not a done column: placed in
  // a done column it would count as completed at once and spawn again at every
  // load. A board whose columns are all done has nowhere to put it.
  const done = doneColumnIds(doc.columns);
  const first = doc.columns.find((c) => !done.has(c.id));
  if (!isRecurring(task) || !first) return null;
  const rule = normalizeRecurrence(task.recurrence);
  const dates = nextOccurrence(task, rule, todayIso(now));
  const next = makeTask(
    {
      ...copyTaskFields(task, { resetChecklist: true }),
      title: task.title,
      recurrence: rule,
      recurrenceClosed: false,
      startDate: dates.startDate,
      dueDate: dates.dueDate,
      columnId: first.id,
      order: nextOrder(doc.tasks, first.id),
    },
    now,
  );
  doc.tasks.push(next);
  task.recurrenceClosed = true;
  return next;
}

/** Moves the listed live tasks (in task-list order) to the front of the archive; answers them. */
export function archiveTasks(doc: ProjectDocument, taskIds: readonly string[], now: number): Task[] {
  const taken = takeLive(doc, taskIds);
  const archive = archiveOf(doc);
  for (const task of taken) archive.unshift({ ...task, archivedAt: now });
  return taken;
}

/** Moves the listed live tasks (in task-list order) to the front of the trash; answers them. */
export function trashTasks(doc: ProjectDocument, taskIds: readonly string[], now: number): Task[] {
  const taken = takeLive(doc, taskIds);
  const trash = trashOf(doc);
  for (const task of taken) trash.unshift({ ...task, deletedAt: now });
  return taken;
}

/** Moves an archived task to the front of the trash; answers the entry, or null. */
export function trashArchivedEntry(doc: ProjectDocument, taskId: string, now: number): Task | null {
  const [entry] = takeEntries(doc, 'archive', [taskId]);
  if (!entry) return null;
  const task: Task = { ...entry };
  delete task.archivedAt;
  trashOf(doc).unshift({ ...task, deletedAt: now });
  return task;
}

/** Takes the listed entries out of the trash or archive (in list order) and restores each. */
export function restoreEntries(
  doc: ProjectDocument,
  taskIds: readonly string[],
  from: EntrySource,
  now: number,
): Task[] {
  return takeEntries(doc, from, taskIds).map((entry) => restoreIntoBoard(doc, entry, now));
}

/** Removes the listed entries from the trash for good; answers them. */
export function purgeEntries(doc: ProjectDocument, taskIds: readonly string[]): Task[] {
  return takeEntries(doc, 'trash', taskIds);
}

/** Whether a trashed task or deleted project is past retention (a missing time counts as 0). */
export function isPastRetention(deletedAt: number | undefined, now: number): boolean {
  return now - (deletedAt ?? 0) > RETENTION_MS;
}

/** Ids of the trash entries past retention. */
export function oldTrashIds(doc: ProjectDocument, now: number): string[] {
  return trashOf(doc)
    .filter((t) => isPastRetention(t.deletedAt, now))
    .map((t) => t.id);
}

/** Live recurring tasks that stand in a done column, in task-list order. */
export function recurringInDone(doc: ProjectDocument): Task[] {
  const done = doneColumnIds(doc.columns);
  return doc.tasks.filter((t) => isTaskDone(t, done) && isRecurring(t));
}

/**
 * Ids of the live tasks that done columns with an auto-archive age want gone:
 * their done time (else last edit, else creation) is at least that many days old.
 */
export function autoArchiveIds(doc: ProjectDocument, now: number): string[] {
  const done = doneColumnIds(doc.columns);
  const ids: string[] = [];
  for (const column of doc.columns) {
    const days = clampAutoArchiveDays(column.autoArchiveDays);
    if (!done.has(column.id) || days === null) continue;
    const cutoff = now - days * DAY_MS;
    for (const task of doc.tasks) {
      if (task.columnId !== column.id) continue;
      const since = referenceTime(task);
      if (since !== null && since <= cutoff) ids.push(task.id);
    }
  }
  return ids;
}

function referenceTime(task: Task): number | null {
  for (const value of [task.doneAt, task.updatedAt, task.createdAt]) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

/** Removes the listed live tasks, answering them in task-list order. */
function takeLive(doc: ProjectDocument, taskIds: readonly string[]): Task[] {
  return removeListed(doc.tasks, taskIds);
}

function takeEntries(doc: ProjectDocument, from: EntrySource, taskIds: readonly string[]): Task[] {
  return removeListed(from === 'trash' ? trashOf(doc) : archiveOf(doc), taskIds);
}

/** Removes the listed records from the list in place (screens may hold the list), in list order. */
function removeListed(list: Task[], ids: readonly string[]): Task[] {
  const wanted = new Set(ids);
  const taken: Task[] = [];
  let kept = 0;
  for (const item of list) {
    if (wanted.has(item.id)) taken.push(item);
    else list[kept++] = item;
  }
  list.length = kept;
  return taken;
}
