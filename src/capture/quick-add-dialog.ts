/*
 * Opens a modal that turns typed lines into stored tasks, one per submit. Its functions share
 * closure variables: the chosen project id, that project's loaded document (null while there is
 * none), and the tasks added so far. Choosing a project clears the document and starts a load,
 * whose answer fills the column list. Each edit reparses the line, which redraws the button state,
 * and submitting parses it once more before creating the task through the store. The field is
 * emptied only after the store has taken the task.
 */
import { NewerVersionError, type ProjectDocument, STORAGE_HINT, type Task } from '../model/index.ts';
import {
  fieldId,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  type ScreenContext,
  showToast,
} from '../ui/index.ts';
import { closeToTask } from './close-to-task.ts';
import { focusSoon } from './focus-soon.ts';
import { QuickAddChips } from './quick-add-chips.ts';
import { quickAddCreate } from './quick-add-create.ts';
import { quickAddHint } from './quick-add-hint.ts';
import { quickAddTarget, rememberQuickAddTarget } from './quick-add-target.ts';

/** Delay before the title field takes focus, in ms. */
export const QUICK_ADD_FOCUS_MS = 30;
/** Longest line the title field takes. */
export const QUICK_ADD_INPUT_MAX = 300;
/** How many of the tasks just added the dialog lists. */
export const QUICK_ADD_RECENT_SHOWN = 3;
/** Toast when there is no active project to add to. */
export const NO_ACTIVE_PROJECT = 'Create a project first';
/** Toast when the chosen project cannot be loaded. */
export const QUICK_ADD_LOAD_FAILED = `Could not load that project. ${STORAGE_HINT}`;
/** Toast when the store refused the new task. */
export const QUICK_ADD_FAILED = `Could not add the task. ${STORAGE_HINT}`;

/** One task added in this dialog. */
interface Added {
  /**
   * Kept per task, because the project can be switched between two adds and a row must open in the
   * project its task went to.
   */
  projectId: string;
  taskId: string;
  title: string;
}

/**
 * Opens "Quick add", which captures tasks one line at a time into any active
 * project (the given one, else where the last one went, else the first). It
 * stays open after each task. Answers nothing, after a toast, when there is
 * no active project.
 */
