/*
 * Shows a project's deleted tasks in a dialog, where one can be restored or purged, or all purged
 * together. The store's document is the only source of the list: each drawing reads it afresh, and
 * a store change to this project redraws the rows or closes the dialog once the document is gone.
 * Row actions share one helper that remembers the row order before the change, so that focus can
 * move to a neighbour afterwards.
 */
import { type ProjectDocument, type Task, trashOf } from '../../model/index.ts';
import {
  clearElement,
  confirmDialog,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';
import { safeWrite } from '../manage/index.ts';
import { keepingFocus } from '../nav/index.ts';
import { focusNear, RETENTION_NOTE, recoverRow } from './recover-row.ts';

/** What the trash says when it holds nothing. */
export const TRASH_EMPTY = 'Nothing here. Deleted tasks land in the trash first.';

/** The trash of a document, most recently deleted first (a missing time counts as 0). */
export function trashNewestFirst(doc: ProjectDocument): Task[] {
  // sort() works in place, so the copy keeps the array from trashOf in its order. Times 5, none
  // and 9 come out as 9, 5, none.
  return trashOf(doc)
    .slice()
    .sort((a, b) => (b.deletedAt ?? 0) - (a.deletedAt ?? 0));
}

/** "{n} task and their attachments…" with the count's own form. */
export function emptyTrashMessage(n: number): string {
  return `${n} ${n === 1 ? 'task' : 'tasks'} and their attachments are deleted for good.`;
}

/**
 * Opens the project's "Trash": the deleted tasks, newest first, each to
 * restore or delete for good, and "Empty trash". Nothing opens, and null is
 * answered, while the project is not loaded.
 */
export function openTaskTrash(ctx: ScreenContext, projectId: string): ModalHandle | null {
  const { store } = ctx;
  if (!store.getDoc(projectId)) return null;
  const list = makeElement('ul.manage-list.trash-list', { role: 'list', 'aria-label': 'Deleted tasks' });
  const emptyButton = makeElement(
    'button.btn.btn-danger.btn-sm.trash-empty',
    { type: 'button', onclick: () => void onEmpty() },
    makeElement('span.btn-icon', null, icon('trash', 16)),
    ' Empty trash',
  );

  function render(): void {
    const doc = store.getDoc(projectId);
    if (!doc) return;
    const tasks = trashNewestFirst(doc);
    emptyButton.hidden = tasks.length === 0;
    keepingFocus(list, () => {
      clearElement(list);
      if (tasks.length === 0) list.append(makeElement('li.manage-empty', null, TRASH_EMPTY));
      const now = Date.now();
      for (const task of tasks) list.append(row(doc, task, now));
    });
  }

  function row(doc: ProjectDocument, task: Task, now: number): HTMLElement {
    // A title of nothing but spaces also gets the placeholder.
    const title = task.title.trim() || 'Untitled task';
    const column = doc.columns.find((c) => c.id === task.columnId);
    return recoverRow({
      key: task.id,
      title,
      sub: column ? `was in ${column.name}` : 'its column is gone',
      deletedAt: task.deletedAt ?? null,
      now,
      onRestore: () => {
        // The toast appears only if the write went through; leaveRow answers false otherwise.
        if (
          leaveRow(task.id, () => safeWrite('the restored task', () => store.restoreTask(projectId, task.id)))
        ) {
          showToast('Task restored', { icon: 'undo' });
        }
      },
      onPurge: () =>
        leaveRow(task.id, () => safeWrite('the purge', () => store.purgeTask(projectId, task.id))),
      purgeTitle: 'Delete this task forever?',
      purgeMessage: `"${title}" and its attachments cannot be recovered after this.`,
    });
  }

  // Runs a row's change, redraws and moves focus. The keys must be read first, because afterwards
  // the task is no longer among them: with rows a, b, c and b gone, focus tries c, then a, then
  // the panel. A null from the change means it failed, and focus is then not moved on.
  function leaveRow(taskId: string, change: () => unknown): boolean {
    const doc = store.getDoc(projectId);
    if (!doc) return false;
    const keys = trashNewestFirst(doc).map((t) => t.id);
    const done = change() !== null;
    render();
    if (done) focusNear(list, keys, taskId, modal.panel);
    return done;
  }

  async function onEmpty(): Promise<void> {
    const doc = store.getDoc(projectId);
    const n = doc ? trashOf(doc).length : 0;
    if (n === 0) return;
    const sure = await confirmDialog({
      title: 'Empty the trash?',
      message: emptyTrashMessage(n),
      confirmLabel: 'Empty trash',
    });
    // The project may have been unloaded while the question was open.
    if (!sure || !store.getDoc(projectId)) return;
    safeWrite('the emptied trash', () => store.emptyTrash(projectId));
    render();
    // Emptying removes the rows and hides the button, so focus goes to the panel.
    modal.panel.focus({ preventScroll: true });
  }

  // Subscribed before the modal exists because onClose needs the unsubscribe function; the handler
  // touches the modal only when an event arrives.
  const offChange = store.on('change', (detail) => {
    if ((detail.scope !== 'doc' && detail.scope !== 'loaded') || detail.projectId !== projectId) return;
    if (!store.getDoc(projectId)) modal.close();
    else render();
  });
  const modal = openModal({
    title: 'Trash',
    content: [
      makeElement('div.manage-head', null, makeElement('p.manage-hint', null, RETENTION_NOTE), emptyButton),
      list,
    ],
    dismissOnBack: true,
    onClose: offChange,
  });
  modal.panel.classList.add('manage-dialog');
  render();
  return modal;
}
