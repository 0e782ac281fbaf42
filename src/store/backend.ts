import { DATA_DIR, KV_KEYS, type KvKey } from '../model/index.ts';
import { versionStamp } from './conflict.ts';

/** What `stat` and `readdir` report about a path. */
export interface FileInfo {
  path: string;
  name: string;
  is_dir: boolean;
  size?: number;
  modified?: number;
  /** The tag the file's last write gave it, if it gave one. */
  tag?: string;
}

/**
 * Before a write replaces a file, a copy of what is stored, written in the
 * same transaction: the stored bytes as they are, between `head` and `tail`.
 * Nothing is copied when nothing (or an empty file) is stored, or when a file
 * exists under `path` already.
 */
export interface PreviousCopy {
  path: string;
  head: string;
  tail: string;
}

/** What a successful `write` answers. */
export interface WriteResult {
  path: string;
  blob: Blob;
  size: number;
  modified: number;
}

/** What `write` is told besides the data. */
export interface WriteOptions {
  createMissingParents?: boolean;
  /**
   * Write only over a file that still has this version stamp ("modified:size");
   * a file with another one fails with `stampMismatchError`. A missing file is
   * written.
   */
  expectStamp?: string | null;
  /**
   * A name for this very write, kept with the file and reported by `stat`:
   * a writer that noted it beforehand can later tell whether its write is
   * the one stored.
   */
  tag?: string;
  /** Keep what is stored under another path first (see `PreviousCopy`). */
  copyPrevious?: PreviousCopy | null;
}

/** The storage the application store talks to: small JSON texts by key, and files by path. */
export interface StorageBackend {
  readonly local: boolean;
  ready(): Promise<unknown>;
  kv: {
    get(key: string): Promise<string | undefined>;
    set(key: string, text: string): Promise<void>;
  };
  fs: {
    write(path: string, data: Blob | string, options?: WriteOptions): Promise<WriteResult>;
    read(path: string): Promise<Blob>;
    /** The file and what `stat` would say of it, read together. */
    readWithInfo(path: string): Promise<{ blob: Blob; info: FileInfo }>;
    stat(path: string): Promise<FileInfo>;
    readdir(path: string): Promise<FileInfo[]>;
    delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  };
}

export const LOCAL_DB_NAME = 'lumaro-projects-local-v1';
export const MAX_KV_CHARS = 8_388_608;
export const MAX_FILE_BYTES = 134_217_728;

export const MSG_BAD_KEY = 'Недопустимый ключ';
export const MSG_KV_LIMIT = 'Лимит метаданных';
export const MSG_BAD_PATH = 'Недопустимый локальный путь';
export const MSG_FILE_TOO_BIG = 'Файл больше 128 МиБ';
export const MSG_WRITE_FAILED = 'Запись в хранилище не выполнена';
export const MSG_OPEN_BLOCKED = 'Закройте другое окно приложения';

/** The error every "missing file" failure carries. */
export function notFoundError(): Error & { code: string } {
  return Object.assign(new Error('Local file not found'), { code: 'not_found' });
}

/** The error of a write refused because the file changed since the writer last saw it. */
export function stampMismatchError(): Error & { code: string } {
  return Object.assign(new Error('The file changed since it was read'), { code: 'stamp_mismatch' });
}

/** Whether a write was refused because the file changed since the writer last saw it. */
export function isStampMismatch(error: unknown): boolean {
  return codeOf(error) === 'stamp_mismatch';
}

/** Tells a missing file apart from a real failure. */
export function isNotFoundError(error: unknown): boolean {
  const codes = [codeOf(error), codeOf(nested(error))];
  if (codes.some((c) => c.includes('does_not_exist') || c.includes('not_found'))) return true;
  const messages = [messageOf(error), messageOf(nested(error))].map((m) => m.toLowerCase());
  return messages.some(
    (m) => m.includes('no such file') || m.includes('not found') || m.includes('does not exist'),
  );
}

