import { attachmentDir, type Task, trashOf } from '../model/index.ts';
import { EditingStore } from './editing-store.ts';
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

/**
 * The task lifecycle: archive, trash, restore and purge, and the
 * housekeeping every load runs (old trash, missed recurrences, auto-archive).
 */
export class LifecycleStore extends EditingStore {
  /** Moves a live task to the front of the archive. */
  archiveTask(projectId: string, taskId: string): Task | null {
    return this.mutate(projectId, (doc) => archiveTasks(doc, [taskId], Date.now())[0] ?? null);
  }

  /** Archives the listed live tasks (in task-list order, so the last ends up first); answers their ids. */
  bulkArchiveTasks(projectId: string, taskIds: readonly string[]): string[] {
    return this.mutate(projectId, (doc) => archiveTasks(doc, taskIds, Date.now()).map((t) => t.id));
  }

  /** Archives every live task of a column. */
  archiveTasksIn(projectId: string, columnId: string): string[] {
    const doc = this.getDoc(projectId);
    const ids = doc ? doc.tasks.filter((t) => t.columnId === columnId).map((t) => t.id) : [];
    return this.bulkArchiveTasks(projectId, ids);
  }

  /** Brings an archived task back onto the board. */
  unarchiveTask(projectId: string, taskId: string): Task | null {
    return this.mutate(projectId, (doc) => restoreEntries(doc, [taskId], 'archive', Date.now())[0] ?? null);
  }

  /** Moves an archived task to the trash; answers it without its archive time. */
  trashArchivedTask(projectId: string, taskId: string): Task | null {
    return this.mutate(projectId, (doc) => trashArchivedEntry(doc, taskId, Date.now()));
  }

  /** Moves a live task to the front of the trash. */
  deleteTask(projectId: string, taskId: string): Task | null {
    return this.mutate(projectId, (doc) => trashTasks(doc, [taskId], Date.now())[0] ?? null);
  }

  /** Moves the listed live tasks to the trash; answers their ids. */
  bulkDeleteTasks(projectId: string, taskIds: readonly string[]): string[] {
    return this.mutate(projectId, (doc) => trashTasks(doc, taskIds, Date.now()).map((t) => t.id));
  }

  /** Brings a trashed task back onto the board. */
  restoreTask(projectId: string, taskId: string): Task | null {
    return this.mutate(projectId, (doc) => restoreEntries(doc, [taskId], 'trash', Date.now())[0] ?? null);
  }

  /** Brings the listed trash (or archive) entries back onto the board; answers their ids. */
  bulkRestoreTasks(projectId: string, taskIds: readonly string[], from: EntrySource = 'trash'): string[] {
    return this.mutate(projectId, (doc) => restoreEntries(doc, taskIds, from, Date.now()).map((t) => t.id));
  }

  /** Removes one trash entry for good. */
  purgeTask(projectId: string, taskId: string): string[] {
    return this.bulkPurgeTasks(projectId, [taskId]);
  }

  /**
   * Removes the listed trash entries for good, then their attachment folders.
   * Nothing happens when the project is not loaded or none of them is in the trash.
   */
  bulkPurgeTasks(projectId: string, taskIds: readonly string[]): string[] {
    const doc = this.getDoc(projectId);
    const wanted = new Set(taskIds);
    if (!doc || !trashOf(doc).some((t) => wanted.has(t.id))) return [];
    const purged = this.mutate(projectId, (d) => purgeEntries(d, taskIds));
    for (const task of purged) {
      if (!Array.isArray(task.attachments) || task.attachments.length === 0) continue;
      // Unreferenced leftovers are harmless, so a failure is not worth reporting.
      void this.backend.fs
        .delete(attachmentDir(projectId, task.id), { recursive: true })
        .catch(() => undefined);
    }
    return purged.map((t) => t.id);
  }

  /** Removes every trash entry for good. */
  emptyTrash(projectId: string): string[] {
    const doc = this.getDoc(projectId);
    return this.bulkPurgeTasks(projectId, doc ? trashOf(doc).map((t) => t.id) : []);
  }

  /** Removes the trash entries older than the retention period; answers how many. */
  purgeOldTrash(projectId: string, now: number = Date.now()): number {
    const doc = this.getDoc(projectId);
    return doc ? this.bulkPurgeTasks(projectId, oldTrashIds(doc, now)).length : 0;
  }

  /** Spawns the follow-ups of recurring tasks found in a done column; answers how many. */
  catchUpRecurring(projectId: string): number {
    const doc = this.getDoc(projectId);
    if (!doc || recurringInDone(doc).length === 0) return 0;
    const now = Date.now();
    const spawned = this.mutate(projectId, (d) =>
      recurringInDone(d).flatMap((task) => spawnNextOccurrence(d, task, now) ?? []),
    );
    for (const next of spawned) this.emit('recurrence-spawned', { projectId, next, quiet: true });
    return spawned.length;
  }

  /** Archives the tasks that have stood long enough in a done column with an auto-archive age. */
  autoArchiveDone(projectId: string, now: number = Date.now()): string[] {
    const doc = this.getDoc(projectId);
    const due = doc ? autoArchiveIds(doc, now) : [];
    if (due.length === 0) return [];
    const ids = this.bulkArchiveTasks(projectId, due);
    this.emit('auto-archived', { projectId, ids });
    return ids;
  }

  protected override housekeep(projectId: string): void {
    this.purgeOldTrash(projectId);
    this.catchUpRecurring(projectId);
    this.autoArchiveDone(projectId);
  }
}
