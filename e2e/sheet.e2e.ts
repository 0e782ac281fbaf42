/*
 * Works the task sheet through its visible controls, then compares what it shows with the project
 * document read back from storage. The longest test edits a plain task and checks the same values
 * three times: in the reopened sheet, in the sheet after a reload and in the stored record. The
 * shorter ones cover a page that hides in mid-edit, a missing task, a recurring task and undo.
 * Saving trails the edits, so tests wait for the save or poll before they rely on the stored copy.
 */
import type { Locator, Page } from '@playwright/test';
import type { Task } from '../src/model/records.ts';
import { readStoredDoc, seedProjects, waitForSaved } from './support/app.ts';
import { hidePage, openTaskRoute, SHEET_PROJECT, SHEET_TASKS, sheet, sheetProject } from './support/sheet.ts';
import { expect, test } from './support/test.ts';

// The task sheet in a real browser: every field survives closing, Back, reopening
// and a reload; text typed just before the page hides is kept.

const PID = SHEET_PROJECT;

/**
 * Gives undefined both when the project is not stored and when it holds no such task, so callers
 * read the result with `?.` and a missing task fails the comparison.
 */
async function storedTask(page: Page, taskId: string): Promise<Task | undefined> {
  return (await readStoredDoc(page, PID))?.tasks.find((t) => t.id === taskId);
}

/** Opens a menu; its button is scrolled into view first, since a menu closes on scrolling. */
async function openMenuOf(page: Page, button: Locator): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  // Scroll events are delivered with the next frame. Waiting for two frames lets the event caused
  // by the line above pass before the click; arriving later, it would close the menu just opened.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await button.click();
  await expect(page.getByRole('menu')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await seedProjects(page, [{ doc: sheetProject() }]);
});

