/*
 * Checks which entries `paletteEntries` returns, in what order, and what running them calls,
 * without rendering anything. The helpers build a complete state and a set of mock actions, and
 * each test overrides just the fields it is about. Most results are flattened to strings by
 * `lines`, so a comparison covers group, label, sub and order at once. The tests go from the
 * unfiltered list through ranking by query to the calls and addresses behind the entries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SearchProject } from '../../capture/index.ts';
import {
  builtInViews,
  makeProjectDocument,
  makeTask,
  type ProjectEntry,
  type SavedView,
} from '../../model/index.ts';
import { parseRoute } from '../../ui/index.ts';
import {
  type PaletteActions,
  type PaletteEntry,
  type PaletteState,
  paletteEntries,
} from './palette-entries.ts';

/**
 * The overrides are spread last, so they win over the defaults, including the name derived from
 * the id.
 */
function entry(id: string, fields: Partial<ProjectEntry> = {}): ProjectEntry {
  return { id, name: `Project ${id}`, color: '#8833eb', sample: false, createdAt: 1, ...fields };
}

/**
 * An override of undefined also replaces its mock, which is how a test takes an optional action
 * away.
 */
function actions(fields: Partial<PaletteActions> = {}): PaletteActions {
  return {
    openQuickAdd: vi.fn(),
    openNewProject: vi.fn(),
    openTaskSearch: vi.fn(),
    openMembersAndLabels: vi.fn(),
    undo: vi.fn(),
    redo: vi.fn(),
    switchTheme: vi.fn(),
    exportEverything: vi.fn(),
    openCalendarExport: vi.fn(),
    openShortcutHelp: vi.fn(),
    applyView: vi.fn(),
    ...fields,
  };
}

/**
 * Borrows the filter of the first built-in view but drops its `builtIn` mark, so the copy below
 * passes for a view the user saved and gets the other icon.
 */
const { builtIn: _builtIn, ...overdue } = builtInViews('p1')[0] as SavedView;
const saved: SavedView = { ...overdue, id: 'v1', name: 'Mine' };

/**
 * Takes an address in place of a route and parses it, so the tests depend on the real routing. The
 * default is the home page, where no project is routed.
 */
function state(fields: Partial<PaletteState> & { hash?: string } = {}): PaletteState {
  // `hash` is taken out here because it is not a field of the state; the rest is spread over the
  // defaults.
  const { hash = '#/', ...rest } = fields;
  return {
    route: parseRoute(hash),
    projects: [entry('p1'), entry('p2')],
    savedViews: [saved, { ...saved, id: 'v2', name: 'Everywhere', scope: 'all' }],
    theme: 'system',
    undoLabel: null,
    redoLabel: null,
    mod: 'Ctrl',
    docs: [],
    ...rest,
  };
}

/** "Group: label (sub)" of each entry. */
function lines(entries: PaletteEntry[]): string[] {
  // The brackets appear only when there is a sub, so an expected line without them also proves
  // that the sub is missing.
  return entries.map((e) => `${e.group}: ${e.label}${e.sub ? ` (${e.sub})` : ''}`);
}

/**
 * Tasks get the ids t0, t1 and so on in the order of the titles, and sit in the first column of
 * the document.
 */
function docsWith(titles: string[]): SearchProject[] {
  const doc = makeProjectDocument({ id: 'p1', name: 'Project p1' });
  doc.tasks = titles.map((title, i) =>
    makeTask({ id: `t${i}`, title, columnId: doc.columns[0]?.id ?? null }),
  );
  return [{ entry: entry('p1'), doc }];
}

