/*
 * Checks the recovery dialogs on two levels. The text and open-state helpers run over tables of
 * inputs, with a fixed time wherever ages are computed, so results do not depend on the day of the
 * run. The two dialogs run on a store from the board's test helpers and are driven by clicking
 * their real buttons, found by label or text; the outcome is then read from the store, the page,
 * the toasts and the storage.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { snapshotDir, todayIso } from '../../model/index.ts';
import { recordUndo, undoLabelFor } from '../../store/index.ts';
import { MODAL_EXIT_MS } from '../../ui/index.ts';
import { screenContext } from '../../ui/testing.ts';
import { boardDoc, boardStore, cleanUpBoard, task, toastTexts } from '../board/testing.ts';
import {
  emptyTrashMessage,
  openRestorePoints,
  openTaskTrash,
  type PointSection,
  pointMetaText,
  pointSummary,
  recoverSubLine,
  sectionOpen,
} from './index.ts';

afterEach(cleanUpBoard);
// Dialogs closed by a test remove themselves a moment later; let that happen while the page still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, MODAL_EXIT_MS + 50)));

/**
 * Months count from 0, so this is noon local time on 20 June 2024.
 */
const NOW = new Date(2024, 5, 20, 12).getTime();
const MINUTE = 60_000;
const DAY = 86_400_000;

/** Waits until the condition holds (the dialogs read storage before they draw). */
async function until(check: () => boolean): Promise<void> {
  // Tries up to 200 times, 5 ms apart, so it gives up after about a second or a little more.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  // Checks once more, so a condition met during the last wait still passes, and a missed one fails
  // here rather than in a later, less clear assertion.
  if (!check()) throw new Error('never happened');
}

describe('the texts of the recovery dialogs', () => {
  it.each([
    ['a copy made 3 minutes ago', { seq: 0, size: 2048, modified: NOW - 3 * MINUTE }, '2.0 KB · 3m ago'],
    [
      'the second copy of a day',
      { seq: 1, size: 512, modified: NOW - 2 * 3_600_000 },
      'Extra copy from that day · 512 B · 2h ago',
    ],
    ['a copy without a known time', { seq: 0, size: 0, modified: null }, '0 B'],
  ])('%s', (_, row, text) => {
    // Name and date only complete the type; the meta line uses neither.
    expect(pointMetaText({ name: 'x.json', date: '2024-06-20', ...row }, NOW)).toBe(text);
  });

  it('a copy made 10 days ago shows its short date', () => {
    const text = pointMetaText(
      { name: 'x.json', date: '2024-06-10', seq: 0, size: 10, modified: NOW - 10 * DAY },
      NOW,
    );
    // Formatted with the machine's own locale, like the expected text needs, so no language is
    // written into the test.
    const shortDate = new Date(NOW - 10 * DAY).toLocaleDateString(undefined, {
      month: 'short',
      day: 'numeric',
    });
    expect(text).toBe(`10 B · ${shortDate}`);
  });

  it.each([
    [[1], '1 restore point across 1 project.'],
    [[2], '2 restore points across 1 project.'],
    [[1, 3], '4 restore points across 2 projects.'],
  ])('%j points read "%s"', (counts, text) => {
    // fill() repeats one and the same point object, which is fine because only the lengths are
    // counted.
    const sections = counts.map((n, i) => section({ id: `p${i}`, points: Array(n).fill(point()) }));
    expect(pointSummary(sections)).toBe(text);
  });

  // After the description, the columns are the section count, whether the dialog is for one
  // project, whether the project is listed, and the expected answer.
  it.each([
    ['the only section', 1, false, true, true],
    ['a dialog of one project', 3, true, true, true],
    ['a deleted project among others', 3, false, false, true],
    ['a listed project among others', 3, false, true, false],
  ])('%s starts open: %s', (_, count, oneProject, listed, open) => {
    expect(sectionOpen(section({ listed }), count, oneProject)).toBe(open);
  });

  it.each([
    [1, '1 task and their attachments are deleted for good.'],
    [2, '2 tasks and their attachments are deleted for good.'],
  ])('emptying a trash of %i asks "%s"', (n, text) => {
    expect(emptyTrashMessage(n)).toBe(text);
  });

  // The last two cases each lack one part, which shows that no separator is left over at either
  // end.
  it.each([
    ['was in To do', NOW - 5 * MINUTE, 'was in To do · deleted 5m ago'],
    ['its column is gone', null, 'its column is gone'],
    [null, NOW - 2 * DAY, 'deleted 2d ago'],
  ])('a row under "%s" deleted at %s reads "%s"', (sub, at, text) => {
    expect(recoverSubLine(sub, at, NOW)).toBe(text);
  });
});

