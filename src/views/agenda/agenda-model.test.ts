/*
 * Checks how dated tasks are sorted into overdue, today, week and later. It starts with
 * `dueBucket` on bare dates, goes on to `buildAgenda` over whole projects, and ends with the same
 * agenda under other time zones. `pair` builds a project with its document in memory, and `titles`
 * cuts an agenda down to task titles, so an expected value reads as a small table. The day is
 * passed in at each call, as fixed text or worked out from a fixed instant, so the groups do not
 * hang on the real clock. The zone tests change `process.env.TZ`, which the whole process shares,
 * and so must put it back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  makeProjectDocument,
  makeTask,
  type ProjectDocument,
  type ProjectEntry,
  type ProjectPair,
  type Task,
  todayIso,
} from '../../model/index.ts';
import { msUntilNextDay } from '../../ui/day-watch.ts';
import { type AgendaGroupKey, buildAgenda, dueBucket } from './agenda-model.ts';

/** A project whose first column is "To do" and last is "Done", with the given tasks in "To do". */
function pair(
  id: string,
  tasks: Array<Partial<Task>>,
  entry: Partial<ProjectEntry> = {},
): ProjectPair & { doc: ProjectDocument } {
  // The document takes the entry's name when one is given, so both halves of the pair agree.
  const doc = makeProjectDocument({ id, name: entry.name ?? id, ownerName: 'Me' });
  // The given fields are spread last and win over the defaults. Ids carry the project's id
  // (`web-0`, `web-1`), so tasks of two projects in one agenda do not clash.
  doc.tasks = tasks.map((t, i) =>
    makeTask({ id: `${id}-${i}`, title: `${id}-${i}`, columnId: doc.columns[0]?.id ?? null, ...t }),
  );
  return { entry: { id, name: id, color: '#8833eb', sample: false, createdAt: 1, ...entry }, doc };
}

/** The agenda as group → titles, leaving out empty groups. */
function titles(pairs: ProjectPair[], today: string): Partial<Record<AgendaGroupKey, string[]>> {
  const { groups } = buildAgenda(pairs, today);
  const out: Partial<Record<AgendaGroupKey, string[]>> = {};
  // `Object.entries` types its keys as plain strings, hence the cast back to the group keys.
  for (const [key, items] of Object.entries(groups) as Array<[AgendaGroupKey, typeof groups.today]>) {
    if (items.length > 0) out[key] = items.map((i) => i.task.title);
  }
  return out;
}

describe('dueBucket', () => {
  // The limits are 0 and 7 days: 17 May is 7 days after 10 May and still "week", 18 May is 8 and
  // "later". The last rows need a count of calendar days, not of elapsed hours: in New York,
  // midnight on 3 November to midnight on 10 November 2024 is 169 hours, a little over 7 times 24,
  // which would tip the task into "later".
  test.each<[string, string | null, string, AgendaGroupKey | null]>([
    ['no due date', null, '2024-05-10', null],
    ['an invalid date', '2024-02-30', '2024-05-10', null],
    ['yesterday', '2024-05-09', '2024-05-10', 'overdue'],
    ['a year ago', '2023-05-10', '2024-05-10', 'overdue'],
    ['today', '2024-05-10', '2024-05-10', 'today'],
    ['tomorrow', '2024-05-11', '2024-05-10', 'week'],
    ['in exactly 7 days', '2024-05-17', '2024-05-10', 'week'],
    ['in 8 days', '2024-05-18', '2024-05-10', 'later'],
    ['across a year end, 7 days on', '2025-01-03', '2024-12-27', 'week'],
    ['across the end of February in a leap year', '2024-03-07', '2024-02-29', 'week'],
    ['on the day the clocks go forward in Europe', '2024-03-31', '2024-03-30', 'week'],
    ['a week past the day the clocks go back', '2024-11-10', '2024-11-03', 'week'],
  ])('%s', (_name, due, today, bucket) => {
    expect(dueBucket(due, today)).toBe(bucket);
  });
});

