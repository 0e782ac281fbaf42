import { describe, expect, it } from 'vitest';
import { emptyFilter } from './filters.ts';
import {
  builtInViews,
  normalizeView,
  normalizeViews,
  reorderScopedViews,
  type SavedView,
  viewsForScope,
} from './saved-views.ts';

const NOW = 1_700_000_000_000;

function view(id: string, scope: string): SavedView {
  return {
    id,
    name: id,
    scope,
    filter: emptyFilter(),
    sort: { key: 'board', dir: 'asc' },
    group: 'column',
    createdAt: 1,
  };
}

describe('builtInViews', () => {
  it('offers overdue, high priority and unscheduled in every scope', () => {
    const views = builtInViews('p1');
    expect(views.map((v) => [v.id, v.name, v.scope, v.sort.key, v.group, v.builtIn])).toEqual([
      ['built-in:overdue', 'Overdue', 'p1', 'due', 'column', true],
      ['built-in:high', 'High priority', 'p1', 'priority', 'column', true],
      ['built-in:unscheduled', 'Unscheduled', 'p1', 'board', 'column', true],
    ]);
    expect(views[0]?.filter.due).toEqual(['overdue']);
    expect(views[1]?.filter.priorities).toEqual(['urgent', 'high']);
    expect(views[2]?.filter.due).toEqual(['none']);
  });

  it('gives fresh records, so changing one leaves the next call alone', () => {
    builtInViews()[0]?.filter.due.push('today');
    expect(builtInViews()[0]?.filter.due).toEqual(['overdue']);
  });
});

describe('normalizeView', () => {
  const base = { id: 'v1', name: 'Mine' };
  const name70 = 'x'.repeat(70);

  it.each<[string, unknown, Partial<SavedView> | null]>([
    ['a non-object is rejected', 'v1', null],
    ['a list is rejected', [base], null],
    ['a record without a text id is rejected', { id: 5, name: 'Mine' }, null],
    ['an empty id is rejected', { id: '', name: 'Mine' }, null],
    ['a blank name is rejected', { id: 'v1', name: '   ' }, null],
    ['a missing name is rejected', { id: 'v1' }, null],
    ['a name is trimmed', { ...base, name: '  Mine  ' }, { name: 'Mine' }],
    ['a long name is cut to 60 characters', { ...base, name: name70 }, { name: 'x'.repeat(60) }],
    ['a missing scope is all', base, { scope: 'all' }],
    ['a project scope is kept', { ...base, scope: 'p1' }, { scope: 'p1' }],
    [
      'an unknown sort key is kept for the sorter to ignore',
      { ...base, sort: { key: 'colour' } },
      { sort: { key: 'colour', dir: 'asc' } },
    ],
    ['a missing sort is board ascending', base, { sort: { key: 'board', dir: 'asc' } }],
    ['desc is kept', { ...base, sort: { key: 'due', dir: 'desc' } }, { sort: { key: 'due', dir: 'desc' } }],
    [
      'an odd direction is ascending',
      { ...base, sort: { key: 'due', dir: 'DESC' } },
      { sort: { key: 'due', dir: 'asc' } },
    ],
    ['an empty group is column', { ...base, group: '' }, { group: 'column' }],
    ['a group is kept', { ...base, group: 'assignee' }, { group: 'assignee' }],
    ['a numeric createdAt is kept', { ...base, createdAt: 42 }, { createdAt: 42 }],
    ['a createdAt written as text is read', { ...base, createdAt: '42' }, { createdAt: 42 }],
    ['a zero createdAt is now', { ...base, createdAt: 0 }, { createdAt: NOW }],
    ['an unreadable createdAt is now', { ...base, createdAt: 'soon' }, { createdAt: NOW }],
    ['a missing filter is empty', base, { filter: emptyFilter() }],
    [
      'filter members of the wrong kind are dropped',
      {
        ...base,
        filter: {
          text: 7,
          labelIds: ['l1', 2, null],
          assigneeIds: 'm1',
          priorities: ['high', null, 'critical', 3, ''],
          due: ['later', 'today', 1],
        },
      },
      {
        filter: { text: '', labelIds: ['l1'], assigneeIds: [], priorities: ['high', '', ''], due: ['today'] },
      },
    ],
  ])('%s', (_name, raw, expected) => {
    const result = normalizeView(raw, NOW);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('never gives a stored view the built-in flag', () => {
    expect(normalizeView({ ...base, builtIn: true }, NOW)).not.toHaveProperty('builtIn');
  });

  it('drops rejected records from a stored list and keeps the order of the rest', () => {
    const list = normalizeViews(
      [{ id: 'b', name: 'B' }, { id: 'x', name: ' ' }, null, { id: 'a', name: 'A' }],
      NOW,
    );
    expect(list.map((v) => v.id)).toEqual(['b', 'a']);
    expect(normalizeViews('nope')).toEqual([]);
  });
});

describe('viewsForScope', () => {
  it('gives the built-ins, then the scope views in stored order', () => {
    const saved = [view('a', 'p1'), view('b', 'p2'), view('c', 'p1'), view('d', 'all')];
    expect(viewsForScope('p1', saved).map((v) => v.id)).toEqual([
      'built-in:overdue',
      'built-in:high',
      'built-in:unscheduled',
      'a',
      'c',
    ]);
  });
});

describe('reorderScopedViews', () => {
  const saved = [view('a1', 'p1'), view('x', 'p2'), view('a2', 'p1'), view('y', 'all'), view('a3', 'p1')];
  const ids = (list: SavedView[] | null) => list?.map((v) => v.id) ?? null;

  it.each<[string, string, number, string[] | null]>([
    ['the second view to the front keeps other scopes in their slots', 'a2', 0, ['a2', 'x', 'a1', 'y', 'a3']],
    ['the first view to the end', 'a1', 2, ['a2', 'x', 'a3', 'y', 'a1']],
    ['an index past the end is clamped', 'a1', 99, ['a2', 'x', 'a3', 'y', 'a1']],
    ['a negative index is clamped', 'a3', -5, ['a3', 'x', 'a1', 'y', 'a2']],
    ['no change gives nothing', 'a2', 1, null],
    ['a clamped no-op gives nothing', 'a3', 7, null],
    ['a view of another scope gives nothing', 'x', 0, null],
    ['an unknown view gives nothing', 'zz', 0, null],
  ])('%s', (_name, viewId, index, expected) => {
    expect(ids(reorderScopedViews(saved, 'p1', viewId, index))).toEqual(expected);
  });

  it('leaves the given list unchanged', () => {
    reorderScopedViews(saved, 'p1', 'a2', 0);
    expect(ids(saved)).toEqual(['a1', 'x', 'a2', 'y', 'a3']);
  });
});
