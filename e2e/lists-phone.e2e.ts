/*
 * Measures layout at phone width with two helpers: unreachableControls, which must come back empty
 * for a selector, and pageScrollsSideways, which must be false. Both look at the page as it
 * stands, so each state is brought up and waited for before measuring.
 */
import { seedProjects } from './support/app.ts';
import { openBoard } from './support/board.ts';
import {
  openList,
  pageScrollsSideways,
  richProject,
  taskTable,
  threeProjects,
  unreachableControls,
} from './support/lists.ts';
import { animationsSettled } from './support/settle.ts';
import { expect, test } from './support/test.ts';

// On a phone 390 px wide, every control of the filter bars, the List tab, the
// bulk bar and all tasks can be got at, open menus included, and the page
// itself never scrolls sideways.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test('the List tab, its bulk bar and its menus are within reach', async ({ page }) => {
  await openList(page, [richProject()]);
  expect(await pageScrollsSideways(page)).toBe(false);
  // Comparing with an empty list, and not just a count, makes a failure print what was found.
  expect(await unreachableControls(page, '.list-view')).toEqual([]);

  await page.getByRole('checkbox', { name: 'Select New pricing page' }).check();
  await expect(page.getByRole('region', { name: 'Bulk actions' })).toBeVisible();
  expect(await unreachableControls(page, '.bulk-bar')).toEqual([]);
  expect(await pageScrollsSideways(page)).toBe(false);

  // Opens four menus in turn, one at a time. The label says which menu failed, and "as const"
  // keeps each pair a tuple, without which opener would be typed as string or locator and couldn't
  // be clicked.
  for (const [where, opener] of [
    [
      'the bulk bar',
      page.getByRole('region', { name: 'Bulk actions' }).getByRole('button', { name: 'More' }),
    ],
    ['the label facet', page.getByRole('button', { name: 'Label', exact: true })],
    ['the sort picker', page.getByRole('button', { name: /^Sort: / })],
    ['a priority cell', page.getByRole('button', { name: 'Priority for New pricing page' })],
  ] as const) {
    await opener.click();
    await expect(page.getByRole('menu'), where).toBeVisible();
    // A menu still moving into place would be measured at a passing position.
    await animationsSettled(page);
    expect(await unreachableControls(page, '.menu'), where).toEqual([]);
    expect(await pageScrollsSideways(page), where).toBe(false);
    await page.keyboard.press('Escape');
  }
});

test('the board’s filter bars and all tasks are within reach', async ({ page }) => {
  await openBoard(page, [richProject()]);
  expect(await unreachableControls(page, '.filter-bars')).toEqual([]);
  expect(await pageScrollsSideways(page)).toBe(false);

  await seedProjects(
    page,
    threeProjects().map((doc) => ({ doc })),
    '#/all',
  );
  await expect(taskTable(page)).toBeVisible();
  // An empty table would pass the measurements below with little to measure, so the full count is
  // awaited first.
  await expect(page.getByText('8 tasks in 3 projects')).toBeVisible();
  expect(await unreachableControls(page, '.all-tasks-view')).toEqual([]);
  expect(await pageScrollsSideways(page)).toBe(false);
});
