import type { ProjectDocument, Task } from '../model/index.ts';
import { findTask } from './ops/common.ts';
import type { TaskPlace, TaskStates } from './ops/tasks.ts';
import { recordUndo } from './undo.ts';

/** The part of the store that undoable task changes need. */
export interface TaskChangeStore {
  getDoc(projectId: string): ProjectDocument | null;
  putTaskStates(projectId: string, states: TaskStates): string[];
}

/** What a caller knows of a change that can spare looking at every task of the document. */
export interface TaskChangeScope {
  /**
   * The only tasks besides the listed ones whose places the change can alter
   * (a move renumbers the tasks of its target column, and no others).
   * Without it, every task of the document is looked at.
   */
  mayMove?: readonly Task[];
}

/** A change of tasks, run, with the functions that reverse and repeat it. */
export interface TaskChange<T> {
  /** What the change answered. */
  result: T;
  /** Whether it altered any task; nothing is worth recording otherwise. */
  changed: boolean;
  undo: () => void;
  redo: () => void;
}

/**
 * Runs a change of the listed tasks and records it for undo under the label:
 * undo gives back the fields it changed on those tasks, the places of other
 * tasks it renumbered, and removes for good the tasks it created (the
 * follow-up a recurring task spawns on completion); redo lays the changed
 * state over them again. Answers what the change answered; records nothing
 * when nothing changed.
 */
export function recordTaskChange<T>(
  store: TaskChangeStore,
  projectId: string,
  label: string,
  taskIds: readonly string[],
  change: () => T,
  scope: TaskChangeScope = {},
): T {
  const run = captureTaskChange(store, projectId, taskIds, change, scope);
  if (run.changed) recordUndo(projectId, { label, undo: run.undo, redo: run.redo });
  return run.result;
}

/**
 * Runs a change of the listed tasks and builds its undo and redo (see
 * `recordTaskChange`) without recording them, for a screen that also offers
 * them elsewhere (a toast's "Undo").
 *
 * Only the fields the change altered go back, so edits made since to other
 * fields of the same tasks stay. Listed tasks that the change took off the
 * board (archived, trashed) are left alone: those changes have undo of their own.
 */
export function captureTaskChange<T>(
  store: TaskChangeStore,
  projectId: string,
  taskIds: readonly string[],
  change: () => T,
  scope: TaskChangeScope = {},
): TaskChange<T> {
  const doc = store.getDoc(projectId);
  if (!doc) return { result: change(), changed: false, undo: () => {}, redo: () => {} };
  const listed = new Set(taskIds);
  const before = copiesOf(doc, listed);
  const places = placesOf(doc, scope.mayMove);
  const result = change();
  const after = copiesOf(store.getDoc(projectId) ?? doc, listed);

  type Fields = NonNullable<TaskStates['fields']>[number];
  const undoFields: Fields[] = [];
  const redoFields: Fields[] = [];
  for (const [id, was] of before) {
    const now = after.get(id);
    const diff = now ? diffFields(was, now) : null;
    if (!now || !diff) continue;
    // Undo and redo mark a task edited only when the change itself did (a sort does not).
    const touch = now.updatedAt !== was.updatedAt;
    undoFields.push({ id, fields: diff.before, touch });
    redoFields.push({ id, fields: diff.after, touch });
  }
  const moved = movedSince(places, store.getDoc(projectId) ?? doc, listed);
  const created = moved.created.map((task) => structuredClone(task));
  const changed = undoFields.length > 0 || moved.before.length > 0 || created.length > 0;
  const put = (states: TaskStates) => {
    if (store.getDoc(projectId)) store.putTaskStates(projectId, states);
  };
  return {
    result,
    changed,
    undo: () => put({ remove: created.map((t) => t.id), fields: undoFields, places: moved.before }),
    redo: () => put({ add: created, fields: redoFields, places: moved.after }),
  };
}

