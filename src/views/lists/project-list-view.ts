import {
  groupOptions,
  groupTasks,
  isFilterActive,
  type Label,
  type ListContext,
  listContext,
  type Member,
  type Milestone,
  matchesFilter,
  type ProjectDocument,
  type SortSpec,
  sortOptions,
  sortTasks,
  type Task,
  todayIso,
} from '../../model/index.ts';
import { recordTaskChange } from '../../store/index.ts';
import { destroyAll, emptyState, makeElement, type ScreenContext, type View } from '../../ui/index.ts';
import { BulkBar } from './bulk-bar.ts';
import { FilterBars, projectFilterSources } from './filter-bars.ts';
import { fitToRoom } from './fit-room.ts';
import { ListToolbar } from './list-toolbar.ts';
import { guarded, projectBulkButtons } from './project-bulk.ts';
import { onScopeFilter, scopeFilter, scopeListState, setListState } from './scope-state.ts';
import { type RowFacts, titleOf } from './table-cells.ts';
import { type TableGroup, TaskTable } from './task-table.ts';
import { countOf, shownOfTotal } from './texts.ts';

/** What the List tab is created with, besides the shell's context. */
export interface ProjectListOptions {
  projectId: string;
}

/** Headers of the project list's cells, with the sort keys of the sortable ones. */
export const PROJECT_LIST_HEADERS = {
  title: { label: 'Task', sortKey: 'title' },
  column: { label: 'Column', sortKey: 'column' },
  due: { label: 'Due', sortKey: 'due' },
  priority: { label: 'Priority', sortKey: 'priority' },
  assignees: { label: 'Assignees' },
  labels: { label: 'Labels' },
  milestone: { label: 'Milestone' },
  updated: { label: 'Updated', sortKey: 'updated' },
} as const;

/**
 * The List tab of a project: its board tasks as a table under the scope's
 * live filter, sort and grouping, with inline edits (column, due date,
 * priority) that undo one by one, and bulk actions on a selection. Rows are
 * kept by task and drawn again only when a change names their task.
 */
