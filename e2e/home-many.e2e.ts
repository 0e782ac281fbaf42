import { seedProjects } from './support/app.ts';
import { projectDoc, task } from './support/docs.ts';
import { card, sidebar } from './support/shell.ts';
import { storedText } from './support/storage.ts';
import { expect, test } from './support/test.ts';

// The home screen with more projects than it builds at once, and the parts
// of the app fetched on first use.

const DAY = 86_400_000;

// The offline worker would answer from its cache the very requests these
// tests cut off; what the page does when a chunk is missing is the point here.
test.use({ serviceWorkers: 'block' });

test('a crowded home fills every card from the stored files without loading the projects', async ({
  page,
}) => {
  const keeper = projectDoc('Keeper', [['Draft', 'Review'], [], ['Ship']], { brief: 'The **first** one' });
  const [draft] = keeper.tasks;
  if (draft) draft.dueDate = '2020-01-01';
  // Loading the project would purge this from its trash and write the file.
  keeper.trash = [
    task({ title: 'Long gone', columnId: keeper.columns[0]?.id ?? '', deletedAt: Date.now() - 40 * DAY }),
  ];
  const others = Array.from({ length: 89 }, (_, i) =>
    projectDoc(`Project ${String(i + 2).padStart(2, '0')}`, [[`Task ${i}`], [], i % 2 ? ['Done'] : []]),
  );
  await seedProjects(
    page,
    [keeper, ...others].map((doc) => ({ doc })),
  );
  const before = await storedText(page, keeper.id);

  await expect(page.locator('article.project-card')).toHaveCount(90);
  await expect(sidebar(page).getByRole('list', { name: 'Projects' }).getByRole('listitem')).toHaveCount(90);
  const first = card(page, 'Keeper');
  await expect(first.getByText('1/3 tasks done')).toBeVisible();
  await expect(first.getByText('1 overdue')).toBeVisible();
  await expect(first.getByText('The first one')).toBeVisible();
  const last = card(page, 'Project 90');
  await last.scrollIntoViewIfNeeded();
  await expect(last.getByRole('progressbar', { name: 'Project 90: 0 of 1 tasks done' })).toBeVisible();
  await expect(page.locator('.home-body .card-skeleton')).toHaveCount(0);

  // Home reads the files without loading them (the glances' unit tests show
  // it); the reminder check loads every open project a moment after start,
  // and that load's housekeeping may already have run here.
  expect(before).toContain('Long gone');

  // Opening the project loads it, and its housekeeping has run by then.
  await first.getByRole('link', { name: 'Keeper' }).click();
  await expect(page.getByRole('heading', { name: 'Keeper', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /Draft/ })).toBeVisible();
  await expect.poll(async () => (await storedText(page, keeper.id))?.includes('Long gone')).toBe(false);
  await page.getByRole('link', { name: 'All projects' }).first().click();
  await expect(card(page, 'Keeper').getByText('1/3 tasks done')).toBeVisible();
});

test('a screen whose code cannot be fetched says so and reloads into it', async ({ page }) => {
  const doc = projectDoc('Offline', [['Write the notes']]);
  await seedProjects(page, [{ doc }]);
  // As after an update while offline: the new chunks are not there.
  await page.route('**/assets/project-frame-*.js', (route) => route.abort('internetdisconnected'));
  await card(page, 'Offline').getByRole('link', { name: 'Offline' }).click();
  await expect(page.getByRole('heading', { name: 'This part of the app could not be loaded' })).toBeVisible();
  await expect(page.getByText('Reload to get the current version.')).toBeVisible();

  await page.unroute('**/assets/project-frame-*.js');
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { name: 'Offline', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /Write the notes/ })).toBeVisible();

  await page.route('**/assets/task-*.js', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: /Write the notes/ }).click();
  const toast = page.getByRole('status').filter({ hasText: 'Could not load this part of the app' });
  await expect(toast).toBeVisible();
  await page.unroute('**/assets/task-*.js');
  await toast.getByRole('button', { name: 'Reload' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Task' }).getByRole('textbox', { name: 'Task title' }),
  ).toHaveValue('Write the notes');
});
