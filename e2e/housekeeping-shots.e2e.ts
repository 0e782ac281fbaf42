/*
 * Walks through the housekeeping dialogs, the settings page and the first-start screens in a
 * browser and takes a picture at each stop. The dialog walk runs for both window sizes in both
 * colour schemes, four tests in all; the welcome walk runs once per size. Each test is one ordered
 * path on a single page: open a screen, wait until it shows, take the picture, and press Escape
 * where the next step needs the layer gone. A step inserted in the middle must therefore leave the
 * page as the next step expects it.
 */
import { openApp } from './support/app.ts';
import { dialog } from './support/housekeeping.ts';
import { seedHousekeeping } from './support/housekeeping-docs.ts';
import { projectMenu, shot } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// Screenshots of the housekeeping screens for a person to look at (saved under shots/).

const sizes = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;

for (const size of sizes) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`housekeeping screens at ${size.width}×${size.height}, ${scheme}`, async ({ page }) => {
      // Nine pictures are taken in this one test, so it sets its own limit of a minute.
      test.setTimeout(60_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: scheme });
      // Size and scheme both go into the picture names, as in "hk-trash-phone-dark"; without
      // either, two runs would share a name.
      const tag = `${size.name}-${scheme}`;
      const site = await seedHousekeeping(page, '#/p/web');
      await expect(page.getByRole('heading', { name: site.name, level: 1 })).toBeVisible();

      await projectMenu(page, 'Members and labels');
      await expect(dialog(page, 'Members and labels')).toBeVisible();
      await shot(page, `hk-members-${tag}`);
      await page.getByRole('button', { name: 'Edit label Bug' }).click();
      await shot(page, `hk-edit-label-${tag}`);
      // Two layers are open here, the label editor over its dialog, so Escape is pressed once for
      // each.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      await projectMenu(page, 'Archived tasks (3)');
      await expect(dialog(page, 'Archived tasks')).toBeVisible();
      await shot(page, `hk-archive-${tag}`);
      await page.keyboard.press('Escape');

      await projectMenu(page, 'Trash (2)');
      await expect(dialog(page, 'Trash')).toBeVisible();
      await shot(page, `hk-trash-${tag}`);
      await page.keyboard.press('Escape');

      await projectMenu(page, 'Restore points');
      // Opened from the project menu, the dialog counts only this project's restore points: 3 in 1
      // project. From the settings page further down it counts 4 across 2 projects, so both sums
      // depend on the seeded data.
      await expect(
        dialog(page, 'Restore points').getByText('3 restore points across 1 project.'),
      ).toBeVisible();
      await shot(page, `hk-points-project-${tag}`);
      await page
        .getByRole('button', { name: /^Pick tasks from Website/ })
        .first()
        .click();
      await expect(dialog(page, 'Bring back tasks').getByRole('checkbox').first()).toBeVisible();
      // One task is ticked so that the picture shows the dialog with a selection.
      await dialog(page, 'Bring back tasks').getByRole('checkbox').first().check();
      await shot(page, `hk-pick-${tag}`);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      await page.goto('/#/settings');
      await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
      await shot(page, `hk-settings-${tag}`);
      await page.getByRole('button', { name: 'Open restore points' }).click();
      await expect(
        dialog(page, 'Restore points').getByText('4 restore points across 2 projects.'),
      ).toBeVisible();
      await shot(page, `hk-points-all-${tag}`);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Open deleted projects (1)' }).click();
      await shot(page, `hk-deleted-${tag}`);
    });
  }
  // Nothing is seeded here, because the welcome dialog is part of what is pictured.
  test(`welcome and sample banner at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openApp(page);
    await expect(dialog(page, 'Welcome')).toBeVisible();
    await shot(page, `hk-welcome-${size.name}`);
    await dialog(page, 'Welcome').getByRole('button', { name: 'Explore with sample data' }).click();
    await expect(page.getByRole('heading', { name: 'Spring launch plan', level: 1 })).toBeVisible();
    await shot(page, `hk-sample-board-${size.name}`);
    await page.goto('/#/');
    await expect(page.getByText('Sample data: explore freely, nothing here is yours')).toBeVisible();
    await shot(page, `hk-sample-home-${size.name}`);
    // The scheme is switched on the open page, which gives the dark picture without a second walk.
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, `hk-sample-home-${size.name}-dark`);
  });
}
