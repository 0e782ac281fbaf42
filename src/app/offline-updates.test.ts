/*
 * Tests when offerUpdate shows its toast and when it lets the new version take over. A fake store
 * plays the pending edits, fake timers play the time the offer stays up, and the toasts are read
 * from the real toast root.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProjectDetail } from '../store/index.ts';
import { resetToasts, toastRoot } from '../ui/index.ts';
import { offerUpdate, UPDATE_READY } from './offline-updates.ts';

/** A store stand-in: dirty until told otherwise, whose flush may leave it dirty. */
function fakeStore(dirty: boolean) {
  const saved = new Set<(detail: ProjectDetail) => void>();
  const store = {
    dirty,
    flushAll: vi.fn(async () => {}),
    // The type is ignored because offerUpdate subscribes to "saved" alone.
    on: (_type: 'saved', listener: (detail: ProjectDetail) => void) => {
      saved.add(listener);
      return () => saved.delete(listener);
    },
  };
  const save = () => {
    // The flag drops before the listeners run, since offerUpdate checks it again inside its
    // listener and would go on waiting.
    store.dirty = false;
    for (const listener of [...saved]) listener({ projectId: 'p1' });
  };
  return { store, save, listeners: () => saved.size };
}

const offers = () =>
  [...toastRoot().querySelectorAll('.toast-message')].filter((m) => m.textContent === UPDATE_READY);
const pressReload = () => toastRoot().querySelector<HTMLButtonElement>('.toast-action')?.click();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Toast and offer timers run out on the fake clock before the real one returns, so none reaches
  // the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  resetToasts();
});

describe('the offer of a new version', () => {
  test('waits until the pending edit is written, and "Reload" hands over after a flush', async () => {
    const { store, save, listeners } = fakeStore(true);
    const activate = vi.fn();
    offerUpdate(store as never, activate);
    expect(offers()).toHaveLength(0);
    save();
    expect(offers()).toHaveLength(1);
    expect(listeners()).toBe(0);
    pressReload();
    await vi.waitFor(() => expect(activate).toHaveBeenCalledTimes(1));
    expect(store.flushAll).toHaveBeenCalled();
  });

  test('never hands over while an edit could not be written', async () => {
    const { store } = fakeStore(false);
    const activate = vi.fn();
    // This flush ends with the edit still unsaved, as after a failed write.
    store.flushAll.mockImplementation(async () => {
      store.dirty = true;
    });
    offerUpdate(store as never, activate);
    pressReload();
    await vi.waitFor(() => expect(toastRoot().textContent).toContain('Could not save.'));
    expect(activate).not.toHaveBeenCalled();
  });

  test('is offered again when the page comes back after it went unanswered', () => {
    const { store } = fakeStore(false);
    offerUpdate(store as never, vi.fn());
    // 21 seconds is just past the 20 seconds of the offer, so the toast is gone and a new one is
    // allowed.
    vi.advanceTimersByTime(21_000);
    expect(offers()).toHaveLength(0);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(offers()).toHaveLength(1);
  });
});
