import { DELETE_FAILED, type ProjectEntry, RESTORE_FAILED, SAVE_FAILED } from '../../model/index.ts';
import type { ProjectStore } from '../../store/index.ts';
import { confirmDialog, showToast, showUndoToast } from '../../ui/index.ts';

/** Logs a failed store call and says so in a toast. */
export function reportFailure(message: string, error: unknown): void {
  console.error(message, error);
  showToast(message, { icon: 'cloudOff' });
}

/** Pins an unpinned project or unpins a pinned one. */
export async function toggleProjectPinned(store: ProjectStore, entry: ProjectEntry): Promise<void> {
  const pinned = entry.pinned !== true;
  try {
    await store.setProjectPinned(entry.id, pinned);
    if (pinned) showToast('Project pinned to the top', { icon: 'pin' });
    else showToast('Project unpinned', { icon: 'unpin' });
  } catch (error) {
    reportFailure(SAVE_FAILED, error);
  }
}

/** Archives a project and offers "Undo"; `onArchived` runs once it is archived. */
export async function archiveProject(
  store: ProjectStore,
  entry: ProjectEntry,
  onArchived?: () => void,
): Promise<void> {
  try {
    await store.setProjectArchived(entry.id, true);
  } catch (error) {
    reportFailure(SAVE_FAILED, error);
    return;
  }
  onArchived?.();
  showUndoToast(
    'Project archived',
    () =>
      store
        .setProjectArchived(entry.id, false)
        .catch((error: unknown) => console.error('Could not unarchive the project', error)),
    { icon: 'archive' },
  );
}

/** Brings an archived project back among the active ones. */
export async function unarchiveProject(store: ProjectStore, entry: ProjectEntry): Promise<void> {
  try {
    await store.setProjectArchived(entry.id, false);
    showToast('Project unarchived', { icon: 'unarchive' });
  } catch (error) {
    reportFailure(SAVE_FAILED, error);
  }
}

/**
 * Asks, then moves the project to the deleted list and offers "Undo";
 * `onDeleted` runs once it is gone. Answers whether it was deleted.
 */
export async function confirmDeleteProject(
  store: ProjectStore,
  entry: ProjectEntry,
  onDeleted?: () => void,
): Promise<boolean> {
  const confirmed = await confirmDialog({
    title: `Delete "${entry.name}"?`,
    message: 'The project moves to the trash, where it can be restored for 30 days.',
    confirmLabel: 'Delete project',
  });
  if (!confirmed) return false;
  try {
    await store.deleteProject(entry.id);
  } catch (error) {
    reportFailure(DELETE_FAILED, error);
    return false;
  }
  onDeleted?.();
  showUndoToast(
    'Project moved to trash',
    () => store.restoreProject(entry.id).catch((error: unknown) => reportFailure(RESTORE_FAILED, error)),
    { icon: 'trash' },
  );
  return true;
}
