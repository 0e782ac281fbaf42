import { attachPressDrag, type Behaviour, makeElement, type PointerSpot } from '../../ui/index.ts';

/** A mouse drag starts once the pointer has moved more than this from the press, in px. */
export const MOUSE_START_PX = 5;
/** Distance from an edge within which the board or a column scrolls during a drag, in px. */
export const EDGE_ZONE_PX = 48;
/** The auto-scroll step at or beyond an edge, in px per frame. */
export const EDGE_SPEED_PX = 14;

/** What a drop reports to the board. */
export interface BoardDragCallbacks {
  /** A card was dropped at a position among the shown cards of a column (itself not counted). */
  onCardDrop(taskId: string, columnId: string, position: number): void;
  /** A column was dropped at an index among the other columns. */
  onColumnDrop(columnId: string, index: number): void;
  /** A drag of a card or column element began. */
  onDragStart?(el: HTMLElement): void;
  /** A drag ended, dropped or not (called before the drop is reported). */
  onDragEnd?(): void;
  /**
   * The position of a card among all the shown cards of its column, for a
   * board that builds only some of them; without it, built cards are counted.
   */
  cardPosition?(card: HTMLElement): number | null;
}

/** Drag and drop on a board. */
export interface BoardDrag extends Behaviour {
  /** Places the placeholder again after the cards under it were rebuilt. */
  refresh(): void;
}

type Kind = 'card' | 'col';

interface Press {
  kind: Kind;
  el: HTMLElement;
}

interface Drag {
  kind: Kind;
  el: HTMLElement;
  ghost: HTMLElement;
  placeholder: HTMLElement;
  dx: number;
  dy: number;
  frame: number | null;
}

/** The auto-scroll step for a pointer `distance` px inside an edge (negative outside it). */
export function edgeStep(distance: number): number {
  return Math.max(0, Math.round(EDGE_SPEED_PX * Math.min(1, (EDGE_ZONE_PX - distance) / EDGE_ZONE_PX)));
}

/**
 * Gives a board pointer-driven drag and drop of cards and columns. Mouse drags
 * start after a small movement; touch and pen drags after a long press, so a
 * finger can still scroll the board. Drops are only reported: the board makes
 * the move.
 */
