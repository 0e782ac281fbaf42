/*
 * Exercises the modal dialogs through their public functions and checks what the page shows for
 * it: inert roots, focus, history entries and close-handler calls. Before each test the body is
 * rebuilt with an application root holding one focused button, which the first dialog records as
 * its opener. Time is faked, so the 200 ms exit of a dialog happens when a test advances the
 * clock. The dialogs' stack, timers and focus fallback live in module state shared by the tests,
 * so each test ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { makeElement } from './element.ts';
import {
  type ModalHandle,
  type ModalOptions,
  openModal,
  openModalCount,
  resetModals,
  setDialogFocusFallback,
} from './modal.ts';

let app: HTMLElement;
let opener: HTMLButtonElement;

// The fake clock has to be in place before a dialog closes, since closing schedules a timeout. The
// button is focused only after it is attached, because openModal takes document.activeElement as
// the opener. The id "app" is the one the dialogs look up to make the page inert.
beforeEach(() => {
  vi.useFakeTimers();
  opener = makeElement('button', { type: 'button' }, 'Open');
  app = makeElement('div', { id: 'app' }, opener);
  document.body.replaceChildren(app);
  opener.focus();
});

// The reset comes first: it clears exit timers that were created on the fake clock, which is gone
// once real timers are back.
afterEach(() => {
  resetModals();
  vi.useRealTimers();
});

function modal(options: Partial<ModalOptions> = {}): ModalHandle {
  return openModal({ title: 'Dialog', ...options });
}

/**
 * The handle exposes only the panel, whose parent is the root. Removing the root from the page
 * keeps the two together, so this also works for a dialog that has already left.
 */
const rootOf = (handle: ModalHandle): HTMLElement => {
  const root = handle.panel.parentElement;
  if (!root) throw new Error('no root');
  return root;
};
/**
 * Dispatched from the focused element, as a real key press would be, and left to bubble to the
 * document, where each dialog listens. It must be cancelable for defaultPrevented to show that a
 * dialog took it.
 */
