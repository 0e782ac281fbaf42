import {
  DATA_DIR,
  NewerVersionError,
  type ProjectDocument,
  type ProjectEntry,
  readRestorePoint,
  snapshotDir,
  todayIso,
  UNREADABLE_RESTORE_POINT,
} from '../model/index.ts';
import { type FileInfo, isNotFoundError, type PreviousCopy } from './backend.ts';
import {
  compareRestorePoints,
  freeRestorePointName,
  parseRestorePointName,
  type RestorePointEntry,
  type RestorePointRecord,
  type RestorePointRow,
  restorePointName,
  restorePointRetention,
} from './restore-points.ts';
import type { Core } from './store-core.ts';
import { readStoredFile, storedIsNewer } from './stored-files.ts';

// Restore points: a copy of each project as stored before the first save of a
// day, thinned to the last week of active days and then weekly, and restored
// on request after saving the current state as a point of its own.

/** A project that has restore points, listed or not. */
export interface SnapshotProject {
  id: string;
  entry: ProjectEntry | null;
  listed: boolean;
  snapshots: RestorePointRow[];
}

/** The project's restore points, newest first. */
export async function listSnapshots(core: Core, projectId: string): Promise<RestorePointRow[]> {
  const rows: RestorePointRow[] = [];
  for (const file of await snapshotFiles(core, projectId)) {
    const point = parseRestorePointName(file.name);
    if (!point) continue;
    rows.push({ name: file.name, size: file.size ?? 0, modified: file.modified ?? null, ...point });
  }
  return rows.sort(compareRestorePoints);
}

/** Every project that has at least one restore point, with its entry when one is known. */
export async function listSnapshotProjects(core: Core): Promise<SnapshotProject[]> {
  let folders: FileInfo[];
  try {
    folders = await core.backend.fs.readdir(`${DATA_DIR}/snapshots`);
  } catch (error) {
    if (!isNotFoundError(error)) console.error('Could not list the restore points', error);
    return [];
  }
  const ids = folders.filter((f) => f.is_dir && f.name.startsWith('project-')).map((f) => f.name.slice(8));
  const { catalogue } = core;
  const listed = await Promise.all(
    ids.map(async (id): Promise<SnapshotProject> => {
      const entry = catalogue.projectEntry(id);
      return {
        id,
        entry: entry ?? catalogue.deletedProjects.find((p) => p.id === id) ?? null,
        listed: entry !== null,
        snapshots: await listSnapshots(core, id),
      };
    }),
  );
  return listed.filter((p) => p.snapshots.length > 0);
}

/** Deletes the restore points that retention no longer keeps; answers how many were deleted. */
export async function purgeSnapshots(core: Core, projectId: string): Promise<number> {
  const files = await snapshotFiles(core, projectId);
  const { drop } = restorePointRetention(files.map((f) => f.name));
  let deleted = 0;
  for (const name of drop) {
    try {
      await core.backend.fs.delete(`${snapshotDir(projectId)}/${name}`);
      deleted++;
    } catch {
      // Left for the next load to try again.
    }
  }
  return deleted;
}

/** Prunes the restore points in the background, as every load does. */
export function prunePointsLater(core: Core, projectId: string): void {
  purgeSnapshots(core, projectId).catch((error: unknown) =>
    console.error(`Could not prune the restore points of project ${projectId}`, error),
  );
}

/**
 * Puts a restore point back as the project's document, first saving the
 * current state as a point of today so that the restore can be reversed.
 * A deleted project comes back into the index.
 */
export async function restoreSnapshot(core: Core, projectId: string, name: string): Promise<ProjectDocument> {
  const { doc, entry } = await readPoint(core, projectId, name);
  const current = core.getDoc(projectId) ?? (await core.loadProject(projectId).catch(() => null));
  // Either way a document of a newer format would be written as version 1, losing what it added.
  if (core.isReadOnly(projectId)) throw new NewerVersionError();
  if (!current && storedIsNewer(await readStoredFile(core.backend, projectId))) throw new NewerVersionError();
  if (current) {
    try {
      const existing = (await snapshotFiles(core, projectId)).map((f) => f.name);
      await writeRestorePoint(core, projectId, freeRestorePointName(existing, todayIso()), current);
    } catch (error) {
      console.error(`Could not keep the current state of project ${projectId} before restoring`, error);
    }
  }
  await core.replaceDocument(doc);
  await listRestoredProject(core, projectId, doc, entry);
  core.emit('change', { scope: 'doc', projectId, source: 'reload' });
  core.emit('change', { scope: 'projects', source: 'reload' });
  return doc;
}

