import {
  attachmentDir,
  type DeletedProjectEntry,
  FALLBACK_USER_NAME,
  makeProjectDocument,
  newId,
  type ProjectDocument,
  type ProjectEntry,
  projectFilePath,
  projectMoveOrders,
  snapshotDir,
} from '../model/index.ts';
import { type CloneOptions, cloneProjectDocument } from './catalogue.ts';
import { isPastRetention } from './ops/lifecycle.ts';
import type { Core } from './store-core.ts';

// The projects of the catalogue: creating, listing, pinning, ordering,
// archiving, deleting, restoring and purging them.

/** The fields of a new project; a given document is used as it is, under the given name and colour. */
export interface NewProject {
  name?: string;
  color?: string;
  sample?: boolean;
  doc?: ProjectDocument;
}

/**
 * Creates a project: the document file is written first, then the project
 * is listed. When listing fails, nothing of it is left behind and the error
 * reaches the caller.
 */
export async function createProject(core: Core, fields: NewProject): Promise<ProjectDocument> {
  const { catalogue } = core;
  const doc = fields.doc ?? makeProjectDocument({ ownerName: catalogue.user.username || FALLBACK_USER_NAME });
  if (fields.name !== undefined) doc.name = fields.name;
  if (fields.color !== undefined) doc.color = fields.color;
  // A given document must never take over a project that already exists.
  if (!doc.id || isKnownProject(core, doc.id)) doc.id = newId();
  await core.addDocument(doc);
  const entry: ProjectEntry = {
    id: doc.id,
    name: doc.name,
    color: doc.color,
    sample: fields.sample === true,
    createdAt: Date.now(),
  };
  catalogue.projects.push(entry);
  try {
    await catalogue.writeIndex();
  } catch (error) {
    core.forgetProject(doc.id);
    catalogue.projects = catalogue.projects.filter((p) => p.id !== doc.id);
    void core.backend.fs.delete(projectFilePath(doc.id)).catch(() => undefined);
    throw error;
  }
  core.emit('change', { scope: 'projects', source: 'local' });
  return doc;
}

/** Renames or recolours a project (or changes other entry fields), in the index and in its document. */
export async function updateProjectMeta(
  core: Core,
  projectId: string,
  patch: Partial<Omit<ProjectEntry, 'id'>>,
): Promise<void> {
  if (!replaceEntry(core, projectId, patch)) return;
  core.emit('change', { scope: 'projects', source: 'local' });
  // Only what the document itself carries; pinning or ordering is the index's business.
  const { name, color } = patch;
  const fields = { ...(name !== undefined && { name }), ...(color !== undefined && { color }) };
  if (Object.keys(fields).length > 0) {
    const doc = core.getDoc(projectId) ?? (await core.loadProject(projectId).catch(() => null));
    // A read-only document keeps what its newer version wrote; the index alone is renamed.
    if (doc && !core.isReadOnly(projectId)) core.mutate(projectId, (d) => Object.assign(d, fields));
  }
  await core.catalogue.writeIndex();
}

/** Pins or unpins a project; answers the updated entry, or null for an unknown project. */
export async function setProjectPinned(
  core: Core,
  projectId: string,
  pinned: boolean,
): Promise<ProjectEntry | null> {
  const entry = replaceEntry(core, projectId, { pinned: pinned === true });
  if (!entry) return null;
  core.emit('change', { scope: 'projects', source: 'local' });
  await core.catalogue.writeIndex();
  return entry;
}

/** Moves a project within its group (pinned or not); false when nothing changes. */
export async function moveProject(core: Core, projectId: string, toIndex: number): Promise<boolean> {
  const orders = projectMoveOrders(core.catalogue.projects, projectId, toIndex);
  if (orders.length === 0) return false;
  for (const { id, order } of orders) replaceEntry(core, id, { order });
  core.emit('change', { scope: 'projects', source: 'local' });
  await core.catalogue.writeIndex();
  return true;
}

/** Archives or unarchives a project; an unarchived project is loaded so that its housekeeping runs. */
export async function setProjectArchived(
  core: Core,
  projectId: string,
  archived: boolean,
): Promise<ProjectEntry | null> {
  const entry = replaceEntry(core, projectId, { archived: archived === true });
  if (!entry) return null;
  core.emit('change', { scope: 'projects', source: 'local' });
  if (!entry.archived) {
    core
      .loadProject(projectId)
      .catch((error: unknown) =>
        console.error(`Could not load project ${projectId} after unarchiving it`, error),
      );
  }
  await core.catalogue.writeIndex();
  return entry;
}

/**
 * Moves a project to the deleted list, after writing any change still
 * waiting for its save. Its files and restore points stay until it is purged.
 */
