/*
 * Checks the notes of the column settings as plain functions, then the dialog itself on a real
 * board store. The dialog tests open it, find its controls through `fields`, change them as a user
 * would and read the saved column back from the store. Values set from script fire no events, so a
 * test that expects a note to follow a control dispatches the event itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { autoArchiveNote, openColumnSettings, wipLimitNote } from './column-settings.ts';
import { boardStore, cleanUpBoard, tasksIn } from './testing.ts';

afterEach(cleanUpBoard);

describe('column settings notes', () => {
  // The limit is read before it is compared: 0 and -2 count as no limit, and 1500 becomes 999.
  // Five tasks at a limit of 5 are not yet over it; six are.
  it.each<[typed: string, count: number, note: string]>([
    ['', 3, 'The header shows a plain count. Leave empty for no limit.'],
    ['0', 3, 'The header shows a plain count. Leave empty for no limit.'],
    ['-2', 3, 'The header shows a plain count. Leave empty for no limit.'],
    ['5', 6, 'The header will read 6 / 5 in a warning tone. Nothing is blocked.'],
    ['5', 5, 'The header will read 5 / 5, and warn when it goes over. Nothing is blocked.'],
    ['1500', 2, 'The header will read 2 / 999, and warn when it goes over. Nothing is blocked.'],
  ])('limit "%s" with %i tasks', (typed, count, note) => {
    expect(wipLimitNote(typed, count)).toBe(note);
  });

  // The first case passes 7 days with a column that is not done, showing that the done state
  // decides before the age does. The case of 1 day covers the singular.
  it.each<[done: boolean, days: number | null, note: string]>([
    [false, 7, 'Only a done column can archive its own tasks. Mark this one as a done column first.'],
    [true, null, 'Finished tasks stay here until you archive them yourself.'],
    [
      true,
      1,
      'Tasks that have sat here for 1 day are archived when you open the project. Archived work is never deleted, and the app says what it archived.',
    ],
    [
      true,
      30,
      'Tasks that have sat here for 30 days are archived when you open the project. Archived work is never deleted, and the app says what it archived.',
    ],
  ])('archive note for a done column %s after %s days', (done, days, note) => {
    expect(autoArchiveNote(done, days)).toBe(note);
  });
});

/**
 * Throws when a control is missing, so a changed dialog fails here with a clear message and the
 * callers get non-null elements.
 */
function fields(panel: HTMLElement) {
  const limit = panel.querySelector<HTMLInputElement>('input[type="number"]');
  const archive = panel.querySelector<HTMLSelectElement>('select');
  const save = Array.from(panel.querySelectorAll('button')).find((b) => b.textContent === 'Save');
  if (!limit || !archive || !save) throw new Error('settings fields missing');
  return {
    limit,
    archive,
    save,
    // A function rather than a list, so each call reads the current text. Index 0 is the limit
    // note and index 1 the archive note.
    notes: () => Array.from(panel.querySelectorAll('.field-hint'), (n) => n.textContent),
  };
}

describe('openColumnSettings', () => {
  it('answers null for a column that does not exist', async () => {
    const page = await boardStore();
    expect(openColumnSettings('p1', 'nope', page.store)).toBeNull();
  });

  it('follows the typed limit and saves 1500 as 999 with the chosen archive age', async () => {
    const page = await boardStore(tasksIn('done', 'ABCDEF'));
    const dialog = openColumnSettings('p1', 'done', page.store);
    if (!dialog) throw new Error('no dialog');
    expect(dialog.panel.getAttribute('aria-label')).toBe('Done settings');
    const { limit, archive, save, notes } = fields(dialog.panel);
    limit.value = '5';
    limit.dispatchEvent(new Event('input'));
    expect(notes()[0]).toBe('The header will read 6 / 5 in a warning tone. Nothing is blocked.');
    // No input event follows, so the limit note stays as it was; saving reads the field's own
    // value and still stores 999.
    limit.value = '1500';
    archive.value = '14';
    archive.dispatchEvent(new Event('change'));
    expect(notes()[1]).toMatch(/^Tasks that have sat here for 14 days/);
    save.click();
    expect(page.store.getDoc('p1')?.columns.find((c) => c.id === 'done')).toMatchObject({
      wipLimit: 999,
      autoArchiveDays: 14,
    });
  });

  it('saves no limit for 0 and no archiving for a column that is not done', async () => {
    // The callback gives the column that is not done a limit of 4 and an archive age of 7, so the
    // test can show both being cleared on save.
    const page = await boardStore([], (doc) => {
      const todo = doc.columns[0];
      if (todo) Object.assign(todo, { wipLimit: 4, autoArchiveDays: 7 });
    });
    const dialog = openColumnSettings('p1', 'todo', page.store);
    if (!dialog) throw new Error('no dialog');
    const { limit, archive, save, notes } = fields(dialog.panel);
    expect(limit.value).toBe('4');
    expect(archive.disabled).toBe(true);
    expect(archive.title).toBe('Only a done column can archive its own tasks');
    expect(notes()[1]).toBe(
      'Only a done column can archive its own tasks. Mark this one as a done column first.',
    );
    limit.value = '0';
    save.click();
    expect(page.store.getDoc('p1')?.columns[0]).toMatchObject({ wipLimit: null, autoArchiveDays: null });
  });

  it('shows "Off" for a stored age that is not among the choices', async () => {
    // An age of 5 days is not offered by the select, which goes from 3 to 7.
    const page = await boardStore([], (doc) => {
      const done = doc.columns[2];
      if (done) done.autoArchiveDays = 5;
    });
    const dialog = openColumnSettings('p1', 'done', page.store);
    if (!dialog) throw new Error('no dialog');
    const { archive } = fields(dialog.panel);
    expect(archive.selectedOptions[0]?.textContent).toBe('Off');
  });
});
