import { type IsoDate, newId, projectFilePath, todayIso } from '../model/index.ts';
import {
  isNotFoundError,
  isStampMismatch,
  type PreviousCopy,
  type StorageBackend,
  type WriteResult,
} from './backend.ts';
import { ConflictError, isConflictError, versionStamp } from './conflict.ts';
import { idlePauses, prepareText } from './doc-blob.ts';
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
  /**
   * The restore point to take with the project's first save of a day (the
   * stored bytes, copied by the write itself), or null when the day has one.
   */
  dailyRestorePoint(projectId: string): Promise<PreviousCopy | null>;
  /** A document reached storage: tells the other pages, and the store that it is online. */
  saved(projectId: string): void;
}

/**
 * The save pipeline: turns the changes of each loaded copy into one debounced,
 * journalled, stamp-checked write at a time per project. Each project has one
 * chain of saves, so that no two writes of it ever overlap, even when a
 * reload or restore puts a new copy in place while a save of the old one runs.
 *
 * A save makes the document's text from the texts its copy keeps of every
 * unchanged task, as one Blob that goes to the journal (once, before the
 * file) and then to the file, whose write checks the version stamp and, on
 * the first save of a day, copies the stored bytes to the restore point in
 * the same transaction. Work that grows with the document is done a slice at
 * a time, so that a save of a big project never holds the page for long.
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
      // Edits made while a write runs live only in memory until it ends:
      // journal them at once, since the page may be closing.
      const { running } = session;
      if (running && running.revision !== session.revision) this.journalNow(session);
      session.cancelTimer();
      saves.push(this.queue(session.projectId));
    }
    await Promise.allSettled(saves);
  }

  /**
   * Journals the copy's unwritten state at once, in this very task, without
   * waiting for its save: for a page being hidden or closed, where a save that
   * works a slice at a time may never get its next turn. Costs one full text.
   */
  journalNow(session: ProjectSession): void {
    if (!session.dirty || session.readOnly || session.conflict || session.isDisposed) return;
    if (session.journalledRevision === session.revision) return;
    let blob: Blob;
    try {
      blob = session.runs.encodeNow(session.text.parts(session.doc));
    } catch (error) {
      console.error(`Could not journal project ${session.projectId}`, error);
      return;
    }
    // A write that is running may reach storage before this entry is read
    // again: name it, and the stamp it started from, so that its result is
    // not taken for another page's change.
    const { running } = session;
    // The entry names the write that will store this very copy, so that the
    // save which follows need not journal it again.
    const tag = newId();
    const entry: JournalEntry = {
      doc: blob,
      savedAt: Date.now(),
      pending: true,
      stamp: running ? running.stamp : session.stamp,
      tag,
    };
    if (running) entry.writingTag = running.tag;
    session.journalledRevision = session.revision;
    session.journalledTag = tag;
    session.journalled = this.host.mirror.set(journalKey(session.projectId), entry);
    this.host.outbox.add(session.projectId);
  }

  /**
   * Makes the copy's task texts and their encoded runs once the page is idle,
   * so that its first save costs no more than the ones after it (which find
   * all but the changed tasks ready). For a project opened to be worked on,
   * not for every project a screen reads: the texts take as much memory again
   * as the document's JSON.
   */
  prepareLater(session: ProjectSession): void {
    if (session.readOnly || session.prepared) return;
    session.prepared = true;
    const pause = idlePauses();
    // Only in idle time: right after a load the screens have the page first.
    void (async () => {
      await pause();
      if (session.isDisposed) return;
      await prepareText(session.text, session.doc, pause);
      if (session.isDisposed) return;
      await session.runs.encode(session.text.parts(session.doc), pause);
    })().catch((error: unknown) =>
      console.error(`Could not prepare the text of ${session.projectId}`, error),
    );
  }

  /**
   * Writes a document's text unless the stored file changed since the given
   * stamp (null writes whatever is stored, as does `force`); answers the new stamp.
   */
  async write(
    projectId: string,
    data: Blob | string,
    options: { stamp: string | null; force?: boolean; tag?: string; copyPrevious?: PreviousCopy | null },
  ): Promise<string | null> {
    const { stamp, force = false, tag, copyPrevious = null } = options;
    const path = projectFilePath(projectId);
    let result: WriteResult;
    try {
      // The stamp check is part of the write's own transaction: a check made
      // apart from it would let two pages both pass and one overwrite the other.
      result = await this.host.backend.fs.write(path, data, {
        createMissingParents: true,
        expectStamp: stamp && !force ? stamp : null,
        ...(tag !== undefined && { tag }),
        ...(copyPrevious && { copyPrevious }),
      });
    } catch (error) {
      if (isStampMismatch(error)) throw new ConflictError(projectId);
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
    try {
      await prepareText(session.text, doc);
      // Replaced, forgotten or in conflict while the texts were being made.
      if (session.isDisposed || host.session(projectId) !== session) return { status: 'skipped' };
      if (!force && (!session.dirty || session.conflict)) return { status: 'skipped' };
      // One moment of the document, taken at once: what the save writes.
      const revision = session.revision;
      const parts = session.text.parts(doc);
      const base = session.stamp;
      // A copy journalled at once as the page hid has named the write that stores it.
      const journalledAlready = session.journalledRevision === revision && session.journalledTag !== null;
      const tag = journalledAlready && session.journalledTag ? session.journalledTag : newId();
      session.running = { tag, stamp: base, revision };
      const blob = await session.runs.encode(parts);
      // Neither the day's restore point nor an early look at the stamp needs
      // to wait for the journal.
      const point = this.restorePointDue(session);
      const storedStamp = base && !force ? this.statStamp(projectFilePath(projectId)) : null;
      // An entry made meanwhile for a later revision (the page was hidden) covers this one.
      if (!journalledAlready && session.journalledRevision <= revision) {
        session.journalledRevision = revision;
        session.journalledTag = tag;
        session.journalled = host.mirror.set(journalKey(projectId), {
          doc: blob,
          savedAt: Date.now(),
          pending: true,
          stamp: base,
          tag,
        } satisfies JournalEntry);
      }
      // The journal holds the copy before its write starts: should the page
      // die during the write, the copy is still found at the next start.
      await session.journalled;
      host.outbox.add(projectId);
      const [due, stored] = await Promise.all([point, storedStamp]);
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
      if (stored && stored !== base) throw new ConflictError(projectId);
      const stamp = await this.write(projectId, blob, {
        stamp: base,
        force,
        tag,
        copyPrevious: due?.copy ?? null,
      });
      // A restore may have put its copy in place during the write; that copy
      // descends from this one, and its own save must expect what was just stored.
      (host.session(projectId) ?? session).stamp = stamp;
      session.stamp = stamp;
      session.conflict = false;
      if (due) session.savedDay = due.day;
      // The journal entry names this write, so it need not be written again
      // to say that it is done. Edits made during the write are saved by the
      // timer they started.
      if (session.revision === revision) {
        host.outbox.delete(projectId);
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

  /**
   * The restore point due with this save, when it is the copy's first of the
   * day; its failure is logged and never stops the save (nor is it tried
   * again that day).
   */
  private async restorePointDue(
    session: ProjectSession,
  ): Promise<{ day: IsoDate; copy: PreviousCopy | null } | null> {
    const day = todayIso();
    if (session.savedDay === day) return null;
    try {
      return { day, copy: await this.host.dailyRestorePoint(session.projectId) };
    } catch (error) {
      console.error('Could not take the daily restore point', error);
      return { day, copy: null };
    }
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
