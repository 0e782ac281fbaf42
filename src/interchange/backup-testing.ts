// Test support for backups (never imported by the app): projects with
// attachment files over a store held in memory, and a look at every stored file.
import { type Attachment, attachmentFilePath, type ProjectDocument } from '../model/index.ts';
import type { StorageBackend } from '../store/index.ts';
import type { MemoryPage } from '../ui/testing.ts';

/** Creates a project from the document and stores the bytes of its stored attachments, by attachment id. */
export async function seedWithFiles(
  page: MemoryPage,
  doc: ProjectDocument,
  files: Record<string, Uint8Array | string> = {},
): Promise<ProjectDocument> {
  const created = await page.store.createProject({ doc });
  for (const task of [...created.tasks, ...created.archive, ...created.trash]) {
    for (const attachment of task.attachments) {
      const content = files[attachment.id];
      if (content === undefined || attachment.kind !== undefined) continue;
      await page.backend.fs.write(
        attachmentFilePath(created.id, task.id, attachment.id, attachment.name),
        new Blob([content as BlobPart], { type: attachment.type }),
      );
    }
  }
  return created;
}

/** A stored attachment record. */
export function storedAttachment(
  id: string,
  name: string,
  size: number,
  type = 'application/octet-stream',
): Attachment {
  return { id, name, size, type, createdAt: 1_700_000_000_000 };
}

/** Every stored file path, sorted. */
export async function allFiles(backend: StorageBackend, dir = 'projects-data'): Promise<string[]> {
  const out: string[] = [];
  for (const child of await backend.fs.readdir(dir)) {
    if (child.is_dir) out.push(...(await allFiles(backend, child.path)));
    else out.push(child.path);
  }
  return out.sort();
}

/** The bytes of a blob. */
export async function bytesOfBlob(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
