import type { Behaviour } from '../../ui/index.ts';

/** The table box is never made shorter than this, in px, so a small window still shows rows. */
export const LIST_MIN_HEIGHT_PX = 240;
/** Room left under the table box, in px. */
const BOTTOM_GAP_PX = 8;

/**
 * Keeps the table's box as tall as the room left below it in the page's
 * scrolling region, less what follows it in its parent (the bulk bar), so
 * the table scrolls inside its box with its header in sight. Measured again
 * whenever the window or the things around the box change size.
 */
export function fitToRoom(box: HTMLElement, around: readonly Element[]): Behaviour {
  let frame: number | null = null;

  const fit = () => {
    frame = null;
    if (!box.isConnected) return;
    const scroller = scrollParent(box);
    const top = scroller ? scroller.getBoundingClientRect().top : 0;
    const visible = scroller ? scroller.clientHeight : window.innerHeight;
    const offset = box.getBoundingClientRect().top - top + (scroller ? scroller.scrollTop : window.scrollY);
    // What follows the box in its parent (the bulk bar, gaps, padding) keeps its room.
    const parent = box.parentElement;
    const below = parent
      ? Math.max(0, parent.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom)
      : 0;
    const height = Math.max(LIST_MIN_HEIGHT_PX, Math.floor(visible - offset - below - BOTTOM_GAP_PX));
    box.style.setProperty('--list-height', `${height}px`);
  };
  const schedule = () => {
    if (frame === null) frame = requestAnimationFrame(fit);
  };

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  for (const el of around) observer?.observe(el);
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
