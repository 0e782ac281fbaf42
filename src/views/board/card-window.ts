import type { Task } from '../../model/index.ts';
import { type Behaviour, makeElement } from '../../ui/index.ts';
import { reconcileChildren } from './reconcile.ts';

/** Cards are built this far beyond the edges of a column's view, in px. */
export const BUILD_AHEAD_PX = 600;
/** Built cards further than this beyond the view are let go, in px. */
export const KEEP_PX = 1600;
/** Gap between cards when the column's style cannot be read, in px (the body's row gap). */
const DEFAULT_GAP_PX = 8;

/** What a column's window of cards works with. */
export interface CardWindowSource {
  /** The tasks whose cards the column shows, in order; read afresh at every layout. */
  items(): readonly Task[];
  /** The card of a task at a position, built when it is not yet, with its place brought up to date. */
  card(task: Task, index: number): HTMLElement;
  /** The height of a task's card in px: as measured when it was last built, else an estimate. */
  heightOf(task: Task): number;
  /** Tasks of the column whose cards stay built wherever they stand, with their neighbours (the focused and the dragged card). */
  pinned(): Iterable<Task>;
  /** A card went out of the window; its element is no longer in the body. */
  released(el: HTMLElement): void;
  /** The body's children were laid out again. */
  laidOut?(): void;
}

/**
 * The cards of one column body, built only where they can be seen: those in
 * and near the body's view, plus a few that must stay (the focused card).
 * Spacers as tall as the cards they stand for keep the scroll height and
 * the scrollbar true, so scrolling reaches every card and builds it on the way.
 */
export interface CardWindow extends Behaviour {
  /**
   * Builds and lets go of cards for the current scroll position. With `placed`,
   * the items or their order changed, and every built card is told its position again.
   */
  layout(placed: boolean): void;
  /** A card's height changed (a built one was measured, an unbuilt one edited): the spacers follow at the next frame. */
  resized(task: Task, height: number): void;
  /** Forgets the heights known of the cards, so that the next layout asks for each again. */
  forgetHeights(): void;
  /** Builds the card at a position and scrolls the body to it; answers its element. */
  reveal(index: number): HTMLElement | null;
  /** Builds every card (for printing), or goes back to the ones near the view. */
  showAll(on: boolean): void;
  /** The node shown after the cards ("No matches"), or none. */
  setTrailing(node: Node | null): void;
}