test('every edit made in the sheet is kept through Escape, Back, reopening and a reload', async ({
  page,
}) => {
  const taskId = SHEET_TASKS.plain;
  await page.goto(`/#/p/${PID}/t/${taskId}`);
  let s = sheet(page);
  await expect(s).toBeVisible();
  await expect(s.getByRole('textbox', { name: 'Task title' })).toHaveValue('Plain task');

  await s.getByRole('textbox', { name: 'Task title' }).fill('Renamed task');
  await s.getByLabel('Column', { exact: true }).selectOption({ label: 'In progress' });
  await s.getByLabel('Priority', { exact: true }).selectOption({ label: 'Urgent' });
  await s.getByLabel('Start date').fill('2031-05-28');
  const remind = s.getByLabel('Remind me');
  // A reminder is counted back from the due date, so the field stays disabled until one is set;
  // the due date has to be filled before an offset can be chosen.
  await expect(remind).toBeDisabled();
  await expect(s.getByText('Set a due date to be reminded about it.')).toBeVisible();
  await s.getByLabel('Due date').fill('2031-06-10');
  await expect(remind).toBeEnabled();
  await remind.selectOption({ label: 'A week before' });
  // A week before June 10 is June 3; the same choice is stored as `remindOffset: 7`.
  await expect(s.getByText(/^Reminds you on Jun 3, 2031, while the app is open\.$/)).toBeVisible();
  await s.getByLabel('Milestone').selectOption({ label: 'Launch (Sep 1, 2031)' });
  await s.getByRole('combobox', { name: 'Repeat', exact: true }).selectOption({ label: 'Every week' });
  await s.getByRole('spinbutton', { name: 'Repeat every how many' }).fill('3');
  await expect(
    s.getByText('Every 3 weeks. Moving this task to a done column adds the next one.'),
  ).toBeVisible();
  await s.getByRole('group', { name: 'Assignees' }).getByRole('button', { name: 'Ada Lovelace' }).click();
  await s.getByRole('group', { name: 'Labels' }).getByRole('button', { name: 'Design' }).click();

  await s.getByRole('button', { name: 'Description, activate to edit' }).click();
  const description = s.getByRole('textbox', { name: 'Description', exact: true });
  await description.fill('Ship it **today**');
  // This Escape ends only the editing of the description. The next check makes sure that the sheet
  // did not close with it.
  await description.press('Escape');
  await expect(s).toBeVisible();
  // The view renders the Markdown, while the stored text checked at the end keeps its asterisks.
  await expect(s.locator('.sheet-description-view strong')).toHaveText('today');

  const newItem = s.getByRole('textbox', { name: 'New checklist item' });
  // The two items are added in different ways, the first with Enter and the second with the
  // button, so both are covered.
  await newItem.fill('First step');
  await newItem.press('Enter');
  await newItem.fill('Second step');
  await s.getByRole('button', { name: 'Add', exact: true }).click();
  await s.getByRole('checkbox', { name: 'First step' }).check();
  await expect(s.locator('.checklist-count')).toHaveText('1/2');

  await s.getByRole('textbox', { name: 'New comment' }).fill('Started on it');
  await s.getByRole('button', { name: 'Comment', exact: true }).click();
  await expect(s.locator('.comment-text')).toHaveText(['Started on it']);

  // Escape closes the sheet and leaves the task route.
  await s.getByRole('textbox', { name: 'Task title' }).focus();
  await page.keyboard.press('Escape');
  await expect(s).toBeHidden();
  // The `$` rules out a leftover `/t/` part: the address has to end at the project.
  await expect(page).toHaveURL(new RegExp(`#/p/${PID}$`));

  // Reopened from its address, then closed with Back.
  s = await openTaskRoute(page, PID, taskId);
  await expectEdits(page);
  await page.goBack();
  await expect(s).toBeHidden();
  await expect(page).not.toHaveURL(/\/t\//);

  // A reload before the save is done could drop the last edits, and the second round of checks
  // would then fail for the wrong reason.
  await waitForSaved(page);
  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  await openTaskRoute(page, PID, taskId);
  await expectEdits(page);

  const stored = await storedTask(page, taskId);
  // `toMatchObject` ignores fields not listed here, but arrays have to match in full, so a second
  // assignee or label would fail.
  expect(stored).toMatchObject({
    title: 'Renamed task',
    columnId: `${PID}-doing`,
    priority: 'urgent',
    startDate: '2031-05-28',
    dueDate: '2031-06-10',
    remindOffset: 7,
    milestoneId: 'ms-launch',
    recurrence: { freq: 'weekly', interval: 3 },
    assigneeIds: ['m-ada'],
    labelIds: ['l-ui'],
    description: 'Ship it **today**',
  });
  // Only text and state are picked out, so other fields of an item do not matter, while order and
  // number still do.
  expect(stored?.checklist.map((i) => [i.text, i.done])).toEqual([
    ['First step', true],
    ['Second step', false],
  ]);
  expect(stored?.comments.map((c) => c.text)).toEqual(['Started on it']);
});

/**
 * Expects the sheet to be open already. Selects are compared by value, not by the label that was
 * picked: "A week before" reads back as `7` and "In progress" as the id of the doing column. A
 * change to the edits in the test above has to be made here and in its stored record as well.
 */
async function expectEdits(page: Page): Promise<void> {
  const s = sheet(page);
  await expect(s.getByRole('textbox', { name: 'Task title' })).toHaveValue('Renamed task');
  await expect(s.getByLabel('Column', { exact: true })).toHaveValue(`${PID}-doing`);
  await expect(s.getByLabel('Priority', { exact: true })).toHaveValue('urgent');
  await expect(s.getByLabel('Start date')).toHaveValue('2031-05-28');
  await expect(s.getByLabel('Due date')).toHaveValue('2031-06-10');
  await expect(s.getByLabel('Remind me')).toHaveValue('7');
  await expect(s.getByLabel('Milestone')).toHaveValue('ms-launch');
  await expect(s.getByRole('combobox', { name: 'Repeat', exact: true })).toHaveValue('weekly');
  await expect(s.getByRole('spinbutton', { name: 'Repeat every how many' })).toHaveValue('3');
  await expect(s.getByRole('button', { name: 'Ada Lovelace' })).toHaveAttribute('aria-pressed', 'true');
  await expect(s.getByRole('button', { name: 'Design' })).toHaveAttribute('aria-pressed', 'true');
  await expect(s.locator('.sheet-description-view strong')).toHaveText('today');
  await expect(s.getByRole('checkbox', { name: 'First step' })).toBeChecked();
  await expect(s.getByRole('checkbox', { name: 'Second step' })).not.toBeChecked();
  await expect(s.locator('.comment-text')).toHaveText(['Started on it']);
}

test('a title typed just before the page hides is still saved', async ({ page }) => {
  await openTaskRoute(page, PID, SHEET_TASKS.plain);
  // With the clock stopped the 400 ms debounce cannot fire: only the page hide can save the text.
  await page.clock.install();
  // The clock can only be paused at a moment still to come, hence a minute ahead of now. The sheet
  // was opened before this, so its loading does not depend on the stopped clock.
  await page.clock.pauseAt(Date.now() + 60_000);
  const title = sheet(page).getByRole('textbox', { name: 'Task title' });
  await title.fill('');
  await title.pressSequentially('Typed before hiding');
  await hidePage(page);
  // The write finishes some time after the hide event, so the stored title is polled. Polling runs
  // in the test process and is not held up by the page's paused clock.
  await expect
    .poll(async () => (await storedTask(page, SHEET_TASKS.plain))?.title)
    .toBe('Typed before hiding');
});

test('a route to a task that is gone says so and shows the project', async ({ page }) => {
  await page.goto(`/#/p/${PID}/t/no-such-task`);
  await expect(page.getByRole('status').filter({ hasText: 'That task no longer exists' })).toBeVisible();
  // The address falls back to the project as well, so a reload would not ask for the missing task
  // again.
  await expect(page).toHaveURL(new RegExp(`#/p/${PID}$`));
  await expect(sheet(page)).toHaveCount(0);
});

test('completing a recurring task from the sheet adds its next occurrence', async ({ page }) => {
  const s = await openTaskRoute(page, PID, SHEET_TASKS.recurring);
  await expect(s.getByText('Every week. Moving this task to a done column adds the next one.')).toBeVisible();
  await s.getByLabel('Column', { exact: true }).selectOption({ label: 'Done' });
  await page.keyboard.press('Escape');
  await expect(s).toBeHidden();
  await waitForSaved(page);
  await expect
    .poll(async () => {
      const doc = await readStoredDoc(page, PID);
      return doc?.tasks
        .filter((t) => t.title === 'Water the plants')
        .map((t) => [t.columnId, t.recurrenceClosed ?? false])
        .sort();
    })
    .toEqual([
      [`${PID}-done`, true],
      [`${PID}-todo`, false],
    ]);
});

test('archiving and deleting from the sheet can be undone', async ({ page }) => {
  let s = await openTaskRoute(page, PID, SHEET_TASKS.plain);
  await openMenuOf(page, s.getByRole('button', { name: 'More' }));
  await page.getByRole('menuitem', { name: 'Archive task' }).click();
  await expect(s).toBeHidden();
  await page
    .getByRole('status')
    .filter({ hasText: 'Task archived' })
    .getByRole('button', { name: 'Undo' })
    .click();
  // Undo is expected to bring the sheet back by itself; the test does not open the route again.
  s = sheet(page);
  await expect(s.getByRole('textbox', { name: 'Task title' })).toHaveValue('Plain task');

  await s.getByRole('button', { name: 'Delete task' }).click();
  await expect(s).toBeHidden();
  await waitForSaved(page);
  // The trash is compared as a whole list, so it must hold this task and nothing else.
  expect((await readStoredDoc(page, PID))?.trash.map((t) => t.id)).toEqual([SHEET_TASKS.plain]);
  await page
    .getByRole('status')
    .filter({ hasText: 'Task moved to trash' })
    .getByRole('button', { name: 'Undo' })
    .click();
  await expect(sheet(page)).toBeVisible();
  // The sheet can be back before the restored task is written, so the save is awaited before
  // storage is read.
  await waitForSaved(page);
  await expect.poll(async () => (await storedTask(page, SHEET_TASKS.plain))?.title).toBe('Plain task');
});
