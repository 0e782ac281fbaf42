import { BACKUP_ENTRY, BACKUP_MESSAGES, MAX_BACKUP_JSON_BYTES } from './backup-format.ts';
import type { ZipProgress } from './zip-format.ts';
import { readZip } from './zip-read.ts';

/** A backup read from a file: the parsed backup document and every other archive entry by name. */
export interface BackupFile {
  data: unknown;
  /** Entry name → content; empty for a JSON file. */
  files: Map<string, Blob>;
}

/** Options of `readBackupFile`. */
export interface ReadBackupOptions {
  /** Told the archive bytes checked so far, of all to check. */
  onProgress?: ZipProgress;
}

/**
 * Reads a backup file: a ZIP (by its name or its "PK" start) whose
 * `backup.json`, or else first ".json" entry, is the backup document, or a
 * JSON file. Fails with a message for the user; ZIP failures pass through.
 */
export async function readBackupFile(
  file: Blob & { name?: string },
  options: ReadBackupOptions = {},
): Promise<BackupFile> {
  if (await isZipFile(file)) {
    const entries = await readZip(file, options);
    const json =
      entries.find((entry) => entry.name === BACKUP_ENTRY) ??
      entries.find((entry) => entry.name.toLowerCase().endsWith('.json'));
    if (!json) throw new Error(BACKUP_MESSAGES.noJsonInZip);
    const files = new Map<string, Blob>();
    for (const entry of entries) if (entry !== json) files.set(entry.name, entry.blob);
    return { data: parseJson(await json.blob.text()), files };
  }
  if (file.size > MAX_BACKUP_JSON_BYTES) throw new Error(BACKUP_MESSAGES.jsonTooLarge);
  return { data: parseJson(await file.text()), files: new Map() };
}

/** Whether a file is a ZIP: its name ends with ".zip" (any case) or it starts with "PK". */
export async function isZipFile(file: Blob & { name?: string }): Promise<boolean> {
  if (typeof file.name === 'string' && file.name.toLowerCase().endsWith('.zip')) return true;
  const start = new Uint8Array(await file.slice(0, 2).arrayBuffer());
  return start[0] === 0x50 && start[1] === 0x4b;
}

/** Parses backup text; any failure is "That file is not valid JSON". */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(BACKUP_MESSAGES.notJson);
  }
}
