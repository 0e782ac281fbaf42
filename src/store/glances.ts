import {
  doneColumnIds,
  type IsoDate,
  isTaskDone,
  isValidIsoDate,
  type Member,
  type ProjectDocument,
  projectProgress,
  reminderDate,
} from '../model/index.ts';
import type { Core, StoreCore } from './store-core.ts';
import { parseProjectFile, readStoredFile } from './stored-files.ts';

/**
 * The little a list of projects shows about each one: its progress, the due
 * dates still open, the brief and the members. Read from a stored file and
 * kept without the document, a glance costs a few hundred bytes where the
 * document would pin megabytes.
 */
export interface ProjectGlance {
  /** Live tasks (the archive and the trash are not counted). */
  readonly total: number;
  /** Live tasks standing in a done column. */
  readonly done: number;
  /** Valid due dates of the live tasks outside the done columns, earliest first. */
  readonly openDueDates: readonly IsoDate[];
  readonly brief: string;
  readonly members: readonly Member[];
  /** The reminders of the live tasks outside the done columns: when each starts, and the day it last showed. */
  readonly reminders: readonly GlanceReminder[];
}

/** A reminder as a glance keeps it. */
export interface GlanceReminder {
  readonly from: IsoDate;
  readonly remindedOn: IsoDate | null;
}

/** Whether a task the glance saw has a reminder to raise today (as `isReminderDue` would answer). */
export function glanceReminds(glance: Pick<ProjectGlance, 'reminders'>, today: IsoDate): boolean {
  return glance.reminders.some((r) => r.from <= today && r.remindedOn !== today);
}

/** What the glances need beside the core. */
export interface GlanceOptions {
  /** Settles once the journal's unwritten copies found at start-up are loaded (they are newer than the files). */
  outboxSync(): Promise<unknown>;
  /** Channel on which pages announce their saves; null when pages do not sync. */
  channel: string | null;
}

/** The glance of a document as it stands. */
export function glanceOf(doc: ProjectDocument): ProjectGlance {
  const done = doneColumnIds(doc.columns);
  const progress = projectProgress(doc.tasks, done);
  const openDueDates: IsoDate[] = [];
  const reminders: GlanceReminder[] = [];
  for (const task of doc.tasks) {
    if (isTaskDone(task, done)) continue;
    if (isValidIsoDate(task.dueDate)) openDueDates.push(task.dueDate);
    const from = reminderDate(task);
    if (from !== null) reminders.push({ from, remindedOn: task.remindedOn ?? null });
  }
  openDueDates.sort();
  return {
    total: progress.total,
    done: progress.done,
    openDueDates,
    brief: doc.brief ?? '',
    members: doc.members.map((m) => ({ id: m.id, name: m.name, color: m.color })),
    reminders,
  };
}

/**
 * Glances of projects that are not loaded, read from their stored files
 * without making them loaded projects: no session holds the document, no
 * housekeeping runs, nothing is journalled or written, and no `loaded` event
 * goes out. A loaded project is always answered from its document, which is
 * newer than any file.
 *
 * A kept glance is dropped when the project loads, leaves the index, or
 * another page announces a save of it; the `glance` event then tells the
 * screens to ask again. It is also emitted when a glance arrives.
 */
export class ProjectGlances {
  private readonly core: Core;
  private readonly options: GlanceOptions;
  private readonly kept = new Map<string, ProjectGlance>();
  private readonly reading = new Map<string, Promise<ProjectGlance>>();
  /** Raised on every drop, so that a read that started before it is not kept. */
  private readonly generations = new Map<string, number>();
  private channel: BroadcastChannel | null = null;
  private readonly offChange: () => void;

  constructor(core: Core & Pick<StoreCore, 'on'>, options: GlanceOptions) {
    this.core = core;
    this.options = options;
    this.offChange = core.on('change', ({ scope, projectId }) => {
      if ((scope === 'doc' || scope === 'loaded') && projectId !== undefined) this.forget(projectId);
      else if (scope === 'projects') this.pruneUnlisted();
    });
  }

  /** The project's glance when one is at hand (its loaded document, or a kept glance); null otherwise. */
  peek(projectId: string): ProjectGlance | null {
    const doc = this.core.getDoc(projectId);
    if (doc) return glanceOf(doc);
    return this.kept.get(projectId) ?? null;
  }

  /**
   * The project's glance, reading its stored file when none is at hand.
   * Concurrent calls share one read; a file that cannot be read or is no
   * project rejects, and nothing is kept.
   */
  read(projectId: string): Promise<ProjectGlance> {
    const known = this.peek(projectId);
    if (known) return Promise.resolve(known);
    const inFlight = this.reading.get(projectId);
    if (inFlight) return inFlight;
    this.listen();
    const generation = this.generations.get(projectId) ?? 0;
    const read = this.readFile(projectId).then((glance) => {
      // Loaded meanwhile: its document is the newer copy.
      const doc = this.core.getDoc(projectId);
      if (doc) return glanceOf(doc);
      const current = (this.generations.get(projectId) ?? 0) === generation;
      if (current && this.core.catalogue.projectEntry(projectId)) {
        this.kept.set(projectId, glance);
        this.core.emit('glance', { projectId });
      }
      return glance;
    });
    this.reading.set(projectId, read);
    const settle = () => {
      if (this.reading.get(projectId) === read) this.reading.delete(projectId);
    };
    read.then(settle, settle);
    return read;
  }

  /** Stops listening to the store and to other pages. */
  dispose(): void {
    this.offChange();
    this.channel?.close();
    this.channel = null;
  }

  private async readFile(projectId: string): Promise<ProjectGlance> {
    await this.options.outboxSync();
    const stored = await readStoredFile(this.core.backend, projectId);
    if (stored.text === null) throw stored.error;
    // Reads running side by side may finish in one turn of the event loop:
    // each document is parsed in a turn of its own, so that many never add
    // up to one long task.
    await nextTurn();
    return glanceOf(parseProjectFile(stored.text, projectId));
  }

  /** Drops what is kept of the project; answers whether anything was. */
  private forget(projectId: string): boolean {
    this.generations.set(projectId, (this.generations.get(projectId) ?? 0) + 1);
    const kept = this.kept.delete(projectId);
    const reading = this.reading.delete(projectId);
    return kept || reading;
  }

  private pruneUnlisted(): void {
    for (const projectId of [...this.kept.keys()]) {
      if (!this.core.catalogue.projectEntry(projectId)) this.forget(projectId);
    }
  }

  /**
   * Hears the saves other pages announce. The core only listens for the
   * projects it has loaded; a glance of any other one is stale once its file
   * is rewritten.
   */
  private listen(): void {
    const name = this.options.channel;
    if (this.channel || !name || typeof BroadcastChannel === 'undefined') return;
    try {
      this.channel = new BroadcastChannel(name);
      this.channel.onmessage = (event: MessageEvent) => {
        const message = event.data as { type?: unknown; projectId?: unknown } | null;
        if (message?.type !== 'doc' || typeof message.projectId !== 'string') return;
        const projectId = message.projectId;
        if (this.core.getDoc(projectId)) return;
        if (this.forget(projectId)) this.core.emit('glance', { projectId });
      };
    } catch (error) {
      console.error('Could not listen for saves of other pages', error);
    }
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
