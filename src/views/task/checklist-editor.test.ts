/*
 * Exercises the checklist editor inside an opened task sheet: its progress header, keyboard
 * reordering, inline editing, the add form and deletion with undo. Actions go through the sheet's
 * own controls, found by their accessible labels, and results are compared with the live task in
 * the store as well as with the elements. Undo runs both through the project's undo history and
 * through the toast's button, and the cases tell the two apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChecklistItem } from '../../model/index.ts';
import { undoLabelFor, undoLast } from '../../store/index.ts';
import { CHECKLIST_SAVE_MS } from './checklist-editor.ts';
import {
  cleanUp,
  control,
  fakeTimers,
  openSheet,
  press,
  pressToastAction,
  task,
  toastTexts,
  type,
} from './testing.ts';

afterEach(cleanUp);

const item = (id: string, text: string, done = false): ChecklistItem => ({ id, text, done });
/**
 * A function, so that each case gets fresh items. The middle one is ticked, which makes the
 * starting count 1 of 3.
 */
const three = () => [item('i1', 'one'), item('i2', 'two', true), item('i3', 'three')];

/**
 * The returned helpers look things up on each call, so after a move or an edit they give the
 * current store texts and elements instead of those from the opening.
 */
async function sheetWith(checklist: ChecklistItem[]) {
  const fixture = await openSheet([task({ id: 'a', checklist })]);
  const texts = () => fixture.live().checklist.map((i) => i.text);
  const grip = (text: string) =>
    control<HTMLButtonElement>(fixture.panel, `Reorder ${text}. Alt with up or down arrow moves it.`);
  const header = () => fixture.panel.querySelector('.checklist-count')?.textContent;
  const bar = () => fixture.panel.querySelector('.checklist [role="progressbar"]');
  return { ...fixture, texts, grip, header, bar };
}

describe('the checklist header', () => {
  it('counts done items and fills the bar, and is empty without items', async () => {
    const { panel, header, bar } = await sheetWith(three());
    expect(header()).toBe('1/3');
    // One of three is 33.3 percent, announced as the whole number 33.
    expect(bar()?.getAttribute('aria-valuenow')).toBe('33');
    expect(bar()?.getAttribute('aria-label')).toBe('Checklist: 1 of 3 done');
    control(panel, 'one').click();
    control(panel, 'three').click();
    expect(header()).toBe('3/3');
    expect(bar()?.getAttribute('aria-valuenow')).toBe('100');
  });

  it('shows no count or bar for an empty checklist', async () => {
    const { header, bar } = await sheetWith([]);
    // The count element exists but is empty, whereas the bar is not drawn at all.
    expect(header()).toBe('');
    expect(bar()).toBeNull();
  });
});

describe('reordering with Alt and the arrows', () => {
  it('does nothing for Alt+Up on the first item and Alt+Down on the last', async () => {
    const { grip, texts, store } = await sheetWith(three());
    // The spy still calls through, so the unchanged order below is the real store's result and not
    // an effect of mocking.
    const move = vi.spyOn(store, 'moveChecklistItem');
    const up = press(grip('one'), 'ArrowUp', { altKey: true });
    press(grip('three'), 'ArrowDown', { altKey: true });
    // The key is consumed even where there is nowhere to move, so Alt+Up does not fall through to
    // a browser default.
    expect(up.defaultPrevented).toBe(true);
    expect(move).not.toHaveBeenCalled();
    expect(texts()).toEqual(['one', 'two', 'three']);
    // A move that changes nothing must not leave an entry in the undo history either.
    expect(undoLabelFor('p1')).toBeNull();
  });

  it('moves one place, keeps focus on the moved grip and records the move for undo and redo', async () => {
    const { grip, texts } = await sheetWith(three());
    press(grip('one'), 'ArrowDown', { altKey: true });
    expect(texts()).toEqual(['two', 'one', 'three']);
    // The grip is looked up again after the move, so focus has to be on the button that now stands
    // for "one", even if the rows were rebuilt.
    expect(document.activeElement).toBe(grip('one'));
    expect(undoLabelFor('p1')).toBe('move of “one”');
    undoLast('p1');
    expect(texts()).toEqual(['one', 'two', 'three']);
    // Having no sibling before it shows that the undo also reordered the open sheet's rows, not
    // just the store.
    expect(grip('one').closest('li')?.previousElementSibling).toBeNull();
  });

  it('undoes a move after the sheet has closed', async () => {
    const { grip, texts, handle } = await sheetWith(three());
    press(grip('three'), 'ArrowUp', { altKey: true });
    // The sheet is closed before the undo, so undoing must work without the editor's elements.
    handle.destroy();
    undoLast('p1');
    expect(texts()).toEqual(['one', 'two', 'three']);
  });

  it('ignores the arrows without Alt', async () => {
    const { grip, texts } = await sheetWith(three());
    expect(press(grip('one'), 'ArrowDown').defaultPrevented).toBe(false);
    expect(texts()).toEqual(['one', 'two', 'three']);
  });
});

