/*
 * Drives the manage dialogs the way a user would. Most tests seed a store with boardStore, open a
 * dialog on project p1, click buttons or submit a form, and then compare both the page and the
 * store's document with what is expected. Dialogs and toasts live in the one global page, so
 * cleanUpBoard runs after each test and the dialog lookup skips dialogs that are still closing.
 * The wording of archivedLine is tested directly, without a dialog.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { labelPalette } from '../../model/index.ts';
import { MODAL_EXIT_MS } from '../../ui/index.ts';
import { screenContext } from '../../ui/testing.ts';
import { boardDoc, boardStore, cleanUpBoard, task, toastTexts, type } from '../board/testing.ts';
import { archivedLine, openArchivedTasks, openMembersAndLabels } from './index.ts';

afterEach(cleanUpBoard);
// Dialogs closed by a test remove themselves a moment later; let that happen while the page still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, MODAL_EXIT_MS + 50)));

/**
 * Matches the whole aria-label, and throws when nothing fits so that a failing test names the
 * dialog it was waiting for.
 */
function dialogNamed(name: string): HTMLElement {
  const found = Array.from(
    document.querySelectorAll<HTMLElement>('.modal-root:not(.closing) [role="dialog"]'),
  ).find((d) => d.getAttribute('aria-label') === name);
  if (!found) throw new Error(`no dialog "${name}"`);
  return found;
}

/**
 * Icon buttons are found by aria-label ("Remove Bo") and text buttons by their trimmed text
 * ("Remove member"). The title attribute is not looked at, and the first match in the scope wins.
 */
function button(scope: ParentNode, label: string): HTMLButtonElement {
  const found = Array.from(scope.querySelectorAll<HTMLButtonElement>('button')).find(
    (b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

/**
 * Titles come in page order, so comparing them checks the sorting as well as the content. A null
 * list reads as no rows.
 */
function rowTexts(list: Element | null): string[] {
  return Array.from(list?.querySelectorAll('.manage-row-title') ?? []).map((t) => t.textContent ?? '');
}

/** Lets a confirmation dialog's promise settle. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the members and labels dialog', () => {
  it('opens only for a loaded project', async () => {
    const page = await boardStore();
    expect(openMembersAndLabels(screenContext(page.store), 'nope')).toBeNull();
  });

  it('refuses an empty name and cycles the label palette: the ninth label takes the first colour', async () => {
    const page = await boardStore([], (doc) => {
      doc.labels = [];
    });
    openMembersAndLabels(screenContext(page.store), 'p1');
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Add label"]');
    const form = input?.closest('form');
    if (!input || !form) throw new Error('no label form');
    // requestSubmit fires the submit event that the dialog listens to; form.submit() would skip
    // it.
    form.requestSubmit();
    expect(input.validationMessage).toBe('Type a name for the label.');
    // The colour index is the number of labels already there: the first label gets index 0, and
    // the ninth is added with 8 present, which wraps round to index 0. The same input and form
    // serve all nine rounds because a render replaces only the list.
    for (let i = 1; i <= 9; i++) {
      type(input, `Label ${i}`);
      form.requestSubmit();
    }
    const colors = page.store.getDoc('p1')?.labels.map((l) => l.color);
    expect(colors?.[8]).toBe(labelPalette[0]);
    expect(colors?.slice(0, 8)).toEqual([...labelPalette]);
    expect(input.value).toBe('');
  });

  it('removes an unused member at once and asks first about one assigned to three tasks', async () => {
    const page = await boardStore([
      task({ id: 'a', assigneeIds: ['m1'] }),
      task({ id: 'b', assigneeIds: ['m1'] }),
      task({ id: 'c', assigneeIds: ['m1'] }),
    ]);
    const dialog = openMembersAndLabels(screenContext(page.store), 'p1')?.panel;
    if (!dialog) throw new Error('not opened');
    // No task uses Bo, so no question is asked and one tick is enough for the removal to finish.
    button(dialog, 'Remove Bo').click();
    await tick();
    expect(page.store.getDoc('p1')?.members.map((m) => m.name)).toEqual(['Ada']);
    button(dialog, 'Remove Ada').click();
    // The question is already open here without a tick, since the click handler runs synchronously
    // up to its first await. The removal itself comes after that await, hence the tick after
    // confirming.
    const ask = dialogNamed('Remove Ada?');
    expect(ask.textContent).toContain('They are unassigned from 3 tasks.');
    button(ask, 'Remove member').click();
    await tick();
    expect(page.store.getDoc('p1')?.members).toEqual([]);
    // Removing the member must also take its id out of the three tasks that carried it.
    expect(page.store.getDoc('p1')?.tasks.flatMap((t) => t.assigneeIds)).toEqual([]);
    expect(dialog.textContent).toContain('No members yet.');
  });
});

describe('the archived tasks dialog', () => {
  it.each([
    ['its column still exists', 'doing', 'was in Doing · archived 5m ago'],
    ['its column was deleted', 'gone', 'its column is gone · archived 5m ago'],
  ])('describes a task whose %s', (_, columnId, line) => {
    const doc = boardDoc();
    const now = 1_000_000_000_000;
    // Passing now keeps the text independent of the clock: 5 * 60_000 is 300,000 ms, which reads
    // "5m ago".
    expect(archivedLine(doc, task({ columnId, archivedAt: now - 5 * 60_000 }), now)).toBe(line);
  });

  it('leaves the archive time out when it is unknown', () => {
    expect(archivedLine(boardDoc(), task({ columnId: 'todo' }))).toBe('was in To do');
  });

  it('moves a task to the trash, and Undo puts it back into the archive', async () => {
    const page = await boardStore([], (doc) => {
      doc.archive = [
        task({ id: 'x', title: 'Old', archivedAt: 2 }),
        task({ id: 'y', title: 'Older', archivedAt: 1 }),
      ];
    });
    const dialog = openArchivedTasks(screenContext(page.store), 'p1')?.panel;
    if (!dialog) throw new Error('not opened');
    expect(rowTexts(dialog)).toEqual(['Old', 'Older']);
    button(dialog, 'Delete Old').click();
    expect(rowTexts(dialog)).toEqual(['Older']);
    expect(page.store.getDoc('p1')?.trash.map((t) => t.id)).toEqual(['x']);
    expect(toastTexts()).toEqual(['Task moved to trash']);
    // Undo restores the task to the board and archives it again, so the checks below want it in
    // the list, out of the trash and not left among the board tasks.
    document.querySelector<HTMLButtonElement>('.toast-action')?.click();
    expect(rowTexts(dialog)).toEqual(['Old', 'Older']);
    expect(page.store.getDoc('p1')?.trash).toEqual([]);
    expect(page.store.getDoc('p1')?.tasks).toEqual([]);
  });
});
