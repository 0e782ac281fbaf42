import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtInViews, emptyFilter, type SavedView } from '../../model/index.ts';
import {
  applyView,
  clearView,
  scopeFilter,
  scopeListState,
  setListState,
  settledScopes,
  setViewRememberer,
  snapshotView,
  type ViewRememberer,
} from './scope-state.ts';

// Live state is page-wide, so every test works in scopes of its own.
let counter = 0;
const freshScope = () => `p-${++counter}`;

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

afterEach(() => setViewRememberer(() => undefined));

describe('live scope state', () => {
  it('gives one shared filter per scope, empty at first', () => {
    const scope = freshScope();
    const filter = scopeFilter(scope);
    expect(filter).toEqual(emptyFilter());
    filter.text = 'bug';
    expect(scopeFilter(scope).text).toBe('bug');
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
    setListState(scope, { key: '' }, '');
    setListState(scope, null, null);
    expect(scopeListState(scope)).toEqual({ sort: { key: 'title', dir: 'desc' }, group: 'due' });
    setListState(scope, { key: 'due' });
    expect(scopeListState(scope).sort).toEqual({ key: 'due', dir: 'asc' });
  });

  it('snapshots copies that later edits do not reach', () => {
    const scope = freshScope();
    scopeFilter(scope).labelIds.push('l1');
    const snapshot = snapshotView(scope);
    scopeFilter(scope).labelIds.push('l2');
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
    const live = scopeFilter(scope);
    live.text = 'old';
    live.due.push('today');
    const applied = view();

    const dropped = applyView(scope, applied, { labelIds: ['l1'], memberIds: ['m1'] });

    expect(dropped).toBe(1);
    expect(scopeFilter(scope)).toBe(live);
    expect(live).toEqual({ text: '', labelIds: ['l1'], assigneeIds: ['m1'], priorities: [''], due: [] });
    expect(scopeListState(scope)).toEqual({ sort: { key: 'due', dir: 'desc' }, group: 'assignee' });
    expect(settledScopes.has(scope)).toBe(true);
    expect(remember).toHaveBeenCalledWith(scope, 'v1');
    live.priorities.push('low');
    expect(applied.filter.priorities).toEqual(['']);
  });

  it('keeps every id and reports none dropped without the available ids', () => {
    const scope = freshScope();
    expect(applyView(scope, view())).toBe(0);
    expect(scopeFilter(scope).labelIds).toEqual(['l1', 'l-gone']);
  });

  it('applies a built-in view', () => {
    const scope = freshScope();
    const overdue = builtInViews(scope)[0] as SavedView;
    applyView(scope, overdue);
    expect(scopeFilter(scope).due).toEqual(['overdue']);
    expect(scopeListState(scope).sort).toEqual({ key: 'due', dir: 'asc' });
  });

  it('only logs a remembering failure, sync or async', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setViewRememberer(() => {
      throw new Error('disk full');
    });
    const scope = freshScope();
    expect(applyView(scope, view())).toBe(0);
    setViewRememberer(() => Promise.reject(new Error('disk full')));
    clearView(scope);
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
    expect(scopeListState(scope).group).toBe('assignee');
    expect(settledScopes.has(scope)).toBe(true);
    expect(remember).toHaveBeenLastCalledWith(scope, null);
  });
});
