/*
 * Drives watchStoreToasts and watchUndoToasts and reads what they show from the toast elements in
 * the page. The store tests emit events through an in-memory source, so each assertion can follow
 * its emit directly, while the undo tests use the store's real undo functions. Toasts and undo
 * steps outlive a single test, so hooks clear them, and the clock is faked because toast lifetimes
 * and quiet periods are measured in time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { makeTask } from '../model/index.ts';
import { recordUndo, redoLast, resetUndoState, type StoreEvents, undoLast } from '../store/index.ts';
import { resetToasts, toastRoot } from '../ui/index.ts';
import {
  READ_ONLY_TOAST,
  SAVE_ERROR_TOAST,
  TASK_GONE_TOAST,
  type ToastSource,
  watchStoreToasts,
  watchUndoToasts,
} from './store-toasts.ts';

type Listener = (detail: never) => void;

/** A store stand-in that only emits. */
function fakeStore(names: Record<string, string> = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const restored: Array<[string, readonly string[], string]> = [];
  const tasks: Array<{ id: string }> = [];
  const source: ToastSource = {
    // Hands out the same array on each call, whatever the project, so a test makes a task appear
    // or vanish by mutating `tasks`.
    getDoc: () => ({ tasks }),
    on(type, listener) {
      const set = listeners.get(type) ?? new Set<Listener>();
      set.add(listener as Listener);
      listeners.set(type, set);
      // Unsubscribing takes effect at once, which the stop test and the follow-up's own `change`
      // listener rely on.
      return () => set.delete(listener as Listener);
    },
    projectEntry: (id) => (names[id] ? { name: names[id] } : null),
    bulkRestoreTasks: (projectId, ids, from) => {
      restored.push([projectId, ids, from]);
      return [...ids];
    },
  };
  const emit = <K extends keyof StoreEvents>(type: K, detail: StoreEvents[K]) => {
    // Runs listeners synchronously; one that unsubscribes itself midway is fine, as a Set
    // tolerates deletion while it is iterated.
    for (const listener of listeners.get(type) ?? []) (listener as (d: StoreEvents[K]) => void)(detail);
  };
  return { source, emit, restored, tasks };
}

/**
 * Toasts marked as leaving are skipped, so a dismissed one does not count even if its element is
 * still in the page.
 */
const toastTexts = () =>
  [...toastRoot().querySelectorAll('.toast:not(.leaving) .toast-message')].map((el) => el.textContent);
/**
 * Presses the first button with that label in page order, and throws when there is none so that
 * the test fails at the cause.
 */
