import {
  archiveOf,
  columnTasks,
  cutText,
  doneColumnIds,
  isTaskDone,
  makeTask,
  newId,
  nextOrder,
  normalizeRecurrence,
  type ProjectDocument,
  placeOrder,
  placeOrderAmong,
  stampDone,
  type Task,
  type TaskChanges,
  trashOf,
} from '../../model/index.ts';
import { findTask, taskFinder, touch } from './common.ts';
import { copyTaskFields } from './copy.ts';
import { spawnNextOccurrence } from './lifecycle.ts';

const CLEARABLE = new Set(['remindOffset', 'remindedOn', 'recurrenceClosed', 'archivedAt', 'deletedAt']);

/** Longest task title. */
export const TITLE_MAX = 200;

/** A follow-up created by completing a recurring task. */
export interface Spawn {
  taskId: string;
  next: Task;
}

/** The fields of one task in a bulk patch. */
export type TaskPatch = { id: string } & TaskChanges;

/** Which reference list `bulkToggleTaskRef` changes. */
export type TaskRefField = 'labelIds' | 'assigneeIds';

/** Appends a new task at the end of a column (no done time, even in a done column). */
export function addTaskTo(
  doc: ProjectDocument,
  columnId: string | null,
  fields: Partial<Task>,
  now: number,
): Task {
  const task = makeTask({ ...fields, columnId, order: nextOrder(doc.tasks, columnId) }, now);
  doc.tasks.push(task);
  return task;
}

/** Copies a patch onto a task and touches it. */
export function patchTask(
  doc: ProjectDocument,
  taskId: string,
  patch: TaskChanges,
  now: number,
): Task | null {
  return patchFound(findTask(doc, taskId), patch, now);
}

function patchFound(task: Task | null, patch: TaskChanges, now: number): Task | null {
  if (!task) return null;
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'id') continue;
    const fields = task as unknown as Record<string, unknown>;
    // Optional fields are removed rather than stored as null.
    if (value === null && CLEARABLE.has(key)) delete fields[key];
    else fields[key] = value;
  }
  touch(task, now);
  return task;
}

/**
 * Puts a task at a position of a column, renumbering the column when no gap
 * is left, applies the done-time rule and spawns the follow-up of a recurring
 * task that just became done. `renumbered` lists the other tasks whose keys
 * were rewritten.
 */
export function moveTaskTo(
  doc: ProjectDocument,
  taskId: string,
  columnId: string | null,
  index: number,
  now: number,
  among?: readonly Task[],
): { task: Task; spawned: Task | null; renumbered: string[] } | null {
  const task = findTask(doc, taskId);
  if (!task) return null;
  const done = doneColumnIds(doc.columns);
  const wasDone = isTaskDone(task, done);
  const quick = among ? placeOrderAmong(among, task, columnId, index) : null;
  const { order, renumbered } = quick
    ? { order: quick.order, renumbered: [] }
    : placeTask(doc, taskId, columnId, index);
  task.columnId = columnId;
  task.order = order;
  touch(task, now);
  return { task, spawned: finishColumnChange(doc, task, wasDone, done, now), renumbered };
}

/** Appends each listed task not already in the column at its end, in the given order. */
export function moveTasksTo(
  doc: ProjectDocument,
  taskIds: readonly string[],
  columnId: string,
  now: number,
): { moved: string[]; spawns: Spawn[] } {
  const moved: string[] = [];
  const spawns: Spawn[] = [];
  if (!doc.columns.some((c) => c.id === columnId)) return { moved, spawns };
  const done = doneColumnIds(doc.columns);
  const find = taskFinder(doc);
  for (const id of taskIds) {
    const task = find(id);
    if (!task || task.columnId === columnId) continue;
    const wasDone = isTaskDone(task, done);
    // The task is not in the column yet, so this is the end among the others.
    task.order = nextOrder(doc.tasks, columnId);
    task.columnId = columnId;
    touch(task, now);
    const next = finishColumnChange(doc, task, wasDone, done, now);
    if (next) spawns.push({ taskId: task.id, next });
    moved.push(task.id);
  }
  return { moved, spawns };
}

/** Copies each record's fields onto its task and touches it; unknown ids are skipped. */
export function patchTasks(doc: ProjectDocument, records: readonly TaskPatch[], now: number): string[] {
  const changed: string[] = [];
  const find = taskFinder(doc);
  for (const { id, ...fields } of records) {
    if (patchFound(find(id), fields, now)) changed.push(id);
  }
  return changed;
}

/** Adds or removes one label or assignee on each listed task that needs it. */
export function toggleTaskRef(
  doc: ProjectDocument,
  taskIds: readonly string[],
  field: TaskRefField,
  refId: string,
  on: boolean,
  now: number,
): string[] {
  const changed: string[] = [];
  const find = taskFinder(doc);
  for (const id of taskIds) {
    const task = find(id);
    if (!task) continue;
    const list = Array.isArray(task[field]) ? task[field] : [];
    if (list.includes(refId) === on) continue;
    task[field] = on ? [...list, refId] : list.filter((x) => x !== refId);
    touch(task, now);
    changed.push(id);
  }
  return changed;
}

/** The listed live tasks whose reminder has not yet been marked shown on that day. */
export function unremindedTasks(doc: ProjectDocument, taskIds: readonly string[], day: string): Task[] {
  const wanted = new Set(taskIds);
  return doc.tasks.filter((t) => wanted.has(t.id) && t.remindedOn !== day);
}

