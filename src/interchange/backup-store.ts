import {
  type Attachment,
  attachmentDir,
  attachmentFilePath,
  cutText,
  isRecord,
  newId,
  type ProjectDocument,
  type ProjectEntry,
  safeFileName,
  type Task,
} from '../model/index.ts';
import { isNotFoundError, type ProjectStore, type StorageBackend } from '../store/index.ts';
import {
  attachmentEntryName,
  BACKUP_APP,
  BACKUP_ENTRY,
  BACKUP_MESSAGES,
  BACKUP_VERSION,
  type BackupDocument,
  type BackupInput,
  type ImportSummary,
  validateBackup,
} from './backup-format.ts';
import { IMPORTED_PROJECT_NAME, normalizeProjectDocumentPaced } from './backup-normalize.ts';
import { jsonBlob } from './json-text.ts';
import { makePacer, yieldToPage } from './pace.ts';
import type { ZipProgress, ZipSource } from './zip-format.ts';
import { writeZip } from './zip-write.ts';

// Backups of the store's projects: building the backup document and the
// archive with every attachment file, and importing a backup as new projects.

/** A backup document and how many of the asked-for projects could not be read and were left out. */
export interface BackupExport {
  data: BackupDocument;
  /** Projects whose file was not found; they are not in the backup. */
  skipped: number;
}

/** A backup archive with the document it holds. */
export interface BackupBundle extends BackupExport {
  /** The archive: `backup.json`, then one entry per attachment file. */
  blob: Blob;
  /** Attachment files that could not be read; they are not in the archive. */
  missing: number;
}

/** Options of `importBackup`. */
export interface ImportOptions {
  /** Milliseconds; stands in for missing instants. */
  now?: number;
  /** Told the attachment files handled so far (or, without files, the projects), of all. */
  onProgress?: ZipProgress;
}

/**
 * The backup document of the listed projects (all when `ids` is null), in
 * the order of the store's project list, each loaded first. A project whose
 * file is not found is left out and counted in `skipped`; any other load
 * failure fails the export.
 */
export async function exportAll(store: ProjectStore, ids: readonly string[] | null): Promise<BackupExport> {
  const wanted = ids === null ? null : new Set(ids);
  const projects: ProjectDocument[] = [];
  const index: ProjectEntry[] = [];
  let skipped = 0;
  for (const entry of store.projects.filter((p) => wanted === null || wanted.has(p.id))) {
    let doc: ProjectDocument;
    try {
      doc = await store.loadProject(entry.id);
    } catch (error) {
      if (!isNotFoundError(error)) throw error;
      skipped += 1;
      continue;
    }
    projects.push(doc);
    index.push(entry);
  }
  const data: BackupDocument = {
    app: BACKUP_APP,
    version: BACKUP_VERSION,
    exportedAt: Date.now(),
    projects,
    index,
    templates: ids === null ? store.templates : [],
  };
  return { data, skipped };
}

/**
 * The backup archive of the listed projects (all when `ids` is null):
 * `backup.json`, then every attachment file of every task (live, archived,
 * trashed) in document order. Web links have no file; an attachment whose
 * file cannot be read is counted in `missing` and left out.
 */
export async function exportBundle(
  store: ProjectStore,
  ids: readonly string[] | null,
  options: { onProgress?: ZipProgress } = {},
): Promise<BackupBundle> {
  const { data, skipped } = await exportAll(store, ids);
  // The text is written a slice at a time; the lists are copied first, so an
  // edit made meanwhile cannot drop or repeat a task or make the text and the
  // files disagree.
  const snapshot = snapshotOf(data);
  const wanted = attachmentFiles(snapshot.projects);
  const entries: ZipSource[] = [{ name: BACKUP_ENTRY, blob: await jsonBlob(snapshot) }];
  let missing = 0;
  for (const file of wanted) {
    try {
      entries.push({
        name: file.name,
        blob: await store.readAttachment(file.projectId, file.taskId, file.attachment),
      });
    } catch (error) {
      console.warn(`Could not read the attachment ${file.name}`, error);
      missing += 1;
    }
  }
  const blob = await writeZip(entries, options.onProgress ? { onProgress: options.onProgress } : {});
  return { blob, data: snapshot, missing, skipped };
}

