import {
  type Column,
  compareTaskOrder,
  doneColumnIds,
  type IsoDate,
  type ProjectDocument,
  type Task,
  todayIso,
} from '../../model/index.ts';
import { isFilterActive, matchesFilter, type ReadonlyTaskFilter, scopeFilter } from '../lists/index.ts';

/** One column as the board shows it. */
export interface BoardColumn {
  column: Column;
  index: number;
  /** Every task of the column, in column order. */
  tasks: Task[];
  /** The tasks that pass the filter, in column order. */
  visible: Task[];
}

/** What the board reads from a project document in one go. */
export interface BoardModel {
  done: Set<string>;
  today: IsoDate;
  filter: ReadonlyTaskFilter;
  filtered: boolean;
  columns: BoardColumn[];
  /** Tasks that pass the filter, over all columns. */
  shown: number;
}

/** Splits a document into its columns' tasks and the visible part of each, under the project's live filter. */
export function readBoard(doc: ProjectDocument, today: IsoDate = todayIso()): BoardModel {
  const done = doneColumnIds(doc.columns);
  const filter = scopeFilter(doc.id);
  const filtered = isFilterActive(filter);
  const byColumn = new Map<string, Task[]>();
  for (const column of doc.columns) byColumn.set(column.id, []);
  for (const task of doc.tasks) {
    if (task.columnId !== null) byColumn.get(task.columnId)?.push(task);
  }
  let shown = 0;
  const columns = doc.columns.map((column, index) => {
    const tasks = sortInPlace(byColumn.get(column.id) ?? []);
    const visible = filtered ? tasks.filter((t) => matchesFilter(t, filter, done, today)) : tasks;
    shown += visible.length;
    return { column, index, tasks, visible };
  });
  return { done, today, filter, filtered, columns, shown };
}

/** The column's tasks and its visible ones, read fresh from the document. */
export function readColumn(
  doc: ProjectDocument,
  columnId: string,
  today: IsoDate = todayIso(),
): BoardColumn | null {
  const index = doc.columns.findIndex((c) => c.id === columnId);
  const column = doc.columns[index];
  if (!column) return null;
  const done = doneColumnIds(doc.columns);
  const filter = scopeFilter(doc.id);
  const tasks = sortInPlace(doc.tasks.filter((t) => t.columnId === columnId));
  const visible = isFilterActive(filter) ? tasks.filter((t) => matchesFilter(t, filter, done, today)) : tasks;
  return { column, index, tasks, visible };
}

// Columns usually arrive already in order, so checking first skips most sorts.
function sortInPlace(tasks: Task[]): Task[] {
  for (let i = 1; i < tasks.length; i++) {
    if (compareTaskOrder(tasks[i - 1] as Task, tasks[i] as Task) > 0) return tasks.sort(compareTaskOrder);
  }
  return tasks;
}
