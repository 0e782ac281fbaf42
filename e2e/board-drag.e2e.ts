/*
 * Each test opens a small board, sends mouse events at measured screen positions and then checks
 * the card or column order, the announcement, the address or the stored document. `drag` covers
 * moves that need no look halfway; tests that inspect a drag in progress press, move and release
 * by hand. Ids count from zero, so "p-c1" is the column Doing and "p-0-2" is Charlie. Reloads and
 * reads of the stored document come after `waitForSaved`, since the screen can be ahead of the
 * database.
 */
import type { Page } from '@playwright/test';
import { readStoredDoc, waitForSaved } from './support/app.ts';
import { boardProject, card, centre, column, openBoard, shownTitles } from './support/board.ts';
import { expect, test } from './support/test.ts';

// Drag and drop with a real mouse: the start distance, drops within and
// between columns, column moves, Escape, and auto-scroll at the board's edge.

const doc = () =>
  boardProject('p', [
    { name: 'To do', tasks: ['Alpha', 'Bravo', 'Charlie'] },
    { name: 'Doing', tasks: ['Delta'] },
    { name: 'Done', done: true, tasks: ['Echo'] },
  ]);

/** Presses on a point, moves to another in steps, and releases there. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // About 11 px of travel, past the 5 px start distance, so the drag has begun before the long
  // move. That move goes in 12 steps to give the page positions along the way.
  await page.mouse.move(from.x + 8, from.y + 8, { steps: 2 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

test('a card dragged below the last card of its column lands at the end, and stays there', async ({
  page,
}) => {
  await openBoard(page, [doc()]);
  const from = await centre(card(page, 'Alpha'));
  const last = await card(page, 'Charlie').boundingBox();
  // `boundingBox` answers null for an element that is not visible; stopping here gives a plainer
  // failure than a wrong drop point would.
  if (!last) throw new Error('no box');
  // Aims 6 px under Charlie's lower edge, in the empty part of the column, so no card is under the
  // pointer at the drop.
  await drag(page, from, { x: last.x + last.width / 2, y: last.y + last.height + 6 });
  await expect.poll(() => shownTitles(page, 'To do')).toEqual(['Bravo', 'Charlie', 'Alpha']);
  await expect(page.locator('.drag-ghost, .drag-placeholder')).toHaveCount(0);
  // The release did not also open the card.
  expect(new URL(page.url()).hash).toBe('#/p/p');
  await waitForSaved(page);
  await page.reload();
  await expect.poll(() => shownTitles(page, 'To do')).toEqual(['Bravo', 'Charlie', 'Alpha']);
});

test('a card dragged above the first card of another column lands first there', async ({ page }) => {
  await openBoard(page, [doc()]);
  const target = await card(page, 'Delta').boundingBox();
  if (!target) throw new Error('no box');
  // Only 4 px below Delta's top edge, in its upper half, which places Bravo before it.
  await drag(page, await centre(card(page, 'Bravo')), { x: target.x + 20, y: target.y + 4 });
  await expect.poll(() => shownTitles(page, 'Doing')).toEqual(['Bravo', 'Delta']);
  expect(await shownTitles(page, 'To do')).toEqual(['Alpha', 'Charlie']);
  await expect(page.getByText('Moved "Bravo" to Doing, position 1 of 2')).toBeAttached();
  await waitForSaved(page);
  const stored = await readStoredDoc(page, 'p');
  expect(stored?.tasks.find((t) => t.title === 'Bravo')?.columnId).toBe('p-c1');
});

test('a 4 px wiggle is a click that opens the card; more than 5 px starts a drag that Escape cancels', async ({
  page,
}) => {
  // Installed before the board opens, so timers the page starts run on this clock and `runFor` can
  // move them forward later.
  await page.clock.install();
  await openBoard(page, [doc()]);
  const at = await centre(card(page, 'Charlie'));
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Three steps of 2 px reach 2, 4 and then 6 px, so only the last one crosses the start distance.
  await page.mouse.move(at.x + 6, at.y, { steps: 3 });
  await expect(page.locator('.drag-ghost')).toHaveCount(1);
  await expect(page.locator('.drag-placeholder')).toHaveCount(1);
  await page.mouse.move(at.x + 300, at.y + 40, { steps: 5 });
  // The button is still down here: the drag has to end on the key alone, before any release.
  await page.keyboard.press('Escape');
  await expect(page.locator('.drag-ghost, .drag-placeholder')).toHaveCount(0);
  // The release comes long after the cancel, so it is not the cancel that keeps it from opening the card.
  await page.clock.runFor(200);
  await page.mouse.move(at.x, at.y, { steps: 3 });
  await page.mouse.up();
  expect(await shownTitles(page, 'To do')).toEqual(['Alpha', 'Bravo', 'Charlie']);
  expect(new URL(page.url()).hash).toBe('#/p/p');

  // The second half starts a fresh press at the same spot, which still holds Charlie because the
  // cancelled drag left the order unchanged. This time the pointer stops at 4 px, so the release
  // counts as a click.
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 4, at.y, { steps: 2 });
  await expect(page.locator('.drag-ghost')).toHaveCount(0);
  await page.mouse.up();
  await expect(page).toHaveURL(/#\/p\/p\/t\/p-0-2$/);
});

test('a column dragged by its header moves, and one dropped where it was stays', async ({ page }) => {
  await openBoard(page, [doc()]);
  const head = column(page, 'Done').locator('.column-title');
  const todo = await column(page, 'To do').boundingBox();
  if (!todo) throw new Error('no box');
  // Just inside the left edge of the first column, so Done goes in front of it.
  await drag(page, await centre(head), { x: todo.x + 10, y: todo.y + 20 });
  await expect
    .poll(() => page.locator('.column-title').allTextContents())
    .toEqual(['Done', 'To do', 'Doing']);
  await expect(page.getByText('Moved column "Done" to position 1')).toBeAttached();

  // Measured again, as the first drag moved the columns.
  const own = await centre(column(page, 'Doing').locator('.column-title'));
  // `drag` itself first travels 8 px each way, so this is a real drag that ends over its own
  // place, not a press that never started one.
  await drag(page, own, { x: own.x + 10, y: own.y + 5 });
  await expect
    .poll(() => page.locator('.column-title').allTextContents())
    .toEqual(['Done', 'To do', 'Doing']);
  await waitForSaved(page);
  expect((await readStoredDoc(page, 'p'))?.columns.map((c) => c.name)).toEqual(['Done', 'To do', 'Doing']);
});

test('pressing the options button or inside the composer never starts a drag', async ({ page }) => {
  await openBoard(page, [doc()]);
  const options = await centre(page.getByRole('button', { name: 'Options for To do' }));
  await page.mouse.move(options.x, options.y);
  await page.mouse.down();
  await page.mouse.move(options.x + 40, options.y + 40, { steps: 5 });
  // Checked while the button is held, since a ghost would be gone after the release.
  await expect(page.locator('.drag-ghost')).toHaveCount(0);
  await page.mouse.up();
  await page.keyboard.press('Escape');

  await column(page, 'Doing').getByRole('button', { name: 'Add task' }).click();
  const input = await centre(page.getByRole('textbox', { name: 'New task in Doing' }));
  await page.mouse.move(input.x, input.y);
  await page.mouse.down();
  await page.mouse.move(input.x - 60, input.y - 60, { steps: 5 });
  await expect(page.locator('.drag-ghost')).toHaveCount(0);
  await page.mouse.up();
});

test('dragging near the right edge scrolls the board and the card lands in a far column', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  const wide = boardProject(
    'w',
    ['One', 'Two', 'Three', 'Four', 'Five', 'Six'].map((name, i) => ({ name, tasks: [`Task ${i + 1}`] })),
  );
  await openBoard(page, [wide]);
  const board = page.getByRole('region', { name: 'Kanban board' });
  const box = await board.boundingBox();
  if (!box) throw new Error('no box');
  const from = await centre(card(page, 'Task 1'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 10, from.y, { steps: 2 });
  // Stops 6 px inside the board's right edge and stays there. From here on the pointer is still,
  // so any further scrolling comes from the board itself.
  await page.mouse.move(box.x + box.width - 6, from.y, { steps: 10 });
  // Far enough that the pointer, held at the edge, is over the fifth column or the sixth.
  await expect.poll(() => board.evaluate((el) => el.scrollLeft), { timeout: 10_000 }).toBeGreaterThan(700);
  await page.mouse.up();
  const landed = await card(page, 'Task 1').evaluate(
    (el) => el.closest('.column')?.querySelector('.column-title')?.textContent,
  );
  // The board may scroll on between the last poll and the release, so either column is a right
  // answer.
  expect(['Five', 'Six']).toContain(landed);
});
