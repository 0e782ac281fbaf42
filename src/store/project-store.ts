import {
  attachmentDir,
  cutText,
  type DeletedProjectEntry,
  FALLBACK_USER_NAME,
  makeProjectDocument,
  newId,
  normalizeView,
  type ProjectDocument,
  type ProjectEntry,
  projectFilePath,
  projectMoveOrders,
  reorderScopedViews,
  type SavedView,
  snapshotDir,
  type Template,
  VIEW_NAME_MAX,
} from '../model/index.ts';
import { type CloneOptions, cloneProjectDocument, makeTemplate } from './catalogue.ts';
import { isPastRetention } from './ops/lifecycle.ts';
import { SnapshotStore } from './snapshot-store.ts';

/** The fields of a new project; a given document is used as it is, under the given name and colour. */
export interface NewProject {
  name?: string;
  color?: string;
  sample?: boolean;
  doc?: ProjectDocument;
}

/** The fields of a saved view (the scope defaults to the all-tasks view). */
export type NewView = Partial<Pick<SavedView, 'name' | 'scope' | 'filter' | 'sort' | 'group'>>;

/** Message for a template that was deleted meanwhile. */
export const TEMPLATE_GONE = 'That template no longer exists';
/** Message for a view saved without a usable name. */
export const VIEW_NEEDS_NAME = 'A view needs a name';

/**
 * The one application store: owns the projects index, the deleted list,
 * settings, templates, saved views and every loaded project document.
 * Screens call its operations and listen to its events; they never write
 * storage themselves.
 */
export class ProjectStore extends SnapshotStore {
  // ——— Projects ———

  /**
   * Creates a project: the document file is written first, then the project
   * is listed. When listing fails, nothing of it is left behind and the error
   * reaches the caller.
   */
  async createProject(fields: NewProject = {}): Promise<ProjectDocument> {
    const doc = fields.doc ?? makeProjectDocument({ ownerName: this.user.username || FALLBACK_USER_NAME });
    if (fields.name !== undefined) doc.name = fields.name;
    if (fields.color !== undefined) doc.color = fields.color;
    // A given document must never take over a project that already exists.
    if (!doc.id || this.isKnownProject(doc.id)) doc.id = newId();
    await this.writeDocument(doc);
    this.installDoc(doc, this.knownStamps.get(doc.id) ?? null);
    const entry: ProjectEntry = {
      id: doc.id,
      name: doc.name,
      color: doc.color,
      sample: fields.sample === true,
      createdAt: Date.now(),
    };
    this.projects.push(entry);
    try {
      await this.writeIndex();
    } catch (error) {
      this.forgetProject(doc.id);
      this.projects = this.projects.filter((p) => p.id !== doc.id);
      void this.backend.fs.delete(projectFilePath(doc.id)).catch(() => undefined);
      throw error;
    }
    this.emit('change', { scope: 'projects' });
    return doc;
  }

  /** Renames or recolours a project (or changes other entry fields), in the index and in its document. */
  async updateProjectMeta(projectId: string, patch: Partial<Omit<ProjectEntry, 'id'>>): Promise<void> {
    if (!this.replaceEntry(projectId, patch)) return;
    this.emit('change', { scope: 'projects' });
    // Only what the document itself carries; pinning or ordering is the index's business.
    const { name, color } = patch;
    const fields = { ...(name !== undefined && { name }), ...(color !== undefined && { color }) };
    if (Object.keys(fields).length > 0) {
      const doc = this.getDoc(projectId) ?? (await this.loadProject(projectId).catch(() => null));
      if (doc) {
        Object.assign(doc, fields);
        this.emit('change', { scope: 'doc', projectId });
        this.markChanged(projectId);
      }
    }
    await this.writeIndex();
  }

  /** Pins or unpins a project; answers the updated entry, or null for an unknown project. */
  async setProjectPinned(projectId: string, pinned: boolean): Promise<ProjectEntry | null> {
    const entry = this.replaceEntry(projectId, { pinned: pinned === true });
    if (!entry) return null;
    this.emit('change', { scope: 'projects' });
    await this.writeIndex();
    return entry;
  }

  /** Moves a project within its group (pinned or not); false when nothing changes. */
  async moveProject(projectId: string, toIndex: number): Promise<boolean> {
    const orders = projectMoveOrders(this.projects, projectId, toIndex);
    if (orders.length === 0) return false;
    for (const { id, order } of orders) this.replaceEntry(id, { order });
    this.emit('change', { scope: 'projects' });
    await this.writeIndex();
    return true;
  }

