import type {
  DeletedProjectEntry,
  ProjectDocument,
  ProjectEntry,
  SavedView,
  Settings,
  Template,
} from '../model/index.ts';

export const MIRROR_DB_NAME = 'pm-mirror';

/**
 * The journal's copy of one project, written once per save before the file:
 * pending from then on, and `tag` names the file write that stores this very
 * copy. Once the stored file carries that tag the entry has reached storage,
 * which spares every save a second journal write to say so. The document is
 * the very Blob of JSON that is written to the project file (one text per
 * save serves both); entries of earlier versions hold its text, or an object.
 */
export interface JournalEntry {
  doc: Blob | string | ProjectDocument;
  savedAt: number;
  pending: boolean;
  stamp: string | null;
  /** The tag of the file write of exactly this copy; none when no write of it was started. */
  tag?: string;
  /**
   * The tag of a write of this page that was running when the entry was
   * made, and `stamp` the one from before that write. Should the page die
   * after that write, the stored file is its own, not another page's.
   */
  writingTag?: string;
  /** What entries of earlier versions kept in place of `writingTag`: the text being written. */
  writing?: string;
}

/** Whether a journal entry may hold work that never reached storage. */
export function isPendingEntry(entry: unknown): entry is JournalEntry {
  return typeof entry === 'object' && entry !== null && (entry as JournalEntry).pending === true;
}

/** The journal's copy of the catalogue; written for safety, never read back in this edition. */
export interface JournalMeta {
  user: { username: string };
  settings: Settings;
  projects: ProjectEntry[];
  deletedProjects: DeletedProjectEntry[];
  templates: Template[];
  views: SavedView[];
  savedAt: number;
}

/**
 * The journal: a second small database of structured copies. It is a safety
 * net, so it never fails: when the platform has no database, or opening it
 * errs or is blocked, every operation quietly answers nothing.
 */
export class MirrorCache {
  private opening: Promise<IDBDatabase | null> | null = null;
  private readonly factory: IDBFactory | undefined;
  private readonly name: string;

  constructor(options: { factory?: IDBFactory; name?: string } = {}) {
    this.factory = options.factory ?? globalThis.indexedDB;
    this.name = options.name ?? MIRROR_DB_NAME;
  }

  /** Whether the platform offers the database at all. */
  get available(): boolean {
    return this.factory !== undefined;
  }

  /** Reads one value. */
  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.run('readonly', (store) => store.get(key)).then((v) => v as T | undefined);
  }

  /** Writes one value (a structured copy is taken at once). */
  set(key: string, value: unknown): Promise<void> {
    return this.run('readwrite', (store) => store.put(value, key)).then(() => undefined);
  }

  /** Deletes one value. */
  del(key: string): Promise<void> {
    return this.run('readwrite', (store) => store.delete(key)).then(() => undefined);
  }

  /** Every key. */
  keys(): Promise<string[]> {
    return this.run('readonly', (store) => store.getAllKeys()).then((v) =>
      Array.isArray(v) ? (v as string[]) : [],
    );
  }

  /** Every key starting with the prefix and its value, read together. */
  entries(prefix: string): Promise<Array<[string, unknown]>> {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    return this.runAll('readonly', (store) => {
      const keys = store.getAllKeys(range);
      const values = store.getAll(range);
      return () => (keys.result as IDBValidKey[]).map((key, i) => [String(key), values.result[i]]);
    }).then((v) => (Array.isArray(v) ? (v as Array<[string, unknown]>) : []));
  }

  /**
   * Deletes one value if it still passes the test, checked in the same
   * transaction: an entry another page wrote since it was read stays.
   */
  deleteIf(key: string, test: (value: unknown) => boolean): Promise<void> {
    return this.runAll('readwrite', (store) => {
      const request = store.get(key);
      request.onsuccess = () => {
        if (request.result !== undefined && test(request.result)) store.delete(key);
      };
      return () => undefined;
    }).then(() => undefined);
  }

  /** Every value. */
  all(): Promise<unknown[]> {
    return this.run('readonly', (store) => store.getAll()).then((v) => (Array.isArray(v) ? v : []));
  }

  /** Removes everything. */
  clear(): Promise<void> {
    return this.run('readwrite', (store) => store.clear()).then(() => undefined);
  }

  /** Closes the connection. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    (await opening)?.close();
  }

  private open(): Promise<IDBDatabase | null> {
    this.opening ??= new Promise((resolve) => {
      if (!this.factory) {
        resolve(null);
        return;
      }
      try {
        const request = this.factory.open(this.name, 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains('kv')) request.result.createObjectStore('kv');
        };
        request.onsuccess = () => {
          request.result.onversionchange = () => request.result.close();
          resolve(request.result);
        };
        request.onerror = () => resolve(null);
        request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return this.opening;
  }

  private run(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    return this.runAll(
      mode,
      (store) => {
        const request = body(store);
        return () => request.result;
      },
      { commitAtOnce: true },
    );
  }

  /** Runs a body of requests in one transaction; its answer is read once the transaction completes. */
  private async runAll(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => () => unknown,
    options: { commitAtOnce?: boolean } = {},
  ): Promise<unknown> {
    const db = await this.open();
    if (!db) return undefined;
    return new Promise((resolve) => {
      try {
        const tx = db.transaction('kv', mode);
        const result = body(tx.objectStore('kv'));
        tx.oncomplete = () => {
          try {
            resolve(result());
          } catch {
            resolve(undefined);
          }
        };
        tx.onabort = () => resolve(undefined);
        // A transaction left to commit by itself waits for this page to hear
        // back from its requests first; a page on its way out (the journal is
        // written as it hides or closes) never does, and the write is lost.
        // Committing at once hands it over whole.
        if (options.commitAtOnce && mode === 'readwrite') tx.commit?.();
      } catch {
        resolve(undefined);
      }
    });
  }
}
