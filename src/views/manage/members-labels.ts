/*
 * Shows the members and labels of one project in a dialog with two sections built by the same
 * code, which differ only by their ListSpec. The store's document is the source of truth: every
 * action looks the project up again, writes through safeWrite and then redraws the list. A store
 * change for this project redraws both sections, or closes the dialog once the project is gone.
 * Adding takes its colour from the palette by position, and removing asks first when board tasks
 * use the record.
 */
import {
  cutText,
  type Label,
  labelPalette,
  type Member,
  type ProjectDocument,
  paletteColor,
  projectPalette,
} from '../../model/index.ts';
import {
  avatar,
  clearElement,
  confirmDialog,
  fieldId,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  requireValue,
  type ScreenContext,
} from '../../ui/index.ts';
import { focusKeySelector, keepingFocus } from '../nav/index.ts';
import { openLabelEditor } from './label-editor.ts';
import { NAME_MAX, type NamedKind, removalQuestion, usageCounts, usageText } from './usage.ts';
import { safeWrite } from './write.ts';

/** What each list of the dialog says and does, members and labels alike. */
interface ListSpec {
  /**
   * Also the name of the document property that holds the records, and what picks between the
   * member and label calls of the store.
   */
  kind: NamedKind;
  heading: string;
  /**
   * Null leaves the paragraph out altogether.
   */
  hint: string | null;
  empty: string;
  placeholder: string;
  /**
   * Shown on the add field when it is submitted without a name.
   */
  refused: string;
  /**
   * Colours handed to new records in turn, starting over after the last.
   */
  palette: readonly string[];
}

/**
 * Each kind repeats its key, so a section can work from its spec alone.
 */
const SPECS: Record<NamedKind, ListSpec> = {
  members: {
    kind: 'members',
    heading: 'Members',
    hint: 'Anyone you plan work for. Assign them to tasks from the task sheet.',
    empty: 'No members yet.',
    placeholder: 'Add member by name',
    refused: 'Type a name to add someone.',
    palette: projectPalette,
  },
  labels: {
    kind: 'labels',
    heading: 'Labels',
    hint: null,
    empty: 'No labels yet.',
    placeholder: 'Add label',
    refused: 'Type a name for the label.',
    palette: labelPalette,
  },
};

/**
 * Opens "Members and labels" for a loaded project: both lists with how many
 * board tasks use each record, adding and removing (asking first when tasks
 * use it), and renaming or recolouring a label. Nothing opens, and null is
 * answered, while the project is not loaded.
 */
export function openMembersAndLabels(ctx: ScreenContext, projectId: string): ModalHandle | null {
  const { store } = ctx;
  if (!store.getDoc(projectId)) return null;
  const sections = (['members', 'labels'] as const).map((kind) => NamedSection(ctx, projectId, SPECS[kind]));

  // The listener uses modal, which is assigned further down, so openModal has to return before a
  // change is handled. What store.on returns goes to onClose, which ends the subscription together
  // with the dialog.
  const offChange = store.on('change', (detail) => {
    if (detail.scope !== 'doc' && detail.scope !== 'loaded') return;
    if (detail.projectId !== projectId) return;
    // The project may have been read again in place, or dropped with its deletion elsewhere.
    if (!store.getDoc(projectId)) modal.close();
    else for (const section of sections) section.render();
  });
  const modal = openModal({
    title: 'Members and labels',
    content: sections.map((s) => s.el),
    dismissOnBack: true,
    onClose: offChange,
  });
  modal.panel.classList.add('manage-dialog');
  return modal;
}

interface NamedSection {
  el: HTMLElement;
  render(): void;
}

/**
 * Builds the heading, list and add form once. Later renders replace only the rows, so a name half
 * typed in the add field survives a change that arrives from elsewhere.
 */
