import {
  type Fold,
  foldQuery,
  foldText,
  type SearchMemo,
  type SearchProject,
  searchTasks,
} from '../../capture/index.ts';
import {
  doneColumnIds,
  isTaskDone,
  type ProjectEntry,
  type SavedView,
  sortProjects,
  type Task,
  type ThemeSetting,
  viewsForScope,
} from '../../model/index.ts';
import { type IconName, type ProjectTab, projectRoute, type Route } from '../../ui/index.ts';

/** The headings entries are listed under. */
export type PaletteGroup = 'Actions' | 'Go to' | 'Projects' | 'Tasks';

/**
 * One line of the palette. Running it does one of three things: goes to an
 * address (`href`), opens a task's sheet (`task`), or calls `action` once the
 * palette has closed.
 */
export interface PaletteEntry {
  group: PaletteGroup;
  label: string;
  icon?: IconName;
  /** A colour dot in place of the icon. */
  dot?: string;
  sub?: string;
  /** Searched, not shown. */
  keywords?: string;
  href?: string;
  task?: { projectId: string; task: Task; done: boolean };
  action?: () => void;
}

/** At most this many task entries. */
export const PALETTE_TASKS_MAX = 8;
/** At most this many entries in all. */
export const PALETTE_ENTRIES_MAX = 40;
/** Tasks are searched from this many characters of query on. */
export const PALETTE_TASK_QUERY_MIN = 2;

/** What the entries are built from, read when the palette opens (the route) or renders (the rest). */
export interface PaletteState {
  route: Route;
  projects: readonly ProjectEntry[];
  savedViews: readonly SavedView[];
  /** The stored theme; "system" when none is stored. */
  theme: ThemeSetting;
  /** The labels of the change undo and redo would take back or repeat in the routed project. */
  undoLabel: string | null;
  redoLabel: string | null;
  /** "⌘" or "Ctrl". */
  mod: string;
  /** The loaded documents, for the task entries (empty while loading). */
  docs: readonly SearchProject[];
  /** How the task titles are folded, and what the palette's earlier searches kept: they save the work of each keystroke. */
  fold?: Fold;
  memo?: SearchMemo;
}

/** What the action entries do; an action left out leaves its entry out. */
export interface PaletteActions {
  openQuickAdd(projectId: string | null): void;
  openNewProject(): void;
  openTaskSearch(): void;
  openMembersAndLabels(projectId: string): void;
  undo(projectId: string): void;
  redo(projectId: string): void;
  switchTheme(theme: ThemeSetting): void;
  exportEverything?: (() => void) | undefined;
  openCalendarExport(projectId: string | null): void;
  openShortcutHelp(): void;
  applyView(scope: string, view: SavedView): void;
}

const TABS: ReadonlyArray<{ tab: ProjectTab; label: string; icon: IconName }> = [
  { tab: 'board', label: 'Board', icon: 'board' },
  { tab: 'list', label: 'List', icon: 'listTodo' },
  { tab: 'timeline', label: 'Timeline', icon: 'timeline' },
  { tab: 'milestones', label: 'Milestones', icon: 'flag' },
];

const NEXT_THEME: Readonly<Record<ThemeSetting, ThemeSetting>> = {
  light: 'dark',
  dark: 'system',
  system: 'light',
};

const THEME_ICON: Readonly<Record<ThemeSetting, IconName>> = {
  light: 'sun',
  dark: 'moon',
  system: 'monitor',
};

/**
 * The palette's list for a query: the actions, places, views and projects
 * that contain it (label first, then those starting with it, then the rest,
 * each in their own order), then from two characters on the first tasks
 * whose title contains it; at most 40 entries. An empty query lists all but
 * the tasks, in order.
 */
export function paletteEntries(query: string, state: PaletteState, actions: PaletteActions): PaletteEntry[] {
  const q = foldQuery(query);
  const fixed = [
    ...actionEntries(state, actions),
    ...placeEntries(state),
    ...viewEntries(state, actions),
    ...projectEntries(state),
  ];
  const ranked = q ? rankEntries(fixed, q) : fixed;
  const tasks = Array.from(q).length >= PALETTE_TASK_QUERY_MIN ? taskEntries(state, q) : [];
  return [...ranked, ...tasks].slice(0, PALETTE_ENTRIES_MAX);
}

/**
 * Keeps the entries whose label, sub and keywords contain the (folded)
 * query, those whose label starts with it first, then those whose text does,
 * then the rest; equal ones keep their order.
 */
export function rankEntries(entries: readonly PaletteEntry[], q: string): PaletteEntry[] {
  const buckets: PaletteEntry[][] = [[], [], []];
  for (const entry of entries) {
    // A missing sub or keyword list leaves no double space behind.
    const haystack = foldText([entry.label, entry.sub, entry.keywords].filter(Boolean).join(' '));
    if (!haystack.includes(q)) continue;
    const score = foldText(entry.label).startsWith(q) ? 0 : haystack.startsWith(q) ? 1 : 2;
    buckets[score]?.push(entry);
  }
  return buckets.flat();
}

