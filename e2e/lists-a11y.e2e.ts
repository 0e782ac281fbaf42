/*
 * Brings the interface into one state after another and hands expectAccessible the CSS selector of
 * the part to examine. Each test seeds its own data, so none depends on another having run. Menus
 * are closed with Escape before another is examined, because the shared '.menu' selector has to
 * mean the one just opened.
 */
import { expectAccessible } from './support/a11y.ts';
import { seedProjects } from './support/app.ts';
import { openBoard } from './support/board.ts';
import { openList, richProject, taskTable, threeProjects } from './support/lists.ts';
import { expect, test } from './support/test.ts';

// axe finds nothing wrong, in the light and the dark scheme, with the filter
// bar and its menus, the views bar, the List tab with a selection and its
// bulk bar and menus, the "Saved views" dialog, and all tasks.

test('the filter bars and their menus on the board', async ({ page }) => {
  await openBoard(page, [richProject()]);
  await page.getByRole('button', { name: 'High priority' }).click();
  // The bars are examined with a filter switched on, so the pressed button's look is covered too.
  await expectAccessible(page, '.filter-bars');
  await page.getByRole('button', { name: 'Assignee', exact: true }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAccessible(page, '.menu');
  await page.keyboard.press('Escape');
  // "High priority" picked two priorities at once, which is why this button's name now counts two.
  await page.getByRole('button', { name: 'Priority: 2 selected' }).click();
  await expectAccessible(page, '.menu');
});

test('the List tab with a selection, its bulk bar and menus, and the saved views dialog', async ({
  page,
}) => {
  await openList(page, [richProject()]);
  await expectAccessible(page, '.list-view');
  await page.getByRole('checkbox', { name: 'Select New pricing page' }).check();
  await page.getByRole('checkbox', { name: 'Select Rotate the API keys' }).check();
  // The same selector as before the ticks, now with two rows in their selected state.
  await expectAccessible(page, '.list-view');
  const bulk = page.getByRole('region', { name: 'Bulk actions' });
  await bulk.getByRole('button', { name: 'Assign' }).click();
  await expectAccessible(page, '.menu');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^Group: / }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Due date' }).click();
  await page.getByRole('button', { name: /^Sort: / }).click();
  await expectAccessible(page, '.menu');
  await page.keyboard.press('Escape');
  // Examined a third time because the rows are now split into due date groups.
  await expectAccessible(page, '.list-view');
});

test('the saved views dialog', async ({ page }) => {
  await openList(page, [richProject()]);
  await page.getByRole('button', { name: 'Label', exact: true }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Bug' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'View options' }).click();
  await page.getByRole('menuitem', { name: 'Save this view…' }).click();
  const prompt = page.getByRole('dialog', { name: 'Save this view' });
  // A view is saved through the interface first, so that the dialog examined below has an entry to
  // list.
  await prompt.getByRole('textbox', { name: 'View name' }).fill('Bugs');
  await prompt.getByRole('button', { name: 'Save view' }).click();
  await page.getByRole('button', { name: 'View options' }).click();
  await page.getByRole('menuitem', { name: 'Manage views…' }).click();
  await expect(page.getByRole('dialog', { name: 'Saved views' })).toBeVisible();
  await expectAccessible(page, '.manage-views-dialog');
});

test('all tasks', async ({ page }) => {
  await seedProjects(
    page,
    threeProjects().map((doc) => ({ doc })),
    '#/all',
  );
  await expect(taskTable(page)).toBeVisible();
  // The total proves that the tasks of all three projects have arrived before anything is ticked
  // or examined.
  await expect(page.getByText('8 tasks in 3 projects')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Select Crash on start' }).check();
  await expectAccessible(page, '.all-tasks-view');
});
