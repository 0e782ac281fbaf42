import { isValidIsoDate, type Milestone, NewerVersionError } from '../../model/index.ts';
import type { ProjectStore } from '../../store/index.ts';
import {
  dialogActions,
  fieldId,
  type ModalHandle,
  makeElement,
  openModal,
  requireValue,
} from '../../ui/index.ts';

/** Longest milestone name. */
export const MILESTONE_NAME_MAX = 80;

/** Options of `openMilestoneDialog`. */
export interface MilestoneDialogOptions {
  store: ProjectStore;
  projectId: string;
  /** The milestone to edit; a new one is added without it. */
  milestone?: Milestone;
}

/**
 * Opens the dialog that adds a milestone, or edits one. It saves only a
 * name that is not blank and a real date; otherwise the field at fault
 * takes focus and says what is missing, and nothing is saved.
 */
export function openMilestoneDialog(options: MilestoneDialogOptions): ModalHandle {
  const { store, projectId, milestone } = options;
  const editing = milestone !== undefined;
  const nameId = fieldId('milestone-name');
  const dateId = fieldId('milestone-date');
  const descriptionId = fieldId('milestone-description');
  const nameInput = makeElement('input.input', {
    id: nameId,
    type: 'text',
    value: milestone?.name ?? '',
    placeholder: 'e.g. Public launch',
    maxLength: MILESTONE_NAME_MAX,
    autocomplete: 'off',
    'aria-required': 'true',
  });
  const dateInput = makeElement('input.input', {
    id: dateId,
    type: 'date',
    value: isValidIsoDate(milestone?.date) ? milestone.date : '',
    required: true,
  });
  const description = makeElement('textarea.textarea', {
    id: descriptionId,
    rows: 3,
    placeholder: 'What does reaching it mean?',
    value: milestone?.description ?? '',
  });
  const submit = makeElement(
    'button.btn.btn-primary',
    { type: 'submit' },
    editing ? 'Save changes' : 'Add milestone',
  );
  const form = makeElement(
    'form.milestone-form',
    { noValidate: true, onsubmit: (event: SubmitEvent) => onSubmit(event) },
    makeElement('div.field', null, makeElement('label.field-label', { for: nameId }, 'Name'), nameInput),
    makeElement('div.field', null, makeElement('label.field-label', { for: dateId }, 'Date'), dateInput),
    makeElement(
      'div.field',
      null,
      makeElement('label.field-label', { for: descriptionId }, 'Description (optional)'),
      description,
    ),
    dialogActions(() => modal.close(), submit),
  );
  const modal = openModal({
    title: editing ? 'Edit milestone' : 'New milestone',
    content: form,
    dismissOnBack: true,
  });
  modal.panel.classList.add('milestone-dialog');

  function onSubmit(event: SubmitEvent): void {
    event.preventDefault();
    const name = requireValue(nameInput, 'A milestone needs a name.');
    if (!name) return;
    const date = dateInput.value;
    if (!isValidIsoDate(date)) {
      dateInput.focus();
      dateInput.reportValidity();
      return;
    }
    const fields = { name, date, description: description.value.trim() };
    try {
      if (milestone) store.updateMilestone(projectId, milestone.id, fields);
      else store.addMilestone(projectId, fields);
    } catch (error) {
      // A project from a newer version refuses the change and says so itself.
      if (!(error instanceof NewerVersionError)) console.error('Could not save the milestone', error);
      return;
    }
    modal.close();
  }

  return modal;
}
