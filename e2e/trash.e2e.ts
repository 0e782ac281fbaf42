/*
 * Exercises deletion and recovery through the user interface and then checks what storage holds.
 * Each test seeds its own projects, and some also write restore points or attachment files
 * straight into storage, before it works through the dialogs. Three places have to agree in the
 * end: the project document with its own trash, the list of deleted projects under pm:trash:v1,
 * and the stored files. Saving lags behind the screen, so waitForSaved or a poll comes before a
 * reload or a read that depends on a fresh edit.
 */
import type { Page } from '@playwright/test';
import { readStoredDoc, seedProjects, waitForSaved } from './support/app.ts';
import { projectDoc, task } from './support/docs.ts';
import {
  boardCard,
  dayFromToday,
  dialog,
  storedPaths,
  toast,
  writeRestorePoint,
  writeStoredFile,
} from './support/housekeeping.ts';
import { seedHousekeeping, websiteDoc } from './support/housekeeping-docs.ts';
import { expectAccessible, projectMenu, readStoredKey, storedIndex } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// The task trash, the deleted projects and the restore points, as a user
// brings back what went, and what of it holds after a reload.

const DAY = 86_400_000;

/**
 * Gives the row titles of one dialog in display order. Compared with an array, toHaveText checks
 * the number of rows and their order as well as the words.
 */
function rows(scope: ReturnType<typeof dialog>) {
  return scope.locator('.manage-row-title');
}

/**
 * Deletes through the task sheet, where no confirmation is asked, and returns once the card has
 * left the board. That does not mean the change is stored: a caller about to leave the page or
 * reload has to await waitForSaved itself.
 */
async function deleteFromSheet(page: Page, title: string): Promise<void> {
  await boardCard(page, title).click();
  await dialog(page, 'Task').getByRole('button', { name: 'Delete task' }).click();
  await expect(boardCard(page, title)).toHaveCount(0);
}

