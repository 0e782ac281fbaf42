import {
  isFromNewerVersion,
  NewerVersionError,
  type ProjectDocument,
  type ProjectEntry,
  projectFilePath,
} from '../model/index.ts';
import type { PreviousCopy, StorageBackend } from './backend.ts';
import { CatalogueRecords } from './catalogue-records.ts';
import { Emitter } from './emitter.ts';
import type { ChangeDetail, ChangeSource, StoreEvents } from './events.ts';
import { isPendingEntry, type JournalEntry, MirrorCache } from './mirror.ts';
import { type SaveOutcome, SavePipeline } from './saving.ts';
import { ProjectSession } from './session.ts';
import {
  journalKey,
  journalText,
  parseFileText,
  parseProjectFile,
  readFileValue,
  readStoredFile,
  type StoredFile,
  storedIsNewer,
} from './stored-files.ts';

export { SAVE_DELAY_MS, type SaveOutcome } from './saving.ts';
export { parseProjectFile } from './stored-files.ts';

/** The channel pages of the application use to tell each other about saves. */
export const SYNC_CHANNEL = 'pm:sync:v1';

type SyncMessage = { type: 'index' } | { type: 'doc'; projectId: string; savedAt: number };

export interface StoreOptions {
  backend: StorageBackend;
  /** The journal; a fresh "pm-mirror" cache by default. */
  mirror?: MirrorCache;
  /** Broadcast channel name; null turns syncing between pages off. */
  channel?: string | null;
  /** Flushes the screens' pending debounced inputs before everything is saved. */
  flushInputs?: () => void;
  /**
   * Check the text of every save against a plain JSON.stringify of the
   * document, failing the save on any difference (a change that did not name
   * a task it touched). Doubles the cost of a save: for tests.
   */
  verifyText?: boolean;
}

/** The work the composed store does at two moments of the core's life. */
export interface CoreHooks {
  /**
   * Asked once a day per project, with its first save of the day: the restore
   * point that save's write is to copy the stored file to, or null when the
   * day has one. A failure is logged and the save goes on.
   */
  dailyRestorePoint(projectId: string): Promise<PreviousCopy | null>;
  /**
   * Runs when a document read from storage has become the loaded copy, before
   * the screens hear of it (never for a read-only one). Changes it makes are
   * emitted with the source "housekeeping"; a failure is logged.
   */
  onLoaded(projectId: string): void;
}

/** How `mutate` describes a change. */
export interface MutateOptions<T> {
  /**
   * The tasks the change touched, or how to read them from its answer; leave
   * it out when anything else in the document (columns, labels…) changed too.
   */
  taskIds?: readonly string[] | ((result: T) => readonly string[] | undefined);
  /** Where the change came from; "local" unless housekeeping runs. */
  source?: ChangeSource;
}

/**
 * The narrow core that the domain modules are plain functions over: editing,
 * the task lifecycle, restore points and the catalogue today; import and
 * export, device backup and the agenda are meant to join them the same way.
 * A module uses only this, never the sessions, timers or save chains behind
 * it, and never another module's internals.
 */
