/*
 * These tests drive `UndoHistory` directly first, then the page-wide functions that look a history
 * up by project id, and last the clearing on store events. The page-wide functions share one
 * module state, so a listener is registered before each test to collect reports, and a reset
 * afterwards drops histories and listeners alike. Most changes come from `counter`, whose number
 * shows whether an undo or redo function really ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter.ts';
import type { StoreEvents } from './events.ts';
import {
  clearAllHistories,
  clearOtherHistories,
  historyFor,
  onUndoReport,
  recordUndo,
  redoLabelFor,
  redoLast,
  resetUndoState,
  UndoHistory,
  type UndoReport,
  undoLabelFor,
  undoLast,
  undoReportListenerCount,
  watchHistories,
} from './undo.ts';

let reports: UndoReport[] = [];

beforeEach(() => {
  reports = [];
  // The stop function is not kept, because the reset after each test drops the listener. The
  // closure reads the variable `reports` at call time, so it fills the array assigned just above.
  onUndoReport((report) => reports.push(report));
});

afterEach(() => resetUndoState());

const lastReport = () => reports[reports.length - 1];

/** Records a counter change: undo subtracts, redo adds. */
function counter(projectId = 'p1', label = 'count') {
  // Each `counter` call has its own number, even when two of them record into the same project's
  // history.
  const state = { value: 0 };
  const record = () => {
    // The change is made before it is recorded, since `recordUndo` only stores the functions and
    // runs neither.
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
    // The 51st push makes the stack one longer than the limit, so one entry is cut from the front:
    // "step 1" goes and "step 2" to "step 51" stay.
    for (let i = 1; i <= 51; i++) history.push({ label: `step ${i}`, undo: () => {} });
    expect(history.depth).toBe(50);
    let undone = 0;
    // `undo` answers undefined on an empty stack, which ends the loop.
    while (history.undo()) undone++;
    expect(undone).toBe(50);
  });

  it('forgets what could be redone when something new is recorded', () => {
    const history = new UndoHistory(5);
    history.push({ label: 'a', undo: () => {}, redo: () => {} });
    history.undo();
    expect(history.redoLabel).toBe('a');
    // No undo follows this push, so an empty redo stack can only come from the push itself.
    history.push({ label: 'b', undo: () => {} });
    expect(history.canRedo).toBe(false);
  });

  it('undoes an entry without redo once and never offers it for redo', () => {
    const history = new UndoHistory();
    const undo = vi.fn();
    history.push({ undo });
    expect(history.undoLabel).toBe('change');
    // The entry is popped and, having no `redo`, goes onto neither stack; the second undo below
    // therefore finds nothing.
    expect(history.undo()?.label).toBe('change');
    expect(history.canRedo).toBe(false);
    expect(history.undo()).toBeUndefined();
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('refuses an entry without an undo function and keeps a limit of at least one', () => {
    // A limit of 0 becomes 1: `Math.trunc(0) || 1` gives 1, and `Math.max` keeps it there.
    const history = new UndoHistory(0);
    // The type check comes before either stack is touched, so a refused record neither takes a
    // place nor empties the redo stack.
    expect(history.push({ label: 'x', undo: 'not a function' })).toBeUndefined();
    history.push({ undo: () => {} });
    history.push({ undo: () => {} });
    expect(history.depth).toBe(1);
  });
});

