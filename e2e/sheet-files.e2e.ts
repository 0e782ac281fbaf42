/*
 * Adds generated files through the browser's file chooser, then checks the outcome in the sheet's
 * rows, in the stored project document and, after a failed write, in the keys of the `files`
 * object store. Every test starts from a freshly seeded project and uses the same plain task. Rows
 * can appear before the project is saved, so tests wait for the save before they reload or read
 * the stored document.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { readStoredDoc, seedProjects, waitForSaved } from './support/app.ts';
import { LOCAL_DB_NAME, withDatabase } from './support/database.ts';
import { openTaskRoute, SHEET_PROJECT, SHEET_TASKS, sheet, sheetProject } from './support/sheet.ts';
import { expect, test } from './support/test.ts';

// Attachments with real files: bytes written to the on-device database come
// back unchanged after a reload, and a failed write leaves nothing behind.

const PID = SHEET_PROJECT;
const TASK = SHEET_TASKS.plain;

/** Bytes that no compression or encoding slip would keep intact by accident. */
function noise(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // An xorshift generator with a fixed start, so every run gets the same bytes and a shorter
  // result is a prefix of a longer one. The start must not be zero: shifting and xoring zero gives
  // zero for ever.
  let x = 2463534242;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    // `^=` leaves a signed 32-bit number, so this right shift is the unsigned one; `>>` would
    // bring in copies of the sign bit instead of zeros.
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/**
 * Hands over all files as one selection. It returns once the chooser has them, not once they are
 * stored, so callers wait for the rows, the heading or a message.
 */
async function attach(
  page: Page,
  s: Locator,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
) {
  // The wait starts before the click and is awaited after it, since the event could otherwise fire
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: 'Add file' }).click();
  await (await chooser).setFiles(files);
}

/**
 * Reads the database itself rather than the project document, so bytes that no attachment refers
 * to would show up too.
 */
async function storedAttachmentKeys(page: Page): Promise<string[]> {
  const keys = await withDatabase(
    page,
    LOCAL_DB_NAME,
    (db) =>
      new Promise<string[]>((resolve, reject) => {
        // A transaction without a mode is read-only, and `getAllKeys` leaves the stored values
        // unread.
        const request = db.transaction('files').objectStore('files').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      }),
    null,
  );
  return keys.filter((k) => k.startsWith('projects-data/attachments/'));
}

test.beforeEach(async ({ page }) => {
  await seedProjects(page, [{ doc: sheetProject() }]);
});

test('a file of several MB is stored and comes back byte for byte after a reload', async ({ page }) => {
  // This makes 6,291,579 bytes, which the row shows as 6.0 MB in units of 1024 × 1024. The extra
  // 123 bytes mean that a copy cut at a whole megabyte would not match.
  const data = noise(6 * 1024 * 1024 + 123);
  const note = Buffer.from('Meeting notes\nsecond line\n');
  let s = await openTaskRoute(page, PID, TASK);
  await attach(page, s, [
    { name: 'capture.bin', mimeType: 'application/octet-stream', buffer: data },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: note },
  ]);
  await expect(s.getByRole('heading', { name: 'Attachments (2)' })).toBeVisible();
  await expect(s.locator('.attachment-row', { hasText: 'capture.bin' })).toContainText('6.0 MB');
  await expect(s.getByRole('button', { name: 'Add file' })).toBeEnabled();
  await waitForSaved(page);

  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  s = await openTaskRoute(page, PID, TASK);
  const download = page.waitForEvent('download');
  await s.getByRole('button', { name: 'Download capture.bin' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('capture.bin');
  const path = await file.path();
  // `Buffer.compare` gives 0 only for equal length and content, and a failure prints one number
  // instead of a diff of megabytes.
  expect(Buffer.compare(await readFile(path), data)).toBe(0);

  // A previewable type opens in a new window rather than downloading.
  const popup = page.waitForEvent('popup');
  // Without `exact` the name would also match the row's download button, which contains the file
  // name.
  await s.getByRole('button', { name: 'notes.txt', exact: true }).click();
  const preview = await popup;
  await preview.waitForLoadState();
  expect(preview.url()).toMatch(/^blob:/);
  await expect(preview.locator('body')).toContainText('Meeting notes');

  const stored = (await readStoredDoc(page, PID))?.tasks.find((t) => t.id === TASK);
  // Sizes are counted in bytes; the note is plain ASCII, so its 26 characters are 26 bytes.
  expect(stored?.attachments.map((a) => [a.name, a.size, a.type])).toEqual([
    ['capture.bin', data.length, 'application/octet-stream'],
    ['notes.txt', note.length, 'text/plain'],
  ]);
});

test('a file over 20 MB is refused while the others are added', async ({ page }) => {
  const s = await openTaskRoute(page, PID, TASK);
  // Both files arrive in one selection, and the first is 1 MB past the limit, so the test shows
  // that one refusal does not drop the rest.
  await attach(page, s, [
    { name: 'huge.mov', mimeType: 'video/quicktime', buffer: Buffer.alloc(21 * 1024 * 1024) },
    { name: 'small.txt', mimeType: 'text/plain', buffer: Buffer.from('ok') },
  ]);
  await expect(page.getByRole('status').filter({ hasText: '"huge.mov" is over 20 MB' })).toBeVisible();
  // Given an array, `toHaveText` also checks the number of matches, so a row for the refused file
  // would fail here.
  await expect(s.locator('.attachment-name')).toHaveText(['small.txt']);
});

test('a write that fails says so and leaves no attachment behind', async ({ page }) => {
  // The database refuses every attachment write, as a full disk would.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    // The real `put` runs first, then its transaction is aborted, so the write fails through
    // IndexedDB's own events and is rolled back rather than throwing at the caller. Writes under
    // other keys go through untouched, which lets the project itself still be saved.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      if (typeof key === 'string' && key.startsWith('projects-data/attachments/')) this.transaction.abort();
      return request;
    };
  });
  // The page was already loaded by `beforeEach`, so the replaced `put` takes effect only from this
  // reload on.
  await page.reload();
  const s = await openTaskRoute(page, PID, TASK);
  await attach(page, s, [{ name: 'report.pdf', mimeType: 'application/pdf', buffer: noise(200_000) }]);
  await expect(page.getByRole('status').filter({ hasText: 'Could not upload "report.pdf"' })).toBeVisible();
  await expect(s.getByRole('button', { name: 'Add file' })).toBeEnabled();
  await expect(s.locator('.attachment-row')).toHaveCount(0);
  await expect(s.getByRole('heading', { name: 'Attachments', exact: true })).toBeVisible();

  // The sheet stays usable, and nothing points at bytes that were never written.
  await s.getByRole('textbox', { name: 'Task title' }).fill('Still editable');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await waitForSaved(page);
  const stored = (await readStoredDoc(page, PID))?.tasks.find((t) => t.id === TASK);
  expect(stored?.title).toBe('Still editable');
  expect(stored?.attachments).toEqual([]);
  expect(await storedAttachmentKeys(page)).toEqual([]);
});
