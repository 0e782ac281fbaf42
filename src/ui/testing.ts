// Test support for screens (never imported by the app).
import { type Mock, vi } from 'vitest';
import type { ProjectStore } from '../store/index.ts';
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
