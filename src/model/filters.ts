import { daysBetween, isValidIsoDate } from './dates.ts';
import { isTaskDone } from './done.ts';
import type { IsoDate, Priority, Task } from './records.ts';

/** A due-date facet of a filter. */
export type DueFacet = 'overdue' | 'today' | 'week' | 'none';

/** A priority a filter can ask for; "" stands for tasks without priority. */
export type PriorityFilterValue = Priority | '';

/** What a task list is narrowed to; an empty facet lets every task through. */
export interface TaskFilter {
  text: string;
  labelIds: string[];
  assigneeIds: string[];
  priorities: PriorityFilterValue[];
  due: DueFacet[];
}

/** A filter to read but not change, down to its lists. */
export interface ReadonlyTaskFilter {
  readonly text: string;
  readonly labelIds: readonly string[];
  readonly assigneeIds: readonly string[];
  readonly priorities: readonly PriorityFilterValue[];
  readonly due: readonly DueFacet[];
}

/** The ids a filter may name: the labels and members that exist where it is used. */
export interface AvailableIds {
  labelIds: Iterable<string>;
  memberIds: Iterable<string>;
}

/** The due facets in menu order, with their labels. */
export const dueFacetOptions: ReadonlyArray<{ value: DueFacet; label: string }> = Object.freeze([
  { value: 'overdue', label: 'Overdue' },
  { value: 'today', label: 'Due today' },
  { value: 'week', label: 'Due this week' },
  { value: 'none', label: 'No due date' },
]);

/** True for one of the due facet values. */
export function isDueFacet(value: unknown): value is DueFacet {
  return dueFacetOptions.some((o) => o.value === value);
}

/** A new filter with every facet empty. */
export function emptyFilter(): TaskFilter {
  return { text: '', labelIds: [], assigneeIds: [], priorities: [], due: [] };
}

/** A copy of the filter with its own lists. */
export function copyFilter(filter: ReadonlyTaskFilter): TaskFilter {
  return {
    text: filter.text,
    labelIds: [...filter.labelIds],
    assigneeIds: [...filter.assigneeIds],
    priorities: [...filter.priorities],
    due: [...filter.due],
  };
}

/** Whether the task passes every facet of the filter. */
export function matchesFilter(
  task: Task,
  filter: ReadonlyTaskFilter,
  doneIds: ReadonlySet<string>,
  today: IsoDate,
): boolean {
  const text = filter.text.trim().toLowerCase();
  if (text && !task.title.toLowerCase().includes(text)) return false;
  if (filter.labelIds.length > 0 && !filter.labelIds.some((id) => task.labelIds.includes(id))) return false;
  if (filter.assigneeIds.length > 0 && !filter.assigneeIds.some((id) => task.assigneeIds.includes(id))) {
    return false;
  }
  if (filter.priorities.length > 0 && !filter.priorities.includes(task.priority ?? '')) return false;
  if (filter.due.length > 0) {
    const done = isTaskDone(task, doneIds);
    if (!filter.due.some((facet) => matchesDueFacet(task, facet, done, today))) return false;
  }
  return true;
}

/** Whether the task's due date falls under one facet; only `overdue` leaves done tasks out. */
export function matchesDueFacet(
  task: Pick<Task, 'dueDate'>,
  facet: DueFacet,
  done: boolean,
  today: IsoDate,
): boolean {
  if (!isValidIsoDate(task.dueDate)) return facet === 'none';
  const d = daysBetween(today, task.dueDate);
  switch (facet) {
    case 'overdue':
      return d < 0 && !done;
    case 'today':
      return d === 0;
    case 'week':
      return d >= 0 && d <= 7;
    default:
      return false;
  }
}

/** How many facets narrow the list (0 to 5); blank text does not count. */
export function activeFacetCount(filter: ReadonlyTaskFilter): number {
  let count = filter.text.trim() ? 1 : 0;
  for (const list of [filter.labelIds, filter.assigneeIds, filter.priorities, filter.due]) {
    if (list.length > 0) count++;
  }
  return count;
}

/** Whether any facet narrows the list. */
export function isFilterActive(filter: ReadonlyTaskFilter): boolean {
  return activeFacetCount(filter) > 0;
}

/** Whether two filters select the same tasks: equal trimmed texts and the same members in each list. */
export function filtersEqual(a: ReadonlyTaskFilter, b: ReadonlyTaskFilter): boolean {
  return (
    a.text.trim() === b.text.trim() &&
    sameMembers(a.labelIds, b.labelIds) &&
    sameMembers(a.assigneeIds, b.assigneeIds) &&
    sameMembers(a.priorities, b.priorities) &&
    sameMembers(a.due, b.due)
  );
}

/** The filter without label and assignee ids that no longer exist, and how many were removed. */
export function pruneFilter(
  filter: ReadonlyTaskFilter,
  available: AvailableIds,
): { filter: TaskFilter; removed: number } {
  const labelIds = new Set(available.labelIds);
  const memberIds = new Set(available.memberIds);
  const pruned = copyFilter(filter);
  pruned.labelIds = filter.labelIds.filter((id) => labelIds.has(id));
  pruned.assigneeIds = filter.assigneeIds.filter((id) => memberIds.has(id));
  const removed =
    filter.labelIds.length - pruned.labelIds.length + filter.assigneeIds.length - pruned.assigneeIds.length;
  return { filter: pruned, removed };
}

// Lists are compared as sets both ways: a repeated id selects nothing more, and
// a one-way check would call ["a", "a"] and ["a", "b"] equal.
function sameMembers<T>(a: readonly T[], b: readonly T[]): boolean {
  const setA = new Set(a);
  const setB = new Set(b);
  if (setA.size !== setB.size) return false;
  for (const value of setA) if (!setB.has(value)) return false;
  return true;
}
