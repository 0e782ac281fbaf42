/*
 * Shows a project's members and labels as chips that switch on and off for one task. Both kinds
 * are first turned into the same shape, so a single function builds either group and differs only
 * in the task field it writes. A click reads the stored ids, writes a changed list and then sets
 * the pressed state from the store again. The members and labels themselves are read once, when
 * the part is built.
 */
import { ACCENT_COLOR, readColor } from '../../model/index.ts';
import { avatar, fieldId, makeElement } from '../../ui/index.ts';
import { type SheetContext, type SheetPart, writeSafely } from './sheet-context.ts';

/**
 * The task fields a group can edit. The name serves both to read the list and as the key of the
 * patch, so each must hold an array of ids.
 */
type RefField = 'assigneeIds' | 'labelIds';

/**
 * The common shape of a member and a label, which keeps chipGroup free of any difference between
 * the two.
 */
interface ChipSource {
  id: string;
  name: string;
  /** What stands before the name in the chip (decorative). */
  badge: () => HTMLElement;
}

/** The assignee and label toggle chips. */
export function SheetPeople(ctx: SheetContext): SheetPart {
  const doc = ctx.doc();
  const members: ChipSource[] = (doc?.members ?? []).map((m) => ({
    id: m.id,
    name: m.name,
    badge: () => decorative(avatar(m, 20)),
  }));
  const labels: ChipSource[] = (doc?.labels ?? []).map((l) => ({
    id: l.id,
    name: l.name,
    // The colour is handed over as a custom property, leaving it to the stylesheet how the dot
    // uses it.
    badge: () =>
      makeElement('span.sheet-label-dot', {
        'aria-hidden': 'true',
        style: { '--label-color': readColor(l.color, ACCENT_COLOR) },
      }),
  }));
  const cleanups: Array<() => void> = [];
  const el = makeElement(
    'div.sheet-people',
    null,
    chipGroup(
      ctx,
      'Assignees',
      'assigneeIds',
      members,
      'Add members under Members and labels in the project menu.',
      cleanups,
    ),
    chipGroup(
      ctx,
      'Labels',
      'labelIds',
      labels,
      'Create labels under Members and labels in the project menu.',
      cleanups,
    ),
  );
  return {
    el,
    destroy: () => {
      // Both groups put their removals in this one list. Emptying it while reading makes a
      // repeated destroy harmless.
      for (const off of cleanups.splice(0)) off();
    },
  };
}

/**
 * Builds one titled section. With no sources it returns early with a hint on where to create some,
 * and adds no listeners. Otherwise it adds one removal per chip to the caller's cleanups list.
 */
function chipGroup(
  ctx: SheetContext,
  title: string,
  fieldName: RefField,
  sources: ChipSource[],
  emptyText: string,
  cleanups: Array<() => void>,
): HTMLElement {
  const headingId = fieldId('sheet-people');
  const heading = makeElement('h3.sheet-section-title', { id: headingId }, title);
  if (!sources.length) {
    return makeElement(
      'section.sheet-section.sheet-chips',
      null,
      heading,
      makeElement('p.muted.sheet-empty', null, emptyText),
    );
  }
  // Reads the task on each call, so clicks build on what is stored now and not on the list from
  // when the chips were made. Anything but an array counts as nothing selected.
  const selected = (): string[] => {
    const list = ctx.task()[fieldName];
    return Array.isArray(list) ? list : [];
  };
  const chips = sources.map((source) => {
    const chip = makeElement(
      'button.chip.sheet-chip',
      {
        type: 'button',
        'aria-pressed': selected().includes(source.id) ? 'true' : 'false',
        dataset: { id: source.id },
      },
      source.badge(),
      makeElement('span.sheet-chip-name', null, source.name),
    );
    const onClick = (): void => {
      // With ['l2'] stored, clicking l1 gives ['l2', 'l1'], and clicking l2 after that gives
      // ['l1']. Both branches make a new array, so the stored list is not changed in place.
      const current = selected();
      const on = !current.includes(source.id);
      const next = on ? [...current, source.id] : current.filter((id) => id !== source.id);
      writeSafely(title.toLowerCase(), () =>
        ctx.store.updateTask(ctx.projectId, ctx.taskId, { [fieldName]: next }),
      );
      // Reads the store again instead of using the variable on, so a write that did not go through
      // leaves the chip showing its old state.
      chip.setAttribute('aria-pressed', selected().includes(source.id) ? 'true' : 'false');
    };
    chip.addEventListener('click', onClick);
    cleanups.push(() => chip.removeEventListener('click', onClick));
    return chip;
  });
  return makeElement(
    'section.sheet-section.sheet-chips',
    null,
    heading,
    makeElement('div.sheet-chip-row', { role: 'group', 'aria-label': title }, chips),
  );
}

// The name is written next to the badge, so assistive technology should not hear it twice.
function decorative(el: HTMLElement): HTMLElement {
  // Changes the element it is given and returns it, so the call can wrap a freshly made avatar.
  el.removeAttribute('role');
  el.removeAttribute('aria-label');
  el.setAttribute('aria-hidden', 'true');
  return el;
}
