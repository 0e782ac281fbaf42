import { DATA_DIR } from '../model/index.ts';
import {
  type FileInfo,
  MAX_FILE_BYTES,
  MAX_KV_CHARS,
  MSG_FILE_TOO_BIG,
  MSG_KV_LIMIT,
  notFoundError,
  type StorageBackend,
  stampMismatchError,
  validateKey,
  validatePath,
  type WriteOptions,
  type WriteResult,
} from './backend.ts';
import { versionStamp } from './conflict.ts';
import { MirrorCache } from './mirror.ts';

interface MemoryFile {
  blob: Blob;
  size: number;
  modified: number;
  tag?: string;
}

/**
 * Storage held in memory, answering every operation with the same results,
 * errors and version stamps as the on-device database. Screen tests run on it:
 * it needs no database, and a Blob written to it reads back as it was.
 * Pages made over one instance share it, like two tabs of one device.
 */
export class MemoryBackend implements StorageBackend {
  readonly local = true;
  private readonly records = new Map<string, string>();
  private readonly files = new Map<string, MemoryFile>();

  /** Nothing to open. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  /** Nothing to close; present so that a page can tear down either backend alike. */
  close(): Promise<void> {
    return Promise.resolve();
  }

  readonly kv = {
    get: async (key: string): Promise<string | undefined> => {
      validateKey(key);
      return this.records.get(key);
    },
    set: async (key: string, text: string): Promise<void> => {
      validateKey(key);
      if (typeof text !== 'string' || text.length > MAX_KV_CHARS) throw new Error(MSG_KV_LIMIT);
      this.records.set(key, text);
    },
  };

  readonly fs = {
    write: async (path: string, data: Blob | string, options: WriteOptions = {}): Promise<WriteResult> => {
      validatePath(path);
      const copy = options.copyPrevious ?? null;
      if (copy) validatePath(copy.path);
      const blob = data instanceof Blob ? data : new Blob([String(data)], { type: 'application/json' });
      if (blob.size > MAX_FILE_BYTES) throw new Error(MSG_FILE_TOO_BIG);
      const old = this.files.get(path);
      const expected = options.expectStamp;
      if (expected && old && versionStamp(old) !== expected) throw stampMismatchError();
      const now = Date.now();
      if (copy && !this.files.has(copy.path) && old && old.blob.size > 0) {
        const kept = new Blob([copy.head, old.blob, copy.tail], { type: 'application/json' });
        this.files.set(copy.path, { blob: kept, size: kept.size, modified: now });
      }
      // Strictly increasing per path, as on the device: version stamps compare on it.
      const modified = Math.max(now, (old?.modified ?? 0) + 1);
      const file: MemoryFile = { blob, size: blob.size, modified };
      if (options.tag !== undefined) file.tag = options.tag;
      this.files.set(path, file);
      return { path, blob, size: blob.size, modified };
    },
    read: async (path: string): Promise<Blob> => {
      validatePath(path);
      const file = this.files.get(path);
      if (!file) throw notFoundError();
      return file.blob;
    },
    readWithInfo: async (path: string): Promise<{ blob: Blob; info: FileInfo }> => {
      validatePath(path);
      const file = this.files.get(path);
      if (!file) throw notFoundError();
      return { blob: file.blob, info: fileInfo(path, file) };
    },
    stat: async (path: string): Promise<FileInfo> => {
      validatePath(path);
      const file = this.files.get(path);
      if (file) return fileInfo(path, file);
      if (this.keysUnder(path).length > 0) return { path, name: nameOf(path), is_dir: true };
      throw notFoundError();
    },
    readdir: async (path: string): Promise<FileInfo[]> => {
      // The data folder itself may be listed, as on the device; every other operation refuses it.
      if (path !== DATA_DIR) validatePath(path);
      const prefix = `${path}/`;
      const seen = new Map<string, FileInfo>();
      for (const key of this.keysUnder(path)) {
        const rest = key.slice(prefix.length);
        const slash = rest.indexOf('/');
        const child = slash === -1 ? rest : rest.slice(0, slash);
        if (seen.has(child)) continue;
        // A folder's row carries the size and time of the first file found in
        // it, exactly as the device's listing (one range read) reports it.
        const file = this.files.get(key);
        const info: FileInfo = { name: child, path: `${path}/${child}`, is_dir: slash !== -1 };
        if (file) {
          info.size = file.size;
          info.modified = file.modified;
        }
        seen.set(child, info);
      }
      return [...seen.values()];
    },
    delete: async (path: string, options: { recursive?: boolean } = {}): Promise<void> => {
      validatePath(path);
      this.files.delete(path);
      if (options.recursive) for (const key of this.keysUnder(path)) this.files.delete(key);
    },
  };

  /** Every stored path below a folder, in the order the device lists keys. */
  private keysUnder(path: string): string[] {
    const prefix = `${path}/`;
    return [...this.files.keys()].filter((key) => key.startsWith(prefix)).sort(compareKeys);
  }
}

/**
 * A journal held in memory: a structured copy is taken on every write and
 * handed out on every read, as the database does, so that a caller changing
 * what it stored or read never changes the journal.
 */
export class MemoryJournal extends MirrorCache {
  private readonly values = new Map<string, unknown>();

  override get available(): boolean {
    return true;
  }

  override async get<T = unknown>(key: string): Promise<T | undefined> {
    const value = this.values.get(key);
    return value === undefined ? undefined : (copyOf(value) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, copyOf(value));
  }

  override async entries(prefix: string): Promise<Array<[string, unknown]>> {
    return (await this.keys())
      .filter((key) => key.startsWith(prefix))
      .map((key) => [key, copyOf(this.values.get(key))]);
  }

  override async deleteIf(key: string, test: (value: unknown) => boolean): Promise<void> {
    const value = this.values.get(key);
    if (value !== undefined && test(copyOf(value))) this.values.delete(key);
  }

  override async del(key: string): Promise<void> {
    this.values.delete(key);
  }

  override async keys(): Promise<string[]> {
    return [...this.values.keys()].sort(compareKeys);
  }

  override async all(): Promise<unknown[]> {
    return (await this.keys()).map((key) => copyOf(this.values.get(key)));
  }

  override async clear(): Promise<void> {
    this.values.clear();
  }

  override async close(): Promise<void> {}
}

/**
 * A structured copy, as the database takes, except that Blobs stay the same
 * objects: they cannot change, and a test DOM's Blob would not survive the
 * copy.
 */
function copyOf(value: unknown): unknown {
  if (value instanceof Blob) return value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return structuredClone(value);
  const blobs = Object.entries(value).filter(([, v]) => v instanceof Blob);
  if (blobs.length === 0) return structuredClone(value);
  const rest = structuredClone(
    Object.fromEntries(Object.entries(value).filter(([, v]) => !(v instanceof Blob))),
  ) as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) copy[key] = v instanceof Blob ? v : rest[key];
  return copy;
}

function fileInfo(path: string, file: MemoryFile): FileInfo {
  const info: FileInfo = {
    path,
    name: nameOf(path),
    size: file.size,
    modified: file.modified,
    is_dir: false,
  };
  if (file.tag !== undefined) info.tag = file.tag;
  return info;
}

function nameOf(path: string): string {
  return path.split('/').pop() ?? path;
}

// The database orders string keys by code unit, as `<` on strings does.
function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
