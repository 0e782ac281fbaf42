import { describe, expect, it } from 'vitest';
import { emptyFilter } from './filters.ts';
import {
  builtInViews,
  FILTER_LIST_MAX,
  normalizeView,
  normalizeViews,
  readTaskFilter,
  reorderScopedViews,
  type SavedView,
  viewSummary,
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
        filter: { text: '', labelIds: ['l1'], assigneeIds: [], priorities: ['high', ''], due: ['today'] },
      },
    ],
  ])('%s', (_name, raw, expected) => {
    const result = normalizeView(raw, NOW);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['a filter that is text', 'labels'],
    ['a filter that is a list', [['l1']]],
    ['lists that are records', { labelIds: { 0: 'l1' }, due: { today: true } }],
    ['lists of lists', { labelIds: [['l1']], assigneeIds: [{}], priorities: [['high']] }],
    ['a text that is a record', { text: { toString: 'bug' } }],
  ])('%s reads as an empty filter', (_name, value) => {
    expect(normalizeView({ ...base, filter: value }, NOW)?.filter).toEqual(emptyFilter());
  });

  it('reads a view with wrong types everywhere as defaults instead of failing', () => {
    const raw = { id: 'v1', name: 'Mine', scope: 7, sort: ['due', 'desc'], group: 5, createdAt: {} };
    expect(normalizeView(raw, NOW)).toEqual({
      id: 'v1',
      name: 'Mine',
      scope: 'all',
      filter: emptyFilter(),
      sort: { key: 'board', dir: 'asc' },
      group: 'column',
      createdAt: NOW,
    });
    expect(normalizeView({ id: 'v1', name: 5 }, NOW)).toBeNull();
    expect(normalizeView({ id: 'x'.repeat(500), name: 'Long id' }, NOW)).toBeNull();
  });

  it('keeps only the fields it knows, so hostile keys go nowhere', () => {
    const stored = JSON.parse(
      '{"id":"v1","name":"Mine","__proto__":{"builtIn":true,"polluted":1},"constructor":{"prototype":{"polluted":1}},' +
        '"extra":"x","filter":{"__proto__":{"text":"hack"},"labelIds":["l1","__proto__"],"evil":[1]},' +
        '"sort":{"__proto__":{"key":"due"},"dir":"desc"}}',
    ) as unknown;
    const view = normalizeView(stored, NOW);
    expect(view).toEqual({
      id: 'v1',
      name: 'Mine',
      scope: 'all',
      filter: { ...emptyFilter(), labelIds: ['l1', '__proto__'] },
      sort: { key: 'board', dir: 'desc' },
      group: 'column',
      createdAt: NOW,
    });
    expect(Object.getPrototypeOf(view)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('cleans huge lists: repeats dropped, at most the first ids kept, overlong ids dropped', () => {
    const labelIds = Array.from({ length: 100_000 }, (_, i) => `l${i % 300}`);
    const filter = readTaskFilter({
      labelIds,
      assigneeIds: ['m1', 'm1', 'x'.repeat(101), 'm2'],
      priorities: Array.from({ length: 50_000 }, () => 'high'),
      due: ['today', 'today', 'none'],
      text: 'y'.repeat(10_000),
    });
    expect(filter.labelIds).toHaveLength(FILTER_LIST_MAX);
    expect(filter.labelIds.slice(0, 3)).toEqual(['l0', 'l1', 'l2']);
    expect(filter.assigneeIds).toEqual(['m1', 'm2']);
    expect(filter.priorities).toEqual(['high']);
    expect(filter.due).toEqual(['today', 'none']);
    expect(filter.text).toHaveLength(200);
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

describe('viewSummary', () => {
  const summary = (fields: Partial<SavedView>) => viewSummary({ ...view('v', 'p1'), ...fields });
  it.each<[string, Partial<SavedView>, string]>([
    ['an empty view shows everything', {}, 'everything'],
    [
      'text, a label, a sort and a grouping',
      {
        filter: { ...emptyFilter(), text: ' bug ', labelIds: ['l1'] },
        sort: { key: 'due', dir: 'desc' },
        group: 'assignee',
      },
      '“bug” · 1 label · sorted by due date, descending · grouped by assignee',
    ],
    [
      'counts in the plural and due labels joined',
      {
        filter: {
          ...emptyFilter(),
          labelIds: ['a', 'b'],
          assigneeIds: ['m'],
          priorities: ['high', ''],
          due: ['overdue', 'none'],
        },
      },
      '2 labels · 1 assignee · 2 priorities · Overdue, No due date',
    ],
    [
      'board order and column grouping are not mentioned',
      { sort: { key: 'board', dir: 'desc' } },
      'everything',
    ],
    [
      'a grouping the project list lacks is shown as stored',
      { group: 'project' },
      'everything · grouped by project',
    ],
    [
      'a sort key the table lacks is shown as stored',
      { sort: { key: 'colour', dir: 'asc' } },
      'everything · sorted by colour',
    ],
  ])('%s', (_name, fields, expected) => {
    expect(summary(fields)).toBe(expected);
  });
});
