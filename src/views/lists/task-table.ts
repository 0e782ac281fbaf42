import {
  type Column,
  type DueGroupTone,
  type Member,
  type Priority,
  priorityOptions,
  type SortSpec,
} from '../../model/index.ts';
import { icon, type MenuHandle, makeElement, openMenu, type View } from '../../ui/index.ts';
import { decorativeAvatar } from './filter-bar.ts';
import { RowRuns } from './row-runs.ts';
import { RowSelection } from './selection.ts';
import {
  CELL_TRACKS,
  type CellName,
  CellPainter,
  CHECK_TRACK_PX,
  cellSignature,
  dueInput,
  fullDateTime,
  type RowFacts,
  titleOf,
} from './table-cells.ts';

/** One group of rows, under its heading. */
export interface TableGroup {
  key: string;
  label: string;
  rows: readonly RowFacts[];
  /** The tone dot of a due group. */
  tone?: DueGroupTone;
  /** The avatar of an assignee group. */
  member?: Member;
  /** The colour dot of a project group. */
  color?: string;
  /** The projects of a group merged across projects; "{n} projects" shows for more than one. */
  projects?: readonly string[];
}

/** What a task table is built with; the project list and all tasks differ only here. */
export interface TaskTableOptions {
  /** The table's accessible name. */
  label: string;
  /** The cells of each row after the selection box, in order. */
  cells: readonly CellName[];
  /** Header text of each cell, with the sort key of the sortable ones. */
  headers: Readonly<Partial<Record<CellName, { label: string; sortKey?: string }>>>;
  /** How the default order is called in "Back to {board order}". */
  defaultOrder: string;
  sort(): SortSpec;
  setSort(sort: SortSpec): void;
  open(row: RowFacts): void;
  /** The columns a row's column picker offers; without it the column shows as text. */
  columnChoices?: (row: RowFacts) => readonly Column[];
  moveToColumn?: (row: RowFacts, columnId: string) => void;
  setDue(row: RowFacts, dueDate: string | null): void;
  setPriority(row: RowFacts, priority: Priority | null): void;
  /** Called after the person changed the selection (not after `show` pruned it). */
  onSelectionChange(): void;
}

/** How `show` draws the groups. */
export interface ShowOptions {
  /** Heading rows above each group (none when grouped by nothing). */
  headings: boolean;
  /**
   * The rows whose task changed since the last `show` (by key), or every
   * row. They are drawn again, cell by cell where what a cell shows differs;
   * the others keep their cells.
   */
  touched: ReadonlySet<string> | 'all';
  /** What the single row of an empty table holds. */
  empty: () => Node;
}

/** The table of a task list: sort headers, group headings, rows with inline edits, and the selection. */
export interface TaskTable extends View {
  /** Shows the groups, reusing the rows it has; prunes the selection to the rows shown. */
  show(groups: readonly TableGroup[], options: ShowOptions): void;
  readonly selection: RowSelection;
  /** Row keys in display order: each task once, where it first shows. */
  order(): readonly string[];
  /** The selected rows shown, in display order. */
  selectedRows(): RowFacts[];
  /** Marks the rows and the header box after the selection changed from outside. */
  refreshSelection(): void;
}

interface RowView {
  el: HTMLElement;
  check: HTMLInputElement;
  cells: HTMLElement[];
  /** What each cell was drawn from, in cell order. */
  signatures: string[];
  facts: RowFacts;
  /** The drawing of the table this row was last drawn in. */
  drawn: number;
}

/** Separates the group key and the row key in a row's id (neither holds it). */
const SEP = '\u0001';

/**
 * Rows kept while hidden (by a filter, say), so that they come back without
 * being built again; past this many, the longest unseen go.
 */
const KEPT_ROWS = 12_000;

/**
 * Heights of a task row and of a group heading, in px, for a mouse and for a
 * finger (whose controls need 44 px, the row's border aside); every row of a
 * table is exactly this tall.
 */
export const ROW_HEIGHTS_PX = { mouse: { row: 40, heading: 36 }, touch: { row: 48, heading: 44 } } as const;

/** The row heights for the page's pointer. */
function rowHeights(): { row: number; heading: number } {
  const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  return coarse ? ROW_HEIGHTS_PX.touch : ROW_HEIGHTS_PX.mouse;
}

