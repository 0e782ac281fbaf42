import {
  type ChecklistItem,
  type Column,
  type Comment,
  FALLBACK_USER_NAME,
  type IsoDate,
  type Label,
  type Member,
  type Milestone,
  type Task,
  type TaskChanges,
} from '../model/index.ts';
import { addItem, moveItem, patchItem, removeItem } from './ops/checklist.ts';
import {
  addColumnTo,
  type DeletedColumn,
  moveColumnTo,
  patchColumn,
  reinsertColumn,
  removeColumn,
} from './ops/columns.ts';
import { addCommentTo, type DeletedComment, reinsertComment, removeComment } from './ops/comments.ts';
import {
  addMilestoneTo,
  type DeletedMilestone,
  type NewMilestone,
  patchMilestone,
  reinsertMilestone,
  removeMilestone,
} from './ops/milestones.ts';
import { addNamed, type NewNamed, type PeopleKind, patchNamed, removeNamed } from './ops/people.ts';
import {
  addTaskTo,
  applyTaskStates,
  duplicateTaskIn,
  moveTasksTo,
  moveTaskTo,
  patchTask,
  patchTasks,
  setTaskRecurrence,
  type TaskPatch,
  type TaskRefField,
  type TaskStates,
  toggleTaskRef,
  unremindedTasks,
  writeOrders,
} from './ops/tasks.ts';
import type { Core } from './store-core.ts';

// The editing operations on one loaded project document: tasks, order keys,
// checklists, columns, milestones, members, labels, comments and the brief.
// Each is one `mutate`, so it emits one `change` and schedules the save; the
// ones that touch only tasks name them in the event.

/** The id of a record the change answered, or none. */
const idOf = (record: { id: string } | null): string[] => (record ? [record.id] : []);

// ——— Tasks ———

/** Appends a new task at the end of a column. */
export function addTask(core: Core, projectId: string, columnId: string | null, fields: Partial<Task>): Task {
  return core.mutate(projectId, (doc) => addTaskTo(doc, columnId, fields, Date.now()), { taskIds: idOf });
}

/** Copies a patch onto a task and touches it (column changes go through `moveTask`). */
export function updateTask(core: Core, projectId: string, taskId: string, patch: TaskChanges): Task | null {
  return core.mutate(projectId, (doc) => patchTask(doc, taskId, patch, Date.now()), { taskIds: idOf });
}

/** Puts a task at a position of a column; a recurring task entering the done columns spawns its next occurrence. */
export function moveTask(
  core: Core,
  projectId: string,
  taskId: string,
  columnId: string | null,
  index: number,
  among?: readonly Task[],
): Task | null {
  const result = core.mutate(
    projectId,
    (doc) => moveTaskTo(doc, taskId, columnId, index, Date.now(), among),
    {
      taskIds: (r) => (r ? [r.task.id, ...r.renumbered, ...idOf(r.spawned)] : []),
    },
  );
  if (result?.spawned)
    core.emit('recurrence-spawned', { projectId, taskId: result.task.id, next: result.spawned });
  return result?.task ?? null;
}

/** Appends the listed tasks, in the given order, to the end of a column; answers the ids moved. */
export function bulkMoveTasks(
  core: Core,
  projectId: string,
  taskIds: readonly string[],
  columnId: string,
): string[] {
  const { moved, spawns } = core.mutate(projectId, (doc) => moveTasksTo(doc, taskIds, columnId, Date.now()), {
    taskIds: (r) => [...r.moved, ...r.spawns.map((s) => s.next.id)],
  });
  for (const { taskId, next } of spawns)
    core.emit('recurrence-spawned', { projectId, taskId, next, quiet: true });
  return moved;
}

/** Lays each record's fields over its task; answers the ids changed. */
export function bulkPatchTasks(core: Core, projectId: string, records: readonly TaskPatch[]): string[] {
  return core.mutate(projectId, (doc) => patchTasks(doc, records, Date.now()), { taskIds: (ids) => ids });
}

