/*
 * Follows one project with a single seeded milestone and two tasks through the Milestones and
 * Timeline tabs. entry, choose and showTab find a milestone's block, work its options menu and
 * switch tabs, and doc builds the starting data with dates relative to today. The long test is one
 * chain: renaming, reaching, deleting and undoing each start from the state the step before left,
 * and the stored document is compared at the end.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y.ts';
import { readStoredDoc, waitForSaved } from './support/app.ts';
import { expect, test } from './support/test.ts';
import { isoInDays, longDate, openTab, timelineProject } from './support/timeline.ts';

// Milestones added, edited, reached and deleted (with the toast's Undo) from
// their tab, followed by the timeline's diamonds, and kept across a reload.

const doc = () =>
  timelineProject(
    [
      { name: 'To do', tasks: [{ title: 'Write the copy', milestoneId: 'ms-beta', dueDate: isoInDays(4) }] },
      { name: 'Done', done: true, tasks: [{ title: 'Fix the login', milestoneId: 'ms-beta' }] },
    ],
    [{ id: 'ms-beta', name: 'Public beta', date: isoInDays(10), description: 'Open sign-ups', done: false }],
  );

/**
 * Finds the whole block by a heading that starts with the name, so further text after it does no
 * harm. The name goes into a regular expression unescaped, which suits the plain names used here.
 */
const entry = (page: Page, name: string) =>
  page.locator('.milestone', { has: page.getByRole('heading', { name: new RegExp(`^${name}`) }) });

