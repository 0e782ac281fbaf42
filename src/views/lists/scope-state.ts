import {
  ALL_SCOPE,
  type AvailableIds,
  copyFilter,
  emptyFilter,
  filtersEqual,
  pruneFilter,
  type ReadonlyTaskFilter,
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

/** Hears that a scope's live filter now selects other tasks. */
export type FilterListener = (filter: ReadonlyTaskFilter) => void;

/** Window event sent after a view was applied from outside the views bar; `detail.scope` names the scope. */
export const VIEW_APPLIED_EVENT = 'pm:view-applied';

/**
 * The live filter and list state of each scope, page-wide by nature so that
 * the board and the list of one project share one filter across navigation,
 * kept only in memory until the page is closed: `filters` and `listStates` by
 * scope, `filterListeners` who hear of a scope's filter changing, `settled`
 * the scopes whose view was applied or cleared since the page was loaded, and
 * `remember` where that view is remembered.
 */
const scopeState = {
  filters: new Map<string, TaskFilter>(),
  listStates: new Map<string, ListState>(),
  filterListeners: new Map<string, Set<FilterListener>>(),
  settled: new Set<string>(),
  remember: (() => undefined) as ViewRememberer,
};

/** The scopes in which a view has been applied or cleared since the page was loaded. */
export const settledScopes: ReadonlySet<string> = scopeState.settled;

/**
 * Marks the scope as settled for this page load; answers whether it was not
 * yet, so that the remembered view is put back once per scope and page load.
 */
export function settleScope(scope: string): boolean {
  if (scopeState.settled.has(scope)) return false;
  scopeState.settled.add(scope);
  return true;
}

/** Sets where `applyView` and `clearView` remember the scope's view; start-up wires in the store. */
export function setViewRememberer(fn: ViewRememberer): void {
  scopeState.remember = fn;
}

/**
 * The scope's live filter, the one record every screen of the scope reads.
 * It is changed only through `setScopeFilter`, `applyView` and `clearView`,
 * which tell the scope's listeners.
 */
export function scopeFilter(scope: string): ReadonlyTaskFilter {
  return liveFilter(scope);
}

/**
 * Replaces the given fields of the scope's live filter with copies, and tells
 * the scope's listeners when the filter now selects other tasks.
 */
export function setScopeFilter(scope: string, fields: Partial<ReadonlyTaskFilter>): void {
  const live = liveFilter(scope);
  const before = copyFilter(live);
  Object.assign(
    live,
    copyFilter({
      text: fields.text ?? live.text,
      labelIds: fields.labelIds ?? live.labelIds,
      assigneeIds: fields.assigneeIds ?? live.assigneeIds,
      priorities: fields.priorities ?? live.priorities,
      due: fields.due ?? live.due,
    }),
  );
  if (!filtersEqual(before, live)) notifyFilter(scope);
}

/**
 * Calls the listener whenever the scope's live filter changes (a filter bar,
 * a saved view applied or cleared); answers the function that stops it.
 */
export function onScopeFilter(scope: string, listener: FilterListener): () => void {
  let listeners = scopeState.filterListeners.get(scope);
  if (!listeners) {
    listeners = new Set();
    scopeState.filterListeners.set(scope, listeners);
  }
  listeners.add(listener);
  return () => {
    const current = scopeState.filterListeners.get(scope);
    current?.delete(listener);
    if (current?.size === 0) scopeState.filterListeners.delete(scope);
  };
}

/** How many listeners hear of the scope's filter changing (clean-up can be checked with it). */
export function scopeFilterListenerCount(scope: string): number {
  return scopeState.filterListeners.get(scope)?.size ?? 0;
}

/** Forgets every scope's filter, list state, listeners and remembered view (for tests). */
export function resetScopeState(): void {
  scopeState.filters.clear();
  scopeState.listStates.clear();
  scopeState.filterListeners.clear();
  scopeState.settled.clear();
  scopeState.remember = () => undefined;
}

/** The scope's live sort and group: board order and by column, or by project for all tasks. */
export function scopeListState(scope: string): ListState {
  let state = scopeState.listStates.get(scope);
  if (!state) {
    state = { sort: { key: 'board', dir: 'asc' }, group: scope === ALL_SCOPE ? 'project' : 'column' };
    scopeState.listStates.set(scope, state);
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
  setScopeFilter(scope, filter);
  setListState(scope, view.sort, view.group);
  scopeState.settled.add(scope);
  rememberSafely(scope, view.id);
  return removed;
}

/** Empties the scope's live filter and forgets its remembered view. */
export function clearView(scope: string): void {
  setScopeFilter(scope, emptyFilter());
  scopeState.settled.add(scope);
  rememberSafely(scope, null);
}

// Remembering is a convenience: a failure must not undo the view just applied,
// so it is logged and never awaited.
function rememberSafely(scope: string, viewId: string | null): void {
  try {
    Promise.resolve(scopeState.remember(scope, viewId)).catch(logRememberFailure);
  } catch (error) {
    logRememberFailure(error);
  }
}

function logRememberFailure(error: unknown): void {
  console.error('Could not remember the view', error);
}

function liveFilter(scope: string): TaskFilter {
  let filter = scopeState.filters.get(scope);
  if (!filter) {
    filter = emptyFilter();
    scopeState.filters.set(scope, filter);
  }
  return filter;
}

// A listener that fails is logged and never keeps the others from hearing.
function notifyFilter(scope: string): void {
  const listeners = scopeState.filterListeners.get(scope);
  if (!listeners) return;
  const filter = liveFilter(scope);
  for (const listener of [...listeners]) {
    try {
      listener(filter);
    } catch (error) {
      console.error('A filter listener failed', error);
    }
  }
}