/** Lays one patch over each listed task; answers the ids changed. */
export function bulkUpdateTasks(
  core: Core,
  projectId: string,
  taskIds: readonly string[],
  patch: TaskChanges,
): string[] {
  const { id: _ignored, ...fields } = patch as TaskChanges & { id?: string };
  return bulkPatchTasks(
    core,
    projectId,
    taskIds.map((id) => ({ ...fields, id })),
  );
}

/** Adds (on) or removes (off) a label or assignee on the listed tasks that need it; answers the ids changed. */
export function bulkToggleTaskRef(
  core: Core,
  projectId: string,
  taskIds: readonly string[],
  field: TaskRefField,
  refId: string,
  on: boolean,
): string[] {
  return core.mutate(projectId, (doc) => toggleTaskRef(doc, taskIds, field, refId, on, Date.now()), {
    taskIds: (ids) => ids,
  });
}

/** Marks the reminders of the listed tasks as shown on that day; nothing changes when none needs it. */
export function markRemindersShown(
  core: Core,
  projectId: string,
  taskIds: readonly string[],
  day: IsoDate,
): string[] {
  const doc = core.getDoc(projectId);
  if (!doc || unremindedTasks(doc, taskIds, day).length === 0) return [];
  return core.mutate(
    projectId,
    (d) =>
      unremindedTasks(d, taskIds, day).map((task) => {
        task.remindedOn = day;
        return task.id;
      }),
    { taskIds: (ids) => ids },
  );
}

/** Sets a task's repeat rule (opening it again), or removes it for no valid rule. */
export function setRecurrence(core: Core, projectId: string, taskId: string, rule: unknown): Task | null {
  return core.mutate(projectId, (doc) => setTaskRecurrence(doc, taskId, rule, Date.now()), { taskIds: idOf });
}

/** Places a copy of the task directly after it. */
export function duplicateTask(core: Core, projectId: string, taskId: string): Task | null {
  const renumbered: string[] = [];
  return core.mutate(projectId, (doc) => duplicateTaskIn(doc, taskId, Date.now(), renumbered), {
    taskIds: (copy) => [...idOf(copy), ...renumbered],
  });
}

/** Writes the listed order keys (tasks not touched); answers the ids written. */
export function setTaskOrders(
  core: Core,
  projectId: string,
  orders: ReadonlyArray<{ id: string; order: number }>,
): string[] {
  return core.mutate(projectId, (doc) => writeOrders(doc, orders), { taskIds: (ids) => ids });
}

/** Lays earlier or later states over tasks (see `TaskStates`); answers the ids changed. */
export function putTaskStates(core: Core, projectId: string, states: TaskStates): string[] {
  return core.mutate(projectId, (doc) => applyTaskStates(doc, states, Date.now()), { taskIds: (ids) => ids });
}

// ——— Checklist ———

/** Appends an unchecked checklist item to a task. */
export function addChecklistItem(
  core: Core,
  projectId: string,
  taskId: string,
  text: string,
): ChecklistItem | null {
  return core.mutate(projectId, (doc) => addItem(doc, taskId, text, Date.now()), { taskIds: [taskId] });
}

/** Copies a patch onto a checklist item. */
export function updateChecklistItem(
  core: Core,
  projectId: string,
  taskId: string,
  itemId: string,
  patch: Partial<ChecklistItem>,
): ChecklistItem | null {
  return core.mutate(projectId, (doc) => patchItem(doc, taskId, itemId, patch, Date.now()), {
    taskIds: [taskId],
  });
}

/** Removes a checklist item. */
export function deleteChecklistItem(core: Core, projectId: string, taskId: string, itemId: string): void {
  core.mutate(projectId, (doc) => removeItem(doc, taskId, itemId, Date.now()), { taskIds: [taskId] });
}

/** Moves a checklist item to another position. */
export function moveChecklistItem(
  core: Core,
  projectId: string,
  taskId: string,
  itemId: string,
  toIndex: number,
): void {
  core.mutate(projectId, (doc) => moveItem(doc, taskId, itemId, toIndex, Date.now()), { taskIds: [taskId] });
}

// ——— Columns (they change more than tasks, so their events name none) ———

/** Appends a column. */
export function addColumn(core: Core, projectId: string, name: string): Column {
  return core.mutate(projectId, (doc) => addColumnTo(doc, name, Date.now()));
}

