import type { ImportSummary } from '../../interchange/backup-seam.ts';
import { countOf, type ImportReport, summarizeImport } from '../../interchange/import-report.ts';
import { importSingleProject } from '../../interchange/single-import.ts';
import { convertTrelloBoard, IMPORT_NAME_MAX, TRELLO_EMPTY } from '../../interchange/trello.ts';
import {
  type Child,
  dialogActions,
  fieldId,
  type ModalHandle,
  makeElement,
  openModal,
  type ScreenContext,
  showToast,
  type ToastHandle,
} from '../../ui/index.ts';

/** Hint of every import dialog. */
export const IMPORT_HINT = 'It arrives as a new project. Nothing you already have changes.';
/** Toast of an import that failed without a message of its own. */
export const IMPORT_FAILED = 'Could not import that file';
/** How long the progress toast of an import may stay, in ms. */
export const IMPORTING_TOAST_MS = 60_000;

/** What the preview dialog shows and does. */
export interface ImportPreviewOptions {
  title: string;
  /** The proposed project name. */
  name: string;
  report: ImportReport;
  /** Imports under the chosen name. */
  onConfirm(name: string): Promise<ImportSummary>;
}

/** The dialog that shows what an import brings across and lets the user name the project. */
export function openImportPreview(options: ImportPreviewOptions): ModalHandle {
  const { title, name, report, onConfirm } = options;
  const nameField = projectNameField(name);
  const submit = makeElement('button.btn.btn-primary', { type: 'submit' }, 'Import');
  const form = makeElement(
    'form.import-form',
    { noValidate: true, onsubmit: (event: SubmitEvent) => void onSubmit(event) },
    nameField.el,
    comesAcross(makeElement('p.import-summary', null, summarizeImport(report)), notesList(report.notes)),
    makeElement('p.field-hint.import-hint', null, IMPORT_HINT),
    dialogActions(() => modal.close(), submit),
  );
  const modal = openModal({ title, content: form, dismissOnBack: true });
  modal.panel.classList.add('import-dialog');

  async function onSubmit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    if (submit.disabled) return;
    submit.disabled = true;
    await runImport(() => onConfirm(nameField.value(name)), report, {
      done: () => modal.close(),
      failed: () => {
        submit.disabled = false;
      },
    });
  }
  return modal;
}

/** Tells how an import went: a toast when there is nothing to remark, else the "Import finished" dialog. */
export function showImportResult(summary: ImportSummary, report: ImportReport): ModalHandle | null {
  if (summary.projects === 0) {
    showToast(summary.failed[0]?.error || 'Nothing was imported', { icon: 'cloudOff' });
    return null;
  }
  const remarks = [...report.notes];
  if (summary.missingAttachments > 0) {
    remarks.push(
      `${countOf(summary.missingAttachments, 'attachment', 'attachments')} could not be brought across`,
    );
  }
  if (remarks.length === 0) {
    showToast(`Imported ${countOf(summary.tasks, 'task', 'tasks')}`, { icon: 'check' });
    return null;
  }
  const done = makeElement(
    'button.btn.btn-primary',
    { type: 'button', onclick: () => modal.close() },
    'Done',
  );
  const modal = openModal({
    title: 'Import finished',
    dismissOnBack: true,
    content: [
      makeElement(
        'p.import-result-lead',
        null,
        `Imported ${countOf(summary.tasks, 'task', 'tasks')} into ${countOf(summary.projects, 'new project', 'new projects')}.`,
      ),
      makeElement('h3.field-label', null, 'Worth knowing'),
      notesList(remarks),
      makeElement('div.modal-actions', null, done),
    ],
  });
  modal.panel.classList.add('import-dialog', 'import-result');
  return modal;
}

/** Converts a Trello board and opens its preview, or says that it has no cards. */
export function importTrelloBoard(
  ctx: Pick<ScreenContext, 'store'>,
  board: Record<string, unknown>,
  fileName: string,
  button: HTMLButtonElement | null,
): ModalHandle | null {
  const { doc, report } = convertTrelloBoard(board);
  if (report.tasks + report.archived === 0) {
    showToast(TRELLO_EMPTY, { icon: 'cloudOff' });
    return null;
  }
  if (button) button.disabled = false;
  const ownName = typeof board.name === 'string' && board.name.trim() !== '';
  const fromFile = fileName
    .replace(/\.json$/i, '')
    .trim()
    .slice(0, IMPORT_NAME_MAX);
  return openImportPreview({
    title: 'Import a Trello board',
    name: ownName ? doc.name : fromFile || doc.name,
    report,
    onConfirm: (name) => importSingleProject(ctx.store, { ...doc, name }),
  });
}

/** The "New project name" field of the import dialogs. */
export function projectNameField(proposed: string): {
  el: HTMLElement;
  input: HTMLInputElement;
  /** The trimmed name, or the fallback when the field is empty. */
  value(fallback: string): string;
} {
  const id = fieldId('import-name');
  const input = makeElement('input.input', {
    id,
    type: 'text',
    value: proposed,
    maxLength: IMPORT_NAME_MAX,
    autocomplete: 'off',
  });
  return {
    el: makeElement(
      'div.field',
      null,
      makeElement('label.field-label', { for: id }, 'New project name'),
      input,
    ),
    input,
    value: (fallback) => input.value.trim() || fallback,
  };
}

/** The "What comes across" block: its label and what follows it. */
export function comesAcross(...children: Child[]): HTMLElement {
  const id = fieldId('comes-across');
  return makeElement(
    'section.import-across',
    { 'aria-labelledby': id },
    makeElement('h3.field-label', { id }, 'What comes across'),
    children,
  );
}

/** The notes as a bulleted list; hidden when there are none. */
export function notesList(
  notes: readonly string[],
  list: HTMLElement = makeElement('ul.import-notes'),
): HTMLElement {
  list.replaceChildren(...notes.map((note) => makeElement('li', null, note)));
  list.hidden = notes.length === 0;
  return list;
}

/**
 * Runs an import under the progress toast, then reports it: on success the
 * dialog closes and the result is shown; on failure the dialog stays, with
 * the error's message.
 */
export async function runImport(
  importIt: () => Promise<ImportSummary>,
  report: ImportReport,
  then: { done(): void; failed(): void },
): Promise<void> {
  const progress: ToastHandle = showToast('Importing…', { icon: 'upload', duration: IMPORTING_TOAST_MS });
  let summary: ImportSummary;
  try {
    summary = await importIt();
  } catch (error) {
    console.error('Could not import the file', error);
    progress.dismiss();
    then.failed();
    showToast(error instanceof Error && error.message ? error.message : IMPORT_FAILED, { icon: 'cloudOff' });
    return;
  }
  progress.dismiss();
  then.done();
  showImportResult(summary, report);
}
