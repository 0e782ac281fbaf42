import {
  type Column,
  compareTaskOrder,
  daysBetween,
  type IsoDate,
  type Milestone,
  type Task,
} from '../../model/index.ts';

// How a milestone stands against today, the order of the list, and the
// tasks attached to each.

/** The colour a milestone's status is written in. */
export type MilestoneTone = 'success' | 'danger' | 'warning' | 'plain';

/** What the list says of a milestone's date. */
export interface MilestoneStatus {
  text: string;
  tone: MilestoneTone;
}

/** Days coming up within this many count as close (warning tone). */
export const SOON_DAYS = 7;

/** "Reached", overdue by n days, today, or in n days, against today. */
export function milestoneStatus(
  milestone: Pick<Milestone, 'date' | 'done'>,
  today: IsoDate,
): MilestoneStatus {
  if (milestone.done) return { text: 'Reached', tone: 'success' };
  const d = daysBetween(today, milestone.date);
  if (Number.isNaN(d)) return { text: 'No date', tone: 'plain' };
  if (d < 0) return { text: `${-d} ${-d === 1 ? 'day' : 'days'} overdue`, tone: 'danger' };
  if (d === 0) return { text: 'Today', tone: 'warning' };
  return { text: `In ${d} ${d === 1 ? 'day' : 'days'}`, tone: d <= SOON_DAYS ? 'warning' : 'plain' };
}

/** The milestones as listed: those not reached first, then by date compared as text. */
export function sortMilestones<M extends Pick<Milestone, 'date' | 'done'>>(milestones: readonly M[]): M[] {
  const date = (m: M) => (typeof m.date === 'string' ? m.date : '');
  return milestones
    .map((m, i) => ({ m, i }))
    .sort(
      (a, b) =>
        Number(a.m.done === true) - Number(b.m.done === true) ||
        (date(a.m) < date(b.m) ? -1 : date(a.m) > date(b.m) ? 1 : 0) ||
        a.i - b.i,
    )
    .map(({ m }) => m);
}

/**
 * The live tasks attached to a milestone, by column (in board order) and,
 * within a column, in the column's order; tasks of no known column come last.
 */
export function attachedTasks(
  tasks: readonly Task[],
  columns: readonly Column[],
  milestoneId: string,
): Task[] {
  const position = new Map(columns.map((c, i) => [c.id, i]));
  const rank = (t: Task) =>
    t.columnId === null ? columns.length : (position.get(t.columnId) ?? columns.length);
  return tasks
    .filter((t) => t.milestoneId === milestoneId)
    .sort((a, b) => rank(a) - rank(b) || compareTaskOrder(a, b));
}

/** "{done}/{total}", or "No tasks" when none is attached. */
export function progressCount(done: number, total: number): string {
  return total === 0 ? 'No tasks' : `${done}/${total}`;
}

/** The toast after a milestone was deleted, by the number of tasks it let go. */
export function deletedMessage(detached: number): string {
  if (detached === 0) return 'Milestone deleted';
  return `Milestone deleted. ${detached} ${detached === 1 ? 'task' : 'tasks'} kept, without a milestone`;
}
