import { makeElement, type View } from '../../ui/index.ts';

/**
 * Rows are laid out in runs of this many, each skipping layout and paint
 * while off screen: far cheaper than each row doing so on its own, and the
 * few runs in view are all the browser lays out.
 */
export const CHUNK_ROWS = 50;

/** The runs of rows of a task table. */
export interface RowRuns extends View {
  /** The element holding the runs, each a row group of the table. */
  readonly el: HTMLElement;
  /** Shows exactly these rows (and headings), in this order. */
  place(desired: readonly HTMLElement[]): void;
  /** Whether the row is in a run but hidden. */
  hides(row: Element): boolean;
}

/** The runs of a table whose rows and headings are exactly these heights, in px. */
export function RowRuns(heights: { row: number; heading: number }): RowRuns {
  const el = makeElement('div.list-body');
  const chunks: HTMLElement[] = [];
  // The rows (and headings) hidden in their runs, and the rows the last placing showed.
  const hiddenRows = new WeakSet<Element>();
  let lastDesired: readonly HTMLElement[] = [];

  /**
   * Puts the rows in runs. A row that is not shown now stays where it is,
   * hidden (a row taken out of the page and put back costs far more), and
   * shows again in its place; rows that come are put in where they belong,
   * so that narrowing or widening a filter moves no row. Runs grown past
   * twice `CHUNK_ROWS` are split, and each run is told the height of its
   * shown rows, which it keeps while it skips their layout.
   */
  function place(desired: readonly HTMLElement[]): void {
    // The same rows in the same order (a keystroke that narrows nothing further): nothing to do.
    if (desired.length === lastDesired.length && desired.every((row, i) => row === lastDesired[i])) return;
    lastDesired = desired;
    const wanted = new Set<Element>(desired);
    let placed = 0;
    for (const chunk of chunks) {
      for (let child = chunk.firstElementChild as HTMLElement | null; child; ) {
        const next = child.nextElementSibling as HTMLElement | null;
        const shown = wanted.has(child);
        if (shown) placed++;
        // An empty state of another drawing leaves for good (forgotten rows and headings left already).
        if (!shown && child.classList.contains('list-empty-row')) child.remove();
        else if (hiddenRows.has(child) === shown) setHidden(child, !shown);
        child = next;
      }
    }
    if (placed === 0 && chunks.every((chunk) => chunk.childElementCount === 0)) {
      // Nothing to keep (the first drawing): runs of `CHUNK_ROWS`.
      chunks.length = 0;
      for (let i = 0; i < desired.length; i += CHUNK_ROWS) {
        chunks.push(makeElement('div.list-chunk', { role: 'rowgroup' }, desired.slice(i, i + CHUNK_ROWS)));
      }
    } else {
      const chunkIndex = new Map(chunks.map((chunk, i) => [chunk as Element, i]));
      const next = (row: Element | null): Element | null => {
        let at = row;
        do at = at ? nextRow(at, chunkIndex) : null;
        while (at && !wanted.has(at));
        return at;
      };
      let cursor: Element | null = firstRow(0);
      if (cursor && !wanted.has(cursor)) cursor = next(cursor);
      for (const row of desired) {
        if (row === cursor) cursor = next(row);
        else if (cursor) cursor.before(row);
        else lastChunk().append(row);
      }
      splitAndDrop();
    }
    for (const chunk of chunks) {
      let height = 0;
      for (const row of chunk.children) {
        if (hiddenRows.has(row)) continue;
        height += row.classList.contains('list-group-head') ? heights.heading : heights.row;
      }
      // Exactly the height of what it shows: a size remembered from an earlier drawing would be wrong.
      const size = `${height}px`;
      if (chunk.style.containIntrinsicBlockSize !== size) chunk.style.containIntrinsicBlockSize = size;
    }
    reconcile(el, chunks);
  }

  /** Hides or shows a row, minding which rows are hidden without asking the page. */
  function setHidden(row: HTMLElement, hidden: boolean): void {
    row.hidden = hidden;
    if (hidden) hiddenRows.add(row);
    else hiddenRows.delete(row);
  }

  function firstRow(from: number): Element | null {
    for (let i = from; i < chunks.length; i++) {
      const first = chunks[i]?.firstElementChild;
      if (first) return first;
    }
    return null;
  }

  function nextRow(row: Element, chunkIndex: ReadonlyMap<Element, number>): Element | null {
    const next = row.nextElementSibling;
    if (next) return next;
    const at = row.parentElement ? chunkIndex.get(row.parentElement) : undefined;
    return at === undefined ? null : firstRow(at + 1);
  }

  function lastChunk(): HTMLElement {
    let last = chunks[chunks.length - 1];
    if (!last) {
      last = makeElement('div.list-chunk', { role: 'rowgroup' });
      chunks.push(last);
    }
    return last;
  }

  function splitAndDrop(): void {
    const next: HTMLElement[] = [];
    for (const chunk of chunks) {
      const count = chunk.childElementCount;
      if (count === 0) continue;
      next.push(chunk);
      if (count <= 2 * CHUNK_ROWS) continue;
      const rest = Array.from(chunk.children).slice(CHUNK_ROWS);
      for (let i = 0; i < rest.length; i += CHUNK_ROWS) {
        next.push(
          makeElement('div.list-chunk', { role: 'rowgroup' }, rest.slice(i, i + CHUNK_ROWS) as HTMLElement[]),
        );
      }
    }
    chunks.length = 0;
    chunks.push(...next);
  }

  return {
    el,
    place,
    hides: (row) => hiddenRows.has(row),
    destroy() {
      chunks.length = 0;
      lastDesired = [];
    },
  };
}

/**
 * Puts the element's children in the given order, moving only what is out of
 * place: rows that leave go first, so the rows that stay are not moved one by one.
 */
function reconcile(parent: HTMLElement, desired: readonly HTMLElement[]): void {
  const wanted = new Set<Node>(desired);
  for (let child = parent.firstChild; child; ) {
    const next = child.nextSibling;
    if (!wanted.has(child)) child.remove();
    child = next;
  }
  if (parent.firstChild === null) {
    parent.append(...desired);
    return;
  }
  let cursor: ChildNode | null = parent.firstChild;
  for (const node of desired) {
    if (node === cursor) cursor = cursor.nextSibling;
    else parent.insertBefore(node, cursor);
  }
}
