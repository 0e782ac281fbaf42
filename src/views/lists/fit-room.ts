import { type Behaviour, fitHeight } from '../../ui/index.ts';

/** The table box is never made shorter than this, in px, so a small window still shows rows. */
export const LIST_MIN_HEIGHT_PX = 240;

/**
 * Keeps the table's box as tall as the room left below it, less what follows
 * it in its parent (the bulk bar), so the table scrolls inside its box with
 * its header in sight.
 */
export function fitToRoom(box: HTMLElement, around: readonly Element[]): Behaviour {
  return fitHeight(box, {
    property: '--list-height',
    minHeight: LIST_MIN_HEIGHT_PX,
    watch: around,
    keepRoomBelow: true,
  });
}
