import {
  DamagedDocumentError,
  isFromNewerVersion,
  PROJECTS_KEY,
  type ProjectDocument,
  type ProjectEntry,
  projectFilePath,
  readProjectDocument,
  readProjectIndex,
} from '../model/index.ts';
import type { StorageBackend } from './backend.ts';
import { versionStamp } from './conflict.ts';

/** The journal key of a project's document. */
export const journalKey = (projectId: string): string => `doc:${projectId}`;

/** What a load found in storage: the file's text, or why it could not be read, and its stamp. */
export interface StoredFile {
  text: string | null;
  error: unknown;
  stamp: string | null;
  /** The tag of the write that stored it, when that write gave one. */
  tag: string | null;
}

/** What the stored projects index holds; `damaged` is its text when it does not read as a list of entries. */
export interface StoredIndex {
  entries: ProjectEntry[];
  damaged: string | null;
}

/** Reads the project file and its stamp in one go (a failed read answers why). */
export async function readStoredFile(backend: StorageBackend, projectId: string): Promise<StoredFile> {
  try {
    const { blob, info } = await backend.fs.readWithInfo(projectFilePath(projectId));
    return { text: await blob.text(), error: null, stamp: versionStamp(info), tag: info.tag ?? null };
  } catch (error) {
    return { text: null, error, stamp: null, tag: null };
  }
}

/** Reads the projects index, telling nothing stored apart from something that cannot be read. */
export async function readStoredIndex(backend: StorageBackend): Promise<StoredIndex> {
  const raw: unknown = await backend.kv.get(PROJECTS_KEY);
  if (raw === undefined || raw === null) return { entries: [], damaged: null };
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
  }
  const rows = Array.isArray(value) ? value : [];
  const entries = readProjectIndex(rows);
  if (Array.isArray(value) && entries.length === rows.length) return { entries, damaged: null };
  return { entries, damaged: typeof raw === 'string' ? raw : textOf(raw) };
}

/** Reads a key-value record as JSON: nothing stored or invalid JSON gives null. */
export async function readJson(backend: StorageBackend, key: string): Promise<unknown> {
  const text = await backend.kv.get(key);
  if (text === undefined || text === null) return null;
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Parses a stored project file (or a journal copy, read the same way). Text
 * that is not a project document fails with a readable message: a record
 * without lists of columns and tasks is some other data, and opening it as an
 * empty project would let the next save destroy whatever the file held.
 */
export function parseProjectFile(text: string, projectId: string): ProjectDocument {
  return readFileValue(parseFileText(text), projectId);
}

/** Reads parsed file text as a project document (see `parseProjectFile`). */
export function readFileValue(value: unknown, projectId: string): ProjectDocument {
  const lists = value as { columns?: unknown; tasks?: unknown } | null;
  if (!Array.isArray(lists?.columns) || !Array.isArray(lists?.tasks)) throw new DamagedDocumentError();
  return readProjectDocument(value, projectId);
}

/** Parses file text as JSON; text that is not JSON is a damaged document. */
export function parseFileText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DamagedDocumentError();
  }
}

/** Whether a stored file declares a format newer than this version writes. */
export function storedIsNewer(stored: StoredFile): boolean {
  if (stored.text === null) return false;
  try {
    return isFromNewerVersion(JSON.parse(stored.text));
  } catch {
    return false;
  }
}

/**
 * The text of a journal entry's document, kept as a Blob or (by older entries)
 * as text or an object; null when there is none or it cannot be read.
 */
export async function journalText(doc: unknown): Promise<string | null> {
  if (typeof doc === 'string') return doc;
  if (doc instanceof Blob) {
    try {
      return await doc.text();
    } catch (error) {
      console.warn('Could not read the journal copy', error);
      return null;
    }
  }
  return typeof doc === 'object' && doc !== null ? JSON.stringify(doc) : null;
}

function textOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
