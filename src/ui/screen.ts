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
  /** The dialogs reachable from anywhere; the shell fills them in, a test may leave them out. */
  commands?: ScreenCommands;
}

/** The dialogs any screen can open wherever the user is: the keys, the sidebar and the palette share them. */
export interface ScreenCommands {
  /** Quick add into the given project (or the one used last, or the first). */
  openQuickAdd(projectId: string | null): void;
  openTaskSearch(): void;
  /** Loads the command palette when it is first asked for, then opens it. */
  openCommandPalette(): void;
  openShortcutHelp(): void;
  /** The new-project dialog, staying where the user is when it is done. */
  openNewProject(): void;
}
