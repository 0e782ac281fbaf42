/*
 * Builds a task's checklist as live DOM rows and passes each edit to the store. User actions write
 * through the store; adding, moving and deleting then call redraw, which saves pending text, drops
 * the old rows with their listeners and builds new ones from the task. Ticking and renaming leave
 * the rows standing and touch up only what changed, so focus survives. The debounced saves of the
 * current rows are shared between redraw, flush and destroy, and each of these runs them before
 * the rows go.
 */
import { type ChecklistItem, checklistCounts } from '../../model/index.ts';
import { recordUndo } from '../../store/index.ts';
import {
  attachReorder,
  type Debounced,
  debounce,
  fieldId,
  icon,
  makeElement,
  progressBar,
  requireValue,
  setProgress,
  showToast,
} from '../../ui/index.ts';
import { type SheetContext, type SheetPart, writeSafely } from './sheet-context.ts';

/** Longest checklist item text entered here. */
export const CHECKLIST_TEXT_MAX = 200;
/** How long an item's text waits after the last keystroke before it is saved, in ms. */
export const CHECKLIST_SAVE_MS = 400;

/**
 * Leaves out doc, openTask and close, so the checklist can be hosted by a caller that has no full
 * sheet around it.
 */
type ChecklistContext = Pick<SheetContext, 'store' | 'projectId' | 'taskId' | 'task'>;

/**
 * The checklist block of the task sheet: add, tick, rename, reorder (by drag
 * or Alt+Up/Down, both undoable) and delete items (with an "Undo" toast).
 * It keeps no copy of the items: every redraw reads the live task.
 */