/** Sets or clears a task's repeat rule; a valid rule opens it again. */
export function setTaskRecurrence(
  doc: ProjectDocument,
  taskId: string,
  rule: unknown,
  now: number,
): Task | null {
  const recurrence = normalizeRecurrence(rule);
  const task = patchTask(
    doc,
    taskId,
    recurrence ? { recurrence, recurrenceClosed: false } : { recurrence: null },
    now,
  );
  if (task && !recurrence) delete task.recurrenceClosed;
  return task;
}

/**
 * A copy of a task placed directly after it, titled "{title} (copy)". The
 * ids of other tasks whose keys were rewritten to make room are added to
 * `renumbered` when it is given.
 */
export function duplicateTaskIn(
  doc: ProjectDocument,
  taskId: string,
  now: number,
  renumbered?: string[],
): Task | null {
  const source = findTask(doc, taskId);
  if (!source) return null;
  const id = newId(now);
  const at = columnTasks(doc.tasks, source.columnId).findIndex((t) => t.id === source.id) + 1;
  const placed = placeTask(doc, id, source.columnId, at);
  renumbered?.push(...placed.renumbered);
  const copy = makeTask(
    {
      ...copyTaskFields(source),
      id,
      title: cutText(`${source.title ?? ''} (copy)`, TITLE_MAX),
      columnId: source.columnId,
      order: placed.order,
    },
    now,
  );
  doc.tasks.push(copy);
  return copy;
}

/** Writes order keys onto the listed tasks (not touched); answers the ids written. */
export function writeOrders(
  doc: ProjectDocument,
  orders: ReadonlyArray<{ id: string; order: number }>,
): string[] {
  const byId = new Map(doc.tasks.map((t) => [t.id, t]));
  const written: string[] = [];
  for (const { id, order } of orders) {
    const task = byId.get(id);
    if (!task) continue;
    task.order = order;
    written.push(id);
  }
  return written;
}

/** Where a task stands: its column and its order key. */
export interface TaskPlace {
  id: string;
  columnId: string | null;
  order: number;
}

/**
 * Earlier or later states of tasks, laid over a document to undo or redo a
 * change. Values are copied in, never shared with the document.
 */
export interface TaskStates {
  /** Tasks removed for good, from the board, the archive and the trash (follow-ups a change created). */
  remove?: readonly string[];
  /** Tasks put back on the board, unless a task of that id exists anywhere in the project. */
  add?: readonly Task[];
  /**
   * Fields laid over the live task of each id (an undefined value removes the
   * field), marking it edited now when `touch` says so.
   */
  fields?: ReadonlyArray<{ id: string; fields: Readonly<Record<string, unknown>>; touch: boolean }>;
  /** Places given back to live tasks, which are not touched (keys rewritten by a renumbering). */
  places?: readonly TaskPlace[];
}

/**
 * Lays task states over the document (see `TaskStates`): removals first,
 * then additions, fields and places. A place in a column that no longer
 * exists is left as it is; answers the ids changed.
 */
export function applyTaskStates(doc: ProjectDocument, states: TaskStates, now: number): string[] {
  const changed = new Set<string>();
  const columns = new Set(doc.columns.map((c) => c.id));
  const placeable = (columnId: unknown) =>
    columnId === null || (typeof columnId === 'string' && columns.has(columnId));
  if (states.remove && states.remove.length > 0) {
    const gone = new Set(states.remove);
    for (const list of [doc.tasks, archiveOf(doc), trashOf(doc)]) {
      let kept = 0;
      for (const task of list) {
        if (gone.has(task.id)) changed.add(task.id);
        else list[kept++] = task;
      }
      list.length = kept;
    }
  }
  if (states.add && states.add.length > 0) {
    const present = new Set([...doc.tasks, ...archiveOf(doc), ...trashOf(doc)].map((t) => t.id));
    for (const task of states.add) {
      if (present.has(task.id) || !placeable(task.columnId)) continue;
      doc.tasks.push(structuredClone(task));
      changed.add(task.id);
    }
  }
  const live = new Map(doc.tasks.map((t) => [t.id, t]));
  for (const { id, fields, touch: edited } of states.fields ?? []) {
    const task = live.get(id);
    if (!task) continue;
    const movable = !('columnId' in fields) || placeable(fields.columnId);
    const record = task as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(fields)) {
      if (key === 'id' || (!movable && (key === 'columnId' || key === 'order'))) continue;
      if (value === undefined) delete record[key];
      else record[key] = typeof value === 'object' && value !== null ? structuredClone(value) : value;
    }
    if (edited) touch(task, now);
    changed.add(id);
  }
  for (const { id, columnId, order } of states.places ?? []) {
    const task = live.get(id);
    if (!task || !placeable(columnId)) continue;
    task.columnId = columnId;
    task.order = order;
    changed.add(id);
  }
  return [...changed];
}

/** The order key for a task at a position of a column, renumbering the column (but not the task) when no gap is left. */
function placeTask(
  doc: ProjectDocument,
  taskId: string,
  columnId: string | null,
  index: number,
): { order: number; renumbered: string[] } {
  const placed = placeOrder(doc.tasks, taskId, columnId, index);
  if (!placed.renormalize) return { order: placed.order, renumbered: [] };
  const others = placed.renormalize.filter((o) => o.id !== taskId);
  return { order: placed.order, renumbered: writeOrders(doc, others) };
}

/** Applies the done-time rule after a column change and spawns a follow-up on entering the done columns. */
function finishColumnChange(
  doc: ProjectDocument,
  task: Task,
  wasDone: boolean,
  done: ReadonlySet<string>,
  now: number,
): Task | null {
  stampDone(task, wasDone, done, now);
  return !wasDone && isTaskDone(task, done) ? spawnNextOccurrence(doc, task, now) : null;
}
