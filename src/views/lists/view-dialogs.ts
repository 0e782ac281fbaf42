import { type SavedView, STORAGE_HINT } from '../../model/index.ts';
import { confirmDialog, promptDialog, type ScreenContext, showToast } from '../../ui/index.ts';

// The rename and delete dialogs of a stored view, shared by the views bar and
// the "Saved views" dialog.

/** Failure texts of renaming and deleting a view. */
export const VIEW_RENAME_FAILED = `Could not rename. ${STORAGE_HINT}`;
export const VIEW_DELETE_FAILED = `Could not delete. ${STORAGE_HINT}`;

/** Asks for a new name of a stored view and renames it; `done` runs after a rename. */
export async function renameStoredView(ctx: ScreenContext, view: SavedView, done: () => void): Promise<void> {
  const name = await promptDialog({
    title: 'Rename view',
    label: 'View name',
    value: view.name,
    confirmLabel: 'Save',
  });
  if (name === null || name === view.name) return;
  try {
    await ctx.store.renameView(view.id, name);
  } catch (error) {
    console.error('Could not rename the view', error);
    showToast(VIEW_RENAME_FAILED, { icon: 'cloudOff' });
  }
  done();
}

/** Asks whether to delete a stored view and deletes it; `done` runs after a deletion. */
export async function deleteStoredView(ctx: ScreenContext, view: SavedView, done: () => void): Promise<void> {
  const confirmed = await confirmDialog({
    title: `Delete “${view.name}”?`,
    message: 'The view is removed. Nothing about your tasks changes.',
    confirmLabel: 'Delete view',
  });
  if (!confirmed) return;
  try {
    await ctx.store.deleteView(view.id);
  } catch (error) {
    console.error('Could not delete the view', error);
    showToast(VIEW_DELETE_FAILED, { icon: 'cloudOff' });
  }
  done();
}
