/*
 * Exercises task filtering with a fixed today and a single done column, so results do not depend
 * on the clock. Small builders lay a few fields over an empty filter or a default task, and table
 * rows state which tasks pass. One group instead derives today from real instants in several time
 * zones and feeds it to the same matching. The rest covers counting, comparing and pruning
 * filters. The time zone is process-wide state, which that group has to put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { todayIso } from './dates.ts';
import {
  activeFacetCount,
  type DueFacet,
  emptyFilter,
  filtersEqual,
  isFilterActive,
  matchesDueFacet,
  matchesFilter,
  pruneFilter,
  type TaskFilter,
} from './filters.ts';
import { makeTask } from './make.ts';
import type { Task } from './records.ts';

const TODAY = '2025-03-14';
const DONE = new Set(['c-done']);

/**
 * Tasks stand in an open column unless a row says otherwise; the fixed creation time of 1 keeps
 * the clock out.
 */
function task(fields: Partial<Task> = {}): Task {
  return makeTask({ columnId: 'c-todo', ...fields }, 1);
}

/**
 * emptyFilter builds new lists on each call, so cases do not share them.
 */
function filter(fields: Partial<TaskFilter> = {}): TaskFilter {
  return { ...emptyFilter(), ...fields };
}

describe('matchesDueFacet', () => {
  type Case = [dueDate: string | null, done: boolean, facet: DueFacet, expected: boolean];
  // The week facet runs from 0 to 7 days ahead: from 14 March, the 21st is 7 days away and passes,
  // the 22nd is 8 and fails. Being done matters to overdue alone, so the 14th still matches today
  // when done. A missing date matches none and no other facet.
  it.each<Case>([
    [null, false, 'none', true],
    [null, false, 'overdue', false],
    [null, false, 'today', false],
    [null, false, 'week', false],
    ['2025-03-13', false, 'overdue', true],
    ['2025-03-13', true, 'overdue', false],
    ['2025-03-13', false, 'week', false],
    ['2025-03-13', false, 'none', false],
    ['2025-03-14', false, 'overdue', false],
    ['2025-03-14', false, 'today', true],
    ['2025-03-14', true, 'today', true],
    ['2025-03-14', false, 'week', true],
    ['2025-03-21', false, 'week', true],
    ['2025-03-21', true, 'week', true],
    ['2025-03-22', false, 'week', false],
    ['2025-03-15', false, 'today', false],
  ])('due %s, done %s, facet %s: %s', (dueDate, done, facet, expected) => {
    expect(matchesDueFacet({ dueDate }, facet, done, TODAY)).toBe(expected);
  });
});

