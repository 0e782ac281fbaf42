/*
 * Checks how several projects are merged into one list of tasks that can be filtered, sorted,
 * grouped and cut to a row limit. Three small projects are built when the module loads and joined
 * into one context, which the filter, sort and group tests share. Tasks go from that context
 * through matching, then sorting, then grouping, and each expected list depends on the fixtures'
 * ids, order numbers and spellings. Changing a fixture therefore means working through the
 * expectations again. The row limit is tested apart, on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_TASKS_ROW_LIMIT,
  allTasksContext,
  capRows,
  groupAllTasks,
  mapFilterToProject,
  matchAllTasks,
  nameKey,
} from './all-tasks.ts';
import { emptyFilter, type TaskFilter } from './filters.ts';
import { makeProjectDocument, makeTask } from './make.ts';
import type { ProjectDocument, ProjectEntry, Task } from './records.ts';
import { sortTasks } from './sorting.ts';

/**
 * A fixed day, handed to the context so that the results don't depend on when the tests run.
 */
const TODAY = '2025-03-14';

function project(id: string, name: string, change: (doc: ProjectDocument) => void) {
  const doc = makeProjectDocument({ id, name });
  // Column ids differ between projects while their names agree, so only merging by name can bring
  // them together. The spaces in " Done " must be gone from the merged name.
  doc.columns = [
    { id: `${id}-todo`, name: 'To do', done: false },
    { id: `${id}-done`, name: ' Done ', done: true },
  ];
  change(doc);
  const entry: ProjectEntry = { id, name, color: '#8833eb', sample: false, createdAt: 1 };
  return { entry, doc };
}

/**
 * The title equals the id, which lets a text filter of "1" pick out w1, a1 and o1. Tasks share
 * order 1024 unless `fields` says otherwise.
 */
function task(id: string, fields: Partial<Task> = {}): Task {
  return makeTask({ id, title: id, order: 1024, ...fields }, 1);
}

// Web and App both have a label "Bug" (spelt differently) and a member Ada;
// Ops has neither. Every project has its own "Done" column.
const web = project('web', 'Web', (doc) => {
  // The name of `w-blank` is only spaces, so it must not appear among the merged labels.
  doc.labels = [
    { id: 'w-bug', name: 'Bug', color: '#dc4b6a' },
    { id: 'w-ui', name: 'UI', color: '#2382c4' },
    { id: 'w-blank', name: '  ', color: '#000000' },
  ];
  doc.members = [{ id: 'w-ada', name: 'Ada', color: '#0d9488' }];
  // App has the same milestone dated 2025-04-01. The merged one is expected to carry that earlier
  // date but Web's spelling, "Beta".
  doc.milestones = [{ id: 'w-ms', name: 'Beta', date: '2025-05-01', description: '', done: false }];
  // The finished w2 stands first here, so document order (w2, w1, w3) differs from board order
  // (w1, w3, w2) and a skipped sort is noticed. The assignee of w3 is not a member of the project.
  doc.tasks = [
    task('w2', { columnId: 'web-done', labelIds: ['w-bug'] }),
    task('w1', {
      columnId: 'web-todo',
      labelIds: ['w-bug', 'w-ui'],
      assigneeIds: ['w-ada'],
      milestoneId: 'w-ms',
    }),
    task('w3', { columnId: 'web-todo', order: 2048, assigneeIds: ['w-gone'] }),
  ];
});
const app = project('app', 'App', (doc) => {
  // The leading space and small letter must still give the key "bug", the same as Web's "Bug".
  doc.labels = [{ id: 'a-bug', name: ' bug', color: '#111111' }];
  doc.members = [{ id: 'a-ada', name: 'ada', color: '#222222' }];
  doc.milestones = [{ id: 'a-ms', name: 'beta', date: '2025-04-01', description: '', done: false }];
  doc.tasks = [
    task('a1', { columnId: 'app-todo', labelIds: ['a-bug'], assigneeIds: ['a-ada'], milestoneId: 'a-ms' }),
    task('a2', { columnId: 'app-done' }),
  ];
});
const ops = project('ops', 'Ops', (doc) => {
  doc.tasks = [task('o1', { columnId: 'ops-todo' })];
});

/**
 * The order of the projects matters: Web comes first, so its spellings and colours are the ones
 * expected in the merged entries.
 */
const ctx = allTasksContext([web, app, ops], TODAY);
const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id);
const filter = (fields: Partial<TaskFilter>): TaskFilter => ({ ...emptyFilter(), ...fields });

describe('allTasksContext', () => {
  it('merges labels, members, milestones and columns by name, skipping unnamed ones', () => {
    // The merged id is the name key, not an id from either project. The count is added to the
    // label only where more than one project shares the name, so "UI" stays plain.
    expect(ctx.merged.labels.map((l) => [l.id, l.name, l.color, l.label, l.projects])).toEqual([
      ['bug', 'Bug', '#dc4b6a', 'Bug (2 projects)', ['Web', 'App']],
      ['ui', 'UI', '#2382c4', 'UI', ['Web']],
    ]);
    expect(ctx.merged.members.map((m) => [m.id, m.label])).toEqual([['ada', 'Ada (2 projects)']]);
    expect(ctx.merged.milestones.map((m) => [m.id, m.label, m.date])).toEqual([
      ['beta', 'Beta (2 projects)', '2025-04-01'],
    ]);
    expect(ctx.merged.columns.map((c) => [c.id, c.name, c.done, c.projects.length])).toEqual([
      ['to do', 'To do', false, 3],
      ['done', 'Done', true, 3],
    ]);
    expect(nameKey('  Mixed Case ')).toBe('mixed case');
  });

  it('knows the project of every board task', () => {
    expect(ctx.projectOf(app.doc.tasks[0] as Task)?.entry.id).toBe('app');
    expect(ctx.projectOf(task('stranger'))).toBeUndefined();
  });
});

