import {
  doneColumnIds,
  type IsoDate,
  isTaskDone,
  isValidIsoDate,
  type ProjectDocument,
  type ProjectEntry,
  todayIso,
} from '../../model/index.ts';
import type { ProjectGlance } from '../../store/index.ts';

/** What the count reads: the project list, the documents in memory and the glances already taken. */
export interface DueSource {
  projects: readonly ProjectEntry[];
  getDoc(projectId: string): ProjectDocument | null;
  /** A glance at hand of a project that is not loaded (the home grid takes them), or null. */
  projectGlance?(projectId: string): Pick<ProjectGlance, 'openDueDates'> | null;
}

/**
 * Unfinished live tasks due today or earlier, over the active projects whose
 * documents are loaded or whose glances were taken. Loads and reads nothing:
 * it counts what is in memory.
 */
export function countDueTasks(source: DueSource, today: IsoDate = todayIso()): number {
  let count = 0;
  for (const entry of source.projects) {
    if (entry.archived === true) continue;
    const doc = source.getDoc(entry.id);
    if (!doc) {
      for (const due of source.projectGlance?.(entry.id)?.openDueDates ?? []) {
        if (due > today) break;
        count += 1;
      }
      continue;
    }
    const done = doneColumnIds(doc.columns);
    for (const task of doc.tasks) {
      if (isTaskDone(task, done) || !isValidIsoDate(task.dueDate)) continue;
      if (task.dueDate <= today) count += 1;
    }
  }
  return count;
}