const pressAction = (label: string) => {
  const button = [...toastRoot().querySelectorAll<HTMLButtonElement>('.toast-action')].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no "${label}" button`);
  button.click();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Has to run before real timers return, as callbacks queued on the fake clock would otherwise
  // never fire.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  resetToasts();
});

describe('save failures', () => {
  const failure = (retry = () => {}) => ({ projectId: 'p1', error: new Error('disk full'), retry });

  test('two failures in a row show one toast', () => {
    const { source, emit } = fakeStore();
    watchStoreToasts(source, () => {});
    emit('save-error', failure());
    emit('save-error', failure());
    expect(toastTexts()).toEqual([SAVE_ERROR_TOAST]);
  });

  test('after a successful save of any project a new failure shows a toast again', () => {
    const { source, emit } = fakeStore();
    watchStoreToasts(source, () => {});
    emit('save-error', failure());
    // Outlasts the toast's 8000 ms. The second failure still stays quiet, because the watcher
    // holds its handle until a save or Retry, not until the toast expires.
    vi.advanceTimersByTime(9000);
    emit('save-error', failure());
    expect(toastTexts()).toEqual([]);
    // The handle is shared by all projects, so a save of another project re-arms the warning too.
    emit('saved', { projectId: 'other' });
    emit('save-error', failure());
    expect(toastTexts()).toEqual([SAVE_ERROR_TOAST]);
  });

  test('Retry re-arms the toast and retries the save', () => {
    const { source, emit } = fakeStore();
    const retry = vi.fn();
    watchStoreToasts(source, () => {});
    emit('save-error', failure(retry));
    pressAction('Retry');
    expect(retry).toHaveBeenCalledOnce();
    // The click dropped the handle before calling retry, so a save that fails again is reported
    // anew.
    emit('save-error', failure(retry));
    expect(toastTexts()).toEqual([SAVE_ERROR_TOAST]);
  });
});

describe('other store events', () => {
  test.each([
    { sent: 1, text: '1 project сохранены на устройстве' },
    { sent: 3, text: '3 projects сохранены на устройстве' },
  ])('re-sent journal copies: "$text"', ({ sent, text }) => {
    const { source, emit } = fakeStore();
    watchStoreToasts(source, () => {});
    // Without `sent` the event is ignored, so the one toast expected below comes from the second
    // emit.
    emit('outbox', { count: 0 });
    emit('outbox', { count: 0, sent });
    expect(toastTexts()).toEqual([text]);
  });

  test('auto-archived tasks name the project and Undo brings them back from the archive', () => {
    const { source, emit, restored } = fakeStore({ p1: 'Website' });
    watchStoreToasts(source, () => {});
    emit('auto-archived', { projectId: 'p1', ids: ['a'] });
    // This id has no project entry, so the text leaves out the "in …" part; two ids also exercise
    // the plural.
    emit('auto-archived', { projectId: 'gone', ids: ['b', 'c'] });
    expect(toastTexts()).toEqual(['1 done task archived in Website', '2 done tasks archived']);
    // Both toasts offer Undo; the first belongs to p1, hence the single id expected below.
    pressAction('Undo');
    expect(restored[0]).toEqual(['p1', ['a'], 'archive']);
  });

  test('a quiet follow-up of a recurring task shows nothing; a loud one offers to open it', () => {
    const { source, emit, tasks } = fakeStore();
    watchStoreToasts(source, () => {});
    tasks.push({ id: 'n1' });
    emit('recurrence-spawned', { projectId: 'p1', next: makeTask({ id: 'n1' }), quiet: true });
    expect(toastTexts()).toEqual([]);
    emit('recurrence-spawned', { projectId: 'p1', next: makeTask({ id: 'n1' }) });
    pressAction('Open');
    expect(location.hash).toBe('#/p/p1/t/n1');
  });

  test('the offer to open a follow-up goes when an undo takes the follow-up away', () => {
    const { source, emit, tasks } = fakeStore();
    watchStoreToasts(source, () => {});
    tasks.push({ id: 'n1' });
    emit('recurrence-spawned', { projectId: 'p1', next: makeTask({ id: 'n1' }) });
    // A change that names only other tasks leaves the offer standing.
    emit('change', { scope: 'doc', projectId: 'p1', taskIds: ['other'] });
    expect(toastTexts()).toEqual(['Repeated. The next one is on the board']);
    // Empties the very array that getDoc returns; the change naming n1 then finds the task gone
    // and dismisses the toast.
    tasks.length = 0;
    emit('change', { scope: 'doc', projectId: 'p1', taskIds: ['n1'] });
    expect(toastTexts()).toEqual([]);
  });

  test('"Open" on a follow-up that is gone says so and goes nowhere', () => {
    const { source, emit } = fakeStore();
    watchStoreToasts(source, () => {});
    // Set beforehand, so that an unchanged hash proves that nothing was opened.
    location.hash = '#/today';
    emit('recurrence-spawned', { projectId: 'p1', next: makeTask({ id: 'n1' }) });
    pressAction('Open');
    expect(location.hash).toBe('#/today');
    expect(toastTexts()).toEqual([TASK_GONE_TOAST]);
  });

  test('edits refused while one refusal is shown add no toast; a later one shows again', () => {
    const { source, emit } = fakeStore();
    watchStoreToasts(source, () => {});
    emit('read-only', { projectId: 'p1' });
    vi.advanceTimersByTime(1000);
    emit('read-only', { projectId: 'p1' });
    expect(toastTexts()).toEqual([READ_ONLY_TOAST]);
    // Now 7000 ms after the first refusal, past the 5000 ms quiet period. The refusal at 1000 ms
    // was dropped without restarting that period.
    vi.advanceTimersByTime(6000);
    emit('read-only', { projectId: 'p1' });
    expect(toastTexts()).toEqual([READ_ONLY_TOAST]);
    expect(READ_ONLY_TOAST).toBe(
      'This project was written by a newer version of the app. Changes to it are not saved',
    );
  });

  test('a conflict goes to the handler, and stopping listens to nothing more', () => {
    const { source, emit } = fakeStore();
    const onConflict = vi.fn();
    const stop = watchStoreToasts(source, onConflict);
    emit('conflict', { projectId: 'p1' });
    stop();
    emit('conflict', { projectId: 'p2' });
    emit('save-error', { projectId: 'p1', error: null, retry: () => {} });
    expect(onConflict.mock.calls).toEqual([['p1']]);
    expect(toastTexts()).toEqual([]);
  });
});

describe('undo and redo', () => {
  let stop = () => {};
  beforeEach(() => {
    stop = watchUndoToasts();
  });
  afterEach(() => {
    // The last test has already called stop itself, so a second call must do no harm.
    stop();
    resetUndoState();
  });

  // Answers null both for a toast without a button and for no such toast, so a null result needs a
  // separate check that the text is shown.
  const actionOf = (text: string) =>
    [...toastRoot().querySelectorAll('.toast')]
      .find((t) => t.querySelector('.toast-message')?.textContent === text)
      ?.querySelector('.toast-action')?.textContent ?? null;

  test('"Undid …" offers "Redo", which redoes and says "Redid …"', () => {
    const state = { value: 1 };
    recordUndo('p1', {
      label: 'move of “Report”',
      // Undo moves the value from 1 to 0, so finding 1 again after the press shows that redo
      // really ran.
      undo: () => (state.value = 0),
      redo: () => (state.value = 1),
    });
    undoLast('p1');
    expect(actionOf('Undid move of “Report”')).toBe('Redo');
    pressAction('Redo');
    expect(state.value).toBe(1);
    expect(toastTexts()).toContain('Redid move of “Report”');
    expect(actionOf('Redid move of “Report”')).toBeNull();
  });

  test('a change recorded without redo is undone without "Redo"', () => {
    recordUndo('p1', { label: 'sort of Doing by due date', undo: () => {} });
    undoLast('p1');
    expect(toastTexts()).toEqual(['Undid sort of Doing by due date']);
    expect(actionOf('Undid sort of Doing by due date')).toBeNull();
  });

  test('empty stacks say "Nothing to undo" and "Nothing to redo"; stopping shows nothing more', () => {
    undoLast('p1');
    redoLast('p1');
    expect(toastTexts()).toEqual(['Nothing to undo', 'Nothing to redo']);
    stop();
    undoLast('p1');
    // Still the two toasts from before stop; the third report adds none.
    expect(toastTexts()).toHaveLength(2);
  });
});
