import type { Behaviour } from '../../ui/index.ts';

/** The board is never made shorter than this, in px, so a small window still shows cards. */
export const BOARD_MIN_HEIGHT_PX = 280;
/** Room left under the board, in px. */
const BOTTOM_GAP_PX = 8;

/**
 * Keeps the board exactly as tall as the room left below it in its scrolling
 * container, so that each column scrolls on its own instead of the whole page
 * growing with the longest column. Measured again whenever the window or the
 * things above the board change size.
 */
export function fitBoardHeight(board: HTMLElement, above: readonly Element[]): Behaviour {
  let frame: number | null = null;

  const fit = () => {
    frame = null;
    if (!board.isConnected) return;
    const scroller = scrollParent(board);
    const box = scroller ? scroller.getBoundingClientRect() : { top: 0 };
    const visible = scroller ? scroller.clientHeight : window.innerHeight;
    const offset =
      board.getBoundingClientRect().top - box.top + (scroller ? scroller.scrollTop : window.scrollY);
    const height = Math.max(BOARD_MIN_HEIGHT_PX, Math.floor(visible - offset - BOTTOM_GAP_PX));
    board.style.setProperty('--board-height', `${height}px`);
  };
  const schedule = () => {
    if (frame === null) frame = requestAnimationFrame(fit);
  };

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  for (const el of above) observer?.observe(el);
  window.addEventListener('resize', schedule);
  schedule();

  return {
    destroy() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      observer?.disconnect();
      window.removeEventListener('resize', schedule);
    },
  };
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
