// Test support for screens (never imported by the app).
import { type Mock, vi } from 'vitest';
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
