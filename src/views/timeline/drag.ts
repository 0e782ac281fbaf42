import type { SpanEdge } from '../../model/index.ts';
import { attachPressDrag, type Behaviour, makeElement, type PointerSpot } from '../../ui/index.ts';
import { draggedBar, EDGE_ZONE_PX, edgeScrollStep } from './geometry.ts';

/** A mouse drag starts once the pointer has moved more than this from the press, in px. */
export const MOUSE_START_PX = 4;
/** The drag's label floats this far above the pointer, in px. */
const PILL_RISE_PX = 42;
/** The drag's label keeps this far inside the window's sides, in px. */
const PILL_MARGIN_PX = 8;

/** Where the chart is on screen right now. */
export interface ChartOrigin {
  /** The chart's left edge (the first day's left edge), in viewport px; it moves as the chart scrolls. */
  left: number;
  dayWidth: number;
  days: number;
  labelWidth: number;
}

/** What the timeline tells the drag controller and what the controller reports back. */
export interface TimelineDragOptions {
  /** The scrolling region holding the chart. */
  region: HTMLElement;
  /** The chart's position and grid, or null while no chart is drawn. */
  chartOrigin(): ChartOrigin | null;
  /** The delta a bar drag may have (clamped) and the label to show for it. */
  previewBar(taskId: string, mode: SpanEdge, delta: number): { delta: number; label: string };
  /** The label of a chip drag over a day, or off the chart (null). */
  previewDay(day: number | null): string;
  /** Shows the drop line on a day, or hides it (null). */
  markDay(day: number | null): void;
  /** A bar was dropped with a delta other than 0. */
  commit(taskId: string, mode: SpanEdge, delta: number): void;
  /** An unscheduled task was dropped on a day. */
  schedule(taskId: string, day: number): void;
  /** A drag began. */
  onDragStart?(): void;
  /** A drag ended, dropped or not (called before the drop is reported). */
  onDragEnd?(): void;
}

type Kind = 'bar' | 'chip';

interface Press {
  kind: Kind;
  el: HTMLElement;
  taskId: string;
  mode: SpanEdge;
}

interface Drag {
  kind: Kind;
  el: HTMLElement;
  taskId: string;
  mode: SpanEdge;
  pill: HTMLElement;
  /** The label's width for its current text, once measured. */
  pillWidth: number | null;
  /** Chip drags: the floating copy of the item. */
  ghost: HTMLElement | null;
  ghostDx: number;
  ghostDy: number;
  /** Bar drags: where the press was, from the chart's left edge, and the bar as it was. */
  grab: number;
  barLeft: number;
  barWidth: number;
  delta: number;
  /** Chip drags: the day under the pointer, or null off the chart. */
  day: number | null;
  frame: number | null;
}

/**
 * Gives the timeline pointer-driven dragging of its bars (moved whole, or by
 * an end handle) and of its unscheduled tasks onto a day. Mouse drags start
 * after a small movement; touch and pen drags after a long press, so a finger
 * can still scroll the chart. Drops are only reported: the view makes the change.
 */
