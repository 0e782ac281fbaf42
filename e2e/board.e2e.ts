/*
 * Drives the board in a real page by role and accessible name, then compares what is shown with
 * what was stored. plain() builds a fresh project for a test, openBoard loads it, and card and
 * column give locators that are looked up again at each use, so they still hold after a move or a
 * reload. The tests that change the project call waitForSaved before their first reload, since a
 * reload could otherwise overtake the save, and read the result with readStoredDoc. Column ids
 * come from the project id and a position counted from zero, so "Doing" is p-c1.
 */
import { readStoredDoc, waitForSaved } from './support/app.ts';
import { boardProject, card, column, isoInDays, openBoard, shownTitles } from './support/board.ts';
import { expect, test } from './support/test.ts';

// The board as a person uses it: composers, keyboard moves with undo, the
// column menu and its settings, and the brief, each checked after a reload.

const plain = () =>
  boardProject('p', [
    { name: 'To do', tasks: ['Write the plan', 'Book the room', 'Send invites'] },
    { name: 'Doing', tasks: ['Draft agenda'] },
    { name: 'Done', done: true, tasks: ['Pick a date', 'Ask the team'] },
  ]);

test('the composer adds tasks with the quick-add grammar and stays open', async ({ page }) => {
  await openBoard(page, [plain()]);
  const todo = column(page, 'To do');
  await todo.getByRole('button', { name: 'Add task' }).click();
  const input = page.getByRole('textbox', { name: 'New task in To do' });
  await expect(input).toBeFocused();
  await input.fill('Buy milk tomorrow');
  // One list item with a word in it stands for the one recognised word, "tomorrow", while the text
  // is still a draft. The seeded cards sit in the same column, so the count also depends on their
  // not being list items.
  await expect(todo.getByRole('listitem').filter({ hasText: /\w/ })).toHaveCount(1);
  await input.press('Enter');
  await expect(card(page, 'Buy milk')).toBeVisible();
  // Focus has to stay and the field has to empty, or the second task could not be typed without
  // another click.
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('');
  await input.fill('Call the bank !high');
  await input.press('Enter');
  await expect(card(page, 'Call the bank')).toBeVisible();
  // shownTitles is read here without a retry, so the visibility wait above must come first. The
  // new tasks go to the end, and "tomorrow" and "!high" are gone from their titles.
  expect(await shownTitles(page, 'To do')).toEqual([
    'Write the plan',
    'Book the room',
    'Send invites',
    'Buy milk',
    'Call the bank',
  ]);
  // Escape gives focus back to the button that opened the composer, so keyboard users keep their
  // place.
  await input.press('Escape');
  await expect(input).toBeHidden();
  await expect(todo.getByRole('button', { name: 'Add task' })).toBeFocused();

  await waitForSaved(page);
  await page.reload();
  await expect(card(page, 'Buy milk')).toBeVisible();
  const doc = await readStoredDoc(page, 'p');
  // "tomorrow" must be stored as a real date, one day ahead. toMatchObject compares just these two
  // fields.
  expect(doc?.tasks.find((t) => t.title === 'Buy milk')).toMatchObject({
    dueDate: isoInDays(1),
    columnId: 'p-c0',
  });
  expect(doc?.tasks.find((t) => t.title === 'Call the bank')?.priority).toBe('high');
});

test('Alt and the arrows move a card, and Ctrl+Z undoes the move', async ({ page }) => {
  await openBoard(page, [plain()]);
  // The locator finds the card by its title, so it follows the card into another column.
  const first = card(page, 'Write the plan');
  await first.focus();
  await page.keyboard.press('Alt+ArrowDown');
  expect(await shownTitles(page, 'To do')).toEqual(['Book the room', 'Write the plan', 'Send invites']);
  await expect(first).toBeFocused();
  await page.keyboard.press('Alt+ArrowRight');
  // The move across columns is polled until it shows. The card was second in "To do" and lands
  // second in "Doing", below "Draft agenda".
  await expect.poll(() => shownTitles(page, 'Doing')).toEqual(['Draft agenda', 'Write the plan']);
  await expect(first).toBeFocused();
  // The description must be refreshed by the move, as it names the current column and a position
  // counted from one.
  await expect(first).toHaveAccessibleDescription(
    'Write the plan. Doing, position 2. Enter to open, Alt plus arrows to move.',
  );

  await page.keyboard.press('Control+z');
  await expect(
    page.getByRole('status').filter({ hasText: 'Undid move of “Write the plan” to Doing' }),
  ).toBeVisible();
  // One undo takes back one step. The sideways move is reversed, but the earlier move down stays,
  // so the card is second here and not first.
  expect(await shownTitles(page, 'To do')).toEqual(['Book the room', 'Write the plan', 'Send invites']);
  await page.keyboard.press('Control+Shift+z');
  await expect.poll(() => shownTitles(page, 'Doing')).toEqual(['Draft agenda', 'Write the plan']);

  await waitForSaved(page);
  await page.reload();
  await expect.poll(() => shownTitles(page, 'Doing')).toEqual(['Draft agenda', 'Write the plan']);
  const doc = await readStoredDoc(page, 'p');
  expect(doc?.tasks.find((t) => t.title === 'Write the plan')?.columnId).toBe('p-c1');
});

