/*
 * Drives the home screen through its cards, menus, dialogs and keyboard, and checks the outcome on
 * the page and, for several changes, in storage as well. A test starts either from an empty app
 * through openApp or from documents written by seedProjects, then acts through locators found by
 * role and accessible name. Storage is read back with readStoredDoc, storedIndex or readStoredKey,
 * since a card can look right before its data is written. Where persistence matters the order is
 * act, wait for the visible result or the write, reload, then check again.
 */
import type { Page } from '@playwright/test';
import { openApp, readStoredDoc, seedProjects } from './support/app.ts';
import { projectDoc, task } from './support/docs.ts';
import { card, cardMenu, expectAccessible, readStoredKey, sidebar, storedIndex } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// The home grid as a new user meets it: creating, editing, pinning, archiving
// and deleting projects, and what of it is still there after a reload.

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The text filter matches a substring, so a toast is found by its message even when it also holds
 * an Undo button or other status elements are on the page.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Searches the whole page rather than one dialog, and a string name matches as a substring, so it
 * relies on a single matching text box being present. A second match would fail Playwright's
 * strict mode.
 */
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Name' });

/**
 * The reload keeps the URL hash, so the page must already be at home. Waiting for the heading
 * shows that home has rendered again, but says nothing about writes that were pending before the
 * reload; callers whose change may still be in flight wait for it first.
 */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
}

test('a first project is made from the empty home, refused without a name, and kept after a reload', async ({
  page,
}) => {
  await openApp(page);
  // A first start greets with the welcome dialog; this user goes on without it.
  await page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByRole('heading', { name: 'No projects yet' })).toBeVisible();
  await expect(page.getByText('A project holds one board, its timeline, and its milestones.')).toBeVisible();
  await page.getByRole('button', { name: 'Create a project' }).click();

  const newProject = dialog(page, 'New project');
  await expect(nameField(page)).toBeFocused();
  await expect(nameField(page)).toHaveAttribute('placeholder', 'e.g. Website redesign');
  await expect(newProject.getByText('You get a board with To do, In progress, and Done.')).toBeVisible();
  // Spaces make the field non-empty, so a plain required check would accept them. Refusal here
  // shows that a name of only blanks counts as no name.
  await nameField(page).fill('   ');
  await newProject.getByRole('button', { name: 'Create project' }).click();
  await expect(newProject).toBeVisible();
  // The browser draws its validation bubble outside the DOM, where locators cannot reach, so the
  // message is read from the input element itself.
  expect(await nameField(page).evaluate((el: HTMLInputElement) => el.validationMessage)).toBe(
    'A project needs a name.',
  );
  await expect(nameField(page)).toBeFocused();

  // The first project of an empty index gets the first palette colour.
  const colors = newProject.getByRole('radiogroup', { name: 'Project color' });
  await expect(colors.getByRole('radio', { name: 'Purple' })).toHaveAttribute('aria-checked', 'true');
  // Picks a colour other than the preselected Purple, so the stored value checked later can only
  // come from this choice and not from the default.
  await colors.getByRole('radio', { name: 'Teal' }).click();
  await nameField(page).fill('Website redesign');
  await newProject.getByRole('button', { name: 'Create project' }).click();

  await expect(newProject).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Website redesign', level: 1 })).toBeVisible();
  // The app makes up the id, so the test takes it from the address: a hash of #/p/abc leaves abc.
  // This has to happen before going back home, while the project's route is still in the URL.
  const id = new URL(page.url()).hash.replace('#/p/', '');
  await page.getByRole('link', { name: 'All projects' }).first().click();
  const created = card(page, 'Website redesign');
  await expect(created.getByText('No tasks yet')).toBeVisible();
  // With no tasks the share done would be 0 divided by 0; the bar must still report a plain 0.
  await expect(created.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

  await reloadHome(page);
  await expect(card(page, 'Website redesign')).toBeVisible();
  const [entry] = await storedIndex(page);
  expect(entry).toMatchObject({ id, name: 'Website redesign', color: '#0d9488' });
  const doc = await readStoredDoc(page, id);
  // If the document were missing, the optional chaining would give undefined and this comparison
  // would fail, so it also proves the file exists.
  expect(doc?.columns.map((c) => c.name)).toEqual(['To do', 'In progress', 'Done']);
});

