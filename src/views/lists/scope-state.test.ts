/*
 * Pins down how the live filter, sort and grouping of a scope behave when they are set,
 * snapshotted, replaced by a saved view, cleared and reset. That state lives in the module and
 * outlasts a single test, so scopes get names of their own and everything is reset after each
 * test. Two promises run through the cases: the live filter stays the same object while its
 * contents change, and saved views and snapshots share no lists with it. Listeners and the
 * rememberer are replaced by recorders, to see who is told and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtInViews, emptyFilter, type SavedView } from '../../model/index.ts';
import {
  applyView,
  clearView,
  type FilterListener,
  onScopeFilter,
  resetScopeState,
  scopeFilter,
  scopeFilterListenerCount,
  scopeListState,
  setListState,
  setScopeFilter,
  settledScopes,
  setViewRememberer,
  snapshotView,
  type ViewRememberer,
} from './scope-state.ts';

let counter = 0;
/**
 * The counter is not reset between tests, so no two calls in this file give the same scope name.
 */
const freshScope = () => `p-${++counter}`;

/**
 * Builds new lists on each call, so a test that changes one view cannot spoil another. `fields`
 * replaces whole properties: a `filter` passed in must be complete, hence the spread of
 * `emptyFilter()` where one is given. `l-gone` is there to be pruned.
 */
function view(fields: Partial<SavedView> = {}): SavedView {
  return {
    id: 'v1',
    name: 'Mine',
    scope: 'p',
    filter: { ...emptyFilter(), labelIds: ['l1', 'l-gone'], assigneeIds: ['m1'], priorities: [''] },
    sort: { key: 'due', dir: 'desc' },
    group: 'assignee',
    createdAt: 1,
    ...fields,
  };
}

// Also drops the rememberer and listeners a test has set, which would otherwise be called by the
// tests after it.
afterEach(() => resetScopeState());

describe('live scope state', () => {
  it('gives one shared filter per scope, empty at first', () => {
    const scope = freshScope();
    const filter = scopeFilter(scope);
    expect(filter).toEqual(emptyFilter());
    setScopeFilter(scope, { text: 'bug' });
    // Identity matters here, not just equal contents: whoever holds the filter sees later changes
    // without asking for it again.
    expect(scopeFilter(scope)).toBe(filter);
    expect(filter.text).toBe('bug');
    expect(scopeFilter(freshScope()).text).toBe('');
  });

  it('starts lists in board order by column, and by project for all tasks', () => {
    expect(scopeListState(freshScope())).toEqual({ sort: { key: 'board', dir: 'asc' }, group: 'column' });
    expect(scopeListState('all').group).toBe('project');
  });

  it('replaces the sort only when it has a key and the group only when it is not empty', () => {
    const scope = freshScope();
    setListState(scope, { key: 'title', dir: 'desc' }, 'due');
    expect(scopeListState(scope)).toEqual({ sort: { key: 'title', dir: 'desc' }, group: 'due' });
    // An empty sort key and an empty group both count as no change, just as null does in the next
    // call.
    setListState(scope, { key: '' }, '');
    setListState(scope, null, null);
    expect(scopeListState(scope)).toEqual({ sort: { key: 'title', dir: 'desc' }, group: 'due' });
    // A sort without a direction becomes ascending; the `desc` of the sort before it is not
    // carried over.
    setListState(scope, { key: 'due' });
    expect(scopeListState(scope).sort).toEqual({ key: 'due', dir: 'asc' });
  });

  it('snapshots copies that later edits do not reach', () => {
    const scope = freshScope();
    setScopeFilter(scope, { labelIds: ['l1'] });
    const snapshot = snapshotView(scope);
    setScopeFilter(scope, { labelIds: ['l1', 'l2'] });
    setListState(scope, { key: 'title', dir: 'asc' });
    expect(snapshot).toEqual({
      filter: { ...emptyFilter(), labelIds: ['l1'] },
      sort: { key: 'board', dir: 'asc' },
      group: 'column',
    });
  });
});

describe('applyView', () => {
  it('prunes missing ids, sets the live state in place, settles and remembers the scope', () => {
    const remember = vi.fn<ViewRememberer>();
    setViewRememberer(remember);
    const scope = freshScope();
    setScopeFilter(scope, { text: 'old', due: ['today'] });
    const live = scopeFilter(scope);
    const applied = view();

    // Of the view's ids only `l-gone` is not among those available, so one is dropped. The text
    // and due facet set above must go too: a view replaces the filter and is not merged into it.
    const dropped = applyView(scope, applied, { labelIds: ['l1'], memberIds: ['m1'] });

    expect(dropped).toBe(1);
    expect(scopeFilter(scope)).toBe(live);
    expect(live).toEqual({ text: '', labelIds: ['l1'], assigneeIds: ['m1'], priorities: [''], due: [] });
    expect(scopeListState(scope)).toEqual({ sort: { key: 'due', dir: 'desc' }, group: 'assignee' });
    expect(settledScopes.has(scope)).toBe(true);
    expect(remember).toHaveBeenCalledWith(scope, 'v1');
    // Changing the live priorities must not reach the saved view, so applying has to copy its
    // lists.
    setScopeFilter(scope, { priorities: ['', 'low'] });
    expect(applied.filter.priorities).toEqual(['']);
  });

  it('keeps every id and reports none dropped without the available ids', () => {
    const scope = freshScope();
    expect(applyView(scope, view())).toBe(0);
    expect(scopeFilter(scope).labelIds).toEqual(['l1', 'l-gone']);
  });

  it('applies a built-in view', () => {
    const scope = freshScope();
    // Taken by position: the test relies on the overdue view being the first of the built-in ones.
    const overdue = builtInViews(scope)[0] as SavedView;
    applyView(scope, overdue);
    expect(scopeFilter(scope).due).toEqual(['overdue']);
    expect(scopeListState(scope).sort).toEqual({ key: 'due', dir: 'asc' });
  });

  it('only logs a remembering failure, sync or async', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This one throws while `applyView` is still running, yet the call must return its count as
    // usual.
    setViewRememberer(() => {
      throw new Error('disk full');
    });
    const scope = freshScope();
    expect(applyView(scope, view())).toBe(0);
    setViewRememberer(() => Promise.reject(new Error('disk full')));
    clearView(scope);
    // The rejection is handled only after `clearView` has returned, so the second log entry has to
    // be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(scopeFilter(scope)).toEqual(emptyFilter());
  });
});

