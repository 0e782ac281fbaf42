/*
 * Exercises the frame around an open project in a real browser: its tabs, save state, options menu
 * and dialogs, and the panel that appears when two pages hold different versions. Most tests seed
 * documents, open one by its hash route, act through the menu and then read the stored records to
 * confirm what the screen said. The conflict tests share two steps that must run in order:
 * twoPages opens the same project twice, then makeConflict stores a rival version while the second
 * page still has an unwritten edit. Each of them then settles the conflict in a different way.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from '@playwright/test';
import { projectFilePath } from '../src/model/constants.ts';
import type { ProjectDocument } from '../src/model/records.ts';
import { SAVE_DELAY_MS } from '../src/store/saving.ts';
import { openApp, readStoredDoc, seedProjects, waitForSaved } from './support/app.ts';
import { putStoredFile } from './support/database.ts';
import { projectDoc } from './support/docs.ts';
import {
  card,
  expectAccessible,
  projectMenu,
  shot,
  sidebar,
  storedIndex,
  storedTemplates,
} from './support/shell.ts';
import { expect, test } from './support/test.ts';

// The project frame: tabs, save state, the options menu (duplicate, templates,
// archive, delete) and the conflict panel between two pages of one browser.

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Matches part of the text, so callers can pass just the beginning of a longer message.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Empty text in this element means that nothing is waiting to be written; several tests use that
 * as the signal that storage can be read.
 */
const saveState = (page: Page) => page.locator('.save-state');
const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * The hash "#/p/abc/list" splits into "#", "p", "abc" and "list", so index 2 is the id. On the
 * home route "#/" there is no such part and the answer is an empty string. Call it after the
 * wanted project's title is visible, or it may still read the previous route.
 */
const projectId = (page: Page) => new URL(page.url()).hash.split('/')[2] ?? '';

/**
 * A project with something of every kind that a copy or a template can carry. The tasks come in
 * three groups for four columns, and the tests rely on the exact names and counts, such as "4
 * columns · 1 labels · 1 milestones".
 */
function structuredDoc(name: string) {
  return projectDoc(name, [['Draft', 'Review'], ['Edit'], ['Publish']], {
    labels: [{ id: 'l1', name: 'Blog', color: '#2382c4' }],
    milestones: [{ id: 'm1', name: 'Beta', date: '2030-01-01', description: '', done: false }],
    columns: [
      { id: 'c1', name: 'Ideas', done: false },
      { id: 'c2', name: 'Writing', done: false },
      { id: 'c3', name: 'Out', done: true },
      { id: 'c4', name: 'Parked', done: false },
    ],
  });
}

test('a project opens in its frame; the tabs switch views and the tab survives a reload', async ({
  page,
}) => {
  const doc = projectDoc('Website', [['One']]);
  await seedProjects(page, [{ doc }]);
  await card(page, 'Website').getByRole('link', { name: 'Website' }).click();
  await expect(title(page, 'Website')).toBeVisible();
  const tabs = page.getByRole('navigation', { name: 'Project views' });
  // A list of texts checks the number and the order of the tabs as well as their names.
  await expect(tabs.getByRole('link')).toHaveText(['Board', 'List', 'Timeline', 'Milestones']);
  await expect(tabs.getByRole('link', { name: 'Board' })).toHaveAttribute('aria-current', 'page');
  await expect(sidebar(page).getByRole('link', { name: 'Website' })).toHaveAttribute('aria-current', 'page');

  await tabs.getByRole('link', { name: 'List' }).click();
  // The end anchor matters: the tab has to be the last part of the route.
  await expect(page).toHaveURL(new RegExp(`#/p/${doc.id}/list$`));
  await expect(page.getByRole('table', { name: 'Tasks' })).toBeVisible();
  await tabs.getByRole('link', { name: 'Timeline' }).click();
  await expect(page.getByRole('heading', { name: 'Nothing scheduled yet' })).toBeVisible();
  await tabs.getByRole('link', { name: 'Milestones' }).click();
  await expect(tabs.getByRole('link', { name: 'Milestones' })).toHaveAttribute('aria-current', 'page');
  await page.reload();
  // Seen after the reload, this heading shows that the tab is taken from the address and not from
  // memory.
  await expect(page.getByRole('heading', { name: 'No milestones yet', level: 3 })).toBeVisible();
  // The pattern leaves the end open because the printed date changes with the day of the run.
  await expect(page.locator('.frame-print-heading')).toHaveText(/^Website · Milestones · printed .+/);

  await page.getByRole('link', { name: 'All projects' }).first().click();
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
});

