/*
 * Builds two modal questions, yes/no and one line of text, and hands each answer back as a
 * promise. Both follow one path: the content is built first, a button or submit handler records
 * the answer in a local variable and closes the modal, and `onClose` resolves with whatever that
 * variable holds. The handlers mention `modal` before its declaration, which works because they
 * run only after `openModal` has returned.
 */
import { fieldId, makeElement } from './element.ts';
import { openModal } from './modal.ts';
import { DIALOG_ACTIONS_ATTR } from './toast.ts';
import { requireValue } from './validity.ts';

/** Options of `confirmDialog`. */
export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel?: string;
  danger?: boolean;
}

/** Options of `promptDialog`. */
export interface PromptOptions {
  title: string;
  label: string;
  value?: string;
  placeholder?: string;
  confirmLabel?: string;
  type?: string;
}

/** Longest text a single-line prompt accepts. */
export const PROMPT_MAX_LENGTH = 80;
/** Delay before the prompt's text is selected, so it happens after the dialog's own focus. */
export const PROMPT_FOCUS_MS = 30;

/** Asks a yes/no question; true only when the confirm button is pressed. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  // The defaults suit deletion: a caller that gives only a title and message gets a danger-styled
  // "Delete" button.
  const { title, message, confirmLabel = 'Delete', danger = true } = options;
  return new Promise((resolve) => {
    let confirmed = false;
    const cancel = makeElement(
      'button.btn.btn-secondary',
      { type: 'button', onclick: () => modal.close() },
      'Cancel',
    );
    const confirm = makeElement(
      danger ? 'button.btn.btn-danger' : 'button.btn.btn-primary',
      {
        type: 'button',
        onclick: () => {
          // Set before closing, because `onClose` reads it to settle the promise.
          confirmed = true;
          modal.close();
        },
      },
      confirmLabel,
    );
    const modal = openModal({
      title,
      content: [
        makeElement('p.confirm-message', null, message),
        makeElement('div.modal-actions', { [DIALOG_ACTIONS_ATTR]: '' }, cancel, confirm),
      ],
      onClose: () => resolve(confirmed),
      dismissOnBack: true,
    });
    modal.panel.classList.add('confirm-dialog');
  });
}

/** A dialog's button row: "Cancel" (which calls `onCancel`) followed by the given buttons. */
export function dialogActions(onCancel: () => void, ...buttons: HTMLElement[]): HTMLElement {
  // `buttons` goes in as one nested array; `makeElement` flattens it, so the buttons follow
  // "Cancel" in the order given.
  return makeElement(
    'div.modal-actions',
    { [DIALOG_ACTIONS_ATTR]: '' },
    makeElement('button.btn.btn-secondary', { type: 'button', onclick: onCancel }, 'Cancel'),
    buttons,
  );
}

/** Asks for one line of text; resolves with the trimmed text, or null when dismissed. */
export function promptDialog(options: PromptOptions): Promise<string | null> {
  const { title, label, value = '', placeholder = '', confirmLabel = 'Save', type = 'text' } = options;
  return new Promise((resolve) => {
    let answer: string | null = null;
    const id = fieldId('prompt');
    // Null attributes are skipped by `makeElement`, so an empty placeholder is not set and types
    // other than "text" get no length limit.
    const input = makeElement('input.input', {
      id,
      type,
      value,
      placeholder: placeholder || null,
      maxLength: type === 'text' ? PROMPT_MAX_LENGTH : null,
      autocomplete: 'off',
    });
    const form = makeElement(
      'form.prompt-form',
      {
        onsubmit: (event: SubmitEvent) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          const text = requireValue(input, `${label} cannot be empty.`);
          // An empty answer keeps the dialog open and leaves `answer` at null.
          if (!text) return;
          answer = text;
          modal.close();
        },
      },
      makeElement('label.field-label', { for: id }, label),
      input,
      dialogActions(
        () => modal.close(),
        makeElement('button.btn.btn-primary', { type: 'submit' }, confirmLabel),
      ),
    );
    let open = true;
    const modal = openModal({
      title,
      content: form,
      onClose: () => {
        open = false;
        resolve(answer);
      },
      dismissOnBack: true,
    });
    modal.panel.classList.add('prompt-dialog');
    setTimeout(() => {
      // The timer is not cancelled on close, so it may fire after the dialog has gone; the flag
      // keeps it from moving focus then.
      if (!open) return;
      input.focus({ preventScroll: true });
      if (type === 'text') input.select();
    }, PROMPT_FOCUS_MS);
  });
}
