/*
 * Drives the app's shell in a browser and checks what the user sees against what is stored. Most
 * tests seed projects, act on the sidebar by keyboard or mouse, and read the visible names back;
 * the reordering tests with a reload also compare them with the stored index. Storage may lag
 * behind the screen, so stored values are polled rather than read once.
 */
import type { Page } from '@playwright/test';
import { openApp, seedProjects } from './support/app.ts';
import { LOCAL_DB_NAME, putRecord } from './support/database.ts';
import { projectDoc } from './support/docs.ts';
import { blockLocalDatabase, sidebar, sidebarNames, storedIndex } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// The shell: start-up failure, routes, theme, and the sidebar's project lists.

/** Project names in the stored order (pinned first). */
async function storedOrder(page: Page): Promise<string[]> {
  const entries = await storedIndex(page);
  // Pinned entries rank by their order alone and the others start at 1e9, so a pinned project with
  // order 5 (rank 5) comes before an unpinned one with order 0 (rank 1e9). A missing order counts
  // as 1e6, which puts it after the numbered ones of its group. Equal ranks keep their stored
  // sequence, because sort is stable.
  const rank = (e: { pinned?: boolean; order?: number }) => (e.pinned ? 0 : 1e9) + (e.order ?? 1e6);
  return entries.sort((x, y) => rank(x) - rank(y)).map((e) => e.name);
}

/**
 * Reads the current value without waiting for a particular one, which is why callers poll it.
 */
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

test('a blocked database ends on the failure screen, whose button tries again', async ({ page }) => {
  // The block has to be in place before the page loads, since the app opens its database while
  // starting.
  await blockLocalDatabase(page);
  await page.goto('/');
  await expect(
    page.getByText('Не удалось открыть локальные данные: Закройте другое окно приложения'),
  ).toBeVisible();
  await expect(page.locator('#main')).toHaveCount(0);
  const loads: string[] = [];
  // Attached after the first load has finished, so the single entry expected below can only come
  // from the button. The database is still blocked after that reload, hence the same button shows
  // up again.
  page.on('load', () => loads.push(page.url()));
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect.poll(() => loads.length).toBe(1);
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
});

