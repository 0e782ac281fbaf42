import { archiveOf, formatRelativeTime, type ProjectDocument, type Task } from '../../model/index.ts';
import {
  clearElement,
  dueChip,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  priorityBadge,
  type ScreenContext,
  showToast,
  showUndoToast,
} from '../../ui/index.ts';
import { focusKeySelector, keepingFocus } from '../nav/index.ts';
import { safeWrite } from './write.ts';

/** The hint at the top of the archived-tasks dialog. */
export const ARCHIVE_HINT =
  'Archived tasks keep everything (comments, attachments, dates) but stay out of the board and its counts.';
/** What the dialog says with nothing archived. */
export const ARCHIVE_EMPTY =
  'Nothing archived yet. Archive a task from its sheet, or a whole done column from the column menu.';

/** The archive of a document, newest first (a missing archive time counts as 0). */
export function archivedNewestFirst(doc: ProjectDocument): Task[] {
  return archiveOf(doc)
    .slice()
    .sort((a, b) => (b.archivedAt ?? 0) - (a.archivedAt ?? 0));
}

/** "was in {column}" or "its column is gone", then "archived {when}" when the time is known. */
export function archivedLine(doc: ProjectDocument, task: Task, now: number = Date.now()): string {
  const column = doc.columns.find((c) => c.id === task.columnId);
  const parts = [column ? `was in ${column.name}` : 'its column is gone'];
  if (typeof task.archivedAt === 'number' && task.archivedAt > 0) {
    parts.push(`archived ${formatRelativeTime(task.archivedAt, now)}`);
  }
  return parts.join(' · ');
}

/**
 * Opens "Archived tasks" for a loaded project: every archived task, newest
 * first, to bring back onto the board or move to the trash (with "Undo").
 * Nothing opens, and null is answered, while the project is not loaded.
 */
export function openArchivedTasks(ctx: ScreenContext, projectId: string): ModalHandle | null {
  const { store } = ctx;
  if (!store.getDoc(projectId)) return null;
  const list = makeElement('ul.manage-list.archive-list', { role: 'list', 'aria-label': 'Archived tasks' });

  function render(): void {
    const doc = store.getDoc(projectId);
    if (!doc) return;
    keepingFocus(list, () => {
      clearElement(list);
      const tasks = archivedNewestFirst(doc);
      if (tasks.length === 0) list.append(makeElement('li.manage-empty', null, ARCHIVE_EMPTY));
      for (const task of tasks) list.append(row(doc, task));
    });
  }

  function row(doc: ProjectDocument, task: Task): HTMLElement {
    const title = task.title.trim() || 'Untitled task';
    return makeElement(
      'li.manage-row',
      { dataset: { id: task.id } },
      makeElement(
        'span.manage-row-main',
        null,
        makeElement('span.manage-row-title', null, title),
        makeElement('span.manage-row-sub', null, archivedLine(doc, task)),
      ),
      makeElement('span.manage-row-badges', null, priorityBadge(task.priority), dueChip(task, true)),
      makeElement(
        'span.manage-row-actions',
        null,
        makeElement(
          'button.btn.btn-secondary.btn-sm',
          {
            type: 'button',
            'aria-label': `Unarchive ${title}`,
            dataset: { focusKey: `unarchive:${task.id}` },
            onclick: () => unarchive(task.id),
          },
          makeElement('span.btn-icon', null, icon('unarchive', 16)),
          ' Unarchive',
        ),
        makeElement(
          'button.icon-btn.sm.danger',
          {
            type: 'button',
            'aria-label': `Delete ${title}`,
            title: 'Move to trash',
            dataset: { focusKey: `trash:${task.id}` },
            onclick: () => trash(task.id),
          },
          icon('trash', 16),
        ),
      ),
    );
  }

  /** Runs a change of one row and keeps focus in the list: on the next row, else the dialog. */
  function leaveRow(taskId: string, change: () => unknown): boolean {
    const doc = store.getDoc(projectId);
    if (!doc) return false;
    const order = archivedNewestFirst(doc).map((t) => t.id);
    const at = order.indexOf(taskId);
    const near = order[at + 1] ?? order[at - 1];
    const done = change() !== null;
    render();
    if (done) {
      const target = near ? list.querySelector<HTMLElement>(focusKeySelector(`unarchive:${near}`)) : null;
      (target ?? modal.panel).focus({ preventScroll: true });
    }
    return done;
  }

  function unarchive(taskId: string): void {
    if (
      leaveRow(taskId, () => safeWrite('the unarchived task', () => store.unarchiveTask(projectId, taskId)))
    ) {
      showToast('Task unarchived', { icon: 'unarchive' });
    }
  }

  function trash(taskId: string): void {
    const moved = leaveRow(taskId, () =>
      safeWrite('the task moved to the trash', () => store.trashArchivedTask(projectId, taskId)),
    );
    if (!moved) return;
    showUndoToast(
      'Task moved to trash',
      () => {
        // Out of the trash onto the board, then back into the archive where it was.
        safeWrite('the task back in the archive', () => {
          if (store.restoreTask(projectId, taskId)) store.archiveTask(projectId, taskId);
        });
        render();
      },
      { icon: 'trash' },
    );
  }

  const offChange = store.on('change', (detail) => {
    if ((detail.scope !== 'doc' && detail.scope !== 'loaded') || detail.projectId !== projectId) return;
    if (!store.getDoc(projectId)) modal.close();
    else render();
  });
  const modal = openModal({
    title: 'Archived tasks',
    content: [makeElement('p.manage-hint', null, ARCHIVE_HINT), list],
    dismissOnBack: true,
    onClose: offChange,
  });
  modal.panel.classList.add('manage-dialog');
  render();
  return modal;
}
