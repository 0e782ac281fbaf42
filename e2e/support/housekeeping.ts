import type { Locator, Page } from '@playwright/test';
import type { ProjectDocument, Settings } from '../../src/model/records.ts';
import { readStoredKey } from './shell.ts';

// Raw access to the files the housekeeping screens work on (restore points,
// attachments) and the dialogs they open, for their browser tests.

/** Writes a file of the on-device store straight into the database, as an earlier session would have. */
export async function writeStoredFile(
  page: Page,
  path: string,
  text: string,
  modified = Date.now(),
): Promise<void> {
  await page.evaluate(
    async ({ path, text, modified }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('lumaro-projects-local-v1', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        const blob = new Blob([text]);
        tx.objectStore('files').put({ blob, size: blob.size, modified }, path);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { path, text, modified },
  );
}

/** Writes a restore point of a project, in the stored format. */
export async function writeRestorePoint(
  page: Page,
  doc: ProjectDocument,
  name: string,
  modified = Date.now(),
): Promise<void> {
  const record = { v: 1, takenAt: modified, entry: { id: doc.id, name: doc.name, color: doc.color }, doc };
  await writeStoredFile(
    page,
    `projects-data/snapshots/project-${doc.id}/${name}`,
    JSON.stringify(record),
    modified,
  );
}

/** Every path in the on-device file store. */
export async function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('lumaro-projects-local-v1', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return keys.map(String);
  });
}

/** The stored settings. */
export async function storedSettings(page: Page): Promise<Settings | null> {
  return readStoredKey<Settings>(page, 'pm:settings:v1');
}

/** A dialog by its name. */
export function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** A toast by part of its text. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** The board card of a task by its title. */
export function boardCard(page: Page, title: string): Locator {
  return page
    .locator('.card')
    .filter({ has: page.locator('.card-title', { hasText: new RegExp(`^${title}$`) }) });
}

/** The local calendar date n days from today, as "YYYY-MM-DD". */
export function dayFromToday(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