/** Few enough listed tasks to look each up rather than walk the whole list. */
const LOOKUP_LIMIT = 16;

/** Copies of the listed live tasks, by id. */
function copiesOf(doc: ProjectDocument, ids: ReadonlySet<string>): Map<string, Task> {
  const copies = new Map<string, Task>();
  if (ids.size === 0) return copies;
  if (ids.size <= LOOKUP_LIMIT) {
    for (const id of ids) {
      const task = findTask(doc, id);
      if (task) copies.set(id, structuredClone(task));
    }
    return copies;
  }
  for (const task of doc.tasks) if (ids.has(task.id)) copies.set(task.id, structuredClone(task));
  return copies;
}

/**
 * Where the tasks that may move stand (every live task, unless the caller
 * named fewer), kept by task record: the operations change tasks in place,
 * so a record still on the board afterwards is the same one. Plain arrays
 * keep this cheap on a board of thousands.
 */
interface Places {
  /** The live tasks as they were, to tell new ones by. */
  all: Task[];
  tasks: readonly Task[];
  columnIds: Array<string | null>;
  orders: number[];
  /** The archive and trash as they were, to tell a task restored from them from a new one. */
  elsewhere: Task[][];
}

function placesOf(doc: ProjectDocument, mayMove?: readonly Task[]): Places {
  const all = doc.tasks.slice();
  // A copy: the caller's list may be changed in place by the change itself.
  const tasks = mayMove ? mayMove.slice() : all;
  return {
    all,
    tasks,
    columnIds: tasks.map((t) => t.columnId),
    orders: tasks.map((t) => t.order),
    elsewhere: [listOf(doc.archive), listOf(doc.trash)],
  };
}

/** A copy of a list that may be missing from a document (reading never adds it). */
function listOf(list: Task[] | undefined): Task[] {
  return Array.isArray(list) ? list.slice() : [];
}

/** The unlisted tasks whose place changed (before and after) and the tasks that are new on the board. */
function movedSince(
  places: Places,
  doc: ProjectDocument,
  listed: ReadonlySet<string>,
): { before: TaskPlace[]; after: TaskPlace[]; created: Task[] } {
  const before: TaskPlace[] = [];
  const after: TaskPlace[] = [];
  // Most tasks stayed where they were: that is checked first, as it costs no lookup.
  places.tasks.forEach((task, i) => {
    const columnId = places.columnIds[i] ?? null;
    const order = places.orders[i] ?? 0;
    if ((task.columnId === columnId && task.order === order) || listed.has(task.id)) return;
    before.push({ id: task.id, columnId, order });
    after.push({ id: task.id, columnId: task.columnId, order: task.order });
  });
  // The same records in the same order: nothing came onto the board.
  let unchanged = doc.tasks.length === places.all.length;
  for (let i = 0; unchanged && i < doc.tasks.length; i++) unchanged = doc.tasks[i] === places.all[i];
  const known = unchanged ? null : new Set(places.all);
  let created = known ? doc.tasks.filter((t) => !known.has(t) && !listed.has(t.id)) : [];
  if (created.length > 0) {
    // Only tasks new to the project: undo removes them for good.
    const existed = new Set([...places.all, ...places.elsewhere.flat()].map((t) => t.id));
    created = created.filter((t) => !existed.has(t.id));
  }
  return { before, after, created };
}

/** The fields that differ between two states of a task (its edit time aside), or null when none does. */
function diffFields(
  was: Task,
  now: Task,
): { before: Record<string, unknown>; after: Record<string, unknown> } | null {
  const a = was as unknown as Record<string, unknown>;
  const b = now as unknown as Record<string, unknown>;
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  let any = false;
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (key === 'id' || key === 'updatedAt' || sameValue(a[key], b[key])) continue;
    before[key] = a[key];
    after[key] = b[key];
    any = true;
  }
  return any ? { before, after } : null;
}

function sameValue(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  return JSON.stringify(x) === JSON.stringify(y);
}
