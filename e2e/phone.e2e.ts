import type { Page } from '@playwright/test';
import { seedProjects } from './support/app.ts';
import { projectDoc } from './support/docs.ts';
import { expect, test } from './support/test.ts';

// The app on a phone-sized screen: the navigation drawer and history, nothing
// scrolling sideways, toasts clear of a sheet's buttons, and the header.

test.use({ viewport: { width: 390, height: 844 } });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Projects' });
const historyLength = (page: Page) => page.evaluate(() => history.length);

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await expect(drawer(page)).toBeVisible();
}

test('the drawer takes its history entry with it however it closes', async ({ page }) => {
  await seedProjects(page, [{ doc: projectDoc('Website') }, { doc: projectDoc('Mobile') }]);
  await expect(heading(page, 'Projects')).toBeVisible();
  const start = await historyLength(page);

  // Each link followed from the drawer adds the one entry of its screen.
  await openDrawer(page);
  await drawer(page).getByRole('link', { name: 'Website' }).click();
  await expect(heading(page, 'Website')).toBeVisible();
  await expect(drawer(page)).toBeHidden();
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
  expect(await historyLength(page)).toBe(start + 4);

  // Back closes an open drawer and stays on the screen.
  await openDrawer(page);
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(heading(page, 'Garden')).toBeVisible();

  // Back then retraces every screen, each a single step.
  for (const name of ['Projects', 'Mobile', 'Website', 'Projects']) {
    await page.goBack();
    await expect(heading(page, name)).toBeVisible();
    await expect(drawer(page)).toBeHidden();
  }
});

/**
 * Expects nothing to scroll sideways but the board's columns and code blocks
 * (which scroll by design), and no control, heading or status to stick out of
 * the screen elsewhere: a region cut off by clipping would hide it.
 */
async function expectFitsWidth(page: Page, where: string): Promise<void> {
  // Opening animations (sheets slide, dialogs scale) settle first.
  await page.waitForTimeout(350);
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const byDesign = (el: Element) => el.closest('.board, pre') !== null;
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      const box = el.getBoundingClientRect();
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.left)}..${Math.round(box.right)}`;
    };
    const scrolling: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      const scrolls = /auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      if (scrolls && !byDesign(el)) scrolling.push(`${describe(el)} scrolls ${el.scrollWidth}`);
    }
    const outside: string[] = [];
    for (const el of document.querySelectorAll(
      'button, a[href], input, select, textarea, summary, h1, h2, h3, [role="status"], [role="menuitem"]',
    )) {
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1 || byDesign(el)) continue;
      if (box.left < -0.5 || box.right > width + 0.5) outside.push(describe(el));
    }
    return {
      pageWidth: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
      width,
      scrolling,
      outside,
    };
  });
  expect(found, where).toEqual({ pageWidth: found.width, width: found.width, scrolling: [], outside: [] });
}

test.describe('at 375 px wide', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test('no screen, sheet or dialog scrolls the page sideways, long names included', async ({ page }) => {
    // 41 characters with spaces, and 41 without a place to break.
    const spaced = 'Customer onboarding and billing migration';
    const unbroken = 'Infrastructurereplatformingandmigrationv2';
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
      first.checklist = [{ id: 'c1', text: unbroken + unbroken, done: false }];
    }
    const firstColumn = doc.columns[0];
    if (firstColumn) firstColumn.name = unbroken;
    await seedProjects(page, [
      { doc },
      { doc: projectDoc(unbroken) },
      { doc: projectDoc(spaced, [], { id: 'arch-spaced' }), archived: true },
      { doc: projectDoc(unbroken, [], { id: 'arch-unbroken' }), archived: true },
    ]);

    await page.getByText('Archived (2)').click();
    await expect(page.getByRole('button', { name: `Unarchive ${unbroken}` })).toBeVisible();
    await expectFitsWidth(page, 'home with the archived list open');

    await openDrawer(page);
    await expectFitsWidth(page, 'drawer');
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();

    await page.getByRole('button', { name: `Options for ${unbroken}` }).click();
    await expectFitsWidth(page, 'project card menu');
    await page.getByRole('menuitem', { name: 'Delete project' }).click();
    await expect(page.getByRole('dialog', { name: `Delete "${unbroken}"?` })).toBeVisible();
    await expectFitsWidth(page, 'delete confirmation');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: `Options for ${unbroken}` }).click();
    await page.getByRole('menuitem', { name: 'Edit project' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit project' })).toBeVisible();
    await expectFitsWidth(page, 'edit project dialog');
    await page.keyboard.press('Escape');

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

    await page.getByRole('button', { name: `Options for ${unbroken}` }).click();
    await page.getByRole('menuitem', { name: 'Column settings…' }).click();
    await expect(page.getByRole('dialog', { name: `${unbroken} settings` })).toBeVisible();
    await expectFitsWidth(page, 'column settings');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Add task' }).first().click();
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
