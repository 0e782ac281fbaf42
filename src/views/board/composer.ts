import { type QuickAddChips, quickAddHint } from '../../capture/index.ts';
import { icon, makeElement, type View } from '../../ui/index.ts';

/** Longest line the composer takes. */
export const COMPOSER_MAX = 300;
/** The composer's placeholder. */
export const COMPOSER_PLACEHOLDER = 'Task title. Try "tomorrow", "!high", "#label"';

/** What the composer asks of the board. */
export interface ComposerCallbacks {
  onInput(text: string): void;
  onSubmit(): void;
  onCancel(): void;
  onToggleHint(): void;
}

/** The board's one open composer, moved to whichever column has it open. */
export interface Composer extends View {
  readonly input: HTMLTextAreaElement;
  /** Shows the composer for a column with its text and the hint state. */
  update(columnName: string, text: string, hintShown: boolean): void;
  /** Reads the text again into the chip row. */
  refreshChips(): void;
  focus(): void;
}

/** Builds the composer around the board's shared chip row. */
export function Composer(chips: QuickAddChips, callbacks: ComposerCallbacks): Composer {
  const input = makeElement('textarea.textarea.composer-input', {
    rows: 2,
    maxLength: COMPOSER_MAX,
    placeholder: COMPOSER_PLACEHOLDER,
    autocomplete: 'off',
    oninput: () => {
      chips.update(input.value);
      callbacks.onInput(input.value);
    },
    onkeydown: (event: KeyboardEvent) => {
      // An input method uses Enter and Escape to finish or drop its composition.
      if (event.isComposing || event.keyCode === 229) return;
      if (event.key === 'Enter' && !event.shiftKey) {
        event.preventDefault();
        callbacks.onSubmit();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        callbacks.onCancel();
      }
    },
  });
  const help = makeElement(
    'button.icon-btn.sm.composer-help',
    {
      type: 'button',
      'aria-label': 'What can I type here?',
      'aria-expanded': 'false',
      onclick: () => callbacks.onToggleHint(),
    },
    icon('help', 16),
  );
  const hint = quickAddHint();
  hint.classList.add('composer-hint');
  const el = makeElement(
    'div.composer',
    null,
    input,
    chips.el,
    hint,
    makeElement(
      'div.composer-actions',
      null,
      makeElement(
        'button.btn.btn-primary.btn-sm.composer-submit',
        { type: 'button', onclick: () => callbacks.onSubmit() },
        'Add task',
      ),
      help,
      makeElement('span.composer-spacer'),
      makeElement(
        'button.icon-btn.sm.composer-cancel',
        {
          type: 'button',
          'aria-label': 'Cancel',
          onclick: () => callbacks.onCancel(),
        },
        icon('x', 16),
      ),
    ),
  );

  return {
    el,
    input,
    update(columnName, text, hintShown) {
      input.setAttribute('aria-label', `New task in ${columnName}`);
      if (input.value !== text) {
        input.value = text;
        chips.update(text);
      }
      hint.hidden = !hintShown;
      help.setAttribute('aria-expanded', hintShown ? 'true' : 'false');
    },
    refreshChips() {
      chips.update(input.value);
    },
    focus() {
      input.focus();
    },
    // Its listeners sit on its own elements; the chip row belongs to the board.
    destroy() {},
  };
}