describe('clearView', () => {
  it('empties the live filter, keeps the list state, settles and forgets the view', () => {
    const remember = vi.fn<ViewRememberer>();
    setViewRememberer(remember);
    const scope = freshScope();
    applyView(scope, view());
    const live = scopeFilter(scope);
    clearView(scope);
    expect(scopeFilter(scope)).toBe(live);
    expect(live).toEqual(emptyFilter());
    // The grouping came from the applied view and outlives it, because clearing touches the filter
    // alone.
    expect(scopeListState(scope).group).toBe('assignee');
    expect(settledScopes.has(scope)).toBe(true);
    expect(remember).toHaveBeenLastCalledWith(scope, null);
  });
});

describe('setScopeFilter and onScopeFilter', () => {
  it('tells the scope listeners only when the filter selects other tasks', () => {
    const scope = freshScope();
    const heard: string[] = [];
    const stop = onScopeFilter(scope, (filter) => heard.push(`${filter.text}|${filter.labelIds.join(',')}`));
    onScopeFilter(freshScope(), () => heard.push('other scope'));

    setScopeFilter(scope, { text: 'bug' });
    // Differs from the filter before it only in outer spaces, so nobody is told, but the new text
    // is stored: the next message reads ` bug |l1`. The repeated `l1` further down is silent for
    // the same reason, as it selects the same tasks.
    setScopeFilter(scope, { text: ' bug ' });
    setScopeFilter(scope, { labelIds: ['l1'] });
    setScopeFilter(scope, { labelIds: ['l1', 'l1'] });
    applyView(scope, view({ filter: { ...emptyFilter(), labelIds: ['l2'] } }));
    clearView(scope);
    // The filter is already empty by now, so the second clearing adds no message. Of the seven
    // changes made before `stop()`, four are heard.
    clearView(scope);
    stop();
    setScopeFilter(scope, { text: 'after' });

    // The text is kept as typed; spaces around it select nothing else.
    expect(heard).toEqual(['bug|', ' bug |l1', '|l2', '|']);
  });

  it('keeps copies of the lists it is given', () => {
    const scope = freshScope();
    const labels = ['l1'];
    setScopeFilter(scope, { labelIds: labels });
    // Changes the caller's own array after handing it over; the stored list must not grow with it.
    labels.push('l2');
    expect(scopeFilter(scope).labelIds).toEqual(['l1']);
  });

  it('logs a listener that fails and still tells the others', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const scope = freshScope();
    const heard = vi.fn<FilterListener>();
    onScopeFilter(scope, () => {
      throw new Error('broken bar');
    });
    // Registered after the failing listener, so it is reached only if the error is caught for each
    // listener on its own.
    onScopeFilter(scope, heard);
    setScopeFilter(scope, { due: ['today'] });
    expect(heard).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  it('counts the listeners of a scope until each one stops', () => {
    const scope = freshScope();
    const stops = [onScopeFilter(scope, () => undefined), onScopeFilter(scope, () => undefined)];
    expect(scopeFilterListenerCount(scope)).toBe(2);
    stops[0]?.();
    // Stopping twice must take off one listener only, so the count stays at 1 and the second
    // listener is still there.
    stops[0]?.();
    expect(scopeFilterListenerCount(scope)).toBe(1);
    stops[1]?.();
    expect(scopeFilterListenerCount(scope)).toBe(0);
  });
});

describe('resetScopeState', () => {
  it('forgets filters, list states, listeners, settled scopes and the rememberer', () => {
    const remember = vi.fn<ViewRememberer>();
    setViewRememberer(remember);
    const scope = freshScope();
    applyView(scope, view());
    onScopeFilter(scope, () => undefined);
    resetScopeState();
    expect(scopeFilter(scope)).toEqual(emptyFilter());
    expect(scopeListState(scope).group).toBe('column');
    expect(scopeFilterListenerCount(scope)).toBe(0);
    expect(settledScopes.has(scope)).toBe(false);
    clearView(scope);
    // The single call is the one from `applyView` before the reset; the `clearView` just above
    // finds no rememberer to tell.
    expect(remember).toHaveBeenCalledOnce();
  });
});
