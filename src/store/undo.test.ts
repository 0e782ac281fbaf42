import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter.ts';
import type { StoreEvents } from './events.ts';
import {
  clearAllHistories,
  clearOtherHistories,
  historyFor,
  recordUndo,
  redoLabelFor,
  redoLast,
  UndoHistory,
  undoLabelFor,
  undoLast,
  watchHistories,
} from './undo.ts';

afterEach(() => {
  clearAllHistories();
  document.body.replaceChildren();
});

/** The text and action button of the newest toast. */
function lastToast(): { message: string; action: string | null } {
  const toasts = document.querySelectorAll('.toast');
  const toast = toasts[toasts.length - 1];
  return {
    message: toast?.querySelector('.toast-message')?.textContent ?? '',
    action: toast?.querySelector('.toast-action')?.textContent ?? null,
  };
}

/** Records a counter change: undo subtracts, redo adds. */
function counter(projectId = 'p1', label = 'count') {
  const state = { value: 0 };
  const record = () => {
    state.value += 1;
    recordUndo(projectId, {
      label,
      undo: () => {
        state.value -= 1;
      },
      redo: () => {
        state.value += 1;
      },
    });
  };
  return { state, record };
}

describe('UndoHistory', () => {
  it('keeps only the newest 50 of 51 recordings', () => {
    const history = new UndoHistory();
    for (let i = 1; i <= 51; i++) history.push({ label: `step ${i}`, undo: () => {} });
    expect(history.depth).toBe(50);
    let undone = 0;
    while (history.undo()) undone++;
    expect(undone).toBe(50);
  });

  it('forgets what could be redone when something new is recorded', () => {
    const history = new UndoHistory(5);
    history.push({ label: 'a', undo: () => {}, redo: () => {} });
    history.undo();
    expect(history.redoLabel).toBe('a');
    history.push({ label: 'b', undo: () => {} });
    expect(history.canRedo).toBe(false);
  });

  it('undoes an entry without redo once and never offers it for redo', () => {
    const history = new UndoHistory();
    const undo = vi.fn();
    history.push({ undo });
    expect(history.undoLabel).toBe('change');
    expect(history.undo()?.label).toBe('change');
    expect(history.canRedo).toBe(false);
    expect(history.undo()).toBeUndefined();
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('refuses an entry without an undo function and keeps a limit of at least one', () => {
    const history = new UndoHistory(0);
    expect(history.push({ label: 'x', undo: 'not a function' })).toBeUndefined();
    history.push({ undo: () => {} });
    history.push({ undo: () => {} });
    expect(history.depth).toBe(1);
  });
});

describe('undo and redo of a project', () => {
  it('undoes and redoes with toasts, offering "Redo" after an undo', () => {
    const { state, record } = counter('p1', 'move of “Report”');
    record();
    expect(undoLabelFor('p1')).toBe('move of “Report”');
    expect(undoLast('p1')).toBe(true);
    expect(state.value).toBe(0);
    expect(lastToast()).toEqual({ message: 'Undid move of “Report”', action: 'Redo' });
    expect(redoLabelFor('p1')).toBe('move of “Report”');
    (document.querySelector('.toast-action') as HTMLButtonElement).click();
    expect(state.value).toBe(1);
    expect(lastToast()).toEqual({ message: 'Redid move of “Report”', action: null });
  });

  it('says "Nothing to undo" and "Nothing to redo" when the stacks are empty', () => {
    const { record } = counter();
    expect(undoLast('p1')).toBe(false);
    expect(lastToast().message).toBe('Nothing to undo');
    record();
    undoLast('p1');
    record();
    expect(redoLast('p1')).toBe(false);
    expect(lastToast().message).toBe('Nothing to redo');
  });

  it('shows no "Redo" for an entry recorded without one', () => {
    recordUndo('p1', { label: 'sort of Doing by due date', undo: () => {} });
    undoLast('p1');
    expect(lastToast()).toEqual({ message: 'Undid sort of Doing by due date', action: null });
  });

  it('does nothing without a project', () => {
    expect(recordUndo(null, { undo: () => {} })).toBeNull();
    expect(historyFor(undefined)).toBeNull();
    expect([undoLast(null), redoLast(''), undoLabelFor(null)]).toEqual([false, false, null]);
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('clears the other projects’ histories on a route change', () => {
    counter('p1').record();
    counter('p2').record();
    clearOtherHistories('p2');
    expect(undoLast('p1')).toBe(false);
    expect(lastToast().message).toBe('Nothing to undo');
    expect(undoLabelFor('p2')).toBe('count');
    clearOtherHistories(null);
    expect(undoLabelFor('p2')).toBeNull();
  });

  it('moves a failing entry along without breaking the caller', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    recordUndo('p1', {
      undo: () => {
        throw new Error('Project p1 is not loaded');
      },
      redo: () => {},
    });
    expect(undoLast('p1')).toBe(false);
    expect(redoLabelFor('p1')).toBe('change');
  });
});

describe('clearing on store events', () => {
  it('clears a project’s history on conflict and all of them when the journal was re-sent', () => {
    const store = new Emitter<StoreEvents>();
    const off = watchHistories(store);
    counter('p1').record();
    counter('p2').record();
    store.emit('conflict', { projectId: 'p1' });
    expect([undoLabelFor('p1'), undoLabelFor('p2')]).toEqual([null, 'count']);
    store.emit('outbox', { count: 1 });
    expect(undoLabelFor('p2')).toBe('count');
    store.emit('outbox', { count: 0, sent: 1 });
    expect(undoLabelFor('p2')).toBeNull();
    off();
  });
});
