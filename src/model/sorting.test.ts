/*
 * Checks comparing, sorting and grouping of tasks against one fixed project on one fixed day. The
 * context is built once and shared, and nothing here changes it. Each test makes a few small
 * tasks, runs them through a sort or group call and compares the ids, labels or keys that come
 * out. Sorting falls back on the board order for ties, and grouping by due date relies on the due
 * group of each task, so the tests of those two functions pin down what the larger ones rest on.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from './make.ts';
import type { Task } from './records.ts';
import { boardOrderCompare, dueGroupOf, groupTasks, listContext, sortTasks } from './sorting.ts';

/**
 * Stands in for listContext's default, the current day, so the due groups do not shift with the
 * clock.
 */
const TODAY = '2025-03-14';

/**
 * The later milestone is listed first, so grouping that kept the list order would fail. Tasks in
 * c3 count as done whatever their dates.
 */
const ctx = listContext(
  {
    columns: [
      { id: 'c1', name: 'To do', done: false },
      { id: 'c2', name: 'Doing', done: false },
      { id: 'c3', name: 'Done', done: true },
    ],
    members: [
      { id: 'm1', name: 'Ann', color: '#8833eb' },
      { id: 'm2', name: 'Bob', color: '#0d9488' },
    ],
    milestones: [
      { id: 'ms-late', name: 'Launch', date: '2025-06-01', description: '', done: false },
      { id: 'ms-early', name: 'Beta', date: '2025-04-01', description: '', done: false },
    ],
  },
  TODAY,
);

/**
 * The given fields are spread after the default column, so a test can move a task to another
 * column or to null.
 */
function task(id: string, fields: Partial<Task> = {}): Task {
  return makeTask({ id, columnId: 'c1', ...fields }, 1);
}

const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id);

describe('boardOrderCompare', () => {
  // c1 has position 0 and c2 position 1, so 'b' follows 'a2' although 1024 is less than 2048. A
  // deleted column and a null one share the same huge position and here the same order, so the ids
  // put 'lost' before 'null'.
  it('orders by column position, then order key, then id, with unknown columns last', () => {
    const tasks = [
      task('lost', { columnId: 'gone', order: 0 }),
      task('b', { columnId: 'c2', order: 1024 }),
      task('a2', { order: 2048 }),
      task('a1b', { order: 1024 }),
      task('a1a', { order: 1024 }),
      task('null', { columnId: null, order: 0 }),
    ];
    expect(ids([...tasks].sort((x, y) => boardOrderCompare(x, y, ctx)))).toEqual([
      'a1a',
      'a1b',
      'a2',
      'b',
      'lost',
      'null',
    ]);
  });
});

