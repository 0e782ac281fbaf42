import {
  doneColumnIds,
  type IsoDate,
  isTaskDone,
  isValidIsoDate,
  type ProjectDocument,
  type ProjectEntry,
  todayIso,
} from '../../model/index.ts';
import type { ProjectGlance, ProjectStore } from '../../store/index.ts';
import { whenIdle } from '../../ui/index.ts';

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
    // The cheap text comparison first: this runs on every change of the document.
    for (const task of doc.tasks) {
      const due = task.dueDate;
      if (!due || due > today || !isValidIsoDate(due) || isTaskDone(task, done)) continue;
      count += 1;
    }
  }
  return count;
}

/** A store the due count can follow. */
export type DueStore = DueSource & Pick<ProjectStore, 'on'>;

interface Following {
  readonly listeners: Set<(count: number) => void>;
  cancel: (() => void) | null;
  off: () => void;
}

const following = new WeakMap<object, Following>();

/**
 * Tells `onCount` the due count again whenever a change, a glance or a new
 * project list may have moved it. The count is put off until the page is
 * idle, so that an edit reaches the screen first and a burst of changes is
 * counted once, and one count serves every follower of the store (the
 * sidebar badge and the page title). Answers the function that stops.
 */
export function followDueCount(store: DueStore, onCount: (count: number) => void): () => void {
  let shared = following.get(store);
  if (!shared) {
    const state: Following = { listeners: new Set(), cancel: null, off: () => {} };
    const schedule = () => {
      state.cancel ??= whenIdle(() => {
        state.cancel = null;
        const count = countDueTasks(store);
        for (const listener of [...state.listeners]) listener(count);
      });
    };
    const offChange = store.on('change', ({ scope }) => {
      if (scope === 'doc' || scope === 'loaded' || scope === 'projects') schedule();
    });
    const offGlance = store.on('glance', schedule);
    state.off = () => {
      offChange();
      offGlance();
      state.cancel?.();
      state.cancel = null;
    };
    following.set(store, state);
    shared = state;
  }
  const state = shared;
  state.listeners.add(onCount);
  return () => {
    state.listeners.delete(onCount);
    if (state.listeners.size > 0) return;
    state.off();
    following.delete(store);
  };
}
