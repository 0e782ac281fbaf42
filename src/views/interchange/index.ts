export { openCalendarExport } from './calendar-dialog.ts';
export { openCsvImport } from './csv-import-dialog.ts';
export { openExportDialog } from './export-dialog.ts';
export { IMPORT_ACCEPT, ImportButton } from './import-button.ts';
export { importTrelloBoard, openImportPreview, showImportResult } from './import-dialogs.ts';
export { importProjectFile } from './import-file.ts';
