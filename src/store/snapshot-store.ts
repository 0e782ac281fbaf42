import {
  DATA_DIR,
  NewerVersionError,
  type ProjectDocument,
  type ProjectEntry,
  projectFilePath,
  readRestorePoint,
  snapshotDir,
  todayIso,
  UNREADABLE_RESTORE_POINT,
} from '../model/index.ts';
import { type FileInfo, isNotFoundError } from './backend.ts';
import { LifecycleStore } from './lifecycle-store.ts';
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
import { parseProjectFile } from './store-core.ts';

/** A project that has restore points, listed or not. */
export interface SnapshotProject {
  id: string;
  entry: ProjectEntry | null;
  listed: boolean;
  snapshots: RestorePointRow[];
}

/**
 * Restore points: a copy of each project as stored before the first save of
 * a day, thinned to the last week of active days and then weekly, and
 * restored on request after saving the current state as a point of its own.
 */
export class SnapshotStore extends LifecycleStore {
  /** The project's restore points, newest first. */
  async listSnapshots(projectId: string): Promise<RestorePointRow[]> {
    const rows: RestorePointRow[] = [];
    for (const file of await this.snapshotFiles(projectId)) {
      const point = parseRestorePointName(file.name);
      if (!point) continue;
      rows.push({ name: file.name, size: file.size ?? 0, modified: file.modified ?? null, ...point });
    }
    return rows.sort(compareRestorePoints);
  }

  /** Every project that has at least one restore point, with its entry when one is known. */
  async listSnapshotProjects(): Promise<SnapshotProject[]> {
    let folders: FileInfo[];
    try {
      folders = await this.backend.fs.readdir(`${DATA_DIR}/snapshots`);
    } catch (error) {
      if (!isNotFoundError(error)) console.error('Could not list the restore points', error);
      return [];
    }
    const ids = folders.filter((f) => f.is_dir && f.name.startsWith('project-')).map((f) => f.name.slice(8));
    const listed = await Promise.all(
      ids.map(async (id): Promise<SnapshotProject> => {
        const entry = this.projectEntry(id);
        return {
          id,
          entry: entry ?? this.deletedProjects.find((p) => p.id === id) ?? null,
          listed: entry !== null,
          snapshots: await this.listSnapshots(id),
        };
      }),
    );
    return listed.filter((p) => p.snapshots.length > 0);
  }

  /** Deletes the restore points that retention no longer keeps; answers how many were deleted. */
  async purgeSnapshots(projectId: string): Promise<number> {
    const files = await this.snapshotFiles(projectId);
    const { drop } = restorePointRetention(files.map((f) => f.name));
    let deleted = 0;
    for (const name of drop) {
      try {
        await this.backend.fs.delete(`${snapshotDir(projectId)}/${name}`);
        deleted++;
      } catch {
        // Left for the next load to try again.
      }
    }
    return deleted;
  }

  /**
   * Puts a restore point back as the project's document, first saving the
   * current state as a point of today so that the restore can be reversed.
   * A deleted project comes back into the index.
   */
  async restoreSnapshot(projectId: string, name: string): Promise<ProjectDocument> {
    const { doc, entry } = await this.readRestorePoint(projectId, name);
    const current = this.getDoc(projectId) ?? (await this.loadProject(projectId).catch(() => null));
    // Either way a document of a newer format would be written as version 1, losing what it added.
    if (this.isReadOnly(projectId)) throw new NewerVersionError();
    if (current) {
      try {
        const existing = (await this.snapshotFiles(projectId)).map((f) => f.name);
        await this.writeRestorePoint(projectId, freeRestorePointName(existing, todayIso()), current);
      } catch (error) {
        console.error(`Could not keep the current state of project ${projectId} before restoring`, error);
      }
    }
    this.clearTimer(projectId);
    await this.settleSaves(projectId);
    // An edit made while the last save settled must not be written over the restored copy.
    this.clearTimer(projectId);
    this.dirtyProjects.delete(projectId);
    this.conflicts.delete(projectId);
    this.outbox.delete(projectId);
    this.installDoc(doc, this.knownStamps.get(projectId) ?? null);
    const outcome = await this.queueSave(projectId, { force: true });
    if (outcome.status === 'failed') throw outcome.error;
    await this.listRestoredProject(projectId, doc, entry);
    this.emit('change', { scope: 'doc', projectId });
    this.emit('change', { scope: 'projects' });
    return doc;
  }

