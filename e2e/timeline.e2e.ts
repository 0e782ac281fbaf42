import { expectAccessible } from './support/a11y.ts';
import { readStoredDoc, waitForSaved } from './support/app.ts';
import { expect, test } from './support/test.ts';
import {
  bar,
  box,
  chart,
  datesOf,
  isoInDays,
  longDate,
  mouseDrag,
  openTab,
  shortDate,
  timelineProject,
} from './support/timeline.ts';

// The timeline with a mouse and a keyboard: bars moved and resized by whole
// days, Escape, undo, an unscheduled task dropped on a day, and what stays
// after a reload; then accessibility and the printed chart.

/** Width of a day on a wide screen, in px. */
const DAY = 36;

const doc = () =>
  timelineProject(
    [
      {
        name: 'To do',
        tasks: [
          { title: 'Alpha', dueDate: isoInDays(2) },
          { title: 'Bravo', startDate: isoInDays(1), dueDate: isoInDays(3) },
          { title: 'Someday' },
          { title: 'Maybe later' },
        ],
      },
      { name: 'Doing', tasks: [{ title: 'Late', dueDate: isoInDays(-2) }] },
      {
        name: 'Done',
        done: true,
        tasks: [{ title: 'Shipped', startDate: isoInDays(-6), dueDate: isoInDays(-4) }],
      },
    ],
    [{ id: 'ms-beta', name: 'Public beta', date: isoInDays(6), description: '', done: false }],
  );

const announcer = (page: import('@playwright/test').Page) =>
  page.locator('.timeline-view [aria-live="polite"]');

test('bars move and resize by whole days under the mouse, and keep their dates across a reload', async ({
  page,
}) => {
  await openTab(page, [doc()], 'timeline');
  const alpha = await box(bar(page, 'Alpha'));
  const y = alpha.y + alpha.height / 2;

  // Moved two days later, with the label following the pointer on the way.
  await page.mouse.move(alpha.x + alpha.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(alpha.x + alpha.width / 2 + 2 * DAY, y, { steps: 8 });
  await expect(page.locator('.timeline-pill')).toHaveText(`Due ${shortDate(isoInDays(4))}`);
  await page.mouse.up();
  await expect(announcer(page)).toHaveText(`"Alpha" moved to ${longDate(isoInDays(4))}`);
  await expect(page.locator('.timeline-pill')).toHaveCount(0);

  // The end handle stretches Bravo by a day; the start handle then moves its start two days earlier.
  let bravo = await box(bar(page, 'Bravo'));
  const by = bravo.y + bravo.height / 2;
  await mouseDrag(
    page,
    { x: bravo.x + bravo.width - 3, y: by },
    { x: bravo.x + bravo.width - 3 + DAY, y: by },
  );
  await expect(announcer(page)).toHaveText(
    `"Bravo" now runs ${longDate(isoInDays(1))} to ${longDate(isoInDays(4))}`,
  );
  bravo = await box(bar(page, 'Bravo'));
  expect(Math.round(bravo.width)).toBe(4 * DAY);
  await mouseDrag(page, { x: bravo.x + 3, y: by }, { x: bravo.x + 3 - 2 * DAY, y: by });
  await expect(announcer(page)).toHaveText(
    `"Bravo" now runs ${longDate(isoInDays(-1))} to ${longDate(isoInDays(4))}`,
  );
  // The releases did not also open a task.
  expect(new URL(page.url()).hash).toBe('#/p/tl/timeline');

  await waitForSaved(page);
  await page.reload();
  await expect(bar(page, 'Alpha')).toBeVisible();
  const stored = await readStoredDoc(page, 'tl');
  expect(datesOf(stored, 'Alpha')).toEqual([null, isoInDays(4)]);
  expect(datesOf(stored, 'Bravo')).toEqual([isoInDays(-1), isoInDays(4)]);
  expect(Math.round((await box(bar(page, 'Bravo'))).width)).toBe(6 * DAY);
});

test('Alt+arrows reschedule a focused bar with an announcement, and undo puts the dates back', async ({
  page,
}) => {
  await openTab(page, [doc()], 'timeline');
  await bar(page, 'Alpha').focus();
  await page.keyboard.press('Alt+ArrowRight');
  await expect(announcer(page)).toHaveText(`"Alpha" moved to ${longDate(isoInDays(3))}`);
  await page.keyboard.press('Alt+Shift+ArrowRight');
  await expect(announcer(page)).toHaveText(
    `"Alpha" now runs ${longDate(isoInDays(3))} to ${longDate(isoInDays(4))}`,
  );
  await expect(bar(page, 'Alpha')).toBeFocused();
  expect(new URL(page.url()).hash).toBe('#/p/tl/timeline');

  await page.keyboard.press('Control+z');
  await expect(page.getByRole('status').filter({ hasText: 'Undid due date of “Alpha”' })).toBeVisible();
  await page.keyboard.press('Control+z');
  await expect(page.getByRole('status').filter({ hasText: 'Undid move of “Alpha”' })).toBeVisible();
  await waitForSaved(page);
  await page.reload();
  await expect(bar(page, 'Alpha')).toBeVisible();
  expect(datesOf(await readStoredDoc(page, 'tl'), 'Alpha')).toEqual([null, isoInDays(2)]);
});

test('Escape during a drag puts the bar back and changes nothing', async ({ page }) => {
  await openTab(page, [doc()], 'timeline');
  const before = await box(bar(page, 'Bravo'));
  const at = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + 3 * DAY, at.y, { steps: 8 });
  await expect(bar(page, 'Bravo')).toHaveClass(/dragging/);
  expect((await box(bar(page, 'Bravo'))).x).toBeGreaterThan(before.x + 2 * DAY);
  await page.keyboard.press('Escape');
  await expect(page.locator('.timeline-pill')).toHaveCount(0);
  expect((await box(bar(page, 'Bravo'))).x).toBe(before.x);
  await page.mouse.up();
  // Neither the release opened the task nor the Escape reached anything else.
  expect(new URL(page.url()).hash).toBe('#/p/tl/timeline');
  await page.keyboard.press('Control+z');
  await expect(page.getByRole('status').filter({ hasText: 'Nothing to undo' })).toBeVisible();
  expect(datesOf(await readStoredDoc(page, 'tl'), 'Bravo')).toEqual([isoInDays(1), isoInDays(3)]);
});