export function ProjectListView(ctx: ScreenContext, options: ProjectListOptions): View {
  const { store } = ctx;
  const { projectId } = options;
  const scope = projectId;
  let destroyed = false;
  let queued = false;
  // Tasks changed since the last render; every row when a change did not say which.
  let touched: Set<string> | 'all' = new Set();
  let contextKey = '';
  // Bumped by every change of the document: the sorted tasks are kept until it moves.
  let docVersion = 0;
  let sorted: { key: string; tasks: Task[] } | null = null;
  // What each row shows, kept across drawings until its task or the project's records change.
  const facts = new Map<string, RowFacts>();

  const bars = FilterBars(ctx, {
    scope,
    ...projectFilterSources(store, projectId),
    onChange: () => invalidate(),
    // The toolbar's count is the one live region of the tab.
    liveSummary: false,
  });
  const toolbar = ListToolbar({
    groups: groupOptions,
    sorts: sortOptions,
    defaultOrder: 'Board order',
    state: () => scopeListState(scope),
    setGroup: (group) => {
      setListState(scope, null, group);
      bars.views.sync();
      invalidate();
    },
    setSort: (sort) => setSort(sort),
  });
  const table = TaskTable({
    label: 'Tasks',
    cells: ['title', 'column', 'due', 'priority', 'assignees', 'labels', 'milestone', 'updated'],
    headers: PROJECT_LIST_HEADERS,
    defaultOrder: 'board order',
    sort: () => scopeListState(scope).sort,
    setSort: (sort) => setSort(sort),
    open: (row) => ctx.openTask(projectId, row.task.id),
    columnChoices: () => store.getDoc(projectId)?.columns ?? [],
    moveToColumn: (row, columnId) => moveToColumn(row.task, columnId),
    setDue: (row, dueDate) =>
      edit(row.task, `due date of “${titleOf(row.task)}”`, () =>
        store.updateTask(projectId, row.task.id, { dueDate }),
      ),
    setPriority: (row, priority) =>
      edit(row.task, `priority of “${titleOf(row.task)}”`, () =>
        store.updateTask(projectId, row.task.id, { priority }),
      ),
    onSelectionChange: () => bulk.update(table.selection.size),
  });
  const bulk = BulkBar(
    projectBulkButtons(ctx, projectId, {
      rows: () => table.selectedRows(),
      select: (keys) => {
        table.selection.set(keys);
        invalidate();
      },
      clear: () => clearSelection(),
    }),
    () => clearSelection(),
  );
  const el = makeElement('div.list-view', null, bars.el, toolbar.el, table.el, bulk.el);
  const fit = fitToRoom(table.el, [bars.el, toolbar.el, bulk.el]);

  function setSort(sort: SortSpec): void {
    setListState(scope, sort, null);
    invalidate();
  }

  function clearSelection(): void {
    table.selection.clear();
    table.refreshSelection();
    bulk.update(0);
  }

  /** A change of one task from the list, recorded for undo under the label. */
  function edit(task: Task, label: string, change: () => unknown): void {
    guarded('change the task', () => recordTaskChange(store, projectId, label, [task.id], change));
  }

  function moveToColumn(task: Task, columnId: string): void {
    const doc = store.getDoc(projectId);
    if (!doc) return;
    const name = doc.columns.find((c) => c.id === columnId)?.name ?? 'another column';
    // At the end of the chosen column.
    const index = doc.tasks.filter((t) => t.columnId === columnId).length;
    edit(task, `move of “${titleOf(task)}” to ${name}`, () =>
      store.moveTask(projectId, task.id, columnId, index),
    );
  }

  /** Marks rows whose task changed: those named, or every row when a change did not say which. */
  function touch(keys: readonly string[] | undefined): void {
    if (keys === undefined) touched = 'all';
    else if (touched !== 'all') for (const key of keys) touched.add(key);
  }

  /** Draws the list again soon; only touched rows are drawn anew, the rest are reused as they are. */
  function invalidate(): void {
    if (queued || destroyed) return;
    queued = true;
    // One render for all that happened in this turn: a view applied sets the
    // filter, then the sort and group.
    queueMicrotask(() => {
      queued = false;
      render();
    });
  }

  function render(): void {
    if (destroyed) return;
    const doc = store.getDoc(projectId);
    if (!doc) return;
    const today = todayIso();
    const list = listContext(doc, today);
    const key = contextKeyOf(doc, today);
    if (key !== contextKey) {
      contextKey = key;
      touched = 'all';
    }
    const filter = scopeFilter(scope);
    const { sort, group } = scopeListState(scope);
    // Sorted once for all the filters typed over the same tasks: filtering keeps the order.
    const sortKey = `${docVersion}\n${sort.key}\n${sort.dir}\n${contextKey}`;
    if (sorted?.key !== sortKey) sorted = { key: sortKey, tasks: sortTasks(doc.tasks, sort, list) };
    const shown = sorted.tasks.filter((t) => matchesFilter(t, filter, list.doneIds, today));
    const groups = groupTasks(shown, group, list);
    if (touched === 'all') facts.clear();
    else for (const id of touched) facts.delete(id);
    const factsOf = factsMaker(doc, list, facts);
    const active = isFilterActive(filter);
    table.show(
      groups.map(
        (g): TableGroup => ({
          key: g.key,
          label: g.label,
          rows: g.tasks.map(factsOf),
          ...(g.tone && g.tone !== 'none' ? { tone: g.tone } : {}),
          ...(g.member ? { member: g.member } : {}),
        }),
      ),
      {
        headings: group !== 'none',
        touched,
        empty: () =>
          active
            ? emptyState({
                icon: 'search',
                title: 'No tasks match the filter',
                sub: 'Clear a facet above, or widen the search.',
                action: makeElement(
                  'button.btn.btn-secondary',
                  { type: 'button', onclick: () => bars.reset() },
                  'Clear filters',
                ),
              })
            : emptyState({
                icon: 'listTodo',
                title: 'No tasks yet',
                sub: 'Add tasks on the board and every one of them shows up here.',
              }),
      },
    );
    touched = new Set();
    toolbar.refresh();
    const total = doc.tasks.length;
    const text = shown.length === total ? countOf(total, 'task', 'tasks') : shownOfTotal(shown.length, total);
    toolbar.setCount(text);
    bulk.update(table.selection.size);
    bars.update(shown.length, total);
  }

  const offChange = store.on('change', (detail) => {
    if ((detail.scope === 'doc' || detail.scope === 'loaded') && detail.projectId === projectId) {
      docVersion += 1;
      touch(detail.scope === 'doc' ? detail.taskIds : undefined);
      invalidate();
    }
  });
  const offFilter = onScopeFilter(scope, () => invalidate());
  render();

  return {
    el,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      offChange();
      offFilter();
      destroyAll([fit, bars, toolbar, table, bulk], 'A part of the list');
    },
  };
}

/** What every row shows of the project's records, with the day; rows are drawn again when it changes. */
function contextKeyOf(doc: ProjectDocument, today: string): string {
  return JSON.stringify([
    today,
    doc.columns.map((c) => [c.id, c.name, c.done]),
    doc.labels.map((l) => [l.id, l.name, l.color]),
    doc.members.map((m) => [m.id, m.name, m.color]),
    doc.milestones.map((m) => [m.id, m.name, m.date]),
  ]);
}

/** Resolves what a row shows of a task of the project, reusing what `kept` holds for the same task. */
function factsMaker(
  doc: ProjectDocument,
  list: ListContext,
  kept: Map<string, RowFacts>,
): (task: Task) => RowFacts {
  const labels = new Map<string, Label>(doc.labels.map((l) => [l.id, l]));
  const members = new Map<string, Member>(doc.members.map((m) => [m.id, m]));
  const milestones = new Map<string, Milestone>(doc.milestones.map((m) => [m.id, m]));
  const columns = new Map(doc.columns.map((c) => [c.id, c.name]));
  return (task) => {
    let facts = kept.get(task.id);
    // A document read again has new task records: what was kept is of the old ones.
    if (!facts || facts.task !== task) {
      facts = {
        key: task.id,
        task,
        projectId: doc.id,
        done: task.columnId !== null && list.doneIds.has(task.columnId),
        columnName: (task.columnId !== null && columns.get(task.columnId)) || '',
        labels: resolve(task.labelIds, labels),
        assignees: resolve(task.assigneeIds, members),
        milestone: (task.milestoneId !== null && milestones.get(task.milestoneId)) || null,
        today: list.today,
      };
      kept.set(task.id, facts);
    }
    return facts;
  };
}

/** The records the ids name, in the ids' order; ids without a record are skipped. */
export function resolve<T>(ids: readonly string[], records: ReadonlyMap<string, T>): T[] {
  const out: T[] = [];
  for (const id of ids) {
    const record = records.get(id);
    if (record) out.push(record);
  }
  return out;
}
