/*
 * Opens the quick-add and search dialogs by key or button over seeded projects, then follows the
 * outcome into storage, the route and the task sheet. seedProjects stores the projects and loads
 * the home page or the route it is given, so it comes first in each test. quickAdd and titleField
 * are shared locators that can be used again after the dialog has closed and reopened. Expected
 * ids are built from the project id and positions counted from zero: launch-c1 is the second
 * column of "launch".
 */
import type { Page } from '@playwright/test';
import type { ProjectDocument } from '../src/model/records.ts';
import { expectAccessible } from './support/a11y.ts';
import { readStoredDoc, seedProjects } from './support/app.ts';
import { boardProject, card, column, isoInDays } from './support/board.ts';
import { sheet } from './support/sheet.ts';
import { expect, test } from './support/test.ts';

// Capturing and finding tasks from anywhere: the quick-add dialog with its
// chips and remembered place, and "Find a task" across every project.

function launch(): ProjectDocument {
  // The members and the label have fixed ids because a test compares them with the ids stored on a
  // new task.
  return boardProject(
    'launch',
    [
      { name: 'Backlog', tasks: ['Write the brief'] },
      { name: 'In progress', tasks: ['Pick the venue'] },
      { name: 'Done', done: true, tasks: [] },
    ],
    {
      name: 'Launch',
      members: [
        { id: 'launch-me', name: 'На этом устройстве', color: '#8833eb' },
        { id: 'launch-ada', name: 'Ada Lovelace', color: '#0d9488' },
      ],
      labels: [{ id: 'launch-print', name: 'Print', color: '#d97706' }],
    },
  );
}

/**
 * A second project whose columns differ from those of launch(), so a choice of project can be told
 * apart by the columns it offers.
 */
function chores(): ProjectDocument {
  return boardProject(
    'chores',
    [
      { name: 'To do', tasks: ['Water the plants'] },
      { name: 'Done', done: true, tasks: [] },
    ],
    {
      name: 'Home chores',
    },
  );
}

const quickAdd = (page: Page) => page.getByRole('dialog', { name: 'Quick add' });
const titleField = (page: Page) =>
  quickAdd(page).getByRole('textbox', {
    name: 'Task title, with optional date, priority, label, and assignee',
  });

test('quick add from home goes into the chosen project and column with what the chips show, and opens there', async ({
  page,
}) => {
  await seedProjects(page, [{ doc: chores() }, { doc: launch() }]);
  await page.keyboard.press('n');
  const dialog = quickAdd(page);
  await expect(dialog).toBeVisible();
  await expect(titleField(page)).toBeFocused();
  // No project is open on the home page, and the dialog starts with the one seeded first.
  await expect(dialog.getByLabel('Project')).toHaveValue('chores');
  await dialog.getByLabel('Project').selectOption({ label: 'Launch' });
  // The column list depends on the project. "In progress" exists in "Launch" but not in "Home
  // chores", so it can be picked only after the project has changed.
  await expect(dialog.getByLabel('Column')).toBeEnabled();
  await dialog.getByLabel('Column').selectOption({ label: 'In progress' });
  await titleField(page).fill('Call the printer #flyers !high #print @ada tomorrow');
  const chips = dialog.getByRole('list', { name: 'Recognised in the title' }).getByRole('listitem');
  await expect(chips).toHaveText(['New label “flyers”', 'high', 'Print', /Ada Lovelace$/, /./]);
  // Keeping a word as text puts it back in the title.
  await dialog.getByRole('button', { name: 'Keep #flyers as text' }).click();
  await expect(chips).toHaveCount(4);
  await titleField(page).press('Enter');
  await expect(dialog.getByText('Added 1 task:')).toBeVisible();
  await expect(titleField(page)).toHaveValue('');
  await expect(titleField(page)).toBeFocused();

  // The save comes some time after Enter, so storage is polled. "#flyers" stays in the title and
  // adds no label, while the other words have left the title and become fields.
  await expect
    .poll(async () => (await readStoredDoc(page, 'launch'))?.tasks.find((t) => t.title.startsWith('Call')))
    .toMatchObject({
      title: 'Call the printer #flyers',
      columnId: 'launch-c1',
      dueDate: isoInDays(1),
      priority: 'high',
      labelIds: ['launch-print'],
      assigneeIds: ['launch-ada'],
    });

  // The recent list opens the task on its project's route, in place of the dialog.
  await dialog.getByRole('button', { name: 'Open Call the printer #flyers' }).click();
  // The task's id is made by the app, so the pattern stops before it.
  await expect(page).toHaveURL(/#\/p\/launch\/t\//);
  await expect(sheet(page).getByRole('textbox', { name: 'Task title' })).toHaveValue(
    'Call the printer #flyers',
  );
  await expect(sheet(page).getByLabel('Column')).toHaveValue('launch-c1');
  await expect(quickAdd(page)).toHaveCount(0);
  // Closing the sheet goes back to where the dialog was opened.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/$/);
});

test('quick add on a board: "n" is the board’s composer, the sidebar’s dialog preselects this project and remembers the column', async ({
  page,
}) => {
  await seedProjects(page, [{ doc: chores() }, { doc: launch() }], '#/p/launch');
  await expect(page.getByRole('region', { name: 'Kanban board' })).toBeVisible();
  await page.keyboard.press('n');
  await expect(page.locator('.composer-input')).toBeFocused();
  // On a board the same key must not open the dialog as well as the composer.
  await expect(quickAdd(page)).toHaveCount(0);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Quick add' }).click();
  const dialog = quickAdd(page);
  await expect(dialog.getByLabel('Project')).toHaveValue('launch');
  // With no column chosen yet, the first column of the open project is offered.
  await expect(dialog.getByLabel('Column')).toHaveValue('launch-c0');
  await dialog.getByLabel('Column').selectOption({ label: 'In progress' });
  await titleField(page).fill('Book the caterer');
  await dialog.getByRole('button', { name: 'Add task' }).click();
  // The board under the dialog shows the new card at once.
  await expect(column(page, 'In progress').locator('.card-title')).toHaveText([
    'Pick the venue',
    'Book the caterer',
  ]);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);

  // From the sheet's route: nothing stacks over the sheet, and after it the same place is offered again.
  await card(page, 'Pick the venue').click();
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press('n');
  await page.keyboard.press('Control+k');
  // The sheet is itself a dialog, so a count of one means that neither shortcut opened another on
  // top of it.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Quick add' }).click();
  // The column used for the last task is offered again, not the first one, although a sheet was
  // opened and closed in between.
  await expect(dialog.getByLabel('Column')).toHaveValue('launch-c1');
  // The selector leaves out a dialog that is still closing, so the check looks at the open one.
  await expectAccessible(page, '.modal-root:not(.closing)');
});

