/*
 * Drives the filter bar and the saved-views bar of one seeded project and follows their effect on
 * the cards, the list rows and the stored keys. The first test narrows by text and then by
 * priority, and carries that filter from the board to the list and back. The second takes a view
 * through its whole life, with reloads in between. Its steps build on one another: the view saved
 * early is renamed, set aside for a built-in one, applied again and finally deleted.
 */
import { card, column, openBoard, richProject, shownTitles } from './support/board.ts';
import { rowTitles } from './support/lists.ts';
import { readStoredKey } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// The filter bar and the saved-views bar as a person uses them: the board and
// the list of a project share one filter; views are saved, renamed, deleted
// and the last one applied is there again after a reload.

test('one filter narrows the board and the list of a project alike', async ({ page }) => {
  await openBoard(page, [richProject()]);
  const search = page.getByRole('searchbox', { name: 'Filter tasks by title' });
  await search.fill('the');
  await expect
    .poll(() => shownTitles(page, 'Backlog'))
    .toEqual(['Audit the onboarding emails', 'Water the office plants']);
  // The text alone leaves six of the nine tasks; the priority choice below has to narrow these
  // further.
  await expect(page.getByRole('search', { name: 'Filter tasks' }).getByRole('status')).toHaveText(
    '6 of 9 tasks',
  );

  await page.getByRole('button', { name: 'Priority', exact: true }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Urgent' }).click();
  // The menu stays open after a choice, so a second value can be ticked. Values of one field widen
  // the result, while the field as a whole is combined with the text: 6 tasks become 3.
  await page.getByRole('menuitemcheckbox', { name: 'No priority' }).click();
  await page.keyboard.press('Escape');
  // The button's name now carries the number of choices, so this one check covers both the count
  // and the return of focus after Escape.
  await expect(page.getByRole('button', { name: 'Priority: 2 selected' })).toBeFocused();
  await expect(page.locator('.card')).toHaveCount(3);
  await expect(card(page, 'Fix the login redirect loop on Safari')).toBeVisible();
  await expect(column(page, 'Done').getByText('No matches')).toBeVisible();

  await page.getByRole('link', { name: 'List' }).click();
  await expect(page.getByRole('searchbox', { name: 'Filter tasks by title' })).toHaveValue('the');
  await expect
    .poll(() => rowTitles(page))
    .toEqual([
      'Water the office plants',
      'Fix the login redirect loop on Safari',
      'Copy for the launch post',
    ]);
  // Said once: the list's count is the live region, the filter bar's summary stays quiet.
  await expect(page.getByRole('status').filter({ hasText: /^3 of 9 tasks$/ })).toHaveCount(1);

  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect.poll(() => rowTitles(page)).toHaveLength(9);
  // Clearing puts focus in the search box, so a keyboard user keeps a place in the bar.
  await expect(page.getByRole('searchbox', { name: 'Filter tasks by title' })).toBeFocused();
  await page.getByRole('link', { name: 'Board' }).click();
  await expect(page.locator('.card')).toHaveCount(9);
});

test('a view is saved, renamed, remembered across a reload, and deleted', async ({ page }) => {
  await openBoard(page, [richProject()]);
  const views = page.getByRole('group', { name: 'Saved views' });
  await page.getByRole('button', { name: 'Label', exact: true }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Ops' }).click();
  await page.keyboard.press('Escape');
  await expect(page.locator('.card')).toHaveCount(3);

  await views.getByRole('button', { name: 'View options' }).click();
  await page.getByRole('menuitem', { name: 'Save this view…' }).click();
  const prompt = page.getByRole('dialog', { name: 'Save this view' });
  await prompt.getByRole('textbox', { name: 'View name' }).fill('Ops work');
  await prompt.getByRole('button', { name: 'Save view' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved “Ops work”' })).toBeVisible();
  const chip = views.getByRole('button', { name: 'Ops work' });
  // The new view counts as applied at once, without a click on its chip.
  await expect(chip).toHaveAttribute('aria-pressed', 'true');

  // Renamed from the chip's own menu.
  await chip.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Rename…' }).click();
  const rename = page.getByRole('dialog', { name: 'Rename view' });
  await rename.getByRole('textbox', { name: 'View name' }).fill('Infrastructure');
  await rename.getByRole('button', { name: 'Save' }).click();
  // Looked up by the new name, because the earlier chip locator searches for "Ops work" and would
  // find nothing now. The rename must leave the view applied.
  await expect(views.getByRole('button', { name: 'Infrastructure' })).toHaveAttribute('aria-pressed', 'true');

  // Cleared by hand; the High priority view is applied instead and remembered.
  await views.getByRole('button', { name: 'Infrastructure' }).click();
  // A click on a pressed chip releases it, which brings all nine cards back.
  await expect(page.locator('.card')).toHaveCount(9);
  await views.getByRole('button', { name: 'High priority' }).click();
  await expect(page.locator('.card')).toHaveCount(3);
  // The setting is written after the click, hence the poll. It maps the project id to the id of
  // the applied view, and the exact comparison allows no entry for another project.
  await expect
    .poll(
      async () =>
        (await readStoredKey<{ lastViews?: Record<string, string> }>(page, 'pm:settings:v1'))?.lastViews,
    )
    .toEqual({
      rich: 'built-in:high',
    });

  await page.reload();
  await expect(views.getByRole('button', { name: 'High priority' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.card')).toHaveCount(3);
  // The view comes back as a working filter, not merely as a pressed chip: the priority button
  // reports its two values again.
  await expect(page.getByRole('button', { name: 'Priority: 2 selected' })).toBeVisible();

  // The saved view, applied and then deleted from the "Saved views" dialog.
  await views.getByRole('button', { name: 'Infrastructure' }).click();
  await expect(page.locator('.card')).toHaveCount(3);
  // Both views leave three cards, so the count above cannot tell them apart. The label button
  // shows that the filter really changed.
  await expect(page.getByRole('button', { name: 'Label: 1 selected' })).toBeVisible();
  await views.getByRole('button', { name: 'View options' }).click();
  await page.getByRole('menuitem', { name: 'Manage views…' }).click();
  const manage = page.getByRole('dialog', { name: 'Saved views' });
  await expect(manage.getByText('1 label')).toBeVisible();
  await manage.getByRole('button', { name: 'Delete Infrastructure' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete “Infrastructure”?' });
  await expect(confirm.getByText('The view is removed. Nothing about your tasks changes.')).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete view' }).click();
  await expect(manage.getByText('No saved views yet.', { exact: false })).toBeVisible();
  await manage.getByRole('button', { name: 'Done' }).click();
  await expect(views.getByRole('button', { name: 'Infrastructure' })).toHaveCount(0);
  // The key must still hold an empty array. Were the record removed instead, the length would be
  // undefined and the poll would fail.
  await expect.poll(async () => (await readStoredKey<unknown[]>(page, 'pm:views:v1'))?.length).toBe(0);

  await page.reload();
  // The view applied last has been deleted, so this start has nothing to bring back and the board
  // is unfiltered.
  await expect(views.getByRole('button', { name: 'Overdue' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('.card')).toHaveCount(9);
});
