// The public face of import and export: the ZIP container, project backups and saving files.

export {
  type ExportBackupOptions,
  exportBackupFile,
  IMPORT_QUESTION,
  IMPORT_REPORT_TITLE,
  importBackupFile,
  importedText,
  importQuestion,
  showImportReport,
} from './backup-flow.ts';
export {
  ATTACHMENTS_FOLDER,
  attachmentEntryName,
  BACKUP_APP,
  BACKUP_ENTRY,
  BACKUP_MESSAGES,
  BACKUP_VERSION,
  type BackupDocument,
  type BackupInput,
  type BackupPreview,
  countOf,
  fileSlug,
  type ImportSummary,
  MAX_BACKUP_PROJECTS,
  MAX_PROJECT_TASKS,
  previewBackup,
  type ValidBackup,
  validateBackup,
} from './backup-format.ts';
export {
  DEFAULT_IMPORT_COLUMN,
  IMPORTED_PROJECT_NAME,
  type NormalizedProject,
  type NormalizeOptions,
  normalizeProjectDocument,
} from './backup-normalize.ts';
export {
  type BackupFile,
  isZipFile,
  parseJson,
  type ReadBackupOptions,
  readBackupFile,
} from './backup-read.ts';
export {
  type BackupBundle,
  type BackupExport,
  exportAll,
  exportBundle,
  type ImportOptions,
  importBackup,
} from './backup-store.ts';
export {
  type DeviceStorage,
  type FullBackupOptions,
  fullBackup,
  inspectBackup,
  restoreBackup,
  restoreInspected,
} from './device-backup.ts';
export {
  checkDeviceManifest,
  checkDeviceProjects,
  DEVICE_APP,
  DEVICE_MANIFEST,
  DEVICE_MESSAGES,
  type DeviceBackupContents,
  type DeviceFileEntry,
  type DeviceManifest,
  deviceBackupName,
  MAX_COPY_FILE_BYTES,
} from './device-format.ts';
export { jsonBlob, jsonPieces } from './json-text.ts';
export { bytesOf, PROGRESS_DELAY_MS, type ProgressReporter, progressToast } from './progress.ts';
export { ANDROID_MARKER, downloadFile, isAndroidHost, saveFile } from './save-file.ts';
export {
  crc32,
  dosDateTime,
  MAX_ZIP_BYTES,
  MAX_ZIP_ENTRIES,
  ZIP_MESSAGES,
  type ZipEntry,
  type ZipProgress,
  type ZipSource,
} from './zip-format.ts';
export { inflateRaw, type ReadZipOptions, readZip } from './zip-read.ts';
export { type WriteZipOptions, writeZip } from './zip-write.ts';