test('a deleted task and a deleted project are brought back, and the rest is removed for good', async ({
  page,
}) => {
  await seedProjects(
    page,
    [{ doc: websiteDoc() }, { doc: projectDoc('Blog', [], { id: 'blog' }) }],
    '#/p/web',
  );
  await deleteFromSheet(page, 'Hero image');

  // The seeded document already holds two trashed tasks, so the one just deleted makes three.
  await projectMenu(page, 'Trash (3)');
  const trash = dialog(page, 'Trash');
  await expect(trash.getByText('Items are removed for good 30 days after deletion.')).toBeVisible();
  // Newest deletion first: Hero image went just now, Legacy redirects three days ago.
  await expect(rows(trash)).toHaveText(['Hero image', 'Cookie banner', 'Legacy redirects']);
  await expect(trash.getByRole('listitem').first()).toContainText('was in To do · deleted just now');
  await expect(trash.getByRole('listitem').last()).toContainText('its column is gone · deleted 3d ago');

  await trash.getByRole('button', { name: 'Restore Hero image' }).click();
  await expect(toast(page, 'Task restored')).toBeVisible();
  await expect(boardCard(page, 'Hero image')).toBeVisible();
  // The restored row takes its focused button with it, so focus has to move on to the next row
  // instead of being lost to the page.
  await expect(trash.getByRole('button', { name: 'Restore Cookie banner' })).toBeFocused();

  await trash.getByRole('button', { name: 'Delete Legacy redirects forever' }).click();
  const forever = dialog(page, 'Delete this task forever?');
  await expect(
    forever.getByText('"Legacy redirects" and its attachments cannot be recovered after this.'),
  ).toBeVisible();
  await forever.getByRole('button', { name: 'Delete forever' }).click();
  await expect(rows(trash)).toHaveText(['Cookie banner']);

  // One task is left of three: the first was restored and the last deleted forever, hence the
  // count of 1 in the question that follows.
  await trash.getByRole('button', { name: 'Empty trash' }).click();
  const empty = dialog(page, 'Empty the trash?');
  await expect(empty.getByText('1 task and their attachments are deleted for good.')).toBeVisible();
  await empty.getByRole('button', { name: 'Empty trash' }).click();
  await expect(trash.getByText('Nothing here. Deleted tasks land in the trash first.')).toBeVisible();
  await expect(trash.getByRole('button', { name: 'Empty trash' })).toBeHidden();
  await trash.getByRole('button', { name: 'Close' }).click();
  // The restored task must be in storage before the whole project is deleted, because the end of
  // the test looks for it in the stored document.
  await waitForSaved(page);

  await projectMenu(page, 'Delete project');
  await dialog(page, 'Delete "Website"?').getByRole('button', { name: 'Delete project' }).click();
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  await page.getByRole('link', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Open deleted projects (1)' }).click();
  const deleted = dialog(page, 'Deleted projects');
  // The title and the time are neighbouring elements with no space between their texts, so they
  // read as one run here.
  await expect(deleted.getByRole('listitem')).toContainText(['Websitedeleted just now']);
  await deleted.getByRole('button', { name: 'Restore Website' }).click();
  await expect(toast(page, 'Project restored')).toBeVisible();
  await expect(deleted.getByText('No deleted projects.')).toBeVisible();
  // A role name matches as a substring, so this locator would also find the button with a count in
  // its name; comparing the whole visible text is the stricter check.
  await expect(page.getByRole('button', { name: 'Open deleted projects' })).toHaveText('Open');

  await page.reload();
  await expect(
    page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: 'Website' }),
  ).toBeVisible();
  expect((await storedIndex(page)).map((e) => e.id).sort()).toEqual(['blog', 'web']);
  expect(await readStoredKey(page, 'pm:trash:v1')).toEqual([]);
  const stored = await readStoredDoc(page, 'web');
  expect(stored?.trash).toEqual([]);
  expect(stored?.tasks.map((t) => t.title)).toContain('Hero image');
});

