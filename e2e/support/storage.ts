import type { Page } from '@playwright/test';
import { projectFilePath } from '../../src/model/constants.ts';
import {
  getRecord,
  LOCAL_DB_NAME,
  MIRROR_DB_NAME,
  putRecord,
  storedFileText,
  withDatabase,
} from './database.ts';

// Raw access to the on-device data for browser tests that fake damaged or
// half-written states: the project files and the journal, straight from
// IndexedDB, without the app.

/** What the journal keeps for one project (only the fields tests look at). */
export interface RawJournalEntry {
  doc: unknown;
  savedAt: number;
  pending: boolean;
  stamp: string | null;
  tag?: string;
  writing?: string;
}

/** Reads the journal entry of a project (key "doc:{id}" of the journal's database); a document kept as a Blob comes back as its text. */
export async function readJournal(page: Page, projectId: string): Promise<RawJournalEntry | undefined> {
  return withDatabase(
    page,
    MIRROR_DB_NAME,
    async (db, key) => {
      const entry = await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('kv').objectStore('kv').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const found = entry as { doc?: unknown } | undefined;
      if (found?.doc instanceof Blob) found.doc = await found.doc.text();
      return found as RawJournalEntry | undefined;
    },
    `doc:${projectId}`,
  );
}

/**
 * Whether the journal holds a copy of the project that never reached storage:
 * a pending entry whose write is not the stored file. (An entry names its
 * write, and is not written again once that write is done.)
 */
export async function journalUnwritten(page: Page, projectId: string): Promise<boolean> {
  const entry = await readJournal(page, projectId);
  if (entry?.pending !== true) return false;
  if (entry.tag === undefined) return true;
  const record = await getRecord<{ tag?: string }>(page, LOCAL_DB_NAME, 'files', projectFilePath(projectId));
  const storedTag = record?.tag ?? null;
  return storedTag !== entry.tag;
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
