import { readStoredDoc, waitForSaved } from './support/app.ts';
import { centre, touch, touchPath } from './support/board.ts';
import { expect, test } from './support/test.ts';
import { bar, chart, datesOf, isoInDays, longDate, openTab, timelineProject } from './support/timeline.ts';

// A phone: a quick swipe over a bar scrolls the chart; a long press picks the
// bar up, and the finger then moves it by whole days without scrolling anything.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/** Width of a day on a narrow screen, in px. */
const DAY = 26;

const doc = () =>
  timelineProject([
    {
      name: 'To do',
      tasks: [
        { title: 'Alpha', dueDate: isoInDays(2) },
        { title: 'Bravo', startDate: isoInDays(1), dueDate: isoInDays(3) },
        { title: 'Long haul', startDate: isoInDays(5), dueDate: isoInDays(40) },
      ],
    },
  ]);

const scrollLeft = (page: import('@playwright/test').Page) => chart(page).evaluate((el) => el.scrollLeft);

test('a quick swipe over a bar scrolls the chart and moves no bar', async ({ page }) => {
  await openTab(page, [doc()], 'timeline');
  await expect(bar(page, 'Alpha')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const before = await scrollLeft(page);
  const from = await centre(bar(page, 'Alpha'));
  await touch(cdp, 'touchStart', from);
  const to = { x: from.x - 160, y: from.y + 4 };
  await touchPath(cdp, from, to, 8);
  await touch(cdp, 'touchEnd', to);
  await expect.poll(() => scrollLeft(page)).toBeGreaterThan(before + 50);
  await page.waitForTimeout(450);
  await expect(page.locator('.timeline-pill')).toHaveCount(0);
  await expect(bar(page, 'Alpha')).not.toHaveClass(/dragging/);
  expect(new URL(page.url()).hash).toBe('#/p/tl/timeline');
  await waitForSaved(page);
  expect(datesOf(await readStoredDoc(page, 'tl'), 'Alpha')).toEqual([null, isoInDays(2)]);
});

test('a long press picks a bar up and the finger moves it by days without scrolling', async ({ page }) => {
  await openTab(page, [doc()], 'timeline');
  await expect(bar(page, 'Bravo')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const alphaBefore = await centre(bar(page, 'Alpha'));
  const from = await centre(bar(page, 'Bravo'));
  await touch(cdp, 'touchStart', from);
  await page.waitForTimeout(400);
  await expect(bar(page, 'Bravo')).toHaveClass(/dragging/);
  const to = { x: from.x - 2 * DAY, y: from.y + 6 };
  await touchPath(cdp, from, to, 10);
  await expect(page.locator('.timeline-pill')).toHaveText(/ · 3 days$/);
  await touch(cdp, 'touchEnd', to);
  await expect(page.locator('.timeline-view [aria-live="polite"]')).toHaveText(
    `"Bravo" now runs ${longDate(isoInDays(-1))} to ${longDate(isoInDays(1))}`,
  );
  // The chart kept the same days in view (it grew a day at its start) and the page stayed put.
  expect(await centre(bar(page, 'Alpha'))).toEqual(alphaBefore);
  expect(await page.evaluate(() => document.querySelector('#main')?.scrollTop ?? 0)).toBe(0);
  expect(new URL(page.url()).hash).toBe('#/p/tl/timeline');
  await waitForSaved(page);
  await page.reload();
  await expect(bar(page, 'Bravo')).toBeVisible();
  expect(datesOf(await readStoredDoc(page, 'tl'), 'Bravo')).toEqual([isoInDays(-1), isoInDays(1)]);
});
