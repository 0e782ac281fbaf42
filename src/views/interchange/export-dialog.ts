import { BACKUP_EXPORT_UNAVAILABLE, backups } from '../../interchange/backup-seam.ts';
import { fileSlug } from '../../interchange/file-names.ts';
import { saveFile } from '../../interchange/save-file.ts';
import {
  type ExportFormat,
  exportBlob,
  exportCsv,
  exportFormats,
  exportMarkdown,
} from '../../interchange/text-export.ts';
import {
  doneColumnIds,
  formatFileSize,
  isFilterActive,
  matchesFilter,
  type ProjectDocument,
  STORAGE_HINT,
  type Task,
  todayIso,
} from '../../model/index.ts';
import {
  dialogActions,
  fieldId,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';
import { scopeFilter } from '../lists/scope-state.ts';
import { ChoiceGroup } from './choice-group.ts';

/** Toast of a project whose document cannot be read for export. */
export const EXPORT_READ_FAILED = `Could not read this project. ${STORAGE_HINT}`;
/** Toast of an export that failed for a reason of storage or of the browser. */
export const EXPORT_FAILED = `Could not export. ${STORAGE_HINT}`;
/** Why an export refuses while the project has unwritten changes. */
export const EXPORT_UNSAVED = 'Есть несохранённые изменения';
/** The hint under the choices. */
export const PRINT_HINT =
  "For a printed board, list, or timeline, use your browser's print command on the view itself.";

/** Why a backup archive of the project was not written: some attachment files could not be read. */
export function missingAttachmentsMessage(n: number): string {
  return `${n} вложений недоступны; проверьте файлы и ссылки`;
}

/**
 * A failure the user can act on, shown with its own message rather than the
 * general one: the general toast would hide that the fix is to save first or
 * to look at the attachments.
 */
class ExportRefused extends Error {}

/** Opens the export dialog of a project: Markdown, spreadsheet or backup, limited to the filter when one is on. */
export async function openExportDialog(
  ctx: Pick<ScreenContext, 'store'>,
  projectId: string,
): Promise<ModalHandle | null> {
  const { store } = ctx;
  let doc: ProjectDocument;
  try {
    doc = store.getDoc(projectId) ?? (await store.loadProject(projectId));
  } catch (error) {
    console.error('Could not read the project for export', error);
    showToast(EXPORT_READ_FAILED, { icon: 'cloudOff' });
    return null;
  }
  const entry = store.projectEntry(projectId);
  const name = entry?.name ?? doc.name;
  const filter = scopeFilter(projectId);
  const filtered = isFilterActive(filter);
  const columnIds = new Set(doc.columns.map((c) => c.id));
  const all = doc.tasks.filter((t) => t.columnId !== null && columnIds.has(t.columnId));
  const doneIds = doneColumnIds(doc.columns);
  const today = todayIso();
  const shown = filtered ? all.filter((t) => matchesFilter(t, filter, doneIds, today)) : all;
  const canBackUp = typeof backups().exportBundle === 'function';

  const formats = ChoiceGroup<ExportFormat>({
    label: 'Format',
    value: 'md',
    choices: exportFormats.map((f) => ({
      value: f.value,
      label: f.label,
      description: f.value === 'zip' && !canBackUp ? BACKUP_EXPORT_UNAVAILABLE : f.description,
      disabled: f.value === 'zip' && !canBackUp,
    })),
    onChange: () => refreshScope(),
  });
  const onlyId = fieldId('export-only');
  const hintId = fieldId('export-scope-hint');
  const only = makeElement('input', {
    id: onlyId,
    type: 'checkbox',
    checked: filtered,
    'aria-describedby': hintId,
    onchange: () => refreshScope(),
  });
  const scopeHint = makeElement('p.field-hint', { id: hintId });
  const scope = makeElement(
    'div.field.export-scope',
    null,
    filtered
      ? makeElement(
          'div.check-row',
          null,
          only,
          makeElement(
            'label.check-row-label',
            { for: onlyId },
            `Only the ${shown.length} ${shown.length === 1 ? 'task' : 'tasks'} the current filter shows`,
          ),
        )
      : null,
    scopeHint,
  );
  const download = makeElement(
    'button.btn.btn-primary',
    { type: 'button', onclick: () => void onDownload() },
    makeElement('span.btn-icon', null, icon('download', 18)),
    ' Download',
  );
  const modal = openModal({
    title: name ? `Export ${name}` : 'Export project',
    dismissOnBack: true,
    onClose: () => formats.destroy(),
    content: [
      makeElement('div.field', null, makeElement('span.field-label', null, 'Format'), formats.el),
      scope,
      makeElement('p.field-hint.export-print-hint', null, PRINT_HINT),
      dialogActions(() => modal.close(), download),
    ],
  });
  modal.panel.classList.add('export-dialog');
  refreshScope();

  function limited(): boolean {
    return filtered && only.checked;
  }

  function refreshScope(): void {
    const zip = formats.value() === 'zip';
    scope.hidden = zip;
    only.disabled = zip;
    const n = all.length;
    scopeHint.textContent = !filtered
      ? `${n} ${n === 1 ? 'task' : 'tasks'}, the whole project`
      : only.checked
        ? `${shown.length} of ${n} tasks (filter applied)`
        : `All ${n} tasks, ignoring the filter on screen`;
  }

  async function onDownload(): Promise<void> {
    if (download.disabled) return;
    download.disabled = true;
    try {
      await store.flushAll();
      if (store.hasPendingSave(projectId) || store.hasConflict(projectId))
        throw new ExportRefused(EXPORT_UNSAVED);
      const base = `${fileSlug(name)}-${todayIso()}`;
      const format = formats.value();
      let blob: Blob;
      let fileName: string;
      let note = '';
      if (format === 'zip') {
        const exportBundle = backups().exportBundle;
        if (!exportBundle) throw new ExportRefused(BACKUP_EXPORT_UNAVAILABLE);
        const bundle = await exportBundle(store, [projectId]);
        if (bundle.missing > 0) throw new ExportRefused(missingAttachmentsMessage(bundle.missing));
        blob = bundle.blob;
        fileName = `${base}.zip`;
      } else {
        // The document as it is now: edits made while the dialog was open are in it.
        const current = store.getDoc(projectId) ?? doc;
        const tasks: Task[] = limited() ? pick(current, shown) : current.tasks;
        const text =
          format === 'md' ? exportMarkdown(current, { tasks, name }) : exportCsv(current, { tasks, name });
        blob = exportBlob(format, text);
        fileName = `${base}.${format}`;
        if (limited()) note = ` (${tasks.length} of ${all.length} tasks)`;
      }
      await saveFile(blob, fileName);
      showToast(`${fileName} downloaded (${formatFileSize(blob.size)})${note}`, { icon: 'download' });
      modal.close();
    } catch (error) {
      console.error('Could not export the project', error);
      download.disabled = false;
      showToast(error instanceof ExportRefused ? error.message : EXPORT_FAILED, { icon: 'cloudOff' });
    }
  }

  return modal;
}

// The filtered tasks as they stand in the current document (a reload may have replaced the records).
function pick(doc: ProjectDocument, tasks: readonly Task[]): Task[] {
  const ids = new Set(tasks.map((t) => t.id));
  return doc.tasks.filter((t) => ids.has(t.id));
}