export async function deleteProject(core: Core, projectId: string): Promise<DeletedProjectEntry | null> {
  const { catalogue } = core;
  if (!catalogue.projectEntry(projectId)) return null;
  if (core.hasPendingSave(projectId) && !core.hasConflict(projectId)) {
    const outcome = await core.saveNow(projectId);
    // The last edit must not vanish with the project: report instead of deleting.
    if (outcome.status === 'failed') throw outcome.error;
  }
  await core.settleSaves(projectId);
  const entry = catalogue.projectEntry(projectId);
  if (!entry) return null;
  const before = { projects: catalogue.projects, deleted: catalogue.deletedProjects };
  const deleted: DeletedProjectEntry = { ...entry, deletedAt: Date.now() };
  core.forgetProject(projectId);
  catalogue.deletedProjects = [deleted, ...catalogue.deletedProjects.filter((p) => p.id !== projectId)];
  catalogue.projects = catalogue.projects.filter((p) => p.id !== projectId);
  try {
    await catalogue.writeDeletedIndex();
    await catalogue.writeIndex({ removed: [projectId] });
  } catch (error) {
    catalogue.projects = before.projects;
    catalogue.deletedProjects = before.deleted;
    await catalogue.writeDeletedIndex().catch(() => undefined);
    throw error;
  }
  core.emit('change', { scope: 'projects', source: 'local' });
  return deleted;
}

/** Lists a deleted project again; null when it is not in the deleted list. */
export async function restoreProject(core: Core, projectId: string): Promise<ProjectEntry | null> {
  const { catalogue } = core;
  const deleted = catalogue.deletedProjects.find((p) => p.id === projectId);
  if (!deleted) return null;
  const { deletedAt: _deletedAt, ...entry } = deleted;
  const before = catalogue.projects;
  catalogue.projects = [...catalogue.projects.filter((p) => p.id !== projectId), entry];
  try {
    await catalogue.writeIndex();
  } catch (error) {
    catalogue.projects = before;
    throw error;
  }
  catalogue.deletedProjects = catalogue.deletedProjects.filter((p) => p.id !== projectId);
  await catalogue.writeDeletedIndex();
  core.emit('change', { scope: 'projects', source: 'local' });
  return entry;
}

/** Removes a project for good: from both lists, then its file, attachments and restore points. */
export async function purgeProject(core: Core, projectId: string): Promise<void> {
  const { catalogue } = core;
  core.forgetProject(projectId);
  if (catalogue.projectEntry(projectId)) {
    catalogue.projects = catalogue.projects.filter((p) => p.id !== projectId);
    await catalogue.writeIndex({ removed: [projectId] });
  }
  if (catalogue.deletedProjects.some((p) => p.id === projectId)) {
    catalogue.deletedProjects = catalogue.deletedProjects.filter((p) => p.id !== projectId);
    await catalogue.writeDeletedIndex();
  }
  core.emit('change', { scope: 'projects', source: 'local' });
  await forgetProjectViews(core, projectId);
  // Leftover files are unreferenced, so their failures are not worth reporting.
  const ignore = () => undefined;
  const { fs } = core.backend;
  void fs.delete(projectFilePath(projectId)).catch(ignore);
  void fs.delete(attachmentDir(projectId), { recursive: true }).catch(ignore);
  void fs.delete(snapshotDir(projectId), { recursive: true }).catch(ignore);
}

/** Purges the deleted projects past retention, one after another; answers how many. */
export async function purgeOldDeletedProjects(core: Core, now: number): Promise<number> {
  const old = core.catalogue.deletedProjects.filter((p) => isPastRetention(p.deletedAt, now));
  for (const entry of old) await purgeProject(core, entry.id);
  return old.length;
}

/** Purges every sample project, listed or deleted, then turns the sample-data flag off. */
export async function wipeSampleData(core: Core): Promise<void> {
  const { catalogue } = core;
  const ids = [...catalogue.projects, ...catalogue.deletedProjects].filter((p) => p.sample).map((p) => p.id);
  for (const id of new Set(ids)) await purgeProject(core, id);
  await catalogue.updateSettings({ sampleData: false });
}

/** Creates a copy of a project, with or without its tasks. */
export async function duplicateProject(
  core: Core,
  projectId: string,
  options: Pick<CloneOptions, 'name' | 'color' | 'includeTasks'>,
): Promise<ProjectDocument> {
  const source = await core.loadProject(projectId);
  const copy = cloneProjectDocument(source, options);
  return createProject(core, { name: copy.name, color: copy.color, doc: copy });
}

/**
 * Drops the saved views of a purged project and the view remembered for it,
 * so that nothing of a project removed for good stays in the catalogue.
 */
async function forgetProjectViews(core: Core, projectId: string): Promise<void> {
  const { catalogue } = core;
  if (catalogue.views.some((v) => v.scope === projectId)) {
    catalogue.views = catalogue.views.filter((v) => v.scope !== projectId);
    await catalogue.writeViews();
  }
  const lastViews = catalogue.settings.lastViews;
  if (lastViews && projectId in lastViews) {
    const { [projectId]: _gone, ...rest } = lastViews;
    await catalogue.updateSettings({ lastViews: rest });
  }
}

/** Lays fields over an index entry as a fresh record; answers it, or null for an unknown project. */
function replaceEntry(core: Core, projectId: string, fields: Partial<ProjectEntry>): ProjectEntry | null {
  const { catalogue } = core;
  const current = catalogue.projectEntry(projectId);
  if (!current) return null;
  const entry = { ...current, ...fields, id: projectId };
  catalogue.projects = catalogue.projects.map((p) => (p.id === projectId ? entry : p));
  return entry;
}

function isKnownProject(core: Core, projectId: string): boolean {
  const { catalogue } = core;
  return (
    catalogue.projectEntry(projectId) !== null ||
    catalogue.deletedProjects.some((p) => p.id === projectId) ||
    core.getDoc(projectId) !== null
  );
}