/** Copies a patch onto a column. */
export function updateColumn(core: Core, projectId: string, columnId: string, patch: Partial<Column>): void {
  core.mutate(projectId, (doc) => patchColumn(doc, columnId, patch));
}

/** Moves a column to another position. */
export function moveColumn(core: Core, projectId: string, columnId: string, toIndex: number): void {
  core.mutate(projectId, (doc) => moveColumnTo(doc, columnId, toIndex));
}

/** Removes a column, moving its tasks to the first remaining one; null for the only or an unknown column. */
export function deleteColumn(core: Core, projectId: string, columnId: string): DeletedColumn | null {
  return core.mutate(projectId, (doc) => removeColumn(doc, columnId));
}

/** Reverses `deleteColumn` with its answer. */
export function restoreColumn(
  core: Core,
  projectId: string,
  deleted: Pick<DeletedColumn, 'column' | 'index' | 'moved'>,
): void {
  core.mutate(projectId, (doc) => reinsertColumn(doc, deleted));
}

// ——— Milestones ———

/** Appends a milestone. */
export function addMilestone(core: Core, projectId: string, fields: NewMilestone): Milestone {
  return core.mutate(projectId, (doc) => addMilestoneTo(doc, fields, Date.now()));
}

/** Copies a patch onto a milestone. */
export function updateMilestone(
  core: Core,
  projectId: string,
  milestoneId: string,
  patch: Partial<Milestone>,
): void {
  core.mutate(projectId, (doc) => patchMilestone(doc, milestoneId, patch));
}

/** Removes a milestone and detaches its live tasks. */
export function deleteMilestone(core: Core, projectId: string, milestoneId: string): DeletedMilestone | null {
  return core.mutate(projectId, (doc) => removeMilestone(doc, milestoneId));
}

/** Reverses `deleteMilestone` with its answer. */
export function restoreMilestone(core: Core, projectId: string, deleted: DeletedMilestone): void {
  core.mutate(projectId, (doc) => reinsertMilestone(doc, deleted));
}

// ——— Members and labels ———

/** Appends a member or a label. */
export function addNamedRecord(
  core: Core,
  projectId: string,
  kind: PeopleKind,
  fields: NewNamed,
): Member | Label {
  return core.mutate(projectId, (doc) => addNamed(doc, kind, fields, Date.now()));
}

/** Copies a patch onto a member or a label. */
export function updateNamedRecord(
  core: Core,
  projectId: string,
  kind: PeopleKind,
  id: string,
  patch: Partial<Member>,
): void {
  core.mutate(projectId, (doc) => patchNamed(doc, kind, id, patch));
}

/** Removes a member or a label and takes it off every live task. */
export function removeNamedRecord(core: Core, projectId: string, kind: PeopleKind, id: string): void {
  core.mutate(projectId, (doc) => removeNamed(doc, kind, id));
}

// ——— Comments ———

/** Appends a comment by this device's user and touches the task. */
export function addComment(core: Core, projectId: string, taskId: string, text: string): Comment | null {
  const author = core.catalogue.user.username || FALLBACK_USER_NAME;
  return core.mutate(projectId, (doc) => addCommentTo(doc, taskId, author, text, Date.now()), {
    taskIds: [taskId],
  });
}

/** Removes a comment; answers it with its position, or null. */
export function deleteComment(
  core: Core,
  projectId: string,
  taskId: string,
  commentId: string,
): DeletedComment | null {
  return core.mutate(projectId, (doc) => removeComment(doc, taskId, commentId), { taskIds: [taskId] });
}

/** Reverses `deleteComment` with its answer. */
export function restoreComment(core: Core, projectId: string, taskId: string, deleted: DeletedComment): void {
  core.mutate(projectId, (doc) => reinsertComment(doc, taskId, deleted), { taskIds: [taskId] });
}

// ——— Brief ———

/** Sets the project brief; answers the text stored. */
export function setProjectBrief(core: Core, projectId: string, text: string | null | undefined): string {
  const brief = text ?? '';
  return core.mutate(projectId, (doc) => {
    doc.brief = brief;
    return brief;
  });
}
