import { type ProjectDocument, projectFilePath, todayIso } from '../model/index.ts';
import { isNotFoundError, isStampMismatch, type StorageBackend, type WriteResult } from './backend.ts';
import { ConflictError, isConflictError, versionStamp } from './conflict.ts';
import type { StoreEvents } from './events.ts';
import type { JournalEntry, MirrorCache } from './mirror.ts';
import type { ProjectSession } from './session.ts';
import { journalKey } from './stored-files.ts';

/** A change waits this long for the next one before it is written. */
export const SAVE_DELAY_MS = 500;

/** How one run of the save pipeline ended. */
export type SaveOutcome =
  { status: 'saved' } | { status: 'skipped' } | { status: 'conflict' } | { status: 'failed'; error: unknown };

/** What the save pipeline needs of the core that owns it. */
export interface SaveHost {
  readonly backend: StorageBackend;
  readonly mirror: MirrorCache;
  /** Projects whose journal entry has not reached storage yet (loaded or not). */
  readonly outbox: Set<string>;
  /** The project's current session, if it is loaded. */
  session(projectId: string): ProjectSession | undefined;
  emit<K extends keyof StoreEvents>(type: K, detail: StoreEvents[K]): void;
  /** Runs before the first save of each day of a project (the day's restore point). */
  beforeFirstSaveOfDay(projectId: string): Promise<void>;
  /** A document reached storage: tells the other pages, and the store that it is online. */
  saved(projectId: string): void;
}

/**
 * The save pipeline: turns the changes of each loaded copy into one debounced,
 * journalled, stamp-checked write at a time per project. Each project has one
 * chain of saves, so that no two writes of it ever overlap, even when a
 * reload or restore puts a new copy in place while a save of the old one runs.
 */
export class SavePipeline {
  private readonly host: SaveHost;
  private readonly chains = new Map<string, Promise<SaveOutcome>>();

  constructor(host: SaveHost) {
    this.host = host;
  }

  /** Counts a change of the copy and (re)starts its save timer. */
  changed(session: ProjectSession): void {
    if (session.readOnly) return;
    session.revision += 1;
    session.dirty = true;
    this.host.emit('saving', { projectId: session.projectId });
    if (session.conflict) return;
    session.schedule(SAVE_DELAY_MS, () => void this.queue(session.projectId));
  }

  /** Appends a save to the project's chain, so saves of one project never overlap. */
  queue(projectId: string, options: { force?: boolean } = {}): Promise<SaveOutcome> {
    const previous = this.chains.get(projectId) ?? Promise.resolve<SaveOutcome>({ status: 'skipped' });
    const force = options.force === true;
    const run = previous.then(
      () => this.saveNow(projectId, force),
      () => this.saveNow(projectId, force),
    );
    this.chains.set(projectId, run);
    const settle = () => {
      if (this.chains.get(projectId) === run) this.chains.delete(projectId);
    };
    run.then(settle, settle);
    return run;
  }

  /** Waits for the project's queued saves to settle. */
  async settle(projectId: string): Promise<void> {
    await this.chains.get(projectId)?.catch(() => undefined);
  }

  /** Whether a save of the project is queued or running. */
  busy(projectId: string): boolean {
    return this.chains.has(projectId);
  }

  /** Queues a save of each copy with unwritten changes now; settles when they all have. */
  async flush(sessions: Iterable<ProjectSession>): Promise<void> {
    const saves: Array<Promise<SaveOutcome>> = [];
    for (const session of sessions) {
      if (!session.dirty) continue;
      this.journalBehindWrite(session);
      session.cancelTimer();
      saves.push(this.queue(session.projectId));
    }
    await Promise.allSettled(saves);
  }

  /**
   * Writes a document unless the stored file changed since the given stamp
   * (null writes whatever is stored, as does `force`); answers the new stamp.
   */
  async write(
    doc: ProjectDocument,
    { stamp, force = false, text }: { stamp: string | null; force?: boolean; text?: string },
  ): Promise<string | null> {
    const path = projectFilePath(doc.id);
    let result: WriteResult;
    try {
      // The stamp check is part of the write's own transaction: a check made
      // apart from it would let two pages both pass and one overwrite the other.
      result = await this.host.backend.fs.write(path, text ?? JSON.stringify(doc), {
        createMissingParents: true,
        expectStamp: stamp && !force ? stamp : null,
      });
    } catch (error) {
      if (isStampMismatch(error)) throw new ConflictError(doc.id);
      throw error;
    }
    return versionStamp(result) ?? (await this.statStamp(path));
  }