function nested(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { error?: unknown }).error : undefined;
}

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** Refuses anything but the five known key-value keys. */
export function validateKey(key: unknown): asserts key is KvKey {
  if (typeof key !== 'string' || !(KV_KEYS as readonly string[]).includes(key)) throw new Error(MSG_BAD_KEY);
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what this refuses
const CONTROL_CHARS = /[\u0000-\u001f]/;

/** Refuses paths outside the data folder, with empty, "." or ".." segments, backslashes or control characters. */
export function validatePath(path: unknown): asserts path is string {
  const ok =
    typeof path === 'string' &&
    path.length <= 1024 &&
    path.startsWith(`${DATA_DIR}/`) &&
    !path.includes('\\') &&
    !CONTROL_CHARS.test(path) &&
    path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
  if (!ok) throw new Error(MSG_BAD_PATH);
}

// Every key below a folder: from "folder/" up to, not including, "folder0"
// ("0" is the character right after "/").
function childRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound(`${path}/`, `${path}0`, false, true);
}

interface FileRecord {
  blob: Blob;
  size: number;
  modified: number;
  tag?: string;
}

/** A stored file as the whole-database copy carries it: its bytes, size and modification stamp. */
export interface StoredFileRecord {
  blob: Blob;
  size: number;
  modified: number;
}

/** Everything the database holds: every key-value pair and every file, each in key order. */
export interface StoredEverything {
  kv: Array<[string, unknown]>;
  files: Array<[string, StoredFileRecord]>;
}

type TxBody<T> = (tx: IDBTransaction) => T | (() => T) | undefined;

/** The on-device backend: one IndexedDB database with the stores `kv` and `files`. */
export class LocalBackend implements StorageBackend {
  readonly local = true;
  private opening: Promise<IDBDatabase> | null = null;
  private readonly factory: IDBFactory | undefined;
  private readonly name: string;

  constructor(options: { factory?: IDBFactory; name?: string } = {}) {
    this.factory = options.factory;
    this.name = options.name ?? LOCAL_DB_NAME;
  }

