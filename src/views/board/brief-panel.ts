import { debounce, icon, makeElement, type ScreenContext, type View } from '../../ui/index.ts';
import { renderMarkdown } from '../markdown/index.ts';
import { isBriefOpen, setBriefOpen } from './brief-state.ts';

/** Delay between the last keystroke in the brief and its save. */
export const BRIEF_SAVE_MS = 500;
/** How far the brief must run past its two-line form before "More" is offered, in px. */
const OVERFLOW_SLACK_PX = 2;

export const BRIEF_PLACEHOLDER =
  'What is this project for? What does done mean? Where do the spec and the files live? Markdown is supported';
export const BRIEF_MARKDOWN_HINT =
  '**bold**, *italic*, `code`, # heading, > quote, - list, [link](https://…)';

/**
 * The "Overview" panel above the board: the project's brief as Markdown,
 * clamped to two lines until expanded, and edited in place.
 */
export function BriefPanel(ctx: Pick<ScreenContext, 'store'>, options: { projectId: string }): View {
  const { store } = ctx;
  const { projectId } = options;
  let editing = false;
  let overflows = false;
  let shownText: string | null = null;
  let frame: number | null = null;

  const add = makeElement(
    'button.btn.btn-ghost.btn-sm.brief-add',
    { type: 'button', onclick: () => startEdit() },
    makeElement('span.btn-icon', null, icon('fileText', 16)),
    ' Add a brief',
  );
  const editButton = makeElement('button.btn.btn-ghost.btn-sm.brief-edit', {
    type: 'button',
    // Pressing "Done" must not first take focus from the text area: that
    // would end editing through the blur, and the click would start it again.
    onpointerdown: (event: PointerEvent) => {
      if (editing) event.preventDefault();
    },
    onmousedown: (event: MouseEvent) => {
      if (editing) event.preventDefault();
    },
    onclick: () => (editing ? leave(true) : startEdit()),
  });
  const head = makeElement(
    'div.brief-head',
    null,
    makeElement('span.brief-label', null, 'Overview'),
    editButton,
  );
  const rendered = makeElement('div.md.brief-text', {
    role: 'group',
    tabindex: '0',
    onclick: (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest('a')) return;
      activate();
    },
    onkeydown: (event: KeyboardEvent) => {
      if (event.target !== rendered || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      activate();
    },
  });
  const toggle = makeElement('button.btn.btn-ghost.btn-sm.brief-toggle', {
    type: 'button',
    onclick: () => {
      setBriefOpen(projectId, !isBriefOpen(projectId));
      render();
    },
  });
  const save = () => {
    const doc = store.getDoc(projectId);
    const text = input.value.trim();
    if (doc && text !== (doc.brief ?? '').trim()) store.setProjectBrief(projectId, text);
  };
  const saveSoon = debounce(save, BRIEF_SAVE_MS);
  const input = makeElement('textarea.textarea.brief-input', {
    rows: 6,
    'aria-label': 'Project brief',
    placeholder: BRIEF_PLACEHOLDER,
    oninput: () => saveSoon(),
    onkeydown: (event: KeyboardEvent) => {
      if (event.isComposing) return;
      const done = event.key === 'Escape' || (event.key === 'Enter' && (event.ctrlKey || event.metaKey));
      if (!done) return;
      event.preventDefault();
      event.stopPropagation();
      leave(true);
    },
    onblur: () => leave(false),
  });
  const hint = makeElement('p.field-hint.brief-hint', null, BRIEF_MARKDOWN_HINT);
  const el = makeElement(
    'section.brief',
    { 'aria-label': 'Project overview' },
    add,
    head,
    rendered,
    toggle,
    input,
    hint,
  );

  function briefText(): string {
    return (store.getDoc(projectId)?.brief ?? '').trim();
  }

  function render(): void {
    const brief = briefText();
    const empty = brief === '' && !editing;
    add.hidden = !empty;
    head.hidden = empty;
    editButton.textContent = editing ? 'Done' : 'Edit';
    rendered.hidden = empty || editing;
    input.hidden = !editing;
    hint.hidden = !editing;
    el.classList.toggle('editing', editing);
    if (!editing && brief !== shownText) {
      shownText = brief;
      rendered.replaceChildren(...renderMarkdown(brief));
    }
    checkOverflow();
  }

  // The toggle is offered only when the two-line form hides something; that
  // is measured in the clamped form even while the brief is expanded.
  function checkOverflow(): void {
    const expanded = isBriefOpen(projectId);
    const hidden = editing || briefText() === '';
    if (hidden) {
      overflows = false;
    } else {
      rendered.classList.add('clamped');
      overflows = rendered.scrollHeight - rendered.clientHeight > OVERFLOW_SLACK_PX;
      rendered.classList.toggle('clamped', !expanded);
    }
    toggle.hidden = hidden || !overflows;
    toggle.textContent = expanded ? 'Less' : 'More';
    toggle.setAttribute('aria-expanded', expanded ? 'true' : 'false');
    rendered.setAttribute(
      'aria-label',
      toggle.hidden || expanded
        ? 'Project brief, activate to edit'
        : 'Project brief, activate to show all of it',
    );
  }

  function activate(): void {
    if (!isBriefOpen(projectId) && overflows) {
      setBriefOpen(projectId, true);
      render();
    } else {
      startEdit();
    }
  }

  function startEdit(): void {
    if (editing || !store.getDoc(projectId)) return;
    editing = true;
    input.value = store.getDoc(projectId)?.brief ?? '';
    setBriefOpen(projectId, true);
    render();
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }

  function leave(moveFocus: boolean): void {
    if (!editing) return;
    saveSoon.cancel();
    save();
    editing = false;
    render();
    if (moveFocus) (briefText() === '' ? add : editButton).focus();
  }

  const off = store.on('change', (detail) => {
    // A change that names its tasks leaves the brief as it was.
    if (detail.taskIds || editing || detail.projectId !== projectId) return;
    if (detail.scope === 'doc' || detail.scope === 'loaded') render();
  });
  // The observer's first call comes once the board is laid out, where the
  // measure costs nothing; measuring in a frame callback instead would lay out
  // a large board before its first frame only to lay it out again.
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => checkOverflow()) : null;
  observer?.observe(rendered);
  if (!observer) {
    frame = requestAnimationFrame(() => {
      frame = null;
      checkOverflow();
    });
  }
  render();

  return {
    el,
    destroy() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      observer?.disconnect();
      off();
      if (editing) {
        saveSoon.cancel();
        save();
        editing = false;
      }
    },
  };
}
