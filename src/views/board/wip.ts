import { type Column, clampWipLimit } from '../../model/index.ts';

/** A column's work in progress: its task count (unfiltered), its limit and whether it is over. */
export interface ColumnWip {
  count: number;
  limit: number | null;
  over: boolean;
}

/** What a column's count badge shows. */
export interface CountBadge {
  text: string;
  tooltip: string | null;
  /** Some of the column's tasks are hidden by the filter. */
  filtered: boolean;
  /** Over the limit with nothing hidden: the warning tone. */
  over: boolean;
}

/** Reads a column's limit and compares its task count with it. */
export function columnWip(column: Pick<Column, 'wipLimit'>, count: number): ColumnWip {
  const limit = clampWipLimit(column.wipLimit);
  return { count, limit, over: limit !== null && count > limit };
}

/** The count badge of a column with `visible` of its tasks shown. */
export function countBadge(visible: number, wip: ColumnWip): CountBadge {
  const { count: total, limit, over } = wip;
  const filtered = total - visible !== 0;
  let text: string;
  if (filtered) text = `${visible}/${total}`;
  else text = limit === null ? `${total}` : `${total} / ${limit}`;
  let tooltip: string | null = null;
  if (filtered) {
    tooltip = `${visible} of ${total} tasks match the filter${limit === null ? '' : `. Limit ${limit}`}`;
  } else if (over) {
    tooltip = `${total} tasks, over the limit of ${limit}`;
  } else if (limit !== null) {
    tooltip = `Limit ${limit}`;
  }
  return { text, tooltip, filtered, over: over && !filtered };
}

/** The accessible name of a column's group. */
export function columnGroupName(name: string, visible: number, wip: ColumnWip): string {
  if (wip.count - visible !== 0) return `${name}, ${visible} of ${wip.count} tasks shown`;
  if (wip.over) return `${name}, ${wip.count} tasks, over its limit of ${wip.limit}`;
  return `${name}, ${wip.count} tasks`;
}
