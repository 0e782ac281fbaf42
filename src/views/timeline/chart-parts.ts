import { dueTone, formatLongDate, type IsoDate, type Milestone, weekday } from '../../model/index.ts';
import { appendChildren, clearElement, icon, makeElement, projectRoute, type View } from '../../ui/index.ts';
import {
  barPlacement,
  dayCells,
  dayX,
  diamondPlacements,
  monthSegments,
  type TimelineGeometry,
} from './geometry.ts';
import type { GroupRow, TaskRow } from './rows.ts';
import { barName, barTooltip, shownTitle } from './texts.ts';

// The pieces of the chart: the month and day bands, the shading under the
// rows, the milestone row, and the rows themselves. Rows are views that are
// kept by key and updated in place, so a redraw touches only rows whose
// content changed, and a focused bar stays the same element.

/** Size of a milestone diamond, in px. */
const DIAMOND_PX = 14;

/** The month band and the day band of the grid. */
export function dateBands(geometry: TimelineGeometry, today: IsoDate): HTMLElement {
  const { dayWidth, chartWidth } = geometry;
  const months = makeElement(
    'div.timeline-months',
    null,
    monthSegments(geometry).map((segment) =>
      makeElement(
        'div.timeline-month',
        { style: { left: `${segment.left}px`, width: `${segment.width}px` } },
        segment.label ? makeElement('span.timeline-month-label', null, segment.label) : null,
      ),
    ),
  );
  const days = makeElement(
    'div.timeline-days',
    null,
    dayCells(geometry, today).map((cell) =>
      makeElement(
        `div.timeline-day${cell.weekend ? '.weekend' : ''}${cell.today ? '.today' : ''}`,
        { style: { width: `${dayWidth}px` } },
        cell.numbered ? makeElement('span.timeline-day-number', null, String(cell.day)) : null,
      ),
    ),
  );
  return makeElement(
    'div.timeline-bands',
    { 'aria-hidden': 'true', style: { width: `${chartWidth}px` } },
    months,
    days,
  );
}

/** What lies under the rows: weekend shading, the today line and the (hidden) drop line. */
export interface Underlay {
  el: HTMLElement;
  /** Shows the drop line in the middle of a day, or hides it (null). */
  markDay(day: number | null): void;
}

/** The shading under the rows across the whole chart. */
export function underlay(geometry: TimelineGeometry, today: IsoDate): Underlay {
  const { dayWidth, labelWidth, chartWidth, range } = geometry;
  // Weekends are one pattern a week wide, repeated from the first Saturday
  // (and back over a Sunday the range starts on): a single box to paint,
  // however long the range and however many rows lie over it.
  const saturday = (6 - weekday(range.start) + 7) % 7;
  const weekends = makeElement('div.timeline-weekends', {
    style: {
      backgroundSize: `${7 * dayWidth}px 100%`,
      backgroundPosition: `${saturday * dayWidth}px 0`,
      '--weekend-width': `${2 * dayWidth}px`,
    },
  });
  const todayIndex = dayX(geometry, today) / dayWidth;
  const todayLine =
    todayIndex >= 0 && todayIndex < range.days
      ? makeElement('div.timeline-today-line', {
          style: { left: `${todayIndex * dayWidth + dayWidth / 2}px` },
        })
      : null;
  const dropLine = makeElement('div.timeline-drop-line', { hidden: true });
  const el = makeElement(
    'div.timeline-underlay',
    { 'aria-hidden': 'true', style: { left: `${labelWidth}px`, width: `${chartWidth}px` } },
    weekends,
    todayLine,
    dropLine,
  );
  return {
    el,
    markDay(day) {
      dropLine.hidden = day === null;
      if (day !== null) dropLine.style.left = `${day * dayWidth + dayWidth / 2}px`;
    },
  };
}

