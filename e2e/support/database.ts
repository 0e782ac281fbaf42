import type { Page } from '@playwright/test';
import { LOCAL_DB_NAME } from '../../src/store/backend.ts';
import { MIRROR_DB_NAME } from '../../src/store/mirror.ts';

// The one way browser tests reach the on-device databases: opened by the
// app's own constants, in the page, with the stores the app would create.

export { LOCAL_DB_NAME, MIRROR_DB_NAME };

/** The object stores each database of the app has. */
const STORES: Readonly<Record<string, readonly string[]>> = {
  [LOCAL_DB_NAME]: ['kv', 'files'],
  [MIRROR_DB_NAME]: ['kv'],
};

/**
 * Work done in the page on an open database. It is sent to the page as its
 * source text, so it sees nothing of the test but its argument, which must
 * survive JSON.
 */
export type DatabaseWork<A, R> = (db: IDBDatabase, arg: A) => R | Promise<R>;

/** Opens one of the app's databases in the page, runs the work on it there, closes it and answers what the work answered. */
export async function withDatabase<A, R>(
  page: Page,
  name: string,
  work: DatabaseWork<A, R>,
  arg: A,
): Promise<R> {
  const stores = STORES[name];
  if (!stores) throw new Error(`Not a database of the app: ${name}`);
  const script = `(${inPage.toString()})(${JSON.stringify({ name, stores })}, ${work.toString()}, ${JSON.stringify(arg ?? null)})`;
  return (await page.evaluate(script)) as R;
}

/** Runs the work on the open database in the page: it is copied there as text. */
async function inPage(
  where: { name: string; stores: string[] },
  work: (db: IDBDatabase, arg: unknown) => unknown,
  arg: unknown,
): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(where.name, 1);
    request.onupgradeneeded = () => {
      for (const store of where.stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await work(db, arg);
  } finally {
    db.close();
  }
}

/** The value under a key of a store, as the page reads it. */
export function getRecord<T>(page: Page, name: string, store: string, key: string): Promise<T | undefined> {
  return withDatabase(
    page,
    name,
    (db, { store, key }) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      }),
    { store, key },
  );
}

/** Puts a value under a key of a store and waits until the write is done. */
export function putRecord(
  page: Page,
  name: string,
  store: string,
  key: string,
  value: unknown,
): Promise<void> {
  return withDatabase(
    page,
    name,
    (db, { store, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        tx.objectStore(store).put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      }),
    { store, key, value },
  );
}

/** The text of a file of the on-device database (its `files` record), or null when there is none. */
export function storedFileText(page: Page, path: string): Promise<string | null> {
  return withDatabase(
    page,
    LOCAL_DB_NAME,
    async (db, path) => {
      const record = await new Promise<{ blob: Blob } | undefined>((resolve, reject) => {
        const request = db.transaction('files').objectStore('files').get(path);
        request.onsuccess = () => resolve(request.result as { blob: Blob } | undefined);
        request.onerror = () => reject(request.error);
      });
      return record ? record.blob.text() : null;
    },
    path,
  );
}

/** Writes text as a file of the on-device database, in the record the app writes, dated `modified`. */
export function putStoredFile(page: Page, path: string, text: string, modified = Date.now()): Promise<void> {
  return withDatabase(
    page,
    LOCAL_DB_NAME,
    (db, { path, text, modified }) =>
      new Promise<void>((resolve, reject) => {
        const blob = new Blob([text], { type: 'application/json' });
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put({ blob, size: blob.size, modified }, path);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      }),
    { path, text, modified },
  );
}
