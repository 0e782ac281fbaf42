import {
  addDays,
  clampToRange,
  daysBetween,
  daysInMonth,
  formatMonthYear,
  type IsoDate,
  isWeekend,
  type Span,
  type SpanEdge,
  type TimelineRange,
} from '../../model/index.ts';

// The day grid of the timeline, as plain numbers: where a date sits, which
// day lies under a point, where bars, month segments and diamonds go. Every
// position is a count of calendar days (from the model's day arithmetic) times
// the day width, never a difference of local midnights, so a daylight-saving
// change inside the range cannot shift a column.

/** Screens at most this wide get the narrow grid, in px. */
export const NARROW_MAX_PX = 640;
/** Width of one day, in px. */
export const DAY_WIDTH_PX = { narrow: 26, wide: 36 } as const;
/** Width of the label column left of the chart, in px. */
export const LABEL_WIDTH_PX = { narrow: 132, wide: 200 } as const;
/** A month segment narrower than this shows no label, in px. */
export const MONTH_LABEL_MIN_PX = 112;
/** Below this day width only odd days are numbered, in px. */
export const ALL_DAY_NUMBERS_MIN_PX = 22;
/** A bar is never drawn narrower than this, in px. */
export const BAR_MIN_PX = 10;
/** A diamond's name never gets less room than this, in px. */
export const DIAMOND_NAME_MIN_PX = 14;
/** Gap kept between a diamond's name and the next diamond, in px. */
export const DIAMOND_GAP_PX = 8;
/** Distance from an edge of the chart within which a drag scrolls it, in px. */
export const EDGE_ZONE_PX = 56;
/** The scroll step at or beyond an edge, in px per frame. */
export const EDGE_SPEED_PX = 18;

/** The grid one render draws. */
export interface TimelineGeometry {
  range: TimelineRange;
  /** Width of one day, in px. */
  dayWidth: number;
  labelWidth: number;
  /** days × dayWidth. */
  chartWidth: number;
  /** labelWidth + chartWidth. */
  canvasWidth: number;
}

/** The grid for a range on a narrow or a wide screen. */
export function timelineGeometry(range: TimelineRange, narrow: boolean): TimelineGeometry {
  const dayWidth = narrow ? DAY_WIDTH_PX.narrow : DAY_WIDTH_PX.wide;
  const labelWidth = narrow ? LABEL_WIDTH_PX.narrow : LABEL_WIDTH_PX.wide;
  const chartWidth = range.days * dayWidth;
  return { range, dayWidth, labelWidth, chartWidth, canvasWidth: labelWidth + chartWidth };
}

/** The column of a date: whole days from the range's start (negative before it). */
export function dayIndex(range: Pick<TimelineRange, 'start'>, date: IsoDate): number {
  return daysBetween(range.start, date);
}

/** The date of a column. */
export function dateAt(range: Pick<TimelineRange, 'start'>, index: number): IsoDate {
  return addDays(range.start, index);
}

/** Left edge of a date's column, from the chart's left edge, in px. */
export function dayX(geometry: TimelineGeometry, date: IsoDate): number {
  return dayIndex(geometry.range, date) * geometry.dayWidth;
}

/** The column under a point x px right of the chart's left edge, kept inside the range. */
export function dayAtX(geometry: TimelineGeometry, x: number): number {
  const index = Math.floor(x / geometry.dayWidth);
  return Math.max(0, Math.min(geometry.range.days - 1, Number.isFinite(index) ? index : 0));
}

/** One calendar month's part of the range in the month band. */
export interface MonthSegment {
  /** First date of the segment (the range start for the first one). */
  start: IsoDate;
  days: number;
  left: number;
  width: number;
  /** Short month and year, or null where the segment is too narrow for it. */
  label: string | null;
}

/** The month band: one segment per calendar month part inside the range. */
export function monthSegments(geometry: TimelineGeometry): MonthSegment[] {
  const { range, dayWidth } = geometry;
  const segments: MonthSegment[] = [];
  let index = 0;
  while (index < range.days) {
    const start = dateAt(range, index);
    const day = Number(start.slice(8, 10));
    const length = daysInMonth(Number(start.slice(0, 4)), Number(start.slice(5, 7)));
    const nextMonth = addDays(start, length - day + 1);
    const days = Math.min(range.days - index, dayIndex(range, nextMonth) - index);
    const width = days * dayWidth;
    segments.push({
      start,
      days,
      left: index * dayWidth,
      width,
      label: width >= MONTH_LABEL_MIN_PX ? formatMonthYear(start) : null,
    });
    index += days;
  }
  return segments;
}

