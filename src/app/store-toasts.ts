import { SAVE_FAILED } from '../model/index.ts';
import { onUndoReport, redoLast, type StoreEvents } from '../store/index.ts';
import { openTaskSheet, showToast, type ToastHandle } from '../ui/index.ts';

/** The part of the store whose events the shell reports. */
export interface ToastSource {
  on<K extends keyof StoreEvents>(type: K, listener: (detail: StoreEvents[K]) => void): () => void;
  projectEntry(projectId: string): { name: string } | null;
  bulkRestoreTasks(projectId: string, taskIds: readonly string[], from: 'archive' | 'trash'): string[];
}

/** Toast of a failed save. */
export const SAVE_ERROR_TOAST = SAVE_FAILED;

/** What the shell does on a conflict: open the panel. */
export type ConflictHandler = (projectId: string) => void;

/**
 * Reports store events in toasts (and conflicts through the panel). A failed
 * save is reported once: further failures stay quiet until "Retry" is
 * pressed or any project saves. Answers the function that stops listening.
 */
export function watchStoreToasts(source: ToastSource, onConflict: ConflictHandler): () => void {
  let saveErrorShown: ToastHandle | null = null;
  const offs = [
    source.on('conflict', ({ projectId }) => onConflict(projectId)),
    source.on('outbox', ({ sent }) => {
      if (!sent || sent <= 0) return;
      const noun = sent === 1 ? 'project' : 'projects';
      showToast(`${sent} ${noun} сохранены на устройстве`, { icon: 'cloud' });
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
      showToast('Repeated. The next one is on the board', {
        icon: 'repeat',
        duration: 6000,
        action: { label: 'Open', onClick: () => openTaskSheet(projectId, next.id) },
      });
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
