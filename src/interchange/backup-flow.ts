import { formatFileSize, todayIso } from '../model/index.ts';
import type { ProjectStore } from '../store/index.ts';
import { confirmDialog, DIALOG_ACTIONS_ATTR, makeElement, openModal, showToast } from '../ui/index.ts';
import {
  BACKUP_MESSAGES,
  type BackupPreview,
  countOf,
  fileSlug,
  type ImportSummary,
  previewBackup,
  validateBackup,
} from './backup-format.ts';
import { type BackupFile, readBackupFile } from './backup-read.ts';
import { exportAll, exportBundle, importBackup } from './backup-store.ts';
import { jsonBlob } from './json-text.ts';
import { bytesOf, PROGRESS_TOAST_MS, progressToast } from './progress.ts';
import { saveFile } from './save-file.ts';

// What the user sees of backups: saving one as a file, and importing one
// after a question, with the outcome told in a toast or a short report.

/** Options of `exportBackupFile`. */
export interface ExportBackupOptions {
  /** Projects to back up; null for all. */
  ids?: readonly string[] | null;
  /** A ZIP with the attachment files (default), or the JSON document alone. */
  withAttachments?: boolean;
  /** The project name the file is named after; null for "projects". */
  name?: string | null;
}

/** Title of the question asked before importing. */
export const IMPORT_QUESTION = 'Import this backup?';
/** Title of the report shown when an import did not bring in everything. */
export const IMPORT_REPORT_TITLE = 'Import finished';

/**
 * Builds a backup of the chosen projects, saves it as a file and says so in
 * a toast, or says why not. Answers whether a file was saved.
 */
export async function exportBackupFile(
  store: ProjectStore,
  button: HTMLButtonElement | null,
  options: ExportBackupOptions = {},
): Promise<boolean> {
  const { ids = null, withAttachments = true, name = null } = options;
  if (button) button.disabled = true;
  const progress = progressToast({
    text: (done, total) => `Preparing the backup… ${bytesOf(done, total)}`,
    icon: 'archive',
  });
  try {
    await store.flushAll();
    if (store.dirty) throw new Error(BACKUP_MESSAGES.unsaved);
    const base = `${name === null ? 'projects' : fileSlug(name)}-backup-${todayIso()}`;
    let file: Blob;
    let fileName: string;
    let note = '';
    let skipped: number;
    if (withAttachments) {
      const bundle = await exportBundle(store, ids, { onProgress: progress.report });
      if (bundle.missing > 0) throw new Error(BACKUP_MESSAGES.missingFiles(bundle.missing));
      file = bundle.blob;
      fileName = `${base}.zip`;
      skipped = bundle.skipped;
    } else {
      const backup = await exportAll(store, ids);
      file = await jsonBlob(backup.data);
      fileName = `${base}.json`;
      note = '. Attachments are not included';
      skipped = backup.skipped;
    }
    progress.finish();
    await saveFile(file, fileName);
    showToast(`Backup downloaded (${formatFileSize(file.size)})${note}${skippedNote(skipped)}`, {
      icon: 'download',
      // A backup that is not whole must be read, not glanced at.
      ...(skipped > 0 ? { duration: 10_000 } : {}),
    });
    return true;
  } catch (error) {
    console.error('Could not export the backup', error);
    showToast(messageOf(error) || BACKUP_MESSAGES.saveFailed, { icon: 'cloudOff' });
    return false;
  } finally {
    progress.finish();
    if (button) button.disabled = false;
  }
}

/**
 * Reads a backup file, asks before importing it, imports it as new projects
 * and reports the outcome. Answers the import's summary, or null when
 * nothing was imported (unreadable file, declined, failed).
 */
