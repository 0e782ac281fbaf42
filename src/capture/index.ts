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
