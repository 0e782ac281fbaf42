import type { StoredEverything, StoredFileRecord } from '../store/index.ts';
import {
  checkDeviceManifest,
  checkDeviceProjects,
  DEVICE_APP,
  DEVICE_FILES_DIR,
  DEVICE_MANIFEST,
  DEVICE_MESSAGES,
  DEVICE_VERSION,
  type DeviceBackupContents,
  type DeviceManifest,
  MAX_COPY_FILE_BYTES,
  MAX_MANIFEST_BYTES,
} from './device-format.ts';
import {
  CENTRAL_HEADER_BYTES,
  END_RECORD_BYTES,
  LOCAL_HEADER_BYTES,
  MAX_ZIP_BYTES,
  MAX_ZIP_ENTRIES,
  type ZipProgress,
} from './zip-format.ts';
import { readZip } from './zip-read.ts';
import { writeZip } from './zip-write.ts';

/** The database a full copy is made of and restored into (the on-device backend). */
export interface DeviceStorage {
  readEverything(): Promise<StoredEverything>;
  replaceEverything(
    kv: ReadonlyArray<readonly [string, string]>,
    files: ReadonlyArray<readonly [string, StoredFileRecord]>,
  ): Promise<void>;
}

/** Options of `fullBackup`. */
export interface FullBackupOptions {
  /** The copy's creation time; now by default. */
  now?: Date;
  onProgress?: ZipProgress;
}

/**
 * Copies the whole database into one ZIP: the manifest, then every stored
 * file byte for byte, read together in one transaction. A copy that would
 * not fit in an archive this app can read back is refused before anything
 * is written, with the one message that tells the user what to do instead.
 */
export async function fullBackup(storage: DeviceStorage, options: FullBackupOptions = {}): Promise<Blob> {
  const now = options.now ?? new Date();
  const stored = await storage.readEverything();
  const fileBytes = stored.files.reduce((sum, [, record]) => sum + record.blob.size, 0);
  if (fileBytes > MAX_COPY_FILE_BYTES) throw new Error(DEVICE_MESSAGES.copyTooBig);
  // The archive's own limits, checked here so that the user hears this
  // copy's message instead of the container's.
  if (stored.files.length + 1 > MAX_ZIP_ENTRIES) throw new Error(DEVICE_MESSAGES.copyTooBig);

  const manifest: DeviceManifest = {
    app: DEVICE_APP,
    version: DEVICE_VERSION,
    createdAt: now.toISOString(),
    // Only text values are key-value records; anything else could not be restored.
    kv: stored.kv.filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
    files: stored.files.map(([name, record]) => ({
      name,
      size: record.blob.size,
      modified: record.modified,
      type: record.blob.type,
    })),
  };
  const manifestBlob = new Blob([JSON.stringify(manifest)], { type: 'application/json' });
  // The reader refuses a bigger manifest, and a whole archive over the
  // limit: such a copy would look made and could never be restored.
  if (manifestBlob.size > MAX_MANIFEST_BYTES) throw new Error(DEVICE_MESSAGES.copyTooBig);
  const entries = [
    { name: DEVICE_MANIFEST, blob: manifestBlob },
    ...stored.files.map(([path, record]) => ({ name: `${DEVICE_FILES_DIR}${path}`, blob: record.blob })),
  ];
  if (archiveSize(entries) > MAX_ZIP_BYTES) throw new Error(DEVICE_MESSAGES.copyTooBig);
  return writeZip(entries, { date: now, ...(options.onProgress ? { onProgress: options.onProgress } : {}) });
}

/**
 * Reads and checks a full copy without changing anything; answers what a
 * restore would store, or fails with the first broken rule.
 */
export async function inspectBackup(file: Blob): Promise<DeviceBackupContents> {
  const entries = await readZip(file);
  const archive = new Map(entries.map((entry) => [entry.name, entry.blob]));
  const manifestBlob = archive.get(DEVICE_MANIFEST);
  if (!manifestBlob || manifestBlob.size > MAX_MANIFEST_BYTES) throw new Error(DEVICE_MESSAGES.noManifest);
  const manifest: unknown = JSON.parse(await manifestBlob.text());
  const contents = checkDeviceManifest(manifest, archive);
  await checkDeviceProjects(contents);
  return contents;
}

/**
 * Replaces the whole database with a full copy, after checking all of it:
 * in one transaction, so either everything is replaced or nothing is.
 */
export async function restoreBackup(storage: DeviceStorage, file: Blob): Promise<void> {
  await restoreInspected(storage, await inspectBackup(file));
}

/**
 * Replaces the whole database with what `inspectBackup` answered for a copy,
 * in one transaction (so a copy checked before asking the user is not read
 * and checked all over again).
 */
export async function restoreInspected(
  storage: DeviceStorage,
  contents: DeviceBackupContents,
): Promise<void> {
  await storage.replaceEverything(contents.kv, contents.files);
}

/** The exact size of the archive `writeZip` makes of these entries. */
function archiveSize(entries: ReadonlyArray<{ name: string; blob: Blob }>): number {
  const encoder = new TextEncoder();
  let size = END_RECORD_BYTES;
  for (const entry of entries) {
    const name = encoder.encode(entry.name).length;
    size += LOCAL_HEADER_BYTES + name + entry.blob.size + CENTRAL_HEADER_BYTES + name;
  }
  return size;
}