/**
 * Imports every project of a backup as a new project with fresh ids,
 * restoring the attachment files found among `files`. One project that
 * cannot be imported is recorded in `failed` and leaves nothing behind; the
 * others go on. Fails as a whole, changing nothing, when the backup itself
 * is not valid.
 */
export async function importBackup(
  store: ProjectStore,
  backup: BackupInput,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const { projects } = validateBackup(backup.data);
  const files = backup.files ?? new Map<string, Blob>();
  const index = isRecord(backup.data) && Array.isArray(backup.data.index) ? backup.data.index : [];
  const now = options.now ?? Date.now();
  const summary: ImportSummary = { projects: 0, tasks: 0, attachments: 0, missingAttachments: 0, failed: [] };
  const progress = makeProgress(files.size > 0 ? files.size : projects.length, options.onProgress);

  const pace = makePacer();
  for (const [k, raw] of projects.entries()) {
    const entry: unknown = index[k];
    const name = displayName(raw, entry);
    let newProjectId: string | null = null;
    let wroteFiles = false;
    // Reading the file (its JSON parsed just now) and normalising a big project each take a while.
    await yieldToPage();
    try {
      const { doc, entry: meta } = await normalizeProjectDocumentPaced(raw, { entry, now }, pace);
      while (isTaken(store, doc.id)) doc.id = newId();
      newProjectId = doc.id;
      const restored = await restoreAttachments(store.backend, raw, doc, files, () => {
        wroteFiles = true;
        if (files.size > 0) progress.step();
      });
      await store.createProject({ name: doc.name, color: doc.color, doc });
      summary.projects += 1;
      summary.tasks += doc.tasks.length;
      summary.attachments += restored.restored;
      summary.missingAttachments += restored.missing;
      if (meta.archived) {
        await store
          .setProjectArchived(doc.id, true)
          .catch((error: unknown) =>
            console.error(`Could not archive the imported project ${doc.id}`, error),
          );
      }
    } catch (error) {
      console.error(`Could not import the project "${name}"`, error);
      summary.failed.push({ name, error: messageOf(error) });
      // A project that did not make it must not leave its files behind.
      if (wroteFiles && newProjectId !== null) {
        await store.backend.fs
          .delete(attachmentDir(newProjectId), { recursive: true })
          .catch(() => undefined);
      }
    }
    if (files.size === 0) progress.step();
  }
  return summary;
}

/** The backup with every list that an edit can reorder copied: projects, their lists, and each task's attachments. */
function snapshotOf(data: BackupDocument): BackupDocument {
  const copyTasks = (list: unknown) =>
    (Array.isArray(list) ? (list as Task[]) : []).map((task) =>
      Array.isArray(task.attachments) ? { ...task, attachments: [...task.attachments] } : task,
    );
  return {
    ...data,
    projects: data.projects.map((doc) => ({
      ...doc,
      members: [...doc.members],
      labels: [...doc.labels],
      columns: [...doc.columns],
      milestones: [...doc.milestones],
      tasks: copyTasks(doc.tasks),
      archive: copyTasks(doc.archive),
      trash: copyTasks(doc.trash),
    })),
    index: [...data.index],
    templates: [...data.templates],
  };
}

/** One attachment file to put in an archive. */
interface AttachmentFile {
  name: string;
  projectId: string;
  taskId: string;
  attachment: Attachment;
}