test('a project route for a project that does not exist goes home', async ({ page }) => {
  await openApp(page, '#/p/nothing-here/list');
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  // The address is read once, without waiting, so the home heading has to be awaited first.
  expect(new URL(page.url()).hash).toBe('#/');
});

test('the header shows "Saving" while an edit waits for its write and nothing once it is stored', async ({
  page,
}) => {
  const doc = projectDoc('Website');
  await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
  await page.clock.install();
  // Stopping the page's clock keeps the delayed write from firing, so "Saving" stays on screen
  // long enough to be checked and pictured. The target lies a second ahead because the clock can
  // only be moved forward.
  await page.clock.pauseAt(Date.now() + 1000);
  await projectMenu(page, 'Edit project');
  await page.getByRole('textbox', { name: 'Name' }).fill('Website 2');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(title(page, 'Website 2')).toBeVisible();
  await expect(saveState(page)).toHaveText('Saving');
  await shot(page, 'shell-saving-desktop-light');
  // Fires the timers that fall due within 600 ms. The clock then runs at normal speed again, so
  // that timers set while the write is under way are not left frozen.
  await page.clock.runFor(600);
  await page.clock.resume();
  await expect(saveState(page)).toHaveText('');
  // Read once and without polling: an empty save state has to mean that the new name is already
  // stored.
  expect((await readStoredDoc(page, doc.id))?.name).toBe('Website 2');
});

test('pin, archive with Undo, and delete from the project menu', async ({ page }) => {
  const doc = projectDoc('Website');
  await seedProjects(page, [{ doc }, { doc: projectDoc('Other') }], `#/p/${doc.id}`);
  await projectMenu(page, 'Pin project');
  await expect(toast(page, 'Project pinned to the top')).toBeVisible();
  await page.getByRole('button', { name: 'Project options' }).click();
  // The entry changes its wording with the state, so "Unpin project" confirms the pin. The menu is
  // left open for the checks and the click that follow.
  await expect(page.getByRole('menuitem', { name: 'Unpin project' })).toBeVisible();
  // The full menu in order. A new, renamed or moved entry has to be changed here too.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Edit project',
    'Unpin project',
    'Members and labels',
    'Archived tasks',
    'Trash',
    'Duplicate project',
    'Save as template',
    'Restore points',
    'Export project…',
    'Calendar file (.ics)…',
    'Print this view…',
    'Archive project',
    'Delete project',
  ]);
  await page.getByRole('menuitem', { name: 'Archive project' }).click();
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  // Archiving leaves the project for the home page, and Undo is offered there in the message
  // itself.
  await toast(page, 'Project archived').getByRole('button', { name: 'Undo' }).click();
  await expect(card(page, 'Website')).toBeVisible();

  await card(page, 'Website').getByRole('link', { name: 'Website' }).click();
  await projectMenu(page, 'Delete project');
  await dialog(page, 'Delete "Website"?').getByRole('button', { name: 'Delete project' }).click();
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  await expect(toast(page, 'Project moved to trash')).toBeVisible();
  await page.reload();
  // Waiting for the other project proves that the list is drawn; otherwise the zero count below
  // could pass on an empty page.
  await expect(card(page, 'Other')).toBeVisible();
  await expect(card(page, 'Website')).toHaveCount(0);
});

