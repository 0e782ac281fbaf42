import type { Behaviour } from './view.ts';

/** Room left under a fitted box, in px. */
const BOTTOM_GAP_PX = 8;

/** How `fitHeight` sizes its box. */
export interface FitHeightOptions {
  /** The custom property that receives the height (e.g. "--board-height"). */
  property: string;
  /** The box is never made shorter than this, in px, so a small window still shows its content. */
  minHeight: number;
  /** Elements whose size changes move the box (what stands above or around it). */
  watch: readonly Element[];
  /** Whether what follows the box in its parent (a bulk bar, padding) keeps its room too. */
  keepRoomBelow?: boolean;
}

/**
 * Keeps a box as tall as the room left below it in the page's scrolling
 * region, so that it scrolls inside itself instead of the page growing with
 * it. Measured again whenever the window or the watched elements change size.
 */
export function fitHeight(box: HTMLElement, options: FitHeightOptions): Behaviour {
  let frame: number | null = null;

  const fit = () => {
    frame = null;
    if (!box.isConnected) return;
    const scroller = scrollParent(box);
    const top = scroller ? scroller.getBoundingClientRect().top : 0;
    const visible = scroller ? scroller.clientHeight : window.innerHeight;
    const offset = box.getBoundingClientRect().top - top + (scroller ? scroller.scrollTop : window.scrollY);
    const parent = options.keepRoomBelow ? box.parentElement : null;
    const below = parent
      ? Math.max(0, parent.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom)
      : 0;
    const height = Math.max(options.minHeight, Math.floor(visible - offset - below - BOTTOM_GAP_PX));
    // Written only when it differs; the stylesheet registers the property as
    // not inherited, so a new height restyles the box alone, not every card in it.
    const value = `${height}px`;
    if (box.style.getPropertyValue(options.property) !== value)
      box.style.setProperty(options.property, value);
  };
  const schedule = () => {
    if (frame === null) frame = requestAnimationFrame(fit);
  };

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  for (const el of options.watch) observer?.observe(el);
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
