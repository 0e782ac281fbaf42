/*
 * Builds the radio list that picks a project's starting point, blank or a saved template, and lets
 * a template be deleted in place. The chosen id lives in one closure variable: rendering reads it
 * to mark the checked option, a click changes it, and the owner reads it through value(). A full
 * render happens at creation and after a successful deletion, while a choice only updates the
 * existing buttons. Once destroyed, a deletion still under way no longer touches the page.
 */
import { STORAGE_HINT, type Template } from '../../model/index.ts';
import {
  attachRadioGroupKeys,
  clearElement,
  icon,
  makeElement,
  type ScreenContext,
  type View,
} from '../../ui/index.ts';
import { reportFailure } from './project-actions.ts';

/** Toast of a template that could not be deleted. */
export const TEMPLATE_DELETE_FAILED = `Could not delete that template. ${STORAGE_HINT}`;
/** Hint shown instead of the templates when there are none. */
export const BLANK_HINT = 'You get a board with To do, In progress, and Done. Rename or add columns anytime.';

/** The "Start from" part of the new-project dialog. */
export interface TemplateChoice extends View {
  /** The chosen template's id, or null for a blank board. */
  value(): string | null;
}

/** "{n} columns · {n} labels · {n} milestones", leaving out the zero label and milestone counts. */
export function templateSummary(template: Partial<Template>): string {
  // A numeric columnCount wins; otherwise the columns of the template's own document are counted,
  // and a template with neither counts as 0.
  const columns =
    typeof template.columnCount === 'number'
      ? template.columnCount
      : Array.isArray(template.doc?.columns)
        ? template.doc.columns.length
        : 0;
  const parts = [`${columns} columns`];
  // With 4 columns, 2 labels and 0 milestones the line reads "4 columns · 2 labels".
  if ((template.labelCount ?? 0) > 0) parts.push(`${template.labelCount} labels`);
  if ((template.milestoneCount ?? 0) > 0) parts.push(`${template.milestoneCount} milestones`);
  return parts.join(' · ');
}

/** Blank or one of the saved templates, each of which can be deleted on the spot. */
export function TemplateChoice(ctx: Pick<ScreenContext, 'store'>): TemplateChoice {
  const { store } = ctx;
  let destroyed = false;
  let selected: string | null = null;
  const el = makeElement('div.field.start-from');
  let keys: { destroy(): void } | null = null;

  function render(): void {
    // The key handling belongs to the group about to be removed, so it goes first. Resetting it to
    // null matters for the early return below, which attaches no new one.
    keys?.destroy();
    keys = null;
    clearElement(el);
    const templates = store.templates;
    if (templates.length === 0) {
      el.append(makeElement('p.field-hint.blank-hint', null, BLANK_HINT));
      return;
    }
    // Must run before the options are built, since each compares its id with the selection. A
    // chosen template that has left the list falls back to blank.
    if (!templates.some((t) => t.id === selected)) selected = null;
    const group = makeElement(
      'div.template-list',
      { role: 'radiogroup', 'aria-label': 'Start from' },
      makeElement('div.template-row', null, option(null, 'Blank', 'To do, In progress, Done')),
      templates.map((t) =>
        makeElement(
          'div.template-row',
          null,
          option(t.id, t.name, templateSummary(t)),
          makeElement(
            'button.icon-btn.sm.danger.template-delete',
            {
              type: 'button',
              'aria-label': `Delete template ${t.name}`,
              title: 'Delete template',
              onclick: () => void remove(t.id),
            },
            icon('trash', 16),
          ),
        ),
      ),
    );
    keys = attachRadioGroupKeys(group, '.template-option');
    el.append(makeElement('span.field-label', null, 'Start from'), group);
  }

  function option(id: string | null, name: string, line: string): HTMLElement {
    const on = id === selected;
    return makeElement(
      'button.template-option',
      {
        type: 'button',
        role: 'radio',
        'aria-checked': String(on),
        tabindex: on ? '0' : '-1',
        dataset: { templateId: id ?? '' },
        onclick: () => choose(id),
      },
      makeElement('span.template-name', null, name),
      makeElement('span.template-meta', null, line),
    );
  }

  // Updates the buttons in place instead of rendering again, so the pressed button survives and
  // keeps its focus.
  function choose(id: string | null): void {
    selected = id;
    for (const button of el.querySelectorAll<HTMLElement>('.template-option')) {
      // A dataset holds only strings, so a falsy value is read back as null to match the blank
      // option.
      const on = (button.dataset.templateId || null) === id;
      button.setAttribute('aria-checked', String(on));
      button.tabIndex = on ? 0 : -1;
    }
  }

  async function remove(id: string): Promise<void> {
    try {
      await store.deleteTemplate(id);
    } catch (error) {
      // A failed deletion leaves both list and selection as they were.
      reportFailure(TEMPLATE_DELETE_FAILED, error);
      return;
    }
    // The view may have been destroyed during the wait; rendering then would attach key handling
    // that nobody removes.
    if (destroyed) return;
    if (selected === id) selected = null;
    render();
    // The pressed button is gone: keep keyboard users inside the choice.
    const target =
      el.querySelector<HTMLElement>('.template-option[aria-checked="true"]') ??
      el.closest<HTMLElement>('form')?.querySelector<HTMLElement>('input');
    // After the last template is deleted no option is left, so the first input of the surrounding
    // form takes focus.
    target?.focus({ preventScroll: true });
  }

  render();
  return {
    el,
    value: () => selected,
    destroy: () => {
      destroyed = true;
      keys?.destroy();
    },
  };
}
