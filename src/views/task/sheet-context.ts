import type { ProjectDocument, Task } from '../../model/index.ts';
import type { ProjectStore } from '../../store/index.ts';
import type { View } from '../../ui/index.ts';

/** What every section of the task sheet works with. */
export interface SheetContext {
  store: ProjectStore;
  projectId: string;
  taskId: string;
  /** The live task record; the last one seen once the task has left the board. */
  task(): Task;
  /** The loaded project document, or null. */
  doc(): ProjectDocument | null;
  /** Opens a task's sheet through its route. */
  openTask(projectId: string, taskId: string): void;
  /** Closes this sheet (pending text is saved first). */
  close(): void;
}

/** One section of the sheet: a view that may also write its pending text at once. */
export interface SheetPart extends View {
  /** Writes text still waiting in a debounce. */
  flush?(): void;
}

/** The context of a sheet over a loaded project; the task record is looked up afresh on every read. */
export function makeSheetContext(options: {
  store: ProjectStore;
  projectId: string;
  task: Task;
  openTask: (projectId: string, taskId: string) => void;
  close: () => void;
}): SheetContext {
  const { store, projectId, openTask, close } = options;
  const taskId = options.task.id;
  let last = options.task;
  /** Where the record stood in its document's task list when last read. */
  let at = -1;
  return {
    store,
    projectId,
    taskId,
    // A reload from another page replaces the document, so a record held since
    // opening could be a stale copy: always read the one in the document. It
    // is looked for where it was last, so typing costs no search of a big board.
    task: () => {
      const tasks = store.getDoc(projectId)?.tasks;
      if (!tasks) return last;
      const there = tasks[at];
      if (there?.id === taskId) {
        last = there;
        return last;
      }
      at = tasks.findIndex((t) => t.id === taskId);
      if (at >= 0) last = tasks[at] as Task;
      return last;
    },
    doc: () => store.getDoc(projectId),
    openTask,
    close,
  };
}

/** Runs a store write of the sheet; a failure (such as a project no longer loaded) is logged, not thrown. */
export function writeSafely<T>(what: string, write: () => T): T | null {
  try {
    return write();
  } catch (error) {
    console.error(`The task sheet could not save ${what}`, error);
    return null;
  }
}
