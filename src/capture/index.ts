export { closeToTask } from './close-to-task.ts';
export { focusSoon } from './focus-soon.ts';
export { QuickAddChips, type QuickAddSource } from './quick-add-chips.ts';
export { QUICK_ADD_LABEL_MAX, QUICK_ADD_TITLE_MAX, quickAddCreate } from './quick-add-create.ts';
export {
  type DateRule,
  type DueMatch,
  dateRules,
  findDueDate,
  monthNames,
  monthOfWord,
  weekdayNames,
} from './quick-add-dates.ts';
export {
  NO_ACTIVE_PROJECT,
  openQuickAdd,
  QUICK_ADD_FAILED,
  QUICK_ADD_FOCUS_MS,
  QUICK_ADD_INPUT_MAX,
  QUICK_ADD_LOAD_FAILED,
  QUICK_ADD_RECENT_SHOWN,
} from './quick-add-dialog.ts';
export {
  normalizeTokenName,
  parseQuickAdd,
  priorityAliases,
  type QuickAddResult,
  type QuickAddToken,
  type QuickAddTokenKind,
} from './quick-add-grammar.ts';
export { quickAddExamples, quickAddHint } from './quick-add-hint.ts';
export {
  type QuickAddTarget,
  quickAddTarget,
  rememberQuickAddTarget,
  resetQuickAddTarget,
} from './quick-add-target.ts';
export {
  EXCERPT_AFTER,
  EXCERPT_BEFORE,
  matchTaskField,
  type SearchExcerpt,
  type SearchField,
  type SearchMatch,
  type SearchMemo,
  type SearchOptions,
  type SearchProject,
  type SearchResult,
  type SearchScope,
  searchExcerpt,
  searchMemo,
  searchScopeLabels,
  searchTasks,
  warmSearch,
  whereTexts,
} from './search.ts';
export {
  highlighted,
  openTaskSearch,
  SEARCH_DELAY_MS,
  SEARCH_FOCUS_MS,
  SEARCH_SHOWN_MAX,
} from './search-dialog.ts';
export { resetSearchScope, searchScope, setSearchScope } from './search-scope.ts';
export { collapseSpaces, type Fold, foldCache, foldedRange, foldQuery, foldText } from './search-text.ts';
