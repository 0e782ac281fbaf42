import type { ProjectStore } from '../store/index.ts';
import type { Navigate } from './routes.ts';

/**
 * What the shell hands every screen and dialog it opens: they work on this
 * store and move through these functions, never through page-wide ones, so a
 * test (or a second shell) can give them its own.
 */
export interface ScreenContext {
  store: ProjectStore;
  navigate: Navigate;
  /** Opens a task's sheet over the tab on screen, or over its board. */
  openTask(projectId: string, taskId: string): void;
}
