/*
 * Opens the palette with Control+K over two seeded projects and runs one entry of each kind: a
 * project, a tab, a view, an action and a task. Keys go to whatever has the focus, so openPalette
 * waits for the field before a test types. The tests then check which row is selected before
 * pressing Enter, and judge the result by the address, the cards or the dialog that follows. The
 * seeded names, dates and pinning decide which rows match and in what order.
 */
import type { Page } from '@playwright/test';
import type { ProjectDocument } from '../src/model/records.ts';
import { expectAccessible } from './support/a11y.ts';
import { seedProjects } from './support/app.ts';
import { boardProject, card, isoInDays } from './support/board.ts';
import { sheet } from './support/sheet.ts';
import { expect, test } from './support/test.ts';

// The command palette, run by keyboard alone for each of its sections.

function garden(): ProjectDocument {
  // One task is two days late and the other is due in ten, so the "Overdue" view must keep the
  // first and hide the second.
  return boardProject(
    'garden',
    [
      {
        name: 'To do',
        tasks: [
          { title: 'Prune the roses', dueDate: isoInDays(-2) },
          { title: 'Order seeds', dueDate: isoInDays(10) },
        ],
      },
      { name: 'Done', done: true, tasks: [] },
    ],
    { name: 'Garden' },
  );
}

/**
 * The lease is the first task of the first column, which gives it the id "office-0-0" that the
 * task test expects in the address. Moving it would change that id.
 */
function office(): ProjectDocument {
  return boardProject(
    'office',
    [{ name: 'Inbox', tasks: [{ title: 'Renew the printer lease', priority: 'high' }, 'Water the ferns'] }],
    { name: 'Office move' },
  );
}

const palette = (page: Page) => page.getByRole('dialog', { name: 'Command palette' });
const field = (page: Page) => palette(page).getByRole('combobox', { name: 'Command palette' });
/**
 * The row that Enter would run. It is found by its selected state, since the focus stays in the
 * text field.
 */
const active = (page: Page) => palette(page).getByRole('option', { selected: true });

async function openPalette(page: Page): Promise<void> {
  await page.keyboard.press('Control+k');
  await expect(field(page)).toBeFocused();
}

test.beforeEach(async ({ page }) => {
  // Only the office is pinned, which lists it ahead of the garden and leaves the garden as the
  // last row.
  await seedProjects(page, [{ doc: garden() }, { doc: office(), pinned: true }]);
});

test('a project: typed and run with Enter', async ({ page }) => {
  await openPalette(page);
  await page.keyboard.type('office');
  // Waiting for the row here keeps Enter from running whatever was selected before the typed text
  // took effect.
  await expect(active(page)).toContainText('Office move');
  await expect(active(page)).toContainText('Pinned');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/p\/office$/);
  await expect(card(page, 'Water the ferns')).toBeVisible();
  await expect(palette(page)).toHaveCount(0);
});

test('a place: another tab of the project on screen, the current one marked', async ({ page }) => {
  await page.goto('/#/p/garden');
  await openPalette(page);
  await expect(palette(page).getByRole('option', { name: /Board/ })).toContainText('Current view');
  await page.keyboard.type('list');
  await expect(active(page)).toHaveText('List');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/p\/garden\/list$/);
});

test('a view: applied to the board, which follows', async ({ page }) => {
  await page.goto('/#/p/garden');
  // Seen before the view is applied, so that its absence afterwards is the view's doing and not a
  // board still loading.
  await expect(card(page, 'Order seeds')).toBeVisible();
  await openPalette(page);
  await page.keyboard.type('overdue');
  await expect(active(page)).toContainText('Overdue');
  await expect(active(page)).toContainText('View');
  await page.keyboard.press('Enter');
  await expect(card(page, 'Order seeds')).toHaveCount(0);
  await expect(card(page, 'Prune the roses')).toBeVisible();
});

test('an action: moved to with the arrows, then run', async ({ page }) => {
  await openPalette(page);
  await expect(active(page)).toHaveText('Quick add a task');
  await page.keyboard.press('ArrowDown');
  await expect(active(page)).toHaveText('New project');
  // From the second row, the first press returns to "Quick add a task" and the second goes past
  // the top.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // Up from the first row wraps to the last: the unpinned project after the pinned one.
  await expect(active(page)).toContainText('Garden');
  await page.keyboard.press('Home');
  // Tab acts like the down arrow here: from the first row it selects the second and does not take
  // the focus out of the palette.
  await page.keyboard.press('Tab');
  await expect(active(page)).toHaveText('New project');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'New project' })).toBeVisible();
  await expect(palette(page)).toHaveCount(0);
  // Back closes the new dialog, not a palette that is gone.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/$/);
});

test('a task: found from two characters on, after the other matches, and opened in its project', async ({
  page,
}) => {
  await openPalette(page);
  await page.keyboard.type('r');
  await expect(palette(page).getByRole('option', { name: /Renew the printer lease/ })).toHaveCount(0);
  // Adds to the letter already typed, making "renew", which matches "Renew" whatever the case.
  await page.keyboard.type('enew');
  const options = palette(page).getByRole('option');
  await expect(options.last()).toContainText('Renew the printer lease');
  await expect(options.last()).toContainText('Office move');
  await expect(options.last().getByRole('img', { name: 'High priority' })).toBeVisible();
  // Tasks come after the other matches, so End reaches the lease however many rows stand above it.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/p\/office\/t\/office-0-0$/);
  await expect(sheet(page).getByRole('textbox', { name: 'Task title' })).toHaveValue(
    'Renew the printer lease',
  );
  // Closing the sheet leads back to the screen the palette was opened on, not to the office board.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#\/$/);
});

test('the palette has no accessibility violations, in light and dark', async ({ page }) => {
  await page.goto('/#/p/garden');
  await openPalette(page);
  await page.keyboard.type('or');
  await expect(palette(page).getByRole('option', { name: /Order seeds/ })).toBeVisible();
  // Leaves out a modal root that is on its way out, so only the open palette is examined.
  await expectAccessible(page, '.modal-root:not(.closing)');
});
