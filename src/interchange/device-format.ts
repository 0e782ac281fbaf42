import { attachmentFilePath, PROJECTS_KEY, projectFilePath, TRASH_KEY } from '../model/index.ts';
import { MAX_KV_CHARS, type StoredFileRecord, validateKey, validatePath } from '../store/index.ts';

// The device full copy: a ZIP holding the manifest "device.json" (every
// key-value pair, and what is known of every stored file) and every stored
// file's bytes under "files/". Its reader trusts nothing in the archive: the
// manifest is checked field by field, every listed file must be there with
// its size, and the projects the indexes name must be whole.

export const DEVICE_APP = 'lumaro-projects-device-backup';
export const DEVICE_VERSION = 1;
/** The manifest's entry name. */
export const DEVICE_MANIFEST = 'device.json';
/** Folder of the stored files inside the archive. */
export const DEVICE_FILES_DIR = 'files/';

/** Most bytes of stored files a copy is made of: 127 MiB, leaving room in the archive for the rest. */
export const MAX_COPY_FILE_BYTES = 133_169_152;
/** Largest manifest read back: 8 MiB. */
export const MAX_MANIFEST_BYTES = 8_388_608;
/** Most bytes of files a copy may bring back: 128 MiB. */
export const MAX_RESTORE_FILE_BYTES = 134_217_728;

/** Failure texts of the full copy and its restore; shown to the user unchanged. */
export const DEVICE_MESSAGES = {
  copyTooBig: 'Полная копия больше 128 МиБ; экспортируйте проекты отдельно',
  noManifest: 'Нет манифеста полной копии',
  unknownFormat: 'Неизвестный формат полной копии',
  badMetadata: 'Повреждённые метаданные',
  badFileList: 'Повреждённый список файлов',
  missingFile: (name: string) => `Отсутствует файл: ${name}`,
  restoreTooBig: 'Копия больше 128 МиБ',
  badProject: (path: string) => `Повреждённый проект ${path}`,
  badIndex: 'Повреждённый индекс проектов',
  missingProject: (id: string) => `Нет документа проекта ${id}`,
  wrongProjectId: 'Неверный идентификатор проекта',
  missingAttachment: (name: string) => `Отсутствует вложение ${name}`,
  unsaved: 'Есть несохранённые изменения или конфликт',
  failed: 'Ошибка локальных данных',
} as const;

/** One stored file as the manifest lists it. */
export interface DeviceFileEntry {
  name: string;
  size: number;
  modified: number;
  type: string;
}

/** The manifest, fields in the order they are written. */
export interface DeviceManifest {
  app: typeof DEVICE_APP;
  version: typeof DEVICE_VERSION;
  createdAt: string;
  kv: Array<[string, string]>;
  files: DeviceFileEntry[];
}

/** What a checked copy brings back: every pair, and every file as a record ready to store. */
export interface DeviceBackupContents {
  kv: Array<[string, string]>;
  files: Array<[string, StoredFileRecord]>;
}

/** "Projects-device-2024-05-01.zip": the copy's file name, by the UTC date. */
export function deviceBackupName(now: Date = new Date()): string {
  return `Projects-device-${now.toISOString().slice(0, 10)}.zip`;
}

/**
 * Checks a parsed manifest against the archive's files (by entry name) and
 * answers what a restore would store; fails with the first broken rule. The
 * project documents are checked afterwards by `checkDeviceProjects`.
 */