test('each new project takes the next palette colour', async ({ page }) => {
  // Two projects already in the index move the preselected colour on to Amber, where an empty
  // index gives Purple.
  await seedProjects(page, [{ doc: projectDoc('One') }, { doc: projectDoc('Two') }]);
  await page.getByRole('button', { name: 'New project' }).first().click();
  await expect(dialog(page, 'New project').getByRole('radio', { name: 'Amber' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('name, colour and brief are edited from a card and kept after a reload', async ({ page }) => {
  // The seeded colour is the one behind the Purple swatch, which lets the test check that the
  // dialog opens with the project's own colour selected.
  const doc = projectDoc('Launch', [['Plan']], { color: '#8833eb', brief: 'Old brief' });
  await seedProjects(page, [{ doc }]);
  await cardMenu(page, 'Launch', 'Edit project');

  const edit = dialog(page, 'Edit project');
  await expect(nameField(page)).toHaveValue('Launch');
  const brief = edit.getByRole('textbox', { name: 'Brief' });
  await expect(brief).toHaveValue('Old brief');
  await expect(brief).toBeEnabled();
  await expect(edit.getByText('Shown as an Overview panel at the top of the board.')).toBeVisible();
  await expect(edit.getByRole('radio', { name: 'Purple' })).toHaveAttribute('aria-checked', 'true');
  await nameField(page).fill('Spring launch');
  await edit.getByRole('radio', { name: 'Rose' }).click();
  // The outer spaces and the asterisks test two separate things: the stored brief is trimmed but
  // keeps its Markdown, while the card shows the words without the markers.
  await brief.fill('  Ship the **new** pricing page.  ');
  await edit.getByRole('button', { name: 'Save changes' }).click();

  await expect(edit).toBeHidden();
  const edited = card(page, 'Spring launch');
  await expect(edited.getByText('Ship the new pricing page.')).toBeVisible();
  // Home shows no save state: wait for the write itself.
  await expect
    .poll(async () => (await readStoredDoc(page, doc.id))?.brief)
    .toBe('Ship the **new** pricing page.');
  await reloadHome(page);
  await expect(card(page, 'Spring launch').getByText('Ship the new pricing page.')).toBeVisible();
  // The colour is kept both in the index entry and in the project document, so an edit has to
  // reach both; the document is checked next.
  expect((await storedIndex(page))[0]?.color).toBe('#dc4b6a');
  const stored = await readStoredDoc(page, doc.id);
  expect(stored).toMatchObject({
    name: 'Spring launch',
    color: '#dc4b6a',
    brief: 'Ship the **new** pricing page.',
  });
});

test('pinning moves a project to the top and into the pinned list; unpinning puts it back', async ({
  page,
}) => {
  // Beta is seeded second, so reaching the top can only be the effect of pinning.
  await seedProjects(page, [{ doc: projectDoc('Alpha') }, { doc: projectDoc('Beta') }]);
  await cardMenu(page, 'Beta', 'Pin project');
  await expect(toast(page, 'Project pinned to the top')).toBeVisible();
  await expect(page.locator('article h2').first()).toHaveText('Beta');
  await expect(card(page, 'Beta').getByRole('img', { name: 'Pinned' })).toBeVisible();
  // Given an array, toHaveText requires exactly that many elements in that order, so this also
  // proves that Alpha is not in the pinned list.
  await expect(sidebar(page).getByRole('list', { name: 'Pinned projects' }).getByRole('link')).toHaveText([
    'Beta',
  ]);

  await reloadHome(page);
  await expect(page.locator('article h2')).toHaveText(['Beta', 'Alpha']);
  await cardMenu(page, 'Beta', 'Unpin project');
  await expect(toast(page, 'Project unpinned')).toBeVisible();
  // Unpinning must return Beta to its former place after Alpha, not leave it where the pin had put
  // it.
  await expect(page.locator('article h2')).toHaveText(['Alpha', 'Beta']);
  await reloadHome(page);
  await expect(page.locator('article h2')).toHaveText(['Alpha', 'Beta']);
  // toBeHidden passes both for an element that is hidden and for one that is absent, so the check
  // does not depend on how an empty pinned list is handled.
  await expect(sidebar(page).getByRole('list', { name: 'Pinned projects' })).toBeHidden();
});

test('archiving offers Undo; archived projects wait in the disclosure until unarchived', async ({ page }) => {
  await seedProjects(page, [{ doc: projectDoc('Alpha') }, { doc: projectDoc('Beta') }]);
  await cardMenu(page, 'Alpha', 'Archive project');
  await expect(card(page, 'Alpha')).toHaveCount(0);
  await toast(page, 'Project archived').getByRole('button', { name: 'Undo' }).click();
  await expect(card(page, 'Alpha')).toBeVisible();
  // The pattern matches the disclosure's label with any number in it, so after Undo no archived
  // section may remain, not even one that counts zero.
  await expect(page.getByText(/^Archived \(/)).toHaveCount(0);

  // Archived a second time, now without Undo, so that the state can be followed through a reload.
  await cardMenu(page, 'Alpha', 'Archive project');
  await expect(card(page, 'Alpha')).toHaveCount(0);
  // The card goes at once; the index write follows, and a reload must come after it.
  await expect.poll(async () => (await storedIndex(page)).some((e) => e.archived === true)).toBe(true);
  await reloadHome(page);
  const disclosure = page.getByText('Archived (1)');
  await expect(disclosure).toBeVisible();
  // With an active project left, the disclosure starts closed.
  await expect(page.getByRole('button', { name: 'Unarchive Alpha' })).toBeHidden();
  await disclosure.click();
  await page.getByRole('button', { name: 'Unarchive Alpha' }).click();
  await expect(toast(page, 'Project unarchived')).toBeVisible();
  await expect(card(page, 'Alpha')).toBeVisible();
  await reloadHome(page);
  await expect(card(page, 'Alpha')).toBeVisible();
  // Comparing with true accepts an entry whose flag is false as well as one that has no flag. An
  // empty index would pass too, but the card found just above rules that out.
  expect((await storedIndex(page)).every((e) => e.archived !== true)).toBe(true);
});

test('with every project archived the home says so and shows the archived list open', async ({ page }) => {
  await seedProjects(page, [{ doc: projectDoc('Alpha'), archived: true }]);
  await expect(page.getByRole('heading', { name: 'Every project is archived' })).toBeVisible();
  await expect(
    page.getByText('Unarchive one below to pick it back up, or start something new.'),
  ).toBeVisible();
  // Nothing has been clicked yet, so a visible button means the list started open, unlike the case
  // where an active project remains.
  await expect(page.getByRole('button', { name: 'Unarchive Alpha' })).toBeVisible();
  await expect(sidebar(page).getByText('All projects archived')).toBeVisible();
  // The row opens the archived project, which the sidebar then lists with its tag.
  await page.getByRole('link', { name: 'Alpha' }).click();
  await expect(page.getByRole('heading', { name: 'Alpha', level: 1 })).toBeVisible();
  // The link is matched by pattern because its accessible name may hold more than the project's
  // name once the tag is added.
  await expect(sidebar(page).getByRole('link', { name: /Alpha/ })).toContainText('archived');
});

test('deleting asks first, moves the project to the trash and Undo restores it', async ({ page }) => {
  await seedProjects(page, [{ doc: projectDoc('Alpha') }, { doc: projectDoc('Beta') }]);
  await cardMenu(page, 'Alpha', 'Delete project');
  const confirm = dialog(page, 'Delete "Alpha"?');
  await expect(
    confirm.getByText('The project moves to the trash, where it can be restored for 30 days.'),
  ).toBeVisible();
  // Cancelling must leave the project in place; the card is checked before the dialog is opened
  // again.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(card(page, 'Alpha')).toBeVisible();

  await cardMenu(page, 'Alpha', 'Delete project');
  await dialog(page, 'Delete "Alpha"?').getByRole('button', { name: 'Delete project' }).click();
  await expect(card(page, 'Alpha')).toHaveCount(0);
  await toast(page, 'Project moved to trash').getByRole('button', { name: 'Undo' }).click();
  await expect(card(page, 'Alpha')).toBeVisible();

  await cardMenu(page, 'Alpha', 'Delete project');
  await dialog(page, 'Delete "Alpha"?').getByRole('button', { name: 'Delete project' }).click();
  await expect(card(page, 'Alpha')).toHaveCount(0);
  await reloadHome(page);
  await expect(card(page, 'Alpha')).toHaveCount(0);
  const trash = await readStoredKey<Array<{ name: string }>>(page, 'pm:trash:v1');
  // Alpha was deleted twice, but the first deletion was undone. A single entry shows that Undo
  // also took the project out of the trash; otherwise the name would appear twice.
  expect(trash?.map((e) => e.name)).toEqual(['Alpha']);
});

test('a card shows its progress, overdue count and members', async ({ page }) => {
  // The inner arrays are the tasks of successive columns: two in the first, none in the second and
  // one in the last, which counts as done.
  const doc = projectDoc('Roadmap', [['Outline', 'Design'], [], ['Kickoff']]);
  const [outline, design] = doc.tasks;
  if (outline) outline.dueDate = '2020-01-01';
  if (design) design.dueDate = '2020-02-01';
  const kickoff = doc.tasks[2];
  // This task is past its date but sits in the done column, so it must not count as overdue. Only
  // Outline and Design do, which gives 2.
  if (kickoff) kickoff.dueDate = '2020-01-01';
  // An open task dated far ahead raises the total to four without adding to the overdue count. The
  // fixed years keep the result independent of the day the test runs.
  doc.tasks.push(task({ title: 'Later', columnId: doc.columns[0]?.id ?? '', dueDate: '2999-01-01' }));
  await seedProjects(page, [{ doc }]);
  const roadmap = card(page, 'Roadmap');
  await expect(roadmap.getByText('1/4 tasks done')).toBeVisible();
  await expect(roadmap.getByText('2 overdue')).toBeVisible();
  // One done task out of four gives 1 / 4 = 25 percent.
  await expect(roadmap.getByRole('progressbar', { name: 'Roadmap: 1 of 4 tasks done' })).toHaveAttribute(
    'aria-valuenow',
    '25',
  );
  await expect(roadmap.getByRole('img', { name: 'На этом устройстве' })).toBeVisible();
});

test('the home grid works from the keyboard alone', async ({ page }) => {
  await seedProjects(page, [{ doc: projectDoc('Alpha') }, { doc: projectDoc('Beta') }]);
  // Focus is placed on the last New project button because the next Tab stop after it is the first
  // card's link.
  await page.getByRole('button', { name: 'New project' }).last().focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'Alpha', exact: true }).last()).toBeFocused();
  await page.keyboard.press('Tab');
  const options = page.getByRole('button', { name: 'Options for Alpha' });
  await expect(options).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Edit project' })).toBeFocused();
  // The menu opens with Edit project focused, so one step down and Enter chooses the pin command,
  // as the toast then confirms.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(toast(page, 'Project pinned to the top')).toBeVisible();
  // The grid was rebuilt; focus stays on the same card's options button.
  await expect(page.getByRole('button', { name: 'Options for Alpha' })).toBeFocused();
  // Stepping back from the options button lands on the card's own link, and Enter opens the
  // project. This works only because focus survived the rebuild.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Alpha', level: 1 })).toBeVisible();
});

test('the project dialog works from the keyboard alone', async ({ page }) => {
  await openApp(page);
  await page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'Skip for now' }).click();
  await page.getByRole('button', { name: 'New project' }).last().focus();
  await page.keyboard.press('Enter');
  const newProject = dialog(page, 'New project');
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type('Keyboard project');
  await page.keyboard.press('Tab');
  const purple = newProject.getByRole('radio', { name: 'Purple' });
  await expect(purple).toBeFocused();
  // Arrows choose as they move and wrap around; only the chosen swatch is a tab stop.
  await page.keyboard.press('ArrowLeft');
  const rust = newProject.getByRole('radio', { name: 'Rust' });
  await expect(rust).toBeFocused();
  await expect(rust).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Home');
  // Home returns to Purple, the first swatch, so one step right selects Teal.
  await page.keyboard.press('ArrowRight');
  await expect(newProject.getByRole('radio', { name: 'Teal' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await expect(newProject.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // Coming back into the group lands on the chosen Teal rather than on the first or last swatch.
  await page.keyboard.press('Shift+Tab');
  await expect(newProject.getByRole('radio', { name: 'Teal' })).toBeFocused();
  // A name and a colour have been entered by now; Escape must discard both, and the empty home
  // below shows that no project was made.
  await page.keyboard.press('Escape');
  await expect(newProject).toBeHidden();
  await expect(page.getByRole('heading', { name: 'No projects yet' })).toBeVisible();

  await page.getByRole('button', { name: 'New project' }).last().focus();
  await page.keyboard.press('Enter');
  // Typing starts without a click because the dialog opens with the name field focused, and Enter
  // in that field submits the form.
  await page.keyboard.type('Keyboard project');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Keyboard project', level: 1 })).toBeVisible();
});

test('home and its dialogs pass the accessibility checks in both themes', async ({ page }) => {
  // One pinned, one plain and one archived project put the different card and row states on the
  // screen for the same check.
  await seedProjects(page, [
    { doc: projectDoc('Alpha', [['One'], [], ['Two']], { brief: 'A brief.' }), pinned: true },
    { doc: projectDoc('Beta') },
    { doc: projectDoc('Gamma'), archived: true },
  ]);
  // The archived list starts closed while active projects exist, so it is opened to have its rows
  // visible during the check.
  await page.getByText('Archived (1)').click();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'New project' }).last().click();
  await expect(dialog(page, 'New project')).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');

  await cardMenu(page, 'Alpha', 'Edit project');
  // Waits for the brief to become editable, so the check runs on the dialog in its settled state.
  await expect(dialog(page, 'Edit project').getByRole('textbox', { name: 'Brief' })).toBeEnabled();
  await expectAccessible(page);
  await page.keyboard.press('Escape');

  await cardMenu(page, 'Beta', 'Delete project');
  await expect(dialog(page, 'Delete "Beta"?')).toBeVisible();
  await expectAccessible(page);
});
