import { NEWER_VERSION_MESSAGE, SAVE_FAILED, STORAGE_HINT } from '../model/index.ts';
import { onUndoReport, redoLast, type StoreEvents } from '../store/index.ts';
import { openTaskSheet, showToast, type ToastHandle } from '../ui/index.ts';

/** The part of the store whose events the shell reports. */
export interface ToastSource {
  on<K extends keyof StoreEvents>(type: K, listener: (detail: StoreEvents[K]) => void): () => void;
  projectEntry(projectId: string): { name: string } | null;
  bulkRestoreTasks(projectId: string, taskIds: readonly string[], from: 'archive' | 'trash'): string[];
  /** Whether start-up rebuilt stored data it could not read; answers true once. */
  takeRecoveryNotice?(): boolean;
  /** The loaded document, to tell whether a task shown in a toast is still there. */
  getDoc?(projectId: string): { tasks: ReadonlyArray<{ id: string }> } | null;
}

/** Toast of a task that a toast offered to open but that has gone meanwhile. */
export const TASK_GONE_TOAST = 'That task no longer exists';

/** Longest time the offer to open a follow-up watches for it to go, in ms (the toast may be held open). */
const FOLLOW_UP_WATCH_MS = 60_000;

/** Toast of a failed save. */
export const SAVE_ERROR_TOAST = SAVE_FAILED;

/** Toast shown once when start-up had to rebuild stored data it could not read. */
export const RECOVERED_TOAST = `Часть сохранённых данных не удалось прочитать, они восстановлены. ${STORAGE_HINT}`;

const READ_ONLY_TOAST_MS = 5000;

/** Toast of an edit refused because a newer version of the app wrote the project. */
export const READ_ONLY_TOAST = `${NEWER_VERSION_MESSAGE}. Changes to it are not saved`;

/** What the shell does on a conflict: open the panel. */
export type ConflictHandler = (projectId: string) => void;

/**
 * Reports store events in toasts (and conflicts through the panel). A failed
 * save is reported once: further failures stay quiet until "Retry" is
 * pressed or any project saves. Answers the function that stops listening.
 */
export function watchStoreToasts(source: ToastSource, onConflict: ConflictHandler): () => void {
  let saveErrorShown: ToastHandle | null = null;
  // Typing in a field of such a project is refused on every debounced write: one toast at a time.
  let readOnlyShownAt = Number.NEGATIVE_INFINITY;
  if (source.takeRecoveryNotice?.()) showToast(RECOVERED_TOAST, { icon: 'cloudOff', duration: 10000 });
  const offs = [
    source.on('conflict', ({ projectId }) => onConflict(projectId)),
    source.on('outbox', ({ sent }) => {
      if (!sent || sent <= 0) return;
      const noun = sent === 1 ? 'project' : 'projects';
      showToast(`${sent} ${noun} сохранены на устройстве`, { icon: 'cloud' });
    }),
    source.on('read-only', () => {
      const now = Date.now();
      if (now - readOnlyShownAt < READ_ONLY_TOAST_MS) return;
      readOnlyShownAt = now;
      showToast(READ_ONLY_TOAST, { icon: 'cloudOff', duration: READ_ONLY_TOAST_MS });
    }),
    source.on('saved', () => {
      saveErrorShown = null;
    }),
    source.on('save-error', ({ retry }) => {
      if (saveErrorShown) return;
      saveErrorShown = showToast(SAVE_ERROR_TOAST, {
        icon: 'cloudOff',
        duration: 8000,
        action: {
          label: 'Retry',
          onClick: () => {
            saveErrorShown = null;
            retry();
          },
        },
      });
    }),
    source.on('auto-archived', ({ projectId, ids }) => {
      const n = ids.length;
      if (n === 0) return;
      const name = source.projectEntry(projectId)?.name;
      const text = `${n} done ${n === 1 ? 'task' : 'tasks'} archived${name ? ` in ${name}` : ''}`;
      showToast(text, {
        icon: 'archive',
        duration: 9000,
        action: {
          label: 'Undo',
          onClick: () => {
            try {
              source.bulkRestoreTasks(projectId, ids, 'archive');
            } catch (error) {
              console.error('Could not bring the archived tasks back', error);
            }
          },
        },
      });
    }),
    source.on('recurrence-spawned', ({ projectId, next, quiet }) => {
      if (quiet) return;
      const exists = () => source.getDoc?.(projectId)?.tasks.some((t) => t.id === next.id) ?? true;
      const toast = showToast('Repeated. The next one is on the board', {
        icon: 'repeat',
        duration: 6000,
        action: {
          label: 'Open',
          onClick: () => {
            stopWatching();
            if (exists()) openTaskSheet(projectId, next.id);
            else showToast(TASK_GONE_TOAST, { icon: 'listTodo' });
          },
        },
      });
      // Undoing the completion takes the follow-up away again, and the offer
      // to open it goes with it rather than leading to a task that is gone.
      const offChange = source.on('change', (change) => {
        if (change.projectId !== projectId || (change.taskIds && !change.taskIds.includes(next.id))) return;
        if (exists()) return;
        toast.dismiss();
        stopWatching();
      });
      const timer = setTimeout(() => offChange(), FOLLOW_UP_WATCH_MS);
      const stopWatching = () => {
        clearTimeout(timer);
        offChange();
      };
    }),
    source.on('connection', ({ offline }) => {
      if (offline) {
        showToast('Offline. Changes are kept on this device until you are back', {
          icon: 'cloudOff',
          duration: 7000,
        });
      } else {
        showToast('Back online', { icon: 'cloud' });
      }
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}

/**
 * Says in a toast what undo and redo did: "Undid {label}" offers "Redo" when
 * the change can be redone. Answers the function that stops listening.
 */
export function watchUndoToasts(): () => void {
  return onUndoReport(({ step, projectId, label, redoable }) => {
    if (label === null) {
      showToast(step === 'undo' ? 'Nothing to undo' : 'Nothing to redo', { icon: 'undo' });
    } else if (step === 'redo') {
      showToast(`Redid ${label}`, { icon: 'undo' });
    } else {
      showToast(`Undid ${label}`, {
        icon: 'undo',
        ...(redoable && { action: { label: 'Redo', onClick: () => redoLast(projectId) } }),
      });
    }
  });
}