describe('the entries of an empty query', () => {
  it('on a project board: actions, its tabs, then places, its views, and every project', () => {
    const list = paletteEntries('', state({ hash: '#/p/p1', undoLabel: 'move of “A”' }), actions());
    // Ten actions, four tabs, three places, four views and two projects make 23 entries, well
    // below the limit of 40, so nothing is cut. There is no redo entry because `redoLabel` is
    // null, and the view "Everywhere" is absent because its scope is not p1.
    expect(lines(list)).toEqual([
      'Actions: Quick add a task',
      'Actions: New project',
      'Actions: Find a task',
      'Actions: Members and labels',
      'Actions: Undo move of “A” (CtrlZ)',
      'Actions: Switch theme to light',
      'Actions: Export everything',
      'Actions: Calendar file',
      'Actions: Settings',
      'Actions: Keyboard shortcuts',
      'Go to: Board (Current view)',
      'Go to: List',
      'Go to: Timeline',
      'Go to: Milestones',
      'Go to: All projects',
      'Go to: Today',
      'Go to: All tasks',
      'Go to: Overdue (View)',
      'Go to: High priority (View)',
      'Go to: Unscheduled (View)',
      'Go to: Mine (View)',
      'Projects: Project p1',
      'Projects: Project p2',
    ]);
    // The sub "View" picks out the views alone: the current tab has "Current view" instead. Three
    // built-in ones come first, then the saved one.
    expect(list.filter((e) => e.sub === 'View').map((e) => e.icon)).toEqual([
      'sparkle',
      'sparkle',
      'sparkle',
      'search',
    ]);
    expect(list.find((e) => e.label === 'Timeline')?.href).toBe('#/p/p1/timeline');
  });

  it('outside a project: no project actions, no tabs, and views only on the all-tasks route', () => {
    const home = lines(paletteEntries('', state({ hash: '#/' }), actions()));
    expect(home.filter((l) => /Members|Undo|Redo|View\)|Board|Milestones/.test(l))).toEqual([]);
    // This route has the scope "all", so the saved view "Everywhere" takes the place of "Mine",
    // which belongs to p1.
    const all = lines(paletteEntries('', state({ hash: '#/all' }), actions()));
    expect(all.filter((l) => l.endsWith('(View)'))).toEqual([
      'Go to: Overdue (View)',
      'Go to: High priority (View)',
      'Go to: Unscheduled (View)',
      'Go to: Everywhere (View)',
    ]);
  });

  it.each<[string, string | null, string[]]>([
    ['nothing to undo', null, ['Undo — nothing to undo yet']],
    ['something to redo', 'move of “B”', ['Undo — nothing to undo yet', 'Redo move of “B” (Shift CtrlZ)']],
  ])('reads the undo entries with %s', (_what, redoLabel, expected) => {
    // The two entries differ when empty: undo stays in the list with an explaining label, while
    // redo disappears.
    const list = paletteEntries('', state({ hash: '#/p/p1/list', redoLabel }), actions());
    expect(lines(list).filter((l) => /Undo|Redo/.test(l))).toEqual(expected.map((l) => `Actions: ${l}`));
  });

  // The three rows close the circle light, dark, system, light. The icon belongs to the theme
  // being offered, not to the current one.
  it.each<[PaletteState['theme'], string, string]>([
    ['light', 'Switch theme to dark', 'moon'],
    ['dark', 'Switch theme to system', 'monitor'],
    ['system', 'Switch theme to light', 'sun'],
  ])('offers the next theme after %s', (theme, label, icon) => {
    const found = paletteEntries('', state({ theme }), actions()).find((e) => e.label.startsWith('Switch'));
    expect([found?.label, found?.icon]).toEqual([label, icon]);
  });

  it('orders projects pinned first and marks archived ones so, even when pinned', () => {
    // Gamma is both pinned and archived: it still sorts with the pinned ones, but its sub says
    // "Archived", as that is tested first.
    const projects = [
      entry('a', { name: 'Alpha' }),
      entry('b', { name: 'Beta', pinned: true }),
      entry('c', { name: 'Gamma', pinned: true, archived: true }),
    ];
    const list = paletteEntries('', state({ projects }), actions()).filter((e) => e.group === 'Projects');
    expect(lines(list)).toEqual(['Projects: Beta (Pinned)', 'Projects: Gamma (Archived)', 'Projects: Alpha']);
  });

  it('leaves out "Export everything" when there is nothing to export with', () => {
    const list = paletteEntries('', state(), actions({ exportEverything: undefined }));
    expect(list.some((e) => e.label === 'Export everything')).toBe(false);
  });
});