test('31 days after deletion the trashed tasks and the deleted project are gone for good', async ({
  page,
}) => {
  const start = Date.now();
  // The clock is replaced before the app is seeded and opened, so that the app's deletion times
  // and the later jumps are counted from the same start.
  await page.clock.install({ time: start });
  const site = websiteDoc();
  // With the seeded trash emptied, Hero image is the only trashed task, and the count of 1 further
  // down can only mean that one.
  site.trash = [];
  await seedProjects(
    page,
    [{ doc: site }, { doc: projectDoc('Blog', [['Draft post']], { id: 'blog' }) }],
    '#/p/web',
  );
  await deleteFromSheet(page, 'Hero image');
  await waitForSaved(page);
  await page.goto('/#/p/blog');
  await projectMenu(page, 'Delete project');
  await dialog(page, 'Delete "Blog"?').getByRole('button', { name: 'Delete project' }).click();
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();

  // 30 days on, both are still there.
  await page.clock.setSystemTime(start + 30 * DAY - 60_000);
  await page.goto('/#/p/web');
  // Going to an address that differs only in its hash keeps the document loaded, and setSystemTime
  // fires no timers, so the reload is what makes the app start afresh at the new time.
  await page.reload();
  await projectMenu(page, 'Trash (1)');
  await expect(rows(dialog(page, 'Trash'))).toHaveText(['Hero image']);
  expect((await readStoredKey<unknown[]>(page, 'pm:trash:v1'))?.length).toBe(1);

  // A full day past the limit, which leaves ample room for the seconds that passed between the
  // start and the deletions.
  await page.clock.setSystemTime(start + 31 * DAY);
  await page.goto('/#/settings');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open deleted projects' })).toHaveText('Open');
  await page.getByRole('button', { name: 'Open deleted projects' }).click();
  await expect(dialog(page, 'Deleted projects').getByText('No deleted projects.')).toBeVisible();
  await page.goto('/#/p/web');
  await page.getByRole('button', { name: 'Project options' }).click();
  // The exact name matters: a menu item that still carried a count, such as Trash (1), would not
  // match.
  await expect(page.getByRole('menuitem', { name: 'Trash', exact: true })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Trash', exact: true }).click();
  await expect(
    dialog(page, 'Trash').getByText('Nothing here. Deleted tasks land in the trash first.'),
  ).toBeVisible();

  await waitForSaved(page);
  // The dialog can show an empty trash before the purged document is written, so storage is polled
  // until it catches up.
  await expect.poll(async () => (await readStoredDoc(page, 'web'))?.trash.length).toBe(0);
  expect(await readStoredKey(page, 'pm:trash:v1')).toEqual([]);
  // The deleted project must leave no file behind either, so no stored path may still contain its
  // id.
  await expect.poll(async () => (await storedPaths(page)).filter((p) => p.includes('blog'))).toEqual([]);
});

test('a whole restore point puts the project back as it was that day, and undo has nothing left', async ({
  page,
}) => {
  const now = websiteDoc();
  // A deep copy, so the changes to the older state leave the current one alone. The two differ
  // both ways: Navigation exists only now, Contact form only then, and a whole restore has to
  // remove the one and bring back the other.
  const before = structuredClone(now);
  before.tasks = before.tasks.filter((t) => t.title !== 'Navigation');
  before.tasks.push(task({ id: 'web-form', title: 'Contact form', columnId: 'web-todo', order: 9000 }));
  await seedProjects(page, [{ doc: now }], '#/');
  await writeRestorePoint(page, before, `${dayFromToday(-2)}.json`, Date.now() - 2 * DAY);
  await page.goto('/#/p/web');
  await expect(boardCard(page, 'Navigation')).toBeVisible();

  // An edit to undo, which the restore must make meaningless.
  await boardCard(page, 'Wireframes').focus();
  await page.keyboard.press('Alt+ArrowDown');
  await waitForSaved(page);

  await projectMenu(page, 'Restore points');
  const points = dialog(page, 'Restore points');
  // The edit's save kept the day's first state as a point of today, listed first.
  await expect(points.getByText('2 restore points across 1 project.')).toBeVisible();
  await expect(points.getByRole('listitem').first()).toContainText('Today');
  // With today's point listed first, the last button belongs to the seeded one from two days ago.
  await points
    .getByRole('button', { name: /^Restore Website to / })
    .last()
    .click();
  const ask = page.getByRole('dialog', { name: /^Restore Website to / });
  await expect(ask.getByText(/^Everything in the project goes back to that copy\./)).toBeVisible();
  await ask.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(toast(page, 'Website restored to')).toBeVisible();
  await expect(points).toBeHidden();
  await expect(boardCard(page, 'Contact form')).toBeVisible();
  await expect(boardCard(page, 'Navigation')).toHaveCount(0);

  // A click in an empty corner takes the focus off any control, so that the shortcut reaches the
  // page.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+z');
  await expect(toast(page, 'Nothing to undo')).toBeVisible();

  // The state that was replaced is kept as a further restore point of today.
  const kept = (await storedPaths(page)).filter((p) => p.startsWith('projects-data/snapshots/project-web/'));
  // The seeded point, today's first one and a second of today, whose name gets the suffix -1
  // because the plain one is taken. Sorting puts the suffixed name first, since a hyphen comes
  // before a full stop.
  expect(kept.map((p) => p.split('/').pop()).sort()).toEqual([
    `${dayFromToday(-2)}.json`,
    `${dayFromToday(0)}-1.json`,
    `${dayFromToday(0)}.json`,
  ]);
  await page.reload();
  await expect(boardCard(page, 'Contact form')).toBeVisible();
  expect((await readStoredDoc(page, 'web'))?.tasks.map((t) => t.title)).not.toContain('Navigation');
});

test('two single tasks come back from a restore point beside today’s work, in one undo step', async ({
  page,
}) => {
  const now = websiteDoc();
  // The copy has to be taken before the rename below, so that the restore point keeps the title
  // Wireframes while the current task becomes Wireframes v2 under the same id.
  const point = structuredClone(now);
  const wire = now.tasks.find((t) => t.title === 'Wireframes');
  if (wire) wire.title = 'Wireframes v2';
  point.tasks.push(
    task({
      id: 'web-form',
      title: 'Contact form',
      columnId: 'web-doing',
      order: 5000,
      attachments: [{ id: 'f1', name: 'fields.txt', size: 11, type: 'text/plain', createdAt: 1 }],
    }),
    task({ id: 'web-banner', title: 'Old banner', columnId: 'web-todo', order: 9000 }),
  );
  await seedProjects(page, [{ doc: now }], '#/');
  await writeRestorePoint(page, point, `${dayFromToday(-1)}.json`, Date.now() - DAY);
  // The path is built from the project id, the task id, and the attachment's id and name. The text
  // is 11 characters long, matching the size given in the task.
  await writeStoredFile(page, 'projects-data/attachments/web/web-form/f1-fields.txt', 'name, email');
  await page.goto('/#/p/web');
  await expect(boardCard(page, 'Wireframes v2')).toBeVisible();

  await projectMenu(page, 'Restore points');
  await dialog(page, 'Restore points')
    .getByRole('button', { name: /^Pick tasks from Website on / })
    .click();
  const pick = dialog(page, 'Bring back tasks');
  // Only tasks that were changed or are gone since are offered, in board order: Old banner
  // precedes Contact form despite its higher order value, because To do comes before In progress.
  await expect(rows(pick)).toHaveText(['Wireframes', 'Old banner', 'Contact form']);
  await expect(pick.getByRole('listitem').first()).toContainText(
    'Changed since · was in To do · comes back as a copy',
  );
  await expect(pick.getByRole('listitem').last()).toContainText('Gone from the project · was in In progress');
  const submit = pick.getByRole('button', { name: /^Bring back/ });
  await expect(submit).toBeDisabled();
  await pick.getByRole('checkbox', { name: 'Wireframes' }).check();
  await pick.getByRole('checkbox', { name: 'Contact form' }).check();
  await expect(submit).toHaveText('Bring back 2 tasks');
  await submit.click();

  await expect(pick).toBeHidden();
  await expect(dialog(page, 'Restore points')).toBeHidden();
  await expect(toast(page, '2 tasks brought back from')).toBeVisible();
  for (const title of ['Wireframes v2', 'Wireframes', 'Contact form'])
    await expect(boardCard(page, title)).toBeVisible();
  // Old banner was offered but not ticked, so it must stay away.
  await expect(boardCard(page, 'Old banner')).toHaveCount(0);
  // The attachment came along, its file copied with it.
  await expect(boardCard(page, 'Contact form').getByTitle('1 attachment')).toBeVisible();

  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+z');
  // Both returned tasks go with a single undo, while the current Wireframes v2 is untouched; the
  // redo below brings them back together.
  await expect(toast(page, 'Undid return of 2 tasks')).toBeVisible();
  await expect(boardCard(page, 'Wireframes')).toHaveCount(0);
  await expect(boardCard(page, 'Contact form')).toHaveCount(0);
  await expect(boardCard(page, 'Wireframes v2')).toBeVisible();
  await page.keyboard.press('Control+Shift+z');
  await expect(boardCard(page, 'Contact form')).toBeVisible();

  await waitForSaved(page);
  await page.reload();
  await expect(boardCard(page, 'Contact form')).toBeVisible();
  const stored = await readStoredDoc(page, 'web');
  const titles = stored?.tasks.map((t) => t.title) ?? [];
  // Both versions have to survive the reload side by side, the returned one as a copy and not in
  // place of the current task.
  expect(titles.filter((t) => t.startsWith('Wireframes')).sort()).toEqual(['Wireframes', 'Wireframes v2']);
  expect(stored?.tasks.find((t) => t.title === 'Contact form')?.attachments.map((a) => a.name)).toEqual([
    'fields.txt',
  ]);
  // The copy has an id of its own; the current task keeps its one.
  expect(stored?.tasks.find((t) => t.title === 'Wireframes v2')?.id).toBe(wire?.id);
  expect(stored?.tasks.find((t) => t.title === 'Wireframes')?.id).not.toBe(wire?.id);
});

test('a deleted project comes back from its restore point, out of the deleted list', async ({ page }) => {
  await seedHousekeeping(page, '#/settings');
  await expect(page.getByRole('button', { name: 'Open deleted projects (1)' })).toBeVisible();
  await page.getByRole('button', { name: 'Open restore points' }).click();
  await dialog(page, 'Restore points')
    .getByRole('button', { name: /^Restore Old site to / })
    .click();
  await page
    .getByRole('dialog', { name: /^Restore Old site to / })
    .getByRole('button', { name: 'Restore' })
    .click();
  // Restoring a deleted project leads straight to its board, without a further step from the
  // settings.
  await expect(page.getByRole('heading', { name: 'Old site', level: 1 })).toBeVisible();
  await expect(boardCard(page, 'Archive the CMS')).toBeVisible();
  // The project must not be listed as deleted and as present at once, so it leaves one list and
  // enters the other.
  expect(await readStoredKey(page, 'pm:trash:v1')).toEqual([]);
  expect((await storedIndex(page)).map((e) => e.id)).toContain('old');
});

test('the trash, deleted-project and restore-point dialogs pass the accessibility checks in both themes', async ({
  page,
}) => {
  await seedHousekeeping(page, '#/p/web');
  await expect(boardCard(page, 'Wireframes')).toBeVisible();
  await projectMenu(page, 'Trash (2)');
  await expect(rows(dialog(page, 'Trash'))).toHaveCount(2);
  await expectAccessible(page, '.modal-root');
  await dialog(page, 'Trash').getByRole('button', { name: 'Delete Cookie banner forever' }).click();
  await expect(dialog(page, 'Delete this task forever?')).toBeVisible();
  // The confirmation lies on top of the trash dialog, so the check is narrowed to the upper one.
  await expectAccessible(page, '.modal.confirm-dialog');
  // Escape closes one layer at a time: first the confirmation, then the trash beneath it.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await projectMenu(page, 'Restore points');
  await expect(dialog(page, 'Restore points').getByText('3 restore points across 1 project.')).toBeVisible();
  await expectAccessible(page, '.modal-root');
  await dialog(page, 'Restore points')
    .getByRole('button', { name: /^Pick tasks from/ })
    .first()
    .click();
  await expect(dialog(page, 'Bring back tasks').getByRole('checkbox')).toHaveCount(1);
  await expectAccessible(page, '.modal.pick-dialog');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await page.goto('/#/settings');
  await page.getByRole('button', { name: 'Open restore points' }).click();
  const all = dialog(page, 'Restore points');
  // The project menu counted only Website's 3 points; the settings add the 1 of the deleted
  // project, which makes 4 across 2.
  await expect(all.getByText('4 restore points across 2 projects.')).toBeVisible();
  // The deleted project's section is open; the listed one of two is not.
  await expect(all.locator('details').filter({ hasText: 'deleted' })).toHaveAttribute('open', '');
  await expect(all.locator('details').filter({ hasText: 'Website' })).not.toHaveAttribute('open', '');
  await expectAccessible(page, '.modal-root');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Open deleted projects (1)' }).click();
  await expect(rows(dialog(page, 'Deleted projects'))).toHaveText(['Old site']);
  await expectAccessible(page, '.modal-root');
});
