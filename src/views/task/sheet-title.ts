import { TITLE_MAX } from '../../store/index.ts';
import { debounce, makeElement } from '../../ui/index.ts';
import { type SheetContext, type SheetPart, writeSafely } from './sheet-context.ts';

/** How long the title waits after the last keystroke before it is saved, in ms. */
export const TITLE_SAVE_MS = 400;

/**
 * The title field: saves the trimmed text while typing, never an empty title.
 * A one-line text area, so that a long title wraps instead of scrolling away.
 */
export function SheetTitle(ctx: SheetContext): SheetPart {
  const input = makeElement('textarea.sheet-title', {
    rows: 1,
    value: ctx.task().title,
    maxLength: TITLE_MAX,
    autocomplete: 'off',
    spellcheck: true,
    'aria-label': 'Task title',
  });

  const save = debounce((text: string) => {
    const title = text.trim();
    if (!title || title === ctx.task().title) return;
    writeSafely('the title', () => ctx.store.updateTask(ctx.projectId, ctx.taskId, { title }));
  }, TITLE_SAVE_MS);

  const onInput = (): void => {
    // A title is one line: pasted line breaks become spaces.
    if (/[\r\n]/.test(input.value)) {
      const caret = input.selectionStart;
      input.value = input.value.replace(/[\r\n]+/g, ' ');
      input.setSelectionRange(caret, caret);
    }
    save(input.value);
  };
  const commit = (): void => {
    save.flush();
    if (!input.value.trim()) input.value = ctx.task().title;
  };
  const onBlur = (): void => commit();
  const onKeydown = (event: KeyboardEvent): void => {
    // Enter in a one-line title means "done with it": save now, nothing else.
    if (event.key === 'Enter' && !event.isComposing) {
      event.preventDefault();
      commit();
    }
  };
  input.addEventListener('input', onInput);
  input.addEventListener('blur', onBlur);
  input.addEventListener('keydown', onKeydown);

  return {
    el: input,
    flush: () => save.flush(),
    destroy: () => {
      input.removeEventListener('input', onInput);
      input.removeEventListener('blur', onBlur);
      input.removeEventListener('keydown', onKeydown);
    },
  };
}
