import { type Column, clampAutoArchiveDays } from '../../model/index.ts';
import { icon, makeElement, type View } from '../../ui/index.ts';
import { CardWindow, type CardWindowSource } from './card-window.ts';
import { type ColumnWip, columnGroupName, countBadge } from './wip.ts';

/** One column of the board, kept across redraws by column id. */
export interface ColumnView extends View {
  readonly id: string;
  /** The scrolling list of cards. */
  readonly body: HTMLElement;
  /** Holds the "Add task" button, or the composer while this column has it. */
  readonly foot: HTMLElement;
  readonly addTask: HTMLButtonElement;
  /** The window of built cards in the body. */
  readonly cards: CardWindow;
  /** Redraws the head and group name for the column's current count and limit. */
  update(column: Column, visible: number, wip: ColumnWip): void;
  /**
   * Lays the cards into the body, building those in and near its view; the
   * "No matches" hint goes last when asked for. With `placed`, the cards or
   * their order changed and every built card is told its position again.
   */
  fill(placed: boolean, noMatches: boolean): void;
}

/** The elements of a column; the head is filled by its first `update`, the body by `fill`. */
export function ColumnView(id: string, source: CardWindowSource): ColumnView {
  const title = makeElement('h2.column-title');
  const marks = makeElement('span.column-marks');
  const badge = makeElement('span.column-count');
  const options = makeElement(
    'button.icon-btn.sm.column-options',
    {
      type: 'button',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      dataset: { action: 'column-options', columnId: id },
    },
    icon('more', 18),
  );
  const head = makeElement('header.column-head', null, title, marks, badge, options);
  const body = makeElement('div.column-body', { dataset: { columnId: id } });
  const addTask = makeElement(
    'button.btn.btn-ghost.btn-sm.column-add-task',
    { type: 'button', dataset: { action: 'add-task', columnId: id } },
    makeElement('span.btn-icon', null, icon('plus', 16, 2)),
    ' Add task',
  );
  const foot = makeElement('div.column-foot', null, addTask);
  const el = makeElement('section.column', { role: 'group', dataset: { columnId: id } }, head, body, foot);
  const noMatches = makeElement('p.column-no-matches', null, 'No matches');
  const cards = CardWindow(body, source);
  /** What the head shows, as text, to skip redrawing an unchanged head. */
  let headKey = '';

  function update(column: Column, visible: number, wip: ColumnWip): void {
    const archiveDays = column.done ? clampAutoArchiveDays(column.autoArchiveDays) : null;
    const count = countBadge(visible, wip);
    const key = [
      column.name,
      column.done,
      archiveDays,
      count.text,
      count.tooltip,
      count.filtered,
      count.over,
    ].join('\u0001');
    const name = columnGroupName(column.name, visible, wip);
    if (el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
    if (el.classList.contains('column-over') !== count.over) el.classList.toggle('column-over', count.over);
    if (key === headKey) return;
    headKey = key;
    title.textContent = column.name;
    // A name too long for the head is cut short; the tooltip shows all of it.
    title.title = column.name;
    options.setAttribute('aria-label', `Options for ${column.name}`);
    marks.replaceChildren(...columnMarks(column.done, archiveDays));
    badge.textContent = count.text;
    if (count.tooltip) badge.title = count.tooltip;
    else badge.removeAttribute('title');
    badge.classList.toggle('filtered', count.filtered);
    badge.classList.toggle('over', count.over);
  }

  function fill(placed: boolean, showNoMatches: boolean): void {
    cards.setTrailing(showNoMatches ? noMatches : null);
    cards.layout(placed);
  }

  return { id, el, body, foot, addTask, cards, update, fill, destroy: () => cards.destroy() };
}

function columnMarks(done: boolean, archiveDays: number | null): HTMLElement[] {
  const marks: HTMLElement[] = [];
  if (done) {
    marks.push(
      makeElement(
        'span.column-mark.column-mark-done',
        {
          role: 'img',
          title: 'Tasks here count as done',
          'aria-label': 'Done column',
        },
        icon('check', 15, 2.2),
      ),
    );
  }
  if (archiveDays !== null) {
    marks.push(
      makeElement(
        'span.column-mark.column-mark-archive',
        {
          role: 'img',
          title: `Tasks that have sat here for ${archiveDays} ${archiveDays === 1 ? 'day' : 'days'} are archived on project open`,
          'aria-label': `Archives tasks after ${archiveDays} days`,
        },
        icon('archive', 14, 2),
      ),
    );
  }
  return marks;
}
