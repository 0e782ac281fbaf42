import { compareIds } from './ids.ts';
import type { ProjectEntry, Task } from './records.ts';

/** Gap between neighbouring order keys. */
export const ORDER_STEP = 1024;

/** Compares tasks by order key, then by id. */
export function compareTaskOrder(a: Task, b: Task): number {
  return a.order - b.order || compareIds(a.id, b.id);
}

/** The tasks of a column, by order key then id. */
export function columnTasks(tasks: readonly Task[], columnId: string | null): Task[] {
  return tasks.filter((t) => t.columnId === columnId).sort(compareTaskOrder);
}

/** The key that appends a task at the end of a column. */
export function nextOrder(tasks: readonly Task[], columnId: string | null): number {
  let last: number | null = null;
  for (const t of tasks) {
    if (t.columnId === columnId && (last === null || t.order > last)) last = t.order;
  }
  return last === null ? ORDER_STEP : last + ORDER_STEP;
}

export interface PlaceResult {
  order: number;
  /** Every key to write when the column had to be renumbered, else null. */
  renormalize: Array<{ id: string; order: number }> | null;
}

/** The order key that puts a task at `index` of a column, renumbering when no gap is left. */
export function placeOrder(
  tasks: readonly Task[],
  taskId: string,
  columnId: string | null,
  index: number,
): PlaceResult {
  const others = tasks.filter((t) => t.columnId === columnId && t.id !== taskId);
  const at = Math.max(0, Math.min(others.length, Math.trunc(index) || 0));
  // Only the two neighbours are needed: selecting them costs one pass where
  // sorting a long column would cost many; the rare renumbering sorts.
  const prev = at > 0 ? selectRank(others, at - 1) : undefined;
  const next = at < others.length ? selectRank(others, at) : undefined;
  const order = keyBetween(prev, next);
  if (order === null) {
    const ids = others.sort(compareTaskOrder).map((t) => t.id);
    ids.splice(at, 0, taskId);
    return {
      order: (at + 1) * ORDER_STEP,
      renormalize: ids.map((id, i) => ({ id, order: (i + 1) * ORDER_STEP })),
    };
  }
  return { order, renormalize: null };
}

/**
 * `placeOrder` for a caller that holds the column in order (a board): the
 * neighbours are read by position, not looked for among every task. Answers
 * null where that cannot settle it (a neighbour outside the column or out of
 * order, or no gap left), and the caller places the task the long way.
 */
export function placeOrderAmong(
  column: readonly Task[],
  task: Task,
  columnId: string | null,
  index: number,
): PlaceResult | null {
  const self = column.indexOf(task);
  const count = column.length - (self >= 0 ? 1 : 0);
  const at = Math.max(0, Math.min(count, Math.trunc(index) || 0));
  const other = (i: number) => column[self >= 0 && i >= self ? i + 1 : i];
  const prev = at > 0 ? other(at - 1) : undefined;
  const next = at < count ? other(at) : undefined;
  for (const near of [prev, next]) {
    if (near && (near.columnId !== columnId || near.id === task.id)) return null;
  }
  if (prev && next && compareTaskOrder(prev, next) >= 0) return null;
  const order = keyBetween(prev, next);
  return order === null ? null : { order, renormalize: null };
}

/** A key strictly between the neighbours' (either may be missing), or null when none is left. */
function keyBetween(prev: Task | undefined, next: Task | undefined): number | null {
  let candidate: number;
  if (!prev && !next) candidate = ORDER_STEP;
  else if (prev && next) candidate = (prev.order + next.order) / 2;
  else if (prev) candidate = prev.order + ORDER_STEP;
  else candidate = (next as Task).order - ORDER_STEP;
  const tooLow = prev !== undefined && candidate <= prev.order;
  const tooHigh = next !== undefined && candidate >= next.order;
  return tooLow || tooHigh || !Number.isFinite(candidate) ? null : candidate;
}

/**
 * The task of the given rank (0-based) in column order, found by selection
 * (Hoare's quickselect with a middle pivot). Reorders the array it is given.
 */
