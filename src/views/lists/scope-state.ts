import {
  ALL_SCOPE,
  type AvailableIds,
  copyFilter,
  emptyFilter,
  pruneFilter,
  type SavedView,
  type SortSpec,
  type TaskFilter,
} from '../../model/index.ts';

/** The sort and grouping a scope's list shows. */
export interface ListState {
  sort: SortSpec;
  group: string;
}

/** What "Save this view…" stores: copies of a scope's live filter, sort and group. */
export interface ViewSnapshot {
  filter: TaskFilter;
  sort: SortSpec;
  group: string;
}

/** Remembers the view last applied in a scope (null when cleared); may answer a promise. */
export type ViewRememberer = (scope: string, viewId: string | null) => unknown;

/** Window event sent after a view was applied from outside the views bar; `detail.scope` names the scope. */
export const VIEW_APPLIED_EVENT = 'pm:view-applied';

// Live filter and list state of each scope: page-wide by nature, so that the
// board and the list of one project share one filter across navigation. Kept
// only in memory until the page is closed.
const filters = new Map<string, TaskFilter>();
const listStates = new Map<string, ListState>();
const settled = new Set<string>();
let remember: ViewRememberer = () => undefined;

/** The scopes in which a view has been applied or cleared since the page was loaded. */
export const settledScopes: ReadonlySet<string> = settled;

/** Sets where `applyView` and `clearView` remember the scope's view; start-up wires in the store. */
export function setViewRememberer(fn: ViewRememberer): void {
  remember = fn;
}

/** The scope's live filter, the one record every screen of the scope reads and changes. */
export function scopeFilter(scope: string): TaskFilter {
  let filter = filters.get(scope);
  if (!filter) {
    filter = emptyFilter();
    filters.set(scope, filter);
  }
  return filter;
}

/** The scope's live sort and group: board order and by column, or by project for all tasks. */
export function scopeListState(scope: string): ListState {
  let state = listStates.get(scope);
  if (!state) {
    state = { sort: { key: 'board', dir: 'asc' }, group: scope === ALL_SCOPE ? 'project' : 'column' };
    listStates.set(scope, state);
  }
  return state;
}

/** Replaces the scope's sort when one with a key is given, and its group when a non-empty one is given. */
export function setListState(
  scope: string,
  sort?: Partial<SortSpec> | null,
  group?: string | null,
): ListState {
  const state = scopeListState(scope);
  if (sort?.key) state.sort = { key: sort.key, dir: sort.dir === 'desc' ? 'desc' : 'asc' };
  if (group) state.group = group;
  return state;
}

/** Copies of the scope's live filter, sort and group. */
export function snapshotView(scope: string): ViewSnapshot {
  const state = scopeListState(scope);
  return { filter: copyFilter(scopeFilter(scope)), sort: { ...state.sort }, group: state.group };
}

/**
 * Makes the view the scope's live state and remembers it. With `available`,
 * label and member ids that no longer exist are dropped; gives their number.
 */
export function applyView(
  scope: string,
  view: Pick<SavedView, 'id' | 'filter' | 'sort' | 'group'>,
  available?: AvailableIds,
): number {
  const { filter, removed } = available
    ? pruneFilter(view.filter, available)
    : { filter: view.filter, removed: 0 };
  Object.assign(scopeFilter(scope), copyFilter(filter));
  setListState(scope, view.sort, view.group);
  settled.add(scope);
  rememberSafely(scope, view.id);
  return removed;
}

/** Empties the scope's live filter and forgets its remembered view. */
export function clearView(scope: string): void {
  Object.assign(scopeFilter(scope), emptyFilter());
  settled.add(scope);
  rememberSafely(scope, null);
}

// Remembering is a convenience: a failure must not undo the view just applied,
// so it is logged and never awaited.
function rememberSafely(scope: string, viewId: string | null): void {
  try {
    Promise.resolve(remember(scope, viewId)).catch(logRememberFailure);
  } catch (error) {
    logRememberFailure(error);
  }
}

function logRememberFailure(error: unknown): void {
  console.error('Could not remember the view', error);
}