export async function importBackupFile(
  store: ProjectStore,
  file: Blob & { name?: string },
  button: HTMLButtonElement | null,
): Promise<ImportSummary | null> {
  let backup: BackupFile;
  const reading = progressToast({ text: (done, total) => `Reading the backup… ${bytesOf(done, total)}` });
  try {
    backup = await readBackupFile(file, { onProgress: reading.report });
    validateBackup(backup.data);
  } catch (error) {
    console.error('Could not read the backup', error);
    showToast(messageOf(error) || BACKUP_MESSAGES.unreadable, { icon: 'cloudOff' });
    return null;
  } finally {
    reading.finish();
  }
  const preview = previewBackup(backup.data);
  if (preview.projects === 0) {
    showToast(BACKUP_MESSAGES.emptyBackup, { icon: 'cloudOff' });
    return null;
  }
  const confirmed = await confirmDialog({
    title: IMPORT_QUESTION,
    message: importQuestion(preview, backup.files.size > 0),
    confirmLabel: 'Import',
    danger: false,
  });
  if (!confirmed) return null;

  if (button) button.disabled = true;
  const toast = showToast('Importing…', { icon: 'upload', duration: PROGRESS_TOAST_MS });
  const unit = backup.files.size > 0 ? 'files' : 'projects';
  const progress = progressToast({ text: (done, total) => `Importing… ${done} of ${total} ${unit}`, toast });
  let summary: ImportSummary;
  try {
    summary = await importBackup(store, backup, { onProgress: progress.report });
  } catch (error) {
    console.error('Could not import the backup', error);
    showToast(messageOf(error) || BACKUP_MESSAGES.importFailed, { icon: 'cloudOff' });
    return null;
  } finally {
    progress.finish();
    toast.dismiss();
    if (button) button.disabled = false;
  }
  showImportReport(summary);
  return summary;
}

/** The question asked before an import: what the backup holds, and that nothing existing changes. */
export function importQuestion(preview: BackupPreview, hasFiles: boolean): string {
  const parts = [countOf(preview.projects, 'project'), countOf(preview.tasks, 'task')];
  if (preview.attachments > 0)
    parts.push(`${countOf(preview.attachments, 'attachment')}${hasFiles ? '' : ' (not in this file)'}`);
  if (preview.exportedAt !== null)
    parts.push(`exported ${new Date(preview.exportedAt).toLocaleDateString()}`);
  return `${parts.join(' · ')}. They are added as new projects, so nothing existing changes.`;
}

/** "2 projects, 14 tasks, 3 attachments": what an import brought in. */
export function importedText(summary: ImportSummary): string {
  const parts = [countOf(summary.projects, 'project'), countOf(summary.tasks, 'task')];
  if (summary.attachments > 0) parts.push(countOf(summary.attachments, 'attachment'));
  return parts.join(', ');
}

/**
 * Tells the outcome of an import: a toast when everything came across, else
 * the "Import finished" report with what is missing and what was skipped.
 */
export function showImportReport(summary: ImportSummary): void {
  const text = importedText(summary);
  if (summary.failed.length === 0 && summary.missingAttachments === 0) {
    showToast(`Imported ${text}`, { icon: 'check' });
    return;
  }
  const missing = summary.missingAttachments;
  const done = makeElement(
    'button.btn.btn-primary',
    { type: 'button', onclick: () => modal.close() },
    'Done',
  );
  const modal = openModal({
    title: IMPORT_REPORT_TITLE,
    dismissOnBack: true,
    content: [
      makeElement('p.import-report-line', null, `Imported ${text}.`),
      missing > 0 &&
        makeElement(
          'p.import-report-line',
          null,
          `${countOf(missing, 'attachment')} could not be restored: the backup did not include the files.`,
        ),
      summary.failed.length > 0 && [
        makeElement('h3.import-report-label', null, `${countOf(summary.failed.length, 'project')} skipped`),
        makeElement(
          'ul.import-report-failed',
          null,
          summary.failed.map((failure) =>
            makeElement(
              'li.import-report-row',
              null,
              makeElement('span.import-report-name', null, failure.name),
              makeElement('span.import-report-error', null, failure.error),
            ),
          ),
        ),
      ],
      makeElement('div.modal-actions', { [DIALOG_ACTIONS_ATTR]: '' }, done),
    ],
  });
  modal.panel.classList.add('import-report');
}

function skippedNote(skipped: number): string {
  if (skipped === 0) return '';
  return `. ${countOf(skipped, 'project')} could not be read and ${skipped === 1 ? 'was' : 'were'} left out`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}
