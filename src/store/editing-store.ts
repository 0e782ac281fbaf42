import {
  type Attachment,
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
import { isNotFoundError } from './backend.ts';
import {
  type AttachmentFile,
  appendAttachment,
  attachmentPathOf,
  type FileReference,
  linkedAttachmentRecord,
  removeAttachment,
  storedAttachmentRecord,
} from './ops/attachments.ts';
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
import { addNamed, type NewNamed, patchNamed, removeNamed } from './ops/people.ts';
import {
  addTaskTo,
  duplicateTaskIn,
  moveTasksTo,
  moveTaskTo,
  patchTask,
  patchTasks,
  setTaskRecurrence,
  type TaskPatch,
  type TaskRefField,
  toggleTaskRef,
  unremindedTasks,
  writeOrders,
} from './ops/tasks.ts';
import { StoreCore } from './store-core.ts';

/**
 * The editing operations on one loaded project document: tasks, order keys,
 * checklists, columns, milestones, members, labels, comments, attachments and
 * the brief. Each runs through `mutate`, so it emits one `change` and
 * schedules the debounced save.
 */
export class EditingStore extends StoreCore {
  // ——— Tasks ———

  /** Appends a new task at the end of a column. */
  addTask(projectId: string, columnId: string | null, fields: Partial<Task> = {}): Task {
    return this.mutate(projectId, (doc) => addTaskTo(doc, columnId, fields, Date.now()));
  }

  /** Copies a patch onto a task and touches it (column changes go through `moveTask`). */
  updateTask(projectId: string, taskId: string, patch: TaskChanges): Task | null {
    return this.mutate(projectId, (doc) => patchTask(doc, taskId, patch, Date.now()));
  }

  /** Puts a task at a position of a column; a recurring task entering the done columns spawns its next occurrence. */
  moveTask(projectId: string, taskId: string, columnId: string | null, index: number): Task | null {
    const result = this.mutate(projectId, (doc) => moveTaskTo(doc, taskId, columnId, index, Date.now()));
    if (result?.spawned)
      this.emit('recurrence-spawned', { projectId, taskId: result.task.id, next: result.spawned });
    return result?.task ?? null;
  }

  /** Appends the listed tasks, in the given order, to the end of a column; answers the ids moved. */
  bulkMoveTasks(projectId: string, taskIds: readonly string[], columnId: string): string[] {
    const { moved, spawns } = this.mutate(projectId, (doc) =>
      moveTasksTo(doc, taskIds, columnId, Date.now()),
    );
    for (const { taskId, next } of spawns)
      this.emit('recurrence-spawned', { projectId, taskId, next, quiet: true });
    return moved;
  }

  /** Lays one patch over each listed task; answers the ids changed. */
  bulkUpdateTasks(projectId: string, taskIds: readonly string[], patch: TaskChanges): string[] {
    const { id: _ignored, ...fields } = patch as TaskChanges & { id?: string };
    return this.bulkPatchTasks(
      projectId,
      taskIds.map((id) => ({ ...fields, id })),
    );
  }

  /** Lays each record's fields over its task; answers the ids changed. */
  bulkPatchTasks(projectId: string, records: readonly TaskPatch[]): string[] {
    return this.mutate(projectId, (doc) => patchTasks(doc, records, Date.now()));
  }

  /** Adds (on) or removes (off) a label or assignee on the listed tasks that need it; answers the ids changed. */
  bulkToggleTaskRef(
    projectId: string,
    taskIds: readonly string[],
    field: TaskRefField,
    refId: string,
    on: boolean,
  ): string[] {
    return this.mutate(projectId, (doc) => toggleTaskRef(doc, taskIds, field, refId, on, Date.now()));
  }

  /** Marks the reminders of the listed tasks as shown on that day; nothing changes when none needs it. */
  markRemindersShown(projectId: string, taskIds: readonly string[], day: IsoDate): string[] {
    const doc = this.getDoc(projectId);
    if (!doc || unremindedTasks(doc, taskIds, day).length === 0) return [];
    return this.mutate(projectId, (d) =>
      unremindedTasks(d, taskIds, day).map((task) => {
        task.remindedOn = day;
        return task.id;
      }),
    );
  }

  /** Sets a task's repeat rule (opening it again), or removes it for no valid rule. */
  setRecurrence(projectId: string, taskId: string, rule: unknown): Task | null {
    return this.mutate(projectId, (doc) => setTaskRecurrence(doc, taskId, rule, Date.now()));
  }

  /** Places a copy of the task directly after it. */
  duplicateTask(projectId: string, taskId: string): Task | null {
    return this.mutate(projectId, (doc) => duplicateTaskIn(doc, taskId, Date.now()));
  }

  /** Writes the listed order keys (tasks not touched); answers the ids written. */
  setTaskOrders(projectId: string, orders: ReadonlyArray<{ id: string; order: number }>): string[] {
    return this.mutate(projectId, (doc) => writeOrders(doc, orders));
  }

  // ——— Checklist ———

  /** Appends an unchecked checklist item to a task. */
  addChecklistItem(projectId: string, taskId: string, text: string): ChecklistItem | null {
    return this.mutate(projectId, (doc) => addItem(doc, taskId, text, Date.now()));
  }

  /** Copies a patch onto a checklist item. */
  updateChecklistItem(
    projectId: string,
    taskId: string,
    itemId: string,
    patch: Partial<ChecklistItem>,
  ): ChecklistItem | null {
    return this.mutate(projectId, (doc) => patchItem(doc, taskId, itemId, patch, Date.now()));
  }

  /** Removes a checklist item. */
  deleteChecklistItem(projectId: string, taskId: string, itemId: string): void {
    this.mutate(projectId, (doc) => removeItem(doc, taskId, itemId, Date.now()));
  }

  /** Moves a checklist item to another position. */
  moveChecklistItem(projectId: string, taskId: string, itemId: string, toIndex: number): void {
    this.mutate(projectId, (doc) => moveItem(doc, taskId, itemId, toIndex, Date.now()));
  }

  // ——— Columns ———

  /** Appends a column. */
  addColumn(projectId: string, name: string): Column {
    return this.mutate(projectId, (doc) => addColumnTo(doc, name, Date.now()));
  }

  /** Copies a patch onto a column. */
  updateColumn(projectId: string, columnId: string, patch: Partial<Column>): void {
    this.mutate(projectId, (doc) => patchColumn(doc, columnId, patch));
  }

  /** Moves a column to another position. */
  moveColumn(projectId: string, columnId: string, toIndex: number): void {
    this.mutate(projectId, (doc) => moveColumnTo(doc, columnId, toIndex));
  }

  /** Removes a column, moving its tasks to the first remaining one; null for the only or an unknown column. */
  deleteColumn(projectId: string, columnId: string): DeletedColumn | null {
    return this.mutate(projectId, (doc) => removeColumn(doc, columnId));
  }

  /** Reverses `deleteColumn` with its answer. */
  restoreColumn(projectId: string, deleted: Pick<DeletedColumn, 'column' | 'index' | 'moved'>): void {
    this.mutate(projectId, (doc) => reinsertColumn(doc, deleted));
  }

  // ——— Milestones ———

  /** Appends a milestone. */
  addMilestone(projectId: string, fields: NewMilestone): Milestone {
    return this.mutate(projectId, (doc) => addMilestoneTo(doc, fields, Date.now()));
  }

  /** Copies a patch onto a milestone. */
  updateMilestone(projectId: string, milestoneId: string, patch: Partial<Milestone>): void {
    this.mutate(projectId, (doc) => patchMilestone(doc, milestoneId, patch));
  }

  /** Removes a milestone and detaches its live tasks. */
  deleteMilestone(projectId: string, milestoneId: string): DeletedMilestone | null {
    return this.mutate(projectId, (doc) => removeMilestone(doc, milestoneId));
  }

  /** Reverses `deleteMilestone` with its answer. */
  restoreMilestone(projectId: string, deleted: DeletedMilestone): void {
    this.mutate(projectId, (doc) => reinsertMilestone(doc, deleted));
  }

  // ——— Members and labels ———

  /** Appends a member. */
  addMember(projectId: string, fields: NewNamed): Member {
    return this.mutate(projectId, (doc) => addNamed(doc, 'members', fields, Date.now()));
  }

  /** Copies a patch onto a member. */
  updateMember(projectId: string, memberId: string, patch: Partial<Member>): void {
    this.mutate(projectId, (doc) => patchNamed(doc, 'members', memberId, patch));
  }

  /** Removes a member and unassigns it from every live task. */
  removeMember(projectId: string, memberId: string): void {
    this.mutate(projectId, (doc) => removeNamed(doc, 'members', memberId));
  }

  /** Appends a label. */
  addLabel(projectId: string, fields: NewNamed): Label {
    return this.mutate(projectId, (doc) => addNamed(doc, 'labels', fields, Date.now()));
  }

  /** Copies a patch onto a label. */
  updateLabel(projectId: string, labelId: string, patch: Partial<Label>): void {
    this.mutate(projectId, (doc) => patchNamed(doc, 'labels', labelId, patch));
  }

  /** Removes a label and takes it off every live task. */
  removeLabel(projectId: string, labelId: string): void {
    this.mutate(projectId, (doc) => removeNamed(doc, 'labels', labelId));
  }

  // ——— Comments ———

  /** Appends a comment by this device's user and touches the task. */
  addComment(projectId: string, taskId: string, text: string): Comment | null {
    const author = this.user.username || FALLBACK_USER_NAME;
    return this.mutate(projectId, (doc) => addCommentTo(doc, taskId, author, text, Date.now()));
  }

  /** Removes a comment; answers it with its position, or null. */
  deleteComment(projectId: string, taskId: string, commentId: string): DeletedComment | null {
    return this.mutate(projectId, (doc) => removeComment(doc, taskId, commentId));
  }

  /** Reverses `deleteComment` with its answer. */
  restoreComment(projectId: string, taskId: string, deleted: DeletedComment): void {
    this.mutate(projectId, (doc) => reinsertComment(doc, taskId, deleted));
  }

  // ——— Attachments ———

  /**
   * Stores a file's bytes, then attaches the record to the task. The bytes are
   * written first so that a failed write never leaves a record without a file.
   */
  async addAttachment(projectId: string, taskId: string, file: AttachmentFile): Promise<Attachment> {
    if (!this.getDoc(projectId)) throw new Error(`Project ${projectId} is not loaded`);
    const record = storedAttachmentRecord(file, Date.now());
    const path = attachmentPathOf(projectId, taskId, record);
    await this.backend.fs.write(path, file, { createMissingParents: true });
    const doc = this.getDoc(projectId);
    const attached = doc
      ? this.mutate(projectId, (d) => appendAttachment(d, taskId, record, Date.now()))
      : false;
    // The task or project went away during the write: the bytes would only take space.
    if (!attached) void this.backend.fs.delete(path).catch(() => undefined);
    return record;
  }

  /** Attaches a device file by its path; nothing is copied. Throws "That file has no path" without one. */
  addLinkedAttachment(projectId: string, taskId: string, ref: FileReference): Attachment | null {
    const record = linkedAttachmentRecord(ref, Date.now());
    return this.mutate(projectId, (doc) =>
      appendAttachment(doc, taskId, record, Date.now()) ? record : null,
    );
  }

  /** Where the attachment's bytes are read from. */
  attachmentPath(projectId: string, taskId: string, attachment: Attachment): string {
    return attachmentPathOf(projectId, taskId, attachment);
  }

  /** Reads an attachment's bytes. */
  readAttachment(projectId: string, taskId: string, attachment: Attachment): Promise<Blob> {
    return this.backend.fs.read(attachmentPathOf(projectId, taskId, attachment));
  }

  /** Whether the attachment's bytes can be found (web links always count as present). */
  async attachmentExists(projectId: string, taskId: string, attachment: Attachment): Promise<boolean> {
    if (attachment.kind === 'url') return true;
    try {
      await this.backend.fs.stat(attachmentPathOf(projectId, taskId, attachment));
      return true;
    } catch (error) {
      return !isNotFoundError(error);
    }
  }

  /** Removes an attachment record, then the stored bytes (a failure there leaves only a stray file). */
  async deleteAttachment(projectId: string, taskId: string, attachment: Attachment): Promise<void> {
    const removed = this.mutate(projectId, (doc) => removeAttachment(doc, taskId, attachment.id));
    if (!removed || removed.kind !== undefined) return;
    try {
      await this.backend.fs.delete(attachmentPathOf(projectId, taskId, removed));
    } catch {
      // A stray file is harmless; a record without its file is what must not exist.
    }
  }

  // ——— Brief ———

  /** Sets the project brief; answers the text stored. */
  setProjectBrief(projectId: string, text: string | null | undefined): string {
    const brief = text ?? '';
    return this.mutate(projectId, (doc) => {
      doc.brief = brief;
      return brief;
    });
  }
}
