export { fileSlug } from './file-names.ts';

import { isRecord, type ProjectDocument, type ProjectEntry, type Template } from '../model/index.ts';

// The project backup: one JSON document ("backup.json") holding whole
// project documents, alone or as the first entry of a ZIP that also carries
// every stored attachment file.

/** The `app` every backup carries. */
export const BACKUP_APP = 'project-management';
/** The version written; readers accept 1 and 2. */
export const BACKUP_VERSION = 2;
/** Name of the backup document inside an archive. */
export const BACKUP_ENTRY = 'backup.json';
/** Folder of the attachment entries inside an archive. */
export const ATTACHMENTS_FOLDER = 'attachments';

/**
 * Most projects one backup may bring in, and most tasks (live, archived and
 * trashed) one project may hold. Far above real use; a file beyond them is
 * damaged or hostile, and importing it would lock the page for minutes.
 */
export const MAX_BACKUP_PROJECTS = 1000;
export const MAX_PROJECT_TASKS = 50_000;
/** Largest backup read as a plain JSON file, the same bound as an archive. */
export const MAX_BACKUP_JSON_BYTES = 134_217_728;

/** Failure texts of backups, shown to the user unchanged. */
export const BACKUP_MESSAGES = {
  notJson: 'That file is not valid JSON',
  noJsonInZip: 'That ZIP has no backup.json inside',
  notBackup: 'That file is not a Project Management backup',
  otherApp: 'That file was not exported by this app',
  noVersion: 'That backup has no readable version',
  newerBackup: 'That backup comes from a newer version of the app',
  noProjects: 'That backup contains no projects',
  emptyBackup: 'That backup has no projects in it',
  tooManyProjects: `That backup holds more than ${MAX_BACKUP_PROJECTS.toLocaleString('en-US')} projects, too many to import at once`,
  jsonTooLarge: 'That file is larger than 128 MiB',
  notDocument: 'Not a project document',
  tooManyTasks: `This project has more than ${MAX_PROJECT_TASKS.toLocaleString('en-US')} tasks, too many to open here`,
  unreadable: 'That file could not be read',
  importFailed: 'Could not import that backup',
  unknownError: 'Unknown error',
  unsaved: 'Сначала сохраните изменения: есть ошибка записи или конфликт',
  missingFiles: (n: number) =>
    `${n} вложений недоступны. Полный ZIP проектов не создан; сохраните полную копию устройства или JSON и проверьте ссылки.`,
  saveFailed: 'Не удалось сохранить файл',
} as const;

/** The backup document, fields in the order they are written. */
export interface BackupDocument {
  app: typeof BACKUP_APP;
  version: number;
  exportedAt: number;
  projects: ProjectDocument[];
  /** The index entry of each project, position by position. */
  index: ProjectEntry[];
  /** The saved templates when every project is exported; empty for a selection. Import does not read it. */
  templates: Template[];
}

/** A backup as read from a file: the parsed JSON and every other archive entry by name. */
export interface BackupInput {
  data: unknown;
  files?: ReadonlyMap<string, Blob>;
}

/** What `validateBackup` accepts. */
export interface ValidBackup {
  version: number;
  projects: unknown[];
}

/** What a backup holds, for the question asked before importing it. */
export interface BackupPreview {
  projects: number;
  /** Live tasks. */
  tasks: number;
  /** Attachment records of the live tasks. */
  attachments: number;
  /** Milliseconds, or null when missing or 0. */
  exportedAt: number | null;
}

/** What an import brought in. */
export interface ImportSummary {
  projects: number;
  /** Live tasks. */
  tasks: number;
  /** Attachment files restored. */
  attachments: number;
  /** Stored attachments whose file was absent or could not be written. */
  missingAttachments: number;
  /** Projects that could not be imported, with the reason. */
  failed: Array<{ name: string; error: string }>;
}

/**
 * Checks the outside of a backup (first failing rule wins) and answers its
 * version and project list; fails with the message for the user.
 */
export function validateBackup(data: unknown): ValidBackup {
  if (!isRecord(data)) throw new Error(BACKUP_MESSAGES.notBackup);
  if (data.app !== BACKUP_APP) throw new Error(BACKUP_MESSAGES.otherApp);
  const version = readNumber(data.version);
  if (!Number.isFinite(version) || version < 1) throw new Error(BACKUP_MESSAGES.noVersion);
  if (version > BACKUP_VERSION) throw new Error(BACKUP_MESSAGES.newerBackup);
  if (!Array.isArray(data.projects)) throw new Error(BACKUP_MESSAGES.noProjects);
  if (data.projects.length > MAX_BACKUP_PROJECTS) throw new Error(BACKUP_MESSAGES.tooManyProjects);
  return { version, projects: data.projects };
}

/** Counts what a validated backup holds. */
export function previewBackup(data: unknown): BackupPreview {
  const raw = isRecord(data) ? data : {};
  const projects = Array.isArray(raw.projects) ? raw.projects : [];
  let tasks = 0;
  let attachments = 0;
  for (const project of projects) {
    const live = isRecord(project) && Array.isArray(project.tasks) ? project.tasks : [];
    tasks += live.length;
    for (const task of live)
      if (isRecord(task) && Array.isArray(task.attachments)) attachments += task.attachments.length;
  }
  const exportedAt = readNumber(raw.exportedAt);
  return {
    projects: projects.length,
    tasks,
    attachments,
    exportedAt: Number.isFinite(exportedAt) && exportedAt !== 0 ? exportedAt : null,
  };
}

/** Name of an attachment's entry inside a backup archive. */
export function attachmentEntryName(
  projectId: string,
  taskId: string,
  attachmentId: string,
  name: string,
): string {
  return `${ATTACHMENTS_FOLDER}/${projectId}/${taskId}/${attachmentId}-${name}`;
}

/** "1 project", "3 projects": a count with its noun, singular for exactly one. */
export function countOf(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

/** A number from a number or a numeric text ("2"); NaN otherwise. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