describe('ranking by query', () => {
  it('lists "Settings" first for "set": its label starts with the query', () => {
    expect(lines(paletteEntries('set', state(), actions()))).toEqual(['Actions: Settings']);
    // The query is folded before matching, so capitals make no difference.
    expect(lines(paletteEntries('SET', state(), actions()))[0]).toBe('Actions: Settings');
  });

  it('lists labels starting with "g" first on a board, then the others containing it, each in order', () => {
    const projects = [entry('g', { name: 'Garden' })];
    const list = paletteEntries('g', state({ hash: '#/p/p1', projects }), actions());
    // "Garden" is a project and so stands last in the unranked list, yet moves to the front
    // because its label starts with the query. "Members and labels" has no "g" in its label and
    // matches through the keyword "assignee".
    expect(list.map((e) => e.label)).toEqual([
      'Garden',
      'Members and labels',
      'Undo — nothing to undo yet',
      'Switch theme to light',
      'Export everything',
      'Settings',
      'High priority',
    ]);
  });

  it('matches the sub and the keywords too, and counts a label that only its text continues as second', () => {
    // "ics" occurs only among the keywords of this entry.
    expect(lines(paletteEntries('ics', state(), actions()))).toEqual(['Actions: Calendar file']);
    // The label "settings" is shorter than the query and cannot start with it, but label and
    // keywords joined read "settings preferences", which does. That puts the entry in the second
    // rank.
    expect(lines(paletteEntries('settings pref', state(), actions()))).toEqual(['Actions: Settings']);
    expect(
      lines(paletteEntries('pinned', state({ projects: [entry('x', { pinned: true })] }), actions())),
    ).toEqual(['Projects: Project x (Pinned)']);
  });

  it('adds no tasks for one character, and at most 8 after every other match from two on', () => {
    // Twelve matching titles, more than the limit, so that the cut to eight shows.
    const docs = docsWith(Array.from({ length: 12 }, (_, i) => `Task report ${i}`));
    expect(paletteEntries('t', state({ docs }), actions()).some((e) => e.group === 'Tasks')).toBe(false);
    const list = paletteEntries('ta', state({ docs }), actions());
    const tasks = list.filter((e) => e.group === 'Tasks');
    expect(tasks.map((e) => e.label)).toEqual(Array.from({ length: 8 }, (_, i) => `Task report ${i}`));
    // Some actions contain "ta" as well, "Quick add a task" for one; the last eight entries being
    // the tasks shows that these come before them.
    expect(list.slice(-8)).toEqual(tasks);
    expect(tasks[0]).toMatchObject({
      sub: 'Project p1',
      dot: '#8833eb',
      task: { projectId: 'p1', done: false },
    });
  });

  it('cuts the whole list at 40, tasks last', () => {
    // Fifty matching projects overfill the list on their own, so the cut at 40 removes ten of them
    // and the matching task too.
    const projects = Array.from({ length: 50 }, (_, i) => entry(`p${i}`, { name: `Row ${i}` }));
    const list = paletteEntries('row', state({ projects, docs: docsWith(['Row task']) }), actions());
    expect(list).toHaveLength(40);
    expect(list.every((e) => e.group === 'Projects')).toBe(true);
  });
});

describe('running an entry', () => {
  it('hands each action what it needs: the project on screen, the view and its scope', () => {
    // The same mocks serve both lists in this test, which is why the later check looks at the last
    // call.
    const run = actions();
    const list = paletteEntries('', state({ hash: '#/p/p1/list' }), run);
    for (const label of ['Quick add a task', 'Members and labels', 'Calendar file', 'Mine']) {
      // A missing entry is skipped silently here and shows up as a failed call check below.
      list.find((e) => e.label === label)?.action?.();
    }
    expect(run.openQuickAdd).toHaveBeenCalledWith('p1');
    expect(run.openMembersAndLabels).toHaveBeenCalledWith('p1');
    expect(run.openCalendarExport).toHaveBeenCalledWith('p1');
    expect(run.applyView).toHaveBeenCalledWith('p1', saved);
    const home = paletteEntries('', state(), run);
    home.find((e) => e.label === 'Calendar file')?.action?.();
    // With no project routed, the calendar export gets null rather than an id.
    expect(run.openCalendarExport).toHaveBeenLastCalledWith(null);
    // Settings and projects have an address instead of an action, so running them means
    // navigating.
    expect(home.find((e) => e.label === 'Settings')?.href).toBe('#/settings');
    expect(home.find((e) => e.label === 'Project p2')?.href).toBe('#/p/p2');
  });
});