  protected override async takeDailyRestorePoint(projectId: string): Promise<void> {
    const today = todayIso();
    if (this.snapshotDays.get(projectId) === today) return;
    this.snapshotDays.set(projectId, today);
    const files = await this.snapshotFiles(projectId);
    // A point of today may come from another page or from a restore ("{today}-1.json").
    if (files.some((f) => f.name.startsWith(today))) return;
    let stored: ProjectDocument;
    try {
      const text = await (await this.backend.fs.read(projectFilePath(projectId))).text();
      stored = parseProjectFile(text, projectId);
    } catch (error) {
      // A project saved for the first time has nothing stored to keep yet.
      if (!isNotFoundError(error))
        console.error(`Could not read project ${projectId} for its restore point`, error);
      return;
    }
    await this.writeRestorePoint(projectId, restorePointName(today), stored);
  }

  protected override housekeep(projectId: string): void {
    super.housekeep(projectId);
    this.purgeSnapshots(projectId).catch((error: unknown) =>
      console.error(`Could not prune the restore points of project ${projectId}`, error),
    );
  }

  /** Writes one restore point of the document. */
  protected async writeRestorePoint(projectId: string, name: string, doc: ProjectDocument): Promise<void> {
    const record: RestorePointRecord = {
      v: 1,
      takenAt: Date.now(),
      entry: this.entryForPoint(projectId, doc),
      doc,
    };
    await this.backend.fs.write(`${snapshotDir(projectId)}/${name}`, JSON.stringify(record), {
      createMissingParents: true,
    });
  }

  /** The files in the project's restore-point folder; a missing folder or a listing failure gives none. */
  private async snapshotFiles(projectId: string): Promise<FileInfo[]> {
    try {
      return (await this.backend.fs.readdir(snapshotDir(projectId))).filter((f) => !f.is_dir);
    } catch (error) {
      if (!isNotFoundError(error))
        console.error(`Could not list the restore points of project ${projectId}`, error);
      return [];
    }
  }

  private entryForPoint(projectId: string, doc: ProjectDocument): RestorePointEntry {
    const entry = this.projectEntry(projectId) ?? this.deletedProjects.find((p) => p.id === projectId);
    return entry ? { ...entry, id: projectId } : { id: projectId, name: doc.name, color: doc.color };
  }

  /** Reads a restore point; fails before anything changes when it holds no usable document. */
  private async readRestorePoint(
    projectId: string,
    name: string,
  ): Promise<{ doc: ProjectDocument; entry: ProjectEntry | null }> {
    // Only real restore-point names, so that a crafted name cannot reach another file.
    if (!parseRestorePointName(name)) throw new Error(UNREADABLE_RESTORE_POINT);
    const text = await (await this.backend.fs.read(`${snapshotDir(projectId)}/${name}`)).text();
    return readRestorePoint(text, projectId);
  }

  /** Brings the index in line with a restored document: renamed when listed, listed again when not. */
  private async listRestoredProject(
    projectId: string,
    doc: ProjectDocument,
    pointEntry: ProjectEntry | null,
  ): Promise<void> {
    if (this.projectEntry(projectId)) {
      this.projects = this.projects.map((e) =>
        e.id === projectId ? { ...e, name: doc.name || e.name, color: doc.color || e.color } : e,
      );
      await this.writeIndex();
      return;
    }
    this.projects.push(
      pointEntry ?? { id: projectId, name: doc.name, color: doc.color, sample: false, createdAt: Date.now() },
    );
    await this.writeIndex();
    const deleted = this.deletedProjects.findIndex((p) => p.id === projectId);
    if (deleted >= 0) {
      this.deletedProjects.splice(deleted, 1);
      await this.writeDeletedIndex();
    }
  }
}
