import type { Page } from '@playwright/test';
import type { Task } from '../src/model/records.ts';
import { readStoredDoc, seedProjects, waitForSaved } from './support/app.ts';
import { projectDoc, task } from './support/docs.ts';
import { toast } from './support/housekeeping.ts';
import { sheet } from './support/sheet.ts';
import { expectAccessible, shot, sidebar } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// The Today agenda across projects, its due count in the title and the
// sidebar, ticking work done with undo, and the day moving on at midnight, on
// a fixed clock in a fixed time zone.

test.use({ timezoneId: 'Europe/Berlin' });

/** Tuesday 10 March 2026, 09:00 in Berlin. */
const NOW = new Date('2026-03-10T09:00:00+01:00');

/** Three projects with dated work in every group, and work the agenda leaves out. */
function threeProjects() {
  const website = projectDoc('Website', [], { id: 'web', color: '#0d9488' });
  const launch = projectDoc('Launch', [], { id: 'launch', color: '#d97706' });
  const admin = projectDoc('Admin', [], { id: 'admin', color: '#4f63f0' });
  const at = (
    doc: typeof website,
    title: string,
    fields: Partial<Omit<Task, 'columnId'>> & { columnId?: string },
  ) => doc.tasks.push(task({ title, columnId: `${doc.id}-todo`, order: doc.tasks.length * 1024, ...fields }));
  at(website, 'Fix the footer', { dueDate: '2026-03-06', priority: 'low' });
  at(website, 'Write the changelog', { dueDate: '2026-03-10', recurrence: { freq: 'weekly', interval: 1 } });
  at(website, 'Done already', { dueDate: '2026-03-09', columnId: 'web-done' });
  at(website, 'Someday', {});
  at(launch, 'Book the venue', { dueDate: '2026-03-06', priority: 'urgent', columnId: 'launch-doing' });
  at(launch, 'Print the flyers', { dueDate: '2026-03-17' });
  at(launch, 'Send the invitations', { dueDate: '2026-03-18' });
  at(admin, 'Pay the invoices', { dueDate: '2026-03-10', priority: 'high' });
  admin.archive = [task({ title: 'Archived', columnId: 'admin-todo', dueDate: '2026-03-10', archivedAt: 1 })];
  admin.trash = [task({ title: 'Trashed', columnId: 'admin-todo', dueDate: '2026-03-10', deletedAt: 1 })];
  const old = projectDoc('Old project', [], { id: 'old' });
  at(old, 'Of an archived project', { dueDate: '2026-03-10' });
  return [{ doc: website }, { doc: launch }, { doc: admin }, { doc: old, archived: true }];
}

/** The titles of a group's rows, in order. */
function groupRows(page: Page, heading: string) {
  return page.getByRole('list', { name: heading }).locator('.agenda-title');
}

test('the agenda gathers three projects into its groups, and ticking a task done can be undone', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await seedProjects(page, threeProjects(), '#/today');
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
  await expect(page.locator('.today-date')).toHaveText('Tuesday, Mar 10, 2026');

  await expect(page.locator('#main').getByRole('heading', { level: 2 })).toHaveText([
    'Overdue (2)',
    'Today (2)',
    'This week (1)',
    'Later (1)',
  ]);
  // The same day sorts by priority, then by project name.
  await expect(groupRows(page, 'Overdue (2)')).toHaveText(['Book the venue', 'Fix the footer']);
  await expect(groupRows(page, 'Today (2)')).toHaveText(['Pay the invoices', 'Write the changelog']);
  await expect(groupRows(page, 'This week (1)')).toHaveText(['Print the flyers']);
  await expect(groupRows(page, 'Later (1)')).toHaveText(['Send the invitations']);

  const venue = page.getByRole('listitem').filter({ hasText: 'Book the venue' });
  await expect(venue.locator('.agenda-meta')).toHaveText('LaunchIn progress');
  await expect(venue.getByRole('img', { name: 'Urgent priority' })).toBeVisible();
  await expect(venue.locator('.agenda-due')).toHaveText('Mar 6');
  const changelog = page.getByRole('listitem').filter({ hasText: 'Write the changelog' });
  await expect(changelog.getByRole('img', { name: 'Repeats when done' })).toBeVisible();

  // Four tasks are due or overdue: the title and the sidebar say so.
  const todayLink = sidebar(page).getByRole('link', { name: /Today/ });
  await expect(todayLink).toHaveAttribute('aria-current', 'page');
  await expect(todayLink.getByRole('status')).toHaveText('4');
  await expect(todayLink.getByRole('status', { name: '4 tasks due or overdue' })).toBeVisible();
  await expect(page).toHaveTitle('(4) Project Management');
  await shot(page, 'today-agenda');
  await expectAccessible(page, '#main');

  await page.getByRole('checkbox', { name: 'Mark "Fix the footer" done' }).click();
  await expect(toast(page, 'Done: Fix the footer')).toBeVisible();
  await expect(groupRows(page, 'Overdue (1)')).toHaveText(['Book the venue']);
  await expect(page).toHaveTitle('(3) Project Management');
  await expect(todayLink.getByRole('status')).toHaveText('3');
  // Focus stays in the group, on the row that took the ticked one's place.
  await expect(page.getByRole('checkbox', { name: 'Mark "Book the venue" done' })).toBeFocused();

  await toast(page, 'Done: Fix the footer').getByRole('button', { name: 'Undo' }).click();
  await expect(groupRows(page, 'Overdue (2)')).toHaveText(['Book the venue', 'Fix the footer']);
  await expect(page).toHaveTitle('(4) Project Management');
  await waitForSaved(page);
  await expect
    .poll(async () => {
      const back = (await readStoredDoc(page, 'web'))?.tasks.find((t) => t.title === 'Fix the footer');
      return { columnId: back?.columnId, doneAt: back?.doneAt ?? null };
    })
    .toEqual({ columnId: 'web-todo', doneAt: null });
});