describe('buildAgenda', () => {
  const TODAY = '2024-05-10';

  test('groups the dated work of active projects and leaves out the rest', () => {
    const web = pair('web', [
      { title: 'late', dueDate: '2024-05-01' },
      { title: 'now', dueDate: TODAY },
      { title: 'soon', dueDate: '2024-05-15' },
      { title: 'far', dueDate: '2024-06-30' },
      { title: 'undated' },
    ]);
    // The third column is the done one. Its id is known only once the document exists, so the
    // finished task is added afterwards.
    const done = web.doc.columns[2]?.id ?? null;
    web.doc.tasks.push(makeTask({ id: 'd', title: 'finished', dueDate: TODAY, columnId: done }));
    web.doc.archive = [makeTask({ id: 'a', title: 'archived', dueDate: TODAY, archivedAt: 1 })];
    web.doc.trash = [makeTask({ id: 't', title: 'trashed', dueDate: TODAY, deletedAt: 1 })];
    // This project has its document, so only the `archived` flag keeps it out; the next one is
    // active and is left out only for its null document. Both tasks are due today, so a leak would
    // show up in the "today" group.
    const shelved = pair('old', [{ title: 'of an archived project', dueDate: TODAY }], { archived: true });
    const unloaded = { ...pair('cold', [{ title: 'not loaded', dueDate: TODAY }]), doc: null };
    expect(titles([web, shelved, unloaded], TODAY)).toEqual({
      overdue: ['late'],
      today: ['now'],
      week: ['soon'],
      later: ['far'],
    });
    // `due` is overdue plus today, 1 + 1 = 2, and `total` adds week and later to that, 2 + 1 + 1 =
    // 4.
    expect(buildAgenda([web, shelved, unloaded], TODAY).counts).toEqual({
      overdue: 1,
      today: 1,
      week: 1,
      later: 1,
      due: 2,
      total: 4,
    });
  });

  test('with no column flagged done, the last column is done; a task in no known column is listed', () => {
    const p = pair('p', [
      { title: 'in last', dueDate: TODAY },
      { title: 'lost', dueDate: TODAY },
    ]);
    // With each flag cleared, "done" has to come from the column's position alone.
    for (const column of p.doc.columns) column.done = false;
    const [first, second] = p.doc.tasks;
    if (first) first.columnId = p.doc.columns[2]?.id ?? null;
    // No column has this id, so the task cannot count as done; it stays in the agenda with a null
    // column.
    if (second) second.columnId = 'gone';
    const { groups } = buildAgenda([p], TODAY);
    expect(groups.today.map((i) => [i.task.title, i.column])).toEqual([['lost', null]]);
  });

  test('sorts by due date, then priority (none last), then project name, else gathering order', () => {
    // "Beta" has a capital and "alpha" has not: by character code "B" sorts before "a", so the
    // expected order holds only with the collator's comparison.
    const beta = pair(
      'beta',
      [
        { title: 'beta none', dueDate: TODAY },
        { title: 'beta low', dueDate: TODAY, priority: 'low' },
        { title: 'beta urgent', dueDate: TODAY, priority: 'urgent' },
        { title: 'beta earlier', dueDate: '2024-05-12' },
        { title: 'beta later', dueDate: '2024-05-13', priority: 'urgent' },
      ],
      { name: 'Beta' },
    );
    const alpha = pair(
      'alpha',
      [
        { title: 'alpha low', dueDate: TODAY, priority: 'low' },
        { title: 'alpha none 1', dueDate: TODAY },
        { title: 'alpha none 2', dueDate: TODAY },
      ],
      { name: 'alpha' },
    );
    // Beta is handed in first, so alpha can lead only through the sort. On the same day urgent
    // comes before low, the two "low" tasks are split by project name, and tasks without a
    // priority get rank 4 and go last, with "alpha none 1" and "alpha none 2" in document order.
    // In the week the date outweighs priority: the 12th without one precedes the urgent 13th.
    expect(titles([beta, alpha], TODAY)).toEqual({
      today: ['beta urgent', 'alpha low', 'beta low', 'alpha none 1', 'alpha none 2', 'beta none'],
      week: ['beta earlier', 'beta later'],
    });
  });

  test('each row carries its project and column, and the task record itself', () => {
    const p = pair('p', [{ title: 'x', dueDate: TODAY }], { name: 'Website', color: '#0d9488' });
    const [item] = buildAgenda([p], TODAY).groups.today;
    expect(item).toMatchObject({ projectId: 'p', projectName: 'Website', projectColor: '#0d9488' });
    expect(item?.column?.name).toBe('To do');
    // `toBe` compares identity, so a row holding a copy of the task would fail here.
    expect(item?.task).toBe(p.doc.tasks[0]);
  });
});

