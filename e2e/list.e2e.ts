/*
 * Drives the List tab in a real browser, with each test opening its own project through openList.
 * Expected row orders are written out as whole title lists and polled against the rendered table,
 * because the rows redraw some time after a click. The editing and bulk tests also look behind the
 * screen: they wait for the save, reload, and compare the document stored under 'rich'. Steps
 * within a test build on one another, since the current sort, the selection and the undo history
 * carry over from one to the next.
 */
import { readStoredDoc, waitForSaved } from './support/app.ts';
import { isoInDays, openList, richProject, row, rowTitles, taskTable } from './support/lists.ts';
import { expect, test } from './support/test.ts';

// The List tab as a person uses it: sorting by each header, grouping, editing
// a cell in place, selecting with the mouse and the keyboard, and a bulk
// change that one undo takes back; what was edited is still there after a reload.

const BOARD_ORDER = [
  'Audit the onboarding emails',
  'Pick a charting library',
  'Water the office plants',
  'Untitled task',
  'Fix the login redirect loop on Safari',
  'New pricing page',
  'Rotate the API keys',
  'Copy for the launch post',
  'Set up the staging server',
];

/**
 * The button is found by its "Group: " prefix alone, because the rest of its name is the grouping
 * in force and changes with every choice made here.
 */
async function groupBy(page: import('@playwright/test').Page, label: string): Promise<void> {
  await page.getByRole('button', { name: /^Group: / }).click();
  await page.getByRole('menuitemcheckbox', { name: label }).click();
}

test('each header sorts the list, and the group picker groups it', async ({ page }) => {
  await openList(page, [richProject()]);
  await expect(page.getByRole('button', { name: 'Group: Column' })).toBeVisible();
  // The text is read once without waiting, so the visible "Group: Column" button above has to come
  // first as the sign that the table is drawn.
  expect(await taskTable(page).locator('.group-label').allTextContents()).toEqual([
    'Backlog',
    'In progress',
    'Review',
    'Done',
  ]);
  // With grouping off the rows form one run, so the orders below describe the whole table. Its
  // unsorted state is the board's own order, column after column.
  await groupBy(page, 'Nothing');
  await expect.poll(() => rowTitles(page)).toEqual(BOARD_ORDER);

  // The exact match keeps a short name such as "Due" from also matching a header that merely
  // contains it.
  const header = (name: string) => taskTable(page).getByRole('columnheader', { name, exact: true });
  // A step is the header to click, the aria-sort it then has, and the resulting rows. Three clicks
  // on Due go ascending, descending, none. The last two titles stay put when Due is reversed; only
  // the seven above them turn round. "Untitled task" ends the Task order although U sorts before
  // W. Column descending reverses the columns, but tasks inside a column keep their board order.
  const steps: Array<[string, string, string[]]> = [
    [
      'Task',
      'ascending',
      [
        'Audit the onboarding emails',
        'Copy for the launch post',
        'Fix the login redirect loop on Safari',
        'New pricing page',
        'Pick a charting library',
        'Rotate the API keys',
        'Set up the staging server',
        'Water the office plants',
        'Untitled task',
      ],
    ],
    [
      'Priority',
      'ascending',
      [
        'Fix the login redirect loop on Safari',
        'New pricing page',
        'Set up the staging server',
        'Rotate the API keys',
        'Audit the onboarding emails',
        'Pick a charting library',
        'Water the office plants',
        'Untitled task',
        'Copy for the launch post',
      ],
    ],
    [
      'Due',
      'ascending',
      [
        'Set up the staging server',
        'Fix the login redirect loop on Safari',
        'New pricing page',
        'Rotate the API keys',
        'Copy for the launch post',
        'Water the office plants',
        'Audit the onboarding emails',
        'Pick a charting library',
        'Untitled task',
      ],
    ],
    [
      'Due',
      'descending',
      [
        'Audit the onboarding emails',
        'Water the office plants',
        'Copy for the launch post',
        'Rotate the API keys',
        'New pricing page',
        'Fix the login redirect loop on Safari',
        'Set up the staging server',
        'Pick a charting library',
        'Untitled task',
      ],
    ],
    ['Due', 'none', BOARD_ORDER],
    ['Column', 'ascending', BOARD_ORDER],
    [
      'Column',
      'descending',
      [
        'Set up the staging server',
        'Copy for the launch post',
        'Fix the login redirect loop on Safari',
        'New pricing page',
        'Rotate the API keys',
        'Audit the onboarding emails',
        'Pick a charting library',
        'Water the office plants',
        'Untitled task',
      ],
    ],
  ];
  // The steps can't be shuffled: a click moves on from the sort the previous step left, so the
  // second Due step is descending only because the first made it ascending.
  for (const [name, sort, order] of steps) {
    await header(name).getByRole('button').click();
    await expect(header(name)).toHaveAttribute('aria-sort', sort);
    await expect.poll(() => rowTitles(page)).toEqual(order);
  }
  await expect(page.getByRole('button', { name: 'Sort: Column, descending' })).toBeVisible();

  // The latest edit comes first by Updated, descending.
  await row(page, 'Pick a charting library')
    .getByRole('button', { name: 'Priority for Pick a charting library' })
    .click();
  await page.getByRole('menuitemcheckbox', { name: 'Low' }).click();
  // A first click sorts ascending and a second descending, as with Due above. Just the top row is
  // compared, as that is the place the fresh edit decides.
  await header('Updated').getByRole('button').click();
  await header('Updated').getByRole('button').click();
  await expect(header('Updated')).toHaveAttribute('aria-sort', 'descending');
  await expect.poll(async () => (await rowTitles(page))[0]).toBe('Pick a charting library');

  await groupBy(page, 'Due date');
  // Done forms a group of its own behind the date groups.
  await expect
    .poll(() => taskTable(page).locator('.group-label').allTextContents())
    .toEqual(['Overdue', 'Today', 'This week', 'Later', 'No due date', 'Done']);
});

