/*
 * Looks at the board from `richProject` in two ways: an axe scan for each colour scheme, and the
 * exact names and descriptions given to a few cards and one column. The scan comes last in its
 * test because axe judges only what is rendered at that moment.
 */
import { axeViolations } from './support/a11y.ts';
import { card, column, openBoard, richProject } from './support/board.ts';
import { expect, test } from './support/test.ts';

// Accessibility of a rich board, in both themes, with a composer and its hint open.

for (const scheme of ['light', 'dark'] as const) {
  test(`the board has no axe violations in the ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openBoard(page, [richProject()]);
    await expect(card(page, 'New pricing page')).toBeVisible();
    await column(page, 'Review').getByRole('button', { name: 'Add task' }).click();
    await page
      .getByRole('textbox', { name: 'New task in Review' })
      .fill('Draft tweet tomorrow !high #design');
    await page.getByRole('button', { name: 'What can I type here?' }).click();
    // Comparing with an empty list makes a failure print the violations themselves.
    expect(await axeViolations(page)).toEqual([]);
  });
}

test('cards say what they are', async ({ page }) => {
  await openBoard(page, [richProject()]);
  const urgent = page.getByRole('button', { name: 'Fix the login redirect loop on Safari' });
  // Anchored at both ends, so an added, missing or reordered part fails; only the due date's
  // wording is left open.
  await expect(urgent).toHaveAccessibleDescription(
    /^Fix the login redirect loop on Safari\. In progress, position 1\. Urgent priority\. Due .+, overdue\. Assigned to Ada Lovelace, Bo Chen, Cyrus Vale, Dina Park\. Labels: Bug\. Enter to open, Alt plus arrows to move\.$/,
  );
  await expect(page.getByRole('group', { name: 'In progress, 3 tasks, over its limit of 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Water the office plants' })).toHaveAccessibleDescription(
    /Repeats every week, when done\./,
  );
});