describe('filtering across projects', () => {
  it('maps label keys to each project’s ids, and leaves out a project without the label', () => {
    const bug = filter({ labelIds: ['bug'] });
    const [w, a, o] = ctx.projects;
    expect(w && mapFilterToProject(bug, w)?.labelIds).toEqual(['w-bug']);
    expect(a && mapFilterToProject(bug, a)?.labelIds).toEqual(['a-bug']);
    // Null is needed here rather than a filter with an empty label list, because an empty list
    // narrows nothing and would let every Ops task through. The `o &&` guard can't hide a missing
    // project, since undefined is not null.
    expect(o && mapFilterToProject(bug, o)).toBeNull();
  });

  // In the row with text "1", a1 matches although App has no "UI" label: one of the chosen labels
  // is enough. o1 contains the text too but drops out because Ops has neither label, and w2 has
  // the label but not the text.
  it.each<[string, Partial<TaskFilter>, string[]]>([
    ['nothing narrows', {}, ['w2', 'w1', 'w3', 'a1', 'a2', 'o1']],
    ['a merged label matches in every project that has it', { labelIds: ['bug'] }, ['w2', 'w1', 'a1']],
    ['a merged member does likewise', { assigneeIds: ['ada'] }, ['w1', 'a1']],
    [
      'other facets apply with each project’s done columns',
      { text: '1', labelIds: ['bug', 'ui'] },
      ['w1', 'a1'],
    ],
    ['a key no project has matches nothing', { labelIds: ['gone'] }, []],
  ])('%s', (_name, fields, expected) => {
    const { matched, total } = matchAllTasks(ctx, filter(fields));
    expect(ids(matched)).toEqual(expected);
    // The total counts the tasks before filtering, 3 + 2 + 1, so it stays 6 even when nothing
    // matches.
    expect(total).toBe(6);
  });
});

describe('sorting and grouping across projects', () => {
  // Computed while the tests are being collected and still in document order, so tests that need
  // board order sort it themselves.
  const all = matchAllTasks(ctx, emptyFilter()).matched;

  // w1, a1 and o1 all have order 1024, so comparing order numbers before projects would mix the
  // three boards.
  it('in project order lists the first project column by column before the next project', () => {
    expect(ids(sortTasks(all, { key: 'board', dir: 'asc' }, ctx))).toEqual([
      'w1',
      'w3',
      'w2',
      'a1',
      'a2',
      'o1',
    ]);
  });

  // Sorts before grouping because the tasks inside a group are expected in the order they came in.
  const shape = (key: string) =>
    groupAllTasks(sortTasks(all, { key: 'board', dir: 'asc' }, ctx), key, ctx).map((g) => [
      g.key,
      g.label,
      ids(g.tasks),
    ]);

  // The unknown assignee of w3 puts it under "Unassigned", like a task with nobody assigned. When
  // grouping by due date, the finished w2 and a2 go to "Done" although they have no due date
  // either.
  it.each<[string, Array<[string, string, string[]]>]>([
    [
      'project',
      [
        ['web', 'Web', ['w1', 'w3', 'w2']],
        ['app', 'App', ['a1', 'a2']],
        ['ops', 'Ops', ['o1']],
      ],
    ],
    [
      'column',
      [
        ['to do', 'To do', ['w1', 'w3', 'a1', 'o1']],
        ['done', 'Done', ['w2', 'a2']],
      ],
    ],
    [
      'assignee',
      [
        ['ada', 'Ada (2 projects)', ['w1', 'a1']],
        ['none', 'Unassigned', ['w3', 'w2', 'a2', 'o1']],
      ],
    ],
    [
      'milestone',
      [
        ['beta', 'Beta (2 projects)', ['w1', 'a1']],
        ['none', 'No milestone', ['w3', 'w2', 'a2', 'o1']],
      ],
    ],
    [
      'due',
      [
        ['none', 'No due date', ['w1', 'w3', 'a1', 'o1']],
        ['done', 'Done', ['w2', 'a2']],
      ],
    ],
    ['none', [['all', 'All tasks', ['w1', 'w3', 'w2', 'a1', 'a2', 'o1']]]],
  ])('by %s', (key, expected) => {
    expect(shape(key)).toEqual(expected);
  });

  it('marks merged groups with their projects and project groups with their colour', () => {
    const [byColumn] = groupAllTasks(all, 'column', ctx);
    // The names follow the order of the projects in the context.
    expect(byColumn?.projects).toEqual(['Web', 'App', 'Ops']);
    expect(groupAllTasks(all, 'project', ctx)[0]?.color).toBe('#8833eb');
  });
});

describe('capRows', () => {
  // The rows cover no input, exactly the limit and one above it. The last row holds only for a
  // limit of 500 (2000 - 1500), so it must change along with the constant.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [ALL_TASKS_ROW_LIMIT, ALL_TASKS_ROW_LIMIT, 0],
    [ALL_TASKS_ROW_LIMIT + 1, ALL_TASKS_ROW_LIMIT, 1],
    [2000, ALL_TASKS_ROW_LIMIT, 1500],
  ])('of %i sorted rows keeps %i and cuts %i', (n, kept, cut) => {
    // Each value equals its index, so the last kept value shows that rows are cut from the end:
    // with 500 kept it must be 499. With no rows, `at(-1)` gives undefined.
    const sorted = Array.from({ length: n }, (_, i) => i);
    const result = capRows(sorted);
    expect(result.rows).toHaveLength(kept);
    expect(result.cut).toBe(cut);
    expect(result.rows.at(-1)).toBe(kept > 0 ? kept - 1 : undefined);
  });
});