test('the column menu deletes a column at once and its toast puts it back', async ({ page }) => {
  await openBoard(page, [plain()]);
  await page.getByRole('button', { name: 'Options for Doing' }).click();
  await page.getByRole('menuitem', { name: 'Delete column' }).click();
  await expect(column(page, 'Doing')).toHaveCount(0);
  // "Doing" held one task, hence "1 task" in the message. Deleting a column keeps its tasks by
  // moving them to another one.
  const toast = page.getByRole('status').filter({ hasText: 'Column deleted. 1 task moved to To do' });
  await expect(toast).toBeVisible();
  expect(await shownTitles(page, 'To do')).toContain('Draft agenda');
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(column(page, 'Doing')).toBeVisible();
  expect(await shownTitles(page, 'Doing')).toEqual(['Draft agenda']);
  await waitForSaved(page);
  await page.reload();
  // Comparing the whole list of names proves that the column came back between its old neighbours,
  // not at the end.
  expect((await readStoredDoc(page, 'p'))?.columns.map((c) => c.name)).toEqual(['To do', 'Doing', 'Done']);
});

test('column settings set a work-in-progress limit and automatic archiving', async ({ page }) => {
  await openBoard(page, [plain()]);
  await page.getByRole('button', { name: 'Options for Done' }).click();
  await page.getByRole('menuitem', { name: 'Column settings…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Done settings' });
  const limit = dialog.getByLabel('Work in progress limit');
  // The limit is set below the two seeded tasks, so the dialog can preview "2 / 1" before anything
  // is saved.
  await limit.fill('1');
  await expect(
    dialog.getByText('The header will read 2 / 1 in a warning tone. Nothing is blocked.'),
  ).toBeVisible();
  await dialog.getByLabel('Archive done tasks').selectOption({ label: 'After 7 days' });
  await expect(dialog.getByText(/^Tasks that have sat here for 7 days are archived/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  // The count and the limit are part of the group's accessible name, so this locator matches
  // nothing until the saved settings reach the board.
  const done = page.getByRole('group', { name: 'Done, 2 tasks, over its limit of 1' });
  await expect(done).toBeVisible();
  await expect(done.locator('.column-count')).toHaveText('2 / 1');
  await expect(done.locator('.column-count')).toHaveAttribute('title', '2 tasks, over the limit of 1');
  await expect(done.getByRole('img', { name: 'Archives tasks after 7 days' })).toHaveAttribute(
    'title',
    'Tasks that have sat here for 7 days are archived on project open',
  );

  // A column that is not done cannot archive its own tasks.
  await page.getByRole('button', { name: 'Options for To do' }).click();
  await page.getByRole('menuitem', { name: 'Column settings…' }).click();
  await expect(
    page.getByRole('dialog', { name: 'To do settings' }).getByLabel('Archive done tasks'),
  ).toBeDisabled();
  await page.keyboard.press('Escape');

  await waitForSaved(page);
  await page.reload();
  await expect(page.getByRole('group', { name: 'Done, 2 tasks, over its limit of 1' })).toBeVisible();
  const stored = (await readStoredDoc(page, 'p'))?.columns.find((c) => c.name === 'Done');
  // Both values must be stored as numbers: the text "1" or "7" would not match.
  expect(stored).toMatchObject({ wipLimit: 1, autoArchiveDays: 7 });
});

test('the brief renders Markdown and remembers whether it is expanded', async ({ page }) => {
  await openBoard(page, [plain()]);
  await page.getByRole('button', { name: 'Add a brief' }).click();
  const field = page.getByRole('textbox', { name: 'Project brief' });
  await expect(field).toBeFocused();
  await field.fill(
    'Plan the **offsite**.\n\n- Done means: venue booked\n- Agenda shared\n- Budget signed off\n\nSee [the sheet](https://example.com/sheet).',
  );
  // Escape ends the editing but keeps the text, as the rendered "offsite" shows.
  await field.press('Escape');
  const overview = page.getByRole('region', { name: 'Project overview' });
  await expect(overview.locator('strong')).toHaveText('offsite');
  await expect(overview.getByRole('button', { name: 'Edit' })).toBeFocused();
  // Editing expanded it; collapse to two lines.
  await overview.getByRole('button', { name: 'Less' }).click();
  await expect(overview.getByRole('button', { name: 'More' })).toHaveAttribute('aria-expanded', 'false');
  await expect(
    overview.getByRole('group', { name: 'Project brief, activate to show all of it' }),
  ).toBeVisible();

  await waitForSaved(page);
  await page.reload();
  await expect(overview.getByRole('button', { name: 'More' })).toBeVisible();
  await overview.getByRole('button', { name: 'More' }).click();
  await expect(overview.getByRole('link', { name: 'the sheet' })).toBeVisible();
  // The expanded state has to outlast this reload too, with no wait for a save after the click on
  // "More".
  await page.reload();
  await expect(overview.getByRole('button', { name: 'Less' })).toBeVisible();
  // The brief is stored as its Markdown source, asterisks included, not as rendered markup.
  expect((await readStoredDoc(page, 'p'))?.brief).toMatch(/^Plan the \*\*offsite\*\*\./);
});

test('a short brief offers no toggle, and a click on its link does not start editing', async ({ page }) => {
  const doc = plain();
  doc.brief = 'One line with [a link](https://example.com/).';
  await openBoard(page, [doc]);
  const overview = page.getByRole('region', { name: 'Project overview' });
  await expect(overview.getByRole('link', { name: 'a link' })).toBeVisible();
  await expect(overview.getByRole('button', { name: /^(More|Less)$/ })).toHaveCount(0);
  // With Control held, browsers on Windows and Linux open the link in a new tab, so this page
  // stays in place for the check that follows.
  await overview.getByRole('link', { name: 'a link' }).click({ modifiers: ['Control'] });
  await expect(overview.getByRole('textbox', { name: 'Project brief' })).toBeHidden();
});
