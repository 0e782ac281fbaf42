/*
 * Shows the shortcut table in a modal, one section per group in table order. `openShortcutHelp`
 * reads the groups afresh on each call and `groupSection` turns each into a titled definition
 * list.
 */
import { type ModalHandle, makeElement, openModal } from '../../ui/index.ts';
import { type ShortcutGroup, shortcutGroups } from './shortcut-table.ts';

/** The line under the shortcut list. */
export const SHORTCUT_HELP_HINT =
  'Shortcuts stay out of the way while you are typing, and while a dialog or menu is open.';

/** Opens the list of keyboard shortcuts. */
export function openShortcutHelp(): ModalHandle {
  // `shortcutGroups` is called without an argument, so the modifier key is labelled by its
  // default, `modKeyLabel()`.
  const modal = openModal({
    title: 'Keyboard shortcuts',
    dismissOnBack: true,
    content: makeElement(
      'div.shortcut-help',
      null,
      shortcutGroups().map(groupSection),
      makeElement('p.shortcut-help-hint', null, SHORTCUT_HELP_HINT),
    ),
  });
  modal.panel.classList.add('shortcut-help-panel');
  return modal;
}

function groupSection(group: ShortcutGroup): HTMLElement {
  // Keys of a chord read "Shift+N", those of a sequence "g then b". The joiner goes before each
  // key but the first, so a single key stands alone.
  const joiner = group.sequence ? ' then ' : '+';
  return makeElement(
    'section.shortcut-group',
    null,
    makeElement('h3.shortcut-group-title', null, group.title),
    makeElement(
      'dl.shortcut-list',
      null,
      group.rows.map((row) =>
        makeElement(
          'div.shortcut-row',
          null,
          makeElement(
            'dt.shortcut-keys',
            null,
            row.keys.flatMap((key, i) => [
              i > 0 ? makeElement('span.shortcut-joiner', null, joiner) : null,
              makeElement('kbd', null, key),
            ]),
          ),
          makeElement('dd.shortcut-description', null, row.description),
        ),
      ),
    ),
  );
}
