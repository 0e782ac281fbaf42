import { redoLast, undoLast } from '../../store/index.ts';
import { type Behaviour, currentRoute } from '../../ui/index.ts';
import { runShortcutHandler } from './shortcut-handlers.ts';

/**
 * Installs the page's one key handler for application shortcuts: {mod}+Z and
 * Shift+{mod}+Z undo and redo the last change of the project on screen, and
 * "n" asks the screen for a new task. Answers the handle that removes it.
 */
export function installShortcuts(): Behaviour {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.isComposing || event.keyCode === 229 || event.defaultPrevented) return;
    const mod = event.metaKey || event.ctrlKey;
    if (mod && !event.altKey && (event.key === 'z' || event.key === 'Z')) {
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
    if (event.key === 'n') {
      event.preventDefault();
      // The quick-add dialog answers when the screen has no composer of its own.
      runShortcutHandler('new-task');
    }
  };
  window.addEventListener('keydown', onKeyDown);
  return {
    destroy() {
      window.removeEventListener('keydown', onKeyDown);
    },
  };
}

/** Inside an input, text area, select or editable element (content-editable "false" does not count). */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, select')) return true;
  const editable = target.closest('[contenteditable]');
  return editable instanceof HTMLElement && editable.isContentEditable;
}

/** A dialog that is not closing, or a popup menu, is in the page. */
export function isOverlayOpen(): boolean {
  return document.querySelector('.modal-root:not(.closing), .menu') !== null;
}
