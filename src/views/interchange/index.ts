export { openCalendarExport } from './calendar-dialog.ts';
export { openCsvImport } from './csv-import-dialog.ts';
export { openExportDialog } from './export-dialog.ts';
export { importTrelloBoard, openImportPreview, showImportResult } from './import-dialogs.ts';
export { IMPORT_ACCEPT, ImportButton, importProjectFile } from './import-file.ts';
