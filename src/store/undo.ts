import type { Task } from '../model/index.ts';
import type { StoreEvents } from './events.ts';

/** How many changes of one project can be undone. */
export const UNDO_LIMIT = 50;

/** One reversible change: `undo` reverses it, `redo` (when given) repeats it. */
export interface UndoEntry {
  label: string;
  undo: () => unknown;
  redo?: (() => unknown) | undefined;
}

/** What a recording screen hands over; a missing label reads "change". */
export interface UndoRecord {
  label?: string | null | undefined;
  undo: unknown;
  redo?: unknown;
}

/** A follow-up task spawned by completing a recurring task, and its source. */
export interface SpawnedTask {
  taskId: string | null;
  next: Task;
}

/** The part of the store that recurrence-aware undo needs. */
export interface SpawnStore {
  on<K extends 'recurrence-spawned'>(type: K, listener: (detail: StoreEvents[K]) => void): () => void;
  bulkDeleteTasks(projectId: string, taskIds: readonly string[]): string[];
  bulkPurgeTasks(projectId: string, taskIds: readonly string[]): string[];
  bulkUpdateTasks(projectId: string, taskIds: readonly string[], patch: Partial<Task>): string[];
}

/** What one step of `undoLast` or `redoLast` did, for the page to tell the user. */
export interface UndoReport {
  step: 'undo' | 'redo';
  projectId: string;
  /** The label of the change undone or redone; null when there was nothing to do. */
  label: string | null;
  /** Whether the change just undone can be redone. */
  redoable: boolean;
}

/** The part of the store whose events clear histories. */
export interface HistoryEvents {
  on<K extends 'conflict' | 'outbox'>(type: K, listener: (detail: StoreEvents[K]) => void): () => void;
}

/** One project's history of labelled, reversible changes; no document copies are kept. */
export class UndoHistory {
  readonly limit: number;
  private readonly undoStack: UndoEntry[] = [];
  private readonly redoStack: UndoEntry[] = [];

  constructor(limit: number = UNDO_LIMIT) {
    this.limit = Math.max(1, Math.trunc(limit) || 1);
  }

  /** Records a change; a new change forgets everything that could have been redone. */
  push(record: UndoRecord): UndoEntry | undefined {
    if (typeof record.undo !== 'function') return undefined;
    const entry: UndoEntry = {
      label: record.label || 'change',
      undo: record.undo as () => unknown,
      redo: typeof record.redo === 'function' ? (record.redo as () => unknown) : undefined,
    };
    this.undoStack.push(entry);
    this.redoStack.length = 0;
    if (this.undoStack.length > this.limit) this.undoStack.splice(0, this.undoStack.length - this.limit);
    return entry;
  }

  /** Reverses the newest change; it can then be redone when it has a `redo`. */
  undo(): UndoEntry | undefined {
    const entry = this.undoStack.pop();
    if (!entry) return undefined;
    // The entry moves even when its function fails, so the stacks stay in step.
    if (entry.redo) this.redoStack.push(entry);
    entry.undo();
    return entry;
  }

  /** Repeats the newest undone change. */
  redo(): UndoEntry | undefined {
    const entry = this.redoStack.pop();
    if (!entry?.redo) return undefined;
    this.undoStack.push(entry);
    entry.redo();
    return entry;
  }

  /** Whether anything can be undone. */
  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  /** Whether anything can be redone. */
  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Label of the change `undo` would reverse, or null. */
  get undoLabel(): string | null {
    return this.undoStack[this.undoStack.length - 1]?.label ?? null;
  }

  /** Label of the change `redo` would repeat, or null. */
  get redoLabel(): string | null {
    return this.redoStack[this.redoStack.length - 1]?.label ?? null;
  }

  /** Number of changes that can be undone. */
  get depth(): number {
    return this.undoStack.length;
  }

  /** Forgets everything. */
  clear(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
  }
}

/**
 * The page's undo state, page-wide by nature (a shortcut, the palette and a
 * toast all undo the same change) and kept only in memory: `histories` by
 * project id, and `reportListeners` who tell the user about undo and redo
 * (the app shows toasts).
 */
const undoState = {
  histories: new Map<string, UndoHistory>(),
  reportListeners: new Set<(report: UndoReport) => void>(),
};

/** The project's history (created on first use); null without a project. */
export function historyFor(projectId: string | null | undefined): UndoHistory | null {
  if (!projectId) return null;
  let history = undoState.histories.get(projectId);
  if (!history) {
    history = new UndoHistory(UNDO_LIMIT);
    undoState.histories.set(projectId, history);
  }
  return history;
}

/** Records a change in the project's history; answers the entry, or null. */
export function recordUndo(projectId: string | null | undefined, record: UndoRecord): UndoEntry | null {
  return historyFor(projectId)?.push(record) ?? null;
}

