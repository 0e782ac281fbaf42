import { type Column, newId, nextOrder, ORDER_STEP, type ProjectDocument } from '../../model/index.ts';
import { applyPatch, clampIndex, moveInList } from './common.ts';

/** What `deleteColumn` did, enough for `restoreColumn` to reverse it. */
export interface DeletedColumn {
  column: Column;
  index: number;
  moved: Array<{ id: string; order: number }>;
  fallbackName: string;
}

/** Appends a column that is not a done column. */
export function addColumnTo(doc: ProjectDocument, name: string, now: number): Column {
  const column: Column = { id: newId(now), name, done: false };
  doc.columns.push(column);
  return column;
}

/** Copies a patch onto a column. */
export function patchColumn(doc: ProjectDocument, columnId: string, patch: Partial<Column>): void {
  const column = doc.columns.find((c) => c.id === columnId);
  if (column) applyPatch(column, patch);
}

/** Moves a column to another position. */
export function moveColumnTo(doc: ProjectDocument, columnId: string, toIndex: number): void {
  const from = doc.columns.findIndex((c) => c.id === columnId);
  if (from >= 0) moveInList(doc.columns, from, toIndex);
}

/**
 * Removes a column and appends its tasks, in task-list order, to the first
 * remaining column; refused (null) for the only column or an unknown one.
 */
export function removeColumn(doc: ProjectDocument, columnId: string): DeletedColumn | null {
  const index = doc.columns.findIndex((c) => c.id === columnId);
  const column = doc.columns[index];
  if (doc.columns.length <= 1 || !column) return null;
  doc.columns.splice(index, 1);
  const fallback = doc.columns[0] as Column;
  const moved: Array<{ id: string; order: number }> = [];
  let order = nextOrder(doc.tasks, fallback.id);
  for (const task of doc.tasks) {
    if (task.columnId !== columnId) continue;
    moved.push({ id: task.id, order: task.order });
    task.columnId = fallback.id;
    task.order = order;
    order += ORDER_STEP;
  }
  return { column, index, moved, fallbackName: fallback.name };
}

/** Puts a deleted column back at its position with the tasks that still exist and their old keys. */
export function reinsertColumn(
  doc: ProjectDocument,
  deleted: Pick<DeletedColumn, 'column' | 'index' | 'moved'>,
): void {
  const { column, index, moved } = deleted;
  if (doc.columns.some((c) => c.id === column.id)) return;
  doc.columns.splice(clampIndex(index, doc.columns.length), 0, { ...column });
  const byId = new Map(doc.tasks.map((t) => [t.id, t]));
  for (const { id, order } of moved) {
    const task = byId.get(id);
    if (!task) continue;
    task.columnId = column.id;
    task.order = order;
  }
}
