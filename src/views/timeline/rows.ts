import {
  type Column,
  compareTaskOrder,
  doneColumnIds,
  type IsoDate,
  type Milestone,
  type ProjectDocument,
  type Span,
  type Task,
  type TimelineRange,
  taskSpan,
  timelineRange,
} from '../../model/index.ts';

// What the timeline reads from a document: the range, the rows of the chart
// one under another (a heading row per column, then a row per dated task, in
// board order) with their vertical positions, and the tasks without dates.
// Rows have fixed heights, so the view can find the ones in sight by position
// and draw only those.

/** Height of a task row, in px. */
export const TASK_ROW_PX = 40;
/** Height of a column's heading row, in px. */
export const GROUP_ROW_PX = 32;

/** A column's heading row. */
export interface GroupRow {
  kind: 'group';
  key: string;
  column: Column;
  /** Dated tasks of the column. */
  count: number;
  top: number;
  height: number;
}

/** The row of one dated task. */
export interface TaskRow {
  kind: 'task';
  key: string;
  task: Task;
  span: Span;
  done: boolean;
  top: number;
  height: number;
}

export type TimelineRow = GroupRow | TaskRow;

/** Everything one render of the timeline draws. */
export interface TimelineModel {
  today: IsoDate;
  /** The days shown, or null when nothing is dated and there are no milestones (no chart). */
  range: TimelineRange | null;
  rows: TimelineRow[];
  /** Height of all rows together, in px. */
  height: number;
  /** Tasks without dates, in board order. */
  unscheduled: Task[];
  milestones: Milestone[];
}

/** Reads the timeline of a document as of a day. */
export function readTimeline(doc: ProjectDocument, today: IsoDate): TimelineModel {
  const done = doneColumnIds(doc.columns);
  const byColumn = new Map<string, Task[]>();
  for (const column of doc.columns) byColumn.set(column.id, []);
  for (const task of doc.tasks) if (task.columnId !== null) byColumn.get(task.columnId)?.push(task);

  const rows: TimelineRow[] = [];
  const unscheduled: Task[] = [];
  const scheduled: Task[] = [];
  let top = 0;
  for (const column of doc.columns) {
    const tasks = (byColumn.get(column.id) ?? []).sort(compareTaskOrder);
    const dated: TaskRow[] = [];
    for (const task of tasks) {
      const span = taskSpan(task);
      if (!span) {
        unscheduled.push(task);
        continue;
      }
      scheduled.push(task);
      dated.push({ kind: 'task', key: task.id, task, span, done: done.has(column.id), top: 0, height: 0 });
    }
    if (dated.length === 0) continue;
    rows.push({
      kind: 'group',
      key: `column:${column.id}`,
      column,
      count: dated.length,
      top,
      height: GROUP_ROW_PX,
    });
    top += GROUP_ROW_PX;
    for (const row of dated) {
      row.top = top;
      row.height = TASK_ROW_PX;
      top += TASK_ROW_PX;
      rows.push(row);
    }
  }
  const milestones = Array.isArray(doc.milestones) ? doc.milestones : [];
  const charted = scheduled.length > 0 || milestones.length > 0;
  return {
    today,
    range: charted ? timelineRange(scheduled, milestones, today) : null,
    rows,
    height: top,
    unscheduled,
    milestones,
  };
}

/**
 * The rows that reach into [from, to) (px from the top of the first row), as
 * the index of the first and one past the last; rows are found by halving.
 */
export function rowsBetween(rows: readonly TimelineRow[], from: number, to: number): [number, number] {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const row = rows[mid] as TimelineRow;
    if (row.top + row.height <= from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((rows[mid] as TimelineRow).top < to) lo = mid + 1;
    else hi = mid;
  }
  return [first, Math.max(first, lo)];
}
