import { type ScreenContext, showToast } from '../ui/index.ts';
import { type AppCommands, appCommands, isOverlayOpen } from '../views/nav/index.ts';
import { applyTheme } from './theme.ts';

/** Toast when the palette's code cannot be loaded. */
export const PALETTE_LOAD_FAILED = 'Could not open the command palette';

/**
 * The commands of the page's keys, sidebar and palette over the shell's
 * context. The palette is loaded the first time it is asked for.
 */
export function shellCommands(ctx: ScreenContext): AppCommands {
  let loading = false;
  const commands = appCommands(ctx, {
    openCommandPalette: () => {
      // A second chord while the code is on its way would open a second palette.
      if (loading) return;
      loading = true;
      import('../views/palette/index.ts')
        .then(({ openCommandPalette }) => {
          // Another dialog may have opened while the code loaded; the palette never goes over one.
          if (!isOverlayOpen()) openCommandPalette(ctx, { commands, applyTheme });
        })
        .catch((error: unknown) => {
          console.error('Could not load the command palette', error);
          showToast(PALETTE_LOAD_FAILED, { icon: 'cloudOff' });
        })
        .finally(() => {
          loading = false;
        });
    },
  });
  return commands;
}