/** Label of the change that undo would reverse, or null. */
export function undoLabelFor(projectId: string | null | undefined): string | null {
  return projectId ? (undoState.histories.get(projectId)?.undoLabel ?? null) : null;
}

/** Label of the change that redo would repeat, or null. */
export function redoLabelFor(projectId: string | null | undefined): string | null {
  return projectId ? (undoState.histories.get(projectId)?.redoLabel ?? null) : null;
}

/** Listens to what `undoLast` and `redoLast` did; answers the function that stops listening. */
export function onUndoReport(listener: (report: UndoReport) => void): () => void {
  undoState.reportListeners.add(listener);
  return () => {
    undoState.reportListeners.delete(listener);
  };
}

/** Undoes the project's newest change and reports it (or that there was nothing to undo). */
export function undoLast(projectId: string | null | undefined): boolean {
  const history = historyFor(projectId);
  if (!history || !projectId) return false;
  const entry = runStep(() => history.undo(), 'undo');
  if (entry === null) return false;
  report({ step: 'undo', projectId, label: entry?.label ?? null, redoable: entry?.redo !== undefined });
  return entry !== undefined;
}

/** Redoes the project's newest undone change and reports it (or that there was nothing to redo). */
export function redoLast(projectId: string | null | undefined): boolean {
  const history = historyFor(projectId);
  if (!history || !projectId) return false;
  const entry = runStep(() => history.redo(), 'redo');
  if (entry === null) return false;
  report({ step: 'redo', projectId, label: entry?.label ?? null, redoable: false });
  return entry !== undefined;
}

/** Forgets the project's history. */
export function clearHistory(projectId: string | null | undefined): void {
  if (projectId) undoState.histories.get(projectId)?.clear();
}

/** Forgets every history except the project's (all of them without a project). */
export function clearOtherHistories(projectId: string | null | undefined): void {
  for (const [id, history] of undoState.histories) if (id !== projectId) history.clear();
}

/** Forgets every history. */
export function clearAllHistories(): void {
  for (const history of undoState.histories.values()) history.clear();
}

/** Forgets every history and every report listener, as a fresh page would have it (for tests). */
export function resetUndoState(): void {
  undoState.histories.clear();
  undoState.reportListeners.clear();
}

/** How many listeners hear of undo and redo steps (clean-up can be checked with it). */
export function undoReportListenerCount(): number {
  return undoState.reportListeners.size;
}

/**
 * Clears histories whenever they may no longer match the documents: a
 * project's own on conflict, all of them when journalled copies were re-sent.
 * Answers the function that stops listening.
 */
export function watchHistories(store: HistoryEvents): () => void {
  const offConflict = store.on('conflict', ({ projectId }) => clearHistory(projectId));
  const offOutbox = store.on('outbox', ({ sent }) => {
    if (sent !== undefined) clearAllHistories();
  });
  return () => {
    offConflict();
    offOutbox();
  };
}

/** Runs an operation and collects the follow-ups it spawned in the project. */
export function captureSpawned<T>(
  store: SpawnStore,
  projectId: string,
  operation: () => T,
): { result: T; spawned: SpawnedTask[] } {
  const spawned: SpawnedTask[] = [];
  const off = store.on('recurrence-spawned', (detail) => {
    if (detail.projectId === projectId && detail.next)
      spawned.push({ taskId: detail.taskId ?? null, next: detail.next });
  });
  try {
    return { result: operation(), spawned };
  } finally {
    off();
  }
}

/** Removes captured follow-ups for good (no trash entry is left) and opens their sources again. */
export function dropSpawned(store: SpawnStore, projectId: string, spawned: readonly SpawnedTask[]): void {
  if (spawned.length === 0) return;
  const ids = spawned.map((s) => s.next.id);
  store.bulkDeleteTasks(projectId, ids);
  store.bulkPurgeTasks(projectId, ids);
  const sources = spawned.flatMap((s) => (s.taskId ? [s.taskId] : []));
  if (sources.length > 0) store.bulkUpdateTasks(projectId, sources, { recurrenceClosed: false });
}

// A listener that fails is logged and never stops the others or the step that was taken.
function report(detail: UndoReport): void {
  for (const listener of [...undoState.reportListeners]) {
    try {
      listener(detail);
    } catch (error) {
      console.error('An undo listener failed', error);
    }
  }
}

/** Runs one undo or redo step; a failing step is logged and answers null. */
function runStep(step: () => UndoEntry | undefined, what: string): UndoEntry | undefined | null {
  try {
    return step();
  } catch (error) {
    console.error(`Could not ${what} the last change`, error);
    return null;
  }
}