export function attachBoardDrag(board: HTMLElement, callbacks: BoardDragCallbacks): BoardDrag {
  let drag: Drag | null = null;
  let pointer: PointerSpot = { x: 0, y: 0 };

  function pressOf(event: PointerEvent): Press | null {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || target.closest(INTERACTIVE)) return null;
    const card = target.closest<HTMLElement>('.card');
    const head = card ? null : target.closest<HTMLElement>('.column-head');
    const column = head?.closest<HTMLElement>('.column') ?? null;
    const el = card && board.contains(card) ? card : column && board.contains(column) ? column : null;
    return el ? { kind: card ? 'card' : 'col', el } : null;
  }

  function start(from: Press, at: PointerSpot): boolean {
    pointer = at;
    const { el, kind } = from;
    if (!el.isConnected) return false;
    const rect = el.getBoundingClientRect();
    const ghost = el.cloneNode(true) as HTMLElement;
    for (const node of [ghost, ...ghost.querySelectorAll<HTMLElement>('[id], [tabindex]')]) {
      node.removeAttribute('id');
      node.removeAttribute('tabindex');
    }
    ghost.classList.add('drag-ghost');
    ghost.setAttribute('aria-hidden', 'true');
    ghost.style.width = `${rect.width}px`;
    ghost.style.height = `${rect.height}px`;
    const placeholder = makeElement(
      kind === 'card' ? 'div.drag-placeholder.card-placeholder' : 'div.drag-placeholder.column-placeholder',
      {
        'aria-hidden': 'true',
      },
    );
    if (kind === 'card') placeholder.style.height = `${rect.height}px`;
    else {
      placeholder.style.width = `${rect.width}px`;
      placeholder.style.height = `${rect.height}px`;
    }
    el.before(placeholder);
    el.classList.add('drag-source');
    el.hidden = true;
    drag = {
      kind,
      el,
      ghost,
      placeholder,
      dx: pointer.x - rect.left,
      dy: pointer.y - rect.top,
      frame: null,
    };
    board.classList.add('dragging');
    document.body.classList.add('dnd-active', 'board-drag-active');
    document.body.append(ghost);
    placeGhost(drag);
    callbacks.onDragStart?.(el);
    const active = drag;
    const tick = () => {
      if (drag !== active) return;
      autoScroll(active);
      active.frame = requestAnimationFrame(tick);
    };
    active.frame = requestAnimationFrame(tick);
    return true;
  }

  function move(at: PointerSpot): void {
    pointer = at;
    if (!drag) return;
    placeGhost(drag);
    placePlaceholder(drag);
  }

  function placeGhost(d: Drag): void {
    d.ghost.style.transform = `translate(${pointer.x - d.dx}px, ${pointer.y - d.dy}px) rotate(2deg)`;
  }

  function placePlaceholder(d: Drag): void {
    const columns = shownColumns(board, d.el);
    if (d.kind === 'col') {
      const before = columns.find((c) => {
        const r = c.getBoundingClientRect();
        return r.left + r.width / 2 > pointer.x;
      });
      const anchor = before ?? board.querySelector<HTMLElement>(':scope > .add-column');
      if (anchor) {
        if (d.placeholder.nextSibling !== anchor) anchor.before(d.placeholder);
      } else if (board.lastChild !== d.placeholder) board.append(d.placeholder);
      return;
    }
    const column = columnAt(columns, pointer.x);
    const body = column?.querySelector<HTMLElement>('.column-body');
    if (!body) return;
    const cards = shownCards(body, d.el);
    const before = firstBelow(cards, pointer.y);
    if (before) {
      if (d.placeholder.nextSibling !== before) before.before(d.placeholder);
    } else if (d.placeholder.parentNode !== body || body.lastChild !== d.placeholder) {
      body.append(d.placeholder);
    }
  }

  function autoScroll(d: Drag): void {
    const { x, y } = pointer;
    const rect = board.getBoundingClientRect();
    const left = board.scrollLeft;
    if (x - rect.left < EDGE_ZONE_PX) board.scrollLeft -= edgeStep(x - rect.left);
    else if (rect.right - x < EDGE_ZONE_PX) board.scrollLeft += edgeStep(rect.right - x);
    // The pointer held still at the edge is now over another column: the
    // placeholder follows it there, or the drop would land where it was.
    if (board.scrollLeft !== left) placePlaceholder(d);
    if (d.kind !== 'card') return;
    const body = columnAt(shownColumns(board, d.el), x)?.querySelector<HTMLElement>('.column-body');
    if (!body) return;
    const r = body.getBoundingClientRect();
    if (y - r.top < EDGE_ZONE_PX) body.scrollTop -= edgeStep(y - r.top);
    else if (r.bottom - y < EDGE_ZONE_PX) body.scrollTop += edgeStep(r.bottom - y);
    if (y - r.top < EDGE_ZONE_PX || r.bottom - y < EDGE_ZONE_PX) placePlaceholder(d);
  }

  function drop(): void {
    const d = drag;
    if (!d) return;
    const parent = d.placeholder.parentElement;
    if (d.kind === 'card') {
      const body = parent?.closest<HTMLElement>('.column-body') ?? null;
      const columnId = body?.dataset.columnId;
      const taskId = d.el.dataset.taskId;
      const position = body ? dropPosition(body, d.placeholder, d.el, callbacks.cardPosition) : 0;
      cleanUp();
      if (body && columnId && taskId) report(() => callbacks.onCardDrop(taskId, columnId, position));
    } else {
      const index = countBefore(d.placeholder, d.el, '.column');
      const columnId = d.el.dataset.columnId;
      cleanUp();
      if (columnId) report(() => callbacks.onColumnDrop(columnId, index));
    }
  }

  function cleanUp(): void {
    const d = drag;
    if (!d) return;
    drag = null;
    if (d.frame !== null) cancelAnimationFrame(d.frame);
    d.ghost.remove();
    d.placeholder.remove();
    d.el.hidden = false;
    d.el.classList.remove('drag-source');
    board.classList.remove('dragging');
    document.body.classList.remove('dnd-active', 'board-drag-active');
    report(() => callbacks.onDragEnd?.());
  }

  const gesture = attachPressDrag({
    root: board,
    mouseStartPx: MOUSE_START_PX,
    pressOf,
    start,
    move,
    drop,
    cancel: cleanUp,
  });

  return {
    refresh() {
      if (drag) placePlaceholder(drag);
    },
    destroy() {
      gesture.destroy();
      cleanUp();
    },
  };
}