// "Today" is the device's calendar day: the same instant lands on different
// days in different zones, and the agenda follows the local day.
describe('the local day in three time zones', () => {
  // Read while the tests are being collected, before any of them changes the zone.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was not
    // set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The dates sit on both sides of the limits for either day. Seen from the 9th, 17 March is 8
  // days off and "later"; seen from the 10th it is 7 days off and "week", and the 18th takes its
  // place in "later".
  const tasks = [
    { title: 'due 9 March', dueDate: '2024-03-09' },
    { title: 'due 10 March', dueDate: '2024-03-10' },
    { title: 'due 17 March', dueDate: '2024-03-17' },
    { title: 'due 18 March', dueDate: '2024-03-18' },
  ];

  test.each<[string, string, string, Partial<Record<AgendaGroupKey, string[]>>]>([
    // 10 March 2024 04:30 UTC: still the 9th in New York (23:30), the 10th in Berlin (05:30).
    [
      'America/New_York',
      '2024-03-10T04:30:00Z',
      '2024-03-09',
      { today: ['due 9 March'], week: ['due 10 March'], later: ['due 17 March', 'due 18 March'] },
    ],
    [
      'Europe/Berlin',
      '2024-03-10T04:30:00Z',
      '2024-03-10',
      { overdue: ['due 9 March'], today: ['due 10 March'], week: ['due 17 March'], later: ['due 18 March'] },
    ],
    [
      'Asia/Kolkata',
      '2024-03-09T18:29:59Z',
      '2024-03-09',
      { today: ['due 9 March'], week: ['due 10 March'], later: ['due 17 March', 'due 18 March'] },
    ],
    // One second later it is midnight in Kolkata.
    [
      'Asia/Kolkata',
      '2024-03-09T18:30:00Z',
      '2024-03-10',
      { overdue: ['due 9 March'], today: ['due 10 March'], week: ['due 17 March'], later: ['due 18 March'] },
    ],
    // The clocks go forward in New York at 02:00 on 10 March: 07:00 UTC is 03:00 local, the 10th.
    [
      'America/New_York',
      '2024-03-10T07:00:00Z',
      '2024-03-10',
      { overdue: ['due 9 March'], today: ['due 10 March'], week: ['due 17 March'], later: ['due 18 March'] },
    ],
  ])('in %s at %s today is %s', (tz, instant, today, expected) => {
    // Set before any date is worked out, since `todayIso` reads the local day of the zone in
    // force.
    process.env.TZ = tz;
    expect(todayIso(Date.parse(instant))).toBe(today);
    expect(titles([pair('p', tasks)], todayIso(Date.parse(instant)))).toEqual(expected);
  });

  // Expected waits follow from local time: 22:59 UTC is 23:59 in Berlin, one minute before
  // midnight, and 18:29:59 UTC is 23:59:59 in Kolkata, one second before. Taking every day as 24
  // hours would miss both New York rows by an hour.
  test.each<[string, string, number]>([
    ['Europe/Berlin', '2024-03-10T22:59:00Z', 60_000],
    // A day of 23 hours: from 00:30 on 10 March to midnight is 22.5 hours in New York.
    ['America/New_York', '2024-03-10T05:30:00Z', 22.5 * 3_600_000],
    // A day of 25 hours: from 00:30 on 3 November to midnight is 24.5 hours in New York.
    ['America/New_York', '2024-11-03T04:30:00Z', 24.5 * 3_600_000],
    ['Asia/Kolkata', '2024-03-09T18:29:59Z', 1000],
  ])('in %s at %s the next day starts %d ms later', (tz, instant, ms) => {
    process.env.TZ = tz;
    const now = Date.parse(instant);
    expect(msUntilNextDay(now)).toBe(ms);
    // Together these two lines pin the change of day to the millisecond: the date is new after
    // `ms` and still the old one a millisecond sooner.
    expect(todayIso(now + ms)).not.toBe(todayIso(now));
    expect(todayIso(now + ms - 1)).toBe(todayIso(now));
  });
});
