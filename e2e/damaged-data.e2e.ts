/*
 * Spoils stored data on purpose, starts the app on it, and checks both what the screen shows and
 * what is left in storage. One test cuts the projects index short and expects it to be rebuilt,
 * with a notice that a second start no longer shows. The other opens a document marked with a
 * higher version and expects an edit to be refused. Both seed through the app's storage, reload to
 * force a fresh read, and compare the stored records at the end.
 */
import type { Page } from '@playwright/test';
import type { ProjectDocument } from '../src/model/records.ts';
import { openApp, readStoredDoc, seedProjects } from './support/app.ts';
import { card as boardCard, column } from './support/board.ts';
import { LOCAL_DB_NAME, putRecord } from './support/database.ts';
import { projectDoc } from './support/docs.ts';
import { card, storedIndex } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// Damaged stored data as the app meets it at start: nothing is written over,
// and the user is told what was rebuilt.

const REBUILT =
  'Часть сохранённых данных не удалось прочитать, они восстановлены. Проверьте свободное место и состояние локальных данных';
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Puts raw text under a key-value key, as a torn write or a faulty disk would leave it. */
async function putStoredText(page: Page, key: string, text: string): Promise<void> {
  await putRecord(page, LOCAL_DB_NAME, 'kv', key, text);
}

test('an unreadable projects index is rebuilt from the project files, said once, and kept by a new project', async ({
  page,
}) => {
  await seedProjects(page, [{ doc: projectDoc('Garden') }, { doc: projectDoc('Kitchen') }]);
  await expect(card(page, 'Kitchen')).toBeVisible();
  // The text stops inside a string, so it cannot be parsed as JSON. The two project files stay as
  // seeded, which leaves the names Garden and Kitchen something to come back from.
  await putStoredText(page, 'pm:projects:v1', '[{"id":"p1","name":"Gar');

  await page.reload();
  await expect(card(page, 'Garden')).toBeVisible();
  await expect(card(page, 'Kitchen')).toBeVisible();
  await expect(toast(page, REBUILT)).toHaveCount(1);

  await page.reload();
  await expect(card(page, 'Kitchen')).toBeVisible();
  // Kitchen is awaited first, since a count of zero would also pass on a page that has not started
  // yet.
  await expect(toast(page, REBUILT)).toHaveCount(0);

  await page.getByRole('button', { name: 'New project' }).first().click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Garage');
  await page.getByRole('button', { name: 'Create project' }).click();
  await expect(page.getByRole('heading', { name: 'Garage', level: 1 })).toBeVisible();
  // Polled because the heading may appear before the index is written. Sorting keeps the order of
  // the entries out of the check.
  await expect
    .poll(async () => (await storedIndex(page)).map((e) => e.name).sort())
    .toEqual(['Garage', 'Garden', 'Kitchen']);
  await openApp(page);
  await expect(card(page, 'Garden')).toBeVisible();
});

test('a project written by a newer version opens read-only and is never written back', async ({ page }) => {
  const doc = projectDoc('Atlas', [['Survey the coast']], { id: 'atlas' });
  const newer = { ...doc, v: 2, timeTracking: { 'atlas-0-0': 90 } } as unknown as ProjectDocument;
  await seedProjects(page, [{ doc: newer }], '#/p/atlas');
  await expect(
    page.getByRole('status').filter({ hasText: 'This project was written by a newer version of the app.' }),
  ).toContainText('It is read-only here');
  await expect(boardCard(page, 'Survey the coast')).toBeVisible();

  const todo = column(page, 'To do');
  await todo.getByRole('button', { name: 'Add task' }).click();
  const input = page.getByRole('textbox', { name: 'New task in To do' });
  await input.fill('Map the bay');
  await input.press('Enter');
  await expect(
    toast(page, 'This project was written by a newer version of the app. Changes to it are not saved'),
  ).toBeVisible();
  // Checked after the refusal is shown; earlier, the card could be absent merely because the key
  // press was still being handled.
  await expect(boardCard(page, 'Map the bay')).toHaveCount(0);

  await page.reload();
  await expect(boardCard(page, 'Survey the coast')).toBeVisible();
  // A partial match: the higher version number and the extra field must both survive, while the
  // other fields are not compared.
  expect(await readStoredDoc(page, 'atlas')).toMatchObject({ v: 2, timeTracking: { 'atlas-0-0': 90 } });
});
