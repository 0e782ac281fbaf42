import { attachmentDir, type Task, trashOf } from '../model/index.ts';
import {
  archiveTasks,
  autoArchiveIds,
  type EntrySource,
  oldTrashIds,
  purgeEntries,
  recurringInDone,
  restoreEntries,
  spawnNextOccurrence,
  trashArchivedEntry,
  trashTasks,
} from './ops/lifecycle.ts';
import type { Core } from './store-core.ts';

// The task lifecycle: archive, trash, restore and purge, and the housekeeping
// every load runs (old trash, missed recurrences, auto-archive).

const idOf = (task: Task | null): string[] => (task ? [task.id] : []);
const idsOf = (tasks: readonly Task[]): string[] => tasks.map((t) => t.id);

/** Moves a live task to the front of the archive. */
export function archiveTask(core: Core, projectId: string, taskId: string): Task | null {
  return core.mutate(projectId, (doc) => archiveTasks(doc, [taskId], Date.now())[0] ?? null, {
    taskIds: idOf,
  });
}

/** Archives the listed live tasks (in task-list order, so the last ends up first); answers their ids. */
export function bulkArchiveTasks(core: Core, projectId: string, taskIds: readonly string[]): string[] {
  return core.mutate(projectId, (doc) => idsOf(archiveTasks(doc, taskIds, Date.now())), {
    taskIds: (ids) => ids,
  });
}

/** Archives every live task of a column. */
export function archiveTasksIn(core: Core, projectId: string, columnId: string): string[] {
  const doc = core.getDoc(projectId);
  const ids = doc ? doc.tasks.filter((t) => t.columnId === columnId).map((t) => t.id) : [];
  return bulkArchiveTasks(core, projectId, ids);
}

/** Brings an archived task back onto the board. */
export function unarchiveTask(core: Core, projectId: string, taskId: string): Task | null {
  return core.mutate(projectId, (doc) => restoreEntries(doc, [taskId], 'archive', Date.now())[0] ?? null, {
    taskIds: idOf,
  });
}

/** Moves an archived task to the trash; answers it without its archive time. */
export function trashArchivedTask(core: Core, projectId: string, taskId: string): Task | null {
  return core.mutate(projectId, (doc) => trashArchivedEntry(doc, taskId, Date.now()), { taskIds: idOf });
}

/** Moves a live task to the front of the trash. */
export function deleteTask(core: Core, projectId: string, taskId: string): Task | null {
  return core.mutate(projectId, (doc) => trashTasks(doc, [taskId], Date.now())[0] ?? null, {
    taskIds: idOf,
  });
}

/** Moves the listed live tasks to the trash; answers their ids. */
export function bulkDeleteTasks(core: Core, projectId: string, taskIds: readonly string[]): string[] {
  return core.mutate(projectId, (doc) => idsOf(trashTasks(doc, taskIds, Date.now())), {
    taskIds: (ids) => ids,
  });
}

/** Brings the listed trash (or archive) entries back onto the board; answers their ids. */
export function bulkRestoreTasks(
  core: Core,
  projectId: string,
  taskIds: readonly string[],
  from: EntrySource,
): string[] {
  return core.mutate(projectId, (doc) => idsOf(restoreEntries(doc, taskIds, from, Date.now())), {
    taskIds: (ids) => ids,
  });
}

/** Brings a trashed task back onto the board. */
export function restoreTask(core: Core, projectId: string, taskId: string): Task | null {
  return core.mutate(projectId, (doc) => restoreEntries(doc, [taskId], 'trash', Date.now())[0] ?? null, {
    taskIds: idOf,
  });
}

/**
 * Removes the listed trash entries for good, then their attachment folders.
 * Nothing happens when the project is not loaded or none of them is in the trash.
 */
export function bulkPurgeTasks(core: Core, projectId: string, taskIds: readonly string[]): string[] {
  const doc = core.getDoc(projectId);
  const wanted = new Set(taskIds);
  if (!doc || !trashOf(doc).some((t) => wanted.has(t.id))) return [];
  const purged = core.mutate(projectId, (d) => purgeEntries(d, taskIds), { taskIds: idsOf });
  for (const task of purged) {
    if (!Array.isArray(task.attachments) || task.attachments.length === 0) continue;
    // Unreferenced leftovers are harmless, so a failure is not worth reporting.
    void core.backend.fs
      .delete(attachmentDir(projectId, task.id), { recursive: true })
      .catch(() => undefined);
  }
  return idsOf(purged);
}

/** Removes every trash entry for good. */
export function emptyTrash(core: Core, projectId: string): string[] {
  const doc = core.getDoc(projectId);
  return bulkPurgeTasks(core, projectId, doc ? idsOf(trashOf(doc)) : []);
}

/** Removes the trash entries older than the retention period; answers how many. */
export function purgeOldTrash(core: Core, projectId: string, now: number): number {
  const doc = core.getDoc(projectId);
  return doc ? bulkPurgeTasks(core, projectId, oldTrashIds(doc, now)).length : 0;
}

/** Spawns the follow-ups of recurring tasks found in a done column; answers how many. */
export function catchUpRecurring(core: Core, projectId: string): number {
  const doc = core.getDoc(projectId);
  if (!doc || recurringInDone(doc).length === 0) return 0;
  const now = Date.now();
  const touched: string[] = [];
  const spawned = core.mutate(
    projectId,
    (d) =>
      recurringInDone(d).flatMap((task) => {
        const next = spawnNextOccurrence(d, task, now);
        if (next) touched.push(task.id, next.id);
        return next ?? [];
      }),
    { taskIds: () => touched },
  );
  for (const next of spawned) core.emit('recurrence-spawned', { projectId, next, quiet: true });
  return spawned.length;
}

/** Archives the tasks that have stood long enough in a done column with an auto-archive age. */
export function autoArchiveDone(core: Core, projectId: string, now: number): string[] {
  const doc = core.getDoc(projectId);
  const due = doc ? autoArchiveIds(doc, now) : [];
  if (due.length === 0) return [];
  const ids = bulkArchiveTasks(core, projectId, due);
  core.emit('auto-archived', { projectId, ids });
  return ids;
}

/** The housekeeping of a freshly loaded document: old trash, missed follow-ups, auto-archive. */
export function housekeep(core: Core, projectId: string): void {
  const now = Date.now();
  purgeOldTrash(core, projectId, now);
  catchUpRecurring(core, projectId);
  autoArchiveDone(core, projectId, now);
}
