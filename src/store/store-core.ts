import {
  DATA_DIR,
  DamagedDocumentError,
  type DeletedProjectEntry,
  defaultSettings,
  isFromNewerVersion,
  LOCAL_USER_NAME,
  NewerVersionError,
  normalizeView,
  PROJECTS_KEY,
  type ProjectDocument,
  type ProjectEntry,
  projectFilePath,
  readDeletedIndex,
  readProjectDocument,
  readProjectIndex,
  readSettings,
  readTemplates,
  type SavedView,
  SETTINGS_KEY,
  type Settings,
  TEMPLATES_KEY,
  type Template,
  TRASH_KEY,
  VIEWS_KEY,
} from '../model/index.ts';
import { isNotFoundError, isStampMismatch, type StorageBackend, type WriteResult } from './backend.ts';
import { ConflictError, isConflictError, versionStamp } from './conflict.ts';
import { Emitter } from './emitter.ts';
import type { StoreEvents } from './events.ts';
import { type JournalEntry, type JournalMeta, MirrorCache } from './mirror.ts';

/** A change waits this long for the next one before it is written. */
export const SAVE_DELAY_MS = 500;
/** The channel pages of the application use to tell each other about saves. */
export const SYNC_CHANNEL = 'pm:sync:v1';

const journalKey = (projectId: string) => `doc:${projectId}`;

type SyncMessage = { type: 'index' } | { type: 'doc'; projectId: string; savedAt: number };

/** What a load found in storage: the file's text, or why it could not be read, and its stamp. */
interface StoredFile {
  text: string | null;
  error: unknown;
  stamp: string | null;
}

/** A document read for loading, with the stamp it was read at. */
interface ReadDoc {
  doc: ProjectDocument;
  stamp: string | null;
  /** The journal's copy, which never reached storage. */
  unwritten: boolean;
  /** The stored text, journalled as the clean copy once the document is installed. */
  text: string | null;
}

/** The save currently running for a project. */
interface RunningWrite {
  text: string;
  stamp: string | null;
  revision: number;
}

/** How one run of the save pipeline ended. */
export type SaveOutcome =
  { status: 'saved' } | { status: 'skipped' } | { status: 'conflict' } | { status: 'failed'; error: unknown };

export interface StoreOptions {
  backend: StorageBackend;
  /** The journal; a fresh "pm-mirror" cache by default. */
  mirror?: MirrorCache;
  /** Broadcast channel name; null turns syncing between pages off. */
  channel?: string | null;
  /** Flushes the screens' pending debounced inputs before everything is saved. */
  flushInputs?: () => void;
}

/** What the stored projects index holds; `damaged` is its text when it does not read as a list of entries. */
interface StoredIndex {
  entries: ProjectEntry[];
  damaged: string | null;
}

/** Reads the projects index, telling nothing stored apart from something that cannot be read. */
async function readStoredIndex(backend: StorageBackend): Promise<StoredIndex> {
  const raw: unknown = await backend.kv.get(PROJECTS_KEY);
  if (raw === undefined || raw === null) return { entries: [], damaged: null };
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
  }
  const rows = Array.isArray(value) ? value : [];
  const entries = readProjectIndex(rows);
  if (Array.isArray(value) && entries.length === rows.length) return { entries, damaged: null };
  return { entries, damaged: typeof raw === 'string' ? raw : textOf(raw) };
}

function textOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Reads a key-value record as JSON: nothing stored or invalid JSON gives null. */
async function readJson(backend: StorageBackend, key: string): Promise<unknown> {
  const text = await backend.kv.get(key);
  if (text === undefined || text === null) return null;
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The store's foundation: the catalogue records, the loaded documents, and
 * the pipeline that turns every change into one debounced, journalled,
 * stamp-checked, strictly serial write per project.
 */
export class StoreCore extends Emitter<StoreEvents> {
  backend: StorageBackend;
  readonly mirror: MirrorCache;
  user = { username: LOCAL_USER_NAME };
  settings: Settings = { ...defaultSettings };
  projects: ProjectEntry[] = [];
  deletedProjects: DeletedProjectEntry[] = [];
  templates: Template[] = [];
  views: SavedView[] = [];
  /** Connection flag; nothing on the on-device road ever sets it. */
  offline = false;
  /** Settles when the journal re-send started by `init` is done. */
  outboxSync: Promise<number> = Promise.resolve(0);
  private recoveryNotice = false;

  protected readonly loadedDocs = new Map<string, ProjectDocument>();
  protected readonly loadingPromises = new Map<string, Promise<ProjectDocument>>();
  protected readonly saveTimers = new Map<string, ReturnType<typeof setTimeout>>();
  protected readonly dirtyProjects = new Set<string>();
  protected readonly revisions = new Map<string, number>();
  protected readonly knownStamps = new Map<string, string | null>();
  protected readonly conflicts = new Set<string>();
  protected readonly snapshotDays = new Map<string, string>();
  protected readonly outbox = new Set<string>();
  protected readonly saveChains = new Map<string, Promise<SaveOutcome>>();
  /** Projects whose stored file a newer version of the app wrote: read, never written. */
  protected readonly readOnly = new Set<string>();
  private readonly runningWrites = new Map<string, RunningWrite>();
  /** Outbox entries whose journal held nothing worth writing (they are not counted as sent). */
  private readonly droppedJournals = new Set<string>();
  private indexChain: Promise<unknown> = Promise.resolve();
  private indexWritesQueued = 0;
  private channel: BroadcastChannel | null = null;
  private readonly channelName: string | null;
  private readonly flushInputs: () => void;
  private readonly onVisibility = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') void this.flushAll();
  };

  constructor(options: StoreOptions) {
    super();
    this.backend = options.backend;
    this.mirror = options.mirror ?? new MirrorCache();
    this.channelName = options.channel === undefined ? SYNC_CHANNEL : options.channel;
    this.flushInputs = options.flushInputs ?? (() => {});
  }

  /** True when any project has unwritten changes. */
  get dirty(): boolean {
    return this.dirtyProjects.size > 0;
  }

  /** Number of projects whose journal entry is still pending. */
  get pendingUploads(): number {
    return this.outbox.size;
  }

  /** Whether the project has unwritten changes. */
  hasPendingSave(projectId: string): boolean {
    return this.dirtyProjects.has(projectId);
  }

  /** Whether the project is in the conflict state. */
  hasConflict(projectId: string): boolean {
    return this.conflicts.has(projectId);
  }

  /** Whether the project was written by a newer version of the app, so that it is never written here. */
  isReadOnly(projectId: string): boolean {
    return this.readOnly.has(projectId);
  }

  /** The project's index entry, or null. */
  projectEntry(projectId: string): ProjectEntry | null {
    return this.projects.find((p) => p.id === projectId) ?? null;
  }

  /** The loaded document, or null when the project is not loaded. */
  getDoc(projectId: string): ProjectDocument | null {
    return this.loadedDocs.get(projectId) ?? null;
  }

  /**
   * Answers, once, whether start-up found stored data it could not read and
   * rebuilt it (so the user can be told).
   */
  takeRecoveryNotice(): boolean {
    const notice = this.recoveryNotice;
    this.recoveryNotice = false;
    return notice;
  }

  /** Reads the catalogue, starts syncing with other pages and re-sends journalled documents. */
  async init(): Promise<void> {
    const [settings, index, trash, templates, views] = await Promise.all([
      readJson(this.backend, SETTINGS_KEY),
      readStoredIndex(this.backend),
      readJson(this.backend, TRASH_KEY),
      readJson(this.backend, TEMPLATES_KEY),
      readJson(this.backend, VIEWS_KEY),
    ]);
    this.settings = readSettings(settings);
    this.projects = index.entries;
    this.deletedProjects = readDeletedIndex(trash);
    this.templates = readTemplates(templates);
    this.views = Array.isArray(views)
      ? views.map((v) => normalizeView(v)).filter((v): v is SavedView => v !== null)
      : [];
    if (index.damaged !== null) {
      // Before the journal's catalogue is rewritten below: the rebuild reads it.
      this.recoveryNotice = true;
      await this.writeIndex().catch((error: unknown) =>
        console.error('Could not write the rebuilt projects index', error),
      );
    }
    this.offline = false;
    this.journalMeta();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    this.openChannel();
    await this.recoverOutbox();
  }

  /**
   * Stops listening to the page and to other pages and drops every pending
   * timer, like a page that is closed: writes in flight are not waited for,
   * and the journal keeps whatever did not reach storage.
   */
  dispose(): void {
    for (const timer of this.saveTimers.values()) clearTimeout(timer);
    this.saveTimers.clear();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    this.channel?.close();
    this.channel = null;
  }

  /** Loads a project; concurrent calls share one read, and a loaded project answers at once. */
  loadProject(projectId: string): Promise<ProjectDocument> {
    const loaded = this.loadedDocs.get(projectId);
    if (loaded) return Promise.resolve(loaded);
    const inFlight = this.loadingPromises.get(projectId);
    if (inFlight) return inFlight;
    // A copy installed while this read ran (a reload, a restore) is the newer one.
    const loading = this.readDoc(projectId).then(
      (read) => this.loadedDocs.get(projectId) ?? this.installLoaded(projectId, read),
    );
    this.loadingPromises.set(projectId, loading);
    const settle = () => {
      if (this.loadingPromises.get(projectId) === loading) this.loadingPromises.delete(projectId);
    };
    loading.then(settle, settle);
    return loading;
  }

  /** Loads every project of the index in parallel; failures are counted, not thrown. */
  async loadAllProjects(
    options: { archived?: boolean } = {},
  ): Promise<{ docs: Array<{ entry: ProjectEntry; doc: ProjectDocument }>; failed: number }> {
    const entries = this.projects.filter((p) => options.archived !== false || p.archived !== true);
    const results = await Promise.allSettled(entries.map((entry) => this.loadProject(entry.id)));
    const docs: Array<{ entry: ProjectEntry; doc: ProjectDocument }> = [];
    let failed = 0;
    results.forEach((result, i) => {
      const entry = entries[i];
      if (result.status === 'fulfilled' && entry) docs.push({ entry, doc: result.value });
      else failed++;
    });
    return { docs, failed };
  }

  /** Runs a change on the loaded document, emits `change` and schedules the save. */
  mutate<T>(projectId: string, change: (doc: ProjectDocument) => T): T {
    const doc = this.loadedDocs.get(projectId);
    if (!doc) throw new Error(`Project ${projectId} is not loaded`);
    if (this.readOnly.has(projectId)) {
      this.emit('read-only', { projectId });
      throw new NewerVersionError();
    }
    const result = change(doc);
    this.emit('change', { scope: 'doc', projectId });
    this.markChanged(projectId);
    return result;
  }

  /** Lays a patch over the settings and writes them. */
  async updateSettings(patch: Partial<Settings>): Promise<void> {
    this.settings = { ...this.settings, ...patch };
    this.emit('change', { scope: 'settings' });
    this.journalMeta();
    await this.backend.kv.set(SETTINGS_KEY, JSON.stringify(this.settings));
  }

  /**
   * Discards this page's copy (except journalled, unwritten work) and reads the
   * project again. The old copy stays loaded until the new one replaces it.
   */
  async reloadProject(projectId: string): Promise<ProjectDocument> {
    this.clearTimer(projectId);
    let read: ReadDoc;
    do {
      await this.settleSaves(projectId);
      read = await this.readDoc(projectId);
      // A save that started meanwhile may have stored something newer.
    } while (this.saveChains.has(projectId));
    this.replaceLoaded(projectId, read);
    return read.doc;
  }

  /** Overwrites the stored file with this page's copy; answers whether the conflict is over. */
  async forceSave(projectId: string): Promise<boolean> {
    this.dirtyProjects.add(projectId);
    this.clearTimer(projectId);
    await this.queueSave(projectId, { force: true });
    return !this.conflicts.has(projectId);
  }

  /** Writes every pending change now; settles when all saves have settled. */
  async flushAll(): Promise<void> {
    try {
      this.flushInputs();
    } catch (error) {
      console.error('Flushing pending inputs failed', error);
    }
    const saves = [...this.dirtyProjects].map((id) => {
      this.journalBehindWrite(id);
      this.clearTimer(id);
      return this.queueSave(id);
    });
    await Promise.allSettled(saves);
  }

  /** Re-sends every journalled document that never reached storage; answers how many were sent. */
  async syncOutbox(): Promise<number> {
    if (this.outbox.size === 0) {
      this.offline = false;
      return 0;
    }
    let sent = 0;
    for (const projectId of [...this.outbox]) {
      if (this.conflicts.has(projectId)) continue;
      try {
        // The one load path, shared with any screen that opens the project
        // meanwhile; it queues the save of the journalled copy itself.
        await this.loadProject(projectId);
      } catch (error) {
        console.error(`Could not load journalled project ${projectId}`, error);
        continue;
      }
      // Waits for that save, or for the one already running when a screen
      // loaded the project first. A failed one is left to its retry.
      await this.settleSaves(projectId);
      const dropped = this.droppedJournals.delete(projectId);
      if (!dropped && !this.outbox.has(projectId) && !this.conflicts.has(projectId)) sent++;
    }
    if (sent > 0) this.emit('outbox', { count: this.outbox.size, sent });
    return sent;
  }

  // ——— Internals shared with the operations ———

  /** Counts a change of the project and (re)starts its save timer. */
  protected markChanged(projectId: string): void {
    if (this.readOnly.has(projectId)) return;
    this.revisions.set(projectId, (this.revisions.get(projectId) ?? 0) + 1);
    this.dirtyProjects.add(projectId);
    this.emit('saving', { projectId });
    if (this.conflicts.has(projectId)) return;
    this.clearTimer(projectId);
    this.saveTimers.set(
      projectId,
      setTimeout(() => {
        this.saveTimers.delete(projectId);
        void this.queueSave(projectId);
      }, SAVE_DELAY_MS),
    );
  }

  protected clearTimer(projectId: string): void {
    const timer = this.saveTimers.get(projectId);
    if (timer !== undefined) clearTimeout(timer);
    this.saveTimers.delete(projectId);
  }

  /** Appends a save to the project's chain, so saves of one project never overlap. */
  protected queueSave(projectId: string, options: { force?: boolean } = {}): Promise<SaveOutcome> {
    const previous = this.saveChains.get(projectId) ?? Promise.resolve<SaveOutcome>({ status: 'skipped' });
    const run = previous.then(
      () => this.saveNow(projectId, options),
      () => this.saveNow(projectId, options),
    );
    this.saveChains.set(projectId, run);
    const settle = () => {
      if (this.saveChains.get(projectId) === run) this.saveChains.delete(projectId);
    };
    run.then(settle, settle);
    return run;
  }

  /** Takes the day's restore point before the first save of a day; filled in by the restore-point operations. */
  protected async takeDailyRestorePoint(_projectId: string): Promise<void> {}

  /** Housekeeping run on every freshly loaded document; filled in by the lifecycle operations. */
  protected housekeep(_projectId: string): void {}

  private async saveNow(projectId: string, { force = false }: { force?: boolean }): Promise<SaveOutcome> {
    const doc = this.loadedDocs.get(projectId);
    if (!doc || this.readOnly.has(projectId)) {
      this.dirtyProjects.delete(projectId);
      return { status: 'skipped' };
    }
    if (!force && (!this.dirtyProjects.has(projectId) || this.conflicts.has(projectId)))
      return { status: 'skipped' };
    const revision = this.revisions.get(projectId) ?? 0;
    try {
      // One serialisation per save: the journal and the file get the same text.
      const text = JSON.stringify(doc);
      const stamp = this.knownStamps.get(projectId) ?? null;
      this.runningWrites.set(projectId, { text, stamp, revision });
      await this.mirror.set(journalKey(projectId), {
        doc: text,
        savedAt: Date.now(),
        pending: true,
        stamp,
      } satisfies JournalEntry);
      this.outbox.add(projectId);
      try {
        await this.takeDailyRestorePoint(projectId);
      } catch (error) {
        console.error('Could not take the daily restore point', error);
      }
      if (!this.loadedDocs.has(projectId)) {
        // Deleted while the journal was written: nothing to keep.
        this.outbox.delete(projectId);
        this.dirtyProjects.delete(projectId);
        void this.mirror.del(journalKey(projectId));
        return { status: 'skipped' };
      }
      // Reloaded or restored meanwhile: that newer copy is saved on its own.
      if (this.loadedDocs.get(projectId) !== doc) return { status: 'skipped' };
      await this.writeDocument(doc, { force, text });
      this.conflicts.delete(projectId);
      this.offline = false;
      const current = (this.revisions.get(projectId) ?? 0) === revision;
      if (current) this.outbox.delete(projectId);
      // When edits arrived during the write, journal them now: the page may
      // close before their own save starts.
      void this.mirror.set(journalKey(projectId), {
        doc: current ? text : JSON.stringify(doc),
        savedAt: Date.now(),
        pending: !current,
        stamp: this.knownStamps.get(projectId) ?? null,
      } satisfies JournalEntry);
      if (current) {
        this.dirtyProjects.delete(projectId);
        this.emit('saved', { projectId });
      }
      this.post({ type: 'doc', projectId, savedAt: Date.now() });
      return { status: 'saved' };
    } catch (error) {
      if (isConflictError(error)) {
        this.outbox.delete(projectId);
        this.enterConflict(projectId);
        return { status: 'conflict' };
      }
      console.error(`Could not save project ${projectId}`, error);
      this.emit('save-error', { projectId, error, retry: () => void this.queueSave(projectId) });
      return { status: 'failed', error };
    } finally {
      this.runningWrites.delete(projectId);
    }
  }

  /**
   * Edits made while a write runs live only in memory until it ends: journal
   * them at once when everything is flushed, since the page may be closing.
   */
  private journalBehindWrite(projectId: string): void {
    const running = this.runningWrites.get(projectId);
    const doc = this.loadedDocs.get(projectId);
    if (!running || !doc || running.revision === (this.revisions.get(projectId) ?? 0)) return;
    void this.mirror.set(journalKey(projectId), {
      doc: JSON.stringify(doc),
      savedAt: Date.now(),
      pending: true,
      stamp: running.stamp,
      writing: running.text,
    } satisfies JournalEntry);
  }

  /** Writes the document unless the stored file changed since it was last seen here. */
  protected async writeDocument(
    doc: ProjectDocument,
    { force = false, text }: { force?: boolean; text?: string } = {},
  ): Promise<void> {
    const path = projectFilePath(doc.id);
    const known = this.knownStamps.get(doc.id);
    let result: WriteResult;
    try {
      // The stamp check is part of the write's own transaction: a check made
      // apart from it would let two pages both pass and one overwrite the other.
      result = await this.backend.fs.write(path, text ?? JSON.stringify(doc), {
        createMissingParents: true,
        expectStamp: known && !force ? known : null,
      });
    } catch (error) {
      if (isStampMismatch(error)) throw new ConflictError(doc.id);
      throw error;
    }
    this.knownStamps.set(doc.id, versionStamp(result) ?? (await this.statStamp(path)));
  }

  /** Leaves the project dirty and stops saving it until the user picks a copy. */
  protected enterConflict(projectId: string): void {
    this.clearTimer(projectId);
    this.dirtyProjects.add(projectId);
    if (this.conflicts.has(projectId)) return;
    this.conflicts.add(projectId);
    this.emit('conflict', { projectId });
  }

  /** Drops everything this page holds about a project (on delete and purge). */
  protected forgetProject(projectId: string): void {
    this.loadingPromises.delete(projectId);
    this.clearTimer(projectId);
    this.dirtyProjects.delete(projectId);
    this.revisions.delete(projectId);
    this.knownStamps.delete(projectId);
    this.conflicts.delete(projectId);
    this.snapshotDays.delete(projectId);
    this.outbox.delete(projectId);
    this.readOnly.delete(projectId);
    this.loadedDocs.delete(projectId);
    void this.mirror.del(journalKey(projectId));
  }

  /** Waits for the project's queued saves to settle. */
  protected async settleSaves(projectId: string): Promise<void> {
    await this.saveChains.get(projectId)?.catch(() => undefined);
  }

  /**
   * Writes the index, merged with what is stored so that entries another page
   * added survive. Index writes of this page run one after another, so a
   * removal cannot be undone by an overlapping write that read before it.
   */
  protected writeIndex(options: { removed?: readonly string[] } = {}): Promise<void> {
    this.indexWritesQueued += 1;
    const run = this.onIndexChain(async () => {
      let stored: StoredIndex = { entries: [], damaged: null };
      try {
        stored = await readStoredIndex(this.backend);
      } catch (error) {
        console.error('Could not read the projects index before writing it', error);
      }
      const merged = new Map(stored.entries.map((e) => [e.id, e]));
      if (stored.damaged !== null) {
        for (const entry of await this.entriesFromFiles())
          if (!merged.has(entry.id)) merged.set(entry.id, entry);
      }
      for (const entry of this.projects) merged.set(entry.id, entry);
      for (const id of options.removed ?? []) merged.delete(id);
      this.projects = [...merged.values()];
      // An index that cannot be read is never written over before its text is safe.
      if (stored.damaged !== null) await this.keepDamagedIndex(stored.damaged);
      await this.backend.kv.set(PROJECTS_KEY, JSON.stringify(this.projects));
      this.journalMeta();
      this.post({ type: 'index' });
    });
    const done = () => {
      this.indexWritesQueued -= 1;
    };
    run.then(done, done);
    return run;
  }

  /**
   * Index entries for the project files present, for rebuilding an index that
   * cannot be read: name and colour come from each document, the rest from the
   * catalogue the journal last recorded (when it knew the project). Deleted
   * projects keep their files until purged and are left out.
   */
  private async entriesFromFiles(): Promise<ProjectEntry[]> {
    const meta = await this.mirror.get<Partial<JournalMeta>>('meta:v1');
    const journalled = new Map(readProjectIndex(meta?.projects).map((e) => [e.id, e]));
    const deleted = new Set(this.deletedProjects.map((p) => p.id));
    const found = (await this.backend.fs.readdir(DATA_DIR)).flatMap((file) => {
      const id = file.is_dir ? undefined : /^project-(.+)\.json$/.exec(file.name)?.[1];
      return id && !deleted.has(id) ? [{ id, modified: file.modified ?? 0 }] : [];
    });
    const entries = await Promise.all(
      found.map(async ({ id, modified }): Promise<ProjectEntry | null> => {
        const known = journalled.get(id);
        try {
          const doc = parseProjectFile(await (await this.backend.fs.read(projectFilePath(id))).text(), id);
          return { sample: false, createdAt: modified, ...known, id, name: doc.name, color: doc.color };
        } catch (error) {
          console.error(`Could not read project ${id} while rebuilding the projects index`, error);
          return known ?? null;
        }
      }),
    );
    return entries.filter((e): e is ProjectEntry => e !== null);
  }

  /** Keeps the text of an unreadable index in a file of its own, never overwriting an earlier one. */
  private async keepDamagedIndex(text: string): Promise<void> {
    const path = `${DATA_DIR}/damaged/projects-index-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.txt`;
    await this.backend.fs.write(path, new Blob([text], { type: 'text/plain' }), {
      createMissingParents: true,
    });
  }

  /** Writes the deleted-projects list. */
  protected writeDeletedIndex(): Promise<void> {
    return this.onIndexChain(async () => {
      await this.backend.kv.set(TRASH_KEY, JSON.stringify(this.deletedProjects));
      this.journalMeta();
      this.post({ type: 'index' });
    });
  }

  /** Runs index work one piece after another (a failure does not stop the next). */
  private onIndexChain<T>(work: () => Promise<T>): Promise<T> {
    const run = this.indexChain.then(work, work);
    this.indexChain = run.catch(() => undefined);
    return run;
  }

  /** Writes the saved views and tells the screens. */
  protected async writeViews(): Promise<void> {
    this.emit('change', { scope: 'views' });
    this.journalMeta();
    await this.backend.kv.set(VIEWS_KEY, JSON.stringify(this.views));
  }

  /** Writes the templates and tells the screens. */
  protected async writeTemplates(): Promise<void> {
    await this.backend.kv.set(TEMPLATES_KEY, JSON.stringify(this.templates));
    this.emit('change', { scope: 'templates' });
  }

  /** Journals the catalogue (without waiting). */
  protected journalMeta(): void {
    const meta: JournalMeta = {
      user: this.user,
      settings: this.settings,
      projects: this.projects,
      deletedProjects: this.deletedProjects,
      templates: this.templates,
      views: this.views,
      savedAt: Date.now(),
    };
    void this.mirror.set('meta:v1', meta);
  }

  /** Installs a document as loaded (used by create, restore and import). */
  protected installDoc(doc: ProjectDocument, stamp: string | null): void {
    this.loadedDocs.set(doc.id, doc);
    this.knownStamps.set(doc.id, stamp);
  }

  /** The stored file's version stamp, or null when it is missing or unreadable. */
  protected async statStamp(path: string): Promise<string | null> {
    try {
      return versionStamp(await this.backend.fs.stat(path));
    } catch (error) {
      if (!isNotFoundError(error)) console.error(`Could not read the version of ${path}`, error);
      return null;
    }
  }

  /** Posts a message to the other pages; never fails. */
  protected post(message: SyncMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // A closed channel or an unclonable value must not break a save.
    }
  }

  /** Reads the project file and its stamp in one go (a failed read answers why). */
  private async readStoredFile(projectId: string): Promise<StoredFile> {
    try {
      const { blob, info } = await this.backend.fs.readWithInfo(projectFilePath(projectId));
      return { text: await blob.text(), error: null, stamp: versionStamp(info) };
    } catch (error) {
      return { text: null, error, stamp: null };
    }
  }

  /** Reads a project for loading: its unwritten journal copy when it has one, else the stored file. */
  private async readDoc(projectId: string): Promise<ReadDoc> {
    const stored = await this.readStoredFile(projectId);
    this.readOnly.delete(projectId);
    if (this.outbox.has(projectId) && !storedIsNewer(stored)) {
      const unwritten = await this.readJournalled(projectId, stored);
      if (unwritten) return unwritten;
    }
    if (stored.text === null) throw stored.error;
    const value = parseFileText(stored.text);
    if (isFromNewerVersion(value)) {
      // Unwritten work in the journal must not go over what a newer version
      // stored; it stays journalled, and nothing is written over either.
      this.readOnly.add(projectId);
      this.outbox.delete(projectId);
    }
    const doc = readFileValue(value, projectId);
    return { doc, stamp: stored.stamp, unwritten: false, text: stored.text };
  }

  /**
   * The journal's unwritten copy of a project in the outbox, read like a
   * stored file. Answers null, and takes the project out of the outbox, when
   * the entry holds nothing worth writing: no copy, one that is no project,
   * or exactly what is stored already.
   */
  private async readJournalled(projectId: string, stored: StoredFile): Promise<ReadDoc | null> {
    const entry = await this.mirror.get<JournalEntry>(journalKey(projectId));
    const text = journalText(entry?.doc);
    let doc: ProjectDocument | null = null;
    if (text !== null) {
      try {
        doc = parseProjectFile(text, projectId);
      } catch (error) {
        console.warn(`Dropped the damaged journal copy of project ${projectId}`, error);
      }
    }
    if (!entry || !doc || text === stored.text) {
      this.outbox.delete(projectId);
      if (text !== stored.text) this.droppedJournals.add(projectId);
      return null;
    }
    // A stored file that is the write this page had running when it made the
    // entry is no other page's change, though its stamp is newer.
    const ownWrite = entry.writing !== undefined && entry.writing === stored.text;
    const stamp = ownWrite || !entry.stamp ? stored.stamp : entry.stamp;
    return { doc, stamp, unwritten: true, text: null };
  }

  /** Makes a read document the loaded one, runs its housekeeping and queues the save of unwritten work. */
  private installLoaded(projectId: string, { doc, stamp, unwritten, text }: ReadDoc): ProjectDocument {
    doc.id = projectId;
    this.offline = false;
    this.installDoc(doc, stamp);
    if (text !== null && !this.readOnly.has(projectId)) {
      void this.mirror.set(journalKey(projectId), {
        doc: text,
        savedAt: Date.now(),
        pending: false,
        stamp,
      } satisfies JournalEntry);
    }
    if (unwritten) this.dirtyProjects.add(projectId);
    try {
      if (!this.readOnly.has(projectId)) this.housekeep(projectId);
    } catch (error) {
      console.error(`Housekeeping of project ${projectId} failed`, error);
    }
    this.emit('change', { scope: 'loaded', projectId });
    if (unwritten) {
      // Written now, whichever screen loaded it first: nothing else would
      // start its save until the next edit.
      this.clearTimer(projectId);
      void this.queueSave(projectId);
    }
    return doc;
  }

  /** Puts a freshly read document in place of this page's copy, dropping that copy's state. */
  private replaceLoaded(projectId: string, read: ReadDoc): void {
    this.clearTimer(projectId);
    this.dirtyProjects.delete(projectId);
    this.revisions.delete(projectId);
    this.conflicts.delete(projectId);
    this.knownStamps.delete(projectId);
    this.loadedDocs.delete(projectId);
    this.loadingPromises.delete(projectId);
    this.installLoaded(projectId, read);
    this.emit('change', { scope: 'doc', projectId });
  }

  /**
   * Another page saved the project: take its copy, unless this page changed
   * the project while it was read. Such an edit stays, unwritten, and its save
   * meets the newer stamp and asks which copy to keep.
   */
  private async refreshProject(projectId: string): Promise<void> {
    await this.settleSaves(projectId);
    const doc = this.loadedDocs.get(projectId);
    const revision = this.revisions.get(projectId) ?? 0;
    if (!doc) return;
    const read = await this.readDoc(projectId);
    const changed =
      this.loadedDocs.get(projectId) !== doc ||
      (this.revisions.get(projectId) ?? 0) !== revision ||
      this.dirtyProjects.has(projectId) ||
      this.saveChains.has(projectId);
    if (!changed) this.replaceLoaded(projectId, read);
  }

  private openChannel(): void {
    if (!this.channelName || typeof BroadcastChannel === 'undefined' || this.channel) return;
    try {
      this.channel = new BroadcastChannel(this.channelName);
      this.channel.onmessage = (event: MessageEvent) => void this.onSyncMessage(event.data);
    } catch (error) {
      console.error('Could not open the sync channel', error);
    }
  }

  private async onSyncMessage(message: unknown): Promise<void> {
    if (typeof message !== 'object' || message === null) return;
    const { type, projectId } = message as { type?: unknown; projectId?: unknown };
    if (type === 'index') {
      await this.onIndexChain(async () => {
        // A write of this page is queued: it merges the stored index itself,
        // and replacing the list now would drop the entry it is about to add.
        if (this.indexWritesQueued > 0) return;
        const [projects, trash] = await Promise.all([
          readJson(this.backend, PROJECTS_KEY),
          readJson(this.backend, TRASH_KEY),
        ]);
        if (Array.isArray(projects)) this.projects = readProjectIndex(projects);
        if (Array.isArray(trash)) this.deletedProjects = readDeletedIndex(trash);
        this.emit('change', { scope: 'projects' });
      }).catch((error: unknown) => console.error('Could not re-read the projects index', error));
      return;
    }
    if (type !== 'doc' || typeof projectId !== 'string' || !this.loadedDocs.has(projectId)) return;
    if (this.dirtyProjects.has(projectId)) {
      this.enterConflict(projectId);
      return;
    }
    try {
      await this.refreshProject(projectId);
    } catch (error) {
      console.error(`Could not reload project ${projectId} after another window saved it`, error);
    }
  }

  private async recoverOutbox(): Promise<void> {
    if (!this.mirror.available) return;
    const keys = await this.mirror.keys();
    for (const key of keys) {
      if (typeof key !== 'string' || !key.startsWith('doc:')) continue;
      const entry = await this.mirror.get<JournalEntry>(key);
      if (entry?.pending === true) this.outbox.add(key.slice(4));
    }
    if (this.outbox.size === 0) return;
    this.emit('outbox', { count: this.outbox.size });
    this.outboxSync = this.syncOutbox().catch((error: unknown) => {
      console.error('Could not re-send the journalled projects', error);
      return 0;
    });
  }
}

/** The text of a journal entry's document, kept as text or (by older entries) as an object. */
function journalText(doc: unknown): string | null {
  if (typeof doc === 'string') return doc;
  return typeof doc === 'object' && doc !== null ? JSON.stringify(doc) : null;
}

/**
 * Parses a stored project file (or a journal copy, read the same way). Text
 * that is not a project document fails with a readable message: a record
 * without lists of columns and tasks is some other data, and opening it as an
 * empty project would let the next save destroy whatever the file held.
 */
export function parseProjectFile(text: string, projectId: string): ProjectDocument {
  return readFileValue(parseFileText(text), projectId);
}

function readFileValue(value: unknown, projectId: string): ProjectDocument {
  const lists = value as { columns?: unknown; tasks?: unknown } | null;
  if (!Array.isArray(lists?.columns) || !Array.isArray(lists?.tasks)) throw new DamagedDocumentError();
  return readProjectDocument(value, projectId);
}

/** Whether a stored file declares a format newer than this version writes. */
function storedIsNewer(stored: StoredFile): boolean {
  if (stored.text === null) return false;
  try {
    return isFromNewerVersion(JSON.parse(stored.text));
  } catch {
    return false;
  }
}

function parseFileText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DamagedDocumentError();
  }
}
