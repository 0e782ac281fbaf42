// Texts the filter bars and task lists show, in one place so that every
// screen counts and says things alike.

/** "1 task", "3 tasks": the word follows the count. */
export function countOf(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "task" for a total of 1, else "tasks". */
export function tasksWord(total: number): string {
  return total === 1 ? 'task' : 'tasks';
}

/** "{shown} of {total} task(s)": singular only when the total is 1. */
export function shownOfTotal(shown: number, total: number): string {
  return `${shown} of ${total} ${tasksWord(total)}`;
}

/**
 * The note of a view applied without some of its labels or members:
 * "1 filter no longer applies", "3 filters no longer apply", or with the
 * view's name, "1 filter in “Mine” no longer applies". Empty for none.
 */
export function droppedNote(dropped: number, viewName?: string): string {
  if (dropped <= 0) return '';
  const filters = dropped === 1 ? 'filter' : 'filters';
  const where = viewName === undefined ? '' : ` in “${viewName}”`;
  return `${dropped} ${filters}${where} no longer ${dropped === 1 ? 'applies' : 'apply'}`;
}
