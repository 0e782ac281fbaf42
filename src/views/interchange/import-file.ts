import { BACKUP_IMPORT_UNAVAILABLE, backups } from '../../interchange/backup-seam.ts';
import { isTrelloBoard } from '../../interchange/trello.ts';
import { type ScreenContext, showToast } from '../../ui/index.ts';
import { openCsvImport } from './csv-import-dialog.ts';
import { importTrelloBoard } from './import-dialogs.ts';

export { IMPORT_ACCEPT } from './import-button.ts';

export const NOT_JSON = 'That file is not valid JSON';
export const NEITHER_JSON = 'That JSON is neither a backup from this app nor a Trello board';
export const PICK_A_FILE = 'Pick a .zip or .json backup, a Trello board JSON, or a .csv';
export const FILE_UNREADABLE = 'That file could not be read';

/**
 * Routes a chosen file to the import it belongs to: a ZIP or a JSON backup of
 * this app to the backup import, a Trello board to its preview, a CSV (or TSV,
 * or text) file to the CSV import. The button is disabled while the file is
 * read; each import enables it again when its dialog opens.
 */
export async function importProjectFile(
  ctx: Pick<ScreenContext, 'store'>,
  file: File,
  button: HTMLButtonElement | null = null,
): Promise<void> {
  if (button) button.disabled = true;
  try {
    const name = file.name;
    if (/\.zip$/i.test(name)) return await importBackup(ctx, file, button);
    if (/\.(csv|tsv|txt)$/i.test(name)) {
      await openCsvImport(ctx, file, button);
      return;
    }
    const isJsonName = /\.json$/i.test(name);
    let data: unknown;
    try {
      data = JSON.parse(await file.text());
    } catch (error) {
      if (!(error instanceof SyntaxError)) {
        console.error('Could not read the file', error);
        showToast(FILE_UNREADABLE, { icon: 'cloudOff' });
      } else showToast(isJsonName ? NOT_JSON : PICK_A_FILE, { icon: 'cloudOff' });
      return;
    }
    if (isRecord(data) && data.app === 'project-management') return await importBackup(ctx, file, button);
    if (isTrelloBoard(data)) {
      importTrelloBoard(ctx, data, name, button);
      return;
    }
    showToast(isJsonName ? NEITHER_JSON : PICK_A_FILE, { icon: 'cloudOff' });
  } finally {
    if (button) button.disabled = false;
  }
}

async function importBackup(
  ctx: Pick<ScreenContext, 'store'>,
  file: File,
  button: HTMLButtonElement | null,
): Promise<void> {
  const importBackupFile = backups().importBackupFile;
  if (!importBackupFile) {
    showToast(BACKUP_IMPORT_UNAVAILABLE, { icon: 'cloudOff' });
    return;
  }
  await importBackupFile(ctx.store, file, button);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