  /** Opens the database once; every caller shares the one connection. */
  ready(): Promise<IDBDatabase> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  /** Closes the connection (used when a page tears its store down). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) (await opening.catch(() => null))?.close();
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const factory = this.factory ?? globalThis.indexedDB;
      if (!factory) {
        reject(new Error('This browser has no on-device database'));
        return;
      }
      const request = factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('kv')) db.createObjectStore('kv');
        if (!db.objectStoreNames.contains('files')) db.createObjectStore('files');
      };
      request.onblocked = () => reject(new Error(MSG_OPEN_BLOCKED));
      request.onerror = () => reject(request.error ?? new Error(MSG_WRITE_FAILED));
      request.onsuccess = () => {
        const db = request.result;
        // Another page wants a newer version: step aside instead of blocking it.
        db.onversionchange = () => db.close();
        resolve(db);
      };
    });
  }

  /**
   * Runs the body in one transaction and settles when it completes. The body
   * may answer a function, called after the commit, so that request results
   * are read only once they are durable.
   */
  async runTransaction<T>(stores: string[], mode: IDBTransactionMode, body: TxBody<T>): Promise<T> {
    const db = await this.ready();
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(stores, mode);
      } catch (error) {
        reject(error);
        return;
      }
      let outcome: ReturnType<TxBody<T>>;
      let thrown: unknown = null;
      tx.oncomplete = () => {
        try {
          resolve(typeof outcome === 'function' ? (outcome as () => T)() : (outcome as T));
        } catch (error) {
          reject(error);
        }
      };
      const fail = () => reject(thrown ?? tx.error ?? new Error(MSG_WRITE_FAILED));
      tx.onabort = fail;
      try {
        outcome = body(tx);
      } catch (error) {
        thrown = error;
        try {
          tx.abort();
        } catch {
          // Already finished: the abort handler will not run, so reject here.
          reject(error);
        }
      }
    });
  }

  readonly kv = {
    get: async (key: string): Promise<string | undefined> => {
      validateKey(key);
      return this.runTransaction(['kv'], 'readonly', (tx) => {
        const request = tx.objectStore('kv').get(key);
        return () => request.result as string | undefined;
      });
    },
    set: async (key: string, text: string): Promise<void> => {
      validateKey(key);
      if (typeof text !== 'string' || text.length > MAX_KV_CHARS) throw new Error(MSG_KV_LIMIT);
      await this.runTransaction(['kv'], 'readwrite', (tx) => {
        tx.objectStore('kv').put(text, key);
        return undefined;
      });
    },
  };

  readonly fs = {
    write: async (path: string, data: Blob | string, options: WriteOptions = {}): Promise<WriteResult> => {
      validatePath(path);
      const copy = options.copyPrevious ?? null;
      if (copy) validatePath(copy.path);
      const blob = data instanceof Blob ? data : new Blob([String(data)], { type: 'application/json' });
      if (blob.size > MAX_FILE_BYTES) throw new Error(MSG_FILE_TOO_BIG);
      const expected = options.expectStamp;
      return this.runTransaction(['files'], 'readwrite', (tx) => {
        const store = tx.objectStore('files');
        let record: FileRecord | null = null;
        let changed = false;
        const previous = store.get(path);
        // Requests of one transaction complete in order: when this count is
        // in, so is the stored record.
        const copyTaken = copy ? store.count(copy.path) : null;
        const decide = () => {
          const old = previous.result as FileRecord | undefined;
          // The check and the write share this transaction, which the database
          // runs alone over the record: two writers expecting one stamp cannot
          // both pass, even from two pages.
          if (expected && old && versionStamp(old) !== expected) {
            changed = true;
            return;
          }
          const now = Date.now();
          if (copy && copyTaken?.result === 0 && old?.blob instanceof Blob && old.blob.size > 0) {
            // The stored bytes themselves, neither read here nor parsed: the
            // database copies them as it commits.
            const kept = new Blob([copy.head, old.blob, copy.tail], { type: 'application/json' });
            store.put({ blob: kept, size: kept.size, modified: now } satisfies FileRecord, copy.path);
          }
          const prior = typeof old?.modified === 'number' ? old.modified : 0;
          // Strictly increasing per path, even for two writes in one millisecond:
          // version stamps compare on it.
          record = { blob, size: blob.size, modified: Math.max(now, prior + 1) };
          if (options.tag !== undefined) record.tag = options.tag;
          store.put(record, path);
        };
        (copyTaken ?? previous).onsuccess = decide;
        return () => {
          if (changed) throw stampMismatchError();
          const written = record as FileRecord | null;
          if (!written) throw new Error(MSG_WRITE_FAILED);
          return { path, blob, size: written.size, modified: written.modified };
        };
      });
    },
    read: async (path: string): Promise<Blob> => {
      validatePath(path);
      const record = await this.getRecord(path);
      if (!record) throw notFoundError();
      return record.blob;
    },
    readWithInfo: async (path: string): Promise<{ blob: Blob; info: FileInfo }> => {
      validatePath(path);
      const record = await this.getRecord(path);
      if (!record) throw notFoundError();
      return { blob: record.blob, info: fileInfo(path, record) };
    },
    stat: async (path: string): Promise<FileInfo> => {
      validatePath(path);
      const name = path.split('/').pop() ?? path;
      const record = await this.getRecord(path);
      if (record) return fileInfo(path, record);
      const prefix = `${path}/`;
      const keys = await this.runTransaction(['files'], 'readonly', (tx) => {
        const request = tx.objectStore('files').getAllKeys(childRange(path));
        return () => request.result as string[];
      });
      if (keys.some((k) => k.startsWith(prefix))) return { path, name, is_dir: true };
      throw notFoundError();
    },
    readdir: async (path: string): Promise<FileInfo[]> => {
      // The data folder itself may be listed (rebuilding the projects index
      // needs every project file); every other operation refuses it.
      if (path !== DATA_DIR) validatePath(path);
      const prefix = `${path}/`;
      const { keys, records } = await this.runTransaction(['files'], 'readonly', (tx) => {
        const store = tx.objectStore('files');
        const range = childRange(path);
        const k = store.getAllKeys(range);
        const r = store.getAll(range);
        return () => ({ keys: k.result as string[], records: r.result as FileRecord[] });
      });
      const seen = new Map<string, FileInfo>();
      keys.forEach((key, i) => {
        if (!key.startsWith(prefix)) return;
        const rest = key.slice(prefix.length);
        const slash = rest.indexOf('/');
        const child = slash === -1 ? rest : rest.slice(0, slash);
        if (seen.has(child)) return;
        const record = records[i];
        const info: FileInfo = { name: child, path: `${path}/${child}`, is_dir: slash !== -1 };
        if (record) {
          info.size = record.size;
          info.modified = record.modified;
        }
        seen.set(child, info);
      });
      return [...seen.values()];
    },
    delete: async (path: string, options: { recursive?: boolean } = {}): Promise<void> => {
      validatePath(path);
      await this.runTransaction(['files'], 'readwrite', (tx) => {
        const store = tx.objectStore('files');
        store.delete(path);
        if (options.recursive) store.delete(childRange(path));
        return undefined;
      });
    },
  };

  /** Reads every key-value pair and every file record in one read-only transaction, so the two agree. */
  readEverything(): Promise<StoredEverything> {
    return this.runTransaction(['kv', 'files'], 'readonly', (tx) => {
      const kv = tx.objectStore('kv');
      const files = tx.objectStore('files');
      const kvKeys = kv.getAllKeys();
      const kvValues = kv.getAll();
      const fileKeys = files.getAllKeys();
      const fileRecords = files.getAll();
      return () => ({
        kv: (kvKeys.result as string[]).map((key, i): [string, unknown] => [key, kvValues.result[i]]),
        files: (fileKeys.result as string[]).map((path, i): [string, StoredFileRecord] => {
          const record = fileRecords.result[i] as FileRecord;
          return [path, { blob: record.blob, size: record.size, modified: record.modified }];
        }),
      });
    });
  }

  /**
   * Replaces the whole database with these pairs and records in one
   * read-write transaction: both stores are cleared and filled again, and
   * should anything fail on the way, the transaction is undone and the
   * database stays exactly as it was. Keys and paths are checked first.
   */
  async replaceEverything(
    kv: ReadonlyArray<readonly [string, string]>,
    files: ReadonlyArray<readonly [string, StoredFileRecord]>,
  ): Promise<void> {
    for (const [key, text] of kv) {
      validateKey(key);
      if (typeof text !== 'string' || text.length > MAX_KV_CHARS) throw new Error(MSG_KV_LIMIT);
    }
    for (const [path] of files) validatePath(path);
    await this.runTransaction(['kv', 'files'], 'readwrite', (tx) => {
      const kvStore = tx.objectStore('kv');
      const fileStore = tx.objectStore('files');
      kvStore.clear();
      fileStore.clear();
      for (const [key, text] of kv) kvStore.put(text, key);
      for (const [path, record] of files) {
        fileStore.put(
          { blob: record.blob, size: record.size, modified: record.modified } satisfies FileRecord,
          path,
        );
      }
      return undefined;
    });
  }

  private getRecord(path: string): Promise<FileRecord | undefined> {
    return this.runTransaction(['files'], 'readonly', (tx) => {
      const request = tx.objectStore('files').get(path);
      return () => request.result as FileRecord | undefined;
    });
  }
}

/** What `stat` says of a stored file record. */
function fileInfo(path: string, record: FileRecord): FileInfo {
  const info: FileInfo = {
    path,
    name: path.split('/').pop() ?? path,
    size: record.size,
    modified: record.modified,
    is_dir: false,
  };
  if (typeof record.tag === 'string') info.tag = record.tag;
  return info;
}