/** Builds a task table. Its element is the scrolling box holding the table. */
export function TaskTable(options: TaskTableOptions): TaskTable {
  const { cells } = options;
  const columnPicker = options.columnChoices !== undefined;
  const selection = new RowSelection();
  const rows = new Map<string, RowView>();
  const viewOf = new WeakMap<Element, RowView>();
  const headings = new Map<string, HTMLElement>();
  let order: string[] = [];
  let firstRowOf = new Map<string, RowView>();
  let menu: MenuHandle | null = null;

  const headCheck = makeElement('input.head-check', {
    type: 'checkbox',
    'aria-label': 'Select every task shown',
    dataset: { cell: 'check' },
  });
  const sortButtons = new Map<CellName, { header: HTMLElement; button: HTMLButtonElement; key: string }>();
  const headRow = makeElement(
    'div.list-row.list-head-row',
    { role: 'row' },
    makeElement('div.lc.lc-check', { role: 'columnheader' }, makeElement('label.check-hit', null, headCheck)),
    cells.map((name) => {
      const info = options.headers[name] ?? { label: name };
      const header = makeElement(`div.lc.lc-${name}`, { role: 'columnheader' });
      if (info.sortKey) {
        const button = makeElement('button.sort-btn', { type: 'button', dataset: { sort: info.sortKey } });
        header.append(button);
        sortButtons.set(name, { header, button, key: info.sortKey });
      } else {
        header.textContent = info.label;
      }
      return header;
    }),
  );
  // Runs of rows, each a row group of the table.
  const heights = rowHeights();
  const runs = RowRuns(heights);
  const body = runs.el;
  const table = makeElement(
    'div.list-table',
    {
      role: 'table',
      'aria-label': options.label,
      style: {
        '--list-cols': tracks(cells),
        '--list-min-width': `${minWidth(cells)}px`,
        '--list-row-height': `${heights.row}px`,
        '--list-heading-height': `${heights.heading}px`,
      },
    },
    makeElement('div.list-head', { role: 'rowgroup' }, headRow),
    body,
  );
  // Scrolling a cell into view keeps it clear of the sticky box and title columns.
  const stickyLeft = CHECK_TRACK_PX + (cells[0] === 'title' ? CELL_TRACKS.title.min : 0);
  const el = makeElement('div.list-scroll', { style: { '--list-sticky-left': `${stickyLeft}px` } }, table);

  function refreshHeaders(): void {
    const sort = options.sort();
    for (const [name, { header, button, key }] of sortButtons) {
      const label = options.headers[name]?.label ?? name;
      const current = sort.key === key;
      header.setAttribute('aria-sort', current ? (sort.dir === 'desc' ? 'descending' : 'ascending') : 'none');
      button.title = !current
        ? `Sort by ${label.toLowerCase()}`
        : sort.dir === 'desc'
          ? `Back to ${options.defaultOrder}`
          : 'Sort descending';
      button.replaceChildren(makeElement('span.sort-label', null, label));
      if (current) {
        button.append(
          makeElement('span.sort-arrow', null, icon(sort.dir === 'desc' ? 'arrowDown' : 'arrowUp', 14, 2)),
        );
      }
    }
  }

  function cycleSort(key: string): void {
    const sort = options.sort();
    if (sort.key !== key) options.setSort({ key, dir: 'asc' });
    else if (sort.dir === 'asc') options.setSort({ key, dir: 'desc' });
    else options.setSort({ key: 'board', dir: 'asc' });
  }

  const painter = CellPainter({ columnPicker });
  // Every row is a copy of this one: a copy is far cheaper than building a row.
  const rowProto = makeElement(
    'div.list-row',
    { role: 'row' },
    makeElement(
      'div.lc.lc-check',
      { role: 'cell' },
      makeElement(
        'label.check-hit',
        null,
        makeElement('input.row-check', { type: 'checkbox', dataset: { cell: 'check' } }),
      ),
    ),
    cells.map((name) => makeElement(`div.lc.lc-${name}`, { role: 'cell' }, painter.initial(name))),
  );

  function buildRow(facts: RowFacts): RowView {
    const rowEl = rowProto.cloneNode(true) as HTMLElement;
    const checkCell = rowEl.firstElementChild as HTMLElement;
    const check = checkCell.firstElementChild?.firstElementChild as HTMLInputElement;
    const cellEls: HTMLElement[] = [];
    for (let cell = checkCell.nextElementSibling; cell; cell = cell.nextElementSibling) {
      cellEls.push(cell as HTMLElement);
    }
    const view: RowView = { el: rowEl, check, cells: cellEls, signatures: [], facts, drawn: 0 };
    viewOf.set(rowEl, view);
    draw(view, facts);
    return view;
  }

  /** Draws the cells whose signature changed (all of them on a new row). */
  function draw(view: RowView, facts: RowFacts): void {
    const title = `Select ${titleOf(facts.task)}`;
    if (view.check.getAttribute('aria-label') !== title) view.check.setAttribute('aria-label', title);
    view.facts = facts;
    cells.forEach((name, i) => {
      const cell = view.cells[i];
      if (!cell) return;
      const signature = cellSignature(name, facts);
      if (view.signatures[i] === signature) return;
      // A date being picked stays open; the row draws it again when it closes.
      if (name === 'due' && cell.querySelector('input') && cell.contains(document.activeElement)) return;
      painter.paint(cell, name, facts);
      view.signatures[i] = signature;
    });
  }

  function headingFor(group: TableGroup): HTMLElement {
    let row = headings.get(group.key);
    if (!row) {
      row = makeElement('div.list-group-head', { role: 'row' });
      headings.set(group.key, row);
    }
    const many = group.projects && group.projects.length > 1 ? group.projects.length : 0;
    row.replaceChildren(
      makeElement(
        'div.lc-span',
        { role: 'cell', 'aria-colspan': String(cells.length + 1) },
        group.tone ? makeElement(`span.group-tone.tone-${group.tone}`, { 'aria-hidden': 'true' }) : null,
        group.member ? decorativeAvatar(group.member) : null,
        group.color && !group.member
          ? makeElement('span.project-dot', {
              'aria-hidden': 'true',
              style: { '--project-color': group.color },
            })
          : null,
        makeElement('span.group-label', null, group.label),
        many ? makeElement('span.group-projects', null, `${many} projects`) : null,
        makeElement(
          'span.group-count',
          null,
          String(group.rows.length),
          makeElement('span.visually-hidden', null, group.rows.length === 1 ? ' task' : ' tasks'),
        ),
      ),
    );
    return row;
  }

  function emptyRow(content: Node): HTMLElement {
    return makeElement(
      'div.list-row.list-empty-row',
      { role: 'row' },
      makeElement('div.lc-span', { role: 'cell', 'aria-colspan': String(cells.length + 1) }, content),
    );
  }

  // Which drawing of the table this is, and when each task's rows (or all
  // rows) last changed, so that a row hidden meanwhile is drawn again on its return.
  let drawing = 0;
  let allChangedAt = 0;
  const changedAt = new Map<string, number>();

  function show(groups: readonly TableGroup[], showOptions: ShowOptions): void {
    drawing += 1;
    const { touched } = showOptions;
    if (touched === 'all') allChangedAt = drawing;
    else for (const key of touched) changedAt.set(key, drawing);
    painter.reset();
    refreshHeaders();
    const focus = focusMemo();
    // Rows are kept and moved only where they must, so the box keeps its
    // scroll position by itself; reading it back would force a layout here.
    const desired: HTMLElement[] = [];
    const seen = new Set<string>();
    const seenHeadings = new Set<string>();
    const nextOrder: string[] = [];
    const firsts = new Map<string, RowView>();
    for (const group of groups) {
      if (showOptions.headings) {
        desired.push(headingFor(group));
        seenHeadings.add(group.key);
      }
      for (const facts of group.rows) {
        const id = `${group.key}${SEP}${facts.key}`;
        let view = rows.get(id);
        if (!view) {
          view = buildRow(facts);
          rows.set(id, view);
        } else if (view.drawn < Math.max(allChangedAt, changedAt.get(facts.key) ?? 0)) {
          draw(view, facts);
        } else {
          view.facts = facts;
        }
        view.drawn = drawing;
        seen.add(id);
        desired.push(view.el);
        if (!firsts.has(facts.key)) {
          firsts.set(facts.key, view);
          nextOrder.push(facts.key);
        }
      }
    }
    forgetUnseenRows(seen);
    for (const [key, heading] of headings) {
      if (seenHeadings.has(key)) continue;
      headings.delete(key);
      heading.remove();
    }
    if (desired.length === 0) desired.push(emptyRow(showOptions.empty()));
    order = nextOrder;
    firstRowOf = firsts;
    runs.place(desired);
    selection.prune(order);
    refreshSelection();
    restoreFocus(focus);
  }

  /** Keeps hidden rows for their return, up to `KEPT_ROWS`; the longest unseen go first. */
  function forgetUnseenRows(seen: ReadonlySet<string>): void {
    if (rows.size <= KEPT_ROWS) return;
    const unseen = [...rows].filter(([id]) => !seen.has(id)).sort((a, b) => a[1].drawn - b[1].drawn);
    for (const [id, view] of unseen.slice(0, rows.size - KEPT_ROWS)) {
      rows.delete(id);
      view.el.remove();
    }
  }

  // Whether any row is marked selected: with none marked and none to mark, the rows are left alone.
  let marked = false;

  function refreshSelection(): void {
    if (marked || selection.size > 0) {
      for (const view of rows.values()) {
        const on = selection.has(view.facts.key);
        if (view.check.checked !== on) view.check.checked = on;
        if (view.el.classList.contains('selected') !== on) view.el.classList.toggle('selected', on);
      }
      marked = selection.size > 0;
    }
    const all = selection.allOf(order);
    headCheck.checked = all;
    headCheck.indeterminate = !all && selection.size > 0;
    headCheck.setAttribute('aria-label', all ? 'Clear selection' : 'Select every task shown');
  }

  interface FocusMemo {
    element: Element;
    row: RowView | null;
    cell: string;
  }

  function focusMemo(): FocusMemo | null {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !el.contains(active)) return null;
    const rowEl = active.closest('.list-row');
    return {
      element: active,
      row: rowEl ? (viewOf.get(rowEl) ?? null) : null,
      cell: active.dataset.cell ?? '',
    };
  }

  function restoreFocus(memo: FocusMemo | null): void {
    if (!memo?.cell) return;
    // Still focused and still shown: nothing moved it (a hidden row loses focus only at the next frame).
    if (document.activeElement === memo.element && !(memo.row && runs.hides(memo.row.el))) return;
    if (!memo.row) {
      if (memo.element.isConnected && memo.element instanceof HTMLElement)
        memo.element.focus({ preventScroll: true });
      return;
    }
    // The same cell of the same task: in its own row when that is still shown, else where the task is now.
    const shown = memo.row.el.isConnected && !runs.hides(memo.row.el);
    const view = shown ? memo.row : firstRowOf.get(memo.row.facts.key);
    view?.el.querySelector<HTMLElement>(`[data-cell="${memo.cell}"]`)?.focus({ preventScroll: true });
  }

  function rowOf(target: Element): RowView | null {
    const rowEl = target.closest('.list-row');
    return rowEl ? (viewOf.get(rowEl) ?? null) : null;
  }

  function onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target === headCheck) {
      selection.toggleAll(order);
      refreshSelection();
      options.onSelectionChange();
      return;
    }
    const sort = target.closest<HTMLElement>('.sort-btn');
    if (sort?.dataset.sort) {
      cycleSort(sort.dataset.sort);
      return;
    }
    const view = rowOf(target);
    if (!view) return;
    if (target instanceof HTMLInputElement && target.classList.contains('row-check')) {
      selection.click(view.facts.key, target.checked, event.shiftKey, order);
      refreshSelection();
      options.onSelectionChange();
      return;
    }
    const control = target.closest<HTMLElement>('button');
    if (!control) return;
    if (control.classList.contains('list-title')) options.open(view.facts);
    else if (control.classList.contains('list-column')) openColumnPicker(view, control);
    else if (control.classList.contains('list-priority')) openPriorityPicker(view, control);
    else if (control.classList.contains('list-due')) editDue(view, control);
  }

  function openColumnPicker(view: RowView, anchor: HTMLElement): void {
    const columns = options.columnChoices?.(view.facts) ?? [];
    const facts = view.facts;
    menu = openMenu(
      anchor,
      columns.map((c) => ({
        label: c.name,
        checked: c.id === facts.task.columnId,
        onClick: () => {
          if (c.id !== facts.task.columnId) options.moveToColumn?.(facts, c.id);
        },
      })),
    );
  }

  function openPriorityPicker(view: RowView, anchor: HTMLElement): void {
    const facts = view.facts;
    const current = facts.task.priority ?? null;
    const choose = (value: Priority | null) => () => {
      if (value !== current) options.setPriority(facts, value);
    };
    menu = openMenu(anchor, [
      { label: '—', checked: current === null, onClick: choose(null) },
      ...priorityOptions.map((p) => ({
        label: p.label,
        icon: p.value,
        checked: current === p.value,
        onClick: choose(p.value),
      })),
    ]);
  }

  function editDue(view: RowView, button: HTMLElement): void {
    const cell = button.parentElement;
    if (!cell) return;
    const facts = view.facts;
    const input = dueInput(facts);
    let finished = false;
    const finish = (commit: boolean, refocus: boolean) => {
      if (finished) return;
      finished = true;
      const value = input.value;
      const shown = painter.dueButton(view.facts);
      if (input.isConnected) cell.replaceChildren(shown);
      if (refocus) shown.focus({ preventScroll: true });
      if (commit && value !== (facts.task.dueDate ?? '')) options.setDue(facts, value || null);
    };
    // Typing a date changes it at every digit (year 2, 20, 202…), so a typed
    // date is taken on Enter or when the field is left; a date chosen in the
    // picker is taken at once.
    let typed = false;
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        // The key only closes the date; a dialog or drawer around stays.
        event.preventDefault();
        event.stopPropagation();
        finish(false, true);
      } else if (event.key === 'Enter') {
        event.preventDefault();
        finish(true, true);
      } else if (event.key !== 'Tab' && event.key !== 'Shift') {
        typed = true;
      }
    });
    input.addEventListener('change', () => {
      if (!typed) finish(true, true);
    });
    input.addEventListener('blur', () => finish(true, false));
    cell.replaceChildren(input);
    input.focus({ preventScroll: true });
    try {
      input.showPicker();
    } catch {
      // No picker here (or not from this event): the field itself takes the date.
    }
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || (target instanceof HTMLInputElement && target.type === 'date'))
      return;
    const cell = target.dataset.cell;
    const rowEl = target.closest<HTMLElement>('.list-row');
    if (!cell || !rowEl || !body.contains(rowEl)) return;
    // Up and down go to the same cell of the row above or below, as in a spreadsheet.
    const all = Array.from(
      body.querySelectorAll<HTMLElement>('.list-chunk > .list-row:not(.list-empty-row)'),
    );
    const next = all[all.indexOf(rowEl) + (event.key === 'ArrowDown' ? 1 : -1)];
    const to = next?.querySelector<HTMLElement>(`[data-cell="${cell}"]`);
    event.preventDefault();
    if (!to) return;
    to.focus({ preventScroll: true });
    to.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  // The full date of "Updated" is written into its tooltip only when the
  // pointer comes, not for every row of a big list up front.
  function onPointerOver(event: PointerEvent): void {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.lc-updated') : null;
    if (target && !target.title && target.dataset.at) target.title = fullDateTime(Number(target.dataset.at));
  }

  el.addEventListener('click', onClick);
  el.addEventListener('keydown', onKeyDown);
  el.addEventListener('pointerover', onPointerOver);
  refreshHeaders();

  return {
    el,
    show,
    selection,
    order: () => order,
    selectedRows: () =>
      selection.inOrder(order).flatMap((key) => {
        const view = firstRowOf.get(key);
        return view ? [view.facts] : [];
      }),
    refreshSelection,
    destroy() {
      el.removeEventListener('click', onClick);
      el.removeEventListener('keydown', onKeyDown);
      el.removeEventListener('pointerover', onPointerOver);
      runs.destroy();
      menu?.close({ focusAnchor: false });
      menu = null;
    },
  };
}

/** The grid tracks of the selection box and the given cells; every row lays its cells out on them. */
function tracks(cells: readonly CellName[]): string {
  return [`${CHECK_TRACK_PX}px`, ...cells.map((c) => CELL_TRACKS[c].track)].join(' ');
}

/** The least width of the table: below it, the table box scrolls sideways. */
function minWidth(cells: readonly CellName[]): number {
  return cells.reduce((sum, c) => sum + CELL_TRACKS[c].min, CHECK_TRACK_PX);
}