describe('due facets around today in several time zones', () => {
  // Read while the tests are being collected, before a test has replaced it.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Instants around the European daylight-saving changes of 2025 (30 March,
  // 26 October), read as the device's today in each zone; then tasks due
  // around that today, one of them in a done column.
  type Row = [zone: string, instant: string, today: string, due: Record<string, string>];
  // One instant can fall on different dates: 23:30 UTC on 29 March is 00:30 on the 30th in Berlin
  // and 08:30 on the 30th in Tokyo. In each row week is 7 days after today and later is 8, the two
  // sides of the facet's limit. In Berlin the week from 30 March is an hour short and the one from
  // 26 October an hour long, so a day count taken from elapsed hours could slip by one.
  const rows: Row[] = [
    [
      'UTC',
      '2025-03-29T23:30:00Z',
      '2025-03-29',
      { overdue: '2025-03-28', week: '2025-04-05', later: '2025-04-06' },
    ],
    [
      'Europe/Berlin',
      '2025-03-29T23:30:00Z',
      '2025-03-30',
      { overdue: '2025-03-29', week: '2025-04-06', later: '2025-04-07' },
    ],
    [
      'Asia/Tokyo',
      '2025-03-29T23:30:00Z',
      '2025-03-30',
      { overdue: '2025-03-29', week: '2025-04-06', later: '2025-04-07' },
    ],
    [
      'Europe/Berlin',
      '2025-03-30T22:30:00Z',
      '2025-03-31',
      { overdue: '2025-03-30', week: '2025-04-07', later: '2025-04-08' },
    ],
    [
      'UTC',
      '2025-10-25T22:30:00Z',
      '2025-10-25',
      { overdue: '2025-10-24', week: '2025-11-01', later: '2025-11-02' },
    ],
    [
      'Europe/Berlin',
      '2025-10-25T22:30:00Z',
      '2025-10-26',
      { overdue: '2025-10-25', week: '2025-11-02', later: '2025-11-03' },
    ],
    [
      'Asia/Tokyo',
      '2025-10-26T14:59:00Z',
      '2025-10-26',
      { overdue: '2025-10-25', week: '2025-11-02', later: '2025-11-03' },
    ],
    [
      'Asia/Tokyo',
      '2025-10-26T15:00:00Z',
      '2025-10-27',
      { overdue: '2025-10-26', week: '2025-11-03', later: '2025-11-04' },
    ],
  ];

  it.each(rows)('in %s at %s today is %s and the facets follow it', (tz, instant, today, due) => {
    // The zone must be in place before todayIso runs, as Node uses the new value for later local
    // date readings.
    process.env.TZ = tz;
    expect(todayIso(new Date(instant))).toBe(today);
    const tasks = {
      overdue: task({ dueDate: due.overdue ?? null }),
      overdueDone: task({ dueDate: due.overdue ?? null, columnId: 'c-done' }),
      today: task({ dueDate: today }),
      week: task({ dueDate: due.week ?? null }),
      later: task({ dueDate: due.later ?? null }),
      none: task(),
    };
    // Object.entries keeps the order in which the tasks are declared, so the expected names below
    // follow that order.
    const match = (facets: DueFacet[]) =>
      Object.entries(tasks)
        .filter(([, t]) => matchesFilter(t, filter({ due: facets }), DONE, todayIso(new Date(instant))))
        .map(([name]) => name);
    expect(match(['overdue'])).toEqual(['overdue']);
    expect(match(['today'])).toEqual(['today']);
    // Today is day 0 of the week, so it matches both facets.
    expect(match(['week'])).toEqual(['today', 'week']);
    expect(match(['none'])).toEqual(['none']);
    // Facets within the due list are alternatives: a task passes when one of them fits, and
    // overdueDone still stays out.
    expect(match(['overdue', 'week'])).toEqual(['overdue', 'today', 'week']);
  });
});

describe('matchesFilter', () => {
  // The expected lists below depend on these fields: undated is the one task without a due date,
  // and the first three have no priority.
  const tasks = {
    overdueOpen: task({ dueDate: '2025-03-10', title: 'Pay the Rent' }),
    overdueDone: task({ dueDate: '2025-03-10', columnId: 'c-done' }),
    todayDone: task({ dueDate: TODAY, columnId: 'c-done' }),
    undated: task({ priority: 'high', labelIds: ['l1', 'l2'], assigneeIds: ['m1'] }),
    low: task({ priority: 'low', dueDate: '2025-04-30', assigneeIds: ['m2'] }),
  };
  type Name = keyof typeof tasks;

  // Names come back in declaration order, which the expected arrays must keep.
  function matching(f: Partial<TaskFilter>): Name[] {
    return (Object.keys(tasks) as Name[]).filter((name) =>
      matchesFilter(tasks[name], filter(f), DONE, TODAY),
    );
  }

  // Values inside one facet are joined by "or", separate facets by "and". In the last row both
  // assignees let undated and low through, then priority high leaves undated. A null priority is
  // compared as '', which is how [''] finds tasks without one. The id l9 belongs to none of the
  // tasks and does no harm beside l2.
  it.each<[string, Partial<TaskFilter>, Name[]]>([
    [
      'an empty filter lets every task through',
      {},
      ['overdueOpen', 'overdueDone', 'todayDone', 'undated', 'low'],
    ],
    ['text is trimmed and compared without case', { text: '  the RENT ' }, ['overdueOpen']],
    [
      'blank text narrows nothing',
      { text: '   ' },
      ['overdueOpen', 'overdueDone', 'todayDone', 'undated', 'low'],
    ],
    ['due today includes a done task', { due: ['today'] }, ['todayDone']],
    ['overdue leaves done tasks out', { due: ['overdue'] }, ['overdueOpen']],
    ['overdue or no date', { due: ['overdue', 'none'] }, ['overdueOpen', 'undated']],
    [
      'the empty priority selects tasks without one',
      { priorities: [''] },
      ['overdueOpen', 'overdueDone', 'todayDone'],
    ],
    ['priorities match any member', { priorities: ['high', 'low'] }, ['undated', 'low']],
    ['labels match any member', { labelIds: ['l2', 'l9'] }, ['undated']],
    ['assignees match any member', { assigneeIds: ['m2', 'm1'] }, ['undated', 'low']],
    ['every facet must pass', { assigneeIds: ['m2', 'm1'], priorities: ['high'] }, ['undated']],
  ])('%s', (_name, f, expected) => {
    expect(matching(f)).toEqual(expected);
  });
});