async function choose(page: Page, name: string, item: string): Promise<void> {
  await page.getByRole('button', { name: `Options for ${name}` }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Waits for the chosen view to appear, so the caller's next check can't run against the tab being
 * left.
 */
async function showTab(page: Page, tab: 'Timeline' | 'Milestones'): Promise<void> {
  await page.getByRole('navigation', { name: 'Project views' }).getByRole('link', { name: tab }).click();
  await expect(page.locator(tab === 'Timeline' ? '.timeline-view' : '.milestones-view')).toBeVisible();
}

test('milestones are added, edited, reached and deleted, the timeline follows, and all of it stays', async ({
  page,
}) => {
  await openTab(page, [doc()], 'milestones');
  await expect(entry(page, 'Public beta').locator('.milestone-status')).toHaveText('In 10 days');
  // Both seeded tasks belong to this milestone and one of them sits in the done column, hence 1/2.
  await expect(entry(page, 'Public beta').locator('.milestone-count')).toHaveText('1/2');

  // Added in the dialog.
  await page.locator('.milestones-head').getByRole('button', { name: 'Add milestone' }).click();
  const dialog = page.getByRole('dialog', { name: 'New milestone' });
  await dialog.getByLabel('Name').fill('Launch day');
  await dialog.getByLabel('Date').fill(isoInDays(20));
  await dialog.getByLabel('Description (optional)').fill('Doors open at nine');
  // This button has the same name as the one in the page head that opened the dialog, so each is
  // looked up inside its own container.
  await dialog.getByRole('button', { name: 'Add milestone' }).click();
  await expect(dialog).toBeHidden();
  await expect(entry(page, 'Launch day').locator('.milestone-status')).toHaveText('In 20 days');
  await expect(entry(page, 'Launch day').locator('.milestone-date')).toHaveText(longDate(isoInDays(20)));

  // Edited from its menu.
  await choose(page, 'Launch day', 'Edit milestone');
  const edit = page.getByRole('dialog', { name: 'Edit milestone' });
  // The form must arrive filled in: just the name is changed below, and the date has to stay at
  // twenty days for the timeline link to match.
  await expect(edit.getByLabel('Name')).toHaveValue('Launch day');
  await edit.getByLabel('Name').fill('Launch party');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(entry(page, 'Launch party')).toBeVisible();

  // Reached, and its tasks shown.
  await choose(page, 'Public beta', 'Mark as reached');
  // The status replaces the countdown. Being reached also puts it below "Launch party" in the
  // order checked further down, though its date is ten days earlier.
  await expect(entry(page, 'Public beta').locator('.milestone-status')).toHaveText('Reached');
  await entry(page, 'Public beta').locator('.milestone-summary').click();
  await expect(entry(page, 'Public beta').getByRole('button', { name: 'Fix the login' })).toBeVisible();
  // Open milestones come first.
  await expect(page.locator('.milestone-name')).toHaveText(['Launch party', 'Public beta']);

  // The timeline shows both, the reached one as done; a diamond leads back here.
  await showTab(page, 'Timeline');
  // A diamond's name holds both title and date, so finding it checks the two together. These
  // locators are reused after the deletions and after the reload.
  const party = page.getByRole('link', { name: `Milestone Launch party, ${longDate(isoInDays(20))}` });
  const beta = page.getByRole('link', { name: `Milestone Public beta, ${longDate(isoInDays(10))}` });
  await expect(party).toBeVisible();
  await expect(beta).toHaveClass(/done/);
  await beta.click();
  await expect(page.locator('.milestones-view')).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/p/tl/milestones');

  // Deleted at once; Undo brings a deleted one back with its tasks.
  await choose(page, 'Launch party', 'Delete milestone');
  // The anchors matter: "Launch party" has no tasks and gets the bare message, while the next
  // deletion adds a sentence about the tasks it kept.
  await expect(page.locator('.toast-message').filter({ hasText: /^Milestone deleted$/ })).toBeVisible();
  await choose(page, 'Public beta', 'Delete milestone');
  const toast = page
    .getByRole('status')
    .filter({ hasText: 'Milestone deleted. 2 tasks kept, without a milestone' });
  await expect(toast).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No milestones yet' })).toBeVisible();
  await toast.getByRole('button', { name: 'Undo' }).click();
  // Getting 1/2 back means that the two tasks are linked to the milestone again, not merely that
  // it reappeared.
  await expect(entry(page, 'Public beta').locator('.milestone-count')).toHaveText('1/2');

  await showTab(page, 'Timeline');
  await expect(beta).toBeVisible();
  // The undo covered the second deletion alone, so "Launch party" stays deleted.
  await expect(party).toHaveCount(0);

  await waitForSaved(page);
  await page.reload();
  // The page was reloaded on the Timeline tab and comes back there, so the diamond can be checked
  // before switching.
  await expect(beta).toBeVisible();
  await showTab(page, 'Milestones');
  await expect(page.locator('.milestone-name')).toHaveText(['Public beta']);
  const stored = await readStoredDoc(page, 'tl');
  // Done was false in the seed: the reached mark outlived deletion, undo and reload. The whole
  // list is compared, which also rules out a leftover "Launch party".
  expect(stored?.milestones).toEqual([
    { id: 'ms-beta', name: 'Public beta', date: isoInDays(10), description: 'Open sign-ups', done: true },
  ]);
  expect(stored?.tasks.map((t) => t.milestoneId)).toEqual(['ms-beta', 'ms-beta']);
});

test('a new milestone without a date saves nothing and the date field says so', async ({ page }) => {
  await openTab(page, [doc()], 'milestones');
  await page.locator('.milestones-head').getByRole('button', { name: 'Add milestone' }).click();
  const dialog = page.getByRole('dialog', { name: 'New milestone' });
  await dialog.getByLabel('Name').fill('Launch day');
  await dialog.getByRole('button', { name: 'Add milestone' }).click();
  // The name was given but not the date. The dialog stays open and focus moves to the field that
  // is missing.
  await expect(dialog.getByLabel('Date')).toBeFocused();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.milestone-name')).toHaveText(['Public beta']);
});

test('the milestones tab has no accessibility violations in the light and the dark scheme', async ({
  page,
}) => {
  await openTab(page, [doc()], 'milestones');
  // Opened first so that the milestone's task buttons are on the page when it is examined; without
  // a selector the check isn't narrowed to one part.
  await entry(page, 'Public beta').locator('.milestone-summary').click();
  await expect(entry(page, 'Public beta').getByRole('button', { name: 'Write the copy' })).toBeVisible();
  await expectAccessible(page);
});