/** The scope whose views the palette offers: the routed project, "all" on the all-tasks route, else none. */
export function viewScope(route: Route): string | null {
  if (route.name === 'project') return route.id;
  if (route.name === 'all') return 'all';
  return null;
}

function actionEntries(state: PaletteState, actions: PaletteActions): PaletteEntry[] {
  const projectId = state.route.name === 'project' ? state.route.id : null;
  const next = NEXT_THEME[state.theme] ?? 'light';
  const entries: Array<PaletteEntry | null> = [
    {
      group: 'Actions',
      label: 'Quick add a task',
      icon: 'circlePlus',
      keywords: 'new task create',
      action: () => actions.openQuickAdd(projectId),
    },
    {
      group: 'Actions',
      label: 'New project',
      icon: 'plus',
      keywords: 'create',
      action: () => actions.openNewProject(),
    },
    {
      group: 'Actions',
      label: 'Find a task',
      icon: 'search',
      keywords: 'search',
      action: () => actions.openTaskSearch(),
    },
    projectId
      ? {
          group: 'Actions',
          label: 'Members and labels',
          icon: 'users',
          keywords: 'assignee label',
          action: () => actions.openMembersAndLabels(projectId),
        }
      : null,
    projectId
      ? {
          group: 'Actions',
          icon: 'undo',
          keywords: 'undo revert back mistake',
          ...(state.undoLabel
            ? { label: `Undo ${state.undoLabel}`, sub: `${state.mod}Z` }
            : { label: 'Undo — nothing to undo yet' }),
          action: () => actions.undo(projectId),
        }
      : null,
    projectId && state.redoLabel
      ? {
          group: 'Actions',
          label: `Redo ${state.redoLabel}`,
          sub: `Shift ${state.mod}Z`,
          icon: 'repeat',
          keywords: 'redo again',
          action: () => actions.redo(projectId),
        }
      : null,
    {
      group: 'Actions',
      label: `Switch theme to ${next}`,
      icon: THEME_ICON[next],
      keywords: 'dark light appearance',
      action: () => actions.switchTheme(next),
    },
    actions.exportEverything
      ? {
          group: 'Actions',
          label: 'Export everything',
          icon: 'download',
          keywords: 'backup zip save',
          action: actions.exportEverything,
        }
      : null,
    {
      group: 'Actions',
      label: 'Calendar file',
      icon: 'calendarClock',
      keywords: 'ics export due dates',
      action: () => actions.openCalendarExport(projectId),
    },
    { group: 'Actions', label: 'Settings', icon: 'gear', keywords: 'preferences', href: '#/settings' },
    {
      group: 'Actions',
      label: 'Keyboard shortcuts',
      icon: 'help',
      keywords: 'keys help',
      action: () => actions.openShortcutHelp(),
    },
  ];
  return entries.filter((e): e is PaletteEntry => e !== null);
}

function placeEntries(state: PaletteState): PaletteEntry[] {
  const { route } = state;
  const tabs: PaletteEntry[] =
    route.name === 'project'
      ? TABS.map(({ tab, label, icon }) => ({
          group: 'Go to',
          label,
          icon,
          ...(route.tab === tab ? { sub: 'Current view' } : {}),
          href: projectRoute(route.id, tab),
        }))
      : [];
  return [
    ...tabs,
    { group: 'Go to', label: 'All projects', icon: 'grid', href: '#/' },
    { group: 'Go to', label: 'Today', icon: 'calendarClock', href: '#/today' },
    { group: 'Go to', label: 'All tasks', icon: 'listTodo', href: '#/all' },
  ];
}

function viewEntries(state: PaletteState, actions: PaletteActions): PaletteEntry[] {
  const scope = viewScope(state.route);
  if (scope === null) return [];
  return viewsForScope(scope, state.savedViews).map((view) => ({
    group: 'Go to',
    label: view.name,
    icon: view.builtIn ? 'sparkle' : 'search',
    sub: 'View',
    keywords: 'view filter saved',
    action: () => actions.applyView(scope, view),
  }));
}

function projectEntries(state: PaletteState): PaletteEntry[] {
  return sortProjects(state.projects).map((entry) => {
    const sub = entry.archived === true ? 'Archived' : entry.pinned === true ? 'Pinned' : null;
    return {
      group: 'Projects',
      label: entry.name,
      dot: entry.color,
      ...(sub ? { sub } : {}),
      href: projectRoute(entry.id),
    };
  });
}

function taskEntries(state: PaletteState, q: string): PaletteEntry[] {
  const { docs, fold = foldText, memo } = state;
  return searchTasks(docs, q, 'titles', { fold, limit: PALETTE_TASKS_MAX, ...(memo ? { memo } : {}) }).map(
    ({ entry, doc, task }) => ({
      group: 'Tasks',
      label: task.title || 'Untitled task',
      sub: entry.name,
      dot: entry.color,
      task: { projectId: entry.id, task, done: isTaskDone(task, doneColumnIds(doc.columns)) },
    }),
  );
}