test('"Find a task" searches three projects, ranks title hits first and opens a result’s sheet', async ({
  page,
}) => {
  const a = boardProject('alpha', [{ name: 'To do', tasks: ['Invoice the client', 'Send the reminder'] }], {
    name: 'Alpha',
  });
  const b = boardProject(
    'beta',
    [
      {
        name: 'Doing',
        tasks: [
          { title: 'Chase the overdue invoice', priority: 'urgent' },
          {
            title: 'Tidy the books',
            description: 'Check every **invoice** of March against the bank statement.',
          },
        ],
      },
    ],
    { name: 'Beta' },
  );
  const c = boardProject(
    'gamma',
    [{ name: 'Later', tasks: [{ title: 'Old invoices', dueDate: isoInDays(-3) }] }],
    { name: 'Gamma (old)' },
  );
  // The data holds title matches, a match in a description alone, and a title match in an archived
  // project.
  await seedProjects(page, [{ doc: a }, { doc: b }, { doc: c, archived: true }]);
  await page.keyboard.press('/');
  const dialog = page.getByRole('dialog', { name: 'Find a task' });
  const field = dialog.getByRole('searchbox', { name: 'Search tasks in every project' });
  await expect(field).toBeFocused();
  // Two tasks in "Alpha", two in "Beta" and one in "Gamma (old)" make five, so the archived
  // project counts too.
  await expect(dialog.getByRole('status')).toHaveText(
    'Type to search 5 tasks across 3 projects, including descriptions and comments.',
  );
  await field.fill('invoice');
  const results = dialog.getByRole('group', { name: 'Results' }).getByRole('button');
  await expect(dialog.getByRole('status')).toHaveText('4 matches.');
  // "Send the reminder" is the one task left out. "Old invoices" matches by title yet comes after
  // the description match, because its project is archived.
  await expect(results.locator('.search-result-title')).toHaveText([
    'Invoice the client',
    'Chase the overdue invoice',
    'Tidy the books',
    'Old invoices',
  ]);
  await expect(results.nth(2)).toContainText('in the description');
  await expect(results.nth(3)).toContainText('archived');
  await expectAccessible(page, '.modal-root:not(.closing)');

  // The first press moves from the field to the first result, so three presses reach the third, at
  // index 2.
  await field.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(results.nth(2)).toBeFocused();
  await page.keyboard.press('Enter');
  // The id beta-0-1 is the second task of the first column in "beta", which is "Tidy the books".
  await expect(page).toHaveURL(/#\/p\/beta\/t\/beta-0-1$/);
  await expect(sheet(page).getByRole('textbox', { name: 'Task title' })).toHaveValue('Tidy the books');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#\/$/);

  // "Titles only" holds for the next search.
  await page.keyboard.press('/');
  await expect(field).toBeFocused();
  // Tab lands on the selected radio button, and the arrow key then moves the selection to the next
  // one.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('radio', { name: 'Everything' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(dialog.getByRole('radio', { name: 'Titles only' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await page.keyboard.press('/');
  await expect(dialog.getByRole('radio', { name: 'Titles only' })).toHaveAttribute('aria-checked', 'true');
  // "March" appears in a description but in no title, so an empty result proves that the
  // remembered choice really limits the search.
  await field.fill('march');
  await expect(dialog.getByRole('status')).toHaveText('No task title matches “march”.');
});

test('the quick-add dialog has no accessibility violations, in light and dark', async ({ page }) => {
  await seedProjects(page, [{ doc: launch() }]);
  await page.keyboard.press('n');
  await titleField(page).fill('Ask @ada about #print tomorrow !urgent');
  await titleField(page).press('Enter');
  // A second draft is typed after the first task was added, so the check covers the list of added
  // tasks and a filled title together.
  await titleField(page).fill('Next one fri');
  await expect(quickAdd(page).getByText('Added 1 task:')).toBeVisible();
  await expectAccessible(page, '.modal-root:not(.closing)');
});
