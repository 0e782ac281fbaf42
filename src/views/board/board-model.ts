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

/** A text that differs whenever the filter lets other tasks through. */
export function filterKey(filter: ReadonlyTaskFilter): string {
  return JSON.stringify([
    filter.text.trim().toLowerCase(),
    filter.labelIds,
    filter.assigneeIds,
    filter.priorities,
    filter.due,
  ]);
}

/** What one call of `BoardIndex.apply` changed. */
export interface BoardChanges {
  /** Columns whose tasks, visible tasks or their order changed. */
  columns: Set<string>;
  /** Listed tasks that are on the board after the change. */
  live: Set<string>;
}

/**
 * The board's reading of a document, kept between changes: every column's
 * tasks and visible tasks in column order. A change that names its tasks is
 * laid in by moving just those tasks, so an edit costs what it touches rather
 * than a sort and a filter of the whole board.
 */
export interface BoardIndex extends BoardModel {
  /** The document this reading is of. */
  readonly doc: ProjectDocument;
  /** The filter as it was read, as `filterKey` gives it. */
  readonly filterKey: string;
  /** The column by id. */
  column(columnId: string): BoardColumn | null;
  /** The live record of a task on the board, or null. */
  task(taskId: string): Task | null;
  /** The column a task stands in on the board, and its place among the visible tasks (-1 when hidden). */
  placeOf(taskId: string): { column: BoardColumn; position: number } | null;
  /** Lays in a change of the listed tasks (their fields, places, or presence on the board). */
  apply(taskIds: readonly string[]): BoardChanges;
}

/** Above this many tasks changed in one column, the column is sorted afresh instead. */
const SPLICE_LIMIT = 48;

interface Place {
  record: Task;
  columnId: string | null;
  order: number;
  shown: boolean;
  /** Where the record stood in `doc.tasks` when last seen, to find it again without a search. */
  at: number;
}

