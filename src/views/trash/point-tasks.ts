import { STORAGE_HINT } from '../../model/index.ts';
import {
  captureTaskChange,
  type PointTaskChange,
  pointTaskChanges,
  recordUndo,
  undoLabelFor,
  undoLast,
} from '../../store/index.ts';
import {
  clearElement,
  dialogActions,
  emptyState,
  fieldId,
  type ModalHandle,
  makeElement,
  openModal,
  projectRoute,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';

/** Toast of picked tasks that could not be brought back. */
export const BRING_BACK_FAILED = `Could not bring those tasks back. ${STORAGE_HINT}`;

/** Options of `openPointTasks`. */
export interface PointTasksOptions {
  projectId: string;
  projectName: string;
  /** The restore point's file name. */
  point: string;
  /** The point's day as the restore-points dialog shows it. */
  dateText: string;
  /** Runs once the tasks are back (the restore-points dialog closes itself). */
  onDone?: () => void;
}

/** The line under a picked task's title: what happened to it, and what coming back means. */
export function changeLine(change: PointTaskChange, columnName: string | null): string {
  const where = columnName ? ` · was in ${columnName}` : '';
  return change.kind === 'missing'
    ? `Gone from the project${where}`
    : `Changed since${where} · comes back as a copy`;
}

/** "{n} task" or "{n} tasks". */
function tasksText(n: number): string {
  return `${n} ${n === 1 ? 'task' : 'tasks'}`;
}

/**
 * Opens "Bring back tasks" for one restore point of a listed project: the
 * tasks of that copy that are gone from the project or differ from it now,
 * to pick and add back as they were. A changed task comes back as a copy
 * beside the current one, never over it; attachments come along when their
 * files still exist. The whole return is one step of the project's undo.
 */
export function openPointTasks(ctx: ScreenContext, options: PointTasksOptions): ModalHandle {
  const { store } = ctx;
  const { projectId, projectName, point, dateText } = options;
  const picked = new Set<string>();
  const body = makeElement(
    'div.pick-body',
    null,
    makeElement(
      'div.points-loading',
      { role: 'status', 'aria-label': 'Reading the copy' },
      makeElement('span.spinner', { 'aria-hidden': 'true' }),
    ),
  );
  const submit = makeElement('button.btn.btn-primary', { type: 'submit', disabled: true }, 'Bring back');
  let open = true;
  const form = makeElement(
    'form.pick-form',
    { noValidate: true, onsubmit: (event: SubmitEvent) => void onSubmit(event) },
    makeElement(
      'p.manage-hint',
      null,
      `Tasks of the copy from ${dateText} that are gone from ${projectName} or have changed since. ` +
        'They come back as they were, beside what is there now, so nothing done since is lost.',
    ),
    body,
    dialogActions(() => modal.close(), submit),
  );
  const modal = openModal({
    title: 'Bring back tasks',
    content: form,
    dismissOnBack: true,
    onClose: () => {
      open = false;
    },
  });
  modal.panel.classList.add('manage-dialog', 'pick-dialog');

  void load();

  async function load(): Promise<void> {
    let changes: PointTaskChange[];
    let columns: Map<string, string>;
    try {
      const [copy, current] = await Promise.all([
        store.readSnapshot(projectId, point),
        store.loadProject(projectId),
      ]);
      changes = pointTaskChanges(copy, current);
      columns = new Map(copy.columns.map((c) => [c.id, c.name]));
    } catch (error) {
      console.error(`Could not read restore point ${point} of project ${projectId}`, error);
      if (open) showMessage('cloudOff', 'That copy could not be read', STORAGE_HINT);
      return;
    }
    if (!open) return;
    if (changes.length === 0) {
      showMessage('history', 'Nothing to bring back', 'Every task of this copy is in the project as it was.');
      return;
    }
    clearElement(body);
    const list = makeElement('ul.manage-list.pick-list', {
      role: 'list',
      'aria-label': 'Tasks of this copy',
    });
    for (const change of changes)
      list.append(pickRow(change, columns.get(change.task.columnId ?? '') ?? null));
    body.append(list);
  }

  function showMessage(iconName: 'cloudOff' | 'history', title: string, sub: string): void {
    clearElement(body);
    body.append(emptyState({ icon: iconName, title, sub }));
  }

  function pickRow(change: PointTaskChange, columnName: string | null): HTMLElement {
    const id = fieldId('pick');
    const lineId = fieldId('pick-line');
    const title = change.task.title.trim() || 'Untitled task';
    const box = makeElement('input.pick-check', {
      id,
      type: 'checkbox',
      'aria-describedby': lineId,
      onchange: () => {
        if (box.checked) picked.add(change.task.id);
        else picked.delete(change.task.id);
        refreshSubmit();
      },
    });
    return makeElement(
      'li.manage-row.pick-row',
      null,
      box,
      makeElement(
        'span.manage-row-main',
        null,
        makeElement('label.manage-row-title', { for: id }, title),
        makeElement('span.manage-row-sub', { id: lineId }, changeLine(change, columnName)),
      ),
      makeElement(
        `span.tag.pick-kind${change.kind === 'changed' ? '.accent' : ''}`,
        null,
        change.kind === 'changed' ? 'changed' : 'gone',
      ),
    );
  }

  function refreshSubmit(): void {
    submit.disabled = picked.size === 0;
    submit.textContent = picked.size === 0 ? 'Bring back' : `Bring back ${tasksText(picked.size)}`;
  }

  async function onSubmit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    if (submit.disabled || picked.size === 0) return;
    submit.disabled = true;
    let count = 0;
    try {
      const tasks = await store.prepareTasksFromPoint(projectId, point, [...picked]);
      if (!open) return;
      const run = captureTaskChange(store, projectId, [], () =>
        store.putTaskStates(projectId, { add: tasks }),
      );
      count = run.result.length;
      if (run.changed) {
        const label = count === 1 ? `return of “${tasks[0]?.title ?? ''}”` : `return of ${count} tasks`;
        recordUndo(projectId, { label, undo: run.undo, redo: run.redo });
        done(count, () => {
          // The toast's Undo is the history's newest step unless something was recorded since.
          if (undoLabelFor(projectId) === label) undoLast(projectId);
          else run.undo();
        });
        return;
      }
    } catch (error) {
      console.error(`Could not bring back tasks of ${point} in project ${projectId}`, error);
      showToast(BRING_BACK_FAILED, { icon: 'cloudOff' });
      refreshSubmit();
      return;
    }
    // Everything picked is back already (another window, or a second click).
    done(0, null);
  }

  function done(count: number, undo: (() => void) | null): void {
    // The board takes the dialog's place in history, so Back leaves it for the screen before.
    ctx.navigate(projectRoute(projectId), { replace: true });
    modal.close();
    options.onDone?.();
    if (undo) {
      showToast(`${tasksText(count)} brought back from ${dateText}`, {
        icon: 'history',
        duration: 7000,
        action: { label: 'Undo', onClick: undo },
      });
    } else {
      showToast('Those tasks are back already', { icon: 'history' });
    }
  }

  return modal;
}
