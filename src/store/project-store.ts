import type {
  Attachment,
  ChecklistItem,
  Column,
  Comment,
  DeletedProjectEntry,
  IsoDate,
  Label,
  Member,
  Milestone,
  ProjectDocument,
  ProjectEntry,
  SavedView,
  Settings,
  Task,
  TaskChanges,
  Template,
} from '../model/index.ts';
import type { StorageBackend } from './backend.ts';
import type { CloneOptions } from './catalogue.ts';
import * as editing from './editing.ts';
import type { StoreEvents } from './events.ts';
import { type ProjectGlance, ProjectGlances } from './glances.ts';
import * as lifecycle from './lifecycle.ts';
import type { MirrorCache } from './mirror.ts';
import type { AttachmentFile, FileReference } from './ops/attachments.ts';
import { attachmentPathOf } from './ops/attachments.ts';
import type { DeletedColumn } from './ops/columns.ts';
import type { DeletedComment } from './ops/comments.ts';
import type { EntrySource } from './ops/lifecycle.ts';
import type { DeletedMilestone, NewMilestone } from './ops/milestones.ts';
import type { NewNamed } from './ops/people.ts';
import type { TaskPatch, TaskRefField, TaskStates } from './ops/tasks.ts';
import * as pointTasks from './point-tasks.ts';
import type { NewProject } from './projects.ts';
import * as projects from './projects.ts';
import type { RestorePointRow } from './restore-points.ts';
import type { NewView } from './saved-views.ts';
import * as savedViews from './saved-views.ts';
import type { SnapshotProject } from './snapshots.ts';
import * as snapshots from './snapshots.ts';
import { type MutateOptions, StoreCore, type StoreOptions, SYNC_CHANNEL } from './store-core.ts';
import * as taskFiles from './task-files.ts';
import * as templates from './templates.ts';

export type { NewProject } from './projects.ts';
export { type NewView, VIEW_NEEDS_NAME } from './saved-views.ts';
export { TEMPLATE_GONE } from './templates.ts';

type Listener<T> = (detail: T) => void;

/**
 * The one application store: owns the projects index, the deleted list,
 * settings, templates, saved views and every loaded project document.
 * Screens call its operations and listen to its events; they never write
 * storage themselves.
 *
 * It is a face over a narrow core (documents as one session per loaded
 * project, saving, events, the catalogue records) and domain modules that are
 * plain functions over that core: editing, task files, the lifecycle,
 * restore points, projects, templates and saved views. Each method delegates.
 */
export class ProjectStore {
  readonly #core: StoreCore;
  readonly #glances: ProjectGlances;