/** Presses that start on these keep their own behaviour and never start a drag. */
const INTERACTIVE = 'button, a, input, textarea, select, [contenteditable]:not([contenteditable="false"])';

function report(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('A board drop could not be handled', error);
  }
}

function shownColumns(board: HTMLElement, dragged: HTMLElement): HTMLElement[] {
  return Array.from(board.querySelectorAll<HTMLElement>(':scope > .column')).filter(
    (c) => c !== dragged && !c.hidden,
  );
}

// Cards may stand in groups inside the body; they are taken in document order.
function shownCards(body: HTMLElement, dragged: HTMLElement): HTMLElement[] {
  return Array.from(body.querySelectorAll<HTMLElement>('.card')).filter((c) => c !== dragged && !c.hidden);
}

/** The column whose horizontal extent holds x, else the one whose nearest edge is closest. */
function columnAt(columns: readonly HTMLElement[], x: number): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const column of columns) {
    const r = column.getBoundingClientRect();
    if (x >= r.left && x <= r.right) return column;
    const distance = Math.min(Math.abs(x - r.left), Math.abs(x - r.right));
    if (distance < bestDistance) {
      bestDistance = distance;
      best = column;
    }
  }
  return best;
}

// Cards stand top to bottom, so the first whose middle lies below y is found
// by halving: a long column costs a handful of measurements, not one per card.
function firstBelow(cards: readonly HTMLElement[], y: number): HTMLElement | null {
  let lo = 0;
  let hi = cards.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const r = (cards[mid] as HTMLElement).getBoundingClientRect();
    if (y < r.top + r.height / 2) hi = mid;
    else lo = mid + 1;
  }
  return cards[lo] ?? null;
}

/**
 * The drop position among the shown cards of the body, the dragged card not
 * counted. Where only some cards are built, the built card next to the marker
 * tells its position among them all.
 */
function dropPosition(
  body: HTMLElement,
  marker: HTMLElement,
  dragged: HTMLElement,
  positionOf: BoardDragCallbacks['cardPosition'],
): number {
  if (!positionOf) return cardsBefore(body, marker, dragged);
  const cards = shownCards(body, dragged);
  const after = cards.findIndex((c) => c.compareDocumentPosition(marker) & Node.DOCUMENT_POSITION_PRECEDING);
  const next = cards[after];
  const previous = after < 0 ? cards[cards.length - 1] : cards[after - 1];
  const anchor = next ? positionOf(next) : previous ? positionOf(previous) : 0;
  if (anchor === null) return cardsBefore(body, marker, dragged);
  let position = next || !previous ? anchor : anchor + 1;
  // The dragged card still stands hidden in its own column; above the drop it does not count.
  const own = body.contains(dragged) ? positionOf(dragged) : null;
  if (own !== null && own < position) position--;
  return Math.max(0, position);
}

function cardsBefore(body: HTMLElement, marker: HTMLElement, dragged: HTMLElement): number {
  let n = 0;
  for (const card of shownCards(body, dragged)) {
    if (card.compareDocumentPosition(marker) & Node.DOCUMENT_POSITION_FOLLOWING) n++;
    else break;
  }
  return n;
}

function countBefore(marker: HTMLElement, dragged: HTMLElement, selector: string): number {
  let n = 0;
  for (let node = marker.previousElementSibling; node; node = node.previousElementSibling) {
    if (node !== dragged && node instanceof HTMLElement && !node.hidden && node.matches(selector)) n++;
  }
  return n;
}