/** Puts a window of cards into a scrolling column body. */
export function CardWindow(body: HTMLElement, source: CardWindowSource): CardWindow {
  /** The card element built for each task id, with the position it was last given. */
  let built = new Map<string, { el: HTMLElement; index: number }>();
  const spacers: HTMLElement[] = [];
  let trailing: Node | null = null;
  let start = 0;
  let end = 0;
  let all = false;
  let scrollTop = 0;
  /** The body's height once measured; until then the window's, which is never less. */
  let viewHeight: number | null = null;
  let gap: number | null = null;
  // Until the column has been shown once only its view is built, so that the
  // board's first frame comes soon; the cards ahead follow right after it.
  let ahead = typeof ResizeObserver === 'function' ? 0 : BUILD_AHEAD_PX;
  let later: ReturnType<typeof setTimeout> | null = null;
  /** The items as of the last layout (a copy: the source's list changes in place) and their heights. */
  let known: Task[] = [];
  let sizes = new Float64Array(0);
  /** offsets[i]: the distance from the first card's top to card i's top, each card followed by a gap. */
  let offsets = new Float64Array(1);
  /** Offsets up to this index are right; those after it are worked out again before use. */
  let freshTo = 0;
  let frame: number | null = null;

  const view = () => viewHeight ?? (typeof window === 'undefined' ? 800 : window.innerHeight || 800);
  const gapPx = () => gap ?? DEFAULT_GAP_PX;

  /**
   * Brings the heights in line with the items. The items are walked against
   * the last ones, record by record: heights of records still in their order
   * are kept, so a move or an edit looks up only what it changed, however
   * long the column.
   */
  function syncItems(items: readonly Task[]): void {
    const n = items.length;
    const m = known.length;
    const next = new Float64Array(n);
    let first = n === m ? n : Math.min(n, m);
    let j = 0;
    for (let i = 0; i < n; ) {
      const task = items[i] as Task;
      if (j < m && known[j] === task) {
        next[i] = sizes[j] as number;
        i++;
        j++;
        continue;
      }
      if (i < first) first = i;
      // The last item here went away: skip it; otherwise this one is new here.
      if (j + 1 < m && known[j + 1] === task) {
        j++;
        continue;
      }
      next[i] = source.heightOf(task);
      i++;
    }
    known = items.slice();
    sizes = next;
    freshTo = Math.min(freshTo, first);
    if (offsets.length !== n + 1) {
      const grown = new Float64Array(n + 1);
      grown.set(offsets.subarray(0, Math.min(offsets.length, n + 1)));
      offsets = grown;
    }
  }

  /** Works out the offsets that changed, from the first changed height on. */
  function measureOffsets(): void {
    const n = sizes.length;
    if (freshTo >= n) return;
    const g = gapPx();
    let sum = offsets[freshTo] as number;
    for (let i = freshTo; i < n; i++) {
      offsets[i] = sum;
      sum += (sizes[i] as number) + g;
    }
    offsets[n] = sum;
    freshTo = n;
  }

  /** The first card whose bottom lies below y. */
  function indexAt(y: number, n: number): number {
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((offsets[mid + 1] as number) - gapPx() <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** One past the last card whose top lies above y. */
  function indexAfter(y: number, n: number): number {
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((offsets[mid] as number) < y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  function chooseRange(n: number): void {
    if (all) {
      start = 0;
      end = n;
      return;
    }
    const top = scrollTop;
    const bottom = scrollTop + view();
    const wantStart = indexAt(top - ahead, n);
    const wantEnd = Math.max(wantStart, indexAfter(bottom + ahead, n));
    const keepStart = indexAt(top - KEEP_PX, n);
    const keepEnd = indexAfter(bottom + KEEP_PX, n);
    start = Math.min(start, n);
    end = Math.min(end, n);
    // Between the two margins the window stays as it is, so that scrolling a
    // little does not build and let go of the same cards over and over.
    if (start > wantStart || start < keepStart) start = wantStart;
    if (end < wantEnd || end > keepEnd) end = wantEnd;
    if (start >= end) {
      start = wantStart;
      end = wantEnd;
    }
  }

  /** Positions that stay built outside the window: the pinned cards and their neighbours. */
  function islands(items: readonly Task[]): number[] {
    const out = new Set<number>();
    for (const task of source.pinned()) {
      const last = built.get(task.id)?.index;
      const index = last !== undefined && items[last] === task ? last : items.indexOf(task);
      if (index < 0) continue;
      for (const i of [index - 1, index, index + 1]) {
        if (i >= 0 && i < items.length && (i < start || i >= end)) out.add(i);
      }
    }
    return [...out].sort((a, b) => a - b);
  }

  function spacer(k: number, from: number, to: number): HTMLElement {
    let el = spacers[k];
    if (!el) {
      el = makeElement('div.column-spacer', { 'aria-hidden': 'true' });
      spacers[k] = el;
    }
    const height = `${Math.max(0, (offsets[to] as number) - (offsets[from] as number) - gapPx())}px`;
    if (el.style.height !== height) el.style.height = height;
    return el;
  }

  function layout(placed: boolean): void {
    if (frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
    const items = source.items();
    const n = items.length;
    if (placed || known.length !== n) syncItems(items);
    measureOffsets();
    chooseRange(n);
    const extra = islands(items);
    const nodes: Node[] = [];
    const next = new Map<string, { el: HTMLElement; index: number }>();
    let cursor = 0;
    let k = 0;
    const take = (i: number) => {
      const task = items[i] as Task;
      const had = built.get(task.id);
      const el = had && !placed && had.index === i ? had.el : source.card(task, i);
      next.set(task.id, { el, index: i });
      nodes.push(el);
    };
    const runTo = (i: number) => {
      if (i > cursor) nodes.push(spacer(k++, cursor, i));
    };
    let e = 0;
    for (const i of extra) {
      if (i >= start) break;
      runTo(i);
      take(i);
      cursor = i + 1;
      e++;
    }
    runTo(start);
    for (let i = start; i < end; i++) take(i);
    cursor = Math.max(cursor, end);
    for (const i of extra.slice(e)) {
      runTo(i);
      take(i);
      cursor = i + 1;
    }
    runTo(n);
    if (trailing) nodes.push(trailing);
    keepPlaceholder(nodes);
    reconcileChildren(body, nodes);
    for (const [id, had] of built) {
      if (next.get(id)?.el !== had.el) source.released(had.el);
    }
    built = next;
    source.laidOut?.();
  }

  // A drag's placeholder stands among the cards; it keeps its place next to
  // the card it was beside, and the drag places it again at its next move.
  function keepPlaceholder(nodes: Node[]): void {
    const placeholder = body.querySelector<HTMLElement>(':scope > .drag-placeholder');
    if (!placeholder) return;
    for (let node = placeholder.nextElementSibling; node; node = node.nextElementSibling) {
      if (!node.classList.contains('card')) continue;
      const at = nodes.indexOf(node);
      if (at >= 0) {
        nodes.splice(at, 0, placeholder);
        return;
      }
    }
    const at = trailing ? nodes.indexOf(trailing) : -1;
    if (at >= 0) nodes.splice(at, 0, placeholder);
    else nodes.push(placeholder);
  }

  function reveal(index: number): HTMLElement | null {
    const items = source.items();
    const task = items[index];
    if (!task) return null;
    const had = built.get(task.id);
    if (had && had.index === index) return had.el;
    if (known.length !== items.length || known[index] !== task) syncItems(items);
    measureOffsets();
    // Aim the view a third of the way above the card; the caller brings it fully into sight.
    const top = Math.max(0, (offsets[index] as number) - view() / 3);
    scrollTop = top;
    start = 0;
    end = 0;
    layout(false);
    body.scrollTop = top;
    return built.get(task.id)?.el ?? null;
  }

  const onScroll = () => {
    if (Math.abs(body.scrollTop - scrollTop) < 1) return;
    scrollTop = body.scrollTop;
    layout(false);
  };
  body.addEventListener('scroll', onScroll, { passive: true });
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          if (gap === null) {
            const g = Number.parseFloat(getComputedStyle(body).rowGap);
            gap = Number.isFinite(g) ? g : DEFAULT_GAP_PX;
            freshTo = 0;
          }
          const height = body.clientHeight;
          if (height > 0 && height !== viewHeight) {
            if (viewHeight === null && ahead === 0) {
              later = setTimeout(() => {
                later = null;
                ahead = BUILD_AHEAD_PX;
                layout(false);
              }, 0);
            }
            viewHeight = height;
            scrollTop = body.scrollTop;
            layout(false);
          }
        })
      : null;
  observer?.observe(body);

  return {
    layout,
    resized(task, height) {
      const last = built.get(task.id)?.index;
      const at = last !== undefined && known[last] === task ? last : known.indexOf(task);
      if (at < 0 || sizes[at] === height) return;
      sizes[at] = height;
      freshTo = Math.min(freshTo, at);
      if (frame === null)
        frame = requestAnimationFrame(() => {
          frame = null;
          layout(false);
        });
    },
    forgetHeights() {
      known = [];
    },
    reveal,
    showAll(on) {
      if (all === on) return;
      all = on;
      layout(false);
    },
    setTrailing(node) {
      trailing = node;
    },
    destroy() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      if (later !== null) clearTimeout(later);
      later = null;
      observer?.disconnect();
      body.removeEventListener('scroll', onScroll);
    },
  };
}
