import { cutText } from '../../model/index.ts';
import {
  dialogActions,
  fieldId,
  type ModalHandle,
  makeElement,
  openModal,
  requireValue,
  type ScreenContext,
} from '../../ui/index.ts';
import { LabelColorField } from './label-color.ts';
import { NAME_MAX } from './usage.ts';
import { safeWrite } from './write.ts';

/**
 * Opens "Edit label": its name and colour. Saving changes the label itself,
 * so every task that carries it shows the new name and colour at once.
 * Nothing opens for a label (or project) that is gone.
 */
export function openLabelEditor(ctx: ScreenContext, projectId: string, labelId: string): ModalHandle | null {
  const { store } = ctx;
  const label = store.getDoc(projectId)?.labels.find((l) => l.id === labelId);
  if (!label) return null;
  const nameId = fieldId('label-name');
  const nameInput = makeElement('input.input', {
    id: nameId,
    type: 'text',
    value: label.name,
    maxLength: NAME_MAX,
    autocomplete: 'off',
    'aria-required': 'true',
  });
  const color = LabelColorField(label.color);
  const form = makeElement(
    'form.label-form',
    {
      noValidate: true,
      onsubmit: (event: SubmitEvent) => {
        event.preventDefault();
        const name = requireValue(nameInput, 'Type a name for the label.');
        if (!name) return;
        const patch = { name: cutText(name, NAME_MAX), color: color.value() };
        // A label removed meanwhile (another window) has nothing left to change.
        if (store.getDoc(projectId)?.labels.some((l) => l.id === labelId)) {
          safeWrite('the label', () => store.updateLabel(projectId, labelId, patch));
        }
        modal.close();
      },
    },
    makeElement('div.field', null, makeElement('label.field-label', { for: nameId }, 'Name'), nameInput),
    color.el,
    dialogActions(
      () => modal.close(),
      makeElement('button.btn.btn-primary', { type: 'submit' }, 'Save label'),
    ),
  );
  const modal = openModal({
    title: 'Edit label',
    content: form,
    dismissOnBack: true,
    onClose: () => color.destroy(),
  });
  modal.panel.classList.add('label-dialog');
  return modal;
}
