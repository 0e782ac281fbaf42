import type { ProjectGlance } from '../../store/index.ts';
import type { Behaviour } from '../../ui/index.ts';

/**
 * Stored files read at once. A few keep storage busy while one is parsed;
 * more would only pile parses into the same turn of the event loop.
 */
export const GLANCE_READS = 12;

/** How far outside the viewport a card counts as on screen (it is about to scroll in). */
const NEAR_SCREEN = '50% 0px';

/** What a read gave: the glance, or why there is none. */
export type GlanceResult = { glance: ProjectGlance } | { error: unknown };

/** A project on show: the element showing it, and whether its glance is still to be read. */
export interface GlanceItem {
  projectId: string;
  el: Element;
  pending: boolean;
}

/** Options of `GlanceQueue`. */
export interface GlanceQueueOptions {
  read(projectId: string): Promise<ProjectGlance>;
  /** Called with each result, in the turn after the read (the view on screen then may differ). */
  onResult(projectId: string, result: GlanceResult): void;
  /** Reads at once; `GLANCE_READS` by default. */
  reads?: number;
}

/** A queue of glances to take, those on screen first. */
export interface GlanceQueue extends Behaviour {
  /**
   * Sets the projects on show, in display order, each with the element that
   * shows it and whether its glance is still to be read; replaces the earlier
   * list (reads already running finish).
   */
  want(items: ReadonlyArray<GlanceItem>): void;
  /** Adds projects after those already on show (a grid built in slices). */
  add(items: ReadonlyArray<GlanceItem>): void;
  /** Glances at the project again (its glance went stale), when it is still wanted. */
  again(projectId: string): void;
}

/**
 * Reads glances a few at a time, yielding to the event loop between them, so
 * that the page keeps answering however many projects there are. Cards on or
 * near the screen go first (an IntersectionObserver tells which); the others
 * follow in display order, so that every card fills in and the due count
 * covers them all in the end.
 */
export function GlanceQueue(options: GlanceQueueOptions): GlanceQueue {
  const reads = options.reads ?? GLANCE_READS;
  let order: string[] = [];
  const pending = new Set<string>();
  const onScreen = new Set<string>();
  const ids = new WeakMap<Element, string>();
  const elements = new Map<string, Element>();
  let running = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let destroyed = false;

  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const id = ids.get(entry.target);
              if (id === undefined) continue;
              if (entry.isIntersecting) onScreen.add(id);
              else onScreen.delete(id);
            }
          },
          { rootMargin: NEAR_SCREEN },
        )
      : null;

  function next(): string | null {
    let first: string | null = null;
    for (const id of order) {
      if (!pending.has(id)) continue;
      if (onScreen.has(id)) return id;
      first ??= id;
    }
    return first;
  }

  // Each read starts, and each result is handed on, in a task of its own.
  function schedule(): void {
    if (timer !== null || destroyed) return;
    timer = setTimeout(pump, 0);
  }

  function pump(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    while (!destroyed && running < reads) {
      const id = next();
      if (id === null) return;
      pending.delete(id);
      running += 1;
      options.read(id).then(
        (glance) => finish(id, { glance }),
        (error: unknown) => finish(id, { error }),
      );
    }
  }

  function finish(projectId: string, result: GlanceResult): void {
    running -= 1;
    if (destroyed) return;
    setTimeout(() => {
      if (destroyed) return;
      try {
        options.onResult(projectId, result);
      } catch (error) {
        console.error(`Could not show the glance of project ${projectId}`, error);
      }
      pump();
    }, 0);
  }

  function unobserve(): void {
    for (const el of elements.values()) observer?.unobserve(el);
    elements.clear();
  }

  function add(items: ReadonlyArray<GlanceItem>): void {
    for (const { projectId, el, pending: unread } of items) {
      order.push(projectId);
      if (unread) pending.add(projectId);
      elements.set(projectId, el);
      ids.set(el, projectId);
      observer?.observe(el);
    }
    schedule();
  }

  return {
    want(items): void {
      unobserve();
      onScreen.clear();
      pending.clear();
      order = [];
      add(items);
    },
    add,
    again(projectId): void {
      if (!elements.has(projectId)) return;
      pending.add(projectId);
      schedule();
    },
    destroy(): void {
      destroyed = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      observer?.disconnect();
      elements.clear();
    },
  };
}
