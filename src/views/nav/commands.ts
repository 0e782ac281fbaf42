import type { Navigate, ScreenCommands } from '../../ui/index.ts';

/** The screen commands and the way to move between routes: what the page's keys need. */
export interface AppCommands extends ScreenCommands {
  navigate: Navigate;
}
