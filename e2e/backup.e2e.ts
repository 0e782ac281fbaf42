/*
 * Backups are driven through the page's own buttons, file picker and dialogs, while
 * `pmBackup.store` on the window serves only to seed data and read it back. Each test opens the
 * harness, seeds with `seedProject`, exports, saves the download in its own output folder and
 * hands that same path to the import picker. The first test holds digests worked out in Node
 * against the ZIP entries and against what `projectFiles` reads after a reload. The second edits
 * the exported JSON before importing it, so that the report has something to list. The harness
 * must be open before either helper runs, because both look up `pmBackup` in the page.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { type BackupHarness, openBackupHarness } from './harness/harness.ts';
import { expectAccessible } from './support/a11y.ts';
import { expect, test } from './support/test.ts';

// Backups in real Chromium over the real on-device database: a project with
// two attachment files leaves as a downloaded ZIP and comes back through the
// file picker as a second project, both files byte for byte, still there
// after a reload.

type Win = Window & { pmBackup: BackupHarness };

/**
 * Gives lowercase hex with two digits per byte, the same form `hex` builds inside `projectFiles`,
 * so digests from Node and from the page compare as plain strings.
 */
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The contents of the two attachments, made the same way in the page and here. */
const PHOTO_BYTES = 300_000;
/**
 * The dash and the tick take three bytes each in UTF-8, so a line is 23 characters but 27 bytes,
 * and the file 5,400 bytes. A step that mixed up characters and bytes would change the digest.
 */
const NOTES_TEXT = 'Launch notes — ✓ ready\n'.repeat(200);
function photo(): Uint8Array {
  // The shift first reduces the product modulo 2^32 and then keeps its top byte, so values stay
  // within 0 to 255: i = 1 gives 158, i = 2 gives 60. The largest product is still below 2^53, so
  // no precision is lost.
  return Uint8Array.from({ length: PHOTO_BYTES }, (_, i) => (i * 2_654_435_761) >>> 24);
}

/** Makes the project "Launch plan" with one task carrying the two files; answers its id. */
async function seedProject(page: Page): Promise<string> {
  // Playwright serialises this function and runs it in the page, where the constants and `photo`
  // of this module do not exist. The size and the text therefore travel as an argument.
  return page.evaluate(
    async ({ size, notes }) => {
      const { store } = (window as unknown as Win).pmBackup;
      const doc = await store.createProject({ name: 'Launch plan' });
      const column = doc.columns[0]?.id ?? null;
      const task = store.addTask(doc.id, column, { title: 'Hero image' });
      // Carries no files, so task and attachment counts come from different places: two tasks, and
      // two attachments on the first of them.
      store.addTask(doc.id, column, { title: 'Press kit' });
      // Must stay the same formula as in `photo`, or the expected digest of hero.png no longer
      // matches the seeded file.
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 2_654_435_761) >>> 24);
      await store.addAttachment(doc.id, task.id, new File([bytes], 'hero.png', { type: 'image/png' }));
      await store.addAttachment(doc.id, task.id, new File([notes], 'notes.txt', { type: 'text/plain' }));
      await store.flushAll();
      return doc.id;
    },
    { size: PHOTO_BYTES, notes: NOTES_TEXT },
  );
}

