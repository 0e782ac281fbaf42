import type { Attachment } from '../model/index.ts';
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
import type { Core } from './store-core.ts';

// Attachments: the records on tasks and the bytes stored beside the documents.

/**
 * Stores a file's bytes, then attaches the record to the task. The bytes are
 * written first so that a failed write never leaves a record without a file.
 */
export async function addAttachment(
  core: Core,
  projectId: string,
  taskId: string,
  file: AttachmentFile,
): Promise<Attachment> {
  if (!core.getDoc(projectId)) throw new Error(`Project ${projectId} is not loaded`);
  const record = storedAttachmentRecord(file, Date.now());
  const path = attachmentPathOf(projectId, taskId, record);
  await core.backend.fs.write(path, file, { createMissingParents: true });
  const attached = core.getDoc(projectId)
    ? core.mutate(projectId, (d) => appendAttachment(d, taskId, record, Date.now()), { taskIds: [taskId] })
    : false;
  // The task or project went away during the write: the bytes would only take space.
  if (!attached) void core.backend.fs.delete(path).catch(() => undefined);
  return record;
}

/** Attaches a device file by its path; nothing is copied. Throws "That file has no path" without one. */
export function addLinkedAttachment(
  core: Core,
  projectId: string,
  taskId: string,
  ref: FileReference,
): Attachment | null {
  const record = linkedAttachmentRecord(ref, Date.now());
  return core.mutate(
    projectId,
    (doc) => (appendAttachment(doc, taskId, record, Date.now()) ? record : null),
    {
      taskIds: [taskId],
    },
  );
}

/** Reads an attachment's bytes. */
export function readAttachment(
  core: Core,
  projectId: string,
  taskId: string,
  attachment: Attachment,
): Promise<Blob> {
  return core.backend.fs.read(attachmentPathOf(projectId, taskId, attachment));
}

/** Whether the attachment's bytes can be found (web links always count as present). */
export async function attachmentExists(
  core: Core,
  projectId: string,
  taskId: string,
  attachment: Attachment,
): Promise<boolean> {
  if (attachment.kind === 'url') return true;
  try {
    await core.backend.fs.stat(attachmentPathOf(projectId, taskId, attachment));
    return true;
  } catch (error) {
    return !isNotFoundError(error);
  }
}

/** Removes an attachment record, then the stored bytes (a failure there leaves only a stray file). */
export async function deleteAttachment(
  core: Core,
  projectId: string,
  taskId: string,
  attachment: Attachment,
): Promise<void> {
  const removed = core.mutate(projectId, (doc) => removeAttachment(doc, taskId, attachment.id), {
    taskIds: [taskId],
  });
  if (!removed || removed.kind !== undefined) return;
  try {
    await core.backend.fs.delete(attachmentPathOf(projectId, taskId, removed));
  } catch {
    // A stray file is harmless; a record without its file is what must not exist.
  }
}
