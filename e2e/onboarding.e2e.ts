/*
 * Walks through a first start and back out of it in four tests: skipping the greeting, creating a
 * project from it, loading the sample and wiping it by two routes. The steps go through the page
 * by role and name, then the stored settings, index and files are read back, since a screen can
 * look right before or without a save. The long third test builds on itself: it takes the sample's
 * id from the address, spreads that id over the stored data, and finally looks for it wherever the
 * wipe could have left it. Its order therefore matters.
 */
import { openApp, readStoredDoc, waitForSaved } from './support/app.ts';
import { column as boardColumn } from './support/board.ts';
import {
  boardCard,
  dayFromToday,
  dialog,
  storedPaths,
  storedSettings,
  toast,
} from './support/housekeeping.ts';
import { expectAccessible, readStoredKey, storedIndex } from './support/shell.ts';
import { expect, test } from './support/test.ts';

// A first start: the welcome dialog, the sample project and wiping it again.

test('a first start greets once; after "Skip for now" a restart shows nothing', async ({ page }) => {
  await openApp(page);
  // A locator is looked up afresh at each use, so this one also serves after the reload, where it
  // must match nothing.
  const welcome = dialog(page, 'Welcome');
  await expect(welcome.getByRole('heading', { name: 'Plan it. Move it. Ship it.' })).toBeVisible();
  await expectAccessible(page, '.modal-root');
  await welcome.getByRole('button', { name: 'Skip for now' }).click();
  await expect(welcome).toBeHidden();
  // Polled because the dialog can be gone before the setting is written, and a reload ahead of
  // that write would start the app without the flag.
  await expect.poll(async () => (await storedSettings(page))?.onboarded).toBe(true);
  await page.reload();
  // This has to come before the count below: a page that has not drawn yet has no welcome dialog
  // either, so the count alone would pass too early.
  await expect(page.getByRole('heading', { name: 'No projects yet' })).toBeVisible();
  await expect(welcome).toHaveCount(0);
});

test('"Create my first project" goes on to the new-project dialog and its board', async ({ page }) => {
  await openApp(page);
  await dialog(page, 'Welcome').getByRole('button', { name: 'Create my first project' }).click();
  const newProject = dialog(page, 'New project');
  await newProject.getByRole('textbox', { name: 'Name' }).fill('Garden');
  await newProject.getByRole('button', { name: 'Create project' }).click();
  await expect(page.getByRole('heading', { name: 'Garden', level: 1 })).toBeVisible();
  // The reload shows that the project was stored, and that creating one ends the greeting just as
  // skipping does.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Garden', level: 1 })).toBeVisible();
  await expect(dialog(page, 'Welcome')).toHaveCount(0);
});