// Makes three edits to one row (priority, due date, column) and undoes just the last, so the first
// two must survive both the undo and the reload.
test('cells are edited in place and each edit is undone on its own', async ({ page }) => {
  await openList(page, [richProject()]);
  // A locator is looked up again at each use, so this one still finds the row after it has moved
  // to another column and after the page is reloaded.
  const audit = row(page, 'Audit the onboarding emails');

  await audit.getByRole('button', { name: 'Priority for Audit the onboarding emails' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Urgent' }).click();
  await expect(audit.getByRole('button', { name: 'Priority for Audit the onboarding emails' })).toHaveText(
    'Urgent',
  );

  // The button's name includes the date it shows, so the pattern leaves that part open and fits
  // both before and after the edit.
  await audit.getByRole('button', { name: /^Due .*\. Change the due date$/ }).click();
  const date = audit.getByRole('textbox', { name: 'Due date for Audit the onboarding emails' });
  await expect(date).toBeFocused();
  // Picked from the calendar (filled in one go), the date is taken at once.
  await date.fill(isoInDays(3));
  // No Enter or Tab was pressed: focus back on the button shows that filling the field was enough
  // to finish the edit.
  await expect(audit.getByRole('button', { name: /^Due .*\. Change the due date$/ })).toBeFocused();

  await audit.getByRole('button', { name: 'Column for Audit the onboarding emails' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Review' }).click();
  // It moved to the end of Review.
  await expect
    .poll(() => rowTitles(page))
    .toEqual([
      'Pick a charting library',
      'Water the office plants',
      'Untitled task',
      'Fix the login redirect loop on Safari',
      'New pricing page',
      'Rotate the API keys',
      'Copy for the launch post',
      'Audit the onboarding emails',
      'Set up the staging server',
    ]);

  await page.locator('body').click({ position: { x: 5, y: 400 } });
  // One undo reverts the move alone. The row returns from the end of Review to first place, while
  // the stored task checked below still has the new priority and date.
  await page.keyboard.press('Control+z');
  await expect(
    page.getByRole('status').filter({ hasText: 'Undid move of “Audit the onboarding emails” to Review' }),
  ).toBeVisible();
  await expect.poll(async () => (await rowTitles(page))[0]).toBe('Audit the onboarding emails');

  // A reload before the write has finished could bring back the old document, so the save is
  // awaited first.
  await waitForSaved(page);
  await page.reload();
  await expect(audit.getByRole('button', { name: 'Priority for Audit the onboarding emails' })).toHaveText(
    'Urgent',
  );
  const stored = (await readStoredDoc(page, 'rich'))?.tasks.find(
    (t) => t.title === 'Audit the onboarding emails',
  );
  // Compares just the three edited fields. The columnId is that of the first column again, because
  // the move was undone. A missing document or task would give undefined and fail here.
  expect(stored).toMatchObject({ priority: 'urgent', dueDate: isoInDays(3), columnId: 'rich-c0' });
});

test('rows are selected by click, Shift+click and the keyboard, and a bulk change is one undo step', async ({
  page,
}) => {
  await openList(page, [richProject()]);
  const box = (title: string) => page.getByRole('checkbox', { name: `Select ${title}` });
  // Reads the titles of highlighted rows from top to bottom, so the expected lists follow the
  // table and not the order of clicking.
  const selected = () => taskTable(page).locator('.list-row.selected .list-title').allTextContents();
  const bulk = page.getByRole('region', { name: 'Bulk actions' });
  await expect(bulk).toBeHidden();

  await box('Pick a charting library').click();
  // The range runs from the box clicked before to this one, across the border between two groups:
  // rows 2 to 6 of the board order, five in all.
  await box('New pricing page').click({ modifiers: ['Shift'] });
  await expect
    .poll(selected)
    .toEqual([
      'Pick a charting library',
      'Water the office plants',
      'Untitled task',
      'Fix the login redirect loop on Safari',
      'New pricing page',
    ]);
  await expect(bulk.getByText('5 selected')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Select every task shown' }).click();
  await expect.poll(selected).toHaveLength(9);
  // With all nine rows ticked there is a box named "Clear selection". Emptying the selection hides
  // the bulk bar and gives the keyboard steps a fresh start.
  await page.getByRole('checkbox', { name: 'Clear selection' }).click();
  await expect(bulk).toBeHidden();

  // The keyboard: Space ticks, the arrows go down the column of boxes, Shift+Space ticks the range.
  await box('Fix the login redirect loop on Safari').focus();
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowDown');
  await expect(box('New pricing page')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(box('Copy for the launch post')).toBeFocused();
  // Space ticked the fifth row and three presses of ArrowDown led to the eighth, so the range
  // holds four rows and again crosses into the next group.
  await page.keyboard.press('Shift+Space');
  await expect
    .poll(selected)
    .toEqual([
      'Fix the login redirect loop on Safari',
      'New pricing page',
      'Rotate the API keys',
      'Copy for the launch post',
    ]);

  await bulk.getByRole('button', { name: 'Due' }).click();
  await page.getByRole('menuitem', { name: 'Tomorrow' }).click();
  // Reads from storage and not from the screen, so a save has to be awaited before calling it.
  const dueDates = async () =>
    (await readStoredDocNow(page)).filter((t) => t.dueDate === isoInDays(1)).map((t) => t.title);
  await expect(page.getByRole('status').filter({ hasText: /^4 tasks due / })).toBeVisible();
  await expect(bulk.getByRole('button', { name: 'Due' })).toBeFocused();
  await waitForSaved(page);
  // "Rotate the API keys" was due tomorrow beforehand, as the undo below shows. The bulk change
  // therefore counts four tasks although one already had that date.
  expect(await dueDates()).toHaveLength(4);

  await page.keyboard.press('Control+z');
  await expect(page.getByRole('status').filter({ hasText: /^Undid 4 tasks due / })).toBeVisible();
  await waitForSaved(page);
  expect(await dueDates()).toEqual(['Rotate the API keys']);
  // A second undo finds nothing left, which proves that the four date changes were one step and
  // that selecting rows added none.
  await page.keyboard.press('Control+z');
  await expect(page.getByRole('status').filter({ hasText: 'Nothing to undo' })).toBeVisible();

  await page.reload();
  // Any word character in the due button will do: it shows that the list is drawn again and that
  // this task has a date.
  await expect(row(page, 'New pricing page').getByRole('button', { name: /^Due / })).toHaveText(/\w/);
  expect(await dueDates()).toEqual(['Rotate the API keys']);
});

/**
 * Gives the stored tasks, or an empty list when no document is stored, so that a comparison fails
 * with a readable difference instead of an exception. It doesn't wait for a pending save.
 */
async function readStoredDocNow(page: import('@playwright/test').Page) {
  return (await readStoredDoc(page, 'rich'))?.tasks ?? [];
}
