/*
 * Shows the settings dialog of a column and saves its work-in-progress limit and automatic
 * archiving age. Typed and stored values pass through the same clamp functions, so the notes under
 * the fields describe what saving will store. The controls hold the state while the dialog is
 * open: the notes are rebuilt from them on each change, and the store is written only on submit.
 */
import { clampAutoArchiveDays, clampWipLimit, doneColumnIds } from '../../model/index.ts';
import type { ProjectStore } from '../../store/index.ts';
import { dialogActions, fieldId, type ModalHandle, makeElement, openModal } from '../../ui/index.ts';

/** The choices of automatic archiving of a done column. */
export const autoArchiveOptions: ReadonlyArray<{ label: string; value: number | null }> = Object.freeze([
  { label: 'Off', value: null },
  { label: 'After 3 days', value: 3 },
  { label: 'After 7 days', value: 7 },
  { label: 'After 14 days', value: 14 },
  { label: 'After 30 days', value: 30 },
  { label: 'After 90 days', value: 90 },
]);

/** Why the archive choice is off for a column that is not done. */
export const ARCHIVE_NEEDS_DONE = 'Only a done column can archive its own tasks';

/** The note under the limit field for a typed value and the column's task count. */
export function wipLimitNote(typed: unknown, count: number): string {
  // Takes the raw text of the field. With "1500" typed and 2 tasks, the limit becomes 999 and the
  // note reads 2 / 999.
  const limit = clampWipLimit(typed);
  if (limit === null) return 'The header shows a plain count. Leave empty for no limit.';
  // Strictly greater, so a column exactly at its limit gets the milder note: 5 of 5 does not warn,
  // 6 of 5 does.
  if (count > limit) return `The header will read ${count} / ${limit} in a warning tone. Nothing is blocked.`;
  return `The header will read ${count} / ${limit}, and warn when it goes over. Nothing is blocked.`;
}

/** The note under the archive choice. */
export function autoArchiveNote(columnIsDone: boolean, days: number | null): string {
  // Comes before the check of days, because an age has no effect on a column that is not done.
  if (!columnIsDone) return `${ARCHIVE_NEEDS_DONE}. Mark this one as a done column first.`;
  if (days === null) return 'Finished tasks stay here until you archive them yourself.';
  return `Tasks that have sat here for ${days} ${days === 1 ? 'day' : 'days'} are archived when you open the project. Archived work is never deleted, and the app says what it archived.`;
}

/**
 * Opens the settings of a column: its work-in-progress limit and the
 * automatic archiving of its done tasks. Answers the dialog, or null when the
 * column is not found.
 */
export function openColumnSettings(
  projectId: string,
  columnId: string,
  store: ProjectStore,
): ModalHandle | null {
  const doc = store.getDoc(projectId);
  const column = doc?.columns.find((c) => c.id === columnId);
  if (!doc || !column) return null;
  // Counted when the dialog opens; later updates of the limit note reuse this number.
  const count = doc.tasks.reduce((n, t) => (t.columnId === columnId ? n + 1 : n), 0);
  // Worked out from all the columns by the model's rule, not from this column's own flag.
  const isDone = doneColumnIds(doc.columns).has(columnId);
  const limit = clampWipLimit(column.wipLimit);
  const stored = clampAutoArchiveDays(column.autoArchiveDays);
  // A stored age without a matching option, such as 5, is shown as "Off". Saving a done column
  // then writes null unless another choice is made.
  const current = autoArchiveOptions.some((o) => o.value === stored) ? stored : null;

  // The ids tie each label to its control and, through `aria-describedby`, each control to its
  // note.
  const limitId = fieldId('wip-limit');
  const limitNoteId = fieldId('wip-note');
  const limitInput = makeElement('input.input', {
    id: limitId,
    type: 'number',
    min: 1,
    max: 999,
    step: 1,
    inputMode: 'numeric',
    placeholder: 'No limit',
    value: limit === null ? '' : String(limit),
    'aria-describedby': limitNoteId,
  });
  const limitNote = makeElement('p.field-hint', { id: limitNoteId }, wipLimitNote(limitInput.value, count));
  limitInput.addEventListener('input', () => {
    limitNote.textContent = wipLimitNote(limitInput.value, count);
  });

  const archiveId = fieldId('auto-archive');
  const archiveNoteId = fieldId('archive-note');
  const archiveSelect = makeElement(
    'select.select',
    {
      id: archiveId,
      disabled: !isDone,
      title: isDone ? null : ARCHIVE_NEEDS_DONE,
      'aria-describedby': archiveNoteId,
    },
    autoArchiveOptions.map((o) =>
      makeElement(
        'option',
        { value: o.value === null ? '' : String(o.value), selected: o.value === current },
        o.label,
      ),
    ),
  );
  // Set once the options exist, since a select can only take the value of an option it already
  // has.
  archiveSelect.value = current === null ? '' : String(current);
  // Reads the select at each call and turns its text back into a number of days or null, so the
  // note and the save use the same current choice.
  const selectedDays = () => clampAutoArchiveDays(archiveSelect.value);
  const archiveNote = makeElement(
    'p.field-hint',
    { id: archiveNoteId },
    autoArchiveNote(isDone, selectedDays()),
  );
  archiveSelect.addEventListener('change', () => {
    archiveNote.textContent = autoArchiveNote(isDone, selectedDays());
  });

  const form = makeElement(
    'form.column-settings',
    {
      // Out-of-range limits are read by the limit rule (0 is none, 1500 is 999), not refused.
      noValidate: true,
      onsubmit: (event: SubmitEvent) => {
        // Keeps the browser from submitting the form itself, which would load a new page.
        event.preventDefault();
        // The column may have been deleted while the dialog was open; then nothing is written and
        // the dialog just closes.
        if (store.getDoc(projectId)?.columns.some((c) => c.id === columnId)) {
          store.updateColumn(projectId, columnId, {
            wipLimit: clampWipLimit(limitInput.value),
            autoArchiveDays: isDone ? selectedDays() : null,
          });
        }
        modal.close();
      },
    },
    makeElement(
      'div.field',
      null,
      makeElement('label.field-label', { for: limitId }, 'Work in progress limit'),
      limitInput,
      limitNote,
    ),
    makeElement(
      'div.field',
      null,
      makeElement('label.field-label', { for: archiveId }, 'Archive done tasks'),
      archiveSelect,
      archiveNote,
    ),
    dialogActions(() => modal.close(), makeElement('button.btn.btn-primary', { type: 'submit' }, 'Save')),
  );
  // The handlers above refer to `modal` before this line, which works because they run only once
  // the dialog is open and the constant is set.
  const modal = openModal({ title: `${column.name} settings`, content: form, dismissOnBack: true });
  return modal;
}