test('the sample fills the board, timeline, milestones and Today, and wiping it leaves no trace', async ({
  page,
}) => {
  await openApp(page);
  await dialog(page, 'Welcome').getByRole('button', { name: 'Explore with sample data' }).click();
  await expect(page.getByRole('heading', { name: 'Spring launch plan', level: 1 })).toBeVisible();
  await expect(toast(page, 'Sample project loaded. Wipe it any time from Settings')).toBeVisible();
  // A hash of "#/p/abc" leaves "abc". It is read only after the project's heading has shown, when
  // the address already names the sample.
  const id = new URL(page.url()).hash.replace('#/p/', '');
  for (const [column, count] of [
    ['Backlog', 4],
    ['To do', 5],
    ['In progress', 3],
    ['Done', 3],
  ] as const) {
    // The counts are exact, so a card too many in a column fails as well; together they make 15
    // cards.
    await expect(boardColumn(page, column).locator('.card')).toHaveCount(count);
  }
  await expect(boardCard(page, 'Audit the onboarding screens').getByTitle('1 attachment')).toBeVisible();

  // What the timeline, milestones and Today show comes from these dates, counted from today.
  await waitForSaved(page);
  const doc = await readStoredDoc(page, id);
  // Finds the first task whose title begins with the given words. A missing task gives undefined,
  // which fails the comparison instead of throwing.
  const due = (title: string) => doc?.tasks.find((t) => t.title.startsWith(title))?.dueDate;
  expect(due('Fix the crash')).toBe(dayFromToday(-1));
  expect(due('Prepare the press kit')).toBe(dayFromToday(1));
  expect(due('Review the beta feedback')).toBe(dayFromToday(2));
  expect(doc?.tasks.find((t) => t.title.startsWith('Review'))?.recurrence).toEqual({
    freq: 'weekly',
    interval: 1,
  });
  // The order counts here as well as the dates: the stored milestones must run from the nearest to
  // the furthest.
  expect(doc?.milestones.map((m) => m.date)).toEqual([dayFromToday(9), dayFromToday(23), dayFromToday(44)]);
  expect(doc?.tasks.filter((t) => t.startDate && t.dueDate).length).toBeGreaterThan(8);
  // Comparing the whole list proves that the sample is the only project and carries its mark.
  expect((await storedIndex(page)).map((e) => [e.id, e.sample])).toEqual([[id, true]]);
  expect(await storedSettings(page)).toMatchObject({ sampleData: true, onboarded: true });
  // The attachment seen on the card has a file of its own under the sample's id, which gives the
  // wipe something beyond the document to remove.
  expect((await storedPaths(page)).some((p) => p.startsWith(`projects-data/attachments/${id}/`))).toBe(true);

  await page.goto('/#/');
  const banner = page.getByText('Sample data: explore freely, nothing here is yours');
  await expect(banner).toBeVisible();
  await expectAccessible(page, '.home-view');

  // Deleted, the sample still goes with the wipe; a project of the user's own stays.
  await page.getByRole('button', { name: 'New project' }).first().click();
  await dialog(page, 'New project').getByRole('textbox', { name: 'Name' }).fill('Mine');
  await dialog(page, 'New project').getByRole('button', { name: 'Create project' }).click();
  await expect(page.getByRole('heading', { name: 'Mine', level: 1 })).toBeVisible();
  // Kept for the end, where the index must hold exactly this id.
  const mine = new URL(page.url()).hash.replace('#/p/', '');
  await page.goto(`/#/p/${id}`);
  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Delete project' }).click();
  await dialog(page, 'Delete "Spring launch plan"?').getByRole('button', { name: 'Delete project' }).click();
  await expect(page.getByRole('heading', { name: 'Projects', level: 1 })).toBeVisible();

  // A view saved on the sample and remembered for it, as using its list would leave them.
  await page.evaluate(async (sampleId) => {
    // The version has to fit the database the app has already made: asking for a lower one than
    // exists is an error. The app must have run first, or this would create an empty database
    // without the "kv" store.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumaro-projects-local-v1', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      const kv = tx.objectStore('kv');
      // Values are kept as JSON text. The put is made inside the get's callback, while the
      // transaction is still active, and the spread keeps the other settings, such as the
      // onboarding flag.
      kv.get('pm:settings:v1').onsuccess = (event) => {
        const settings = JSON.parse((event.target as IDBRequest<string>).result) as Record<string, unknown>;
        kv.put(JSON.stringify({ ...settings, lastViews: { [sampleId]: 'v-late' } }), 'pm:settings:v1');
      };
      // Replaces the whole list of views with one that belongs to the sample, so an empty list
      // after the wipe means this view was removed.
      kv.put(
        JSON.stringify([{ id: 'v-late', name: 'Late work', scope: sampleId, createdAt: 1 }]),
        'pm:views:v1',
      );
      // Waits for the transaction, not the single requests, as only then are both writes
      // committed.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, id);
  await page.goto('/#/settings');
  // Going to another hash does not load the page again. The reload makes the app start from the
  // settings and views just written behind its back.
  await page.reload();
  const sampleRow = page.locator('.settings-row').filter({ hasText: 'Sample data' });
  await sampleRow.getByRole('button', { name: 'Wipe' }).click();
  const ask = dialog(page, 'Start fresh?');
  await expect(
    ask.getByText('The sample project is removed and you start with a clean workspace.'),
  ).toBeVisible();
  await ask.getByRole('button', { name: 'Wipe sample data' }).click();
  await expect(dialog(page, 'Welcome')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await dialog(page, 'Welcome').getByRole('button', { name: 'Skip for now' }).click();
  await expect(banner).toBeHidden();

  // Looks for the id anywhere in a path, so the document and its attachments are both covered, and
  // polls because files may still be going while the dialog is up.
  await expect.poll(async () => (await storedPaths(page)).filter((p) => p.includes(id))).toEqual([]);
  expect((await storedIndex(page)).map((e) => e.id)).toEqual([mine]);
  expect(await readStoredKey(page, 'pm:trash:v1')).toEqual([]);
  const settings = await storedSettings(page);
  expect(settings?.sampleData).toBe(false);
  // Searching the settings as text also finds the id where it is a key, as in lastViews.
  expect(JSON.stringify(settings)).not.toContain(id);
  expect(await readStoredKey(page, 'pm:views:v1')).toEqual([]);
  await page.goto('/#/settings');
  await expect(page.locator('.settings-row').filter({ hasText: 'Sample data' })).toHaveCount(0);
});

test('"Start fresh" on the banner wipes the sample and greets again', async ({ page }) => {
  await openApp(page);
  await dialog(page, 'Welcome').getByRole('button', { name: 'Explore with sample data' }).click();
  await expect(page.getByRole('heading', { name: 'Spring launch plan', level: 1 })).toBeVisible();
  await page.goto('/#/');
  await page.getByRole('button', { name: 'Start fresh' }).click();
  await expect(dialog(page, 'Start fresh?')).toBeVisible();
  await expectAccessible(page, '.modal.confirm-dialog');
  await dialog(page, 'Start fresh?').getByRole('button', { name: 'Wipe sample data' }).click();
  await expect(dialog(page, 'Welcome')).toBeVisible();
  await expect(page.getByText('Sample data: explore freely, nothing here is yours')).toBeHidden();
  // With no project of the user's own this time, the index must end up empty.
  expect(await storedIndex(page)).toEqual([]);
});