  /** Archives or unarchives a project; an unarchived project is loaded so that its housekeeping runs. */
  async setProjectArchived(projectId: string, archived: boolean): Promise<ProjectEntry | null> {
    const entry = this.replaceEntry(projectId, { archived: archived === true });
    if (!entry) return null;
    this.emit('change', { scope: 'projects' });
    if (!entry.archived) {
      this.loadProject(projectId).catch((error: unknown) =>
        console.error(`Could not load project ${projectId} after unarchiving it`, error),
      );
    }
    await this.writeIndex();
    return entry;
  }

  /**
   * Moves a project to the deleted list, after writing any change still
   * waiting for its save. Its files and restore points stay until it is purged.
   */
  async deleteProject(projectId: string): Promise<DeletedProjectEntry | null> {
    if (!this.projectEntry(projectId)) return null;
    if (this.hasPendingSave(projectId) && !this.hasConflict(projectId)) {
      this.clearTimer(projectId);
      const outcome = await this.queueSave(projectId);
      // The last edit must not vanish with the project: report instead of deleting.
      if (outcome.status === 'failed') throw outcome.error;
    }
    await this.settleSaves(projectId);
    const entry = this.projectEntry(projectId);
    if (!entry) return null;
    const before = { projects: this.projects, deleted: this.deletedProjects };
    const deleted: DeletedProjectEntry = { ...entry, deletedAt: Date.now() };
    this.forgetProject(projectId);
    this.deletedProjects = [deleted, ...this.deletedProjects.filter((p) => p.id !== projectId)];
    this.projects = this.projects.filter((p) => p.id !== projectId);
    try {
      await this.writeDeletedIndex();
      await this.writeIndex({ removed: [projectId] });
    } catch (error) {
      this.projects = before.projects;
      this.deletedProjects = before.deleted;
      await this.writeDeletedIndex().catch(() => undefined);
      throw error;
    }
    this.emit('change', { scope: 'projects' });
    return deleted;
  }

  /** Lists a deleted project again; null when it is not in the deleted list. */
  async restoreProject(projectId: string): Promise<ProjectEntry | null> {
    const deleted = this.deletedProjects.find((p) => p.id === projectId);
    if (!deleted) return null;
    const { deletedAt: _deletedAt, ...entry } = deleted;
    const before = this.projects;
    this.projects = [...this.projects.filter((p) => p.id !== projectId), entry];
    try {
      await this.writeIndex();
    } catch (error) {
      this.projects = before;
      throw error;
    }
    this.deletedProjects = this.deletedProjects.filter((p) => p.id !== projectId);
    await this.writeDeletedIndex();
    this.emit('change', { scope: 'projects' });
    return entry;
  }

  /** Removes a project for good: from both lists, then its file, attachments and restore points. */
  async purgeProject(projectId: string): Promise<void> {
    this.forgetProject(projectId);
    if (this.projectEntry(projectId)) {
      this.projects = this.projects.filter((p) => p.id !== projectId);
      await this.writeIndex({ removed: [projectId] });
    }
    if (this.deletedProjects.some((p) => p.id === projectId)) {
      this.deletedProjects = this.deletedProjects.filter((p) => p.id !== projectId);
      await this.writeDeletedIndex();
    }
    this.emit('change', { scope: 'projects' });
    // Leftover files are unreferenced, so their failures are not worth reporting.
    const ignore = () => undefined;
    void this.backend.fs.delete(projectFilePath(projectId)).catch(ignore);
    void this.backend.fs.delete(attachmentDir(projectId), { recursive: true }).catch(ignore);
    void this.backend.fs.delete(snapshotDir(projectId), { recursive: true }).catch(ignore);
  }

  /** Purges the deleted projects past retention, one after another; answers how many. */
  async purgeOldDeletedProjects(now: number = Date.now()): Promise<number> {
    const old = this.deletedProjects.filter((p) => isPastRetention(p.deletedAt, now));
    for (const entry of old) await this.purgeProject(entry.id);
    return old.length;
  }

  /** Purges every sample project, listed or deleted, then turns the sample-data flag off. */
  async wipeSampleData(): Promise<void> {
    const ids = [...this.projects, ...this.deletedProjects].filter((p) => p.sample).map((p) => p.id);
    for (const id of new Set(ids)) await this.purgeProject(id);
    await this.updateSettings({ sampleData: false });
  }

  // ——— Duplication and templates ———

