import type { ScreenContext } from '../ui/index.ts';
import { type AppCommands, isOverlayOpen, openProjectDialog, openShortcutHelp } from '../views/nav/index.ts';
import { reportChunkFailure } from './lazy.ts';
import { backupCode, captureDialogs, commandPalette } from './screens.ts';
import { applyTheme } from './theme.ts';

/**
 * The commands of the page's keys, the sidebar and the palette, over the
 * shell's context. Quick add, search and the palette are fetched the first
 * time they are asked for.
 */
export function shellCommands(ctx: ScreenContext): AppCommands {
  const commands: AppCommands = {
    navigate: ctx.navigate,
    openQuickAdd: (projectId) =>
      whenLoaded(captureDialogs, ({ openQuickAdd }) => openQuickAdd(ctx, projectId)),
    openTaskSearch: () => whenLoaded(captureDialogs, ({ openTaskSearch }) => openTaskSearch(ctx)),
    openCommandPalette: () =>
      whenLoaded(commandPalette, ({ openCommandPalette }) =>
        openCommandPalette(ctx, { commands, applyTheme, exportEverything }),
      ),
    openShortcutHelp: () => void openShortcutHelp(),
    openNewProject: () => void openProjectDialog(ctx),
  };
  // Every project with its attachments, as Settings' "Everything (.zip)"; the export tells its own outcome.
  const exportEverything = (): void => {
    backupCode
      .load()
      .then((m) => m.exportBackupFile(ctx.store, null, { withAttachments: true }), reportChunkFailure);
  };
  return commands;
}

/**
 * Opens a dialog once its code is there. A dialog opened meanwhile (the
 * same key pressed twice while the code was on its way, or another dialog)
 * keeps the page: nothing opens over it.
 */
function whenLoaded<T>(chunk: { load(): Promise<T> }, open: (module: T) => unknown): void {
  chunk.load().then((module) => {
    if (!isOverlayOpen()) open(module);
  }, reportChunkFailure);
}