describe('sortTasks', () => {
  // Board order is t1, t2, t3, t4, t5.
  const tasks = [
    task('t5', {
      columnId: 'c3',
      order: 1,
      title: 'apple',
      dueDate: '2025-03-01',
      createdAt: 5,
      updatedAt: 1,
    }),
    task('t4', { columnId: 'c2', order: 2, title: '  ', priority: 'low', createdAt: 4, updatedAt: 2 }),
    task('t3', {
      columnId: 'c2',
      order: 1,
      title: 'Banana',
      dueDate: '2025-05-01',
      priority: 'urgent',
      createdAt: 0,
    }),
    task('t2', { order: 2, title: 'banana', priority: 'high', createdAt: 2, updatedAt: 9 }),
    task('t1', { order: 1, title: 'Cherry', dueDate: '2025-04-01', createdAt: 1, updatedAt: 3 }),
  ];

  // A key without a rule, such as 'colour', gives board order. Titles are trimmed and lowercased,
  // so t2 and t3 tie and keep their order both ways, while the blank t4 stays last. A creation
  // time of 0 is a value, not a gap, so t3 leads there.
  it.each<[key: string, dir: 'asc' | 'desc', expected: string[]]>([
    ['board', 'asc', ['t1', 't2', 't3', 't4', 't5']],
    ['colour', 'asc', ['t1', 't2', 't3', 't4', 't5']],
    ['title', 'asc', ['t5', 't2', 't3', 't1', 't4']],
    ['title', 'desc', ['t1', 't2', 't3', 't5', 't4']],
    ['due', 'asc', ['t5', 't1', 't3', 't2', 't4']],
    ['due', 'desc', ['t3', 't1', 't5', 't2', 't4']],
    ['priority', 'asc', ['t3', 't2', 't4', 't1', 't5']],
    ['priority', 'desc', ['t4', 't2', 't3', 't1', 't5']],
    ['column', 'asc', ['t1', 't2', 't3', 't4', 't5']],
    ['column', 'desc', ['t5', 't3', 't4', 't1', 't2']],
    ['created', 'asc', ['t3', 't1', 't2', 't4', 't5']],
    ['updated', 'desc', ['t2', 't1', 't4', 't3', 't5']],
  ])('by %s %s', (key, dir, expected) => {
    expect(ids(sortTasks(tasks, { key, dir }, ctx))).toEqual(expected);
  });

  // Array sort works in place, so without the copy one row's order would carry over into the
  // shared list.
  it('gives a new list and leaves the input alone', () => {
    const sorted = sortTasks(tasks, { key: 'title', dir: 'asc' }, ctx);
    expect(sorted).not.toBe(tasks);
    expect(ids(tasks)).toEqual(['t5', 't4', 't3', 't2', 't1']);
  });

  // The direction's sign applies to the key alone, not to the board tie-break. By due date
  // descending, a and c (1 February) move ahead of b and d (1 January), yet each pair keeps its
  // board order.
  it.each<[key: string, dir: 'asc' | 'desc', expected: string[]]>([
    // Equal values keep board order whichever the direction; empty ones come last, in board order.
    ['due', 'asc', ['b', 'd', 'a', 'c', 'e']],
    ['due', 'desc', ['a', 'c', 'b', 'd', 'e']],
    ['priority', 'desc', ['e', 'a', 'b', 'c', 'd']],
    ['title', 'desc', ['a', 'b', 'c', 'e', 'd']],
  ])('keeps board order among ties and missing values by %s %s', (key, dir, expected) => {
    // Listed in reverse board order: sorting is stable, so input already in board order would pass
    // even without the tie-break.
    const tied = [
      task('e', { order: 5, title: 'Same', priority: 'low' }),
      task('d', { order: 4, title: '', dueDate: '2025-01-01' }),
      task('c', { order: 3, title: 'same', dueDate: '2025-02-01' }),
      task('b', { order: 2, title: 'Same', dueDate: '2025-01-01' }),
      task('a', { order: 1, title: 'Same', dueDate: '2025-02-01', priority: 'high' }),
    ];
    expect(ids(sortTasks(tied, { key, dir }, ctx))).toEqual(expected);
  });

  // Ranks below 0 are raised to 0. Board order would put 'high' first (1 against 9), so the result
  // shows that the rank decided.
  it('ranks an unknown stored priority as urgent', () => {
    const odd = task('odd', { order: 9, priority: 'critical' as Task['priority'] });
    const high = task('high', { order: 1, priority: 'high' });
    expect(ids(sortTasks([high, odd], { key: 'priority', dir: 'asc' }, ctx))).toEqual(['odd', 'high']);
  });
});

