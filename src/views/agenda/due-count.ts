import {
  doneColumnIds,
  type IsoDate,
  isTaskDone,
  isValidIsoDate,
  type ProjectDocument,
  type ProjectEntry,
  todayIso,
} from '../../model/index.ts';

/** What the count reads: the project list and the documents already in memory. */
export interface DueSource {
  projects: readonly ProjectEntry[];
  getDoc(projectId: string): ProjectDocument | null;
}

/**
 * Unfinished live tasks due today or earlier, over the active projects whose
 * documents are loaded. Loads nothing: it counts what is in memory.
 */
export function countDueTasks(source: DueSource, today: IsoDate = todayIso()): number {
  let count = 0;
  for (const entry of source.projects) {
    if (entry.archived === true) continue;
    const doc = source.getDoc(entry.id);
    if (!doc) continue;
    const done = doneColumnIds(doc.columns);
    for (const task of doc.tasks) {
      if (isTaskDone(task, done) || !isValidIsoDate(task.dueDate)) continue;
      if (task.dueDate <= today) count += 1;
    }
  }
  return count;
}