export function ChecklistEditor(ctx: ChecklistContext): SheetPart {
  const { store, projectId, taskId } = ctx;
  // Undo entries and the delete toast keep closures that can run after the sheet has closed. They
  // still write to the store then, but redraw stops at this flag.
  let destroyed = false;
  // One debounced save for each row on screen, filled by row().
  let rowSaves: Array<Debounced<[string]>> = [];
  // The rows' listeners go with the rows: each redraw drops the previous set.
  let rowListeners = new AbortController();

  const headingId = fieldId('checklist');
  const count = makeElement('span.checklist-count');
  const progressSlot = makeElement('div.checklist-progress');
  const list = makeElement('ul.checklist-list', { role: 'list', 'aria-labelledby': headingId });
  const addInput = makeElement('input.input.checklist-add-input', {
    type: 'text',
    placeholder: 'Add an item',
    maxLength: CHECKLIST_TEXT_MAX,
    autocomplete: 'off',
    'aria-label': 'New checklist item',
  });
  const addForm = makeElement(
    'form.checklist-add',
    { novalidate: true },
    addInput,
    makeElement('button.btn.btn-secondary.btn-sm', { type: 'submit' }, icon('plus', 16), ' Add'),
  );

  // A record whose checklist is not an array counts as having no items.
  const items = (): ChecklistItem[] => {
    const list = ctx.task().checklist;
    return Array.isArray(list) ? list : [];
  };

  // With 2 of 5 items done the count reads "2/5"; with no items both the count and the bar are
  // emptied. A bar already on screen is updated in place instead of being rebuilt.
  function refreshHeader(): void {
    const { done, total } = checklistCounts(ctx.task());
    count.textContent = total ? `${done}/${total}` : '';
    const label = `Checklist: ${done} of ${total} done`;
    const shown = progressSlot.querySelector<HTMLElement>(':scope > .progress');
    if (total && shown) setProgress(shown, done, total, { label });
    else progressSlot.replaceChildren(total ? progressBar(done, total, { label }) : '');
  }

  function redraw(): void {
    if (destroyed) return;
    // Text typed into a row that is about to be replaced is kept.
    for (const save of rowSaves) save.flush();
    // Must be emptied before the rows are built, since each row() call pushes its own save.
    rowSaves = [];
    rowListeners.abort();
    rowListeners = new AbortController();
    const { signal } = rowListeners;
    // The items are read after the flush above, so the new rows show the text it just stored.
    list.replaceChildren(...items().map((item) => row(item, signal)));
    refreshHeader();
  }

  function row(item: ChecklistItem, signal: AbortSignal): HTMLLIElement {
    const grip = makeElement(
      'button.icon-btn.sm.reorder-handle.checklist-grip',
      {
        type: 'button',
        title: 'Drag to reorder',
      },
      icon('grip', 16),
    );
    const box = makeElement('input.checklist-check', { type: 'checkbox', checked: item.done });
    const text = makeElement('input.checklist-text', {
      type: 'text',
      value: item.text,
      maxLength: CHECKLIST_TEXT_MAX,
      autocomplete: 'off',
    });
    const remove = makeElement(
      'button.icon-btn.sm.danger.checklist-delete',
      {
        type: 'button',
      },
      icon('x', 16),
    );
    // The label widens the box's tap area on touch screens.
    const boxHit = makeElement('label.checklist-check-hit', null, box);
    const li = makeElement('li.checklist-item', { dataset: { id: item.id } }, grip, boxHit, text, remove);
    // Kept as a function because a rename runs it again: the labels quote the item's text, and no
    // redraw follows a rename.
    const name = (label: string): void => {
      grip.setAttribute('aria-label', `Reorder ${label}. Alt with up or down arrow moves it.`);
      box.setAttribute('aria-label', label);
      text.setAttribute('aria-label', `Item: ${label}`);
      remove.setAttribute('aria-label', `Delete ${label}`);
    };
    const showDone = (done: boolean): void => {
      li.classList.toggle('done', done);
      text.classList.toggle('done', done);
    };
    name(item.text);
    showDone(item.done);

    // The item is looked up again when the save fires, because it may have been deleted or changed
    // since the row was built. Blank text is never stored, and unchanged text causes no write.
    const save = debounce((value: string) => {
      const trimmed = value.trim();
      const current = findItem(item.id);
      if (!trimmed || !current || current.text === trimmed) return;
      writeSafely('a checklist item', () =>
        store.updateChecklistItem(projectId, taskId, item.id, { text: trimmed }),
      );
      name(trimmed);
    }, CHECKLIST_SAVE_MS);
    rowSaves.push(save);

    grip.addEventListener(
      'keydown',
      (event) => {
        if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
        event.preventDefault();
        const from = items().findIndex((i) => i.id === item.id);
        const to = event.key === 'ArrowUp' ? from - 1 : from + 1;
        // In a list of three, Alt+Down on index 2 gives 3 and stops here, as does Alt+Up on index
        // 0, which gives -1.
        if (from < 0 || to < 0 || to >= items().length) return;
        moveItem(item.id, to);
        // The move redrew the list, so the focused grip is gone. Focusing the new one lets the
        // user press the arrow again; the id is escaped because it goes into a selector.
        list.querySelector<HTMLElement>(`li[data-id="${CSS.escape(item.id)}"] .checklist-grip`)?.focus();
      },
      { signal },
    );
    box.addEventListener(
      'change',
      () => {
        // No redraw here: only the row's classes and the header change, so the box keeps focus.
        writeSafely('a checklist item', () =>
          store.updateChecklistItem(projectId, taskId, item.id, { done: box.checked }),
        );
        showDone(box.checked);
        refreshHeader();
      },
      { signal },
    );
    text.addEventListener('input', () => save(text.value), { signal });
    text.addEventListener(
      'blur',
      () => {
        save.flush();
        // A field left blank shows the stored text again, as the save skipped the blank value.
        if (!text.value.trim()) text.value = findItem(item.id)?.text ?? item.text;
      },
      { signal },
    );
    text.addEventListener(
      'keydown',
      (event) => {
        // An Enter that confirms an input method's composition must not leave the field. Otherwise
        // focus moves to the add field, and the resulting blur saves the text.
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        addInput.focus();
      },
      { signal },
    );
    remove.addEventListener('click', () => deleteItem(item.id), { signal });
    return li;
  }

  function findItem(id: string): ChecklistItem | undefined {
    return items().find((i) => i.id === id);
  }

  // An unknown id gives index -1 and so no item; that case and an unchanged place only redraw,
  // without an undo entry.
  function moveItem(id: string, to: number): void {
    const from = items().findIndex((i) => i.id === id);
    const item = items()[from];
    if (!item || from === to) {
      redraw();
      return;
    }
    // Shared by the first move, undo and redo. Recording stays outside it, so undoing does not add
    // another entry. For a move from 0 to 2, undo goes to 0 and redo to 2.
    const moveTo = (index: number): void => {
      writeSafely('the checklist order', () => store.moveChecklistItem(projectId, taskId, id, index));
      redraw();
    };
    moveTo(to);
    recordUndo(projectId, {
      label: `move of “${item.text}”`,
      undo: () => moveTo(from),
      redo: () => moveTo(to),
    });
  }

  function deleteItem(id: string): void {
    const index = items().findIndex((i) => i.id === id);
    const item = items()[index];
    if (!item) return;
    // The text, done state and index are taken before the delete, as the toast needs them later.
    const copy = { ...item };
    writeSafely('the checklist', () => store.deleteChecklistItem(projectId, taskId, id));
    redraw();
    showToast('Checklist item deleted', {
      icon: 'trash',
      action: {
        label: 'Undo',
        onClick: () => {
          // The restored item is a new record (new id) put back where the old one stood.
          const added = store.addChecklistItem(projectId, taskId, copy.text);
          if (!added) return;
          // Adding takes only the text, so a ticked item needs a second write.
          if (copy.done) store.updateChecklistItem(projectId, taskId, added.id, { done: true });
          store.moveChecklistItem(projectId, taskId, added.id, index);
          redraw();
        },
      },
    });
  }

  const onSubmit = (event: SubmitEvent): void => {
    // Stops the browser from submitting the form and loading a page.
    event.preventDefault();
    const text = requireValue(addInput, 'An item needs some text.');
    if (!text) return;
    writeSafely('a checklist item', () => store.addChecklistItem(projectId, taskId, text));
    addInput.value = '';
    redraw();
    addInput.focus();
    list.lastElementChild?.scrollIntoView({ block: 'nearest' });
  };
  addForm.addEventListener('submit', onSubmit);

  const reorder = attachReorder(list, {
    itemSelector: '.checklist-item',
    handleSelector: '.checklist-grip',
    onReorder: (id, index) => moveItem(id, index),
  });

  redraw();

  const el = makeElement(
    'section.sheet-section.checklist',
    { 'aria-labelledby': headingId },
    makeElement(
      'div.sheet-section-head',
      null,
      makeElement('h3.sheet-section-title', { id: headingId }, 'Checklist'),
      count,
    ),
    progressSlot,
    list,
    addForm,
  );

  return {
    el,
    flush: () => {
      for (const save of rowSaves) save.flush();
    },
    destroy: () => {
      // Runs while the row list is still filled, so closing the sheet loses no typed text.
      for (const save of rowSaves) save.flush();
      rowSaves = [];
      destroyed = true;
      rowListeners.abort();
      reorder.destroy();
      addForm.removeEventListener('submit', onSubmit);
    },
  };
}
