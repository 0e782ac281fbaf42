import {
  type Column,
  daysBetween,
  doneColumnIds,
  type IsoDate,
  isTaskDone,
  isValidIsoDate,
  type ProjectPair,
  priorityRank,
  type Task,
  todayIso,
} from '../../model/index.ts';

/** The agenda's groups, in display order. */
export type AgendaGroupKey = 'overdue' | 'today' | 'week' | 'later';

/** One row of the agenda. */
export interface AgendaItem {
  projectId: string;
  projectName: string;
  projectColor: string;
  /** The task's column, or null when its column id names none. */
  column: Column | null;
  /** The task record itself, not a copy. */
  task: Task;
}

export type AgendaGroups = Record<AgendaGroupKey, AgendaItem[]>;

export interface AgendaCounts {
  overdue: number;
  today: number;
  week: number;
  later: number;
  /** Overdue and due today. */
  due: number;
  total: number;
}

export interface Agenda {
  groups: AgendaGroups;
  counts: AgendaCounts;
}

/** The groups with their headings and tones (the marker style), in display order. */
export const AGENDA_GROUPS: ReadonlyArray<{
  key: AgendaGroupKey;
  heading: string;
  tone: 'overdue' | 'today' | 'soon' | null;
}> = [
  { key: 'overdue', heading: 'Overdue', tone: 'overdue' },
  { key: 'today', heading: 'Today', tone: 'today' },
  { key: 'week', heading: 'This week', tone: 'soon' },
  { key: 'later', heading: 'Later', tone: null },
];

/**
 * The group of a due date: before today, today, within the next seven days
 * (not the calendar week), or later; null without a (valid) due date.
 */
export function dueBucket(
  dueDate: IsoDate | null | undefined,
  today: IsoDate = todayIso(),
): AgendaGroupKey | null {
  if (!isValidIsoDate(dueDate)) return null;
  const d = daysBetween(today, dueDate);
  if (Number.isNaN(d)) return null;
  if (d < 0) return 'overdue';
  if (d === 0) return 'today';
  return d <= 7 ? 'week' : 'later';
}

/**
 * The agenda over the projects: every dated live task that is not done, of
 * every project that is not archived and whose document is given, grouped by
 * due date and sorted by due date, priority and project name.
 */
export function buildAgenda(pairs: readonly ProjectPair[], today: IsoDate = todayIso()): Agenda {
  const groups: AgendaGroups = { overdue: [], today: [], week: [], later: [] };
  for (const { entry, doc } of pairs) {
    if (!doc || entry.archived === true) continue;
    const done = doneColumnIds(doc.columns);
    const columns = new Map(doc.columns.map((c) => [c.id, c]));
    for (const task of doc.tasks) {
      if (isTaskDone(task, done)) continue;
      const bucket = dueBucket(task.dueDate, today);
      if (!bucket) continue;
      groups[bucket].push({
        projectId: entry.id,
        projectName: entry.name,
        projectColor: entry.color,
        column: (task.columnId !== null && columns.get(task.columnId)) || null,
        task,
      });
    }
  }
  for (const { key } of AGENDA_GROUPS) sortItems(groups[key]);
  const counts = {
    overdue: groups.overdue.length,
    today: groups.today.length,
    week: groups.week.length,
    later: groups.later.length,
  };
  const due = counts.overdue + counts.today;
  return { groups, counts: { ...counts, due, total: due + counts.week + counts.later } };
}

/** The priority rank of a task, a missing or unknown priority after "low". */
export function agendaPriorityRank(task: Pick<Task, 'priority'>): number {
  const rank = priorityRank(task.priority);
  return rank < 0 ? 4 : rank;
}

const collator = new Intl.Collator();

// Sorting is stable: items with equal keys keep their gathering order
// (projects as listed, tasks in document order).
function sortItems(items: AgendaItem[]): void {
  // The keys are taken once, not in every comparison: a big agenda sorts thousands.
  const keyed = items.map((item) => ({
    item,
    due: item.task.dueDate ?? '',
    rank: agendaPriorityRank(item.task),
  }));
  keyed.sort(
    (a, b) =>
      (a.due < b.due ? -1 : a.due > b.due ? 1 : 0) ||
      a.rank - b.rank ||
      collator.compare(a.item.projectName, b.item.projectName),
  );
  keyed.forEach((k, i) => {
    items[i] = k.item;
  });
}