export function attachTimelineDrag(view: HTMLElement, options: TimelineDragOptions): Behaviour {
  const { region } = options;
  let drag: Drag | null = null;
  let pointer: PointerSpot = { x: 0, y: 0 };

  function pressOf(event: PointerEvent): Press | null {
    const target = event.target instanceof Element ? event.target : null;
    const bar = target?.closest<HTMLElement>('.timeline-bar');
    const chip = bar ? null : target?.closest<HTMLElement>('.timeline-chip');
    const el = bar && region.contains(bar) ? bar : chip && view.contains(chip) ? chip : null;
    const taskId = el?.dataset.taskId;
    if (!el || !taskId || el.classList.contains('locked')) return null;
    const handle = bar ? target?.closest<HTMLElement>('.timeline-handle') : null;
    const edge = handle?.dataset.edge;
    return {
      kind: bar ? 'bar' : 'chip',
      el,
      taskId,
      mode: edge === 'start' ? 'start' : edge === 'end' ? 'end' : 'move',
    };
  }

  function start(from: Press, at: PointerSpot, pressedAt: PointerSpot): boolean {
    pointer = at;
    const origin = options.chartOrigin();
    if (!origin || !from.el.isConnected) return false;
    const pill = makeElement('div.timeline-pill', { 'aria-hidden': 'true' });
    const d: Drag = {
      kind: from.kind,
      el: from.el,
      taskId: from.taskId,
      mode: from.mode,
      pill,
      pillWidth: null,
      ghost: null,
      ghostDx: 0,
      ghostDy: 0,
      grab: pressedAt.x - origin.left,
      barLeft: Number.parseFloat(from.el.style.left) || 0,
      barWidth: Number.parseFloat(from.el.style.width) || from.el.offsetWidth,
      delta: 0,
      day: null,
      frame: null,
    };
    if (d.kind === 'chip') {
      const rect = from.el.getBoundingClientRect();
      const ghost = from.el.cloneNode(true) as HTMLElement;
      for (const node of [ghost, ...ghost.querySelectorAll<HTMLElement>('[id], [tabindex]')]) {
        node.removeAttribute('id');
        node.removeAttribute('tabindex');
      }
      ghost.classList.add('timeline-chip-ghost');
      ghost.setAttribute('aria-hidden', 'true');
      ghost.style.width = `${rect.width}px`;
      d.ghost = ghost;
      d.ghostDx = pressedAt.x - rect.left;
      d.ghostDy = pressedAt.y - rect.top;
      document.body.append(ghost);
    }
    from.el.classList.add(d.kind === 'bar' ? 'dragging' : 'drag-source');
    view.classList.add('timeline-dragging');
    document.body.classList.add('dnd-active');
    document.body.append(pill);
    drag = d;
    report(() => options.onDragStart?.());
    update(d);
    return true;
  }

  function move(at: PointerSpot): void {
    pointer = at;
    if (drag) update(drag);
  }

  // Scrolling runs frame by frame only while the pointer is in an edge zone,
  // so a drag elsewhere asks for no frames of its own.
  function keepScrolling(d: Drag): void {
    if (d.frame !== null) return;
    d.frame = requestAnimationFrame(() => {
      d.frame = null;
      // A step that scrolled updates the drag, which asks for the next frame.
      if (drag === d) autoScroll(d);
    });
  }

  function update(d: Drag): void {
    const origin = options.chartOrigin();
    if (!origin) return;
    // Everything is measured before anything is moved, so no move forces a layout.
    const edge = edgeDistance(d, origin);
    const { x, y } = pointer;
    if (d.kind === 'bar') {
      const raw = Math.round((x - origin.left - d.grab) / origin.dayWidth);
      const preview = options.previewBar(d.taskId, d.mode, Number.isFinite(raw) ? raw : 0);
      d.delta = preview.delta;
      const bar = draggedBar({ left: d.barLeft, width: d.barWidth }, d.mode, d.delta, origin.dayWidth);
      // A moved bar only slides (its own layer, nothing laid out or painted
      // again); a resized one changes its box.
      if (d.mode === 'move') d.el.style.transform = `translateX(${bar.left - d.barLeft}px)`;
      else {
        d.el.style.left = `${bar.left}px`;
        d.el.style.width = `${bar.width}px`;
      }
      setPill(d, preview.label);
    } else {
      d.day = dayUnder(origin, x, y);
      if (d.ghost) d.ghost.style.transform = `translate(${x - d.ghostDx}px, ${y - d.ghostDy}px) rotate(2deg)`;
      options.markDay(d.day);
      setPill(d, options.previewDay(d.day));
    }
    placePill(d, x, y);
    if (edge) keepScrolling(d);
  }

  function setPill(d: Drag, text: string): void {
    if (d.pill.textContent === text) return;
    d.pill.textContent = text;
    d.pillWidth = null;
  }

  /** Centres the label above the pointer, kept inside the window's sides; measured only when its text changes. */
  function placePill(d: Drag, x: number, y: number): void {
    d.pillWidth ??= d.pill.offsetWidth;
    const width = d.pillWidth;
    const left = Math.max(
      PILL_MARGIN_PX,
      Math.min(window.innerWidth - PILL_MARGIN_PX - width, x - width / 2),
    );
    d.pill.style.transform = `translate(${Math.round(left)}px, ${Math.round(y - PILL_RISE_PX)}px)`;
  }

  function dayUnder(origin: ChartOrigin, x: number, y: number): number | null {
    const offset = x - origin.left;
    if (offset < 0 || offset >= origin.days * origin.dayWidth) return null;
    const under = document.elementFromPoint(x, y);
    if (!under || !region.contains(under) || under.closest('.timeline-label')) return null;
    return Math.max(0, Math.min(origin.days - 1, Math.floor(offset / origin.dayWidth)));
  }

  /**
   * How far inside an edge zone the pointer is (negative past the edge), and
   * which way the chart scrolls there; null outside both zones. The chart's
   * visible part starts right of the label column, which stays in place over
   * the scrolled days: that is the left edge a drag scrolls from.
   */
  function edgeDistance(
    d: Drag,
    origin: ChartOrigin | null = options.chartOrigin(),
  ): { distance: number; direction: -1 | 1 } | null {
    if (!origin) return null;
    const { x, y } = pointer;
    const rect = region.getBoundingClientRect();
    if (d.kind === 'chip' && (y < rect.top || y > rect.bottom)) return null;
    const left = rect.left + origin.labelWidth;
    if (x - left < EDGE_ZONE_PX) return { distance: x - left, direction: -1 };
    if (rect.right - x < EDGE_ZONE_PX) return { distance: rect.right - x, direction: 1 };
    return null;
  }

  /** One frame of auto-scroll: the chart moves by a step and the drag follows it. */
  function autoScroll(d: Drag): void {
    const edge = edgeDistance(d);
    if (!edge) return;
    const before = region.scrollLeft;
    region.scrollLeft += edge.direction * edgeScrollStep(edge.distance);
    if (region.scrollLeft !== before) update(d);
  }

  function drop(): void {
    const d = drag;
    if (!d) return;
    const { kind, taskId, mode, delta, day } = d;
    cleanUp();
    if (kind === 'bar' && delta !== 0) report(() => options.commit(taskId, mode, delta));
    else if (kind === 'chip' && day !== null) report(() => options.schedule(taskId, day));
  }

  function cleanUp(): void {
    const d = drag;
    if (!d) return;
    drag = null;
    if (d.frame !== null) cancelAnimationFrame(d.frame);
    d.pill.remove();
    d.ghost?.remove();
    if (d.kind === 'bar') {
      d.el.style.removeProperty('transform');
      d.el.style.left = `${d.barLeft}px`;
      d.el.style.width = `${d.barWidth}px`;
    } else {
      options.markDay(null);
    }
    d.el.classList.remove('dragging', 'drag-source');
    view.classList.remove('timeline-dragging');
    document.body.classList.remove('dnd-active');
    report(() => options.onDragEnd?.());
  }

  const gesture = attachPressDrag({
    root: view,
    mouseStartPx: MOUSE_START_PX,
    pressOf,
    start,
    move,
    drop,
    cancel: cleanUp,
  });

  return {
    destroy() {
      gesture.destroy();
      cleanUp();
    },
  };
}

function report(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('A timeline drop could not be handled', error);
  }
}
