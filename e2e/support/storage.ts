import type { Page } from '@playwright/test';
import { projectFilePath } from '../../src/model/constants.ts';
import { getRecord, MIRROR_DB_NAME, putRecord, storedFileText } from './database.ts';

// Raw access to the on-device data for browser tests that fake damaged or
// half-written states: the project files and the journal, straight from
// IndexedDB, without the app.

/** What the journal keeps for one project (only the fields tests look at). */
export interface RawJournalEntry {
  doc: unknown;
  savedAt: number;
  pending: boolean;
  stamp: string | null;
  writing?: string;
}

/** Reads the journal entry of a project (key "doc:{id}" of the journal's database). */
export async function readJournal(page: Page, projectId: string): Promise<RawJournalEntry | undefined> {
  return getRecord<RawJournalEntry>(page, MIRROR_DB_NAME, 'kv', `doc:${projectId}`);
}

/** Writes a journal entry for a project, as a page that went away would have left it. */
export async function writeJournal(page: Page, projectId: string, entry: RawJournalEntry): Promise<void> {
  await putRecord(page, MIRROR_DB_NAME, 'kv', `doc:${projectId}`, entry);
}

/** The stored text of a project file, or null when there is none. */
export async function storedText(page: Page, projectId: string): Promise<string | null> {
  return storedFileText(page, projectFilePath(projectId));
}

/** From now on every write to the `files` store of this page aborts, as on a full disk. */
export async function failFileWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const realPut = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const request = realPut.apply(this, args);
      if (this.name === 'files') this.transaction.abort();
      return request;
    };
  });
}

/**
 * Holds the first write of the project's file in this page (opened later) for
 * a while, by keeping its transaction busy, and counts the writes of that file
 * in `window.pmFileWrites`.
 */
export async function holdFirstFileWrite(page: Page, projectId: string, ms: number): Promise<void> {
  await page.addInitScript(
    ({ path, hold }) => {
      const w = window as unknown as { pmFileWrites: number };
      w.pmFileWrites = 0;
      const realPut = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        const request = realPut.apply(this, args);
        if (this.name === 'files' && args[1] === path) {
          w.pmFileWrites += 1;
          if (w.pmFileWrites === 1) {
            const until = Date.now() + hold;
            const spin = () => {
              if (Date.now() < until) this.count().onsuccess = spin;
            };
            spin();
          }
        }
        return request;
      };
    },
    { path: `projects-data/project-${projectId}.json`, hold: ms },
  );
}