function selectRank(items: Task[], rank: number): Task | undefined {
  let lo = 0;
  let hi = items.length - 1;
  while (lo < hi) {
    const pivot = items[(lo + hi) >> 1] as Task;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (compareTaskOrder(items[i] as Task, pivot) < 0) i++;
      while (compareTaskOrder(items[j] as Task, pivot) > 0) j--;
      if (i <= j) {
        const swap = items[i] as Task;
        items[i] = items[j] as Task;
        items[j] = swap;
        i++;
        j--;
      }
    }
    if (rank <= j) hi = j;
    else if (rank >= i) lo = i;
    else break;
  }
  return items[rank];
}

/**
 * Maps a drop position among the visible cards of a column to a position in
 * the full column, so that a drop between two visible cards lands directly
 * before the later one whatever hidden cards lie between.
 */
export function visibleToFullIndex(
  column: readonly Pick<Task, 'id'>[],
  visibleIds: ReadonlySet<string> | readonly string[],
  visibleIndex: number,
): number {
  const visible = visibleIds instanceof Set ? visibleIds : new Set(visibleIds as readonly string[]);
  const positions: number[] = [];
  column.forEach((t, i) => {
    if (visible.has(t.id)) positions.push(i);
  });
  if (positions.length === column.length) return Math.max(0, Math.min(column.length, visibleIndex));
  if (visibleIndex <= 0) return positions[0] ?? column.length;
  if (visibleIndex >= positions.length) return (positions[positions.length - 1] ?? column.length - 1) + 1;
  return positions[visibleIndex] ?? column.length;
}

const MAX_ORDER = 2 ** 53 - 1;

function entryOrder(e: ProjectEntry): number {
  return typeof e.order === 'number' && Number.isFinite(e.order) ? e.order : MAX_ORDER;
}

/** Pinned first, then stored order (none last), then creation time, then id. */
export function compareProjects(a: ProjectEntry, b: ProjectEntry): number {
  const pin = Number(b.pinned === true) - Number(a.pinned === true);
  if (pin) return pin;
  const order = entryOrder(a) - entryOrder(b);
  if (order) return order;
  const created = (Number(a.createdAt) || 0) - (Number(b.createdAt) || 0);
  if (created) return created;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Projects in display order. */
export function sortProjects<T extends ProjectEntry>(entries: readonly T[]): T[] {
  return [...entries].sort(compareProjects);
}

/** Pinned and other projects, each in display order. */
export function splitPinned<T extends ProjectEntry>(entries: readonly T[]): { pinned: T[]; rest: T[] } {
  const sorted = sortProjects(entries);
  return { pinned: sorted.filter((e) => e.pinned === true), rest: sorted.filter((e) => e.pinned !== true) };
}

/** New order values of the project's group after moving it to `toIndex`; empty when nothing changes. */
export function projectMoveOrders(
  entries: readonly ProjectEntry[],
  projectId: string,
  toIndex: number,
): Array<{ id: string; order: number }> {
  const moving = entries.find((e) => e.id === projectId);
  if (!moving) return [];
  const { pinned, rest } = splitPinned(entries);
  const group = moving.pinned === true ? pinned : rest;
  const before = group.map((e) => e.id);
  const after = before.filter((id) => id !== projectId);
  const at = Math.max(0, Math.min(group.length - 1, Math.trunc(toIndex) || 0));
  after.splice(at, 0, projectId);
  if (after.every((id, i) => id === before[i])) return [];
  return after.map((id, order) => ({ id, order }));
}

/** {total, done} of the tasks that belong to a milestone. */
export function milestoneProgress(
  tasks: readonly Task[],
  milestoneId: string,
  doneIds: ReadonlySet<string>,
): { total: number; done: number } {
  let total = 0;
  let done = 0;
  for (const t of tasks) {
    if (t.milestoneId !== milestoneId) continue;
    total++;
    if (t.columnId !== null && doneIds.has(t.columnId)) done++;
  }
  return { total, done };
}

/** {total live tasks, done those in done columns}. */
export function projectProgress(
  tasks: readonly Task[],
  doneIds: ReadonlySet<string>,
): { total: number; done: number } {
  let done = 0;
  for (const t of tasks) if (t.columnId !== null && doneIds.has(t.columnId)) done++;
  return { total: tasks.length, done };
}
