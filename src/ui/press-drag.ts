import type { Behaviour } from './view.ts';

/** Touch and pen: moving more than this before the long press completes makes the gesture a scroll, in px. */
export const TOUCH_SLOP_PX = 10;
/** Touch and pen: holding this long starts a drag, in ms. */
export const LONG_PRESS_MS = 300;
/** A click this soon after a drag ends is the release of the drag and is swallowed, in ms. */
const CLICK_SWALLOW_MS = 150;

/** Where the pointer is, in viewport px. */
export interface PointerSpot {
  x: number;
  y: number;
}

/** What a surface that drags things does at each step of the gesture. */
export interface PressDragOptions<T> {
  /** The element presses start on. */
  root: HTMLElement;
  /** A mouse drag starts once the pointer has moved more than this from the press, in px. */
  mouseStartPx: number;
  /** What a primary-button press on the root would drag, or null when it starts nothing. */
  pressOf(event: PointerEvent): T | null;
  /** Starts dragging what the press holds, the pointer where it is now; answers whether a drag began. */
  start(held: T, pointer: PointerSpot, pressedAt: PointerSpot): boolean;
  /** The pointer moved during the drag. */
  move(pointer: PointerSpot): void;
  /** The drag ended over its target: the surface reports the drop and puts itself back. */
  drop(): void;
  /** The drag was given up (Escape, a cancelled pointer, the surface going away): the surface puts itself back. */
  cancel(): void;
}

/** The gesture of a surface. */
export interface PressDrag extends Behaviour {
  /** Whether a drag is under way. */
  dragging(): boolean;
  /** Where the pointer is now. */
  pointer(): PointerSpot;
}

/**
 * Turns presses on a surface into drags: a mouse drag starts after a small
 * movement, a touch or pen drag after a long press (so that a finger can
 * still scroll). While a press or drag is on, the context menu, text
 * selection and touch scrolling are held off; Escape gives the drag up, and
 * the release of a drag never becomes a click on what was dragged. What is
 * dragged, and where it lands, is the surface's own business.
 */
export function attachPressDrag<T>(options: PressDragOptions<T>): PressDrag {
  const { root } = options;
  interface Held {
    held: T;
    x: number;
    y: number;
    pointerId: number;
    timer: ReturnType<typeof setTimeout> | null;
  }
  let press: Held | null = null;
  let dragPointer: number | null = null;
  let spot: PointerSpot = { x: 0, y: 0 };
  let swallowTimer: ReturnType<typeof setTimeout> | null = null;
  // A drag cancelled while its button or finger is still down: its release
  // must not turn into a click either, however late it comes.
  let cancelledPointer: number | null = null;

  function onPointerDown(event: PointerEvent): void {
    cancelledPointer = null;
    if (dragPointer !== null || !event.isPrimary || event.button !== 0) return;
    const held = options.pressOf(event);
    if (held === null) return;
    forgetPress();
    spot = { x: event.clientX, y: event.clientY };
    const pending: Held = {
      held,
      x: event.clientX,
      y: event.clientY,
      pointerId: event.pointerId,
      timer: null,
    };
    press = pending;
    if (event.pointerType !== 'mouse') {
      pending.timer = setTimeout(() => {
        pending.timer = null;
        if (press === pending) begin(pending);
      }, LONG_PRESS_MS);
    }
  }

  function begin(from: Held): void {
    forgetPress();
    if (options.start(from.held, spot, { x: from.x, y: from.y })) dragPointer = from.pointerId;
  }

  function onPointerMove(event: PointerEvent): void {
    if (dragPointer !== null && event.pointerId === dragPointer) {
      spot = { x: event.clientX, y: event.clientY };
      options.move(spot);
      return;
    }
    if (!press || event.pointerId !== press.pointerId) return;
    spot = { x: event.clientX, y: event.clientY };
    const distance = Math.hypot(event.clientX - press.x, event.clientY - press.y);
    if (press.timer !== null) {
      if (distance > TOUCH_SLOP_PX) forgetPress();
    } else if (event.pointerType === 'mouse' && distance > options.mouseStartPx) {
      begin(press);
    }
  }

  function onPointerUp(event: PointerEvent): void {
    if (dragPointer !== null && event.pointerId === dragPointer) {
      end('drop');
      return;
    }
    if (press && event.pointerId === press.pointerId) forgetPress();
    if (event.pointerId === cancelledPointer) {
      cancelledPointer = null;
      swallowNextClick();
    }
  }

  function onPointerCancel(event: PointerEvent): void {
    if (event.pointerId === cancelledPointer) cancelledPointer = null;
    if (dragPointer !== null && event.pointerId === dragPointer) end('cancel');
    if (press && event.pointerId === press.pointerId) forgetPress();
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (dragPointer === null || event.key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    cancelledPointer = dragPointer;
    end('cancel');
  }

  // A long press would otherwise open the context menu (or a touch callout).
  function onContextMenu(event: Event): void {
    if (press || dragPointer !== null) event.preventDefault();
  }

  // A press that becomes a drag must not also select the text it passes over.
  function onSelectStart(event: Event): void {
    if (press || dragPointer !== null) event.preventDefault();
  }

  // The finger that drags must not also scroll the page.
  function onTouchMove(event: TouchEvent): void {
    if (dragPointer !== null && event.cancelable) event.preventDefault();
  }

  function end(how: 'drop' | 'cancel'): void {
    dragPointer = null;
    swallowNextClick();
    if (how === 'drop') options.drop();
    else options.cancel();
  }

  function swallowNextClick(): void {
    const stop = () => {
      window.removeEventListener('click', onClick, true);
      if (swallowTimer !== null) clearTimeout(swallowTimer);
      swallowTimer = null;
    };
    const onClick = (event: MouseEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      stop();
    };
    if (swallowTimer !== null) clearTimeout(swallowTimer);
    window.addEventListener('click', onClick, true);
    swallowTimer = setTimeout(stop, CLICK_SWALLOW_MS);
  }

  function forgetPress(): void {
    if (press?.timer) clearTimeout(press.timer);
    press = null;
  }

  root.addEventListener('pointerdown', onPointerDown);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  window.addEventListener('pointercancel', onPointerCancel);
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('contextmenu', onContextMenu, true);
  window.addEventListener('touchmove', onTouchMove, { passive: false });
  document.addEventListener('selectstart', onSelectStart);

  return {
    dragging: () => dragPointer !== null,
    pointer: () => spot,
    destroy() {
      if (dragPointer !== null) {
        dragPointer = null;
        options.cancel();
      }
      forgetPress();
      root.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('contextmenu', onContextMenu, true);
      window.removeEventListener('touchmove', onTouchMove);
      document.removeEventListener('selectstart', onSelectStart);
    },
  };
}
