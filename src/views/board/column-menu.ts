/*
 * Builds the options menu of a board column and carries out its actions: sorting, renaming,
 * archiving, deleting, moving and marking as done. Each action looks up the project in the store
 * when it runs, changes it through the store and, except for moves and the done mark, gives the
 * user a way back. Sorting and renaming go into the undo record, while sorting, archiving and
 * deleting show a toast with an undo callback. Callbacks may run long after the change, so they
 * hold ids rather than the document and those written here check that the project is still there.
 */
import { captureTaskChange, recordUndo } from '../../store/index.ts';
import { openMenu, promptDialog, showToast, showUndoToast } from '../../ui/index.ts';
import { readColumn } from './board-model.ts';
import { openColumnSettings } from './column-settings.ts';
import { type ColumnSortKey, columnSortOptions, sequenceOrders, sortColumnTasks } from './column-sort.ts';
import type { BoardActions } from './moves.ts';

/** Opens the menu of a column at its options button. */
export function openColumnMenu(actions: BoardActions, columnId: string, anchor: HTMLElement): void {
  const { store, projectId } = actions;
  const doc = store.getDoc(projectId);
  // A missing column gives -1, and `columns[-1]` is undefined, so the one guard below covers both
  // a missing project and a missing column.
  const index = doc ? doc.columns.findIndex((c) => c.id === columnId) : -1;
  const column = doc?.columns[index];
  if (!doc || !column) return;
  // Counted once, when the menu opens; the archive label and the disabled states reflect that
  // moment.
  const count = doc.tasks.reduce((n, t) => (t.columnId === columnId ? n + 1 : n), 0);
  const last = doc.columns.length - 1;
  openMenu(anchor, [
    { label: 'Rename column', icon: 'pencil', onClick: () => renameColumn(actions, columnId) },
    {
      label: column.done ? 'Unmark as done column' : 'Mark as done column',
      icon: 'taskDone',
      onClick: () => store.updateColumn(projectId, columnId, { done: !column.done }),
    },
    {
      label: 'Column settings…',
      icon: 'gear',
      onClick: () => openColumnSettings(projectId, columnId, store),
    },
    {
      label: 'Sort tasks by…',
      icon: 'arrowDown',
      disabled: count < 2,
      onClick: () => openSortMenu(actions, columnId, anchor),
    },
    column.done && {
      label: count > 0 ? `Archive tasks here (${count})` : 'Archive tasks here',
      icon: 'archive',
      disabled: count === 0,
      onClick: () => archiveColumnTasks(actions, columnId),
    },
    'sep',
    index > 0 && {
      label: 'Move left',
      icon: 'arrowL',
      // `index > 0` drops this entry for the first column, so the target is never below 0. With
      // three columns, `last` is 2 and the column at index 2 gets no "Move right".
      onClick: () => store.moveColumn(projectId, columnId, index - 1),
    },
    index < last && {
      label: 'Move right',
      icon: 'arrowR',
      onClick: () => store.moveColumn(projectId, columnId, index + 1),
    },
    'sep',
    {
      label: 'Delete column',
      icon: 'trash',
      danger: true,
      disabled: doc.columns.length <= 1,
      onClick: () => deleteColumn(actions, columnId),
    },
  ]);
}