/** Every attachment with a file, in document order: live tasks, then archived, then trashed. */
function attachmentFiles(projects: readonly ProjectDocument[]): AttachmentFile[] {
  const files: AttachmentFile[] = [];
  const seen = new Set<string>();
  for (const doc of projects) {
    for (const task of taskLists(doc).flat()) {
      for (const attachment of Array.isArray(task.attachments) ? task.attachments : []) {
        if (attachment.kind === 'url') continue;
        const name = attachmentEntryName(doc.id, task.id, attachment.id, attachment.name);
        // Two records naming one stored file share its entry.
        if (seen.has(name)) continue;
        seen.add(name);
        files.push({ name, projectId: doc.id, taskId: task.id, attachment });
      }
    }
  }
  return files;
}

function taskLists(doc: { tasks?: unknown; archive?: unknown; trash?: unknown }): Task[][] {
  return [doc.tasks, doc.archive, doc.trash].map((list) => (Array.isArray(list) ? (list as Task[]) : []));
}

/**
 * Writes the files of one imported project's attachments under its new ids
 * and keeps the records that still point at something: a restored file, or a
 * link or web address that needs none. The old ids come from the backup's
 * task at the same position (normalising keeps every task, in order).
 */
async function restoreAttachments(
  backend: StorageBackend,
  raw: unknown,
  doc: ProjectDocument,
  files: ReadonlyMap<string, Blob>,
  onWrite: () => void,
): Promise<{ restored: number; missing: number }> {
  const oldProjectId = isRecord(raw) && typeof raw.id === 'string' ? raw.id : null;
  const oldLists = taskLists(isRecord(raw) ? raw : {});
  let restored = 0;
  let missing = 0;
  const newLists = taskLists(doc);
  for (const [l, list] of newLists.entries()) {
    for (const [i, task] of list.entries()) {
      const old: unknown = oldLists[l]?.[i];
      const oldTaskId = isRecord(old) && typeof old.id === 'string' ? old.id : null;
      const kept: Attachment[] = [];
      for (const attachment of task.attachments) {
        const key =
          oldProjectId !== null && oldTaskId !== null
            ? attachmentEntryName(oldProjectId, oldTaskId, attachment.id, attachment.name)
            : null;
        const blob = key === null ? undefined : files.get(key);
        const name = safeFileName(attachment.name);
        if (blob === undefined) {
          // A web link's name is its title ("Design: v2", often the address
          // itself); only names of files are made safe as file names.
          if (attachment.kind === 'url') kept.push({ ...attachment, name: cutText(attachment.name, 120) });
          else if (attachment.kind === 'link') kept.push({ ...attachment, name });
          else missing += 1;
          continue;
        }
        const id = newId();
        try {
          onWrite();
          await backend.fs.write(
            attachmentFilePath(doc.id, task.id, id, name),
            new Blob([blob], { type: attachment.type }),
            { createMissingParents: true },
          );
        } catch (error) {
          console.error(`Could not restore the attachment ${name}`, error);
          missing += 1;
          continue;
        }
        const {
          kind: _kind,
          path: _path,
          url: _url,
          ...fields
        } = attachment as Attachment & {
          path?: unknown;
          url?: unknown;
        };
        kept.push({ ...fields, id, name, size: blob.size } as Attachment);
        restored += 1;
      }
      task.attachments = kept;
    }
  }
  return { restored, missing };
}

/** The name a project of a backup is reported under: its own, its entry's, or "Imported project". */
function displayName(raw: unknown, entry: unknown): string {
  for (const source of [raw, entry]) {
    const name = isRecord(source) ? source.name : undefined;
    if (typeof name === 'string' && name !== '') return name;
    if (typeof name === 'number' && Number.isFinite(name)) return String(name);
  }
  return IMPORTED_PROJECT_NAME;
}

/** Whether an id already names a project here, listed, deleted or loaded. */
function isTaken(store: ProjectStore, id: string): boolean {
  return (
    store.projectEntry(id) !== null ||
    store.getDoc(id) !== null ||
    store.deletedProjects.some((p) => p.id === id)
  );
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || BACKUP_MESSAGES.unknownError;
}

function makeProgress(total: number, onProgress?: ZipProgress): { step(): void } {
  let done = 0;
  return {
    step() {
      done = Math.min(total, done + 1);
      onProgress?.(done, total);
    },
  };
}
