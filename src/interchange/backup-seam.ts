// Where the importers and the export dialog meet the project backups: start-up
// connects the backup operations once with `connectBackups`, and tests connect
// stand-ins. Should nothing be connected, every caller tells the user plainly
// that backups cannot be read or written, instead of failing in some other way.
import type { ProjectStore } from '../store/index.ts';
import type { BackupInput, ImportSummary } from './backup-format.ts';

export type { BackupInput, ImportSummary } from './backup-format.ts';

/** A backup archive of a selection of projects. */
export interface BackupBundle {
  blob: Blob;
  data: unknown;
  /** Attachment files that could not be read and were left out. */
  missing: number;
}

/** The backup operations the importers and the export dialog call. */
export interface BackupOperations {
  /** Previews, confirms, imports and reports a chosen backup file (".json" or ".zip"). */
  importBackupFile(
    store: ProjectStore,
    file: File,
    button: HTMLButtonElement | null,
  ): Promise<ImportSummary | null>;
  /** Imports a backup document: every project becomes a new, normalised project with fresh ids. */
  importBackup(store: ProjectStore, backup: BackupInput): Promise<ImportSummary>;
  /** Builds the backup archive of the listed projects (null: all). */
  exportBundle(store: ProjectStore, ids: string[] | null): Promise<BackupBundle>;
}

/** Toast when a backup file is chosen but this build cannot read backups. */
export const BACKUP_IMPORT_UNAVAILABLE = 'Backup files cannot be read in this version of the app yet';
/** Description of the backup choice of the export dialog while backups cannot be written. */
export const BACKUP_EXPORT_UNAVAILABLE = 'Backup files cannot be written in this version of the app yet';

// The one page-wide connection, set at start-up.
let connected: Partial<BackupOperations> = {};

/** Connects the backup operations (all, or those that exist so far). */
export function connectBackups(operations: Partial<BackupOperations>): void {
  connected = { ...operations };
}

/** The backup operations that are connected. */
export function backups(): Readonly<Partial<BackupOperations>> {
  return connected;
}
