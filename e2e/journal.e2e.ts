/*
 * Checks what happens to edits that were journalled but not written to the project's file when the
 * page went away. Most of the set-up is a first page whose writes are made to fail; a second page
 * in the same browser context then shares its storage and has to finish the job. The tests compare
 * three things: what the board shows, what is stored, and whether the journal still marks
 * something as unwritten. Other tests reload between quick edits, or plant a damaged entry.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { ProjectDocument } from '../src/model/records.ts';
import { readStoredDoc, seedProjects, waitForSaved } from './support/app.ts';
import { card, column } from './support/board.ts';
import { projectDoc } from './support/docs.ts';
import { card as projectCard } from './support/shell.ts';
import {
  failFileWrites,
  holdFirstFileWrite,
  journalUnwritten,
  storedText,
  writeJournal,
} from './support/storage.ts';
import { expect, test } from './support/test.ts';

// The journal at start-up in the real app: edits that a closed page never
// wrote reach storage exactly once, whatever screen loads the project first,
// and nothing in the journal is taken for another page's change or written
// over a healthy file when it is damaged.

const saveState = (page: Page) => page.locator('.save-state');
const conflictPanel = (page: Page) => page.getByRole('dialog', { name: 'Changed somewhere else' });
const sentToast = (page: Page) =>
  page.getByRole('status').filter({ hasText: '1 project сохранены на устройстве' });

async function addTask(page: Page, title: string, columnName = 'To do'): Promise<void> {
  const input = page.getByRole('textbox', { name: `New task in ${columnName}` });
  // The input may still be open from an earlier task, and then the button is not needed.
  if (!(await input.isVisible()))
    await column(page, columnName).getByRole('button', { name: 'Add task' }).click();
  await input.fill(title);
  await input.press('Enter');
  await expect(card(page, title)).toBeVisible();
}

const storedTitles = async (page: Page, id: string) =>
  ((await readStoredDoc(page, id))?.tasks ?? []).map((t) => t.title);

/** A page adds a task while its file writes fail, then closes; its unload flush fails as well. */
async function leaveUnwrittenTask(
  context: BrowserContext,
  doc: ProjectDocument,
  title: string,
): Promise<void> {
  const first = await context.newPage();
  await seedProjects(first, [{ doc }], `#/p/${doc.id}`);
  // Writes start to fail only after the seed is stored, and only on this page, so the next page
  // can write normally.
  await failFileWrites(first);
  await addTask(first, title);
  await expect(saveState(first)).toHaveText('Not saved');
  // The journal must hold the edit before the page closes, since the file does not have it.
  expect(await journalUnwritten(first, doc.id)).toBe(true);
  // The option lets the page's beforeunload handlers run, which a plain close skips.
  await first.close({ runBeforeUnload: true });
}

for (const route of ['home', 'project'] as const) {
  test(`an edit journalled by a page that could not write it is written at the next start on ${route}`, async ({
    context,
  }) => {
    const doc = projectDoc('Launch', [['Plan the day']]);
    await leaveUnwrittenTask(context, doc, 'Book the venue');

    const next = await context.newPage();
    await next.goto(route === 'home' ? '/#/' : `/#/p/${doc.id}`);
    await expect(sentToast(next)).toBeVisible();
    await expect.poll(() => storedTitles(next, doc.id)).toEqual(['Plan the day', 'Book the venue']);
    expect(await journalUnwritten(next, doc.id)).toBe(false);
    // On the home route the write has already been checked by now, before the project is opened
    // for the first time.
    if (route === 'home') await projectCard(next, 'Launch').getByRole('link', { name: 'Launch' }).click();
    await expect(card(next, 'Book the venue')).toBeVisible();
    await expect(saveState(next)).toHaveText('');
    await expect(conflictPanel(next)).toHaveCount(0);
  });
}

test('a project opened while its journalled copy is being written shows it and writes it once', async ({
  context,
}) => {
  const doc = projectDoc('Launch', [['Plan the day']]);
  await leaveUnwrittenTask(context, doc, 'Book the venue');

  const next = await context.newPage();
  // Set up before the app loads, so that the very first write is the one held back.
  await holdFirstFileWrite(next, doc.id, 1500);
  await next.goto('/#/');
  // Waiting for the count to reach 1 makes sure the write has begun before the project is opened.
  await expect.poll(() => next.evaluate(() => (window as { pmFileWrites?: number }).pmFileWrites)).toBe(1);
  await projectCard(next, 'Launch').getByRole('link', { name: 'Launch' }).click();
  await expect(card(next, 'Book the venue')).toBeVisible();
  await expect(saveState(next)).toHaveText('Saving');
  await expect(saveState(next)).toHaveText('', { timeout: 5000 });
  await expect(sentToast(next)).toBeVisible();
  expect(await storedTitles(next, doc.id)).toEqual(['Plan the day', 'Book the venue']);
  // Still 1 after saving has finished: opening the project did not write the same copy again.
  expect(await next.evaluate(() => (window as { pmFileWrites?: number }).pmFileWrites)).toBe(1);
  await expect(conflictPanel(next)).toHaveCount(0);
});

test('reloading within half a second of each edit, five times, keeps every edit and shows no conflict', async ({
  page,
}) => {
  // The page's time is moved on by each delay, so the save timer of the edit is
  // due or not exactly as the delay says when the page reloads.
  await page.clock.install();
  const doc = projectDoc('Loop', [['Start']]);
  await seedProjects(page, [{ doc }], `#/p/${doc.id}`);
  const added: string[] = [];
  for (const [i, delay] of [0, 100, 200, 300, 450].entries()) {
    const title = `Edit ${i + 1}`;
    await addTask(page, title);
    added.push(title);
    await page.clock.runFor(delay);
    await page.reload();
    // Every earlier edit is checked in each round, so a reload that loses an older one fails at
    // once.
    for (const t of added) await expect(card(page, t)).toBeVisible();
    await waitForSaved(page);
    await expect(saveState(page)).toHaveText('');
    await expect(conflictPanel(page)).toHaveCount(0);
  }
  expect(await storedTitles(page, doc.id)).toEqual(['Start', ...added]);
  expect(await journalUnwritten(page, doc.id)).toBe(false);
});

test('a damaged journal entry is dropped and the stored project opens whole, unchanged', async ({ page }) => {
  const doc = projectDoc('Healthy', [['Keep me', 'And me']]);
  await seedProjects(page, [{ doc }]);
  const before = await storedText(page, doc.id);
  // The entry is valid JSON and marked as pending, but its tasks are a string, so it can be turned
  // down only by checking the document's shape.
  await writeJournal(page, doc.id, {
    doc: JSON.stringify({ ...doc, tasks: 'not a list' }),
    savedAt: Date.now(),
    pending: true,
    stamp: null,
  });
  await page.goto(`/#/p/${doc.id}`);
  // The goto changes only the part after the hash, which does not load the page again; the reload
  // makes the app start up and meet the journal.
  await page.reload();
  await expect(card(page, 'Keep me')).toBeVisible();
  await expect(card(page, 'And me')).toBeVisible();
  await expect(saveState(page)).toHaveText('');
  await expect.poll(() => journalUnwritten(page, doc.id)).toBe(false);
  // The raw text is compared, so even rewriting the same project in another form would fail.
  expect(await storedText(page, doc.id)).toBe(before);
  await expect(sentToast(page)).toHaveCount(0);
});
