import {
  formatLongDate,
  type IsoDate,
  NewerVersionError,
  type SpanEdge,
  shiftSpan,
  taskSpan,
} from '../../model/index.ts';
import { type ProjectStore, recordTaskChange } from '../../store/index.ts';
import { rescheduledText, rescheduleLabel, scheduleLabel, shownTitle } from './texts.ts';

/** What the timeline's date changes work on. */
export interface RescheduleActions {
  store: ProjectStore;
  projectId: string;
  announce(text: string): void;
}

/**
 * Moves a task's dates (mode "move") or one end of its span by delta days,
 * records it for undo (which writes back exactly the fields it changed) and
 * announces the new dates. Answers whether anything changed.
 */
export function rescheduleTask(
  actions: RescheduleActions,
  taskId: string,
  mode: SpanEdge,
  delta: number,
): boolean {
  const { store, projectId } = actions;
  const task = store.getDoc(projectId)?.tasks.find((t) => t.id === taskId);
  if (!task) return false;
  const patch = shiftSpan(task, mode, delta);
  if (!patch) return false;
  const title = shownTitle(task);
  const changed = guarded(() =>
    recordTaskChange(store, projectId, rescheduleLabel(mode, title), [taskId], () =>
      store.updateTask(projectId, taskId, patch),
    ),
  );
  if (!changed) return false;
  const span = taskSpan({ ...task, ...patch });
  if (span) actions.announce(rescheduledText(title, span));
  return true;
}

/** Gives a task without dates a due date, recorded for undo and announced. Answers whether it did. */
export function scheduleTask(actions: RescheduleActions, taskId: string, dueDate: IsoDate): boolean {
  const { store, projectId } = actions;
  const task = store.getDoc(projectId)?.tasks.find((t) => t.id === taskId);
  if (!task) return false;
  const title = shownTitle(task);
  const changed = guarded(() =>
    recordTaskChange(store, projectId, scheduleLabel(title), [taskId], () =>
      store.updateTask(projectId, taskId, { dueDate }),
    ),
  );
  if (!changed) return false;
  actions.announce(`"${title}" is due ${formatLongDate(dueDate)}`);
  return true;
}

// A project written by a newer version refuses changes (the shell already
// says so); anything else is a fault worth a log line. Either way nothing
// was changed, and nothing is announced.
function guarded(change: () => unknown): boolean {
  try {
    change();
    return true;
  } catch (error) {
    if (!(error instanceof NewerVersionError)) console.error('Could not change the dates', error);
    return false;
  }
}
