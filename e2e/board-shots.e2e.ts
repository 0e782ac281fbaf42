/*
 * Takes pictures without comparing them to anything: the only checks are that the expected
 * elements are there to be shot. The loop makes one plain picture for each size and theme, while
 * the last test leads a single page through four states, each of which has to be closed or undone
 * before the next. Files go to `shots/` under fixed names, so a new run replaces the old pictures.
 */
import type { Page } from '@playwright/test';
import { card, openBoard, richProject } from './support/board.ts';
import { animationsSettled, positionSettled } from './support/settle.ts';
import { expect, test } from './support/test.ts';

// Screenshots of a rich board in both themes at desktop and phone sizes, for review by eye.

const sizes = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;

async function openRich(page: Page): Promise<void> {
  await openBoard(page, [richProject()]);
  await expect(card(page, 'New pricing page')).toBeVisible();
}

for (const size of sizes) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`board at ${size.name} in ${scheme}`, async ({ page }) => {
      // Size and theme are set before the board opens, so its first layout already uses them.
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      await openRich(page);
      await animationsSettled(page);
      await page.screenshot({ path: `shots/board-${size.name}-${scheme}.png` });
    });
  }
}

test('board states: composer with chips and hint, column menu, a drag, and print', async ({ page }) => {
  await openRich(page);
  await page
    .getByRole('group', { name: /^Review/ })
    .getByRole('button', { name: 'Add task' })
    .click();
  await page
    .getByRole('textbox', { name: 'New task in Review' })
    .fill('Draft the tweet tomorrow !high #design @ada #social');
  await page.getByRole('button', { name: 'What can I type here?' }).click();
  await page.screenshot({ path: 'shots/board-composer.png' });
  await page.keyboard.press('Escape');
  const options = page.getByRole('button', { name: 'Options for Done' });
  // Scrolled into view first: a scroll that lands after the menu opened would close it again.
  await options.scrollIntoViewIfNeeded();
  await positionSettled(options);
  await options.click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.screenshot({ path: 'shots/board-menu.png' });
  await page.keyboard.press('Escape');
  // Opening the menu of the last column scrolled the board; bring the first columns back.
  await page.getByRole('region', { name: 'Kanban board' }).evaluate((el) => {
    el.scrollLeft = 0;
  });
  const from = card(page, 'Rotate the API keys');
  // Read only after the scroll back to the left, because the box is in viewport coordinates and
  // would be stale otherwise.
  const box = await from.boundingBox();
  if (!box) throw new Error('no box');
  await page.mouse.move(box.x + 40, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y - 90, { steps: 8 });
  // Taken with the button still down, while the card is in the air.
  await page.screenshot({ path: 'shots/board-drag.png' });
  // Escape cancels before the release, so the card stays in its place for the print picture.
  await page.keyboard.press('Escape');
  await page.mouse.up();
  // Print emulation stays on for the page, which is why this state comes last.
  await page.emulateMedia({ media: 'print' });
  await page.screenshot({ path: 'shots/board-print.png', fullPage: true });
});
