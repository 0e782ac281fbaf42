/*
 * Takes toasts through their life on fake timers: shown, held by hover or focus, leaving, then
 * removed. The helpers read the one container that the page's toasts share, so the hook after each
 * test empties it for the next. Clicks and pointer, focus and animation events are dispatched by
 * hand, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetToasts, showToast, showUndoToast, toastRoot } from './toast.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

// Running the pending timers may only start a toast's exit, so the reset is still needed to remove
// the container.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  resetToasts();
});

const toasts = () => [...toastRoot().querySelectorAll<HTMLElement>('.toast')];
/**
 * Gives the oldest toast still in the container, a leaving one included, and throws when there is
 * none.
 */
const only = (): HTMLElement => {
  const [el] = toasts();
  if (!el) throw new Error('no toast shown');
  return el;
};
const isLeaving = () => only().classList.contains('leaving');
const undo = { label: 'Undo', onClick: () => {} };

describe('showToast', () => {
  test('builds a status with the icon, the message and the action button', () => {
    showToast('Task archived', { icon: 'archive', action: undo });
    const el = only();
    expect(el.getAttribute('role')).toBe('status');
    expect(el.querySelector('svg')?.getAttribute('width')).toBe('16');
    expect(el.querySelector('svg')?.getAttribute('stroke-width')).toBe('2.2');
    // The icon adds no text, and nothing separates the message from the button's label.
    expect(el.textContent).toBe('Task archivedUndo');
    expect(el.querySelector('button')?.textContent).toBe('Undo');
    expect(toastRoot().parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(toastRoot());
  });

  // The last row has both options: a given duration wins over the 6000 ms of an action.
  test.each([
    { name: 'with an action', options: { action: undo }, lifetime: 6000 },
    { name: 'without an action', options: {}, lifetime: 2400 },
    { name: 'with a duration', options: { duration: 9000, action: undo }, lifetime: 9000 },
  ])('lives $lifetime ms $name, then leaves and is removed 400 ms later', ({ options, lifetime }) => {
    showToast('Saved', options);
    vi.advanceTimersByTime(lifetime - 1);
    expect(isLeaving()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isLeaving()).toBe(true);
    // No `animationend` is dispatched here, so the fallback timeout does the removal: a plain
    // toast leaves at 2400 ms and is gone at 2800 ms.
    vi.advanceTimersByTime(399);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  test('hovering stops the countdown; leaving dismisses it 1.5 s later', () => {
    showToast('Task deleted', { action: undo });
    vi.advanceTimersByTime(5000);
    only().dispatchEvent(new PointerEvent('pointerenter'));
    vi.advanceTimersByTime(60_000);
    expect(isLeaving()).toBe(false);
    // Leaving starts a fresh 1500 ms; the 1000 ms that remained of the 6000 are not used.
    only().dispatchEvent(new PointerEvent('pointerleave'));
    vi.advanceTimersByTime(1499);
    expect(isLeaving()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isLeaving()).toBe(true);
  });

  test('focus inside stops the countdown until focus and pointer have both left', () => {
    showToast('Task deleted', { action: undo });
    const el = only();
    el.dispatchEvent(new FocusEvent('focusin'));
    el.dispatchEvent(new PointerEvent('pointerenter'));
    // The pointer has left but focus is still inside, so no countdown starts.
    el.dispatchEvent(new PointerEvent('pointerleave'));
    vi.advanceTimersByTime(10_000);
    expect(isLeaving()).toBe(false);
    // A null `relatedTarget` means focus went to nothing inside the toast; a move between its own
    // elements would be ignored.
    el.dispatchEvent(new FocusEvent('focusout', { relatedTarget: null }));
    vi.advanceTimersByTime(1500);
    expect(isLeaving()).toBe(true);
  });

  test('the action dismisses the toast first and runs once, however often it is pressed', () => {
    const order: string[] = [];
    // The callback looks at the toast while it runs, so the recorded text proves that the
    // dismissal came first.
    showToast('Column deleted', {
      action: { label: 'Undo', onClick: () => order.push(isLeaving() ? 'undo after dismiss' : 'undo') },
    });
    const button = only().querySelector('button');
    button?.click();
    button?.click();
    expect(order).toEqual(['undo after dismiss']);
  });

  test('dismiss works once and stops the timer; the exit animation removes it early', () => {
    const toast = showToast('Hello');
    toast.dismiss();
    toast.dismiss();
    expect(isLeaving()).toBe(true);
    // Dispatched on the toast itself, because an animation ending on a child does not remove it.
    only().dispatchEvent(new Event('animationend'));
    expect(toasts()).toHaveLength(0);
    // Goes past both the 2400 ms lifetime and the 400 ms fallback, which were cleared on the way
    // out.
    vi.advanceTimersByTime(10_000);
    expect(toasts()).toHaveLength(0);
  });

  test('a failing action is logged and does not break the page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    showToast('Oops', {
      action: {
        label: 'Retry',
        // A synchronous throw is caught around the call; a rejected promise would be logged
        // through its own handler.
        onClick: () => {
          throw new Error('nope');
        },
      },
    });
    only().querySelector('button')?.click();
    expect(error).toHaveBeenCalledTimes(1);
  });

  test('several toasts show at once in one root, created again when the body was emptied', () => {
    showToast('One');
    showToast('Two');
    expect(toasts().map((t) => t.textContent)).toEqual(['One', 'Two']);
    // Detaches the container with both toasts still in it. The next toast attaches the same
    // element again, so "Three" is looked for in last place.
    document.body.replaceChildren();
    showToast('Three');
    expect(toastRoot().isConnected).toBe(true);
    expect(toasts().at(-1)?.textContent).toBe('Three');
  });

  test('a reset removes every toast and its timers, and the next toast gets a new root', () => {
    const root = toastRoot();
    showToast('One');
    showToast('Two', { action: { label: 'Undo', onClick: () => {} } });
    resetToasts();
    expect(root.isConnected).toBe(false);
    // Covers the 2400 ms and 6000 ms lifetimes, each stopped through the function its toast
    // registered.
    expect(vi.getTimerCount()).toBe(0);
    showToast('Three');
    expect(toastRoot()).not.toBe(root);
    expect(toasts().map((t) => t.textContent)).toEqual(['Three']);
  });
});

describe('showUndoToast', () => {
  test('offers "Undo" for 7 s, with the icon given, and runs the undo once', () => {
    const undoIt = vi.fn();
    showUndoToast('Comment deleted', undoIt, { icon: 'trash' });
    expect(only().querySelector('button')?.textContent).toBe('Undo');
    // Already beyond the 6000 ms of an ordinary action toast and 1 ms short of the undo lifetime.
    vi.advanceTimersByTime(6999);
    expect(isLeaving()).toBe(false);
    only().querySelector('button')?.click();
    // The toast is still in the page during its exit, so the button can be pressed again; the
    // second press is ignored.
    only().querySelector('button')?.click();
    expect(undoIt).toHaveBeenCalledOnce();
    expect(isLeaving()).toBe(true);
  });

  test('leaves after 7 s when nobody presses "Undo"', () => {
    showUndoToast('Task archived', () => {});
    vi.advanceTimersByTime(7000);
    expect(isLeaving()).toBe(true);
  });
});