test('an archived project can be opened and unarchived from its own menu', async ({ page }) => {
  const doc = projectDoc('Old');
  await seedProjects(page, [{ doc, archived: true }], `#/p/${doc.id}`);
  await projectMenu(page, 'Unarchive project');
  await expect(toast(page, 'Project unarchived')).toBeVisible();
  await page.reload();
  // One project was seeded, so the first entry of the index is the one that was unarchived.
  expect((await storedIndex(page))[0]?.archived).toBe(false);
});

test('duplicating copies the project with or without its tasks', async ({ page }) => {
  const doc = structuredDoc('Blog');
  await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
  await projectMenu(page, 'Duplicate project');
  const duplicate = dialog(page, 'Duplicate project');
  const name = duplicate.getByRole('textbox', { name: 'Name' });
  await expect(name).toHaveValue('Blog (copy)');
  await expect(duplicate.getByRole('checkbox', { name: 'Include tasks' })).toBeChecked();
  await expect(duplicate.getByText('Comments and attachments are not copied.')).toBeVisible();
  // A single space must count as no name. The dialog reports it through the input's own validation
  // message, which is read directly from the element, since the browser's bubble is not part of
  // the page.
  await name.fill(' ');
  await duplicate.getByRole('button', { name: 'Duplicate' }).click();
  expect(await name.evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('The copy needs a name.');
  await name.fill('Blog with tasks');
  await duplicate.getByRole('button', { name: 'Duplicate' }).click();
  await expect(title(page, 'Blog with tasks')).toBeVisible();
  await expect(toast(page, 'Project duplicated')).toBeVisible();
  // Kept now because the next steps leave this copy, and the id is needed later to read its file.
  const withTasks = projectId(page);

  // Back to the source project. Without this step the second duplicate would be made from the
  // first copy.
  await page.goto(`/#/p/${doc.id}`);
  await projectMenu(page, 'Duplicate project');
  await dialog(page, 'Duplicate project').getByRole('textbox', { name: 'Name' }).fill('Blog structure');
  await dialog(page, 'Duplicate project').getByRole('radio', { name: 'Olive' }).click();
  // Unticking this must drop the tasks and nothing else; columns, labels and milestones are
  // compared below.
  await dialog(page, 'Duplicate project').getByRole('checkbox', { name: 'Include tasks' }).uncheck();
  await dialog(page, 'Duplicate project').getByRole('button', { name: 'Duplicate' }).click();
  await expect(title(page, 'Blog structure')).toBeVisible();
  const structureOnly = projectId(page);

  await page.reload();
  await expect(title(page, 'Blog structure')).toBeVisible();
  const full = await readStoredDoc(page, withTasks);
  const bare = await readStoredDoc(page, structureOnly);
  // Sorted on both sides, so the check is about which tasks were copied and not about their order.
  expect(full?.tasks.map((t) => t.title).sort()).toEqual(['Draft', 'Edit', 'Publish', 'Review']);
  expect(bare?.tasks).toEqual([]);
  // The stored value of the colour chosen as "Olive" in the dialog.
  expect(bare?.color).toBe('#5f7d2f');
  expect(bare?.columns.map((c) => c.name)).toEqual(['Ideas', 'Writing', 'Out', 'Parked']);
  expect(bare?.labels.map((l) => l.name)).toEqual(['Blog']);
  expect(bare?.milestones.map((m) => m.name)).toEqual(['Beta']);
});

test('a long name is cut to 60 characters for the copy', async ({ page }) => {
  const long = 'x'.repeat(58);
  const doc = projectDoc(long);
  await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
  await projectMenu(page, 'Duplicate project');
  // The suffix " (copy)" has 7 characters, so 58 + 7 = 65 is over the limit of 60. The cut falls
  // on the joined text and not on the original name: 58 letters, a space and the opening bracket
  // remain.
  await expect(dialog(page, 'Duplicate project').getByRole('textbox', { name: 'Name' })).toHaveValue(
    `${long} (`,
  );
});

test('a project saved as a template starts a new project, and templates can be deleted', async ({ page }) => {
  const doc = structuredDoc('Blog');
  await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
  await projectMenu(page, 'Save as template');
  const prompt = dialog(page, 'Save as template');
  const templateName = prompt.getByRole('textbox', { name: 'Template name' });
  await expect(templateName).toHaveValue('Blog');
  await templateName.fill('Editorial');
  await prompt.getByRole('button', { name: 'Save template' }).click();
  await expect(toast(page, 'Template saved. Pick it when creating a project')).toBeVisible();

  // The reload makes the dialog offer the template from storage and not from what the page
  // remembers.
  await page.reload();
  await sidebar(page).getByRole('button', { name: 'New project' }).click();
  const newProject = dialog(page, 'New project');
  const startFrom = newProject.getByRole('radiogroup', { name: 'Start from' });
  // Having a template must not change the default: a blank project stays selected until the user
  // picks something else.
  await expect(startFrom.getByRole('radio', { name: /Blank/ })).toHaveAttribute('aria-checked', 'true');
  const editorial = startFrom.getByRole('radio', { name: /Editorial/ });
  await expect(editorial).toContainText('4 columns · 1 labels · 1 milestones');
  await editorial.click();
  await newProject.getByRole('textbox', { name: 'Name' }).fill('Newsletter');
  await newProject.getByRole('button', { name: 'Create project' }).click();
  await expect(title(page, 'Newsletter')).toBeVisible();
  await expect(newProject).toHaveCount(0);
  const created = await readStoredDoc(page, projectId(page));
  expect(created?.columns.map((c) => c.name)).toEqual(['Ideas', 'Writing', 'Out', 'Parked']);
  // The source project had four tasks, but a template carries the structure without them.
  expect(created?.tasks).toEqual([]);

  // Deleting the chosen template goes back to Blank; deleting the last one removes the choice.
  await sidebar(page).getByRole('button', { name: 'New project' }).click();
  // The template is selected first so that its deletion hits the current choice, which is the
  // harder case for the dialog.
  await dialog(page, 'New project')
    .getByRole('radio', { name: /Editorial/ })
    .click();
  await dialog(page, 'New project').getByRole('button', { name: 'Delete template Editorial' }).click();
  await expect(dialog(page, 'New project').getByRole('radiogroup', { name: 'Start from' })).toHaveCount(0);
  await expect(
    dialog(page, 'New project').getByText('You get a board with To do, In progress, and Done.'),
  ).toBeVisible();
  // Cancelling the dialog does not bring the template back; the stored list is empty after the
  // reload.
  await dialog(page, 'New project').getByRole('button', { name: 'Cancel' }).click();
  await page.reload();
  expect(await storedTemplates(page)).toEqual([]);
});

/** Two pages of one browser on the same project. */
async function twoPages(context: BrowserContext) {
  const doc = projectDoc('Shared', [['One']], { brief: 'Original brief' });
  // Both pages come from one browser context, so they share the databases and can hear each
  // other's broadcast messages. Seeding happens once, through the first page, before the second
  // one opens.
  const a = await context.newPage();
  await seedProjects(a, [{ doc }], `#/p/${doc.id}`);
  const b = await context.newPage();
  await b.goto(`/#/p/${doc.id}`);
  // The second page must have loaded the original version before a conflict is made; otherwise it
  // could simply open the rival version and nothing would clash.
  await expect(title(b, 'Shared')).toBeVisible();
  return { a, b, doc };
}

/**
 * Page A stores another version of the project the way a save does (the file,
 * then the sync message) right after B made a change it has not written yet.
 */
async function makeConflict(a: Page, b: Page, doc: ProjectDocument, mine: string): Promise<void> {
  await projectMenu(b, 'Edit project');
  const brief = dialog(b, 'Edit project').getByRole('textbox', { name: 'Brief' });
  await expect(brief).toBeEnabled();
  await brief.fill(mine);
  await dialog(b, 'Edit project').getByRole('button', { name: 'Save changes' }).click();
  // Built from the seeded document, so it lacks the edit made in B and differs from the original
  // in the brief alone.
  const other = { ...doc, brief: 'Brief saved elsewhere' };
  // The stamp is set a second ahead so that the file is clearly newer than the version B loaded.
  await putStoredFile(a, projectFilePath(other.id), JSON.stringify(other), Date.now() + 1000);
  // The callback runs inside the browser and cannot see variables of the test, so the id is passed
  // as an argument. A broadcast reaches the other open channels of the same name but not the
  // object that sent it, which is why a separate channel is opened here.
  await a.evaluate((projectId) => {
    const channel = new BroadcastChannel('pm:sync:v1');
    channel.postMessage({ type: 'doc', projectId, savedAt: Date.now() });
    channel.close();
  }, other.id);
  await expect(saveState(b)).toHaveText('Changed elsewhere');
  await expect(saveState(b)).toHaveAttribute(
    'title',
    'This project was saved somewhere else; choose which copy to keep',
  );
  // Returns with the panel open in B; the tests that call this go straight on to act on it.
  await expect(dialog(b, 'Changed somewhere else')).toBeVisible();
}

test('a conflict between two pages is resolved by reloading the other version', async ({ context }) => {
  const { a, b, doc } = await twoPages(context);
  await makeConflict(a, b, doc, 'Brief from B');
  const panel = dialog(b, 'Changed somewhere else');
  await expect(
    panel.getByText(
      '“Shared” was saved somewhere else (another tab, or another device) after this window loaded it. Nothing has been overwritten.',
    ),
  ).toBeVisible();
  // The two lines spell out what each choice costs, so their wording and order are checked
  // exactly.
  await expect(panel.getByRole('listitem')).toHaveText([
    'Reload takes the other version. Changes made in this window since it loaded are lost.',
    'Keep mine overwrites the other version with what is in this window.',
  ]);
  await expectAccessible(b, '.conflict-panel');
  await shot(b, 'shell-conflict-desktop-light');
  // This window's copy can be kept as a file first; the panel stays open.
  const downloading = b.waitForEvent('download');
  await panel.getByRole('button', { name: 'Download my copy' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Shared-local-copy.json');
  const saved = JSON.parse(await readFile(await download.path(), 'utf8')) as ProjectDocument;
  // The file holds the edit that was never stored, which makes it the way to keep that work before
  // reloading.
  expect(saved.brief).toBe('Brief from B');
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: 'Reload' }).click();
  await expect(panel).toBeHidden();
  await expect(toast(b, 'Reloaded the version from your Lumaro account')).toBeVisible();
  await expect(saveState(b)).toHaveText('');

  await projectMenu(b, 'Edit project');
  // The dialog shows what the page now holds in memory; the stored file is checked separately
  // below.
  await expect(dialog(b, 'Edit project').getByRole('textbox', { name: 'Brief' })).toHaveValue(
    'Brief saved elsewhere',
  );
  expect((await readStoredDoc(b, doc.id))?.brief).toBe('Brief saved elsewhere');
});

test('closing the conflict panel another way leaves the project unsaved and the panel shut', async ({
  context,
}) => {
  // Installed on the context before any page exists, so the timers of both pages can be driven.
  // Time passes normally until runFor jumps it forward.
  await context.clock.install();
  const { a, b, doc } = await twoPages(context);
  await makeConflict(a, b, doc, 'Brief from B');
  const panel = dialog(b, 'Changed somewhere else');
  await b.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  // A later change neither writes over the other version nor brings the panel back.
  await projectMenu(b, 'Edit project');
  await dialog(b, 'Edit project').getByRole('textbox', { name: 'Brief' }).fill('Brief from B, again');
  await dialog(b, 'Edit project').getByRole('button', { name: 'Save changes' }).click();
  // Well past the save delay: a save that was going to happen has been tried.
  await b.clock.runFor(SAVE_DELAY_MS + 400);
  // The state has to stay as it was: closing the panel does not settle the conflict, and saving
  // remains blocked.
  await expect(saveState(b)).toHaveText('Changed elsewhere');
  await expect(panel).toHaveCount(0);
  // Neither the first edit nor the later one has reached the file.
  expect((await readStoredDoc(b, doc.id))?.brief).toBe('Brief saved elsewhere');
});

test('a conflict between two pages is resolved by keeping this copy, and saving goes on', async ({
  context,
}) => {
  const { a, b, doc } = await twoPages(context);
  await makeConflict(a, b, doc, 'Brief from B');
  await dialog(b, 'Changed somewhere else').getByRole('button', { name: 'Keep mine' }).click();
  await expect(dialog(b, 'Changed somewhere else')).toBeHidden();
  await expect(toast(b, 'Your copy is now the saved one')).toBeVisible();
  await expect(saveState(b)).toHaveText('');
  // The rival brief has been replaced by the edit that was waiting in B.
  expect((await readStoredDoc(b, doc.id))?.brief).toBe('Brief from B');

  // A second edit shows that B now measures changes against its own saved copy. If it still
  // compared with the version it first loaded, this save would run into the conflict again.
  await projectMenu(b, 'Edit project');
  await dialog(b, 'Edit project').getByRole('textbox', { name: 'Name' }).fill('Shared, renamed');
  await dialog(b, 'Edit project').getByRole('button', { name: 'Save changes' }).click();
  await waitForSaved(b);
  expect((await readStoredDoc(b, doc.id))?.name).toBe('Shared, renamed');
  // The other page took the saved copy and follows the rename.
  await expect(title(a, 'Shared, renamed')).toBeVisible();
});

test('the project menu and its dialogs work from the keyboard alone', async ({ page }) => {
  const doc = projectDoc('Blog', [['Draft']]);
  await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
  const options = page.getByRole('button', { name: 'Project options' });
  // Opens the menu and walks down to an entry as a keyboard user would. The entry's focus is
  // tested before each key press, so the first entry needs none, and the evaluate call waits for
  // the item to appear after the menu opens. An entry that can never take focus keeps the loop
  // going until the test times out. The options button is looked up anew on each use, so the
  // helper also works after the page moves to another project.
  const choose = async (entry: string) => {
    await options.focus();
    await page.keyboard.press('Enter');
    while (
      !(await page.getByRole('menuitem', { name: entry }).evaluate((el) => el === document.activeElement))
    ) {
      await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Enter');
  };

  await choose('Duplicate project');
  const duplicate = dialog(page, 'Duplicate project');
  await expect(duplicate.getByRole('textbox', { name: 'Name' })).toBeFocused();
  await page.keyboard.press('Tab');
  // The colours form one radio group: Tab lands on the selected one, an arrow key moves the
  // selection, and the next Tab leaves the whole group.
  await expect(duplicate.getByRole('radio', { name: 'Purple' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(duplicate.getByRole('radio', { name: 'Teal' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await expect(duplicate.getByRole('checkbox', { name: 'Include tasks' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(duplicate.getByRole('checkbox', { name: 'Include tasks' })).not.toBeChecked();
  // Two steps back: from the checkbox to the colour group, then to the name.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(duplicate.getByRole('textbox', { name: 'Name' })).toBeFocused();
  // Enter in the text field submits the dialog, with no need to reach its button.
  await page.keyboard.press('Enter');
  await expect(title(page, 'Blog (copy)')).toBeVisible();
  expect((await readStoredDoc(page, projectId(page)))?.tasks).toEqual([]);
  // The value stored for Teal, which proves that the arrow key made a real choice and did not just
  // move the focus.
  expect((await readStoredDoc(page, projectId(page)))?.color).toBe('#0d9488');

  await choose('Save as template');
  await expect(
    dialog(page, 'Save as template').getByRole('textbox', { name: 'Template name' }),
  ).toBeFocused();
  // This first opening is abandoned. The single template found below confirms that Escape saved
  // nothing.
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Save as template')).toBeHidden();
  await choose('Save as template');
  await page.keyboard.press('Enter');
  await expect(toast(page, 'Template saved. Pick it when creating a project')).toBeVisible();
  // The copy is the open project by now, so its name is the one suggested and stored.
  expect((await storedTemplates(page)).map((t) => t.name)).toEqual(['Blog (copy)']);

  await choose('Delete project');
  const confirm = dialog(page, 'Delete "Blog (copy)"?');
  // Focus starts on the harmless button, so pressing Enter by reflex does not delete the project.
  await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(confirm.getByRole('button', { name: 'Delete project' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
  await expect(card(page, 'Blog (copy)')).toHaveCount(0);
});

test('the frame and its dialogs pass the accessibility checks in both themes', async ({ page }) => {
  const doc = structuredDoc('Blog');
  await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
  await expect(title(page, 'Blog')).toBeVisible();
  // The tab's own view (the board) is checked with its own screen.
  await expectAccessible(page, undefined, { exclude: '.frame-body' });
  // The list is checked together with the frame, so nothing is excluded this time.
  await page.getByRole('link', { name: 'List' }).click();
  await expect(page.getByRole('table', { name: 'Tasks' })).toBeVisible();
  await expectAccessible(page);

  await projectMenu(page, 'Duplicate project');
  await expect(dialog(page, 'Duplicate project')).toBeVisible();
  await expectAccessible(page);
  // The dialog has to be closed before the project menu behind it can be used again.
  await page.keyboard.press('Escape');

  await projectMenu(page, 'Save as template');
  await expect(dialog(page, 'Save as template')).toBeVisible();
  await expectAccessible(page);
  // Saved for the sake of the next check: with no templates the new-project dialog has no "Start
  // from" group.
  await dialog(page, 'Save as template').getByRole('button', { name: 'Save template' }).click();

  await page.getByRole('button', { name: 'New project' }).click();
  await expect(dialog(page, 'New project').getByRole('radiogroup', { name: 'Start from' })).toBeVisible();
  await expectAccessible(page);
});

test('the drawer and the frame work on a phone-sized screen', async ({ page }) => {
  // Set before the app opens, so the page is laid out for the narrow screen from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  const doc = projectDoc('Website');
  await seedProjects(page, [{ doc }, { doc: projectDoc('Mobile') }]);
  // At this width the sidebar gives way to a drawer, which is a dialog with its own name and
  // navigation.
  await expect(sidebar(page)).toBeHidden();
  await page.getByRole('button', { name: 'Open navigation' }).click();
  const drawer = dialog(page, 'Projects');
  await expect(drawer.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await expectAccessible(page);
  await drawer.getByRole('link', { name: 'Website' }).click();
  await expect(drawer).toBeHidden();
  await expect(title(page, 'Website')).toBeVisible();

  await page.getByRole('button', { name: 'Open navigation' }).click();
  await expect(dialog(page, 'Projects').getByRole('link', { name: 'Website' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // With the drawer open, Back closes it and stays on the project. The title check below would
  // fail if the step had also left the route.
  await page.goBack();
  await expect(dialog(page, 'Projects')).toBeHidden();
  await expect(title(page, 'Website')).toBeVisible();

  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Projects')).toBeHidden();
  // Focus returns to the button that opened the drawer, so keyboard use can go on from there.
  await expect(page.getByRole('button', { name: 'Open navigation' })).toBeFocused();
});
