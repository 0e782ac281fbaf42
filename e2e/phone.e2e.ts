/*
 * Runs the app in a narrow touch viewport and measures what a phone user would meet. The drawer
 * test compares the length of the history with a starting value and then walks back through it.
 * The width test takes one project full of long names through the screens and hands each to
 * expectFitsWidth, which measures inside the browser. The toast tests ask coveredButtons what lies
 * at the centre of a button, once the dialog has settled. The header test makes saves fail to keep
 * a status on screen beside the title.
 */
import type { Locator, Page } from '@playwright/test';
import { seedProjects } from './support/app.ts';
import { projectDoc } from './support/docs.ts';
import { animationsSettled } from './support/settle.ts';
import { shot } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// The app on a phone-sized screen: the navigation drawer and history, nothing
// scrolling sideways, toasts clear of a sheet's buttons, and the header.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Level 1 keeps this to the title of the screen, as a project's name can also appear on cards and
 * links.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Projects' });
/**
 * Counts the entries ahead of the current one too, so going back does not lower it. A new entry
 * made after going back replaces those ahead.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await expect(drawer(page)).toBeVisible();
}

test('the drawer takes its history entry with it however it closes', async ({ page }) => {
  await seedProjects(page, [{ doc: projectDoc('Website') }, { doc: projectDoc('Mobile') }]);
  await expect(heading(page, 'Projects')).toBeVisible();
  // The later counts are relative to this, because the number of entries made while seeding does
  // not matter.
  const start = await historyLength(page);

  // Each link followed from the drawer adds the one entry of its screen.
  await openDrawer(page);
  await drawer(page).getByRole('link', { name: 'Website' }).click();
  await expect(heading(page, 'Website')).toBeVisible();
  await expect(drawer(page)).toBeHidden();
  // One more, not two: the entry of the opened drawer must not remain beside that of the project.
  expect(await historyLength(page)).toBe(start + 1);

  await openDrawer(page);
  await drawer(page).getByRole('link', { name: 'Mobile' }).click();
  await expect(heading(page, 'Mobile')).toBeVisible();
  expect(await historyLength(page)).toBe(start + 2);

  await openDrawer(page);
  await drawer(page).getByRole('link', { name: 'All projects' }).click();
  await expect(heading(page, 'Projects')).toBeVisible();
  await expect(drawer(page)).toBeHidden();
  expect(await historyLength(page)).toBe(start + 3);

  // The link to the screen already shown just closes the drawer (its entry
  // is stepped off, and the next screen's entry replaces it).
  await openDrawer(page);
  await drawer(page).getByRole('link', { name: 'All projects' }).click();
  await expect(drawer(page)).toBeHidden();
  await expect(heading(page, 'Projects')).toBeVisible();

  // A project made from the drawer takes the place of the dialog, not of a screen.
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'New project' }).click();
  const dialog = page.getByRole('dialog', { name: 'New project' });
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Garden');
  await dialog.getByRole('button', { name: 'Create project' }).click();
  await expect(heading(page, 'Garden')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Website, Mobile, Projects and Garden make four. Neither the drawer closed on its own screen
  // nor the dialog may add a fifth.
  expect(await historyLength(page)).toBe(start + 4);

  // Back closes an open drawer and stays on the screen.
  await openDrawer(page);
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(heading(page, 'Garden')).toBeVisible();

  // Back then retraces every screen, each a single step.
  for (const name of ['Projects', 'Mobile', 'Website', 'Projects']) {
    // The history holds Projects, Website, Mobile, Projects, Garden. An entry left over from a
    // drawer or dialog would make one of these steps stay on the same screen, and the next heading
    // would not match.
    await page.goBack();
    await expect(heading(page, name)).toBeVisible();
    await expect(drawer(page)).toBeHidden();
  }
});

/**
 * Expects nothing to scroll sideways but what scrolls so by design (the
 * board's columns, code blocks, a task table in its box, and the rows of
 * chips and bulk buttons of a phone), and no control, heading or status to
 * stick out of the screen elsewhere: a region cut off by clipping would hide it.
 */