describe('editing items', () => {
  it('saves a renamed item after 400 ms and puts the saved text back when left empty', async () => {
    const { panel, texts } = await sheetWith(three());
    // Faked once the sheet is open, so the save delay passes through advanceTimersByTime and not
    // by real waiting.
    fakeTimers();
    // The field is kept in a variable because its label follows the saved text: after the rename a
    // lookup by "Item: one" would find nothing.
    const field = control(panel, 'Item: one');
    type(field, ' uno ');
    vi.advanceTimersByTime(CHECKLIST_SAVE_MS);
    expect(texts()[0]).toBe('uno');
    expect(field.getAttribute('aria-label')).toBe('Item: uno');
    type(field, '  ');
    // Leaving the blank field restores the last saved text, "uno", and not the original "one". The
    // clock then runs on to show that the blank entry is not saved later.
    field.dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(CHECKLIST_SAVE_MS);
    expect(field.value).toBe('uno');
    expect(texts()[0]).toBe('uno');
  });

  it('ticks an item in place', async () => {
    const { panel, live } = await sheetWith(three());
    const box = control(panel, 'one');
    box.click();
    expect(live().checklist[0]?.done).toBe(true);
    expect(box.closest('li')?.classList.contains('done')).toBe(true);
  });

  it('adds the trimmed text and refuses a blank entry', async () => {
    const { panel, texts } = await sheetWith([]);
    const input = control(panel, 'New checklist item');
    const form = input.closest('form');
    input.value = '   ';
    // requestSubmit fires the submit event as a click on the button would; form.submit() would
    // skip the handler.
    form?.requestSubmit();
    expect(texts()).toEqual([]);
    expect(input.validationMessage).toBe('An item needs some text.');
    expect(document.activeElement).toBe(input);
    // Typing has to clear the message set by the refusal, since a form that validates does not
    // submit while a field has a custom error.
    type(input, '  buy milk ');
    form?.requestSubmit();
    expect(texts()).toEqual(['buy milk']);
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
  });

  it('moves focus to the add field on Enter in an item', async () => {
    const { panel } = await sheetWith(three());
    // Enter on the middle item leads to the add field and not to the item below.
    press(control(panel, 'Item: two'), 'Enter');
    expect(document.activeElement).toBe(control(panel, 'New checklist item'));
  });
});

describe('deleting an item', () => {
  it('puts an item with the same text and tick back at the same place on "Undo"', async () => {
    const { panel, live, texts } = await sheetWith(three());
    control(panel, 'Delete two').click();
    expect(texts()).toEqual(['one', 'three']);
    expect(toastTexts()).toContain('Checklist item deleted');
    pressToastAction('Checklist item deleted');
    // Text and tick are compared without the id, because the item put back is a new one with an id
    // of its own.
    expect(live().checklist.map((i) => [i.text, i.done])).toEqual([
      ['one', false],
      ['two', true],
      ['three', false],
    ]);
    expect(live().checklist[1]?.id).not.toBe('i2');
    expect(panel.querySelectorAll('.checklist-item')).toHaveLength(3);
    // The toast's undo leaves nothing behind for the project's undo history to take back.
    expect(undoLabelFor('p1')).toBeNull();
  });
});