test('unknown routes lead home', async ({ page }) => {
  // One route with an unknown name, and one project route that lacks its id.
  for (const hash of ['#/whatever', '#/p']) {
    await openApp(page, hash);
    await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();
    await expect(sidebar(page).getByRole('link', { name: 'All projects' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  }
});

test('the theme colour follows the platform live, unless settings pick a theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect.poll(() => themeColor(page)).toBe('#101012');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => themeColor(page)).toBe('#f8f8f7');

  // Writes the setting straight to the database, behind the running app's back, so it takes the
  // reload to apply. The emulated platform is still light at this point, which means a dark result
  // can only come from the setting.
  await putRecord(
    page,
    LOCAL_DB_NAME,
    'kv',
    'pm:settings:v1',
    JSON.stringify({ theme: 'dark', onboarded: true }),
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(() => themeColor(page)).toBe('#101012');
  expect(await page.evaluate(() => localStorage.getItem('pm:theme'))).toBe('dark');
});

test('Alt with the arrow keys reorders a group, keeps focus, and the order survives a reload', async ({
  page,
}) => {
  await seedProjects(page, [
    { doc: projectDoc('Pinned one'), pinned: true },
    { doc: projectDoc('Pinned two'), pinned: true },
    { doc: projectDoc('Alpha') },
    { doc: projectDoc('Beta') },
    { doc: projectDoc('Gamma') },
  ]);
  const alpha = sidebar(page).getByRole('link', { name: 'Alpha' });
  await alpha.focus();
  await page.keyboard.press('Alt+ArrowDown');
  await expect(sidebar(page).getByRole('link', { name: 'Alpha' })).toBeFocused();
  // Sent without focusing again, so it reaches Alpha only if focus followed the moved row. The
  // group goes from Alpha, Beta, Gamma to Beta, Alpha, Gamma and then to Beta, Gamma, Alpha.
  await page.keyboard.press('Alt+ArrowDown');
  // Past the end of its group nothing happens; pinned projects stay above.
  await page.keyboard.press('Alt+ArrowDown');
  expect(await sidebarNames(page, 'Projects')).toEqual(['Beta', 'Gamma', 'Alpha']);
  // Beta now heads its group, so moving it up must neither change the list nor push it among the
  // pinned projects.
  await sidebar(page).getByRole('link', { name: 'Beta' }).focus();
  await page.keyboard.press('Alt+ArrowUp');
  expect(await sidebarNames(page, 'Pinned projects')).toEqual(['Pinned one', 'Pinned two']);
  await sidebar(page).getByRole('link', { name: 'Pinned two' }).focus();
  await page.keyboard.press('Alt+ArrowUp');
  await expect(sidebar(page).getByRole('link', { name: 'Pinned two' })).toBeFocused();
  expect(await sidebarNames(page, 'Pinned projects')).toEqual(['Pinned two', 'Pinned one']);
  // The home grid follows the same order.
  await expect(page.locator('article h2')).toHaveText(['Pinned two', 'Pinned one', 'Beta', 'Gamma', 'Alpha']);
  await expect.poll(() => storedOrder(page)).toEqual(['Pinned two', 'Pinned one', 'Beta', 'Gamma', 'Alpha']);

  await page.reload();
  await expect(sidebar(page)).toBeVisible();
  expect(await sidebarNames(page, 'Projects')).toEqual(['Beta', 'Gamma', 'Alpha']);
  expect(await sidebarNames(page, 'Pinned projects')).toEqual(['Pinned two', 'Pinned one']);
});

// With orders 0, 1 and 2, a plain swap with the next stored entry would only trade Alpha with
// Hidden, and the visible list would still read Alpha, Beta. The move has to count visible
// neighbours.
test('a one-step move is not swallowed by an archived project in between', async ({ page }) => {
  await seedProjects(page, [
    { doc: projectDoc('Alpha'), order: 0 },
    { doc: projectDoc('Hidden'), order: 1, archived: true },
    { doc: projectDoc('Beta'), order: 2 },
  ]);
  await sidebar(page).getByRole('link', { name: 'Alpha' }).focus();
  await page.keyboard.press('Alt+ArrowDown');
  expect(await sidebarNames(page, 'Projects')).toEqual(['Beta', 'Alpha']);
});

test('dragging a row by its grip reorders the list, and the order survives a reload', async ({ page }) => {
  await seedProjects(page, [
    { doc: projectDoc('Alpha') },
    { doc: projectDoc('Beta') },
    { doc: projectDoc('Gamma') },
  ]);
  const row = (name: string) => sidebar(page).getByRole('listitem').filter({ hasText: name });
  await row('Alpha').hover();
  const grip = row('Alpha').locator('.row-grip');
  await expect(grip).toHaveAttribute('title', 'Drag to reorder, or Alt with the arrow keys');
  const from = await grip.boundingBox();
  const target = await row('Gamma').boundingBox();
  // boundingBox gives null for an element that isn't visible; stopping here is clearer than a
  // failed drag later.
  if (!from || !target) throw new Error('rows are not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short first move of 10 pixels gets the drag going before the long one. The steps make the
  // mouse pass through points in between, so the page sees a series of moves instead of one jump.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 10, { steps: 3 });
  // Ends 2 pixels above the lower edge of Gamma's row, in its bottom half, so the drop lands after
  // Gamma and not before it.
  await page.mouse.move(from.x + from.width / 2, target.y + target.height - 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => sidebarNames(page, 'Projects')).toEqual(['Beta', 'Gamma', 'Alpha']);
  await expect.poll(() => storedOrder(page)).toEqual(['Beta', 'Gamma', 'Alpha']);
  await page.reload();
  await expect(sidebar(page)).toBeVisible();
  expect(await sidebarNames(page, 'Projects')).toEqual(['Beta', 'Gamma', 'Alpha']);
});

test('from 9 projects on the sidebar offers a name filter', async ({ page }) => {
  const names = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta', 'Eta', 'Theta', 'Iota'];
  await seedProjects(
    page,
    names.map((name) => ({ doc: projectDoc(name) })),
  );
  const filter = sidebar(page).getByRole('searchbox', { name: 'Filter projects by name' });
  await filter.fill('ETA');
  // The match ignores case and may sit anywhere in the name: "eta" is found in Beta, Zeta, Eta and
  // Theta. The results keep the list's order.
  expect(await sidebarNames(page, 'Projects')).toEqual(['Beta', 'Zeta', 'Eta', 'Theta']);
  // A filtered list shows no grips, so its rows can't be dragged while some projects are hidden.
  await expect(sidebar(page).locator('.row-grip')).toHaveCount(0);
  await filter.fill('zz');
  await expect(sidebar(page).getByText('No project matches “zz”')).toBeVisible();
  // Escape empties the filter, which brings all nine names back.
  await filter.press('Escape');
  await expect(filter).toHaveValue('');
  expect(await sidebarNames(page, 'Projects')).toHaveLength(9);
});

test('the open project is marked in the sidebar and a new project from there opens its board', async ({
  page,
}) => {
  const doc = projectDoc('Alpha');
  // Starts directly on the project's address, so there is an earlier project screen for Back to
  // return to at the end.
  await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
  await expect(sidebar(page).getByRole('link', { name: 'Alpha' })).toHaveAttribute('aria-current', 'page');
  await sidebar(page).getByRole('button', { name: 'New project' }).click();
  await page.getByRole('dialog', { name: 'New project' }).getByRole('textbox', { name: 'Name' }).fill('Beta');
  // Enter in the name field submits the dialog without touching its button.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Beta', level: 1 })).toBeVisible();
  await expect(sidebar(page).getByRole('link', { name: 'Beta' })).toHaveAttribute('aria-current', 'page');
  // The new board replaced the entry of the dialog: Back returns to the project before.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Alpha', level: 1 })).toBeVisible();
});