export function checkDeviceManifest(
  manifest: unknown,
  archive: ReadonlyMap<string, Blob>,
  now: number = Date.now(),
): DeviceBackupContents {
  if (!isRecord(manifest)) throw new Error(DEVICE_MESSAGES.unknownFormat);
  if (manifest.app !== DEVICE_APP || manifest.version !== DEVICE_VERSION) {
    throw new Error(DEVICE_MESSAGES.unknownFormat);
  }
  if (!Array.isArray(manifest.kv) || !Array.isArray(manifest.files)) {
    throw new Error(DEVICE_MESSAGES.unknownFormat);
  }

  const kv: Array<[string, string]> = [];
  const keys = new Set<string>();
  for (const pair of manifest.kv as unknown[]) {
    if (!Array.isArray(pair) || pair.length !== 2) throw new Error(DEVICE_MESSAGES.badMetadata);
    const [key, value] = pair as [unknown, unknown];
    validateKey(key);
    if (keys.has(key) || typeof value !== 'string' || value.length > MAX_KV_CHARS) {
      throw new Error(DEVICE_MESSAGES.badMetadata);
    }
    // Stored values are JSON texts; a broken one would break start-up.
    JSON.parse(value);
    keys.add(key);
    kv.push([key, value]);
  }

  const files: Array<[string, StoredFileRecord]> = [];
  const names = new Set<string>();
  let total = 0;
  for (const item of manifest.files as unknown[]) {
    if (!isRecord(item)) throw new Error(DEVICE_MESSAGES.badFileList);
    const { name, size } = item;
    validatePath(name);
    if (names.has(name) || typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      throw new Error(DEVICE_MESSAGES.badFileList);
    }
    names.add(name);
    const bytes = archive.get(`${DEVICE_FILES_DIR}${name}`);
    if (!bytes || bytes.size !== size) throw new Error(DEVICE_MESSAGES.missingFile(name));
    const type = typeof item.type === 'string' ? item.type : '';
    const modified =
      typeof item.modified === 'number' && Number.isFinite(item.modified) ? item.modified : now;
    files.push([name, { blob: bytes.slice(0, size, type), size, modified }]);
    total += size;
  }
  if (total > MAX_RESTORE_FILE_BYTES) throw new Error(DEVICE_MESSAGES.restoreTooBig);
  return { kv, files };
}

/**
 * Checks that the copy's projects are whole: every project document parses
 * and has an id, tasks and columns; every project either index names has its
 * document, with the same id, and every stored attachment of it its file.
 */
export async function checkDeviceProjects(contents: DeviceBackupContents): Promise<void> {
  const files = new Map(contents.files);
  const docs = new Map<string, Record<string, unknown>>();
  for (const [path, record] of contents.files) {
    if (!PROJECT_FILE.test(path.slice(path.lastIndexOf('/') + 1))) continue;
    let doc: unknown;
    try {
      doc = JSON.parse(await record.blob.text());
    } catch {
      throw new Error(DEVICE_MESSAGES.badProject(path));
    }
    if (
      !isRecord(doc) ||
      typeof doc.id !== 'string' ||
      doc.id === '' ||
      !Array.isArray(doc.tasks) ||
      !Array.isArray(doc.columns)
    ) {
      throw new Error(DEVICE_MESSAGES.badProject(path));
    }
    docs.set(path, doc);
  }

  for (const [key, value] of contents.kv) {
    if (key !== PROJECTS_KEY && key !== TRASH_KEY) continue;
    const index: unknown = JSON.parse(value);
    if (!Array.isArray(index)) throw new Error(DEVICE_MESSAGES.badIndex);
    for (const entry of index as unknown[]) {
      const id = String(isRecord(entry) ? entry.id : entry);
      const path = projectFilePath(id);
      validatePath(path);
      const doc = docs.get(path);
      if (!doc) throw new Error(DEVICE_MESSAGES.missingProject(id));
      if (doc.id !== id) throw new Error(DEVICE_MESSAGES.wrongProjectId);
      for (const list of [doc.tasks, doc.archive, doc.trash]) {
        for (const task of Array.isArray(list) ? (list as unknown[]) : []) {
          if (!isRecord(task) || !Array.isArray(task.attachments)) continue;
          for (const attachment of task.attachments as unknown[]) {
            if (!isRecord(attachment) || attachment.kind === 'url' || attachment.kind === 'link') continue;
            const name = String(attachment.name);
            const filePath = attachmentFilePath(id, String(task.id), String(attachment.id), name);
            validatePath(filePath);
            if (!files.has(filePath)) throw new Error(DEVICE_MESSAGES.missingAttachment(name));
          }
        }
      }
    }
  }
}

/** The last path segment of a project document: "project-{id}.json". */
const PROJECT_FILE = /^project-.*\.json$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
