/*
 * Turns a CSV file into a new project, with a dialog in which the user decides what each column is
 * used for. The column mapping is the central state: it starts as a guess from the headers, the
 * selects change it in place, and both the preview and the final import convert the rows from it.
 * Each change redraws the preview, which also decides whether the import button can be pressed.
 */
import {
  CSV_NEEDS_TITLE,
  CSV_NO_TITLES,
  type CsvMapping,
  type CsvTarget,
  convertCsvRows,
  csvTargets,
  guessCsvMapping,
  readCsvText,
} from '../../interchange/csv-import.ts';
import { CSV_UNREADABLE, decodeText } from '../../interchange/csv-parse.ts';
import { nameFromFile } from '../../interchange/file-names.ts';
import { type ImportReport, summarizeImport } from '../../interchange/import-report.ts';
import { importSingleProject } from '../../interchange/single-import.ts';
import { IMPORT_NAME_MAX } from '../../interchange/trello.ts';
import {
  dialogActions,
  fieldId,
  type ModalHandle,
  makeElement,
  openModal,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';
import { comesAcross, IMPORT_HINT, notesList, projectNameField, runImport } from './import-dialogs.ts';

/** The value of the "Skip this column" choice. */
const SKIP = '';
/** Data rows looked at for a column's sample value. */
const SAMPLE_ROWS = 3;

/** Reads a CSV file and opens its import dialog, or says why the file cannot be used. */
export async function openCsvImport(
  ctx: Pick<ScreenContext, 'store'>,
  file: File,
  button: HTMLButtonElement | null,
): Promise<ModalHandle | null> {
  let reading: ReturnType<typeof readCsvText>;
  // A failed read or decode is turned into the same shape as a refused file, so one branch below
  // reports both.
  try {
    reading = readCsvText(decodeText(new Uint8Array(await file.arrayBuffer())), file.name);
  } catch (error) {
    console.error('Could not read the CSV file', error);
    reading = { ok: false, message: CSV_UNREADABLE };
  }
  if (!reading.ok) {
    showToast(reading.message, { icon: 'cloudOff' });
    return null;
  }
  if (button) button.disabled = false;
  const { rows, headers } = reading;
  const proposed = nameFromFile(file.name, /\.(csv|tsv|txt)$/i, IMPORT_NAME_MAX) || 'Imported project';
  // Holds one entry per column, at the column's index, with null for a skipped one. `columnSelect`
  // reads it for its starting value, so it must exist before the selects are built.
  const mapping: CsvMapping = guessCsvMapping(headers);

  const nameField = projectNameField(proposed);
  const submit = makeElement('button.btn.btn-primary', { type: 'submit' }, 'Import');
  const status = makeElement('p.import-summary', { role: 'status', 'aria-live': 'polite' });
  const notes = notesList([]);
  // Position i here is also position i in `mapping`; `choose` relies on that to reset another
  // column's select. A blank third header is labelled "Column 3".
  const selects = headers.map((header, i) => columnSelect(header || `Column ${i + 1}`, i));
  const columnsId = fieldId('csv-columns');

  const form = makeElement(
    'form.import-form.csv-import-form',
    {
      noValidate: true,
      onsubmit: (event: SubmitEvent) => void onSubmit(event),
      // Input events from the selects bubble up here as well; they are ignored because each select
      // has its own change handler.
      oninput: (event: Event) => {
        if (event.target === nameField.input) refresh();
      },
    },
    nameField.el,
    makeElement(
      'section.csv-columns',
      { 'aria-labelledby': columnsId },
      makeElement('h3.field-label', { id: columnsId }, `Columns in ${file.name}`),
      makeElement(
        'div.csv-column-list',
        null,
        headers.map((header, i) => columnRow(header || `Column ${i + 1}`, sample(i), selects[i])),
      ),
    ),
    comesAcross(status, notes),
    makeElement('p.field-hint.import-hint', null, IMPORT_HINT),
    dialogActions(() => modal.close(), submit),
  );
  const modal = openModal({ title: 'Import a CSV', content: form, wide: true, dismissOnBack: true });
  modal.panel.classList.add('import-dialog', 'csv-import-dialog');

  // The conversion depends only on the mapping: keep its result while the name is typed.
  let preview: { mappingKey: string; report: ImportReport } | null = null;
  // Must follow the declaration of `preview`, which `refresh` reads.
  refresh();

  function refresh(): void {
    if (!mapping.includes('title')) {
      status.textContent = CSV_NEEDS_TITLE;
      notesList([], notes);
      submit.disabled = true;
      return;
    }
    // Nulls join as empty text, so positions still count: title in the first of three columns
    // gives "title||", in the second "|title|".
    const mappingKey = mapping.join('|');
    if (preview?.mappingKey !== mappingKey) {
      preview = { mappingKey, report: convertCsvRows(rows, mapping).report };
    }
    const { report } = preview;
    status.textContent = report.tasks > 0 ? summarizeImport(report) : CSV_NO_TITLES;
    notesList(report.notes, notes);
    submit.disabled = report.tasks === 0;
  }

  // A target belongs to one column at most. If column 0 holds the title and the user picks it for
  // column 2, column 0 becomes null and its select shows the skip choice. Setting a select's value
  // from code fires no change event, so this does not call itself again. Any number of columns may
  // be skipped.
  function choose(index: number, target: CsvTarget | null): void {
    if (target) {
      mapping.forEach((key, i) => {
        if (key === target && i !== index) {
          mapping[i] = null;
          const other = selects[i];
          if (other) other.value = SKIP;
        }
      });
    }
    mapping[index] = target;
    refresh();
  }

  function columnSelect(label: string, index: number): HTMLSelectElement {
    const select = makeElement(
      'select.select.csv-target',
      {
        'aria-label': `Use column “${label}” for`,
        onchange: () => choose(index, (select.value || null) as CsvTarget | null),
      },
      makeElement('option', { value: SKIP }, 'Skip this column'),
      csvTargets.map((t) => makeElement('option', { value: t.key }, t.label)),
    );
    // Set after the options are in place, since a select can only take the value of an option it
    // already has.
    select.value = mapping[index] ?? SKIP;
    return select;
  }

  // Row 0 is passed over, and rows 1 to 3 are searched for the first non-blank cell. A row too
  // short to reach this column counts as blank.
  function sample(index: number): string {
    for (const row of rows.slice(1, 1 + SAMPLE_ROWS)) {
      const value = (row[index] ?? '').trim();
      if (value) return value;
    }
    return '';
  }

  async function onSubmit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    if (submit.disabled) return;
    submit.disabled = true;
    // Converted again because the preview kept only its report and was made without the project
    // name.
    const { doc, report } = convertCsvRows(rows, mapping, { name: nameField.value(proposed) });
    // `runImport` catches a failed import itself, so the button is enabled again through `failed`
    // and the dialog stays open for another try.
    await runImport(() => importSingleProject(ctx.store, doc), report, {
      done: () => modal.close(),
      failed: () => {
        submit.disabled = false;
      },
    });
  }

  return modal;
}

function columnRow(label: string, sample: string, select: HTMLSelectElement | undefined): HTMLElement {
  return makeElement(
    'div.csv-column',
    null,
    makeElement(
      'div.csv-column-text',
      null,
      makeElement('span.csv-column-name', null, label),
      sample ? makeElement('span.csv-column-sample', { title: sample }, sample) : null,
    ),
    select,
  );
}