function NamedSection(ctx: ScreenContext, projectId: string, spec: ListSpec): NamedSection {
  const { store } = ctx;
  const headingId = fieldId(`${spec.kind}-heading`);
  const list = makeElement('ul.manage-list', { role: 'list', 'aria-labelledby': headingId });
  const input = makeElement('input.input', {
    type: 'text',
    placeholder: spec.placeholder,
    'aria-label': spec.placeholder,
    maxLength: NAME_MAX,
    autocomplete: 'off',
    dataset: { focusKey: `${spec.kind}:add` },
  });
  const form = makeElement(
    'form.manage-add',
    { noValidate: true, onsubmit: (event: SubmitEvent) => onAdd(event) },
    input,
    makeElement(
      'button.btn.btn-secondary',
      { type: 'submit' },
      makeElement('span.btn-icon', null, icon('plus', 16)),
      ' Add',
    ),
  );
  const el = makeElement(
    'section.manage-section',
    { 'aria-labelledby': headingId },
    makeElement('h3.manage-heading', { id: headingId }, spec.heading),
    spec.hint ? makeElement('p.manage-hint', null, spec.hint) : null,
    list,
    form,
  );

  // Hands out the document's own array, not a copy, so callers must only read it.
  function records(doc: ProjectDocument): Array<Member | Label> {
    return doc[spec.kind];
  }

  // Rebuilds the rows from the current document and does nothing if it is gone. Clearing the list
  // destroys the button that may hold focus, which is why the work runs inside keepingFocus and
  // the row buttons carry a focusKey that stays the same between renders.
  function render(): void {
    const doc = store.getDoc(projectId);
    if (!doc) return;
    keepingFocus(list, () => {
      clearElement(list);
      const counts = usageCounts(doc, spec.kind);
      const all = records(doc);
      if (all.length === 0) list.append(makeElement('li.manage-empty', null, spec.empty));
      for (const record of all) list.append(row(record, counts.get(record.id) ?? 0));
    });
  }

  function row(record: Member | Label, used: number): HTMLElement {
    const name = record.name;
    const lead =
      spec.kind === 'members'
        ? avatar(record, 26)
        : makeElement('span.label-swatch', {
            'aria-hidden': 'true',
            style: { '--label-color': record.color },
          });
    const actions: HTMLElement[] = [];
    if (spec.kind === 'labels') {
      actions.push(
        makeElement(
          'button.icon-btn.sm',
          {
            type: 'button',
            'aria-label': `Edit label ${name}`,
            title: 'Rename or recolor',
            dataset: { focusKey: `labels:edit:${record.id}` },
            // Only the id is passed on; the editor looks the label up again, so a row drawn
            // earlier cannot hand it an outdated record.
            onclick: () => openLabelEditor(ctx, projectId, record.id),
          },
          icon('pencil', 16),
        ),
      );
    }
    actions.push(
      makeElement(
        'button.icon-btn.sm.danger',
        {
          type: 'button',
          'aria-label': spec.kind === 'members' ? `Remove ${name}` : `Delete label ${name}`,
          title: spec.kind === 'members' ? 'Remove member' : 'Delete label',
          dataset: { focusKey: `${spec.kind}:remove:${record.id}` },
          onclick: () => void onRemove(record.id),
        },
        icon('trash', 16),
      ),
    );
    return makeElement(
      'li.manage-row',
      { dataset: { id: record.id } },
      lead,
      makeElement(
        'span.manage-row-main',
        null,
        makeElement('span.manage-row-title', null, name),
        used > 0 ? makeElement('span.manage-row-sub', null, usageText(used)) : null,
      ),
      makeElement('span.manage-row-actions', null, actions),
    );
  }

  function onAdd(event: SubmitEvent): void {
    event.preventDefault();
    const doc = store.getDoc(projectId);
    if (!doc) return;
    const name = requireValue(input, spec.refused);
    if (!name) return;
    // The count of existing records picks the colour, so colours are not kept unique: with colours
    // 0, 1 and 2 in use, removing the first leaves two records and the next one gets colour 2
    // again.
    const fields = { name: cutText(name, NAME_MAX), color: paletteColor(spec.palette, records(doc).length) };
    const added = safeWrite(`the new ${spec.kind === 'members' ? 'member' : 'label'}`, () =>
      spec.kind === 'members' ? store.addMember(projectId, fields) : store.addLabel(projectId, fields),
    );
    // After a refused write the typed name stays in the field, ready for another try.
    if (!added) return;
    render();
    input.value = '';
    input.focus();
  }

  // Removes a record, after a question if board tasks use it. With a count of 0 the question is
  // null and nothing is awaited, so the removal runs within the click itself.
  async function onRemove(id: string): Promise<void> {
    const doc = store.getDoc(projectId);
    const record = doc ? records(doc).find((r) => r.id === id) : undefined;
    if (!doc || !record) return;
    const question = removalQuestion(spec.kind, record.name, usageCounts(doc, spec.kind).get(id) ?? 0);
    if (question && !(await confirmDialog(question))) return;
    // The confirmation took time: the project may have gone meanwhile.
    const current = store.getDoc(projectId);
    if (!current) return;
    // Focus goes on to the next row, else the one before, else the add field.
    const all = records(current);
    const at = all.findIndex((r) => r.id === id);
    // Picked before the removal, while the record still has a position. Of rows a, b, c, removing
    // b gives c; removing c finds nothing at index 3 and falls back to b; a lone row gives
    // undefined, and focus goes to the add field.
    const near = all[at + 1] ?? all[at - 1];
    safeWrite(`the removal of ${record.name}`, () =>
      spec.kind === 'members' ? store.removeMember(projectId, id) : store.removeLabel(projectId, id),
    );
    render();
    // Must follow render, which replaces the buttons: one looked up earlier would no longer be in
    // the page.
    const target = near
      ? list.querySelector<HTMLElement>(focusKeySelector(`${spec.kind}:remove:${near.id}`))
      : null;
    (target ?? input).focus({ preventScroll: true });
  }

  // Fills the list at once, so a section has its rows before it is handed to the dialog.
  render();
  return { el, render };
}
