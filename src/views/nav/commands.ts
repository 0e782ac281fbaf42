import { openQuickAdd, openTaskSearch } from '../../capture/index.ts';
import type { Navigate, ScreenCommands, ScreenContext } from '../../ui/index.ts';
import { openProjectDialog } from './project-dialog.ts';
import { openShortcutHelp } from './shortcut-help.ts';

/** The screen commands and the way to move between routes: what the page's keys need. */
export interface AppCommands extends ScreenCommands {
  navigate: Navigate;
}

/**
 * The dialogs every screen can open from anywhere, over a screen context; the
 * palette comes from the shell, which loads it on demand.
 */
export function appCommands(ctx: ScreenContext, options: { openCommandPalette(): void }): AppCommands {
  return {
    navigate: ctx.navigate,
    openQuickAdd: (projectId) => void openQuickAdd(ctx, projectId),
    openTaskSearch: () => void openTaskSearch(ctx),
    openCommandPalette: () => options.openCommandPalette(),
    openShortcutHelp: () => void openShortcutHelp(),
    openNewProject: () => void openProjectDialog(ctx),
  };
}