test('an unscheduled task dropped on a day is due that day; dropped on the labels it stays unscheduled', async ({
  page,
}) => {
  await openTab(page, [doc()], 'timeline');
  const alpha = await box(bar(page, 'Alpha'));
  const late = await box(page.locator('.timeline-task', { hasText: 'Late' }));
  const chip = page.getByRole('button', { name: 'Someday', exact: true });
  await expect(page.getByRole('heading', { name: 'Unscheduled (2)' })).toBeVisible();

  // Onto Alpha's day, in the empty part of another row.
  const from = await box(chip);
  await page.mouse.move(from.x + 20, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(alpha.x + DAY / 2, late.y + late.height / 2, { steps: 12 });
  await expect(page.locator('.timeline-pill')).toHaveText(`Due ${shortDate(isoInDays(2))}`);
  await expect(page.locator('.timeline-drop-line')).toBeVisible();
  await page.mouse.up();
  await expect(announcer(page)).toHaveText(`"Someday" is due ${longDate(isoInDays(2))}`);
  await expect(bar(page, 'Someday')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Unscheduled (1)' })).toBeVisible();

  // Onto a label cell: nothing happens.
  const label = await box(page.locator('.timeline-task-label', { hasText: 'Late' }));
  const maybe = await box(page.getByRole('button', { name: 'Maybe later', exact: true }));
  await mouseDrag(page, { x: maybe.x + 20, y: maybe.y + 10 }, { x: label.x + 40, y: label.y + 20 });
  await expect(page.getByRole('button', { name: 'Maybe later', exact: true })).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/p/tl/timeline');

  await waitForSaved(page);
  const stored = await readStoredDoc(page, 'tl');
  expect(datesOf(stored, 'Someday')).toEqual([null, isoInDays(2)]);
  expect(datesOf(stored, 'Maybe later')).toEqual([null, null]);
  await page.keyboard.press('Control+z');
  await expect(page.getByRole('button', { name: 'Someday', exact: true })).toBeVisible();
});

test('the timeline has no accessibility violations in the light and the dark scheme', async ({ page }) => {
  await openTab(page, [doc()], 'timeline');
  await expect(bar(page, 'Shipped')).toBeAttached();
  await expectAccessible(page);
});

test('a long timeline draws the rows in sight, and every row on paper in print colours', async ({ page }) => {
  const many = Array.from({ length: 150 }, (_, i) => ({
    title: `Task ${i + 1}`,
    startDate: isoInDays(i % 9),
    dueDate: isoInDays((i % 9) + 2),
  }));
  await openTab(
    page,
    [
      timelineProject([
        { name: 'To do', tasks: [{ title: 'Overdue one', dueDate: isoInDays(-1) }, ...many] },
        { name: 'Done', done: true, tasks: [{ title: 'Done one', dueDate: isoInDays(-3) }] },
      ]),
    ],
    'timeline',
  );
  await expect(bar(page, 'Task 1')).toBeVisible();
  const onScreen = await page.locator('.timeline-task').count();
  expect(onScreen).toBeLessThan(100);

  // The rows further down come into the page as the chart scrolls to them.
  await chart(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(bar(page, 'Done one')).toBeVisible();

  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.timeline-task')).toHaveCount(152);
  const style = (title: string) =>
    bar(page, title).evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        background: s.backgroundColor,
        border: `${s.borderTopStyle} ${s.borderTopColor}`,
        outline: s.outlineStyle === 'none' ? 'none' : `${s.outlineStyle} ${s.outlineWidth}`,
      };
    });
  expect(await style('Task 1')).toEqual({
    background: 'rgb(212, 212, 212)',
    border: 'solid rgb(34, 34, 34)',
    outline: 'none',
  });
  expect(await style('Done one')).toMatchObject({
    background: 'rgb(255, 255, 255)',
    border: 'dashed rgb(34, 34, 34)',
  });
  expect((await style('Overdue one')).outline).toBe('solid 2px');
  expect(
    await page
      .locator('.timeline-handle')
      .first()
      .evaluate((el) => getComputedStyle(el).display),
  ).toBe('none');
  expect(await chart(page).evaluate((el) => getComputedStyle(el).overflow)).toBe('visible');
  await page.emulateMedia({ media: 'screen' });
  await expect.poll(() => page.locator('.timeline-task').count()).toBeLessThan(100);
});

test('a bar opens its task sheet over the timeline, which keeps its place when the sheet closes', async ({
  page,
}) => {
  await openTab(page, [doc()], 'timeline');
  await chart(page).evaluate((el) => {
    el.scrollLeft += 120;
  });
  const scrolled = await chart(page).evaluate((el) => el.scrollLeft);
  await bar(page, 'Bravo').click();
  const sheet = page.getByRole('dialog', { name: 'Task' });
  await expect(sheet.getByRole('textbox', { name: 'Task title' })).toHaveValue('Bravo');
  expect(new URL(page.url()).hash).toMatch(/^#\/p\/tl\/timeline\?task=/);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  expect(await chart(page).evaluate((el) => el.scrollLeft)).toBe(scrolled);
  await expect(bar(page, 'Bravo')).toBeVisible();
});
