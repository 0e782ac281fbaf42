import { doneColumnIds } from './done.ts';
import { copyFilter, matchesFilter, type ReadonlyTaskFilter, type TaskFilter } from './filters.ts';
import type { Column, IsoDate, Member, Milestone, ProjectDocument, ProjectEntry, Task } from './records.ts';
import { groupTasks, type ListContext, type TaskGroup } from './sorting.ts';

// The all-tasks view puts the board tasks of every project in one list. Its
// labels, members, milestones and columns are merged by name across projects,
// so its live filter names name keys rather than ids.

/** Most rows the all-tasks view groups and shows: the first ones in sort order. */
export const ALL_TASKS_ROW_LIMIT = 500;

/** Column positions of one project take this many slots, so board order runs project by project. */
const PROJECT_SLOTS = 10_000;

/** One project the view considers, in project order. */
export interface AllTasksProject {
  entry: ProjectEntry;
  doc: ProjectDocument;
  doneIds: ReadonlySet<string>;
  /** Name keys of this project's columns, labels, members and milestones, by id. */
  keys: {
    columns: ReadonlyMap<string, string>;
    labels: ReadonlyMap<string, string>;
    members: ReadonlyMap<string, string>;
    milestones: ReadonlyMap<string, string>;
  };
}

/** Records of several projects that share a name, seen as one. */
export interface MergedRecord {
  /** The name key (name trimmed and lower-cased). */
  id: string;
  /** The first name seen. */
  name: string;
  /** The first colour seen ("" for columns). */
  color: string;
  /** The name, followed by "({n} projects)" when more than one project has it. */
  label: string;
  /** The names of the projects that have it, one per record merged. */
  projects: string[];
}

/** Merged columns, also known by their lowest position and whether any of them is done. */
export interface MergedColumn extends MergedRecord {
  position: number;
  done: boolean;
}

/** Merged milestones keep the earliest date among them. */
export interface MergedMilestone extends MergedRecord {
  date: IsoDate;
}

/** What sorting, grouping and filtering read about every considered project at once. */
export interface AllTasksContext extends ListContext {
  projects: readonly AllTasksProject[];
  merged: {
    columns: readonly MergedColumn[];
    labels: readonly MergedRecord[];
    members: readonly MergedRecord[];
    milestones: readonly MergedMilestone[];
  };
  /** The project a task of one of the documents belongs to. */
  projectOf(task: Task): AllTasksProject | undefined;
}

