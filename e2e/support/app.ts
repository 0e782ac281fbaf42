import { expect, type Page } from '@playwright/test';
import { projectFilePath } from '../../src/model/constants.ts';
import type { ProjectDocument } from '../../src/model/records.ts';
import { LOCAL_DB_NAME, storedFileText, withDatabase } from './database.ts';

/** Opens the app at a hash and waits until the shell has replaced the splash. */
export async function openApp(page: Page, hash = '#/'): Promise<void> {
  await page.goto(`/${hash}`);
  await expect(page.locator('#main')).toBeVisible();
}

export interface SeedProject {
  doc: ProjectDocument;
  pinned?: boolean;
  archived?: boolean;
  order?: number;
}

/**
 * Writes projects straight into the on-device database, in the stored format,
 * as if an earlier session had made them; then reloads the page at the hash.
 */
export async function seedProjects(page: Page, projects: SeedProject[], hash = '#/'): Promise<void> {
  await openApp(page);
  const rows = projects.map((row) => ({ ...row, path: projectFilePath(row.doc.id) }));
  await withDatabase(
    page,
    LOCAL_DB_NAME,
    (db, rows) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['kv', 'files'], 'readwrite');
        const index = rows.map((row, i) => ({
          id: row.doc.id,
          name: row.doc.name,
          color: row.doc.color,
          sample: false,
          createdAt: i + 1,
          ...(row.pinned === undefined ? {} : { pinned: row.pinned }),
          ...(row.archived === undefined ? {} : { archived: row.archived }),
          ...(row.order === undefined ? {} : { order: row.order }),
        }));
        tx.objectStore('kv').put(JSON.stringify(index), 'pm:projects:v1');
        tx.objectStore('kv').put(
          JSON.stringify({ theme: 'system', onboarded: true, sampleData: false }),
          'pm:settings:v1',
        );
        for (const row of rows) {
          const blob = new Blob([JSON.stringify(row.doc)], { type: 'application/json' });
          tx.objectStore('files').put({ blob, size: blob.size, modified: Date.now() }, row.path);
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      }),
    rows,
  );
  // Reload at home first, so the store reads the seeded index; then go to the
  // hash (going there before the reload would send an unknown project home).
  await page.reload();
  await expect(page.locator('#main')).toBeVisible();
  if (hash !== '#/') {
    await page.goto(`/${hash}`);
    await expect(page.locator('#main')).toBeVisible();
  }
}

/** Reads a stored project document straight from the database. */
export async function readStoredDoc(page: Page, projectId: string): Promise<ProjectDocument | null> {
  const text = await storedFileText(page, projectFilePath(projectId));
  return text === null ? null : (JSON.parse(text) as ProjectDocument);
}

/** Waits until every pending save of the app has reached storage (the header's save state is empty). */
export async function waitForSaved(page: Page): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: /^(Saving|Not saved)$/ })).toHaveCount(0, {
    timeout: 5000,
  });
}
