import type { Page } from '@playwright/test';
import { seedProjects } from './support/app.ts';
import { projectDoc } from './support/docs.ts';
import { expect, test } from './support/test.ts';

// The app on a phone-sized screen: the navigation drawer and history, nothing
// scrolling sideways, toasts clear of a sheet's buttons, and the header.

test.use({ viewport: { width: 390, height: 844 } });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Projects' });
const historyLength = (page: Page) => page.evaluate(() => history.length);

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await expect(drawer(page)).toBeVisible();
}

test('the drawer takes its history entry with it however it closes', async ({ page }) => {
  await seedProjects(page, [{ doc: projectDoc('Website') }, { doc: projectDoc('Mobile') }]);
  await expect(heading(page, 'Projects')).toBeVisible();
  const start = await historyLength(page);

  // Each link followed from the drawer adds the one entry of its screen.
  await openDrawer(page);
  await drawer(page).getByRole('link', { name: 'Website' }).click();
  await expect(heading(page, 'Website')).toBeVisible();
  await expect(drawer(page)).toBeHidden();
  expect(await historyLength(page)).toBe(start + 1);

  await openDrawer(page);
  await drawer(page).getByRole('link', { name: 'Mobile' }).click();
  await expect(heading(page, 'Mobile')).toBeVisible();
  expect(await historyLength(page)).toBe(start + 2);

  await openDrawer(page);
  await drawer(page).getByRole('link', { name: 'All projects' }).click();
  await expect(heading(page, 'Projects')).toBeVisible();
  await expect(drawer(page)).toBeHidden();
  expect(await historyLength(page)).toBe(start + 3);

  // The link to the screen already shown just closes the drawer (its entry
  // is stepped off, and the next screen's entry replaces it).
  await openDrawer(page);
  await drawer(page).getByRole('link', { name: 'All projects' }).click();
  await expect(drawer(page)).toBeHidden();
  await expect(heading(page, 'Projects')).toBeVisible();

  // A project made from the drawer takes the place of the dialog, not of a screen.
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'New project' }).click();
  const dialog = page.getByRole('dialog', { name: 'New project' });
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Garden');
  await dialog.getByRole('button', { name: 'Create project' }).click();
  await expect(heading(page, 'Garden')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await historyLength(page)).toBe(start + 4);

  // Back closes an open drawer and stays on the screen.
  await openDrawer(page);
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(heading(page, 'Garden')).toBeVisible();

  // Back then retraces every screen, each a single step.
  for (const name of ['Projects', 'Mobile', 'Website', 'Projects']) {
    await page.goBack();
    await expect(heading(page, name)).toBeVisible();
    await expect(drawer(page)).toBeHidden();
  }
});
