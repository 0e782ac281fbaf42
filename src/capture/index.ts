export {
  type DateRule,
  type DueMatch,
  dateRules,
  findDueDate,
  monthWords,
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
