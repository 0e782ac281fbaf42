/*
 * Checks the footer of an open sheet: the creation date, the "More" menu and the delete button.
 * Archiving and deleting are followed through the whole round, from closing the sheet to pressing
 * "Undo" and having the task opened again. The list called opened records the ids the sheet asked
 * to open, and toastTexts shows what the user was told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { button, cleanUp, openSheet, pressToastAction, task, toastTexts } from './testing.ts';

afterEach(cleanUp);

/**
 * Searches the whole document, so the open menu is found wherever it is attached. The text must
 * match exactly, and a missing item throws with its label instead of failing later on a null.
 */
function menuItem(label: string): HTMLButtonElement {
  const item = Array.from(document.querySelectorAll<HTMLButtonElement>('.menu .menu-item')).find(
    (b) => b.textContent === label,
  );
  if (!item) throw new Error(`no menu item "${label}"`);
  return item;
}

describe('the sheet footer', () => {
  it('shows when the task was made', async () => {
    // Months count from 0, so this is 5 March 2024 in local time. The pattern checks only the
    // opening word and the year, which leaves the date format free.
    const { panel } = await openSheet([task({ id: 'a' }, new Date(2024, 2, 5).getTime())]);
    expect(panel.querySelector('.sheet-created')?.textContent).toMatch(/^Created .*2024/);
  });

  it('archives after closing the sheet and brings the task and its sheet back on "Undo"', async () => {
    const { panel, store, onClose, opened } = await openSheet([task({ id: 'a', title: 'Old' })]);
    // The new title is typed without waiting for the delayed save. It can reach the archive only
    // if closing the sheet writes it before the task is moved.
    const title = panel.querySelector<HTMLInputElement>('.sheet-title');
    if (title) {
      title.value = 'Typed just now';
      title.dispatchEvent(new Event('input'));
    }
    button(panel, 'More').click();
    menuItem('Archive task').click();
    expect(onClose).toHaveBeenCalledTimes(1);
    const archived = store.getDoc('p1')?.archive ?? [];
    expect(archived.map((t) => t.title)).toEqual(['Typed just now']);
    expect(toastTexts()).toEqual(['Task archived']);
    pressToastAction('Task archived');
    // Undo has to do two things: put the task back on the board and ask for its sheet again.
    expect(store.getDoc('p1')?.tasks.map((t) => t.id)).toEqual(['a']);
    expect(opened).toEqual(['a']);
  });

  it('moves the task to the trash without asking and restores it on "Undo"', async () => {
    const { panel, store, onClose, opened } = await openSheet([task({ id: 'a' })]);
    button(panel, 'Delete task').click();
    // The sheet closes on the first click, with no confirmation step between the button and the
    // trash.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.getDoc('p1')?.trash.map((t) => t.id)).toEqual(['a']);
    expect(toastTexts()).toEqual(['Task moved to trash']);
    pressToastAction('Task moved to trash');
    expect(store.getDoc('p1')?.tasks.map((t) => t.id)).toEqual(['a']);
    expect(opened).toEqual(['a']);
  });

  it('duplicates the task and opens the copy', async () => {
    const { panel, store, opened } = await openSheet([task({ id: 'a', title: 'Plan' })]);
    button(panel, 'More').click();
    menuItem('Duplicate task').click();
    // The copy gets a new id, so it is the one task that is not a. The same id must then be the
    // one opened.
    const copy = store.getDoc('p1')?.tasks.find((t) => t.id !== 'a');
    expect(copy?.title).toBe('Plan (copy)');
    expect(opened).toEqual([copy?.id]);
    expect(toastTexts()).toEqual(['Task duplicated']);
  });

  it('copies the board address of the task, or says it could not', async () => {
    // The space in the id shows that it is encoded in the link, as %20.
    const { panel } = await openSheet([task({ id: 'a b' })]);
    // The first copy succeeds and the second is refused, so one test covers both messages.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    // Defined as a property because navigator.clipboard is normally read-only, so a plain
    // assignment would not replace it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    button(panel, 'More').click();
    menuItem('Copy link').click();
    // Copying is asynchronous, so the message appears some time after the click and has to be
    // waited for.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Link copied']));
    expect(writeText).toHaveBeenCalledWith(
      `${location.origin}${location.pathname}${location.search}#/p/p1/t/a%20b`,
    );
    button(panel, 'More').click();
    menuItem('Copy link').click();
    // Uses toContain because the "Link copied" message may still be on screen.
    await vi.waitFor(() => expect(toastTexts()).toContain('Could not copy the link'));
  });
});
