/*
 * Builds the modal form that copies a project and carries out the copy on submit. The controls are
 * made first, then the form around them, then the modal around the form. One submit handler checks
 * the name, has the store make the copy, moves to the copy's route and closes the dialog. A failed
 * copy leaves the dialog open, so the same entries can be submitted again.
 */
import { cutText, STORAGE_HINT } from '../../model/index.ts';
import {
  dialogActions,
  fieldId,
  type ModalHandle,
  makeElement,
  openModal,
  projectRoute,
  requireValue,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';
import { ColorField } from './color-swatches.ts';
import { reportFailure } from './project-actions.ts';
import { PROJECT_NAME_MAX } from './project-dialog.ts';

/** Toast of a copy that could not be made. */
export const DUPLICATE_FAILED = `Could not duplicate. ${STORAGE_HINT}`;

/** Opens the dialog that copies a project; nothing opens for a project not in the index. */
export function openDuplicateDialog(ctx: ScreenContext, projectId: string): ModalHandle | null {
  const { store, navigate } = ctx;
  const entry = store.projectEntry(projectId);
  if (!entry) return null;
  const nameId = fieldId('copy-name');
  // `maxLength` restrains typing but not a value set by script, so the proposed name goes through
  // `cutText` with the same limit, suffix included.
  const nameInput = makeElement('input.input', {
    id: nameId,
    type: 'text',
    value: cutText(`${entry.name} (copy)`, PROJECT_NAME_MAX),
    maxLength: PROJECT_NAME_MAX,
    autocomplete: 'off',
    'aria-required': 'true',
  });
  const color = ColorField(entry.color);
  const includeId = fieldId('include-tasks');
  const includeLineId = fieldId('include-tasks-line');
  const includeTasks = makeElement('input', {
    id: includeId,
    type: 'checkbox',
    checked: true,
    'aria-describedby': includeLineId,
  });
  const submit = makeElement('button.btn.btn-primary', { type: 'submit' }, 'Duplicate');

  // `noValidate` turns off the browser's own checks, leaving the name to `requireValue`. The arrow
  // given to `dialogActions` reads `modal`, declared further down: calling it while the form is
  // being built would throw.
  const form = makeElement(
    'form.duplicate-form',
    { noValidate: true, onsubmit: (event: SubmitEvent) => void onSubmit(event) },
    makeElement('div.field', null, makeElement('label.field-label', { for: nameId }, 'Name'), nameInput),
    color.el,
    makeElement(
      'div.field.check-row',
      null,
      includeTasks,
      makeElement(
        'div.check-row-text',
        null,
        makeElement('label.check-row-label', { for: includeId }, 'Include tasks'),
        makeElement(
          'p.field-hint',
          { id: includeLineId },
          'Off copies only the structure: columns, labels, members, and milestones.',
        ),
      ),
    ),
    makeElement('p.field-hint.duplicate-note', null, 'Comments and attachments are not copied.'),
    dialogActions(() => modal.close(), submit),
  );

  const modal = openModal({
    title: 'Duplicate project',
    content: form,
    dismissOnBack: true,
    // Tied to closing rather than to a finished copy, so the colour field is also torn down when
    // the dialog is dismissed.
    onClose: () => color.destroy(),
  });
  modal.panel.classList.add('duplicate-dialog');

  async function onSubmit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    // The disabled button doubles as the "copy under way" flag: a second submit event during the
    // await stops here instead of making another copy.
    if (submit.disabled) return;
    const name = requireValue(nameInput, 'The copy needs a name.');
    // Returns before the button is disabled, so the name can be filled in and submitted again.
    if (!name) return;
    submit.disabled = true;
    try {
      const copy = await store.duplicateProject(projectId, {
        name,
        color: color.value(),
        includeTasks: includeTasks.checked,
      });
      // Replacing the dialog's own history entry: Back then leaves the copy for the page before.
      navigate(projectRoute(copy.id), { replace: true });
      modal.close();
      showToast('Project duplicated', { icon: 'copy' });
    } catch (error) {
      // Needed for a retry: while the button stays disabled, the check at the top of the handler
      // turns every submit away.
      submit.disabled = false;
      reportFailure(DUPLICATE_FAILED, error);
    }
  }

  return modal;
}
