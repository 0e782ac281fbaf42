import {
  type Attachment,
  attachmentFilePath,
  type LinkedAttachment,
  newId,
  type ProjectDocument,
  type StoredAttachment,
  safeFileName,
} from '../../model/index.ts';
import { findTask, touch } from './common.ts';

/** Bytes to attach, with their file name (a `File` is one). */
export type AttachmentFile = Blob & { name: string };

/** A file on the device that the host names by path. */
export interface FileReference {
  path?: string;
  fullPath?: string;
  name?: string;
  size?: number;
  type?: string;
  mime?: string;
}

/** The record of a file whose bytes are about to be stored. */
export function storedAttachmentRecord(file: AttachmentFile, now: number): StoredAttachment {
  return {
    id: newId(now),
    name: safeFileName(file.name),
    size: file.size,
    type: file.type || '',
    createdAt: now,
  };
}

/** The record of a device file that stays where it is; throws for a reference without a path. */
export function linkedAttachmentRecord(ref: FileReference, now: number): LinkedAttachment {
  const path = [ref.path, ref.fullPath].find((p): p is string => typeof p === 'string' && p !== '');
  if (!path) throw new Error('That file has no path');
  const given = typeof ref.name === 'string' && ref.name.trim() !== '' ? ref.name : null;
  const size = typeof ref.size === 'number' && Number.isFinite(ref.size) ? Math.max(0, ref.size) : 0;
  const type = [ref.type, ref.mime].find((t): t is string => typeof t === 'string' && t !== '') ?? '';
  return {
    kind: 'link',
    id: newId(now),
    path,
    name: safeFileName(given ?? path.split(/[/\\]/).filter(Boolean).pop()),
    size,
    type,
    createdAt: now,
  };
}

/** Where an attachment's bytes are: a link's own path, else the stored-file path. */
export function attachmentPathOf(projectId: string, taskId: string, attachment: Attachment): string {
  if (attachment.kind === 'link') return attachment.path;
  return attachmentFilePath(projectId, taskId, attachment.id, attachment.name);
}

/** Appends the record to the task and touches it; false when the task is gone. */
export function appendAttachment(
  doc: ProjectDocument,
  taskId: string,
  record: Attachment,
  now: number,
): boolean {
  const task = findTask(doc, taskId);
  if (!task) return false;
  if (!Array.isArray(task.attachments)) task.attachments = [];
  task.attachments.push(record);
  touch(task, now);
  return true;
}

/** Removes an attachment record (the task is not touched); answers it, or null. */
export function removeAttachment(
  doc: ProjectDocument,
  taskId: string,
  attachmentId: string,
): Attachment | null {
  const list = findTask(doc, taskId)?.attachments;
  if (!Array.isArray(list)) return null;
  const index = list.findIndex((a) => a.id === attachmentId);
  const [removed] = index >= 0 ? list.splice(index, 1) : [];
  return removed ?? null;
}
