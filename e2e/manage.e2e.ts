/*
 * Manages a project's labels, members and archived tasks through their dialogs and checks the
 * effect in three places: the open dialog, the cards on the board behind it, and the document
 * stored under 'web' after a reload. cardLabels and labelColor read the cards once a dialog has
 * confirmed the change. Edits pile up within a test, so later counts and lists depend on the
 * earlier steps.
 */
import type { Page } from '@playwright/test';
import { readStoredDoc, seedProjects, waitForSaved } from './support/app.ts';
import { boardCard, dialog, toast } from './support/housekeeping.ts';
import { websiteDoc } from './support/housekeeping-docs.ts';
import { expectAccessible, projectMenu } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// Members, labels and the archive of a project, as a user manages them from
// the project menu, and what of it is still there after a reload.

/** The names of the label dots a card shows. */
async function cardLabels(page: Page, title: string): Promise<string[]> {
  // A dot without a label gives an empty string, so the number of dots stays visible in the
  // result. evaluateAll doesn't wait: an empty list can mean a card without dots or a card that
  // isn't on the page.
  return boardCard(page, title)
    .locator('.label-dot')
    .evaluateAll((dots) => dots.map((d) => d.getAttribute('aria-label') ?? ''));
}

/** The colour of the card's label dot of that name. */
async function labelColor(page: Page, title: string, label: string): Promise<string> {
  // Reads the custom property from the inline style, which gives the colour as it was written
  // there, not the rgb() form of a computed colour.
  return boardCard(page, title)
    .getByRole('img', { name: label, exact: true })
    .evaluate((dot) => (dot as HTMLElement).style.getPropertyValue('--label-color'));
}

test('a label in use is renamed, recoloured and deleted, and every card follows', async ({ page }) => {
  await seedProjects(page, [{ doc: websiteDoc() }], '#/p/web');
  await expect(boardCard(page, 'Wireframes')).toBeVisible();
  expect(await cardLabels(page, 'Pricing copy')).toEqual(['Bug']);

  await projectMenu(page, 'Members and labels');
  const people = dialog(page, 'Members and labels');
  const labels = people.getByRole('list', { name: 'Labels' });
  // Name and count run together in the text, as in "Bug2 tasks". Matching against a list also
  // fixes the number of entries and their order.
  await expect(labels.getByRole('listitem')).toHaveText([/^Bug2 tasks$/, /^Design2 tasks$/]);
  // The first member's pattern ends right after the name, so that entry shows no task count,
  // unlike the other two.
  await expect(people.getByRole('list', { name: 'Members' }).getByRole('listitem')).toHaveText([
    /На этом устройстве$/,
    /Dana Hill2 tasks$/,
    /Omar Reyes2 tasks$/,
  ]);

  await people.getByRole('button', { name: 'Edit label Bug' }).click();
  const editor = dialog(page, 'Edit label');
  // A lone space counts as no name. The browser's own validation bubble isn't part of the page's
  // DOM, so its message is read from the field.
  await editor.getByRole('textbox', { name: 'Name' }).fill(' ');
  await editor.getByRole('button', { name: 'Save label' }).click();
  expect(
    await editor
      .getByRole('textbox', { name: 'Name' })
      .evaluate((el: HTMLInputElement) => el.validationMessage),
  ).toBe('Type a name for the label.');
  await editor.getByRole('textbox', { name: 'Name' }).fill('Defect');
  await editor.getByRole('radio', { name: 'Teal' }).click();
  await editor.getByRole('button', { name: 'Save label' }).click();
  await expect(editor).toBeHidden();
  await expect(labels.getByRole('listitem').first()).toHaveText(/^Defect2 tasks$/);

  // Every card that carries the label shows its new name and colour, the others are untouched.
  for (const title of ['Wireframes', 'Pricing copy']) {
    await expect(boardCard(page, title).getByRole('img', { name: 'Defect', exact: true })).toBeAttached();
    expect(await labelColor(page, title, 'Defect')).toBe('#0d9488');
  }
  // "Hero image" never carried the renamed label and serves as the control.
  expect(await cardLabels(page, 'Hero image')).toEqual(['Design']);

  await people.getByRole('button', { name: 'Delete label Defect' }).click();
  const ask = dialog(page, 'Delete label "Defect"?');
  await expect(ask.getByText('It is removed from 2 tasks.')).toBeVisible();
  await ask.getByRole('button', { name: 'Delete label' }).click();
  await expect(labels.getByRole('listitem')).toHaveText([/^Design2 tasks$/]);
  // The pressed button went away with its row, so focus has to land somewhere useful: on the
  // delete button of the label that is left.
  await expect(people.getByRole('button', { name: 'Delete label Design' })).toBeFocused();
  // "Wireframes" had both labels and keeps the other one; "Pricing copy" had just the deleted one
  // and ends up with none.
  expect(await cardLabels(page, 'Wireframes')).toEqual(['Design']);
  expect(await cardLabels(page, 'Pricing copy')).toEqual([]);

  // An unused member goes at once; one in use is asked about first.
  const add = people.getByRole('textbox', { name: 'Add member by name' });
  await add.fill('Kim Lee');
  await add.press('Enter');
  // The field empties and keeps focus, so another name can be typed straight away.
  await expect(add).toHaveValue('');
  await expect(add).toBeFocused();
  await people.getByRole('button', { name: 'Remove Kim Lee' }).click();
  await expect(people.getByText('Kim Lee')).toHaveCount(0);
  await people.getByRole('button', { name: 'Remove Dana Hill' }).click();
  await expect(
    dialog(page, 'Remove Dana Hill?').getByText('They are unassigned from 2 tasks.'),
  ).toBeVisible();
  await dialog(page, 'Remove Dana Hill?').getByRole('button', { name: 'Remove member' }).click();
  // The member must be gone from the dialog before it is closed, as the stored names and
  // assignments are compared further down.
  await expect(people.getByText('Dana Hill')).toHaveCount(0);

  await people.getByRole('button', { name: 'Close' }).click();
  await waitForSaved(page);
  await page.reload();
  await expect(boardCard(page, 'Wireframes')).toBeVisible();
  expect(await cardLabels(page, 'Wireframes')).toEqual(['Design']);
  const stored = await readStoredDoc(page, 'web');
  expect(stored?.labels.map((l) => l.name)).toEqual(['Design']);
  expect(stored?.members.map((m) => m.name)).toEqual(['На этом устройстве', 'Omar Reyes']);
  // Tasks refer to members by id, so taking the member off the list alone would leave ids that
  // point to nobody.
  expect(stored?.tasks.flatMap((t) => t.assigneeIds)).not.toContain('mb-dana');
});

