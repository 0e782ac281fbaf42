import type { IsoDate, ProjectDocument } from '../model/index.ts';
import { EncodedRuns } from './doc-blob.ts';
import { DocumentText } from './doc-text.ts';

/** The save currently running for a session: the tag of its write, at which stamp and revision it was taken. */
export interface RunningWrite {
  tag: string;
  stamp: string | null;
  revision: number;
}

/**
 * Everything this page holds about one loaded copy of a project: the
 * document, the stamp of the stored file it was read at (or last written), its
 * count of changes and its save state. A copy that is replaced (a reload, a
 * restore, another page's save taken in) gets a new session and the old one is
 * disposed, so no state of the old copy carries over by accident.
 *
 * What must outlive a loaded copy stays with the core: the load in flight
 * (there is no session yet), the journal's outbox (it lists projects not yet
 * loaded), and each project's chain of saves (a save of the old copy may still
 * be running when the new one is installed, and saves of one project must
 * never overlap).
 */
export class ProjectSession {
  readonly projectId: string;
  readonly doc: ProjectDocument;
  /** The stored file's version stamp as last seen here; null for none known. */
  stamp: string | null;
  /** Counts this copy's changes; a save compares it to learn whether edits came in while it ran. */
  revision = 0;
  /** Whether the copy has changes not yet written. */
  dirty = false;
  /** Saving has stopped until the user picks a copy. */
  conflict = false;
  /** A newer version of the app wrote the stored file: read, never written. */
  readOnly: boolean;
  /** The day whose first save has run the once-a-day work (the restore point). */
  savedDay: IsoDate | null = null;
  /** The save of this copy that is writing now, if any (from the moment it took its text). */
  running: RunningWrite | null = null;
  /** The revision the journal last received for this copy, -1 for none. */
  journalledRevision = -1;
  /** The tag the journal entry of that revision names for its file write; the save of that revision writes with it. */
  journalledTag: string | null = null;
  /** The journal write of this copy made last; a file write waits for it. */
  journalled: Promise<void> = Promise.resolve();
  /**
   * The copy's JSON text, kept task by task: each change drops the texts of
   * the tasks it names (all of them when it names none).
   */
  readonly text: DocumentText;
  /** The encoded runs of that text, kept from one save to the next. */
  readonly runs = new EncodedRuns();
  /** Whether making the texts ahead of the first save has been started. */
  prepared = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    doc: ProjectDocument,
    stamp: string | null,
    options: { readOnly?: boolean; verifyText?: boolean } = {},
  ) {
    this.projectId = doc.id;
    this.doc = doc;
    this.stamp = stamp;
    this.readOnly = options.readOnly === true;
    this.text = new DocumentText({ verify: options.verifyText === true });
  }

  /** Whether the session was disposed (its copy replaced or forgotten). */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** (Re)starts the save timer; a disposed session starts none. */
  schedule(delay: number, run: () => void): void {
    this.cancelTimer();
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, delay);
  }

  /** Stops the save timer, if one runs. */
  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Ends the session: no timer runs and nothing of it is saved any more. */
  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
    this.dirty = false;
  }
}