describe('undo and redo of a project', () => {
  it('undoes and redoes, reporting each step and whether the undone change can be redone', () => {
    const { state, record } = counter('p1', 'move of “Report”');
    record();
    expect(undoLabelFor('p1')).toBe('move of “Report”');
    expect(undoLast('p1')).toBe(true);
    expect(state.value).toBe(0);
    expect(redoLabelFor('p1')).toBe('move of “Report”');
    expect(redoLast('p1')).toBe(true);
    expect(state.value).toBe(1);
    expect(reports).toEqual([
      { step: 'undo', projectId: 'p1', label: 'move of “Report”', redoable: true },
      { step: 'redo', projectId: 'p1', label: 'move of “Report”', redoable: false },
    ]);
  });

  it('reports that there was nothing to undo or redo when the stacks are empty', () => {
    const { record } = counter();
    expect(undoLast('p1')).toBe(false);
    // A null label tells "nothing to undo" apart from a step that failed, which sends no report at
    // all.
    expect(lastReport()).toMatchObject({ step: 'undo', label: null });
    record();
    undoLast('p1');
    // Recording again after the undo empties the redo stack, so the redo below has nothing to
    // repeat.
    record();
    expect(redoLast('p1')).toBe(false);
    expect(lastReport()).toMatchObject({ step: 'redo', label: null });
  });

  it('reports an entry recorded without redo as not redoable', () => {
    recordUndo('p1', { label: 'sort of Doing by due date', undo: () => {} });
    undoLast('p1');
    expect(lastReport()).toMatchObject({ label: 'sort of Doing by due date', redoable: false });
  });

  it('does nothing without a project', () => {
    expect(recordUndo(null, { undo: () => {} })).toBeNull();
    expect(historyFor(undefined)).toBeNull();
    // An empty string counts as no project too. These calls return before reporting, so `reports`
    // stays empty.
    expect([undoLast(null), redoLast(''), undoLabelFor(null)]).toEqual([false, false, null]);
    expect(reports).toEqual([]);
  });

  it('a failing listener is logged and neither stops the step nor the other listeners', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later: UndoReport[] = [];
    // Listeners are called in the order they were added, so the throwing one comes before `later`,
    // which hears the step only if the loop carries on after the error.
    const offs = [
      onUndoReport(() => {
        throw new Error('listener broke');
      }),
      onUndoReport((report) => later.push(report)),
    ];
    const { state, record } = counter();
    record();
    try {
      expect(undoLast('p1')).toBe(true);
    } finally {
      for (const off of offs) off();
    }
    expect(state.value).toBe(0);
    expect(later).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('An undo listener failed', expect.any(Error));
  });

  it('clears the other projects’ histories on a route change', () => {
    counter('p1').record();
    counter('p2').record();
    clearOtherHistories('p2');
    // Clearing empties the history but leaves it in the map; the undo still reports, with a null
    // label.
    expect(undoLast('p1')).toBe(false);
    expect(lastReport()).toMatchObject({ projectId: 'p1', label: null });
    expect(undoLabelFor('p2')).toBe('count');
    // Null equals no project id, so nothing is spared and p2 is cleared as well.
    clearOtherHistories(null);
    expect(undoLabelFor('p2')).toBeNull();
  });

  it('clears every history, and a reset also drops the report listeners', () => {
    counter('p1').record();
    counter('p2').record();
    clearAllHistories();
    expect([undoLabelFor('p1'), undoLabelFor('p2')]).toEqual([null, null]);
    // The one listener left is the one added before the test; clearing histories does not touch
    // listeners.
    expect(undoReportListenerCount()).toBe(1);
    // A fresh entry is needed here, or the null label after the reset would prove nothing.
    counter('p1').record();
    resetUndoState();
    expect(undoLabelFor('p1')).toBeNull();
    expect(undoReportListenerCount()).toBe(0);
  });

  it('moves a failing entry along without breaking the caller', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    recordUndo('p1', {
      undo: () => {
        throw new Error('Project p1 is not loaded');
      },
      redo: () => {},
    });
    // The entry reaches the redo stack before its function throws. `runStep` then logs the error
    // and answers null, so `undoLast` returns false without a report, yet the redo label is there.
    expect(undoLast('p1')).toBe(false);
    expect(redoLabelFor('p1')).toBe('change');
    expect(reports).toEqual([]);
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
    // Without `sent` the event only tells a count, so the histories stay; any defined `sent`
    // clears them all.
    store.emit('outbox', { count: 1 });
    expect(undoLabelFor('p2')).toBe('count');
    store.emit('outbox', { count: 0, sent: 1 });
    expect(undoLabelFor('p2')).toBeNull();
    off();
  });
});