describe('groupTasks', () => {
  // Seen from 14 March, 21 March is 7 days ahead and 22 March is 8, one on each side of the week
  // limit.
  const tasks = [
    task('both', { assigneeIds: ['m1', 'm2'], milestoneId: 'ms-late', dueDate: '2025-03-21' }),
    task('ann', { assigneeIds: ['m1'], milestoneId: 'ms-early', dueDate: '2025-03-22' }),
    task('nobody', { dueDate: '2025-03-13' }),
    task('stale', { assigneeIds: ['m-gone'], milestoneId: 'ms-gone', dueDate: TODAY, columnId: 'c2' }),
    task('done', { columnId: 'c3', dueDate: '2025-03-01' }),
  ];
  const shape = (key: string, list: readonly Task[] = tasks) =>
    groupTasks(list, key, ctx).map((g) => [g.key, g.label, ids(g.tasks)]);

  // Leaving out 'done' empties c3, so its group disappears.
  it('by column keeps column order, drops empty columns and collects tasks of a lost column', () => {
    const lost = task('lost', { columnId: 'gone' });
    expect(shape('column', [...tasks.filter((t) => t.id !== 'done'), lost])).toEqual([
      ['c1', 'To do', ['both', 'ann', 'nobody']],
      ['c2', 'Doing', ['stale']],
      ['none', 'No column', ['lost']],
    ]);
  });

  // Groups may overlap: five tasks give six entries, since 'both' appears twice. An id matching no
  // member counts as unassigned.
  it('by assignee lists a task in the group of each of its members', () => {
    expect(shape('assignee')).toEqual([
      ['m1', 'Ann', ['both', 'ann']],
      ['m2', 'Bob', ['both']],
      ['none', 'Unassigned', ['nobody', 'stale', 'done']],
    ]);
    expect(groupTasks(tasks, 'assignee', ctx)[1]?.member).toEqual(ctx.members[1]);
  });

  it('by milestone orders milestones by date and collects tasks of none or a deleted one', () => {
    expect(shape('milestone')).toEqual([
      ['ms-early', 'Beta', ['ann']],
      ['ms-late', 'Launch', ['both']],
      ['none', 'No milestone', ['nobody', 'stale', 'done']],
    ]);
    expect(groupTasks(tasks, 'milestone', ctx)[0]?.milestone?.id).toBe('ms-early');
  });

  // 'done' is dated 1 March but is not overdue, because the column is checked before the date. Its
  // group is still shown last.
  it('by due date uses the six groups with their tones, done first of all', () => {
    const undated = task('undated');
    expect(
      groupTasks([...tasks, undated], 'due', ctx).map((g) => [g.key, g.label, g.tone, ids(g.tasks)]),
    ).toEqual([
      ['overdue', 'Overdue', 'overdue', ['nobody']],
      ['today', 'Today', 'today', ['stale']],
      ['week', 'This week', 'soon', ['both']],
      ['later', 'Later', 'none', ['ann']],
      ['none', 'No due date', 'none', ['undated']],
      ['done', 'Done', 'none', ['done']],
    ]);
  });

  it.each(['none', 'project-less', ''])('by %j puts every task in one group', (key) => {
    expect(shape(key)).toEqual([['all', 'All tasks', ['both', 'ann', 'nobody', 'stale', 'done']]]);
  });

  // The single group for 'none' is built even from an empty list; the final filter in groupTasks
  // removes it.
  it.each(['column', 'assignee', 'milestone', 'due', 'none'])(
    'by %s gives no groups without tasks',
    (key) => {
      expect(groupTasks([], key, ctx)).toEqual([]);
    },
  );
});

// The day differences -1, 0, 1, 7 and 8 cover both sides of each limit.
describe('dueGroupOf', () => {
  it.each<[Partial<Task>, string]>([
    [{ dueDate: '2025-03-13' }, 'overdue'],
    [{ dueDate: TODAY }, 'today'],
    [{ dueDate: '2025-03-15' }, 'week'],
    [{ dueDate: '2025-03-21' }, 'week'],
    [{ dueDate: '2025-03-22' }, 'later'],
    [{ dueDate: null }, 'none'],
    [{ dueDate: null, columnId: 'c3' }, 'done'],
    [{ dueDate: '2025-03-13', columnId: 'c3' }, 'done'],
  ])('%j is %s', (fields, expected) => {
    expect(dueGroupOf(task('t', fields), ctx)).toBe(expected);
  });
});
