import { type ChecklistItem, newId, type ProjectDocument, type Task } from '../../model/index.ts';
import { applyPatch, findTask, moveInList, touch } from './common.ts';

/** Appends an unchecked item to a task's checklist. */
export function addItem(
  doc: ProjectDocument,
  taskId: string,
  text: string,
  now: number,
): ChecklistItem | null {
  const task = findTask(doc, taskId);
  if (!task) return null;
  const item: ChecklistItem = { id: newId(now), text, done: false };
  checklistOf(task).push(item);
  touch(task, now);
  return item;
}

/** Copies a patch onto a checklist item. */
export function patchItem(
  doc: ProjectDocument,
  taskId: string,
  itemId: string,
  patch: Partial<ChecklistItem>,
  now: number,
): ChecklistItem | null {
  const found = findItem(doc, taskId, itemId);
  if (!found) return null;
  applyPatch(found.item, patch);
  touch(found.task, now);
  return found.item;
}

/** Removes a checklist item. */
export function removeItem(doc: ProjectDocument, taskId: string, itemId: string, now: number): void {
  const found = findItem(doc, taskId, itemId);
  if (!found) return;
  found.list.splice(found.index, 1);
  touch(found.task, now);
}

/** Moves a checklist item to a position of the list without it. */
export function moveItem(
  doc: ProjectDocument,
  taskId: string,
  itemId: string,
  toIndex: number,
  now: number,
): void {
  const found = findItem(doc, taskId, itemId);
  if (!found) return;
  moveInList(found.list, found.index, toIndex);
  touch(found.task, now);
}

/** The task's checklist, made a list when it is missing. */
function checklistOf(task: Task): ChecklistItem[] {
  if (!Array.isArray(task.checklist)) task.checklist = [];
  return task.checklist;
}

function findItem(doc: ProjectDocument, taskId: string, itemId: string) {
  const task = findTask(doc, taskId);
  if (!task) return null;
  const list = checklistOf(task);
  const index = list.findIndex((i) => i.id === itemId);
  const item = list[index];
  return item ? { task, list, index, item } : null;
}