  constructor(options: StoreOptions) {
    this.#core = new StoreCore(options, {
      dailyRestorePoint: (projectId) => snapshots.dailyRestorePoint(this.#core, projectId),
      onLoaded: (projectId) => {
        lifecycle.housekeep(this.#core, projectId);
        snapshots.prunePointsLater(this.#core, projectId);
      },
    });
    this.#glances = new ProjectGlances(this.#core, {
      outboxSync: () => this.#core.outboxSync,
      channel: options.channel === undefined ? SYNC_CHANNEL : options.channel,
    });
  }

  // ——— Events ———

  /** Adds a listener; answers the function that removes it. */
  on<K extends keyof StoreEvents>(type: K, listener: Listener<StoreEvents[K]>): () => void {
    return this.#core.on(type, listener);
  }

  /** Removes a listener. */
  off<K extends keyof StoreEvents>(type: K, listener: Listener<StoreEvents[K]>): void {
    this.#core.off(type, listener);
  }

  /** How many listeners the event has; of every event together without one (clean-up can be checked with it). */
  listenerCount(type?: keyof StoreEvents): number {
    return this.#core.listenerCount(type);
  }

  /** Calls every listener of the event with the detail. */
  emit<K extends keyof StoreEvents>(type: K, detail: StoreEvents[K]): void {
    this.#core.emit(type, detail);
  }

  // ——— Storage, catalogue records and state ———

  /** Where everything is stored. */
  get backend(): StorageBackend {
    return this.#core.backend;
  }
  set backend(backend: StorageBackend) {
    this.#core.backend = backend;
  }

  /** The journal of unwritten work. */
  get mirror(): MirrorCache {
    return this.#core.mirror;
  }

  /** This device's user. */
  get user(): { username: string } {
    return this.#core.catalogue.user;
  }
  set user(user: { username: string }) {
    this.#core.catalogue.user = user;
  }

  get settings(): Settings {
    return this.#core.catalogue.settings;
  }
  set settings(settings: Settings) {
    this.#core.catalogue.settings = settings;
  }

  get projects(): ProjectEntry[] {
    return this.#core.catalogue.projects;
  }
  set projects(projects: ProjectEntry[]) {
    this.#core.catalogue.projects = projects;
  }

  get deletedProjects(): DeletedProjectEntry[] {
    return this.#core.catalogue.deletedProjects;
  }
  set deletedProjects(deleted: DeletedProjectEntry[]) {
    this.#core.catalogue.deletedProjects = deleted;
  }

  get templates(): Template[] {
    return this.#core.catalogue.templates;
  }
  set templates(list: Template[]) {
    this.#core.catalogue.templates = list;
  }

  get views(): SavedView[] {
    return this.#core.catalogue.views;
  }
  set views(list: SavedView[]) {
    this.#core.catalogue.views = list;
  }

  /** Connection flag; nothing on the on-device road ever sets it. */
  get offline(): boolean {
    return this.#core.offline;
  }
  set offline(offline: boolean) {
    this.#core.offline = offline;
  }

  /** Settles when the journal re-send started by `init` is done. */
  get outboxSync(): Promise<number> {
    return this.#core.outboxSync;
  }
  set outboxSync(sync: Promise<number>) {
    this.#core.outboxSync = sync;
  }

  /** True when any project has unwritten changes. */
  get dirty(): boolean {
    return this.#core.dirty;
  }

  /** Number of projects whose journal entry is still pending. */
  get pendingUploads(): number {
    return this.#core.pendingUploads;
  }

  /** Whether the project has unwritten changes. */
  hasPendingSave(projectId: string): boolean {
    return this.#core.hasPendingSave(projectId);
  }

  /** Whether the project is in the conflict state. */
  hasConflict(projectId: string): boolean {
    return this.#core.hasConflict(projectId);
  }

  /** Whether the project was written by a newer version of the app, so that it is never written here. */
  isReadOnly(projectId: string): boolean {
    return this.#core.isReadOnly(projectId);
  }

  /** The project's index entry, or null. */
  projectEntry(projectId: string): ProjectEntry | null {
    return this.#core.catalogue.projectEntry(projectId);
  }

  /** The loaded document, or null when the project is not loaded. */
  getDoc(projectId: string): ProjectDocument | null {
    return this.#core.getDoc(projectId);
  }

  /** Answers, once, whether start-up found stored data it could not read and rebuilt it (so the user can be told). */
  takeRecoveryNotice(): boolean {
    return this.#core.catalogue.takeRecoveryNotice();
  }

  // ——— Life of the store and its documents ———

  /** Reads the catalogue, starts syncing with other pages and re-sends journalled documents. */
  init(): Promise<void> {
    return this.#core.init();
  }

  /** Stops listening and drops every pending timer, like a page that is closed; the journal keeps the rest. */
  dispose(): void {
    this.#glances.dispose();
    this.#core.dispose();
  }

  /** Loads a project; concurrent calls share one read, and a loaded project answers at once. */
  loadProject(projectId: string): Promise<ProjectDocument> {
    return this.#core.loadProject(projectId);
  }

  /**
   * The project's progress, open due dates, brief and members, read from its
   * stored file without loading it (no housekeeping, no journal, no `loaded`
   * event); a loaded project answers from its document. Concurrent calls
   * share one read; an unreadable file rejects.
   */
  glanceProject(projectId: string): Promise<ProjectGlance> {
    return this.#glances.read(projectId);
  }

  /** The project's glance when one is at hand without reading (loaded, or glanced before), else null. */
  projectGlance(projectId: string): ProjectGlance | null {
    return this.#glances.peek(projectId);
  }

  /** Loads every project of the index in parallel; failures are counted, not thrown. */
  loadAllProjects(
    options: { archived?: boolean } = {},
  ): Promise<{ docs: Array<{ entry: ProjectEntry; doc: ProjectDocument }>; failed: number }> {
    return this.#core.loadAllProjects(options);
  }

  /** Runs a change on the loaded document, emits `change` (naming the tasks when told) and schedules the save. */
  mutate<T>(projectId: string, change: (doc: ProjectDocument) => T, options?: MutateOptions<T>): T {
    return this.#core.mutate(projectId, change, options);
  }

  /** Lays a patch over the settings and writes them. */
  updateSettings(patch: Partial<Settings>): Promise<void> {
    return this.#core.catalogue.updateSettings(patch);
  }

  /** Discards this page's copy (except journalled, unwritten work) and reads the project again. */
  reloadProject(projectId: string): Promise<ProjectDocument> {
    return this.#core.reloadProject(projectId);
  }

  /** Overwrites the stored file with this page's copy; answers whether the conflict is over. */
  forceSave(projectId: string): Promise<boolean> {
    return this.#core.forceSave(projectId);
  }

  /** Writes every pending change now; settles when all saves have settled. */
  flushAll(): Promise<void> {
    return this.#core.flushAll();
  }

  /** Re-sends every journalled document that never reached storage; answers how many were sent. */
  syncOutbox(): Promise<number> {
    return this.#core.syncOutbox();
  }

  // ——— Tasks ———

  /** Appends a new task at the end of a column. */
  addTask(projectId: string, columnId: string | null, fields: Partial<Task> = {}): Task {
    return editing.addTask(this.#core, projectId, columnId, fields);
  }

  /** Copies a patch onto a task and touches it (column changes go through `moveTask`). */
  updateTask(projectId: string, taskId: string, patch: TaskChanges): Task | null {
    return editing.updateTask(this.#core, projectId, taskId, patch);
  }

  /**
   * Puts a task at a position of a column; a recurring task entering the done
   * columns spawns its next occurrence. A caller that keeps the column's tasks
   * in order (a board) passes them as `among`, so that the neighbours are read
   * by position rather than looked for among every task of a large project;
   * where they do not settle it, the task is placed the long way.
   */
  moveTask(
    projectId: string,
    taskId: string,
    columnId: string | null,
    index: number,
    among?: readonly Task[],
  ): Task | null {
    return editing.moveTask(this.#core, projectId, taskId, columnId, index, among);
  }

  /** Appends the listed tasks, in the given order, to the end of a column; answers the ids moved. */
  bulkMoveTasks(projectId: string, taskIds: readonly string[], columnId: string): string[] {
    return editing.bulkMoveTasks(this.#core, projectId, taskIds, columnId);
  }

  /** Lays one patch over each listed task; answers the ids changed. */
  bulkUpdateTasks(projectId: string, taskIds: readonly string[], patch: TaskChanges): string[] {
    return editing.bulkUpdateTasks(this.#core, projectId, taskIds, patch);
  }

  /** Lays each record's fields over its task; answers the ids changed. */
  bulkPatchTasks(projectId: string, records: readonly TaskPatch[]): string[] {
    return editing.bulkPatchTasks(this.#core, projectId, records);
  }

  /** Adds (on) or removes (off) a label or assignee on the listed tasks that need it; answers the ids changed. */
  bulkToggleTaskRef(
    projectId: string,
    taskIds: readonly string[],
    field: TaskRefField,
    refId: string,
    on: boolean,
  ): string[] {
    return editing.bulkToggleTaskRef(this.#core, projectId, taskIds, field, refId, on);
  }

  /** Marks the reminders of the listed tasks as shown on that day; nothing changes when none needs it. */
  markRemindersShown(projectId: string, taskIds: readonly string[], day: IsoDate): string[] {
    return editing.markRemindersShown(this.#core, projectId, taskIds, day);
  }

  /** Sets a task's repeat rule (opening it again), or removes it for no valid rule. */
  setRecurrence(projectId: string, taskId: string, rule: unknown): Task | null {
    return editing.setRecurrence(this.#core, projectId, taskId, rule);
  }

  /** Places a copy of the task directly after it. */
  duplicateTask(projectId: string, taskId: string): Task | null {
    return editing.duplicateTask(this.#core, projectId, taskId);
  }

  /** Writes the listed order keys (tasks not touched); answers the ids written. */
  setTaskOrders(projectId: string, orders: ReadonlyArray<{ id: string; order: number }>): string[] {
    return editing.setTaskOrders(this.#core, projectId, orders);
  }

  /** Lays recorded states over tasks (undo and redo of task changes); answers the ids changed. */
  putTaskStates(projectId: string, states: TaskStates): string[] {
    return editing.putTaskStates(this.#core, projectId, states);
  }

  // ——— Checklist ———

  /** Appends an unchecked checklist item to a task. */
  addChecklistItem(projectId: string, taskId: string, text: string): ChecklistItem | null {
    return editing.addChecklistItem(this.#core, projectId, taskId, text);
  }

  /** Copies a patch onto a checklist item. */
  updateChecklistItem(
    projectId: string,
    taskId: string,
    itemId: string,
    patch: Partial<ChecklistItem>,
  ): ChecklistItem | null {
    return editing.updateChecklistItem(this.#core, projectId, taskId, itemId, patch);
  }

  /** Removes a checklist item. */
  deleteChecklistItem(projectId: string, taskId: string, itemId: string): void {
    editing.deleteChecklistItem(this.#core, projectId, taskId, itemId);
  }

  /** Moves a checklist item to another position. */
  moveChecklistItem(projectId: string, taskId: string, itemId: string, toIndex: number): void {
    editing.moveChecklistItem(this.#core, projectId, taskId, itemId, toIndex);
  }

  // ——— Columns ———

  /** Appends a column. */
  addColumn(projectId: string, name: string): Column {
    return editing.addColumn(this.#core, projectId, name);
  }

  /** Copies a patch onto a column. */
  updateColumn(projectId: string, columnId: string, patch: Partial<Column>): void {
    editing.updateColumn(this.#core, projectId, columnId, patch);
  }

  /** Moves a column to another position. */
  moveColumn(projectId: string, columnId: string, toIndex: number): void {
    editing.moveColumn(this.#core, projectId, columnId, toIndex);
  }

  /** Removes a column, moving its tasks to the first remaining one; null for the only or an unknown column. */
  deleteColumn(projectId: string, columnId: string): DeletedColumn | null {
    return editing.deleteColumn(this.#core, projectId, columnId);
  }

  /** Reverses `deleteColumn` with its answer. */
  restoreColumn(projectId: string, deleted: Pick<DeletedColumn, 'column' | 'index' | 'moved'>): void {
    editing.restoreColumn(this.#core, projectId, deleted);
  }

  // ——— Milestones ———

  /** Appends a milestone. */
  addMilestone(projectId: string, fields: NewMilestone): Milestone {
    return editing.addMilestone(this.#core, projectId, fields);
  }

  /** Copies a patch onto a milestone. */
  updateMilestone(projectId: string, milestoneId: string, patch: Partial<Milestone>): void {
    editing.updateMilestone(this.#core, projectId, milestoneId, patch);
  }

  /** Removes a milestone and detaches its live tasks. */
  deleteMilestone(projectId: string, milestoneId: string): DeletedMilestone | null {
    return editing.deleteMilestone(this.#core, projectId, milestoneId);
  }

  /** Reverses `deleteMilestone` with its answer. */
  restoreMilestone(projectId: string, deleted: DeletedMilestone): void {
    editing.restoreMilestone(this.#core, projectId, deleted);
  }

  // ——— Members and labels ———

  /** Appends a member. */
  addMember(projectId: string, fields: NewNamed): Member {
    return editing.addNamedRecord(this.#core, projectId, 'members', fields);
  }

  /** Copies a patch onto a member. */
  updateMember(projectId: string, memberId: string, patch: Partial<Member>): void {
    editing.updateNamedRecord(this.#core, projectId, 'members', memberId, patch);
  }

  /** Removes a member and unassigns it from every live task. */
  removeMember(projectId: string, memberId: string): void {
    editing.removeNamedRecord(this.#core, projectId, 'members', memberId);
  }

  /** Appends a label. */
  addLabel(projectId: string, fields: NewNamed): Label {
    return editing.addNamedRecord(this.#core, projectId, 'labels', fields);
  }

  /** Copies a patch onto a label. */
  updateLabel(projectId: string, labelId: string, patch: Partial<Label>): void {
    editing.updateNamedRecord(this.#core, projectId, 'labels', labelId, patch);
  }

  /** Removes a label and takes it off every live task. */
  removeLabel(projectId: string, labelId: string): void {
    editing.removeNamedRecord(this.#core, projectId, 'labels', labelId);
  }

  // ——— Comments ———

  /** Appends a comment by this device's user and touches the task. */
  addComment(projectId: string, taskId: string, text: string): Comment | null {
    return editing.addComment(this.#core, projectId, taskId, text);
  }

  /** Removes a comment; answers it with its position, or null. */
  deleteComment(projectId: string, taskId: string, commentId: string): DeletedComment | null {
    return editing.deleteComment(this.#core, projectId, taskId, commentId);
  }

  /** Reverses `deleteComment` with its answer. */
  restoreComment(projectId: string, taskId: string, deleted: DeletedComment): void {
    editing.restoreComment(this.#core, projectId, taskId, deleted);
  }

  // ——— Attachments ———

  /** Stores a file's bytes, then attaches the record to the task. */
  addAttachment(projectId: string, taskId: string, file: AttachmentFile): Promise<Attachment> {
    return taskFiles.addAttachment(this.#core, projectId, taskId, file);
  }

  /** Attaches a device file by its path; nothing is copied. Throws "That file has no path" without one. */
  addLinkedAttachment(projectId: string, taskId: string, ref: FileReference): Attachment | null {
    return taskFiles.addLinkedAttachment(this.#core, projectId, taskId, ref);
  }

  /** Where the attachment's bytes are read from. */
  attachmentPath(projectId: string, taskId: string, attachment: Attachment): string {
    return attachmentPathOf(projectId, taskId, attachment);
  }

  /** Reads an attachment's bytes. */
  readAttachment(projectId: string, taskId: string, attachment: Attachment): Promise<Blob> {
    return taskFiles.readAttachment(this.#core, projectId, taskId, attachment);
  }

  /** Whether the attachment's bytes can be found (web links always count as present). */
  attachmentExists(projectId: string, taskId: string, attachment: Attachment): Promise<boolean> {
    return taskFiles.attachmentExists(this.#core, projectId, taskId, attachment);
  }

  /** Removes an attachment record, then the stored bytes (a failure there leaves only a stray file). */
  deleteAttachment(projectId: string, taskId: string, attachment: Attachment): Promise<void> {
    return taskFiles.deleteAttachment(this.#core, projectId, taskId, attachment);
  }

  // ——— Brief ———

  /** Sets the project brief; answers the text stored. */
  setProjectBrief(projectId: string, text: string | null | undefined): string {
    return editing.setProjectBrief(this.#core, projectId, text);
  }

  // ——— Archive, trash and housekeeping ———

  /** Moves a live task to the front of the archive. */
  archiveTask(projectId: string, taskId: string): Task | null {
    return lifecycle.archiveTask(this.#core, projectId, taskId);
  }

  /** Archives the listed live tasks (in task-list order, so the last ends up first); answers their ids. */
  bulkArchiveTasks(projectId: string, taskIds: readonly string[]): string[] {
    return lifecycle.bulkArchiveTasks(this.#core, projectId, taskIds);
  }

  /** Archives every live task of a column. */
  archiveTasksIn(projectId: string, columnId: string): string[] {
    return lifecycle.archiveTasksIn(this.#core, projectId, columnId);
  }

  /** Brings an archived task back onto the board. */
  unarchiveTask(projectId: string, taskId: string): Task | null {
    return lifecycle.unarchiveTask(this.#core, projectId, taskId);
  }

  /** Moves an archived task to the trash; answers it without its archive time. */
  trashArchivedTask(projectId: string, taskId: string): Task | null {
    return lifecycle.trashArchivedTask(this.#core, projectId, taskId);
  }

  /** Moves a live task to the front of the trash. */
  deleteTask(projectId: string, taskId: string): Task | null {
    return lifecycle.deleteTask(this.#core, projectId, taskId);
  }

  /** Moves the listed live tasks to the trash; answers their ids. */
  bulkDeleteTasks(projectId: string, taskIds: readonly string[]): string[] {
    return lifecycle.bulkDeleteTasks(this.#core, projectId, taskIds);
  }

  /** Brings a trashed task back onto the board. */
  restoreTask(projectId: string, taskId: string): Task | null {
    return lifecycle.restoreTask(this.#core, projectId, taskId);
  }

  /** Brings the listed trash (or archive) entries back onto the board; answers their ids. */
  bulkRestoreTasks(projectId: string, taskIds: readonly string[], from: EntrySource = 'trash'): string[] {
    return lifecycle.bulkRestoreTasks(this.#core, projectId, taskIds, from);
  }

  /** Removes one trash entry for good. */
  purgeTask(projectId: string, taskId: string): string[] {
    return lifecycle.bulkPurgeTasks(this.#core, projectId, [taskId]);
  }

  /** Removes the listed trash entries for good, then their attachment folders. */
  bulkPurgeTasks(projectId: string, taskIds: readonly string[]): string[] {
    return lifecycle.bulkPurgeTasks(this.#core, projectId, taskIds);
  }

  /** Removes every trash entry for good. */
  emptyTrash(projectId: string): string[] {
    return lifecycle.emptyTrash(this.#core, projectId);
  }

  /** Removes the trash entries older than the retention period; answers how many. */
  purgeOldTrash(projectId: string, now: number = Date.now()): number {
    return lifecycle.purgeOldTrash(this.#core, projectId, now);
  }

  /** Spawns the follow-ups of recurring tasks found in a done column; answers how many. */
  catchUpRecurring(projectId: string): number {
    return lifecycle.catchUpRecurring(this.#core, projectId);
  }

  /** Archives the tasks that have stood long enough in a done column with an auto-archive age. */
  autoArchiveDone(projectId: string, now: number = Date.now()): string[] {
    return lifecycle.autoArchiveDone(this.#core, projectId, now);
  }

  // ——— Restore points ———

  /** The project's restore points, newest first. */
  listSnapshots(projectId: string): Promise<RestorePointRow[]> {
    return snapshots.listSnapshots(this.#core, projectId);
  }

  /** Every project that has at least one restore point, with its entry when one is known. */
  listSnapshotProjects(): Promise<SnapshotProject[]> {
    return snapshots.listSnapshotProjects(this.#core);
  }

  /** Deletes the restore points that retention no longer keeps; answers how many were deleted. */
  purgeSnapshots(projectId: string): Promise<number> {
    return snapshots.purgeSnapshots(this.#core, projectId);
  }

  /** Puts a restore point back as the project's document, keeping the current state as a point first. */
  restoreSnapshot(projectId: string, name: string): Promise<ProjectDocument> {
    return snapshots.restoreSnapshot(this.#core, projectId, name);
  }

  /** The document a restore point holds, read without changing anything. */
  readSnapshot(projectId: string, name: string): Promise<ProjectDocument> {
    return snapshots.readPointDocument(this.#core, projectId, name);
  }

  /**
   * Makes the picked tasks of a restore point ready to add back beside what
   * the project has now (a changed task as a copy under a new id), with the
   * attachments whose files still exist. Changes nothing; add the answer with
   * `putTaskStates`, so that one undo step removes the tasks again.
   */
  prepareTasksFromPoint(projectId: string, name: string, taskIds: readonly string[]): Promise<Task[]> {
    return pointTasks.prepareTasksFromPoint(this.#core, projectId, name, taskIds);
  }

  // ——— Projects ———

  /** Creates a project: the document file is written first, then the project is listed. */
  createProject(fields: NewProject = {}): Promise<ProjectDocument> {
    return projects.createProject(this.#core, fields);
  }

  /** Renames or recolours a project (or changes other entry fields), in the index and in its document. */
  updateProjectMeta(projectId: string, patch: Partial<Omit<ProjectEntry, 'id'>>): Promise<void> {
    return projects.updateProjectMeta(this.#core, projectId, patch);
  }

  /** Pins or unpins a project; answers the updated entry, or null for an unknown project. */
  setProjectPinned(projectId: string, pinned: boolean): Promise<ProjectEntry | null> {
    return projects.setProjectPinned(this.#core, projectId, pinned);
  }

  /** Moves a project within its group (pinned or not); false when nothing changes. */
  moveProject(projectId: string, toIndex: number): Promise<boolean> {
    return projects.moveProject(this.#core, projectId, toIndex);
  }

  /** Archives or unarchives a project; an unarchived project is loaded so that its housekeeping runs. */
  setProjectArchived(projectId: string, archived: boolean): Promise<ProjectEntry | null> {
    return projects.setProjectArchived(this.#core, projectId, archived);
  }

  /** Moves a project to the deleted list, after writing any change still waiting for its save. */
  deleteProject(projectId: string): Promise<DeletedProjectEntry | null> {
    return projects.deleteProject(this.#core, projectId);
  }

  /** Lists a deleted project again; null when it is not in the deleted list. */
  restoreProject(projectId: string): Promise<ProjectEntry | null> {
    return projects.restoreProject(this.#core, projectId);
  }

  /** Removes a project for good: from both lists, then its file, attachments and restore points. */
  purgeProject(projectId: string): Promise<void> {
    return projects.purgeProject(this.#core, projectId);
  }

  /** Purges the deleted projects past retention, one after another; answers how many. */
  purgeOldDeletedProjects(now: number = Date.now()): Promise<number> {
    return projects.purgeOldDeletedProjects(this.#core, now);
  }

  /** Purges every sample project, listed or deleted, then turns the sample-data flag off. */
  wipeSampleData(): Promise<void> {
    return projects.wipeSampleData(this.#core);
  }

  /** Creates a copy of a project, with or without its tasks. */
  duplicateProject(
    projectId: string,
    options: Pick<CloneOptions, 'name' | 'color' | 'includeTasks'> = {},
  ): Promise<ProjectDocument> {
    return projects.duplicateProject(this.#core, projectId, options);
  }

  // ——— Templates ———

  /** Saves a project's structure (no tasks) as a template. */
  saveTemplate(projectId: string, name: string): Promise<Template> {
    return templates.saveTemplate(this.#core, projectId, name);
  }

  /** Deletes a template. */
  deleteTemplate(templateId: string): Promise<void> {
    return templates.deleteTemplate(this.#core, templateId);
  }

  /** Creates a project from a template's structure. */
  createFromTemplate(
    templateId: string,
    fields: Pick<CloneOptions, 'name' | 'color'> = {},
  ): Promise<ProjectDocument> {
    return templates.createFromTemplate(this.#core, templateId, fields);
  }

  // ——— Saved views ———

  /** Saves a named view; fails with "A view needs a name" for a record the reader refuses. */
  saveView(fields: NewView): Promise<SavedView> {
    return savedViews.saveView(this.#core, fields);
  }

  /** Renames a view (trimmed, at most 60 characters); null for an empty name or an unknown view. */
  renameView(viewId: string, name: string): Promise<SavedView | null> {
    return savedViews.renameView(this.#core, viewId, name);
  }

  /** Deletes a view; answers whether there was one. */
  deleteView(viewId: string): Promise<boolean> {
    return savedViews.deleteView(this.#core, viewId);
  }

  /** Moves a view among the views of its scope; false when nothing changes. */
  moveView(scope: string, viewId: string, toIndex: number): Promise<boolean> {
    return savedViews.moveView(this.#core, scope, viewId, toIndex);
  }

  /** Remembers the view last applied in a scope, or forgets it when no view is given. */
  rememberView(scope: string, viewId: string | null | undefined): Promise<void> {
    return savedViews.rememberView(this.#core, scope, viewId);
  }

  /** The view last applied in a scope, or null. */
  lastViewFor(scope: string): string | null {
    return savedViews.lastViewFor(this.#core, scope);
  }
}