export function openQuickAdd(
  ctx: Pick<ScreenContext, 'store'>,
  projectId?: string | null,
): ModalHandle | null {
  const { store } = ctx;
  const active = store.projects.filter((p) => p.archived !== true);
  if (active.length === 0) {
    showToast(NO_ACTIVE_PROJECT, { icon: 'folder' });
    return null;
  }
  const remembered = quickAddTarget();
  // Rejects null, an empty id, and the id of a project that has since been archived or removed.
  const isActive = (id: string | null | undefined) => !!id && active.some((p) => p.id === id);
  // With active projects a and b, an archived projectId and a remembered b, this gives b; if
  // neither id is active it gives a.
  let chosenId = isActive(projectId)
    ? (projectId as string)
    : isActive(remembered.projectId)
      ? remembered.projectId
      : (active[0]?.id ?? '');
  // Null means nothing can be added: refresh() disables the button and add() returns early.
  let doc: ProjectDocument | null = null;
  // A load can settle after the dialog is gone; its handlers test this flag before touching
  // anything.
  let closed = false;
  // A no-op until focusSoon() returns the real one, so onClose can call it at any moment.
  let stopFocus = (): void => {};
  const added: Added[] = [];

  const projectSelectId = fieldId('quick-add-project');
  const columnSelectId = fieldId('quick-add-column');
  const projectSelect = makeElement(
    'select.select',
    { id: projectSelectId, onchange: () => chooseProject(projectSelect.value) },
    active.map((p) => makeElement('option', { value: p.id, selected: p.id === chosenId }, p.name)),
  );
  projectSelect.value = chosenId;
  const columnSelect = makeElement('select.select', { id: columnSelectId, disabled: true });
  // The chips get the document through a function because doc is reassigned on every load; passing
  // the value itself would fix it at null.
  const chips = QuickAddChips(
    () => doc,
    () => refresh(),
  );
  const input = makeElement('input.input.quick-add-input', {
    type: 'text',
    placeholder: 'What needs doing?',
    'aria-label': 'Task title, with optional date, priority, label, and assignee',
    autocomplete: 'off',
    maxLength: QUICK_ADD_INPUT_MAX,
    oninput: () => refresh(),
    onkeydown: (event: KeyboardEvent) => {
      // An input method finishes its composition with Enter.
      if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
      event.preventDefault();
      add();
    },
  });
  const addButton = makeElement(
    'button.btn.btn-primary.quick-add-submit',
    { type: 'button', disabled: true, onclick: () => add() },
    'Add task',
  );
  const recent = makeElement('div.quick-add-recent', { hidden: true });

  // The Done button's handler and the recent rows use modal, which has no value until openModal()
  // returns, so they may read it only when clicked.
  const modal = openModal({
    title: 'Quick add',
    dismissOnBack: true,
    content: makeElement(
      'div.quick-add-dialog',
      null,
      makeElement(
        'div.quick-add-target',
        null,
        makeElement(
          'div.field',
          null,
          makeElement('label.field-label', { for: projectSelectId }, 'Project'),
          projectSelect,
        ),
        makeElement(
          'div.field',
          null,
          makeElement('label.field-label', { for: columnSelectId }, 'Column'),
          columnSelect,
        ),
      ),
      input,
      chips.el,
      quickAddHint(),
      recent,
      makeElement(
        'div.modal-actions',
        null,
        makeElement('button.btn.btn-secondary', { type: 'button', onclick: () => modal.close() }, 'Done'),
        addButton,
      ),
    ),
    onClose: () => {
      closed = true;
      stopFocus();
      chips.reset();
      chips.destroy();
      doc = null;
    },
  });
  modal.panel.classList.add('quick-add-panel');
  // Has to follow the creation of the input, chips and button, since it calls refresh() at once
  // and that reads all three.
  loadColumns();
  stopFocus = focusSoon(input, QUICK_ADD_FOCUS_MS);

  function chooseProject(id: string): void {
    if (id === chosenId) return;
    chosenId = id;
    loadColumns();
  }

  function loadColumns(): void {
    // Remembers which project this load is for. If A is picked and then B, A's late answer finds
    // chosenId at B and is dropped.
    const id = chosenId;
    // Cleared before the load starts, so a line cannot be added to the new project with a column
    // of the old one.
    doc = null;
    columnSelect.replaceChildren(makeElement('option', { value: '' }, 'Loading…'));
    columnSelect.disabled = true;
    refresh();
    store.loadProject(id).then(
      (loaded) => {
        // Only the project chosen last fills the columns.
        if (closed || id !== chosenId) return;
        doc = loaded;
        // Read again instead of using remembered, because add() may have stored a newer target
        // since the dialog opened.
        const target = quickAddTarget();
        const wanted = target.projectId === id ? target.columnId : '';
        // A remembered column that no longer exists gives way to the first one; a project without
        // columns yields an empty value.
        const selected = loaded.columns.some((c) => c.id === wanted) ? wanted : (loaded.columns[0]?.id ?? '');
        columnSelect.replaceChildren(
          ...loaded.columns.map((c) =>
            makeElement('option', { value: c.id, selected: c.id === selected }, c.name),
          ),
        );
        columnSelect.value = selected;
        columnSelect.disabled = loaded.columns.length === 0;
        refresh();
      },
      (error: unknown) => {
        // A failed load of a project the user has already left raises no toast.
        if (closed || id !== chosenId) return;
        console.error('Could not load the project for quick add', error);
        // doc stays null here, so adding remains blocked until another project is chosen and
        // loads.
        columnSelect.replaceChildren(makeElement('option', { value: '' }, 'Could not load'));
        showToast(QUICK_ADD_LOAD_FAILED, { icon: 'cloudOff' });
        refresh();
      },
    );
  }

  function refresh(): void {
    const parsed = chips.update(input.value);
    addButton.disabled = !doc || parsed.title.trim() === '';
  }

  // Enter reaches this even while the button is disabled, so the document and the title are
  // checked again here.
  function add(): void {
    const current = doc;
    if (!current) return;
    const parsed = chips.parse(input.value);
    if (!parsed.title.trim()) {
      input.focus();
      return;
    }
    const columnId = current.columns.some((c) => c.id === columnSelect.value)
      ? columnSelect.value
      : current.columns[0]?.id;
    if (!columnId) return;
    let task: Task;
    try {
      task = quickAddCreate(chosenId, columnId, parsed, store);
    } catch (error) {
      // The typed line stays, so nothing is lost; a read-only project says why itself.
      if (!(error instanceof NewerVersionError)) {
        console.error('Could not add the task', error);
        showToast(QUICK_ADD_FAILED, { icon: 'cloudOff' });
      }
      input.focus();
      return;
    }
    // Runs only after the create succeeded, so a refused task does not change the remembered
    // target.
    rememberQuickAddTarget(chosenId, columnId);
    added.push({ projectId: chosenId, taskId: task.id, title: task.title });
    input.value = '';
    chips.reset();
    // Setting input.value from code fires no input event, so the chips and the button have to be
    // updated by hand.
    refresh();
    drawRecent();
    input.focus();
  }

  // The hint counts every add, while the list shows the newest few first: after adding a, b, c, d
  // and e it reads "Added 5 tasks:" above e, d, c. slice() copies, so reverse() leaves the order
  // of added alone.
  function drawRecent(): void {
    const n = added.length;
    recent.hidden = n === 0;
    recent.replaceChildren(
      makeElement('p.quick-add-recent-hint', null, `Added ${n} ${n === 1 ? 'task' : 'tasks'}:`),
      makeElement(
        'ul.quick-add-recent-list',
        null,
        added
          .slice(-QUICK_ADD_RECENT_SHOWN)
          .reverse()
          .map((item) =>
            makeElement(
              'li',
              null,
              makeElement(
                'button.quick-add-recent-row',
                {
                  type: 'button',
                  'aria-label': `Open ${item.title}`,
                  onclick: () => closeToTask(modal, item.projectId, item.taskId),
                },
                makeElement('span.quick-add-recent-icon', null, icon('check', 16, 2.2)),
                makeElement('span.quick-add-recent-title', null, item.title),
                makeElement('span.quick-add-recent-open', { 'aria-hidden': 'true' }, 'Open'),
              ),
            ),
          ),
      ),
    );
  }

  return modal;
}