/** The key records are merged by: the name trimmed and lower-cased ("" for none). */
export function nameKey(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

/** "{name} ({n} projects)" for a record more than one project has, else the name. */
export function mergedLabel(name: string, projects: readonly string[]): string {
  return projects.length > 1 ? `${name} (${projects.length} projects)` : name;
}

/** The context of the given projects (entries in project order, each with its loaded document). */
export function allTasksContext(
  loaded: ReadonlyArray<{ entry: ProjectEntry; doc: ProjectDocument }>,
  today: IsoDate,
): AllTasksContext {
  const columnIndex = new Map<string, number>();
  const doneIds = new Set<string>();
  const owner = new Map<Task, AllTasksProject>();
  const columns = new Merger<MergedColumn>();
  const labels = new Merger<MergedRecord>();
  const members = new Merger<MergedRecord>();
  const milestones = new Merger<MergedMilestone>();
  const projects: AllTasksProject[] = loaded.map(({ entry, doc }, p) => {
    const done = doneColumnIds(doc.columns);
    for (const id of done) doneIds.add(id);
    const name = entry.name;
    const project: AllTasksProject = {
      entry,
      doc,
      doneIds: done,
      keys: {
        columns: keysOf(doc.columns, (column, key, i) => {
          const position = p * PROJECT_SLOTS + i;
          columnIndex.set(column.id, position);
          const merged = columns.add(key, name, () => ({
            ...record(key, column.name, ''),
            position,
            done: false,
          }));
          merged.done ||= done.has(column.id);
        }),
        labels: keysOf(doc.labels, (label, key) => {
          labels.add(key, name, () => record(key, label.name, label.color));
        }),
        members: keysOf(doc.members, (member, key) => {
          members.add(key, name, () => record(key, member.name, member.color));
        }),
        milestones: keysOf(doc.milestones, (milestone, key) => {
          const merged = milestones.add(key, name, () => ({
            ...record(key, milestone.name, ''),
            date: milestone.date,
          }));
          if (milestone.date && (!merged.date || milestone.date < merged.date)) merged.date = milestone.date;
        }),
      },
    };
    for (const task of doc.tasks) owner.set(task, project);
    return project;
  });
  return {
    columns: loaded.flatMap(({ doc }) => doc.columns),
    columnIndex,
    members: loaded.flatMap(({ doc }): Member[] => doc.members),
    milestones: loaded.flatMap(({ doc }): Milestone[] => doc.milestones),
    doneIds,
    today,
    projects,
    merged: {
      columns: columns.list().sort((a, b) => a.position - b.position || collator.compare(a.name, b.name)),
      labels: labels.list(),
      members: members.list(),
      milestones: milestones.list(),
    },
    projectOf: (task) => owner.get(task),
  };
}

/**
 * The live filter of the all-tasks view as it applies to one project: label
 * and assignee name keys become that project's ids with those names. Null
 * when a facet names keys none of the project's records has, so no task of
 * it can match.
 */
export function mapFilterToProject(
  filter: ReadonlyTaskFilter,
  project: Pick<AllTasksProject, 'keys'>,
): TaskFilter | null {
  const mapped = copyFilter(filter);
  if (filter.labelIds.length > 0) {
    mapped.labelIds = idsWithKeys(project.keys.labels, filter.labelIds);
    if (mapped.labelIds.length === 0) return null;
  }
  if (filter.assigneeIds.length > 0) {
    mapped.assigneeIds = idsWithKeys(project.keys.members, filter.assigneeIds);
    if (mapped.assigneeIds.length === 0) return null;
  }
  return mapped;
}

/** The board tasks of every considered project that pass the filter, and how many board tasks there are. */
export function matchAllTasks(
  ctx: AllTasksContext,
  filter: ReadonlyTaskFilter,
): { matched: Task[]; total: number } {
  const matched: Task[] = [];
  let total = 0;
  for (const project of ctx.projects) {
    total += project.doc.tasks.length;
    const mapped = mapFilterToProject(filter, project);
    if (!mapped) continue;
    for (const task of project.doc.tasks) {
      if (matchesFilter(task, mapped, project.doneIds, ctx.today)) matched.push(task);
    }
  }
  return { matched, total };
}

/** The first `limit` of the sorted tasks, and how many were cut. */
export function capRows<T>(
  sorted: readonly T[],
  limit: number = ALL_TASKS_ROW_LIMIT,
): { rows: T[]; cut: number } {
  const rows = sorted.slice(0, Math.max(0, limit));
  return { rows, cut: sorted.length - rows.length };
}

/**
 * Splits sorted tasks of several projects into groups, keeping their order in
 * each: by project, or by merged column, assignee or milestone; the due and
 * single groups are those of a project list. Empty groups are left out.
 */
export function groupAllTasks(tasks: readonly Task[], key: string, ctx: AllTasksContext): TaskGroup[] {
  const grouper = allTasksGroupers[key];
  if (!grouper) return groupTasks(tasks, key, ctx);
  return grouper(tasks, ctx).filter((g) => g.tasks.length > 0);
}

type Grouper = (tasks: readonly Task[], ctx: AllTasksContext) => TaskGroup[];

const allTasksGroupers: Record<string, Grouper> = {
  project(tasks, ctx) {
    const groups = new Map<AllTasksProject, TaskGroup>(
      ctx.projects.map((p) => [p, { key: p.entry.id, label: p.entry.name, color: p.entry.color, tasks: [] }]),
    );
    for (const task of tasks) {
      const project = ctx.projectOf(task);
      if (project) groups.get(project)?.tasks.push(task);
    }
    return [...groups.values()];
  },
  column(tasks, ctx) {
    // A task whose column is gone still has to be reachable from the list.
    return byMergedKey(
      tasks,
      ctx,
      ctx.merged.columns,
      (task, project) => (task.columnId === null ? undefined : project.keys.columns.get(task.columnId)),
      { rest: { key: 'none', label: 'No column' }, byName: true },
    );
  },
  assignee(tasks, ctx) {
    const groups = mergedGroups(ctx.merged.members);
    const unassigned: Task[] = [];
    for (const task of tasks) {
      const project = ctx.projectOf(task);
      const keys = new Set<string>();
      for (const id of task.assigneeIds) {
        const key = project?.keys.members.get(id);
        if (key !== undefined) keys.add(key);
      }
      // Ids of members that no longer exist count as no assignee, as in a project list.
      if (keys.size === 0) unassigned.push(task);
      for (const key of keys) groups.get(key)?.tasks.push(task);
    }
    return [...groups.values(), { key: 'none', label: 'Unassigned', tasks: unassigned }];
  },
  milestone(tasks, ctx) {
    const byDate = [...ctx.merged.milestones].sort((a, b) => collator.compare(a.date, b.date));
    return byMergedKey(
      tasks,
      ctx,
      byDate,
      (task, project) =>
        task.milestoneId === null ? undefined : project.keys.milestones.get(task.milestoneId),
      { rest: { key: 'none', label: 'No milestone' }, byName: false },
    );
  },
};

function byMergedKey(
  tasks: readonly Task[],
  ctx: AllTasksContext,
  merged: readonly MergedRecord[],
  keyOf: (task: Task, project: AllTasksProject) => string | undefined,
  options: { rest: { key: string; label: string }; byName: boolean },
): TaskGroup[] {
  const groups = mergedGroups(merged, options.byName);
  const others: Task[] = [];
  for (const task of tasks) {
    const project = ctx.projectOf(task);
    const key = project ? keyOf(task, project) : undefined;
    const group = key === undefined ? undefined : groups.get(key);
    if (group) group.tasks.push(task);
    else others.push(task);
  }
  return [...groups.values(), { ...options.rest, tasks: others }];
}

/**
 * One empty group per merged record. Columns are headed by their name alone
 * and carry their projects (the heading says how many); members and
 * milestones by their label with the project count, as the filter bar offers
 * them.
 */
function mergedGroups(merged: readonly MergedRecord[], byName = false): Map<string, TaskGroup> {
  return new Map(
    merged.map((m) => [
      m.id,
      {
        key: m.id,
        label: byName ? m.name : m.label,
        // A label with the count says already how many projects have it.
        ...(byName ? { projects: m.projects } : {}),
        ...(m.color ? { color: m.color } : {}),
        tasks: [],
      },
    ]),
  );
}

function idsWithKeys(keys: ReadonlyMap<string, string>, wanted: readonly string[]): string[] {
  const want = new Set(wanted);
  const ids: string[] = [];
  for (const [id, key] of keys) if (want.has(key)) ids.push(id);
  return ids;
}

function record(key: string, name: string, color: string): MergedRecord {
  return { id: key, name: name.trim(), color, label: '', projects: [] };
}

/** The name key of each named record, by id, calling `seen` for each of them in order. */
function keysOf<T extends Column | { id: string; name: string }>(
  records: readonly T[],
  seen: (record: T, key: string, index: number) => void,
): Map<string, string> {
  const keys = new Map<string, string>();
  records.forEach((r, i) => {
    const key = nameKey(r.name);
    if (!key) return;
    keys.set(r.id, key);
    seen(r, key, i);
  });
  return keys;
}

/** Merged records by name key, in the order their names were first seen. */
class Merger<T extends MergedRecord> {
  readonly #byKey = new Map<string, T>();

  /** The merged record of the key (made on first sight), with the project counted once more. */
  add(key: string, projectName: string, make: () => T): T {
    let merged = this.#byKey.get(key);
    if (!merged) {
      merged = make();
      this.#byKey.set(key, merged);
    }
    merged.projects.push(projectName);
    merged.label = mergedLabel(merged.name, merged.projects);
    return merged;
  }

  list(): T[] {
    return [...this.#byKey.values()];
  }
}

const collator = new Intl.Collator(undefined);