describe('activeFacetCount', () => {
  // A facet counts once however many values it holds, and [''] is a non-empty list, so it counts
  // although its one value is blank.
  it.each<[Partial<TaskFilter>, number]>([
    [{}, 0],
    [{ text: '  ' }, 0],
    [{ text: 'x' }, 1],
    [{ priorities: [''] }, 1],
    [{ text: 'x', labelIds: ['l'], assigneeIds: ['m'], priorities: ['low'], due: ['none'] }, 5],
  ])('%j counts %i', (f, count) => {
    expect(activeFacetCount(filter(f))).toBe(count);
    expect(isFilterActive(filter(f))).toBe(count > 0);
  });
});

describe('filtersEqual', () => {
  // Text is compared trimmed but with its case, and lists as sets. ['a', 'a'] against ['a', 'b']
  // gives set sizes 1 and 2, hence unequal, although both lists have length 2.
  it.each<[Partial<TaskFilter>, Partial<TaskFilter>, boolean]>([
    [{}, {}, true],
    [{ text: ' bug ' }, { text: 'bug' }, true],
    [{ text: 'Bug' }, { text: 'bug' }, false],
    [{ labelIds: ['a', 'b'] }, { labelIds: ['b', 'a'] }, true],
    [{ labelIds: ['a'] }, { labelIds: ['a', 'b'] }, false],
    [{ labelIds: ['a', 'a'] }, { labelIds: ['a', 'b'] }, false],
    [{ assigneeIds: ['m'] }, { assigneeIds: [] }, false],
    [{ priorities: [''] }, { priorities: [] }, false],
    [{ due: ['today', 'week'] }, { due: ['week', 'today'] }, true],
    [{ due: ['today'] }, { due: ['week'] }, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(filtersEqual(filter(a), filter(b))).toBe(expected);
    // Swapping the arguments guards against a comparison that checks members in one direction.
    expect(filtersEqual(filter(b), filter(a))).toBe(expected);
  });
});

describe('pruneFilter', () => {
  it('drops unknown label and member ids, counts them and leaves the rest alone', () => {
    const original = filter({
      text: 'x',
      labelIds: ['l1', 'gone', 'l2'],
      assigneeIds: ['m-gone', 'm1'],
      priorities: ['high'],
      due: ['none'],
    });
    // Ids may come as an array or a Set, since any iterable is accepted.
    const { filter: pruned, removed } = pruneFilter(original, {
      labelIds: ['l1', 'l2'],
      memberIds: new Set(['m1']),
    });
    // One of three labels and one of two members go: (3 - 2) + (2 - 1) = 2.
    expect(removed).toBe(2);
    expect(pruned).toEqual({
      text: 'x',
      labelIds: ['l1', 'l2'],
      assigneeIds: ['m1'],
      priorities: ['high'],
      due: ['none'],
    });
    // Pruning works on a copy, so the caller's filter keeps its stale ids.
    expect(original.labelIds).toEqual(['l1', 'gone', 'l2']);
    // Even a list that loses nothing is copied, so changing the result cannot reach the original.
    expect(pruned.priorities).not.toBe(original.priorities);
  });

  it('removes nothing when every id exists', () => {
    expect(pruneFilter(filter({ labelIds: ['l1'] }), { labelIds: ['l1'], memberIds: [] }).removed).toBe(0);
  });
});