describe('the task trash', () => {
  it('opens only for a loaded project, and restores a task whose column is gone into the first column', async () => {
    // Puts a deleted task straight into the trash, with a column id the board does not have.
    const page = await boardStore([], (doc) => {
      doc.trash = [task({ id: 'x', title: 'Lost', columnId: 'deleted-column', deletedAt: NOW })];
    });
    const ctx = screenContext(page.store);
    expect(openTaskTrash(ctx, 'nope')).toBeNull();
    const dialog = openTaskTrash(ctx, 'p1')?.panel;
    expect(dialog?.textContent).toContain('its column is gone');
    dialog?.querySelector<HTMLButtonElement>('[aria-label="Restore Lost"]')?.click();
    expect(page.store.getDoc('p1')?.tasks.map((t) => [t.id, t.columnId])).toEqual([['x', 'todo']]);
    expect(toastTexts()).toEqual(['Task restored']);
    expect(dialog?.textContent).toContain('Nothing here. Deleted tasks land in the trash first.');
  });
});

describe('restoring a whole restore point', () => {
  it('replaces the project, clears its undo history and goes to its board', async () => {
    // The live board holds "Now" and the saved copy "Then", so the title alone tells which state
    // the project is in.
    const page = await boardStore([task({ id: 'now', title: 'Now' })]);
    const then = boardDoc([task({ id: 'then', title: 'Then' })]);
    // Writes the point directly into storage, under a file name that carries its day, so the
    // dialog finds it as it would a real one.
    await page.backend.fs.write(
      `${snapshotDir('p1')}/2024-06-01.json`,
      JSON.stringify({
        v: 1,
        takenAt: 1,
        entry: { id: 'p1', name: 'Project p1', color: '#8833eb' },
        doc: then,
      }),
      { createMissingParents: true },
    );
    // Without a recorded step, the null label at the end would prove nothing about clearing.
    recordUndo('p1', { label: 'an edit', undo: () => undefined });
    const ctx = screenContext(page.store);
    const dialog = openRestorePoints(ctx, { projectId: 'p1' }).panel;
    // The row's button appears only after the dialog has read storage.
    await until(() => dialog.querySelector('[aria-label^="Restore Project p1 to"]') !== null);
    dialog.querySelector<HTMLButtonElement>('[aria-label^="Restore Project p1 to"]')?.click();
    // The question is a dialog of its own, so it is looked up in the whole document. The exact
    // text tells its confirming button from the others.
    const confirm = Array.from(document.querySelectorAll<HTMLButtonElement>('.confirm-dialog button')).find(
      (b) => b.textContent === 'Restore',
    );
    confirm?.click();
    // Navigation comes after the store's restore and the clearing of history, so once it is seen,
    // both can be checked.
    await until(() => ctx.navigate.mock.calls.length > 0);
    expect(ctx.navigate).toHaveBeenCalledWith('#/p/p1', { replace: true });
    expect(page.store.getDoc('p1')?.tasks.map((t) => t.title)).toEqual(['Then']);
    expect(undoLabelFor('p1')).toBeNull();
    // The state it replaced is kept as a point of today.
    const names = (await page.backend.fs.readdir(snapshotDir('p1'))).map((f) => f.name);
    expect(names).toContain(`${todayIso()}.json`);
  });
});

function point() {
  return { name: '2024-06-01.json', date: '2024-06-01', seq: 0, size: 1, modified: null };
}

/**
 * Given fields are spread last and so override the defaults: a listed project with one point.
 */
function section(fields: Partial<PointSection> = {}): PointSection {
  return { id: 'p1', name: 'Project', color: null, listed: true, points: [point()], ...fields };
}