/** Sorts a column's tasks by a key, with undo; says so when it already is sorted that way. */
export function sortColumn(actions: BoardActions, columnId: string, key: ColumnSortKey): boolean {
  const { store, projectId } = actions;
  const doc = store.getDoc(projectId);
  const read = doc ? readColumn(doc, columnId) : null;
  const option = columnSortOptions.find((o) => o.key === key);
  // A column with fewer than two tasks has no order to change, so nothing is written and no toast
  // appears.
  if (!read || !option || read.tasks.length < 2) return false;
  const name = read.column.name;
  const by = option.label.toLowerCase();
  const sorted = sortColumnTasks(read.tasks, key);
  // Comparing by identity works because `sortColumnTasks` returns the same task objects in a new
  // array. Ties keep their previous order, so repeating a sort ends here, without a needless undo
  // step.
  if (sorted.every((task, i) => task === read.tasks[i])) {
    showToast(`${name} is already sorted by ${by}`, { icon: 'check' });
    return false;
  }
  // Covers the whole column, since `sequenceOrders` gives a new key to each of its tasks and undo
  // has to bring all of them back.
  const ids = read.tasks.map((t) => t.id);
  // The write has to happen inside this callback: the capture wraps it and hands back the matching
  // undo and redo.
  const sort = captureTaskChange(store, projectId, ids, () =>
    store.setTaskOrders(projectId, sequenceOrders(sorted)),
  );
  actions.announce(`${name} sorted by ${by}`);
  recordUndo(projectId, { label: `sort of ${name} by ${by}`, undo: sort.undo, redo: sort.redo });
  showUndoToast(`${name} sorted by ${by}`, sort.undo, { icon: 'listTodo' });
  return true;
}

/** Renames a column through a prompt, with undo. */
export async function renameColumn(actions: BoardActions, columnId: string): Promise<void> {
  const { store, projectId } = actions;
  // Kept from before the prompt, as undo needs the old name. Undefined means that the project or
  // column is missing; an empty name would still pass.
  const old = store.getDoc(projectId)?.columns.find((c) => c.id === columnId)?.name;
  if (old === undefined) return;
  const answer = await promptDialog({
    title: 'Rename column',
    label: 'Column name',
    value: old,
    confirmLabel: 'Save',
  });
  // A cancelled prompt and an answer of spaces both become an empty string, which the check below
  // turns into no change.
  const name = answer?.trim() ?? '';
  // The document is read again because the project or column may have gone while the prompt was
  // open.
  const doc = store.getDoc(projectId);
  if (!name || name === old || !doc?.columns.some((c) => c.id === columnId)) return;
  const rename = (to: string) => {
    if (store.getDoc(projectId)) store.updateColumn(projectId, columnId, { name: to });
  };
  rename(name);
  recordUndo(projectId, { label: `rename of ${old}`, undo: () => rename(old), redo: () => rename(name) });
}

/** Archives every task of a column, offering to bring them back. */
export function archiveColumnTasks(actions: BoardActions, columnId: string): string[] {
  const { store, projectId } = actions;
  if (!store.getDoc(projectId)) return [];
  // Undo works from the ids returned here, so it brings back just the tasks this call archived and
  // not ones archived earlier.
  const ids = store.archiveTasksIn(projectId, columnId);
  if (ids.length === 0) return ids;
  showUndoToast(
    `${ids.length} ${ids.length === 1 ? 'task' : 'tasks'} archived`,
    () => {
      if (!store.getDoc(projectId)) return;
      for (const id of ids) store.unarchiveTask(projectId, id);
    },
    { icon: 'archive' },
  );
  return ids;
}

/** Deletes a column at once, offering to put it back with its tasks. */
export function deleteColumn(actions: BoardActions, columnId: string): boolean {
  const { store, projectId } = actions;
  if (!store.getDoc(projectId)) return false;
  // The result describes the deletion: the tasks that were moved and the name of the column that
  // took them. It is passed whole to `restoreColumn` on undo.
  const deleted = store.deleteColumn(projectId, columnId);
  if (!deleted) return false;
  const n = deleted.moved.length;
  const message =
    n > 0
      ? `Column deleted. ${n} ${n === 1 ? 'task' : 'tasks'} moved to ${deleted.fallbackName}`
      : 'Column deleted';
  showUndoToast(
    message,
    () => {
      if (store.getDoc(projectId)) store.restoreColumn(projectId, deleted);
    },
    { icon: 'trash' },
  );
  return true;
}

function openSortMenu(actions: BoardActions, columnId: string, anchor: HTMLElement): void {
  // The sort menu opens from a click in the first menu. If the board was redrawn in between, the
  // button may have left the page and could no longer anchor a menu.
  if (!anchor.isConnected) return;
  openMenu(
    anchor,
    columnSortOptions.map((option) => ({
      label: option.label,
      onClick: () => sortColumn(actions, columnId, option.key),
    })),
  );
}