  /** Leaves the copy dirty and stops saving it until the user picks a copy. */
  enterConflict(session: ProjectSession): void {
    session.cancelTimer();
    session.dirty = true;
    if (session.conflict) return;
    session.conflict = true;
    this.host.emit('conflict', { projectId: session.projectId });
  }

  private async saveNow(projectId: string, force: boolean): Promise<SaveOutcome> {
    const { host } = this;
    const session = host.session(projectId);
    if (!session || session.readOnly) {
      if (session) session.dirty = false;
      return { status: 'skipped' };
    }
    if (!force && (!session.dirty || session.conflict)) return { status: 'skipped' };
    const { doc } = session;
    const revision = session.revision;
    try {
      // One serialisation per save: the journal and the file get the same text.
      const text = JSON.stringify(doc);
      session.running = { text, stamp: session.stamp, revision };
      await host.mirror.set(journalKey(projectId), {
        doc: text,
        savedAt: Date.now(),
        pending: true,
        stamp: session.stamp,
      } satisfies JournalEntry);
      host.outbox.add(projectId);
      await this.beforeFirstSave(session);
      const current = host.session(projectId);
      if (!current) {
        // Deleted while the journal was written: nothing to keep.
        host.outbox.delete(projectId);
        session.dirty = false;
        void host.mirror.del(journalKey(projectId));
        return { status: 'skipped' };
      }
      // Reloaded or restored meanwhile: that newer copy is saved on its own.
      if (current !== session) return { status: 'skipped' };
      const stamp = await this.write(doc, { stamp: session.stamp, force, text });
      // A restore may have put its copy in place during the write; that copy
      // descends from this one, and its own save must expect what was just stored.
      (host.session(projectId) ?? session).stamp = stamp;
      session.stamp = stamp;
      session.conflict = false;
      const upToDate = session.revision === revision;
      if (upToDate) host.outbox.delete(projectId);
      // When edits arrived during the write, journal them now: the page may
      // close before their own save starts.
      void host.mirror.set(journalKey(projectId), {
        doc: upToDate ? text : JSON.stringify(doc),
        savedAt: Date.now(),
        pending: !upToDate,
        stamp,
      } satisfies JournalEntry);
      if (upToDate) {
        session.dirty = false;
        host.emit('saved', { projectId });
      }
      host.saved(projectId);
      return { status: 'saved' };
    } catch (error) {
      if (isConflictError(error)) {
        host.outbox.delete(projectId);
        this.enterConflict(session);
        return { status: 'conflict' };
      }
      console.error(`Could not save project ${projectId}`, error);
      host.emit('save-error', { projectId, error, retry: () => void this.queue(projectId) });
      return { status: 'failed', error };
    } finally {
      session.running = null;
    }
  }

  /** Runs the once-a-day work before the day's first save of the project; its failure never stops the save. */
  private async beforeFirstSave(session: ProjectSession): Promise<void> {
    const today = todayIso();
    if (session.savedDay === today) return;
    session.savedDay = today;
    try {
      await this.host.beforeFirstSaveOfDay(session.projectId);
    } catch (error) {
      console.error('Could not take the daily restore point', error);
    }
  }

  /**
   * Edits made while a write runs live only in memory until it ends: journal
   * them at once when everything is flushed, since the page may be closing.
   */
  private journalBehindWrite(session: ProjectSession): void {
    const { running } = session;
    if (!running || running.revision === session.revision) return;
    void this.host.mirror.set(journalKey(session.projectId), {
      doc: JSON.stringify(session.doc),
      savedAt: Date.now(),
      pending: true,
      stamp: running.stamp,
      writing: running.text,
    } satisfies JournalEntry);
  }

  /** The stored file's version stamp, or null when it is missing or unreadable. */
  private async statStamp(path: string): Promise<string | null> {
    try {
      return versionStamp(await this.host.backend.fs.stat(path));
    } catch (error) {
      if (!isNotFoundError(error)) console.error(`Could not read the version of ${path}`, error);
      return null;
    }
  }
}
