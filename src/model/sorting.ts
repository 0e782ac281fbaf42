import { priorityRank } from './constants.ts';
import { daysBetween, isValidIsoDate, todayIso } from './dates.ts';
import { doneColumnIds, isTaskDone } from './done.ts';
import { compareIds } from './ids.ts';
import type { Column, IsoDate, Member, Milestone, ProjectDocument, Task } from './records.ts';
import type { SortSpec } from './saved-views.ts';

/** The keys a task list can be sorted by. */
export type SortKey = 'board' | 'title' | 'column' | 'due' | 'priority' | 'created' | 'updated';

/** Sort keys of a project list, in menu order. */
export const sortOptions: ReadonlyArray<{ key: SortKey; label: string }> = Object.freeze([
  { key: 'board', label: 'Board order' },
  { key: 'title', label: 'Title' },
  { key: 'column', label: 'Column' },
  { key: 'due', label: 'Due date' },
  { key: 'priority', label: 'Priority' },
  { key: 'created', label: 'Created' },
  { key: 'updated', label: 'Last updated' },
]);

/** Sort keys of the all-tasks view: columns belong to single projects. */
export const allTasksSortOptions: ReadonlyArray<{ key: SortKey; label: string }> = Object.freeze(
  sortOptions.filter((o) => o.key !== 'column'),
);

/** Group keys of a project list, in menu order. */
export const groupOptions: ReadonlyArray<{ key: string; label: string }> = Object.freeze([
  { key: 'column', label: 'Column' },
  { key: 'assignee', label: 'Assignee' },
  { key: 'milestone', label: 'Milestone' },
  { key: 'due', label: 'Due date' },
  { key: 'none', label: 'Nothing' },
]);

/** Group keys of the all-tasks view: by project first, then the project list's. */
export const allTasksGroupOptions: ReadonlyArray<{ key: string; label: string }> = Object.freeze([
  { key: 'project', label: 'Project' },
  ...groupOptions,
]);

/** A due group's key. */
export type DueGroupKey = 'overdue' | 'today' | 'week' | 'later' | 'none' | 'done';

/** The colour tone of a due group's heading. */
export type DueGroupTone = 'overdue' | 'today' | 'soon' | 'none';

/** The due groups in display order. */
export const dueGroups: ReadonlyArray<{ key: DueGroupKey; label: string; tone: DueGroupTone }> =
  Object.freeze([
    { key: 'overdue', label: 'Overdue', tone: 'overdue' },
    { key: 'today', label: 'Today', tone: 'today' },
    { key: 'week', label: 'This week', tone: 'soon' },
    { key: 'later', label: 'Later', tone: 'none' },
    { key: 'none', label: 'No due date', tone: 'none' },
    { key: 'done', label: 'Done', tone: 'none' },
  ]);

/** What sorting and grouping read about one project. */
export interface ListContext {
  columns: readonly Column[];
  columnIndex: ReadonlyMap<string, number>;
  members: readonly Member[];
  milestones: readonly Milestone[];
  doneIds: ReadonlySet<string>;
  today: IsoDate;
}

/** One group of a grouped list, with the member, milestone or tone it stands for. */
export interface TaskGroup {
  key: string;
  label: string;
  tasks: Task[];
  member?: Member;
  milestone?: Milestone;
  tone?: DueGroupTone;
  /** The colour of a project, label or member the group stands for (all tasks). */
  color?: string;
  /** The projects of a group merged across projects, one per record merged (all tasks). */
  projects?: readonly string[];
}

/** The list context of a project document on a given day. */
export function listContext(
  doc: Pick<ProjectDocument, 'columns' | 'members' | 'milestones'>,
  today: IsoDate = todayIso(),
): ListContext {
  return {
    columns: doc.columns,
    columnIndex: new Map(doc.columns.map((c, i) => [c.id, i])),
    members: doc.members,
    milestones: doc.milestones,
    doneIds: doneColumnIds(doc.columns),
    today,
  };
}

/**
 * Compares two tasks as the board shows them: by column, then order key, then
 * id. A task whose column is unknown comes after every known column, also
 * where column positions run far past the number of columns (all tasks).
 */
export function boardOrderCompare(a: Task, b: Task, ctx: ListContext): number {
  const columnA = a.columnId === null ? UNKNOWN_COLUMN : (ctx.columnIndex.get(a.columnId) ?? UNKNOWN_COLUMN);
  const columnB = b.columnId === null ? UNKNOWN_COLUMN : (ctx.columnIndex.get(b.columnId) ?? UNKNOWN_COLUMN);
  return columnA - columnB || a.order - b.order || compareIds(a.id, b.id);
}

const UNKNOWN_COLUMN = Number.MAX_SAFE_INTEGER;

/**
 * A sorted copy of the tasks. Tasks with no value for the key come last in
 * both directions; ties, and keys this list does not know, keep board order.
 */
