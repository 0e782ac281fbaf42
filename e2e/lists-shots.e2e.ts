/*
 * Walks through the list, its menus, the filtered board and the all tasks page, saving a picture
 * at six points. Nothing is compared with earlier pictures; a run fails only when a step or a wait
 * for visibility does.
 */
import { seedProjects } from './support/app.ts';
import { card, openBoard } from './support/board.ts';
import { openList, richProject, taskTable, threeProjects } from './support/lists.ts';
import { animationsSettled } from './support/settle.ts';
import { expect, test } from './support/test.ts';

// Screenshots of the filter bars, the List tab and all tasks in both themes at
// desktop and phone sizes, for review by eye.

const sizes = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;

// Two sizes by two schemes make four tests, and with six pictures in each, 24 files.
for (const size of sizes) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`lists at ${size.name} in ${scheme}`, async ({ page }) => {
      // Size and scheme are set before the page is opened, so its first layout already uses them.
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      // Waits for animations to end so that no picture catches a menu halfway. Size and scheme go
      // into the name, as in shots/lists-all-phone-dark.png, which keeps the four tests from
      // overwriting one another's files.
      const shot = async (name: string) => {
        await animationsSettled(page);
        await page.screenshot({ path: `shots/lists-${name}-${size.name}-${scheme}.png` });
      };
      await openList(page, [richProject()]);
      await shot('list');
      await page.getByRole('checkbox', { name: 'Select New pricing page' }).check();
      await page.getByRole('checkbox', { name: 'Select Rotate the API keys' }).check();
      await shot('list-selected');
      await page
        .getByRole('region', { name: 'Bulk actions' })
        .getByRole('button', { name: 'Priority' })
        .click();
      await shot('list-bulk-menu');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Label', exact: true }).click();
      await shot('filter-menu');
      await page.keyboard.press('Escape');

      await openBoard(page, [richProject()]);
      await expect(card(page, 'New pricing page')).toBeVisible();
      await page.getByRole('button', { name: 'High priority' }).click();
      await shot('board-filtered');

      await seedProjects(
        page,
        threeProjects().map((doc) => ({ doc })),
        '#/all',
      );
      await expect(taskTable(page)).toBeVisible();
      // Without this wait the picture could show a table that is still filling.
      await expect(page.getByText('8 tasks in 3 projects')).toBeVisible();
      await shot('all');
    });
  }
}
