import { debounce, fieldId, makeElement } from '../../ui/index.ts';
import { markdownView } from '../markdown/index.ts';
import { type SheetContext, type SheetPart, writeSafely } from './sheet-context.ts';

/** How long the description waits after the last keystroke before it is saved, in ms. */
export const DESCRIPTION_SAVE_MS = 500;

const MARKDOWN_HINT = '**bold**, *italic*, `code`, # heading, > quote, - list, [link](https://…)';

/**
 * The description: rendered Markdown that turns into a text area on request.
 * Opens in view mode; the text is saved while typing and again on leaving edit mode.
 */
export function SheetDescription(ctx: SheetContext): SheetPart {
  let editing = false;
  const headingId = fieldId('sheet-description');
  const hintId = fieldId('sheet-description-hint');

  const toggle = makeElement(
    'button.btn.btn-ghost.btn-sm.sheet-description-toggle',
    { type: 'button' },
    'Edit',
  );
  const body = makeElement('div.sheet-description-body');
  const textarea = makeElement('textarea.textarea.sheet-description-input', {
    rows: 6,
    placeholder: 'Add a description… Markdown is supported',
    'aria-label': 'Description',
    'aria-describedby': hintId,
  });
  const editor = makeElement(
    'div.sheet-description-editor',
    null,
    textarea,
    makeElement('p.field-hint.sheet-markdown-hint', { id: hintId }, MARKDOWN_HINT),
  );

  const stored = (): string => ctx.task().description ?? '';
  const write = (text: string): void => {
    const description = text.trim();
    if (description === stored()) return;
    writeSafely('the description', () => ctx.store.updateTask(ctx.projectId, ctx.taskId, { description }));
  };
  const save = debounce(write, DESCRIPTION_SAVE_MS);

  function renderView(): void {
    const text = stored();
    let view: HTMLElement;
    if (!text.trim()) {
      view = makeElement(
        'div.sheet-description-view.empty',
        null,
        makeElement('p.muted', null, 'Add a description…'),
      );
    } else {
      view = markdownView(text, 'sheet-description-view');
    }
    // A block that holds links cannot itself be a button (controls must not
    // nest): there it is a focusable group, as the project brief is, which
    // Enter or Space opens while the links inside keep their own focus stops.
    view.setAttribute('role', view.querySelector('a[href]') ? 'group' : 'button');
    view.tabIndex = 0;
    view.setAttribute('aria-label', 'Description, activate to edit');
    view.addEventListener('click', onViewClick);
    view.addEventListener('keydown', onViewKeydown);
    body.replaceChildren(view);
  }

  function enterEdit(): void {
    if (editing) return;
    editing = true;
    textarea.value = stored();
    body.replaceChildren(editor);
    toggle.textContent = 'Done';
    textarea.focus();
    const end = textarea.value.length;
    textarea.setSelectionRange(end, end);
  }

  function leaveEdit(): void {
    if (!editing) return;
    editing = false;
    save.cancel();
    write(textarea.value);
    toggle.textContent = 'Edit';
    renderView();
  }

  function onViewClick(event: MouseEvent): void {
    if (event.target instanceof Element && event.target.closest('a')) return;
    enterEdit();
  }

  function onViewKeydown(event: KeyboardEvent): void {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      enterEdit();
    }
  }

  const onInput = (): void => save(textarea.value);
  const onTextKeydown = (event: KeyboardEvent): void => {
    if (event.isComposing) return;
    const finish = event.key === 'Escape' || (event.key === 'Enter' && (event.ctrlKey || event.metaKey));
    if (!finish) return;
    // The key ends editing only: the dialog must not see the Escape.
    event.preventDefault();
    event.stopPropagation();
    leaveEdit();
    toggle.focus();
  };
  const onTextBlur = (): void => {
    // Switching to another window blurs the field too; that is not leaving it.
    if (!document.hasFocus()) return;
    leaveEdit();
  };
  // Keeps focus in the text area while the button is pressed, so the press
  // itself (not a blur) ends editing.
  const onToggleMouseDown = (event: MouseEvent): void => {
    if (editing) event.preventDefault();
  };
  const onToggleClick = (): void => {
    if (editing) {
      leaveEdit();
      toggle.focus();
    } else {
      enterEdit();
    }
  };

  textarea.addEventListener('input', onInput);
  textarea.addEventListener('keydown', onTextKeydown);
  textarea.addEventListener('blur', onTextBlur);
  toggle.addEventListener('mousedown', onToggleMouseDown);
  toggle.addEventListener('click', onToggleClick);
  renderView();

  const el = makeElement(
    'section.sheet-section.sheet-description',
    { 'aria-labelledby': headingId },
    makeElement(
      'div.sheet-section-head',
      null,
      makeElement('h3.sheet-section-title', { id: headingId }, 'Description'),
      toggle,
    ),
    body,
  );

  return {
    el,
    flush: () => save.flush(),
    destroy: () => {
      textarea.removeEventListener('input', onInput);
      textarea.removeEventListener('keydown', onTextKeydown);
      textarea.removeEventListener('blur', onTextBlur);
      toggle.removeEventListener('mousedown', onToggleMouseDown);
      toggle.removeEventListener('click', onToggleClick);
      const view = body.firstElementChild;
      view?.removeEventListener('click', onViewClick as EventListener);
      view?.removeEventListener('keydown', onViewKeydown as EventListener);
    },
  };
}
