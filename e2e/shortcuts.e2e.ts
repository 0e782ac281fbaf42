import type { Locator, Page } from '@playwright/test';
import { readStoredDoc, seedProjects, waitForSaved } from './support/app.ts';
import { boardProject, card, column, isoInDays } from './support/board.ts';
import { sheet } from './support/sheet.ts';
import { sidebar, sidebarNames } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// Every shortcut of the table once, the help dialog that lists them, and one
// long journey done with the keyboard alone: no click anywhere in it.

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

function project(id: string, name: string) {
  return boardProject(
    id,
    [
      { name: 'To do', tasks: [`${name} one`, { title: `${name} two`, dueDate: isoInDays(0) }] },
      { name: 'Doing', tasks: [`${name} three`] },
      {
        name: 'Done',
        done: true,
        tasks: [{ title: `${name} dated`, startDate: isoInDays(0), dueDate: isoInDays(2) }],
      },
    ],
    { name },
  );
}

/** Presses a key on the page and expects the dialog it opens, then closes it with Esc. */
async function opensDialog(page: Page, key: string, name: string): Promise<void> {
  await page.keyboard.press(key);
  await expect(dialog(page, name)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Opens the command palette with its chord and waits until it takes what is typed. */
async function openPalette(page: Page): Promise<void> {
  await page.keyboard.press('Control+k');
  await expect(dialog(page, 'Command palette').getByRole('combobox')).toBeFocused();
}

/** Presses Tab (or Shift+Tab) until the element has focus; fails after too many presses. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

test('every shortcut of the table, once', async ({ page }) => {
  await seedProjects(
    page,
    [{ doc: project('alpha', 'Alpha') }, { doc: project('beta', 'Beta') }],
    '#/p/alpha',
  );
  await expect(card(page, 'Alpha one')).toBeVisible();

  // Anywhere: the dialogs, each closed by Esc.
  await opensDialog(page, 'Control+k', 'Command palette');
  await opensDialog(page, '/', 'Find a task');
  await opensDialog(page, '?', 'Keyboard shortcuts');
  await opensDialog(page, 'Shift+N', 'New project');

  // "n" on a board opens its composer; elsewhere the quick-add dialog.
  await page.keyboard.press('n');
  await expect(page.locator('.composer-input')).toBeFocused();
  await page.keyboard.press('Escape');

  // With tasks on screen: j, k and e.
  await page.keyboard.press('j');
  await expect(card(page, 'Alpha one')).toBeFocused();
  await page.keyboard.press('j');
  await expect(card(page, 'Alpha two')).toBeFocused();
  await page.keyboard.press('k');
  await expect(card(page, 'Alpha one')).toBeFocused();
  await page.keyboard.press('k');
  await expect(card(page, 'Alpha dated')).toBeFocused();
  await page.keyboard.press('k');
  await expect(card(page, 'Alpha three')).toBeFocused();

  // Alt and the arrows move the focused card; {mod}+Z and Shift+{mod}+Z take it back and again.
  await page.keyboard.press('Alt+ArrowLeft');
  await expect(column(page, 'To do').locator('.card-title')).toHaveText([
    'Alpha three',
    'Alpha one',
    'Alpha two',
  ]);
  await page.keyboard.press('Control+z');
  await expect(column(page, 'Doing').locator('.card-title')).toHaveText(['Alpha three']);
  await page.keyboard.press('Control+Shift+z');
  await expect(column(page, 'Doing').locator('.card-title')).toHaveCount(0);
  await page.keyboard.press('Control+z');
  await expect(column(page, 'Doing').locator('.card-title')).toHaveText(['Alpha three']);

  await card(page, 'Alpha three').focus();
  await page.keyboard.press('e');
  await expect(sheet(page).getByRole('textbox', { name: 'Task title' })).toHaveValue('Alpha three');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // Go to: g and a tab letter; on the timeline, Alt and left or right reschedules the focused bar.
  await page.keyboard.press('g');
  await page.keyboard.press('l');
  await expect(page).toHaveURL(/#\/p\/alpha\/list$/);
  const firstTitle = page.locator('.list-title').first();
  await expect(firstTitle).toBeVisible();
  await page.keyboard.press('j');
  await expect(firstTitle).toBeFocused();
  await page.keyboard.press('g');
  await page.keyboard.press('t');
  await expect(page).toHaveURL(/#\/p\/alpha\/timeline$/);
  const bar = page.locator('.timeline-bar[data-task-id="alpha-2-0"]');
  await expect(bar).toBeVisible();
  // j walks the bars (and the unscheduled chips) to this one.
  for (let i = 0; i < 6 && !(await bar.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('j');
  }
  await expect(bar).toBeFocused();
  await page.keyboard.press('Alt+ArrowRight');
  await expect
    .poll(
      async () => (await readStoredDoc(page, 'alpha'))?.tasks.find((t) => t.title === 'Alpha dated')?.dueDate,
    )
    .toBe(isoInDays(3));
  for (const [letter, address] of [
    ['m', /#\/p\/alpha\/milestones$/],
    ['b', /#\/p\/alpha$/],
  ] as const) {
    await page.keyboard.press('g');
    await page.keyboard.press(letter);
    await expect(page).toHaveURL(address);
  }

  // Alt and up or down moves the focused project in the sidebar.
  await sidebar(page).getByRole('link', { name: 'Beta', exact: true }).focus();
  await page.keyboard.press('Alt+ArrowUp');
  await expect.poll(() => sidebarNames(page, 'Projects')).toEqual(['Beta', 'Alpha']);

  // Away from a project: on Today "j" walks its rows and "n" opens quick add; "g" then a letter says what is missing.
  await page.goto('/#/today');
  const row = page.locator('.agenda-link').first();
  await expect(row).toContainText('two');
  await page.keyboard.press('j');
  await expect(row).toBeFocused();
  await opensDialog(page, 'n', 'Quick add');
  await page.keyboard.press('g');
  await page.keyboard.press('b');
  await expect(page.getByRole('status').filter({ hasText: 'Open a project first' })).toBeVisible();
});

test('the help dialog lists every shortcut, from "?", the palette and settings', async ({ page }) => {
  await seedProjects(page, [{ doc: project('alpha', 'Alpha') }]);
  await page.keyboard.press('?');
  const help = dialog(page, 'Keyboard shortcuts');
  await expect(help.getByRole('heading', { level: 3 })).toHaveText([
    'Anywhere',
    'Go to',
    'With tasks on screen',
  ]);
  await expect(help.locator('dt')).toHaveText([
    'Ctrl+K',
    'Ctrl+Z',
    'Shift+Ctrl+Z',
    '/',
    'n',
    'Shift+N',
    '?',
    'Esc',
    'g then b',
    'g then l',
    'g then t',
    'g then m',
    'j',
    'k',
    'e',
    'Alt+←→↑↓',
    'Alt+←→',
    'Alt+↑↓',
  ]);
  await expect(help.locator('dd')).toHaveText([
    'Command palette',
    'Undo the last change in this project',
    'Redo it',
    'Find a task',
    'New task',
    'New project',
    'This list of shortcuts',
    'Close the dialog or menu on top',
    'Board',
    'List',
    'Timeline',
    'Milestones',
    'Focus the next task',
    'Focus the previous task',
    'Open the focused task',
    'Move the focused card on the board',
    'Reschedule the focused bar on the timeline',
    'Move the focused project in the sidebar',
  ]);
  await expect(help).toContainText(
    'Shortcuts stay out of the way while you are typing, and while a dialog or menu is open.',
  );
  // While it is open no other shortcut acts.
  await page.keyboard.press('/');
  await page.keyboard.press('Control+k');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.keyboard.press('Escape');

  await openPalette(page);
  await page.keyboard.type('keys');
  await page.keyboard.press('Enter');
  await expect(help).toBeVisible();
  await page.keyboard.press('Escape');

  await openPalette(page);
  await page.keyboard.type('settings');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/settings$/);
  await page.getByRole('button', { name: 'View' }).click();
  await expect(help).toBeVisible();
});

test('a keyboard-only journey: a new project, three tasks, a move, a checklist tick, and undo', async ({
  page,
}) => {
  await seedProjects(page, []);
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();

  // A new project, reached through the palette.
  await page.keyboard.press('Shift+N');
  const create = dialog(page, 'New project');
  await expect(create.getByRole('textbox', { name: 'Name' })).toBeFocused();
  await page.keyboard.type('Keyboard trip');
  await page.keyboard.press('Enter');
  await expect(create).toHaveCount(0);
  await openPalette(page);
  await page.keyboard.type('keyboard trip');
  await expect(dialog(page, 'Command palette').getByRole('option', { selected: true })).toContainText(
    'Keyboard trip',
  );
  await page.keyboard.press('Enter');
  await expect(page.getByRole('region', { name: 'Kanban board' })).toBeVisible();

  // Three tasks through the board's composer.
  await page.keyboard.press('n');
  const composer = page.locator('.composer-input');
  await expect(composer).toBeFocused();
  for (const title of ['Pack the bags', 'Book the train', 'Water the plants']) {
    await page.keyboard.type(title);
    await page.keyboard.press('Enter');
    await expect(card(page, title)).toBeVisible();
  }
  await page.keyboard.press('Escape');
  const first = page.locator('.column').first();
  const second = page.locator('.column').nth(1);
  await expect(first.locator('.card-title')).toHaveText([
    'Pack the bags',
    'Book the train',
    'Water the plants',
  ]);

  // Move the second one to the next column.
  await page.keyboard.press('j');
  await page.keyboard.press('j');
  await expect(card(page, 'Book the train')).toBeFocused();
  await page.keyboard.press('Alt+ArrowRight');
  await expect(second.locator('.card-title')).toHaveText(['Book the train']);
  await expect(card(page, 'Book the train')).toBeFocused();

  // Open its sheet, add a checklist item and tick it.
  await page.keyboard.press('e');
  await expect(sheet(page).getByRole('textbox', { name: 'Task title' })).toHaveValue('Book the train');
  const newItem = sheet(page).getByRole('textbox', { name: 'New checklist item' });
  await tabTo(page, newItem);
  await page.keyboard.type('Print the tickets');
  await page.keyboard.press('Enter');
  const tick = sheet(page).getByRole('checkbox', { name: 'Print the tickets' });
  await expect(tick).not.toBeChecked();
  await tabTo(page, tick, true);
  await page.keyboard.press('Space');
  await expect(tick).toBeChecked();

  // Close, and undo the move.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await page.keyboard.press('Control+z');
  await expect(first.locator('.card-title')).toHaveText([
    'Pack the bags',
    'Book the train',
    'Water the plants',
  ]);
  await expect(second.locator('.card-title')).toHaveCount(0);

  // All of it is stored.
  await waitForSaved(page);
  const id = new URL(page.url()).hash.split('/')[2] ?? '';
  const stored = await readStoredDoc(page, id);
  const train = stored?.tasks.find((t) => t.title === 'Book the train');
  expect(train?.columnId).toBe(stored?.columns[0]?.id);
  expect(train?.checklist.map((c) => [c.text, c.done])).toEqual([['Print the tickets', true]]);
});
