import { redoLast, undoLast } from '../../store/index.ts';
import { type Behaviour, currentRoute, projectRoute, showToast } from '../../ui/index.ts';
import type { AppCommands } from './commands.ts';
import { runShortcutHandler } from './shortcut-handlers.ts';
import { PREFIX_MS, TAB_LETTERS } from './shortcut-table.ts';
import { moveTaskFocus, openFocusedTask } from './task-focus.ts';

/** Toast of "g" and a tab letter pressed away from a project. */
export const OPEN_A_PROJECT_FIRST = 'Open a project first';

/** The commands the shortcuts run. */
export type ShortcutCommands = Pick<
  AppCommands,
  | 'navigate'
  | 'openCommandPalette'
  | 'openTaskSearch'
  | 'openShortcutHelp'
  | 'openQuickAdd'
  | 'openNewProject'
>;

// Held on their own they start a chord or a capital; they are no key of the table.
const MODIFIER_KEYS = new Set([
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'OS',
  'Super',
  'Hyper',
  'Fn',
  'FnLock',
  'CapsLock',
  'NumLock',
  'ScrollLock',
  'Symbol',
  'SymbolLock',
]);

/**
 * Installs the page's one key handler for application shortcuts: {mod}+K for
 * the command palette, {mod}+Z and Shift+{mod}+Z for undo and redo in the
 * project on screen, "g" and a letter for a project tab, and the single keys
 * "/", "?", "n", "N", "j", "k" and "e". None acts while the user types in a
 * field or composes with an input method, and none but the chords' own rules
 * while a dialog or menu is open. Answers the handle that removes it.
 */
export function installShortcuts(commands: ShortcutCommands): Behaviour {
  let prefixTimer: ReturnType<typeof setTimeout> | null = null;

  const clearPrefix = (): void => {
    if (prefixTimer !== null) clearTimeout(prefixTimer);
    prefixTimer = null;
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.isComposing || event.keyCode === 229 || event.defaultPrevented) return;
    if (MODIFIER_KEYS.has(event.key)) return;
    const { key } = event;
    const mod = event.metaKey || event.ctrlKey;
    const chord = mod ? chordLetter(event) : '';
    if (mod && !event.altKey && chord === 'k') {
      // One palette at a time, and never over another dialog.
      if (isOverlayOpen()) return;
      event.preventDefault();
      commands.openCommandPalette();
      return;
    }
    if (mod && !event.altKey && chord === 'z') {
      // A field's own undo works inside it, and a dialog or menu keeps its keys.
      if (isTypingTarget(event.target) || isOverlayOpen()) return;
      const route = currentRoute();
      if (route.name !== 'project') return;
      event.preventDefault();
      if (event.shiftKey) redoLast(route.id);
      else undoLast(route.id);
      return;
    }
    if (mod || event.altKey || isTypingTarget(event.target) || isOverlayOpen()) return;

    if (prefixTimer !== null) {
      clearPrefix();
      // Whatever follows "g" ends the sequence; only a tab letter does something.
      const tab = TAB_LETTERS[key.toLowerCase()];
      if (!tab) return;
      event.preventDefault();
      const route = currentRoute();
      if (route.name !== 'project') showToast(OPEN_A_PROJECT_FIRST, { icon: 'board' });
      else commands.navigate(projectRoute(route.id, tab));
      return;
    }

    switch (key) {
      case 'g':
        event.preventDefault();
        prefixTimer = setTimeout(() => {
          prefixTimer = null;
        }, PREFIX_MS);
        return;
      case '/':
        event.preventDefault();
        commands.openTaskSearch();
        return;
      case '?':
        event.preventDefault();
        commands.openShortcutHelp();
        return;
      case 'n': {
        event.preventDefault();
        // The quick-add dialog answers when the screen has no composer of its own.
        if (runShortcutHandler('new-task')) return;
        const route = currentRoute();
        commands.openQuickAdd(route.name === 'project' ? route.id : null);
        return;
      }
      case 'N':
        event.preventDefault();
        commands.openNewProject();
        return;
      case 'j':
      case 'k':
        if (moveTaskFocus(key === 'j' ? 1 : -1)) event.preventDefault();
        return;
      case 'e':
        if (openFocusedTask()) event.preventDefault();
        return;
    }
  };
  window.addEventListener('keydown', onKeyDown);
  return {
    destroy() {
      clearPrefix();
      window.removeEventListener('keydown', onKeyDown);
    },
  };
}

/**
 * The letter of a {mod} chord, in lower case. On a layout whose letters are
 * not Latin (Ctrl and the key of K gives "л" on a Russian one) the key's
 * place on the keyboard stands in, as the browser's own chords do.
 */
function chordLetter(event: KeyboardEvent): string {
  const key = event.key.toLowerCase();
  if (/^[a-z]$/.test(key) || key.length !== 1) return key;
  const place = /^Key([A-Z])$/.exec(event.code);
  return place?.[1] ? place[1].toLowerCase() : key;
}

/** Inputs that take no typed text: a key pressed on them is the page's. */
const PRESSED_INPUTS = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'image',
  'range',
  'color',
  'file',
]);

/**
 * Inside an input that takes text, a text area, select or editable element
 * (content-editable "false" does not count), of anything but a dialog that is
 * closing.
 */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // A dialog on its way out keeps focus in its field until it is removed,
  // yet nothing can be typed there any more: the key is the page's.
  if (target.closest('.modal-root.closing')) return false;
  const field = target.closest('input, textarea, select');
  if (field instanceof HTMLInputElement && PRESSED_INPUTS.has(field.type)) return false;
  if (field) return true;
  const editable = target.closest('[contenteditable]');
  return editable instanceof HTMLElement && editable.isContentEditable;
}

/** A dialog that is not closing, or a popup menu, is in the page. */
export function isOverlayOpen(): boolean {
  return document.querySelector('.modal-root:not(.closing), .menu') !== null;
}