test('ticking a repeating task and undoing it leaves no follow-up, and its "Open" goes away', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await seedProjects(page, threeProjects(), '#/today');
  await page.getByRole('checkbox', { name: 'Mark "Write the changelog" done' }).click();
  await expect(toast(page, 'Done: Write the changelog')).toBeVisible();
  const repeated = toast(page, 'Repeated. The next one is on the board');
  await expect(repeated.getByRole('button', { name: 'Open' })).toBeVisible();
  // The follow-up is due next week.
  await expect(groupRows(page, 'This week (2)')).toHaveText(['Print the flyers', 'Write the changelog']);

  await toast(page, 'Done: Write the changelog').getByRole('button', { name: 'Undo' }).click();
  await expect(repeated).toHaveCount(0);
  await expect(groupRows(page, 'Today (2)')).toHaveText(['Pay the invoices', 'Write the changelog']);
  await expect(groupRows(page, 'This week (1)')).toHaveText(['Print the flyers']);
  await waitForSaved(page);
  await expect
    .poll(async () => {
      const doc = await readStoredDoc(page, 'web');
      return {
        copies: doc?.tasks.filter((t) => t.title === 'Write the changelog').length,
        trash: doc?.trash.length,
        closed: doc?.tasks.find((t) => t.title === 'Write the changelog')?.recurrenceClosed ?? false,
      };
    })
    .toEqual({ copies: 1, trash: 0, closed: false });
});

test('a row opens its task over the board, and closing it comes back to Today', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await seedProjects(page, threeProjects(), '#/today');
  await page.getByRole('link', { name: /Pay the invoices/ }).click();
  await expect(page).toHaveURL(/#\/p\/admin\/t\//);
  await expect(sheet(page).getByRole('textbox', { name: 'Task title' })).toHaveValue('Pay the invoices');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/#\/today$/);
  await expect(page.getByRole('heading', { name: 'Today', level: 1 })).toBeVisible();
});

test.describe('across midnight', () => {
  // The night the clocks go forward in New York.
  test.use({ timezoneId: 'America/New_York' });

  test('the agenda, the title and the badge move to the next day while the page stays open', async ({
    page,
  }) => {
    const doc = projectDoc('Night shift', [], { id: 'night' });
    doc.tasks.push(task({ title: 'Due tomorrow', columnId: 'night-todo', dueDate: '2026-03-08' }));
    await page.clock.install({ time: new Date('2026-03-07T23:58:00-05:00') });
    await seedProjects(page, [{ doc }], '#/today');
    await expect(page.locator('.today-date')).toHaveText('Saturday, Mar 7, 2026');
    await expect(page.locator('#main').getByRole('heading', { level: 2 })).toHaveText(['This week (1)']);
    await expect(page).toHaveTitle('Project Management');
    await expect(sidebar(page).getByRole('link', { name: /Today/ }).getByRole('status')).toHaveCount(0);

    await page.clock.runFor(3 * 60_000);
    await expect(page.locator('.today-date')).toHaveText('Sunday, Mar 8, 2026');
    await expect(page.locator('#main').getByRole('heading', { level: 2 })).toHaveText(['Today (1)']);
    await expect(page).toHaveTitle('(1) Project Management');
    await expect(sidebar(page).getByRole('link', { name: /Today/ }).getByRole('status')).toHaveText('1');
  });
});

test('with no projects, and with only archived ones, the agenda says what to do', async ({ page }) => {
  await seedProjects(page, [], '#/today');
  await expect(page.getByRole('heading', { name: 'No projects yet', level: 3 })).toBeVisible();
  const old = projectDoc('Old', [['Dated']], { id: 'old' });
  await seedProjects(page, [{ doc: old, archived: true }], '#/today');
  await expect(page.getByRole('heading', { name: 'Nothing scheduled', level: 3 })).toBeVisible();
});