  /** Creates a copy of a project, with or without its tasks. */
  async duplicateProject(
    projectId: string,
    options: Pick<CloneOptions, 'name' | 'color' | 'includeTasks'> = {},
  ): Promise<ProjectDocument> {
    const source = await this.loadProject(projectId);
    const copy = cloneProjectDocument(source, options);
    return this.createProject({ name: copy.name, color: copy.color, doc: copy });
  }

  /** Saves a project's structure (no tasks) as a template. */
  async saveTemplate(projectId: string, name: string): Promise<Template> {
    const template = makeTemplate(await this.loadProject(projectId), name);
    await this.replaceTemplates([...this.templates, template]);
    return template;
  }

  /** Deletes a template. */
  async deleteTemplate(templateId: string): Promise<void> {
    await this.replaceTemplates(this.templates.filter((t) => t.id !== templateId));
  }

  /** Writes a new templates list; when the write fails the old list stays, so screens show what is stored. */
  private async replaceTemplates(next: Template[]): Promise<void> {
    const before = this.templates;
    this.templates = next;
    try {
      await this.writeTemplates();
    } catch (error) {
      this.templates = before;
      throw error;
    }
  }

  /** Creates a project from a template's structure. */
  async createFromTemplate(
    templateId: string,
    fields: Pick<CloneOptions, 'name' | 'color'> = {},
  ): Promise<ProjectDocument> {
    const template = this.templates.find((t) => t.id === templateId);
    if (!template) throw new Error(TEMPLATE_GONE);
    const doc = cloneProjectDocument(template.doc, { ...fields, includeTasks: false });
    return this.createProject({ name: doc.name, color: doc.color, doc });
  }

  // ——— Saved views ———

  /** Saves a named view; fails with "A view needs a name" for a record the reader refuses. */
  async saveView(fields: NewView): Promise<SavedView> {
    const now = Date.now();
    const view = normalizeView({ scope: 'all', ...fields, id: newId(now), createdAt: now }, now);
    if (!view) throw new Error(VIEW_NEEDS_NAME);
    this.views = [...this.views, view];
    await this.writeViews();
    return view;
  }

  /** Renames a view (trimmed, at most 60 characters); null for an empty name or an unknown view. */
  async renameView(viewId: string, name: string): Promise<SavedView | null> {
    const trimmed = String(name ?? '').trim();
    const view = this.views.find((v) => v.id === viewId);
    if (!trimmed || !view) return null;
    const renamed = { ...view, name: cutText(trimmed, VIEW_NAME_MAX).trimEnd() };
    this.views = this.views.map((v) => (v.id === viewId ? renamed : v));
    await this.writeViews();
    return renamed;
  }

  /** Deletes a view; answers whether there was one. */
  async deleteView(viewId: string): Promise<boolean> {
    const kept = this.views.filter((v) => v.id !== viewId);
    if (kept.length === this.views.length) return false;
    this.views = kept;
    await this.writeViews();
    return true;
  }

  /** Moves a view among the views of its scope; false when nothing changes. */
  async moveView(scope: string, viewId: string, toIndex: number): Promise<boolean> {
    const reordered = reorderScopedViews(this.views, scope, viewId, toIndex);
    if (!reordered) return false;
    this.views = reordered;
    await this.writeViews();
    return true;
  }

  /** Remembers the view last applied in a scope, or forgets it when no view is given. */
  async rememberView(scope: string, viewId: string | null | undefined): Promise<void> {
    const lastViews = { ...(this.settings.lastViews ?? {}) };
    if (viewId) lastViews[scope] = viewId;
    else delete lastViews[scope];
    await this.updateSettings({ lastViews });
  }

  /** The view last applied in a scope, or null. */
  lastViewFor(scope: string): string | null {
    return this.settings.lastViews?.[scope] ?? null;
  }

  // ——— Helpers ———

  /** Lays fields over an index entry as a fresh record; answers it, or null for an unknown project. */
  private replaceEntry(projectId: string, fields: Partial<ProjectEntry>): ProjectEntry | null {
    const current = this.projectEntry(projectId);
    if (!current) return null;
    const entry = { ...current, ...fields, id: projectId };
    this.projects = this.projects.map((p) => (p.id === projectId ? entry : p));
    return entry;
  }

  private isKnownProject(projectId: string): boolean {
    return (
      this.projectEntry(projectId) !== null ||
      this.deletedProjects.some((p) => p.id === projectId) ||
      this.getDoc(projectId) !== null
    );
  }
}