export interface Core {
  /** Where everything is stored. */
  readonly backend: StorageBackend;
  /** The user, settings, projects index, deleted list, templates and saved views, with their writes. */
  readonly catalogue: CatalogueRecords;
  /** Tells the listeners; a failing listener is logged and never stops the operation. */
  emit<K extends keyof StoreEvents>(type: K, detail: StoreEvents[K]): void;
  /** The loaded document, or null when the project is not loaded. */
  getDoc(projectId: string): ProjectDocument | null;
  /** Loads a project; concurrent calls share one read, and a loaded project answers at once. */
  loadProject(projectId: string): Promise<ProjectDocument>;
  /** Whether the loaded project was written by a newer version of the app, so that it is never written here. */
  isReadOnly(projectId: string): boolean;
  /**
   * Runs a change on the loaded document, emits one `change` and schedules
   * the save. Throws for a project that is not loaded, and refuses (emitting
   * `read-only`) a read-only one.
   */
  mutate<T>(projectId: string, change: (doc: ProjectDocument) => T, options?: MutateOptions<T>): T;
  /** Whether the project has unwritten changes. */
  hasPendingSave(projectId: string): boolean;
  /** Whether the project is in the conflict state. */
  hasConflict(projectId: string): boolean;
  /** Starts the project's save now instead of at the end of its timer; answers how it went. */
  saveNow(projectId: string): Promise<SaveOutcome>;
  /** Waits for the project's queued saves to settle. */
  settleSaves(projectId: string): Promise<void>;
  /** Writes a new project's document (failing when it cannot), then makes it the loaded copy. */
  addDocument(doc: ProjectDocument): Promise<void>;
  /**
   * Puts a document in place of the project's copy once its saves have
   * settled, dropping unwritten changes, and writes it over the stored file;
   * fails when that write fails.
   */
  replaceDocument(doc: ProjectDocument): Promise<void>;
  /** Drops everything this page holds about a project, its journal entry included. */
  forgetProject(projectId: string): void;
}

/** A document read for loading, with the stamp it was read at. */
interface ReadDoc {
  doc: ProjectDocument;
  stamp: string | null;
  /** The journal's copy, which never reached storage. */
  unwritten: boolean;
  readOnly: boolean;
}

/**
 * The store's core: the catalogue records, one session per loaded project,
 * the save pipeline, the journal's outbox, syncing with other pages, and the
 * events. It knows nothing of tasks, restore points or housekeeping: the
 * composed store hands it `CoreHooks` for the moments those matter.
 */