/** Reads the document into an index under the project's live filter. */
export function indexBoard(doc: ProjectDocument, today: IsoDate = todayIso()): BoardIndex {
  const model = readBoard(doc, today);
  const { done, filter } = model;
  const key = filterKey(filter);
  const byId = new Map<string, BoardColumn>(model.columns.map((c) => [c.column.id, c]));
  const places = new Map<string, Place>();
  doc.tasks.forEach((task, at) => {
    places.set(task.id, { record: task, columnId: task.columnId, order: task.order, shown: false, at });
  });
  for (const entry of model.columns) {
    for (const task of entry.visible) {
      const place = places.get(task.id);
      if (place) place.shown = true;
    }
  }
  let known = doc.tasks.length;

  const passes = (task: Task) => !model.filtered || matchesFilter(task, filter, done, model.today);

  /** The live records of the listed tasks and where they stand in `doc.tasks` (null for those gone). */
  function locate(ids: readonly string[]): Map<string, { record: Task; at: number } | null> {
    const found = new Map<string, { record: Task; at: number } | null>();
    let missing = 0;
    for (const id of ids) {
      const place = places.get(id);
      const record = place ? doc.tasks[place.at] : undefined;
      if (place && record && record.id === id) found.set(id, { record, at: place.at });
      else {
        found.set(id, null);
        missing++;
      }
    }
    if (missing > 0) {
      // New tasks are appended: look at what was added since the last look first.
      for (let at = known; at < doc.tasks.length && missing > 0; at++) {
        const record = doc.tasks[at] as Task;
        if (found.get(record.id) === null) {
          found.set(record.id, { record, at });
          missing--;
        }
      }
    }
    known = doc.tasks.length;
    if (missing === 0) return found;
    // Something was taken out of the list (archived, trashed, undone), so the
    // places of the tasks after it moved: one pass finds the rest and renews them all.
    doc.tasks.forEach((record, at) => {
      const place = places.get(record.id);
      if (place) place.at = at;
      if (found.has(record.id) && found.get(record.id)?.record !== record)
        found.set(record.id, { record, at });
    });
    return found;
  }

  function apply(taskIds: readonly string[]): BoardChanges {
    const changes: BoardChanges = { columns: new Set(), live: new Set() };
    const found = locate(taskIds);
    const removed = new Map<string, Set<Task>>();
    const added = new Map<string, Task[]>();
    const removedShown = new Map<string, Set<Task>>();
    const addedShown = new Map<string, Task[]>();
    const push = <T>(map: Map<string, T[]>, key: string, value: T) => {
      const list = map.get(key);
      if (list) list.push(value);
      else map.set(key, [value]);
    };
    const take = (map: Map<string, Set<Task>>, key: string, value: Task) => {
      const set = map.get(key);
      if (set) set.add(value);
      else map.set(key, new Set([value]));
    };
    for (const [id, live] of found) {
      const before = places.get(id);
      const record = live?.record ?? null;
      const onBoard = record !== null && record.columnId !== null && byId.has(record.columnId);
      const shown = onBoard && passes(record);
      if (record && onBoard) changes.live.add(id);
      // An edit that leaves the task where it was (a title, a tick) changes no list.
      const stays =
        before !== undefined &&
        record === before.record &&
        record.columnId === before.columnId &&
        record.order === before.order &&
        shown === before.shown;
      if (!stays) {
        if (before?.columnId != null && byId.has(before.columnId)) {
          take(removed, before.columnId, before.record);
          if (before.shown) take(removedShown, before.columnId, before.record);
          changes.columns.add(before.columnId);
        }
        if (record && onBoard && record.columnId !== null) {
          push(added, record.columnId, record);
          if (shown) push(addedShown, record.columnId, record);
          changes.columns.add(record.columnId);
        }
      }
      if (record) {
        places.set(id, { record, columnId: record.columnId, order: record.order, shown, at: live?.at ?? 0 });
      } else places.delete(id);
    }
    model.shown = 0;
    for (const entry of model.columns) {
      const id = entry.column.id;
      if (changes.columns.has(id)) {
        relay(entry.tasks, removed.get(id), added.get(id));
        if (entry.visible !== entry.tasks) relay(entry.visible, removedShown.get(id), addedShown.get(id));
      }
      model.shown += entry.visible.length;
    }
    return changes;
  }

  return Object.assign(model, {
    doc,
    filterKey: key,
    column: (columnId: string) => byId.get(columnId) ?? null,
    task(taskId: string) {
      const place = places.get(taskId);
      return place?.columnId != null && byId.has(place.columnId) ? place.record : null;
    },
    placeOf(taskId: string) {
      const place = places.get(taskId);
      const column = place?.columnId != null ? byId.get(place.columnId) : undefined;
      if (!place || !column) return null;
      return { column, position: place.shown ? column.visible.indexOf(place.record) : -1 };
    },
    apply,
  });
}

/**
 * Takes the removed records out of a sorted list and puts the added ones in
 * at their places, in place (views hold the list). Few changes are spliced
 * in by halving; many are sorted in together.
 */
function relay(list: Task[], removed: ReadonlySet<Task> | undefined, added: readonly Task[] = []): void {
  const changes = (removed?.size ?? 0) + added.length;
  if (changes === 0) return;
  if (changes > SPLICE_LIMIT) {
    const kept = removed ? list.filter((t) => !removed.has(t)) : list.slice();
    kept.push(...added);
    kept.sort(compareTaskOrder);
    list.length = 0;
    for (const task of kept) list.push(task);
    return;
  }
  for (const task of removed ?? []) {
    const at = list.indexOf(task);
    if (at >= 0) list.splice(at, 1);
  }
  for (const task of added) list.splice(insertionPoint(list, task), 0, task);
}

function insertionPoint(list: readonly Task[], task: Task): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareTaskOrder(list[mid] as Task, task) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Columns usually arrive already in order, so checking first skips most sorts.
function sortInPlace(tasks: Task[]): Task[] {
  for (let i = 1; i < tasks.length; i++) {
    if (compareTaskOrder(tasks[i - 1] as Task, tasks[i] as Task) > 0) return tasks.sort(compareTaskOrder);
  }
  return tasks;
}
