import { ORDER_STEP, priorityRank, type Task } from '../../model/index.ts';

/** What a column's tasks can be sorted by. */
export type ColumnSortKey = 'due' | 'priority' | 'title';

/** The column sort menu, in order. */
export const columnSortOptions: ReadonlyArray<{ key: ColumnSortKey; label: string }> = Object.freeze([
  { key: 'due', label: 'Due date' },
  { key: 'priority', label: 'Priority' },
  { key: 'title', label: 'Title' },
]);

/**
 * The column's tasks (given in column order) sorted by the key, stably. Tasks
 * without a value for the key go last; ties, and pairs without a value, are
 * ordered by title and then keep their previous order.
 */
export function sortColumnTasks(tasks: readonly Task[], key: ColumnSortKey): Task[] {
  const rule = RULES[key];
  return tasks
    .map((task, index) => ({ task, index, title: task.title.trim().toLowerCase() }))
    .sort((a, b) => {
      const aEmpty = rule.empty(a.task);
      const bEmpty = rule.empty(b.task);
      if (aEmpty !== bEmpty) return aEmpty ? 1 : -1;
      const byKey = aEmpty ? 0 : rule.compare(a.task, b.task);
      return byKey || collator.compare(a.title, b.title) || a.index - b.index;
    })
    .map((entry) => entry.task);
}

/** The order keys that lay the tasks out in the given sequence: k × 1024 for position k from 1. */
export function sequenceOrders(tasks: readonly Task[]): Array<{ id: string; order: number }> {
  return tasks.map((task, i) => ({ id: task.id, order: (i + 1) * ORDER_STEP }));
}

const collator = new Intl.Collator(undefined);

const RULES: Record<ColumnSortKey, { empty(task: Task): boolean; compare(a: Task, b: Task): number }> = {
  due: {
    empty: (t) => !t.dueDate,
    // Calendar dates as "YYYY-MM-DD" sort by date when compared as plain text.
    compare: (a, b) =>
      (a.dueDate ?? '') < (b.dueDate ?? '') ? -1 : (a.dueDate ?? '') > (b.dueDate ?? '') ? 1 : 0,
  },
  priority: {
    empty: (t) => priorityRank(t.priority) < 0,
    compare: (a, b) => priorityRank(a.priority) - priorityRank(b.priority),
  },
  title: {
    empty: (t) => t.title.trim() === '',
    compare: (a, b) => collator.compare(a.title.trim().toLowerCase(), b.title.trim().toLowerCase()),
  },
};
