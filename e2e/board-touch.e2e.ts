/*
 * Touches are sent through a Chromium DevTools session as separate start, move and end events, so
 * a test decides how long the finger rests between them. Resting until the ghost appears makes a
 * drag; moving at once makes a swipe. `LONG_PRESS_MS` comes from the app's own source, so the
 * swipe test follows that delay if it changes.
 */
import { LONG_PRESS_MS } from '../src/ui/press-drag.ts';
import { waitForSaved } from './support/app.ts';
import {
  boardProject,
  card,
  centre,
  column,
  openBoard,
  shownTitles,
  touch,
  touchPath,
} from './support/board.ts';
import { expect, test } from './support/test.ts';

// Touch: a long press starts a drag; a quick swipe scrolls the board and drags nothing.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * Four columns do not fit the 390 px viewport, which leaves the board room to scroll sideways.
 */
const doc = () =>
  boardProject('t', [
    { name: 'To do', tasks: ['Alpha', 'Bravo', 'Charlie'] },
    { name: 'Doing', tasks: ['Delta'] },
    { name: 'Review', tasks: [] },
    { name: 'Done', done: true, tasks: ['Echo'] },
  ]);

test('a long press drags a card within its column', async ({ page }) => {
  await openBoard(page, [doc()]);
  const cdp = await page.context().newCDPSession(page);
  const from = await centre(card(page, 'Alpha'));
  const below = await card(page, 'Charlie').boundingBox();
  if (!below) throw new Error('no box');
  await touch(cdp, 'touchStart', from);
  // Held still until the long press lifts the card.
  await expect(page.locator('.drag-ghost')).toHaveCount(1);
  // Goes straight down to 8 px below Charlie, so the card is dropped after the last one.
  const to = { x: from.x, y: below.y + below.height + 8 };
  await touchPath(cdp, from, to, 12);
  await touch(cdp, 'touchEnd', to);
  await expect.poll(() => shownTitles(page, 'To do')).toEqual(['Bravo', 'Charlie', 'Alpha']);
  await expect(page.locator('.drag-ghost')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/p/t');
  await waitForSaved(page);
  await page.reload();
  await expect.poll(() => shownTitles(page, 'To do')).toEqual(['Bravo', 'Charlie', 'Alpha']);
});

test('a long press drags a card into the next column without scrolling the page', async ({ page }) => {
  await openBoard(page, [doc()]);
  const cdp = await page.context().newCDPSession(page);
  const board = page.getByRole('region', { name: 'Kanban board' });
  const from = await centre(card(page, 'Bravo'));
  await touch(cdp, 'touchStart', from);
  await expect(page.locator('.drag-ghost')).toHaveCount(1);
  // Into the right edge: the board scrolls on its own until the next column is under the finger.
  const edge = { x: 370, y: from.y };
  await touchPath(cdp, from, edge, 10);
  // The finger rests 20 px from the right side of the viewport during this poll, so the scrolling
  // is the board's own.
  await expect.poll(() => board.evaluate((el) => el.scrollLeft)).toBeGreaterThan(150);
  // Moves away from the edge to about the middle of the screen, so the drop happens over a column
  // and not in the scrolling zone.
  const back = { x: 200, y: from.y };
  await touchPath(cdp, edge, back, 6);
  await touch(cdp, 'touchEnd', back);
  await expect.poll(() => column(page, 'To do').locator('.card').count()).toBe(2);
  const landed = await card(page, 'Bravo').evaluate(
    (el) => el.closest('.column')?.querySelector('.column-title')?.textContent,
  );
  // How far the board scrolled is not fixed, so the test asks only that Bravo left its old column.
  expect(landed).not.toBe('To do');
  expect(await page.evaluate(() => document.querySelector('#main')?.scrollTop ?? 0)).toBe(0);
});

test('a quick swipe scrolls the board and never starts a drag', async ({ page }) => {
  // Has to come before the board opens; the long-press timer then belongs to this clock and can be
  // run past its end without real waiting.
  await page.clock.install();
  await openBoard(page, [doc()]);
  const cdp = await page.context().newCDPSession(page);
  const board = page.getByRole('region', { name: 'Kanban board' });
  const from = await centre(card(page, 'Alpha'));
  await touch(cdp, 'touchStart', from);
  // Almost level, 220 px to the left and 4 px down, so the gesture reads as a sideways scroll.
  const to = { x: from.x - 220, y: from.y + 4 };
  await touchPath(cdp, from, to, 8);
  await touch(cdp, 'touchEnd', to);
  // Well past the long press: a timer the swipe left behind would have lifted a card by now.
  await page.clock.runFor(LONG_PRESS_MS + 150);
  await expect(page.locator('.drag-ghost')).toHaveCount(0);
  expect(await shownTitles(page, 'To do')).toEqual(['Alpha', 'Bravo', 'Charlie']);
  await expect.poll(() => board.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
  expect(new URL(page.url()).hash).toBe('#/p/t');
});