async function expectFitsWidth(page: Page, where: string): Promise<void> {
  // Opening animations (sheets slide, dialogs scale) end first.
  await animationsSettled(page);
  // The function runs in the browser and cannot see this module, so its helpers are defined inside
  // it and it returns plain data.
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // closest starts at the element itself, so both a listed box and what lies within it are
    // exempt.
    const byDesign = (el: Element) =>
      el.closest('.board, pre, .list-scroll, .view-chips, .filter-chips, .bulk-buttons') !== null;
    // Makes a failure readable, for example: button.chip "Late" 350..402, the last two being the
    // left and right edges in pixels. The text is used only where there is no aria-label.
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      const box = el.getBoundingClientRect();
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.left)}..${Math.round(box.right)}`;
    };
    const scrolling: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      // Both widths are whole numbers, so a difference of one pixel may be mere rounding and is
      // let pass. Content cut off by hidden overflow does not count here; the check of the edges
      // below finds controls lost that way.
      const scrolls = /auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      if (scrolls && !byDesign(el)) scrolling.push(`${describe(el)} scrolls ${el.scrollWidth}`);
    }
    const outside: string[] = [];
    for (const el of document.querySelectorAll(
      'button, a[href], input, select, textarea, summary, h1, h2, h3, [role="status"], [role="menuitem"]',
    )) {
      const box = el.getBoundingClientRect();
      // An element that is not displayed has an empty box, and text meant only for screen readers
      // is often kept in one of a single pixel. Neither can stick out visibly.
      if (box.width <= 1 || box.height <= 1 || byDesign(el)) continue;
      // Positions can be fractions, hence the half pixel: on a width of 375, a right edge at 375.4
      // passes and one at 376 is reported.
      if (box.left < -0.5 || box.right > width + 0.5) outside.push(describe(el));
    }
    return {
      pageWidth: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
      width,
      scrolling,
      outside,
    };
  });
  // Comparing the whole object makes a failure list the offending elements along with the name of
  // the screen. The width is compared with itself just to complete the object.
  expect(found, where).toEqual({ pageWidth: found.width, width: found.width, scrolling: [], outside: [] });
}

test.describe('at 375 px wide', () => {
  // Replaces the 390 pixels set for the file, for the tests of this group only.
  test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

  test('no screen, sheet or dialog scrolls the page sideways, long names included', async ({ page }) => {
    // 41 characters with spaces, and 41 without a place to break.
    const spaced = 'Customer onboarding and billing migration';
    const unbroken = 'Infrastructurereplatformingandmigrationv2';
    // The same unbroken word serves as task title, column, label, member and brief. The label and
    // member get fixed ids so that the task can refer to them below.
    const doc = projectDoc(spaced, [[`Write the ${unbroken} rollout plan`, unbroken]], {
      labels: [{ id: 'l-long', name: unbroken, color: '#2382c4' }],
      members: [{ id: 'm-long', name: `${unbroken} Person`, color: '#0d9488' }],
      brief: `A brief that names ${unbroken} and https://example.com/${unbroken}/${unbroken}`,
    });
    const [first] = doc.tasks;
    if (first) {
      first.labelIds = ['l-long'];
      first.assigneeIds = ['m-long'];
      first.description = `See https://example.com/${unbroken}${unbroken}`;
      // Twice the word is 82 characters with nowhere to break, far more than a line of this screen
      // can hold.
      first.checklist = [{ id: 'c1', text: unbroken + unbroken, done: false }];
    }
    const firstColumn = doc.columns[0];
    if (firstColumn) firstColumn.name = unbroken;
    // The archived projects repeat the names of the active ones, so they are given ids of their
    // own to stay separate.
    await seedProjects(page, [
      { doc },
      { doc: projectDoc(unbroken) },
      { doc: projectDoc(spaced, [], { id: 'arch-spaced' }), archived: true },
      { doc: projectDoc(unbroken, [], { id: 'arch-unbroken' }), archived: true },
    ]);

    await page.getByText('Archived (2)').click();
    // Waits until the archived rows are really there, as measuring a list still closed would prove
    // nothing about them.
    await expect(page.getByRole('button', { name: `Unarchive ${unbroken}` })).toBeVisible();
    await expectFitsWidth(page, 'home with the archived list open');

    await openDrawer(page);
    await expectFitsWidth(page, 'drawer');
    // Layers are closed again before the next one opens, so each measurement is about the layer it
    // names.
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();

    await page.getByRole('button', { name: `Options for ${unbroken}` }).click();
    await expectFitsWidth(page, 'project card menu');
    await page.getByRole('menuitem', { name: 'Delete project' }).click();
    await expect(page.getByRole('dialog', { name: `Delete "${unbroken}"?` })).toBeVisible();
    await expectFitsWidth(page, 'delete confirmation');
    // The project has to survive this step, because its menu is opened again for the edit dialog.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: `Options for ${unbroken}` }).click();
    await page.getByRole('menuitem', { name: 'Edit project' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit project' })).toBeVisible();
    await expectFitsWidth(page, 'edit project dialog');
    await page.keyboard.press('Escape');

    // A click fails when its locator matches several buttons, so one is picked: the last in the
    // document.
    await page.getByRole('button', { name: 'New project' }).last().click();
    await expect(page.getByRole('dialog', { name: 'New project' })).toBeVisible();
    await expectFitsWidth(page, 'new project dialog');
    await page.keyboard.press('Escape');

    await page.goto(`/#/p/${doc.id}`);
    await expect(heading(page, spaced)).toBeVisible();
    await expectFitsWidth(page, 'board');
    await page.getByRole('button', { name: 'Project options' }).click();
    await expectFitsWidth(page, 'project options menu');
    await page.getByRole('menuitem', { name: 'Duplicate project' }).click();
    await expect(page.getByRole('dialog', { name: 'Duplicate project' })).toBeVisible();
    await expectFitsWidth(page, 'duplicate dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Project options' }).click();
    await page.getByRole('menuitem', { name: 'Save as template' }).click();
    await expect(page.getByRole('dialog', { name: 'Save as template' })).toBeVisible();
    await expectFitsWidth(page, 'template prompt');
    await page.keyboard.press('Escape');

    // On the board this label belongs to the first column, renamed above to the same word; on the
    // home screen it opened the menu of a project.
    await page.getByRole('button', { name: `Options for ${unbroken}` }).click();
    await page.getByRole('menuitem', { name: 'Column settings…' }).click();
    await expect(page.getByRole('dialog', { name: `${unbroken} settings` })).toBeVisible();
    await expectFitsWidth(page, 'column settings');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Add task' }).first().click();
    // The part after "#" is the name of the project's label, so the composer has to fit the long
    // word as typed text and as a chip.
    await page.getByRole('textbox', { name: `New task in ${unbroken}` }).fill(`${unbroken} #${unbroken}`);
    await expectFitsWidth(page, 'composer with chips');
    await page.keyboard.press('Escape');

    await page.getByRole('link', { name: 'List' }).click();
    await expectFitsWidth(page, 'list tab');

    await page.goto(`/#/p/${doc.id}/t/${first?.id ?? ''}`);
    await expect(page.getByRole('dialog', { name: 'Task' })).toBeVisible();
    await expectFitsWidth(page, 'task sheet');
  });
});

