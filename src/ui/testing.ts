// Test support for screens (never imported by the app).
import { type Mock, onTestFinished, vi } from 'vitest';
import { ProjectStore } from '../store/index.ts';
import { MemoryBackend, MemoryJournal } from '../store/memory-backend.ts';
import type { Navigate } from './routes.ts';
import type { ScreenContext } from './screen.ts';

/** A screen context whose navigation and task opening only record their calls. */
export interface TestScreenContext extends ScreenContext {
  navigate: Mock<Navigate>;
  openTask: Mock<(projectId: string, taskId: string) => void>;
}

/** The context a shell would hand a screen, over a test store. */
export function screenContext(store: ProjectStore): TestScreenContext {
  return {
    store,
    navigate: vi.fn<Navigate>(),
    openTask: vi.fn<(projectId: string, taskId: string) => void>(),
  };
}

/** A store for screen tests, over storage and a journal held in memory. */
export interface MemoryPage {
  store: ProjectStore;
  backend: MemoryBackend;
  mirror: MemoryJournal;
}

/**
 * A store over memory, like one open page of the application with syncing
 * between pages off. Pages given one backend share their storage, like two
 * tabs of one device. Answers it started (`init`) unless told otherwise.
 */
export async function memoryPage(
  options: { backend?: MemoryBackend; init?: boolean } = {},
): Promise<MemoryPage> {
  const backend = options.backend ?? new MemoryBackend();
  const mirror = new MemoryJournal();
  // Every save checked against JSON.stringify: a change that forgot a task fails it.
  const store = new ProjectStore({ backend, mirror, channel: null, verifyText: true });
  if (options.init !== false) await store.init();
  return { store, backend, mirror };
}

/** What `trackPageListeners` saw added to the page and not yet taken off. */
export interface PageListeners {
  /** Each listener of `window` and `document` still added, as "window keydown" (capture ones end in " capture"). */
  live(): string[];
  /** How many resize observers are observing something. */
  observers(): number;
}

type ListenerKey = { target: string; type: string; listener: unknown; capture: boolean };

/**
 * Records, from now until the test ends, every listener added to and removed from `window` and `document`,
 * and every resize observer made, so a test can show that `destroy` leaves
 * none of them behind.
 */
export function trackPageListeners(): PageListeners {
  const added: ListenerKey[] = [];
  const capture = (options: boolean | EventListenerOptions | undefined) =>
    typeof options === 'boolean' ? options : options?.capture === true;
  for (const [name, target] of [
    ['window', window],
    ['document', document],
  ] as const) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      const key = { target: name, type, listener, capture: capture(options) };
      if (!added.some((k) => same(k, key))) added.push(key);
      add(type, listener, options);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
      const key = { target: name, type, listener, capture: capture(options) };
      const at = added.findIndex((k) => same(k, key));
      if (at >= 0) added.splice(at, 1);
      remove(type, listener, options);
    });
  }
  const observing = new Set<ResizeObserver>();
  const Real = window.ResizeObserver;
  class Counted extends Real {
    override observe(target: Element, options?: ResizeObserverOptions): void {
      observing.add(this);
      super.observe(target, options);
    }
    override disconnect(): void {
      observing.delete(this);
      super.disconnect();
    }
  }
  window.ResizeObserver = Counted;
  onTestFinished(() => {
    window.ResizeObserver = Real;
  });
  return {
    live: () => added.map((k) => `${k.target} ${k.type}${k.capture ? ' capture' : ''}`).sort(),
    observers: () => observing.size,
  };
}

function same(a: ListenerKey, b: ListenerKey): boolean {
  return a.target === b.target && a.type === b.type && a.listener === b.listener && a.capture === b.capture;
}