/** One cell of the day band. */
export interface DayCell {
  date: IsoDate;
  /** Day of the month. */
  day: number;
  /** The number is written (all days on a wide grid, odd days on a very narrow one). */
  numbered: boolean;
  weekend: boolean;
  today: boolean;
}

/** The day band: one cell per day of the range. */
export function dayCells(geometry: TimelineGeometry, today: IsoDate): DayCell[] {
  const { range, dayWidth } = geometry;
  const all = dayWidth >= ALL_DAY_NUMBERS_MIN_PX;
  const cells: DayCell[] = [];
  for (let i = 0; i < range.days; i++) {
    const date = dateAt(range, i);
    const day = Number(date.slice(8, 10));
    cells.push({
      date,
      day,
      numbered: all || day % 2 === 1,
      weekend: isWeekend(date),
      today: date === today,
    });
  }
  return cells;
}

/** Where a bar is drawn. */
export interface BarPlacement {
  /** From the chart's left edge, in px. */
  left: number;
  width: number;
  /** Part of the span lies outside the range: the bar is cut there and locked. */
  clipped: boolean;
  /** Resize handles are drawn (not clipped, and at least two days wide). */
  handles: boolean;
}

/** The bar of a span on the grid. */
export function barPlacement(span: Span, geometry: TimelineGeometry): BarPlacement {
  const { range, dayWidth } = geometry;
  const s = clampToRange(span.start, range);
  const e = clampToRange(span.end, range);
  const left = dayIndex(range, s) * dayWidth;
  const width = Math.max(BAR_MIN_PX, (daysBetween(s, e) + 1) * dayWidth);
  const clipped = s !== span.start || e !== span.end;
  return { left, width, clipped, handles: !clipped && width >= 2 * dayWidth };
}

/**
 * The bar while it is dragged by a (clamped) day delta: moved whole, or one
 * edge moved with the other kept in place, never narrower than one day.
 */
export function draggedBar(
  bar: { left: number; width: number },
  mode: SpanEdge,
  delta: number,
  dayWidth: number,
): { left: number; width: number } {
  const shift = delta * dayWidth;
  if (mode === 'move') return { left: bar.left + shift, width: bar.width };
  if (mode === 'start') {
    const right = bar.left + bar.width;
    const width = Math.max(dayWidth, bar.width - shift);
    return { left: right - width, width };
  }
  return { left: bar.left, width: Math.max(dayWidth, bar.width + shift) };
}

/** The auto-scroll step for a pointer `distance` px inside an edge zone, 0 outside it. */
export function edgeScrollStep(distance: number): number {
  if (!(distance < EDGE_ZONE_PX)) return 0;
  return Math.round(EDGE_SPEED_PX * Math.min(1, (EDGE_ZONE_PX - distance) / EDGE_ZONE_PX));
}

/** The scroll that puts today a third of the way into the visible chart. */
export function todayScrollLeft(geometry: TimelineGeometry, today: IsoDate, visibleWidth: number): number {
  const x = dayX(geometry, clampToRange(today, geometry.range));
  return Math.max(0, Math.round(x - (visibleWidth - geometry.labelWidth) / 3));
}

/** A diamond of the milestone row. */
export interface DiamondPlacement<M> {
  milestone: M;
  /** Centre of the diamond, from the chart's left edge, in px. */
  x: number;
  /** Room for the name to the right of the centre, in px. */
  room: number;
}

/**
 * The diamonds of the milestones dated inside the range, by date (as text):
 * each at the middle of its day, its name given the room up to the next
 * diamond less a gap (up to the chart's end for the last), never less than a
 * minimum.
 */
export function diamondPlacements<M extends { date: IsoDate | null | undefined }>(
  milestones: readonly M[],
  geometry: TimelineGeometry,
): Array<DiamondPlacement<M>> {
  const { range, dayWidth, chartWidth } = geometry;
  const inside = milestones
    .filter((m): m is M & { date: IsoDate } => {
      if (typeof m.date !== 'string') return false;
      const i = dayIndex(range, m.date);
      return i >= 0 && i < range.days;
    })
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return inside.map((milestone, i) => {
    const x = dayIndex(range, milestone.date) * dayWidth + dayWidth / 2;
    const next = inside[i + 1];
    const limit = next ? dayIndex(range, next.date) * dayWidth + dayWidth / 2 - DIAMOND_GAP_PX : chartWidth;
    return { milestone, x, room: Math.max(DIAMOND_NAME_MIN_PX, limit - x) };
  });
}