/** Every project with the SHA-256 of each attachment file, as the store reads them. */
async function projectFiles(page: Page): Promise<Array<{ id: string; name: string; files: string[] }>> {
  return page.evaluate(async () => {
    const { store } = (window as unknown as Win).pmBackup;
    // Padding matters for bytes below 16: 10 must become "0a", not "a", or the digest would come
    // out short.
    const hex = (buffer: ArrayBuffer) =>
      [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
    const out = [];
    for (const entry of store.projects) {
      // Projects, tasks and attachments are read one after another, so `files` keeps the stored
      // order and the tests can compare whole arrays. Hashing happens here in the page, and only
      // plain strings go back to Node.
      const doc = await store.loadProject(entry.id);
      const files: string[] = [];
      for (const task of doc.tasks)
        for (const attachment of task.attachments) {
          const blob = await store.readAttachment(doc.id, task.id, attachment);
          files.push(
            `${attachment.name}:${hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))}`,
          );
        }
      out.push({ id: doc.id, name: doc.name, files });
    }
    return out;
  });
}

test('a project with two attachments goes out as a ZIP download and comes back as a new project, files byte for byte', async ({
  page,
}, testInfo) => {
  await openBackupHarness(page);
  const originalId = await seedProject(page);
  const expectedFiles = [
    `hero.png:${digest(photo())}`,
    `notes.txt:${digest(new TextEncoder().encode(NOTES_TEXT))}`,
  ];

  // The wait is set up before the click; a download that started first could otherwise be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export all projects (.zip)' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^projects-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  const path = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(path);
  await expect(page.getByRole('status').filter({ hasText: /^Backup downloaded \(\d+ KB\)$/ })).toBeVisible();

  // An independent reader finds the backup document and both files.
  const entries = unzipSync(new Uint8Array(readFileSync(path)));
  const names = Object.keys(entries);
  expect(names[0]).toBe('backup.json');
  // Strips two folders and the file name's prefix up to its first hyphen:
  // "attachments/a/b/c-hero.png" becomes "hero.png".
  expect(names.slice(1).map((name) => name.replace(/^attachments\/[^/]+\/[^/]+\/[^-]+-/, ''))).toEqual([
    'hero.png',
    'notes.txt',
  ]);
  // A missing entry is hashed as empty bytes, so it shows up as a differing digest in the
  // comparison.
  expect(names.slice(1).map((name) => digest(entries[name] ?? new Uint8Array()))).toEqual(
    expectedFiles.map((f) => f.split(':')[1]),
  );

  await page.getByLabel('Import a backup').setInputFiles(path);
  const question = page.getByRole('dialog', { name: 'Import this backup?' });
  await expect(question).toContainText('1 project · 2 tasks · 2 attachments · exported');
  await expect(question).toContainText('They are added as new projects, so nothing existing changes.');
  await question.getByRole('button', { name: 'Import' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Imported 1 project, 2 tasks, 2 attachments' }),
  ).toBeVisible();

  // What persists: a fresh start reads both projects and every file from the database.
  await page.reload();
  await openBackupHarness(page);
  const projects = await projectFiles(page);
  expect(projects).toHaveLength(2);
  // Both projects are called "Launch plan", so only the id tells the copy from the original.
  const copy = projects.find((p) => p.id !== originalId);
  expect(copy?.name).toBe('Launch plan');
  expect(projects.find((p) => p.id === originalId)?.files).toEqual(expectedFiles);
  expect(copy?.files).toEqual(expectedFiles);
});

test('the question and the report of an import that could not restore everything are accessible', async ({
  page,
}, testInfo) => {
  await openBackupHarness(page);
  await seedProject(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export all projects (.json)' }).click(),
  ]);
  const path = testInfo.outputPath('data-only.json');
  await download.saveAs(path);
  await expect(page.getByRole('status').filter({ hasText: '. Attachments are not included' })).toBeVisible();
  // A second project from a newer version of the app rides along, so the report lists a skipped one.
  const data = JSON.parse(readFileSync(path, 'utf8'));
  // The added entry repeats the first project's tasks and attachments, which doubles the counts in
  // the question to 2, 4 and 4. Only `v` and the name differ.
  data.projects.push({ ...data.projects[0], v: 2, name: 'From the future' });
  writeFileSync(path, JSON.stringify(data));

  await page.getByLabel('Import a backup').setInputFiles(path);
  const question = page.getByRole('dialog', { name: 'Import this backup?' });
  await expect(question).toContainText('2 projects · 4 tasks · 4 attachments (not in this file)');
  await expectAccessible(page, '.modal-root:not(.closing)');
  await question.getByRole('button', { name: 'Import' }).click();

  const report = page.getByRole('dialog', { name: 'Import finished' });
  await expect(report).toContainText('Imported 1 project, 2 tasks.');
  // Counts the files of the imported project only, hence 2 here against 4 in the question.
  await expect(report).toContainText(
    '2 attachments could not be restored: the backup did not include the files.',
  );
  await expect(report).toContainText('1 project skipped');
  // The name and the reason are separate pieces of text that read as one string without a space.
  // The one-element array also requires exactly one list item.
  await expect(report.getByRole('listitem')).toHaveText([
    'From the futureThis project was written by a newer version of the app',
  ]);
  // The selector passes over a dialog still marked as closing, so the check covers the one now
  // open.
  await expectAccessible(page, '.modal-root:not(.closing)');
  await page.screenshot({ path: testInfo.outputPath('import-report.png') });
  await report.getByRole('button', { name: 'Done' }).click();
  await expect(report).toBeHidden();
});