const pressEscape = (init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

describe('openModal', () => {
  test('builds a labelled dialog panel with a handle, a heading and a close button', () => {
    const { panel } = modal({ title: 'Edit project', wide: true, variant: 'drawer', content: 'Body' });
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(panel.getAttribute('aria-label')).toBe('Edit project');
    // A tabindex of -1 lets script focus the panel, which is where focus lands when no field is
    // chosen.
    expect(panel.tabIndex).toBe(-1);
    expect(panel.classList.contains('wide')).toBe(true);
    expect(panel.classList.contains('drawer')).toBe(true);
    expect(panel.querySelector('.sheet-handle')).not.toBeNull();
    expect(panel.querySelector('h2')?.textContent).toBe('Edit project');
    expect(panel.querySelector('button[aria-label="Close"] svg')).not.toBeNull();
    expect(panel.textContent).toContain('Body');
  });

  test('marks the page while open and makes the application and lower dialogs inert', () => {
    const lower = modal();
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect(app.inert).toBe(true);
    const upper = modal();
    expect(rootOf(lower).inert).toBe(true);
    expect(rootOf(upper).inert).toBe(false);

    // Inertness and aria-hidden change at once on closing, while the root itself stays in the page
    // for its exit.
    upper.close();
    expect(rootOf(upper).inert).toBe(true);
    expect(rootOf(upper).getAttribute('aria-hidden')).toBe('true');
    expect(rootOf(lower).inert).toBe(false);
    expect(app.inert).toBe(true);

    lower.close();
    expect(app.inert).toBe(false);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    // Both dialogs closed at the same fake moment, so both exits are due at 200 ms: at 199 two
    // roots remain, and one more millisecond removes both and then the body class.
    vi.advanceTimersByTime(199);
    expect(document.querySelectorAll('.modal-root')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.modal-root')).toHaveLength(0);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });

  test('Escape closes only the top dialog; focus returns to what opened it', () => {
    const lowerClosed = vi.fn();
    const upperClosed = vi.fn();
    const field = makeElement('button.btn', { type: 'button' }, 'Open more');
    const lower = modal({ content: field, onClose: lowerClosed });
    // Focus moves into the lower dialog so that the upper one records this button, not the page's,
    // as its opener.
    field.focus();
    const upper = modal({ onClose: upperClosed });
    // The lower dialog's listener sees this key as well, but returns because it is not the top
    // open dialog.
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(upperClosed).toHaveBeenCalledTimes(1);
    expect(lowerClosed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(upper.panel.isConnected).toBe(false);
    expect(document.activeElement).toBe(field);
    expect(lower.panel.isConnected).toBe(true);

    pressEscape();
    expect(lowerClosed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(opener);
  });

  test('an Escape another handler already took does not close the dialog', () => {
    const onClose = vi.fn();
    modal({ onClose });
    pressEscape({ cancelable: true });
    expect(onClose).toHaveBeenCalledTimes(1);
    modal({ onClose });
    // Cancelled before dispatch, the event reaches the dialog with defaultPrevented already set,
    // so the count stays at the 1 from the first dialog.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    event.preventDefault();
    document.dispatchEvent(event);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('close runs once, whichever ways are used', () => {
    const onClose = vi.fn();
    const handle = modal({ onClose });
    handle.panel.querySelector<HTMLButtonElement>('button[aria-label="Close"]')?.click();
    // The scrim is still clickable here because the root stays for 200 ms; the repeated close is
    // stopped by the dialog's closed flag.
    rootOf(handle).querySelector<HTMLElement>('.modal-scrim')?.click();
    handle.close();
    pressEscape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('focus does not jump back to the opener when the result moved it elsewhere', () => {
    const elsewhere = makeElement('input');
    app.append(elsewhere);
    modal().close();
    elsewhere.focus();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(elsewhere);
  });

  test('with its opener gone, the last dialog hands focus to the fallback, a lower dialog keeps it', () => {
    const heading = makeElement('h1', { tabindex: '-1' }, 'Screen');
    app.append(heading);
    setDialogFocusFallback(() => heading);
    const lower = modal();
    const inner = makeElement('button', { type: 'button' }, 'Inner');
    lower.panel.append(inner);
    inner.focus();
    const upper = modal();
    // The upper dialog's opener disappears before it closes. The lower dialog is still on the
    // stack, so the fallback is not consulted.
    inner.remove();
    upper.close();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).not.toBe(heading);
    opener.remove();
    lower.close();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(heading);
  });

  test('a dialog leaving while a later one is still closing leaves focus to the later one', () => {
    const heading = makeElement('h1', { tabindex: '-1' }, 'Screen');
    app.append(heading);
    setDialogFocusFallback(() => heading);
    // The first dialog's opener goes with the screen it was on.
    modal().close();
    opener.remove();
    const second = makeElement('button', { type: 'button' }, 'Open again');
    app.append(second);
    second.focus();
    // The first dialog leaves at 200 ms. The second closes at 100 ms and leaves at 300 ms, so the
    // two exits overlap.
    vi.advanceTimersByTime(100);
    modal().close();
    // Browsers drop focus from a dialog made inert by its closing.
    (document.activeElement as HTMLElement | null)?.blur();
    vi.advanceTimersByTime(100);
    // At 200 ms the first dialog has gone, but a later one is still on the stack, so it does not
    // touch focus.
    expect(document.activeElement).not.toBe(heading);
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(second);
  });

  describe('initial focus', () => {
    // A function, so that each dialog gets fresh nodes. The icon button and the hidden input come
    // first to prove that the field search skips both.
    const content = () => [
      makeElement('button.icon-btn', { type: 'button', 'aria-label': 'Pick' }),
      makeElement('input', { type: 'hidden' }),
      makeElement('input.name'),
    ];

    test('at 640 px and wider, the first field or non-icon button', () => {
      vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
      const { panel } = modal({ content: content() });
      expect(document.activeElement).toBe(panel.querySelector('input.name'));
    });

    test('on narrow screens, the panel itself', () => {
      vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: false } as MediaQueryList);
      const { panel } = modal({ content: content() });
      expect(document.activeElement).toBe(panel);
    });

    // The dialog's own close button is an icon button and does not count as a field, so the panel
    // gets focus at either width.
    test('the panel when there is nothing to focus', () => {
      const { panel } = modal({ content: 'Just text' });
      expect(document.activeElement).toBe(panel);
    });
  });

  describe('Back', () => {
    // happy-dom implements pushState, back() and popstate (synchronously, where
    // browsers dispatch popstate a little later); the dialog logic does not
    // depend on that timing.
    const dialogToken = (): unknown => (history.state as { pmDialog?: unknown } | null)?.pmDialog;

    test('a dialog closes on Back without leaving a history entry behind', () => {
      const before = history.state;
      const onClose = vi.fn();
      modal({ dismissOnBack: true, onClose });
      expect(typeof dialogToken()).toBe('number');
      const back = vi.spyOn(history, 'back');
      history.back();
      expect(onClose).toHaveBeenCalledTimes(1);
      // The one call is the test's own. Back has already used up the dialog's entry, and a second
      // step would leave the page's route.
      expect(back).toHaveBeenCalledTimes(1);
      expect(history.state).toEqual(before);
    });

    test('closing by its button removes its history entry', () => {
      const before = history.state;
      const handle = modal({ dismissOnBack: true });
      const back = vi.spyOn(history, 'back');
      handle.panel.querySelector<HTMLButtonElement>('button[aria-label="Close"]')?.click();
      expect(back).toHaveBeenCalledTimes(1);
      expect(history.state).toEqual(before);
    });

    test('Back closes only the top dialog of two', () => {
      const lowerClosed = vi.fn();
      const upperClosed = vi.fn();
      modal({ dismissOnBack: true, onClose: lowerClosed });
      const lowerToken = dialogToken();
      modal({ dismissOnBack: true, onClose: upperClosed });
      expect(dialogToken()).not.toBe(lowerToken);
      // This step lands on the lower dialog's entry. Its token differs from the upper dialog's,
      // which closes, and matches the lower one's, which stays.
      history.back();
      expect(upperClosed).toHaveBeenCalledTimes(1);
      expect(lowerClosed).not.toHaveBeenCalled();
      expect(dialogToken()).toBe(lowerToken);
      history.back();
      expect(lowerClosed).toHaveBeenCalledTimes(1);
    });

    test('closing after the route moved on does not go back in history', () => {
      const handle = modal({ dismissOnBack: true });
      // The current entry no longer carries the dialog's token, so stepping back would undo the
      // new route instead.
      history.pushState({ other: true }, '');
      const back = vi.spyOn(history, 'back');
      handle.close();
      expect(back).not.toHaveBeenCalled();
      expect(history.state).toEqual({ other: true });
    });

    test('closing to follow a link puts the link in place of the dialog entry', () => {
      // happy-dom adds an entry where browsers replace one; the browser tests
      // count the entries, this checks that the dialog does not step back.
      const handle = modal({ dismissOnBack: true });
      const back = vi.spyOn(history, 'back');
      handle.close({ goTo: '#/p/elsewhere' });
      expect(back).not.toHaveBeenCalled();
      expect(location.hash).toBe('#/p/elsewhere');
      expect(dialogToken()).toBeUndefined();
    });

    test('a dialog opened while the step back of a closed one is still under way keeps its entry', () => {
      // Browsers run history.back() later, after the current task.
      const realBack = History.prototype.back;
      vi.spyOn(history, 'back').mockImplementation(() => {
        setTimeout(() => realBack.call(history), 0);
      });
      const before = history.state;
      modal({ dismissOnBack: true }).close();
      const onClose = vi.fn();
      // The first dialog's step back is still pending, so this one's history entry is held until
      // the popstate arrives.
      modal({ dismissOnBack: true, onClose });
      // Runs the delayed step. Its popstate is counted as the closed dialog's own, and only then
      // is the waiting entry pushed.
      vi.advanceTimersByTime(0);
      expect(onClose).not.toHaveBeenCalled();
      expect(typeof dialogToken()).toBe('number');
      history.back();
      vi.advanceTimersByTime(0);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(history.state).toEqual(before);
    });

    test('a dialog without dismissOnBack adds no history entry and ignores Back', () => {
      const length = history.length;
      const onClose = vi.fn();
      modal({ onClose });
      expect(history.length).toBe(length);
      // Sent by hand, since there is no entry to step off. This dialog never joined the list that
      // Back closes.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(onClose).not.toHaveBeenCalled();
    });
  });
});

describe('resetModals', () => {
  test('closes and removes every dialog at once and leaves the page as a fresh one', () => {
    const heading = makeElement('h1', { tabindex: '-1' }, 'Screen');
    app.append(heading);
    setDialogFocusFallback(() => heading);
    const plainClosed = vi.fn();
    const backClosed = vi.fn();
    modal({ onClose: plainClosed });
    modal({ dismissOnBack: true, onClose: backClosed });
    const back = vi.spyOn(history, 'back');

    // The state is cleared before the dialogs close, and they close as if by Back, so no step back
    // is requested.
    resetModals();

    expect(plainClosed).toHaveBeenCalledTimes(1);
    expect(backClosed).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(document.querySelector('.modal-root')).toBeNull();
    expect(openModalCount()).toBe(0);
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(app.inert).toBe(false);
    expect(history.state).toBeNull();
    // No focus fallback and no exit timer is left to act later.
    opener.remove();
    const onClose = vi.fn();
    modal({ dismissOnBack: true, onClose }).close();
    // Plays the exit of the new dialog, the moment when a fallback left over from before the reset
    // would take focus.
    vi.runOnlyPendingTimers();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(heading);
  });
});
