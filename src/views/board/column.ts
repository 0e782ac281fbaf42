import { type Column, clampAutoArchiveDays } from '../../model/index.ts';
import { icon, makeElement } from '../../ui/index.ts';
import { reconcileChildren } from './reconcile.ts';
import { type ColumnWip, columnGroupName, countBadge } from './wip.ts';

/**
 * Cards per chunk of a column body. Chunks skip layout and paint while off
 * screen; grouping cards keeps the number of elements the browser has to
 * track for that small, so a move in a column of a thousand cards stays cheap.
 */
export const CHUNK_SIZE = 32;

/** The elements of one column, kept across renders. */
export interface ColumnView {
  id: string;
  el: HTMLElement;
  head: HTMLElement;
  title: HTMLElement;
  marks: HTMLElement;
  badge: HTMLElement;
  options: HTMLButtonElement;
  body: HTMLElement;
  foot: HTMLElement;
  addTask: HTMLButtonElement;
  noMatches: HTMLElement;
  /** The card chunks of the body, in order. */
  chunks: HTMLElement[];
  /** What the head shows, as text, to skip redrawing an unchanged head. */
  headKey: string;
}

/** Builds the elements of a column; the head is filled by `updateColumnHead`. */
export function makeColumnView(id: string): ColumnView {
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
  return {
    id,
    el,
    head,
    title,
    marks,
    badge,
    options,
    body,
    foot,
    addTask,
    noMatches,
    chunks: [],
    headKey: '',
  };
}

/** Redraws a column's head and group name for its current count and limit. */
export function updateColumnHead(view: ColumnView, column: Column, visible: number, wip: ColumnWip): void {
  const archiveDays = column.done ? clampAutoArchiveDays(column.autoArchiveDays) : null;
  const badge = countBadge(visible, wip);
  const key = [
    column.name,
    column.done,
    archiveDays,
    badge.text,
    badge.tooltip,
    badge.filtered,
    badge.over,
  ].join('\u0001');
  const name = columnGroupName(column.name, visible, wip);
  if (view.el.getAttribute('aria-label') !== name) view.el.setAttribute('aria-label', name);
  if (view.el.classList.contains('column-over') !== badge.over)
    view.el.classList.toggle('column-over', badge.over);
  if (key === view.headKey) return;
  view.headKey = key;
  view.title.textContent = column.name;
  // A name too long for the head is cut short; the tooltip shows all of it.
  view.title.title = column.name;
  view.options.setAttribute('aria-label', `Options for ${column.name}`);
  const marks = [
    column.done
      ? makeElement(
          'span.column-mark.column-mark-done',
          {
            role: 'img',
            title: 'Tasks here count as done',
            'aria-label': 'Done column',
          },
          icon('check', 15, 2.2),
        )
      : null,
    archiveDays !== null
      ? makeElement(
          'span.column-mark.column-mark-archive',
          {
            role: 'img',
            title: `Tasks that have sat here for ${archiveDays} ${archiveDays === 1 ? 'day' : 'days'} are archived on project open`,
            'aria-label': `Archives tasks after ${archiveDays} days`,
          },
          icon('archive', 14, 2),
        )
      : null,
  ];
  view.marks.replaceChildren(...marks.filter((mark): mark is HTMLElement => mark !== null));
  view.badge.textContent = badge.text;
  if (badge.tooltip) view.badge.title = badge.tooltip;
  else view.badge.removeAttribute('title');
  view.badge.classList.toggle('filtered', badge.filtered);
  view.badge.classList.toggle('over', badge.over);
}

/** Lays the cards into the body, in order, by chunks; the "No matches" hint goes last when asked for. */
export function fillColumnBody(view: ColumnView, cards: readonly HTMLElement[], noMatches: boolean): void {
  const count = Math.ceil(cards.length / CHUNK_SIZE);
  while (view.chunks.length < count) view.chunks.push(makeElement('div.card-chunk'));
  const used = view.chunks.slice(0, count);
  used.forEach((chunk, k) => {
    reconcileChildren(chunk, cards.slice(k * CHUNK_SIZE, (k + 1) * CHUNK_SIZE));
  });
  for (const spare of view.chunks.splice(count)) {
    spare.remove();
    spare.replaceChildren();
  }
  reconcileChildren(view.body, noMatches ? [...used, view.noMatches] : used);
}