export class StoreCore extends Emitter<StoreEvents> implements Core {
  backend: StorageBackend;
  readonly mirror: MirrorCache;
  readonly catalogue: CatalogueRecords;
  /** Connection flag; nothing on the on-device road ever sets it. */
  offline = false;
  /** Settles when the journal re-send started by `init` is done. */
  outboxSync: Promise<number> = Promise.resolve(0);
  /**
   * Projects whose journal entry has not reached storage. It belongs to the
   * journal, not to a session: it lists projects that are not loaded yet.
   */
  private readonly outbox = new Set<string>();
  private readonly sessions = new Map<string, ProjectSession>();
  /** Loads in flight, shared by concurrent callers; the session exists only once the read ends. */
  private readonly loading = new Map<string, Promise<ProjectDocument>>();
  /** Outbox entries whose journal held nothing worth writing (they are not counted as sent). */
  private readonly droppedJournals = new Set<string>();
  private readonly saver: SavePipeline;
  private readonly hooks: CoreHooks;
  /** The source of changes made without naming one: "housekeeping" while `onLoaded` runs. */
  private ambientSource: ChangeSource = 'local';
  private channel: BroadcastChannel | null = null;
  private readonly channelName: string | null;
  private readonly flushInputs: () => void;
  private readonly verifyText: boolean;
  private readonly onVisibility = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') this.leaving();
  };
  private readonly onPageHide = () => this.leaving();

  constructor(options: StoreOptions, hooks: CoreHooks) {
    super();
    this.backend = options.backend;
    this.mirror = options.mirror ?? new MirrorCache();
    this.channelName = options.channel === undefined ? SYNC_CHANNEL : options.channel;
    this.flushInputs = options.flushInputs ?? (() => {});
    this.verifyText = options.verifyText === true;
    this.hooks = hooks;
    const core = this;
    this.catalogue = new CatalogueRecords({
      get backend() {
        return core.backend;
      },
      mirror: this.mirror,
      emit: (type, detail) => this.emit(type, detail),
      postIndex: () => this.post({ type: 'index' }),
    });
    this.saver = new SavePipeline({
      get backend() {
        return core.backend;
      },
      mirror: this.mirror,
      outbox: this.outbox,
      session: (projectId) => this.sessions.get(projectId),
      emit: (type, detail) => this.emit(type, detail),
      dailyRestorePoint: (projectId) => this.hooks.dailyRestorePoint(projectId),
      saved: (projectId) => {
        this.offline = false;
        this.post({ type: 'doc', projectId, savedAt: Date.now() });
      },
    });
  }

  /** True when any project has unwritten changes. */
  get dirty(): boolean {
    for (const session of this.sessions.values()) if (session.dirty) return true;
    return false;
  }

  /** Number of projects whose journal entry is still pending. */
  get pendingUploads(): number {
    return this.outbox.size;
  }

  hasPendingSave(projectId: string): boolean {
    return this.sessions.get(projectId)?.dirty === true;
  }

  hasConflict(projectId: string): boolean {
    return this.sessions.get(projectId)?.conflict === true;
  }

  isReadOnly(projectId: string): boolean {
    return this.sessions.get(projectId)?.readOnly === true;
  }

  getDoc(projectId: string): ProjectDocument | null {
    return this.sessions.get(projectId)?.doc ?? null;
  }

  /** Reads the catalogue, starts syncing with other pages and re-sends journalled documents. */
  async init(): Promise<void> {
    await this.catalogue.read();
    this.offline = false;
    this.catalogue.journalMeta();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.onPageHide);
    this.openChannel();
    await this.recoverOutbox();
  }

  /**
   * Stops listening to the page and to other pages and drops every pending
   * timer, like a page that is closed: writes in flight are not waited for,
   * and the journal keeps whatever did not reach storage.
   */
  dispose(): void {
    for (const session of this.sessions.values()) session.cancelTimer();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.onPageHide);
    this.channel?.close();
    this.channel = null;
  }

  /** Loads a project to be worked on: its text for saving is made in idle time ahead of the first change. */
  loadProject(projectId: string): Promise<ProjectDocument> {
    return this.load(projectId).then((doc) => {
      const session = this.sessions.get(projectId);
      if (session?.doc === doc) this.saver.prepareLater(session);
      return doc;
    });
  }

  /** Loads a project; concurrent calls share one read, and a loaded project answers at once. */
  private load(projectId: string): Promise<ProjectDocument> {
    const loaded = this.sessions.get(projectId);
    if (loaded) return Promise.resolve(loaded.doc);
    const inFlight = this.loading.get(projectId);
    if (inFlight) return inFlight;
    // A copy installed while this read ran (a reload, a restore) is the newer one.
    const loading = this.readDoc(projectId).then(
      (read) => this.sessions.get(projectId)?.doc ?? this.open(read, 'reload'),
    );
    this.loading.set(projectId, loading);
    const settle = () => {
      if (this.loading.get(projectId) === loading) this.loading.delete(projectId);
    };
    loading.then(settle, settle);
    return loading;
  }

  /** Loads every project of the index in parallel; failures are counted, not thrown. */
  async loadAllProjects(
    options: { archived?: boolean } = {},
  ): Promise<{ docs: Array<{ entry: ProjectEntry; doc: ProjectDocument }>; failed: number }> {
    const entries = this.catalogue.projects.filter((p) => options.archived !== false || p.archived !== true);
    // Read, not opened: no text is made ahead for these.
    const results = await Promise.allSettled(entries.map((entry) => this.load(entry.id)));
    const docs: Array<{ entry: ProjectEntry; doc: ProjectDocument }> = [];
    let failed = 0;
    results.forEach((result, i) => {
      const entry = entries[i];
      if (result.status === 'fulfilled' && entry) docs.push({ entry, doc: result.value });
      else failed++;
    });
    return { docs, failed };
  }

  mutate<T>(projectId: string, change: (doc: ProjectDocument) => T, options: MutateOptions<T> = {}): T {
    const session = this.sessions.get(projectId);
    if (!session) throw new Error(`Project ${projectId} is not loaded`);
    if (session.readOnly) {
      this.emit('read-only', { projectId });
      throw new NewerVersionError();
    }
    let result: T;
    try {
      result = change(session.doc);
    } catch (error) {
      // Whatever it changed before it threw is unknown: no kept text is trusted.
      session.text.invalidate();
      throw error;
    }
    const detail: ChangeDetail = { scope: 'doc', projectId, source: options.source ?? this.ambientSource };
    const taskIds = typeof options.taskIds === 'function' ? options.taskIds(result) : options.taskIds;
    if (taskIds) detail.taskIds = taskIds;
    // Before anyone hears of it: a listener's own change must find the texts dropped.
    session.text.invalidate(taskIds);
    this.emit('change', detail);
    this.saver.changed(session);
    return result;
  }

  /**
   * Discards this page's copy (except journalled, unwritten work) and reads the
   * project again. The old copy stays loaded until the new one replaces it.
   */
  async reloadProject(projectId: string): Promise<ProjectDocument> {
    this.sessions.get(projectId)?.cancelTimer();
    let read: ReadDoc;
    do {
      await this.saver.settle(projectId);
      read = await this.readDoc(projectId);
      // A save that started meanwhile may have stored something newer.
    } while (this.saver.busy(projectId));
    this.replaceLoaded(read, 'reload');
    return read.doc;
  }

  /** Overwrites the stored file with this page's copy; answers whether the conflict is over. */
  async forceSave(projectId: string): Promise<boolean> {
    const session = this.sessions.get(projectId);
    if (session) {
      session.dirty = true;
      session.cancelTimer();
    }
    await this.saver.queue(projectId, { force: true });
    return !this.hasConflict(projectId);
  }

  /** Writes every pending change now; settles when all saves have settled. */
  async flushAll(): Promise<void> {
    try {
      this.flushInputs();
    } catch (error) {
      console.error('Flushing pending inputs failed', error);
    }
    await this.saver.flush([...this.sessions.values()]);
  }

  /** Re-sends every journalled document that never reached storage; answers how many were sent. */
  async syncOutbox(): Promise<number> {
    if (this.outbox.size === 0) {
      this.offline = false;
      return 0;
    }
    let sent = 0;
    for (const projectId of [...this.outbox]) {
      if (this.hasConflict(projectId)) continue;
      try {
        // The one load path, shared with any screen that opens the project
        // meanwhile; it queues the save of the journalled copy itself.
        await this.load(projectId);
      } catch (error) {
        console.error(`Could not load journalled project ${projectId}`, error);
        continue;
      }
      // Waits for that save, or for the one already running when a screen
      // loaded the project first. A failed one is left to its retry.
      await this.saver.settle(projectId);
      const dropped = this.droppedJournals.delete(projectId);
      if (!dropped && !this.outbox.has(projectId) && !this.hasConflict(projectId)) sent++;
    }
    if (sent > 0) this.emit('outbox', { count: this.outbox.size, sent });
    return sent;
  }

  saveNow(projectId: string): Promise<SaveOutcome> {
    this.sessions.get(projectId)?.cancelTimer();
    return this.saver.queue(projectId);
  }

  settleSaves(projectId: string): Promise<void> {
    return this.saver.settle(projectId);
  }

  async addDocument(doc: ProjectDocument): Promise<void> {
    const session = this.newSession(doc, null);
    // Made through the copy's own kept texts, so that its first save has them.
    session.stamp = await this.saver.write(doc.id, session.text.text(doc), { stamp: null });
    this.sessions.get(doc.id)?.dispose();
    this.sessions.set(doc.id, session);
  }

  async replaceDocument(doc: ProjectDocument): Promise<void> {
    const projectId = doc.id;
    this.sessions.get(projectId)?.cancelTimer();
    await this.saver.settle(projectId);
    const previous = this.sessions.get(projectId);
    // An edit made while the last save settled must not be written over the new copy.
    previous?.dispose();
    this.outbox.delete(projectId);
    // The new copy descends from the old one: its save expects what the old one last stored.
    const session = this.newSession(doc, previous?.stamp ?? null);
    session.savedDay = previous?.savedDay ?? null;
    this.sessions.set(projectId, session);
    const outcome = await this.saver.queue(projectId, { force: true });
    if (outcome.status === 'failed') throw outcome.error;
  }

  forgetProject(projectId: string): void {
    this.loading.delete(projectId);
    this.sessions.get(projectId)?.dispose();
    this.sessions.delete(projectId);
    this.outbox.delete(projectId);
    void this.mirror.del(journalKey(projectId));
  }

  /** Reads a project for loading: its unwritten journal copy when it has one, else the stored file. */
  private async readDoc(projectId: string): Promise<ReadDoc> {
    const read = await this.readCopy(projectId);
    // The file's name decides which project it is, whatever id it holds.
    read.doc.id = projectId;
    return read;
  }

  private async readCopy(projectId: string): Promise<ReadDoc> {
    const stored = await readStoredFile(this.backend, projectId);
    if (this.outbox.has(projectId) && !storedIsNewer(stored)) {
      const unwritten = await this.readJournalled(projectId, stored);
      if (unwritten) return unwritten;
    }
    if (stored.text === null) throw stored.error;
    const value = parseFileText(stored.text);
    const readOnly = isFromNewerVersion(value);
    if (readOnly) {
      // Unwritten work in the journal must not go over what a newer version
      // stored; it stays journalled, and nothing is written over either, not
      // even from the copy already loaded here.
      this.outbox.delete(projectId);
      const loaded = this.sessions.get(projectId);
      if (loaded) loaded.readOnly = true;
    }
    const doc = readFileValue(value, projectId);
    return { doc, stamp: stored.stamp, unwritten: false, readOnly };
  }

  /**
   * The journal's unwritten copy of a project in the outbox, read like a
   * stored file. Answers null, and takes the project out of the outbox, when
   * the entry holds nothing worth writing: no copy, one that is no project,
   * the very write that is stored, or exactly what is stored already. Such an
   * entry is deleted, unless another page has written a new one meanwhile.
   */
  private async readJournalled(projectId: string, stored: StoredFile): Promise<ReadDoc | null> {
    const key = journalKey(projectId);
    const entry = await this.mirror.get<JournalEntry>(key);
    const drop = (sent: boolean): null => {
      this.outbox.delete(projectId);
      if (!sent) this.droppedJournals.add(projectId);
      if (entry) void this.mirror.deleteIf(key, (value) => sameEntry(value, entry));
      return null;
    };
    // Its write reached storage (a later page may have sent it): nothing of it is unwritten.
    if (entry?.tag !== undefined && entry.tag === stored.tag) return drop(false);
    const text = await journalText(entry?.doc);
    let doc: ProjectDocument | null = null;
    if (text !== null) {
      try {
        doc = parseProjectFile(text, projectId);
      } catch (error) {
        console.warn(`Dropped the damaged journal copy of project ${projectId}`, error);
      }
    }
    if (!entry || !doc || text === stored.text) return drop(text === stored.text);
    // A stored file that is the write this page had running when it made the
    // entry is no other page's change, though its stamp is newer.
    const ownWrite =
      (entry.writingTag !== undefined && entry.writingTag === stored.tag) ||
      (entry.writing !== undefined && entry.writing === stored.text);
    const stamp = ownWrite || !entry.stamp ? stored.stamp : entry.stamp;
    return { doc, stamp, unwritten: true, readOnly: false };
  }

  /** Makes a read document the loaded copy, runs its housekeeping and queues the save of unwritten work. */
  private open(read: ReadDoc, source: ChangeSource, previous?: ProjectSession): ProjectDocument {
    const { doc, stamp, unwritten, readOnly } = read;
    const projectId = doc.id;
    this.offline = false;
    // Nothing is journalled for a copy just read: the journal holds only
    // what is on its way to storage.
    const session = this.newSession(doc, stamp, { readOnly });
    // The day's restore point is the project's, whichever copy is loaded.
    session.savedDay = previous?.savedDay ?? null;
    this.sessions.set(projectId, session);
    if (unwritten) session.dirty = true;
    if (!readOnly) this.housekeep(projectId);
    this.emit('change', { scope: 'loaded', projectId, source });
    if (unwritten) {
      // Written now, whichever screen loaded it first: nothing else would
      // start its save until the next edit.
      session.cancelTimer();
      void this.saver.queue(projectId);
    }
    return doc;
  }

  private newSession(doc: ProjectDocument, stamp: string | null, options: { readOnly?: boolean } = {}) {
    return new ProjectSession(doc, stamp, { ...options, verifyText: this.verifyText });
  }

  /**
   * The page is being hidden or closed: journal every unwritten copy at once
   * (a save working a slice at a time may not get its next turn), then save.
   */
  private leaving(): void {
    for (const session of this.sessions.values()) this.saver.journalNow(session);
    void this.flushAll();
  }

  private housekeep(projectId: string): void {
    const outer = this.ambientSource;
    this.ambientSource = 'housekeeping';
    try {
      this.hooks.onLoaded(projectId);
    } catch (error) {
      console.error(`Housekeeping of project ${projectId} failed`, error);
    } finally {
      this.ambientSource = outer;
    }
  }

  /** Puts a freshly read document in place of this page's copy, whose session ends. */
  private replaceLoaded(read: ReadDoc, source: ChangeSource): void {
    const projectId = read.doc.id;
    const previous = this.sessions.get(projectId);
    previous?.dispose();
    this.sessions.delete(projectId);
    this.loading.delete(projectId);
    this.open(read, source, previous);
    this.emit('change', { scope: 'doc', projectId, source });
  }

  /**
   * Another page saved the project: take its copy, unless this page changed
   * the project while it was read. Such an edit stays, unwritten, and its save
   * meets the newer stamp and asks which copy to keep.
   */
  private async refreshProject(projectId: string): Promise<void> {
    await this.saver.settle(projectId);
    const session = this.sessions.get(projectId);
    if (!session) return;
    const revision = session.revision;
    const read = await this.readDoc(projectId);
    const changed =
      this.sessions.get(projectId) !== session ||
      session.revision !== revision ||
      session.dirty ||
      this.saver.busy(projectId);
    if (!changed) this.replaceLoaded(read, 'remote');
  }

  /** Posts a message to the other pages; never fails. */
  private post(message: SyncMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // A closed channel or an unclonable value must not break a save.
    }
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
      await this.catalogue.takeInIndex();
      return;
    }
    if (type !== 'doc' || typeof projectId !== 'string') return;
    const session = this.sessions.get(projectId);
    if (!session) return;
    if (session.dirty) {
      this.saver.enterConflict(session);
      return;
    }
    try {
      await this.refreshProject(projectId);
    } catch (error) {
      console.error(`Could not reload project ${projectId} after another window saved it`, error);
    }
  }

  /**
   * Finds the journal's pending entries whose writes never reached storage.
   * An entry names its write, so one whose write is the stored file is left
   * alone, without reading either document; entries of earlier versions that
   * are not pending are worthless and deleted.
   */
  private async recoverOutbox(): Promise<void> {
    if (!this.mirror.available) return;
    const entries = await this.mirror.entries('doc:');
    const unwritten = await Promise.all(
      entries.map(async ([key, entry]) => {
        if (!isPendingEntry(entry)) {
          void this.mirror.deleteIf(key, (value) => !isPendingEntry(value));
          return null;
        }
        const projectId = key.slice(4);
        if (entry.tag !== undefined && (await this.storedTag(projectId)) === entry.tag) return null;
        return projectId;
      }),
    );
    for (const projectId of unwritten) if (projectId !== null) this.outbox.add(projectId);
    if (this.outbox.size === 0) return;
    this.emit('outbox', { count: this.outbox.size });
    this.outboxSync = this.syncOutbox().catch((error: unknown) => {
      console.error('Could not re-send the journalled projects', error);
      return 0;
    });
  }

  /** The tag of the stored project file, or null when it has none or cannot be read. */
  private async storedTag(projectId: string): Promise<string | null> {
    try {
      return (await this.backend.fs.stat(projectFilePath(projectId))).tag ?? null;
    } catch {
      return null;
    }
  }
}

/** Whether a journal value is still the entry read before (no page has written another since). */
function sameEntry(value: unknown, entry: JournalEntry): boolean {
  const other = value as Partial<JournalEntry> | null;
  return other?.savedAt === entry.savedAt && other?.tag === entry.tag && other?.pending === entry.pending;
}