test('three archived tasks are listed newest first, and one comes back onto the board', async ({ page }) => {
  const doc = websiteDoc();
  // The seeded document comes with three archived tasks of its own. They are cleared so that the
  // count and the order below stem from the three archived here.
  doc.archive = [];
  await seedProjects(page, [{ doc }], '#/p/web');
  for (const title of ['Wireframes', 'Pricing copy', 'Navigation']) {
    await boardCard(page, title).click();
    const sheet = dialog(page, 'Task');
    await sheet.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Archive task' }).click();
    // The sheet has to be gone before the next card is clicked, and the card's absence shows that
    // the archiving took effect.
    await expect(sheet).toBeHidden();
    await expect(boardCard(page, title)).toHaveCount(0);
  }

  await projectMenu(page, 'Archived tasks (3)');
  const archive = dialog(page, 'Archived tasks');
  const rows = archive.getByRole('list', { name: 'Archived tasks' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  // Archived as Wireframes, Pricing copy, Navigation, so newest first is exactly the reverse.
  await expect(rows.locator('.manage-row-title')).toHaveText(['Navigation', 'Pricing copy', 'Wireframes']);
  await expect(rows.first()).toContainText('was in In progress · archived just now');

  await archive.getByRole('button', { name: 'Unarchive Pricing copy' }).click();
  await expect(toast(page, 'Task unarchived')).toBeVisible();
  await expect(rows.locator('.manage-row-title')).toHaveText(['Navigation', 'Wireframes']);
  // The middle row of three has left, and focus goes to the row that moved up into its place.
  await expect(archive.getByRole('button', { name: 'Unarchive Wireframes' })).toBeFocused();
  await expect(boardCard(page, 'Pricing copy')).toBeVisible();

  // Moving one to the trash offers Undo, which puts it back into the archive.
  await archive.getByRole('button', { name: 'Delete Navigation' }).click();
  await expect(rows.locator('.manage-row-title')).toHaveText(['Wireframes']);
  await toast(page, 'Task moved to trash').getByRole('button', { name: 'Undo' }).click();
  // Undo restores the task to its former first place in the list. The next check makes sure that
  // it didn't land on the board instead.
  await expect(rows.locator('.manage-row-title')).toHaveText(['Navigation', 'Wireframes']);
  await expect(boardCard(page, 'Navigation')).toHaveCount(0);

  await archive.getByRole('button', { name: 'Close' }).click();
  await waitForSaved(page);
  await page.reload();
  await expect(boardCard(page, 'Pricing copy')).toBeVisible();
  const stored = await readStoredDoc(page, 'web');
  // Sorted before comparing, because here it matters which tasks are stored and not in what order.
  expect(stored?.archive.map((t) => t.title).sort()).toEqual(['Navigation', 'Wireframes']);
  expect(stored?.trash.map((t) => t.title)).not.toContain('Navigation');
  await page.getByRole('button', { name: 'Project options' }).click();
  // The menu counts the archive afresh after the reload: three archived, one brought back, two
  // left.
  await expect(page.getByRole('menuitem', { name: 'Archived tasks (2)' })).toBeVisible();
});

test('the members, label and archive dialogs pass the accessibility checks in both themes', async ({
  page,
}) => {
  await seedProjects(page, [{ doc: websiteDoc() }], '#/p/web');
  await expect(boardCard(page, 'Wireframes')).toBeVisible();
  await projectMenu(page, 'Members and labels');
  await expectAccessible(page, '.modal-root');
  await page.getByRole('button', { name: 'Edit label Design' }).click();
  await expect(dialog(page, 'Edit label')).toBeVisible();
  // The label editor lies on top of the members dialog, so the selector names it alone.
  await expectAccessible(page, '.modal.label-dialog');
  await page.keyboard.press('Escape');
  // Two dialogs are open: the first Escape closes the label editor, this one the dialog beneath
  // it.
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Members and labels')).toBeHidden();
  await projectMenu(page, 'Archived tasks (3)');
  await expect(dialog(page, 'Archived tasks').getByRole('listitem')).toHaveCount(3);
  await expectAccessible(page, '.modal-root');
});
