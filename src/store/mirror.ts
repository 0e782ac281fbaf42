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
 * The journal's copy of one project: pending while its latest revision has not
 * reached storage. The document is kept as the very JSON text that is written
 * to the project file (one serialisation per save serves both); an object is
 * read as well.
 */
export interface JournalEntry {
  doc: string | ProjectDocument;
  savedAt: number;
  pending: boolean;
  stamp: string | null;
  /**
   * The text a write of this page was storing when the entry was made, and
   * `stamp` the one from before that write. Should the page die after that
   * write, the stored file is its own, not another page's.
   */
  writing?: string;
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

  private async run(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.open();
    if (!db) return undefined;
    return new Promise((resolve) => {
      try {
        const tx = db.transaction('kv', mode);
        const request = body(tx.objectStore('kv'));
        tx.oncomplete = () => resolve(request.result);
        tx.onabort = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    });
  }
}