/** Waits until a dialog has finished sliding or fading in. */
async function settled(dialog: Locator): Promise<void> {
  // Includes animations of elements inside the dialog and resolves at once if there are none. It
  // knows only those already running, so the dialog must be visible before this is called, and an
  // endless animation would keep it waiting.
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** The names of the buttons whose centre something else covers (a toast, say). */
async function coveredButtons(
  page: Page,
  names: string[],
  scope = page.getByRole('dialog'),
): Promise<string[]> {
  const covered: string[] = [];
  for (const name of names) {
    // The name must match one button exactly; without that, "Delete" would also find "Delete
    // task". No match, or several, makes the call fail instead of reporting a covered button.
    const hit = await scope.getByRole('button', { name, exact: true }).evaluate((button) => {
      const box = button.getBoundingClientRect();
      // For a button at 20, 700 that is 100 wide and 40 high, the point is 70, 720. The topmost
      // element there may be the button or something inside it, such as an icon. A point outside
      // the viewport gives null and counts as covered.
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && button.contains(top);
    });
    if (!hit) covered.push(name);
  }
  return covered;
}

test('a toast leaves the buttons of an open confirmation free', async ({ page }) => {
  await seedProjects(page, [{ doc: projectDoc('Website') }, { doc: projectDoc('Mobile') }]);
  await page.getByRole('button', { name: 'Options for Website' }).click();
  await page.getByRole('menuitem', { name: 'Archive project' }).click();
  const toast = page.getByRole('status').filter({ hasText: 'Project archived' });
  await expect(toast).toBeVisible();

  await page.getByRole('button', { name: 'Options for Mobile' }).click();
  await page.getByRole('menuitem', { name: 'Delete project' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete "Mobile"?' });
  await expect(confirm).toBeVisible();
  // A dialog still moving would be measured at a place where its buttons do not stay.
  await settled(confirm);
  // Polled because the toast may take a moment to reach its place.
  await expect.poll(() => coveredButtons(page, ['Cancel', 'Delete project'], confirm)).toEqual([]);
  // Without this, free buttons could simply mean that the toast had already gone.
  await expect(toast).toBeVisible();
  // The toast's own button stays reachable as well.
  await expect.poll(() => coveredButtons(page, ['Undo'], page.locator('.toast-root'))).toEqual([]);
});

test('a toast leaves the task sheet’s footer buttons free', async ({ page }) => {
  const doc = projectDoc('Website', [['Launch']]);
  const [launch] = doc.tasks;
  if (launch) {
    // Deleting an item is what raises the toast, and with two of them the checklist is not left
    // empty.
    launch.checklist = [
      { id: 'c1', text: 'Draft', done: false },
      { id: 'c2', text: 'Review', done: false },
    ];
  }
  // The last argument is the address to start at, which opens the task's sheet directly.
  await seedProjects(page, [{ doc }], `#/p/${doc.id}/t/${launch?.id ?? ''}`);
  const sheet = page.getByRole('dialog', { name: 'Task' });
  await expect(sheet).toBeVisible();
  await settled(sheet);
  // Only what is inside the viewport can be probed, so the footer is brought into view before the
  // toast appears.
  await sheet.getByRole('button', { name: 'Delete task' }).scrollIntoViewIfNeeded();
  await sheet.getByRole('button', { name: 'Delete Draft' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Checklist item deleted' })).toBeVisible();
  await expect.poll(() => coveredButtons(page, ['More', 'Delete task'], sheet)).toEqual([]);
});

test('the project name wins over the save state in a phone’s header', async ({ page }) => {
  const names = ['Website redesign', 'Customer onboarding and billing migration'];
  const docs = names.map((name) => projectDoc(name, [['First']]));
  await seedProjects(
    page,
    docs.map((doc) => ({ doc })),
  );
  // Writes of the project files fail from now on, so that "Not saved" stays on screen.
  await page.addInitScript(() => {
    // The original is kept to be called from the replacement. An init script takes effect with the
    // next load, which is why the reload follows; the later changes of hash stay in that same
    // page.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      // The request is made first so that the caller still gets one back, then the abort undoes
      // the transaction with anything else written in it. A key such as "pm:settings:v1" does not
      // match and is stored as usual.
      if (typeof key === 'string' && key.startsWith('projects-data/project-')) this.transaction.abort();
      return request;
    };
  });
  await page.reload();
  for (const [i, doc] of docs.entries()) {
    await page.goto(`/#/p/${doc.id}`);
    const title = heading(page, names[i] ?? '');
    await expect(title).toBeVisible();
    await page.getByRole('button', { name: 'Add task' }).first().click();
    // A new task makes the app write the project's file, and that failed write brings up the
    // status.
    await page.getByRole('textbox', { name: 'New task in To do' }).fill('Second');
    await page.keyboard.press('Enter');
    const state = page.getByRole('status').filter({ hasText: 'Not saved' });
    await expect(state).toBeVisible();
    await page.keyboard.press('Escape');
    await shot(page, `phone-header-${i === 0 ? 'short' : 'long'}-name`);
    // The first number is the width the text needs and the second what it is given; a title that
    // is cut off needs more than it gets.
    const fit = await title.evaluate((el) => ({ full: el.scrollWidth, shown: el.clientWidth }));
    // Only the short name has to fit. The long one may be cut, and its turn still checks that the
    // status holds its place.
    if (i === 0) expect(fit.full, 'the name is shown whole').toBeLessThanOrEqual(fit.shown);
    // The state keeps its text for assistive technology, and its icon on screen.
    await expect(state).toHaveText('Not saved');
    // The text check reads the document and would pass for an element squeezed to nothing, so the
    // width is checked too.
    expect(await state.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(0);
  }
});