/** The document a restore point holds, read without changing anything. */
export async function readPointDocument(
  core: Core,
  projectId: string,
  name: string,
): Promise<ProjectDocument> {
  return (await readPoint(core, projectId, name)).doc;
}

/**
 * The day's restore point of what is stored, to be taken by the write of the
 * first save of a day before it writes over the file: the stored bytes as
 * they are, inside a `RestorePointRecord`, without reading or parsing them.
 * Null when the day has a point already (another page's, or one a restore
 * kept, "{today}-1.json"); the write itself skips a point that appears
 * meanwhile, or a project with nothing stored yet.
 */
export async function dailyRestorePoint(core: Core, projectId: string): Promise<PreviousCopy | null> {
  const today = todayIso();
  const files = await snapshotFiles(core, projectId);
  if (files.some((f) => f.name.startsWith(today))) return null;
  const doc = core.getDoc(projectId);
  const entry = entryForPoint(core, projectId, { name: doc?.name ?? '', color: doc?.color ?? '' });
  // The fields in the order JSON.stringify gives a RestorePointRecord, `doc` last.
  const head = `{"v":1,"takenAt":${Date.now()},"entry":${JSON.stringify(entry)},"doc":`;
  return { path: `${snapshotDir(projectId)}/${restorePointName(today)}`, head, tail: '}' };
}

/** Writes one restore point of the document. */
async function writeRestorePoint(
  core: Core,
  projectId: string,
  name: string,
  doc: ProjectDocument,
): Promise<void> {
  const record: RestorePointRecord = {
    v: 1,
    takenAt: Date.now(),
    entry: entryForPoint(core, projectId, doc),
    doc,
  };
  await core.backend.fs.write(`${snapshotDir(projectId)}/${name}`, JSON.stringify(record), {
    createMissingParents: true,
  });
}

/** The files in the project's restore-point folder; a missing folder or a listing failure gives none. */
async function snapshotFiles(core: Core, projectId: string): Promise<FileInfo[]> {
  try {
    return (await core.backend.fs.readdir(snapshotDir(projectId))).filter((f) => !f.is_dir);
  } catch (error) {
    if (!isNotFoundError(error))
      console.error(`Could not list the restore points of project ${projectId}`, error);
    return [];
  }
}

function entryForPoint(
  core: Core,
  projectId: string,
  doc: Pick<ProjectDocument, 'name' | 'color'>,
): RestorePointEntry {
  const { catalogue } = core;
  const entry =
    catalogue.projectEntry(projectId) ?? catalogue.deletedProjects.find((p) => p.id === projectId);
  return entry ? { ...entry, id: projectId } : { id: projectId, name: doc.name, color: doc.color };
}

/** Reads a restore point; fails before anything changes when it holds no usable document. */
async function readPoint(
  core: Core,
  projectId: string,
  name: string,
): Promise<{ doc: ProjectDocument; entry: ProjectEntry | null }> {
  // Only real restore-point names, so that a crafted name cannot reach another file.
  if (!parseRestorePointName(name)) throw new Error(UNREADABLE_RESTORE_POINT);
  const text = await (await core.backend.fs.read(`${snapshotDir(projectId)}/${name}`)).text();
  return readRestorePoint(text, projectId);
}

/** Brings the index in line with a restored document: renamed when listed, listed again when not. */
async function listRestoredProject(
  core: Core,
  projectId: string,
  doc: ProjectDocument,
  pointEntry: ProjectEntry | null,
): Promise<void> {
  const { catalogue } = core;
  if (catalogue.projectEntry(projectId)) {
    catalogue.projects = catalogue.projects.map((e) =>
      e.id === projectId ? { ...e, name: doc.name || e.name, color: doc.color || e.color } : e,
    );
    await catalogue.writeIndex();
    return;
  }
  catalogue.projects.push(
    pointEntry ?? { id: projectId, name: doc.name, color: doc.color, sample: false, createdAt: Date.now() },
  );
  await catalogue.writeIndex();
  const deleted = catalogue.deletedProjects.findIndex((p) => p.id === projectId);
  if (deleted >= 0) {
    catalogue.deletedProjects.splice(deleted, 1);
    await catalogue.writeDeletedIndex();
  }
}
