/*
 * Drives the list of all tasks in the browser over the same three seeded projects in both tests.
 * The first stays in one page and narrows the list step by step, so each filter is cleared before
 * the next one is set, and the counts and headings rest on that order. The second starts on the
 * list itself and follows the two ways out of a row: the task's button and the project's link.
 */
import { seedProjects } from './support/app.ts';
import { groupHeadings, rowTitles, taskTable, threeProjects } from './support/lists.ts';
import { expect, test } from './support/test.ts';

// `#/all` over three projects: labels and members merged by name in the
// filter bar, rows grouped by project, and a task opened from there opens
// over its own project.

test('three projects in one list, filtered by merged labels and members', async ({ page }) => {
  // No route is given here, so the list is reached through the navigation link, as a user would.
  await seedProjects(
    page,
    threeProjects().map((doc) => ({ doc })),
  );
  const link = page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('link', { name: 'All tasks' });
  await link.click();
  await expect(page.getByRole('heading', { name: 'All tasks', level: 1 })).toBeVisible();
  await expect(link).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Every project, in one list')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '8 tasks in 3 projects' })).toBeVisible();
  expect(await groupHeadings(page)).toEqual(['Website', 'Mobile app', 'Operations']);
  expect(await taskTable(page).getByRole('columnheader').allTextContents()).toEqual([
    '',
    'Project',
    'Task',
    'Column',
    'Due',
    'Priority',
    'Assignees',
    'Labels',
    'Milestone',
    'Updated',
  ]);

  // Exact, since names otherwise match by substring. The array comparison below also fixes the
  // order of the entries; a label found in one project carries no count.
  await page.getByRole('button', { name: 'Label', exact: true }).click();
  expect(await page.getByRole('menu').locator('.menu-label').allTextContents()).toEqual([
    'Bug (2 projects)',
    'Docs',
    'Writing (2 projects)',
  ]);
  await page.getByRole('menuitemcheckbox', { name: 'Bug (2 projects)' }).click();
  await page.keyboard.press('Escape');
  // Polled, because the rows are read in one go and the list may not have redrawn yet. The
  // headings can then be read once: the group without a match, Operations, is gone.
  await expect.poll(() => rowTitles(page)).toEqual(['Fix the header', 'Crash on start']);
  expect(await groupHeadings(page)).toEqual(['Website', 'Mobile app']);
  await expect(page.getByRole('status').filter({ hasText: /^2 of 8 tasks$/ })).toHaveCount(1);

  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await page.getByRole('button', { name: 'Assignee', exact: true }).click();
  expect(await page.getByRole('menu').locator('.menu-label').allTextContents()).toEqual([
    'Ada Lovelace (3 projects)',
    'Cy Vale (2 projects)',
    'Bo Chen',
  ]);
  // The name is merged from two projects, yet one row is left: being a member does not mean having
  // a task.
  await page.getByRole('menuitemcheckbox', { name: 'Cy Vale (2 projects)' }).click();
  await page.keyboard.press('Escape');
  await expect.poll(() => rowTitles(page)).toEqual(['Store screenshots']);

  // Grouped by assignee, the merged members head the groups.
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await page.getByRole('button', { name: /^Group: / }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Assignee' }).click();
  await expect
    .poll(() => groupHeadings(page))
    .toEqual(['Ada Lovelace (3 projects)', 'Cy Vale (2 projects)', 'Bo Chen', 'Unassigned']);
});

test('a task opened from all tasks opens its sheet over its own project', async ({ page }) => {
  await seedProjects(
    page,
    threeProjects().map((doc) => ({ doc })),
    '#/all',
  );
  // Waits for all eight rows, so that the click does not land in a half-drawn list.
  await expect.poll(() => rowTitles(page)).toHaveLength(8);
  await taskTable(page).getByRole('button', { name: 'Crash on start', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Task' });
  await expect(sheet.getByRole('textbox', { name: 'Task title' })).toHaveValue('Crash on start');
  // The route changes from the list to the task's own project, app, which is why the heading
  // behind the sheet is Mobile app.
  await expect(page).toHaveURL(/#\/p\/app\/t\/app-0-0$/);
  await expect(page.getByRole('heading', { name: 'Mobile app', level: 1 })).toBeVisible();

  // Closing the sheet steps back to where it was opened from.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: 'All tasks', level: 1 })).toBeVisible();

  // The project link of a row goes to that project's board.
  await taskTable(page).getByRole('link', { name: 'Operations' }).first().click();
  // Several rows can link to the same project, and a click on more than one match would throw,
  // hence the first.
  await expect(page.getByRole('heading', { name: 'Operations', level: 1 })).toBeVisible();
});
