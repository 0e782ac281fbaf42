// The filter, sorting and saved-view rules are model; the list screens take them from here too.
export {
  ALL_SCOPE,
  type AvailableIds,
  activeFacetCount,
  allTasksGroupOptions,
  allTasksSortOptions,
  boardOrderCompare,
  builtInViews,
  copyFilter,
  type DueFacet,
  type DueGroupKey,
  type DueGroupTone,
  dueFacetOptions,
  dueGroupOf,
  dueGroups,
  emptyFilter,
  filtersEqual,
  groupOptions,
  groupTasks,
  isDueFacet,
  isFilterActive,
  type ListContext,
  listContext,
  matchesDueFacet,
  matchesFilter,
  normalizeView,
  normalizeViews,
  type PriorityFilterValue,
  pruneFilter,
  type ReadonlyTaskFilter,
  reorderScopedViews,
  type SavedView,
  type SortKey,
  type SortSpec,
  sortOptions,
  sortTasks,
  type TaskFilter,
  type TaskGroup,
  VIEW_NAME_MAX,
  viewsForScope,
} from '../../model/index.ts';
export { ACROSS_PROJECTS, allTasksBulkButtons, allTasksKey } from './all-tasks-bulk.ts';
export { ALL_TASKS_HEADERS, AllTasksView, failedNote } from './all-tasks-view.ts';
export { BULK_OPEN_CLASS, BulkBar, type BulkButton } from './bulk-bar.ts';
export {
  colourDot,
  decorativeAvatar,
  FILTER_TYPING_MS,
  FilterBar,
  type FilterBarOptions,
  type FilterChoice,
  type FilterChoices,
  PROJECT_EMPTY_TITLES,
} from './filter-bar.ts';
export { FilterBars, type FilterBarsOptions, projectFilterSources } from './filter-bars.ts';
export { LIST_MIN_HEIGHT_PX } from './fit-room.ts';
export { ListToolbar, type ListToolbarOptions } from './list-toolbar.ts';
export { openManageViews, VIEW_ORDER_FAILED } from './manage-views.ts';
export { type BulkTarget, guarded, projectBulkButtons, tasksCount } from './project-bulk.ts';
export { PROJECT_LIST_HEADERS, type ProjectListOptions, ProjectListView } from './project-list-view.ts';
export {
  applyView,
  clearView,
  type FilterListener,
  type ListState,
  onScopeFilter,
  resetScopeState,
  scopeFilter,
  scopeFilterListenerCount,
  scopeListState,
  setListState,
  setScopeFilter,
  settledScopes,
  settleScope,
  setViewRememberer,
  snapshotView,
  VIEW_APPLIED_EVENT,
  type ViewRememberer,
  type ViewSnapshot,
} from './scope-state.ts';
export { RowSelection } from './selection.ts';
export { CELL_TRACKS, type CellName, type RowFacts, titleOf } from './table-cells.ts';
export { type ShowOptions, type TableGroup, TaskTable, type TaskTableOptions } from './task-table.ts';
export { countOf, droppedNote, shownOfTotal, tasksWord } from './texts.ts';
export {
  deleteStoredView,
  renameStoredView,
  VIEW_DELETE_FAILED,
  VIEW_RENAME_FAILED,
} from './view-dialogs.ts';
export { VIEW_SAVE_FAILED, ViewsBar, type ViewsBarOptions } from './views-bar.ts';