export function sortTasks(tasks: readonly Task[], sort: Partial<SortSpec>, ctx: ListContext): Task[] {
  const key = sortKeys.find((k) => k.key === sort.key);
  const board = (a: Task, b: Task) => boardOrderCompare(a, b, ctx);
  if (!key || key.key === 'board') return [...tasks].sort(board);
  const sign = sort.dir === 'desc' ? -1 : 1;
  return [...tasks].sort((a, b) => {
    const emptyA = key.empty(a);
    const emptyB = key.empty(b);
    if (emptyA !== emptyB) return emptyA ? 1 : -1;
    if (emptyA) return board(a, b);
    return sign * key.compare(a, b, ctx) || board(a, b);
  });
}

/** The due group a task falls in on the context's day. */
export function dueGroupOf(task: Task, ctx: ListContext): DueGroupKey {
  if (isTaskDone(task, ctx.doneIds)) return 'done';
  if (!isValidIsoDate(task.dueDate)) return 'none';
  const d = daysBetween(ctx.today, task.dueDate);
  if (d < 0) return 'overdue';
  if (d === 0) return 'today';
  return d <= 7 ? 'week' : 'later';
}

/** Splits sorted tasks into groups by the key, keeping their order in each; empty groups are left out. */
export function groupTasks(tasks: readonly Task[], key: string, ctx: ListContext): TaskGroup[] {
  // The all-tasks view groups by `project`, and groups columns, assignees and
  // milestones across projects, with its own context; those groupers live with it.
  const grouper = projectGroupers[key] ?? groupAll;
  return grouper(tasks, ctx).filter((g) => g.tasks.length > 0);
}

type Grouper = (tasks: readonly Task[], ctx: ListContext) => TaskGroup[];

const projectGroupers: Record<string, Grouper> = {
  column(tasks, ctx) {
    const groups: TaskGroup[] = ctx.columns.map((c) => ({
      key: c.id,
      label: c.name,
      tasks: tasks.filter((t) => t.columnId === c.id),
    }));
    // A task whose column is gone still has to be reachable from the list.
    groups.push({
      key: 'none',
      label: 'No column',
      tasks: tasks.filter((t) => t.columnId === null || !ctx.columnIndex.has(t.columnId)),
    });
    return groups;
  },
  assignee(tasks, ctx) {
    const memberIds = new Set(ctx.members.map((m) => m.id));
    const groups: TaskGroup[] = ctx.members.map((m) => ({
      key: m.id,
      label: m.name,
      member: m,
      tasks: tasks.filter((t) => t.assigneeIds.includes(m.id)),
    }));
    // Ids of members that no longer exist count as no assignee, so such a task
    // does not vanish from the grouped list.
    groups.push({
      key: 'none',
      label: 'Unassigned',
      tasks: tasks.filter((t) => !t.assigneeIds.some((id) => memberIds.has(id))),
    });
    return groups;
  },
  milestone(tasks, ctx) {
    const byDate = [...ctx.milestones].sort((a, b) => textCollator.compare(a.date, b.date));
    const milestoneIds = new Set(ctx.milestones.map((m) => m.id));
    const groups: TaskGroup[] = byDate.map((m) => ({
      key: m.id,
      label: m.name,
      milestone: m,
      tasks: tasks.filter((t) => t.milestoneId === m.id),
    }));
    groups.push({
      key: 'none',
      label: 'No milestone',
      tasks: tasks.filter((t) => t.milestoneId === null || !milestoneIds.has(t.milestoneId)),
    });
    return groups;
  },
  due(tasks, ctx) {
    const groupOf = new Map(tasks.map((t) => [t, dueGroupOf(t, ctx)]));
    return dueGroups.map((g) => ({
      key: g.key,
      label: g.label,
      tone: g.tone,
      tasks: tasks.filter((t) => groupOf.get(t) === g.key),
    }));
  },
};

function groupAll(tasks: readonly Task[]): TaskGroup[] {
  return [{ key: 'all', label: 'All tasks', tasks: [...tasks] }];
}

const textCollator = new Intl.Collator(undefined);

interface SortKeyRule {
  key: SortKey;
  empty(task: Task): boolean;
  compare(a: Task, b: Task, ctx: ListContext): number;
}

const never = () => false;

const sortKeys: readonly SortKeyRule[] = [
  { key: 'board', empty: never, compare: boardOrderCompare },
  {
    key: 'title',
    empty: (t) => t.title.trim() === '',
    compare: (a, b) => textCollator.compare(a.title.trim().toLowerCase(), b.title.trim().toLowerCase()),
  },
  {
    key: 'column',
    empty: never,
    compare: (a, b, ctx) => columnPosition(a, ctx) - columnPosition(b, ctx),
  },
  {
    key: 'due',
    empty: (t) => !t.dueDate,
    compare: (a, b) => textCollator.compare(a.dueDate ?? '', b.dueDate ?? ''),
  },
  {
    key: 'priority',
    empty: (t) => !t.priority,
    compare: (a, b) => Math.max(0, priorityRank(a.priority)) - Math.max(0, priorityRank(b.priority)),
  },
  { key: 'created', empty: never, compare: (a, b) => (a.createdAt || 0) - (b.createdAt || 0) },
  { key: 'updated', empty: never, compare: (a, b) => (a.updatedAt || 0) - (b.updatedAt || 0) },
];

function columnPosition(task: Task, ctx: ListContext): number {
  return task.columnId === null ? 0 : (ctx.columnIndex.get(task.columnId) ?? 0);
}