/** The milestone row: a diamond per milestone dated inside the range. */
export function milestoneRow(
  projectId: string,
  milestones: readonly Milestone[],
  geometry: TimelineGeometry,
): HTMLElement {
  const diamonds = diamondPlacements(milestones, geometry).map(({ milestone, x, room }) => {
    const name = milestone.name || 'Untitled milestone';
    const when = formatLongDate(milestone.date);
    return makeElement(
      `a.timeline-diamond${milestone.done ? '.done' : ''}`,
      {
        href: projectRoute(projectId, 'milestones'),
        title: `${name}: ${when}`,
        'aria-label': `Milestone ${name}, ${when}`,
        dataset: { milestoneId: milestone.id },
        style: { left: `${x - DIAMOND_PX / 2}px`, maxWidth: `${room + DIAMOND_PX / 2}px` },
      },
      makeElement('span.timeline-diamond-shape', { 'aria-hidden': 'true' }),
      makeElement('span.timeline-diamond-name', null, name),
    );
  });
  return makeElement(
    'div.timeline-milestones',
    null,
    makeElement(
      'div.timeline-label.timeline-milestones-label',
      null,
      makeElement('span.timeline-label-icon', null, icon('flag', 14, 2)),
      ' Milestones',
    ),
    makeElement('div.timeline-lane', { style: { width: `${geometry.chartWidth}px` } }, diamonds),
  );
}

/** A row of the chart, kept by key. */
export interface RowView extends View {
  /** Shows the row as it is now; cheap when nothing it shows has changed. */
  update(row: GroupRow | TaskRow, geometry: TimelineGeometry, today: IsoDate): void;
}

/** The heading row of a column. */
export function GroupRowView(): RowView {
  const title = makeElement('h3.timeline-group-title');
  const el = makeElement(
    'div.timeline-row.timeline-group',
    null,
    makeElement('div.timeline-label', null, title),
  );
  let shown = '';
  return {
    el,
    update(row) {
      if (row.kind !== 'group') return;
      const key = `${row.top}|${row.column.name}|${row.count}`;
      if (key === shown) return;
      shown = key;
      place(el, row.top, row.height);
      title.textContent = `${row.column.name || 'Untitled column'} (${row.count})`;
    },
    destroy() {},
  };
}

/** The row of a dated task: its title, and its bar on the grid. */
export function TaskRowView(taskId: string): RowView & { bar: HTMLButtonElement } {
  const label = makeElement('div.timeline-label.timeline-task-label');
  const bar = makeElement('button.timeline-bar', { type: 'button', dataset: { taskId } });
  const lane = makeElement('div.timeline-lane', null, bar);
  const el = makeElement('div.timeline-row.timeline-task', { dataset: { taskId } }, label, lane);
  let shown = '';
  return {
    el,
    bar,
    update(row, geometry, today) {
      if (row.kind !== 'task') return;
      const { task, span, done } = row;
      const title = shownTitle(task);
      const overdue = dueTone(task.dueDate, done, today) === 'overdue';
      const key = [
        row.top,
        title,
        span.start,
        span.end,
        done,
        overdue,
        geometry.range.start,
        geometry.range.days,
        geometry.dayWidth,
        geometry.chartWidth,
        today.slice(0, 4),
      ].join('|');
      if (key === shown) return;
      shown = key;
      place(el, row.top, row.height);
      label.textContent = title;
      label.title = title;
      lane.style.width = `${geometry.chartWidth}px`;
      const placement = barPlacement(span, geometry);
      const locked = placement.clipped;
      bar.style.left = `${placement.left}px`;
      bar.style.width = `${placement.width}px`;
      bar.classList.toggle('done', done);
      bar.classList.toggle('overdue', overdue);
      bar.classList.toggle('locked', locked);
      bar.classList.toggle('clipped-start', span.start < geometry.range.start);
      bar.classList.toggle('clipped-end', span.end > geometry.range.end);
      bar.title = barTooltip(title, span);
      bar.setAttribute('aria-label', barName(title, span, locked));
      clearElement(bar);
      appendChildren(bar, [
        placement.handles
          ? makeElement('span.timeline-handle', { dataset: { edge: 'start' }, 'aria-hidden': 'true' })
          : null,
        done
          ? makeElement('span.timeline-bar-check', { 'aria-hidden': 'true' }, icon('check', 14, 2.6))
          : null,
        placement.handles
          ? makeElement('span.timeline-handle', { dataset: { edge: 'end' }, 'aria-hidden': 'true' })
          : null,
      ]);
    },
    destroy() {},
  };
}

function place(el: HTMLElement, top: number, height: number): void {
  el.style.top = `${top}px`;
  el.style.height = `${height}px`;
}
