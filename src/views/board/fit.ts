import { type Behaviour, fitHeight } from '../../ui/index.ts';

/** The board is never made shorter than this, in px, so a small window still shows cards. */
export const BOARD_MIN_HEIGHT_PX = 280;

/**
 * Keeps the board exactly as tall as the room left below it, so that each
 * column scrolls on its own instead of the whole page growing with the
 * longest column.
 */
export function fitBoardHeight(board: HTMLElement, above: readonly Element[]): Behaviour {
  return fitHeight(board, { property: '--board-height', minHeight: BOARD_MIN_HEIGHT_PX, watch: above });
}
