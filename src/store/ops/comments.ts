import { type Comment, newId, type ProjectDocument } from '../../model/index.ts';
import { clampIndex, findTask, touch } from './common.ts';

/** What `deleteComment` removed, enough for `restoreComment`. */
export interface DeletedComment {
  comment: Comment;
  index: number;
}

/** Appends a comment by the author and touches the task. */
export function addCommentTo(
  doc: ProjectDocument,
  taskId: string,
  author: string,
  text: string,
  now: number,
): Comment | null {
  const task = findTask(doc, taskId);
  if (!task) return null;
  const comment: Comment = { id: newId(now), author, text, createdAt: now };
  if (!Array.isArray(task.comments)) task.comments = [];
  task.comments.push(comment);
  touch(task, now);
  return comment;
}

/** Removes a comment (the task is not touched). */
export function removeComment(
  doc: ProjectDocument,
  taskId: string,
  commentId: string,
): DeletedComment | null {
  const comments = findTask(doc, taskId)?.comments;
  if (!Array.isArray(comments)) return null;
  const index = comments.findIndex((c) => c.id === commentId);
  const comment = comments[index];
  if (!comment) return null;
  comments.splice(index, 1);
  return { comment, index };
}

/** Puts a deleted comment back at its position unless it is there already. */
export function reinsertComment(doc: ProjectDocument, taskId: string, deleted: DeletedComment): void {
  const task = findTask(doc, taskId);
  if (!task) return;
  if (!Array.isArray(task.comments)) task.comments = [];
  if (task.comments.some((c) => c.id === deleted.comment.id)) return;
  task.comments.splice(clampIndex(deleted.index, task.comments.length), 0, { ...deleted.comment });
}
