/*
 * Shows the tasks of several projects in one table and keeps it current. Store, filter and toolbar
 * changes all end in invalidate, which folds them into one queued render. That render rebuilds the
 * merged context from the loaded projects, then matches, sorts, caps and groups the tasks and
 * hands the groups to the table. Missing projects load in the background, and each one asks for
 * another render when it is done. Variables in the view's closure carry the state between renders:
 * the rows to draw anew, the last context and its key, and the pending timer or frame. Destroying
 * the view cancels what is pending and takes off its listeners.
 */
import {
  ALL_SCOPE,
  ALL_TASKS_ROW_LIMIT,
  type AllTasksContext,
  allTasksContext,
  allTasksGroupOptions,
  allTasksSortOptions,
  capRows,
  groupAllTasks,
  isFilterActive,
  type Label,
  type Member,
  type Milestone,
  matchAllTasks,
  type ProjectDocument,
  type ProjectEntry,
  type SortSpec,
  sortProjects,
  sortTasks,
  type Task,
  todayIso,
} from '../../model/index.ts';
import { destroyAll, emptyState, icon, makeElement, type ScreenContext, type View } from '../../ui/index.ts';
import { navMenuButton } from '../nav/index.ts';
import { allTasksBulkButtons, allTasksKey } from './all-tasks-bulk.ts';
import { BulkBar } from './bulk-bar.ts';
import { FilterBars } from './filter-bars.ts';
import { fitToRoom } from './fit-room.ts';
import { ListToolbar } from './list-toolbar.ts';
import { guarded } from './project-bulk.ts';
import { resolve } from './project-list-view.ts';
import { onScopeFilter, scopeFilter, scopeListState, setListState } from './scope-state.ts';
import type { RowFacts } from './table-cells.ts';
import { type TableGroup, TaskTable } from './task-table.ts';
import { countOf, tasksWord } from './texts.ts';

/** Least time between two renders while projects are still being read, in ms. */
export const LOADING_STEP_MS = 150;

/** Headers of the all-tasks cells, with the sort keys of the sortable ones. */
export const ALL_TASKS_HEADERS = {
  project: { label: 'Project' },
  title: { label: 'Task', sortKey: 'title' },
  column: { label: 'Column' },
  due: { label: 'Due', sortKey: 'due' },
  priority: { label: 'Priority', sortKey: 'priority' },
  assignees: { label: 'Assignees' },
  labels: { label: 'Labels' },
  milestone: { label: 'Milestone' },
  updated: { label: 'Updated', sortKey: 'updated' },
} as const;

/**
 * The board tasks of every unarchived project in one table (`#/all`): labels,
 * members, milestones and columns merged by name, grouped by project at
 * first, at most 500 rows. Projects not loaded yet are loaded here, and their
 * rows arrive as each one is read.
 */
export function AllTasksView(ctx: ScreenContext): View {
  const { store } = ctx;
  const scope = ALL_SCOPE;
  // Ids being read right now. They prevent a second read of the same project, slow down redraws
  // and feed the "loading … more" text.
  const loading = new Set<string>();
  // Ids whose last read failed; a later successful read takes them out again.
  const failed = new Set<string>();
  let destroyed = false;
  // True from the first invalidate until its frame runs, so calls in between add no further
  // render.
  let queued = false;
  // Row keys as allTasksKey builds them, or 'all'. They gather between renders and start afresh
  // after each one.
  let touched: Set<string> | 'all' = new Set();
  let contextKey = '';
  // Makes the computed wait negative before there has been a render, so the first one is never
  // held back.
  let renderedAt = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  // The context of the last render: the filter bar offers its merged labels and members.
  let context: AllTasksContext = allTasksContext([], todayIso());

  const bars = FilterBars(ctx, {
    scope,
    // Functions rather than values, because each render replaces the context and the bar has to
    // read the current one.
    choices: () => ({
      labels: context.merged.labels.map((l) => ({ id: l.id, name: l.name, label: l.label, color: l.color })),
      members: context.merged.members.map((m) => ({
        id: m.id,
        name: m.name,
        label: m.label,
        color: m.color,
      })),
    }),
    // While no project is loaded this gives null and not empty lists, which keeps "not known yet"
    // apart from "there are none".
    available: () =>
      context.projects.length > 0
        ? {
            labelIds: context.merged.labels.map((l) => l.id),
            memberIds: context.merged.members.map((m) => m.id),
          }
        : null,
    onChange: () => invalidate(),
    liveSummary: false,
    emptyTitles: { labels: 'No labels in any project yet', members: 'No members in any project yet' },
  });
  const toolbar = ListToolbar({
    groups: allTasksGroupOptions,
    sorts: allTasksSortOptions,
    defaultOrder: 'Project order',
    state: () => scopeListState(scope),
    setGroup: (group) => {
      // Sets the grouping alone and passes null for the sort; setSort below does the reverse.
      setListState(scope, null, group);
      bars.views.sync();
      invalidate();
    },
    setSort: (sort) => setSort(sort),
  });
  const table = TaskTable({
    label: 'Tasks in every project',
    cells: ['project', 'title', 'column', 'due', 'priority', 'assignees', 'labels', 'milestone', 'updated'],
    headers: ALL_TASKS_HEADERS,
    defaultOrder: 'project order',
    sort: () => scopeListState(scope).sort,
    setSort: (sort) => setSort(sort),
    open: (row) => ctx.openTask(row.projectId, row.task.id),
    // Edits here change the task directly: undo histories are kept per project.
    setDue: (row, dueDate) =>
      guarded('change the task', () => store.updateTask(row.projectId, row.task.id, { dueDate })),
    setPriority: (row, priority) =>
      guarded('change the task', () => store.updateTask(row.projectId, row.task.id, { priority })),
    // The bar is declared further down. That works because this runs on a later selection change,
    // when both constants exist.
    onSelectionChange: () => bulk.update(table.selection.size),
  });
  const note = makeElement('p.list-note', { hidden: true });
  const bulk = BulkBar(
    allTasksBulkButtons(ctx, {
      rows: () => table.selectedRows(),
      // The keys may belong to fresh copies that have no row yet, so a render is requested instead
      // of a mere refresh of the checkboxes.
      select: (keys) => {
        table.selection.set(keys);
        invalidate();
      },
      clear: () => clearSelection(),
    }),
    () => clearSelection(),
  );
  const el = makeElement(
    'section.all-tasks-view',
    { 'aria-labelledby': 'all-tasks-title' },
    makeElement(
      'header.view-header.all-tasks-header',
      null,
      navMenuButton(ctx),
      makeElement('a.icon-btn.all-tasks-back', { href: '#/', 'aria-label': 'All projects' }, icon('arrowL')),
      makeElement(
        'div.all-tasks-heading',
        null,
        makeElement('h1.view-title', { id: 'all-tasks-title' }, 'All tasks'),
        makeElement('p.view-sub', null, 'Every project, in one list'),
      ),
    ),
    makeElement('div.list-view.all-tasks-list', null, bars.el, toolbar.el, table.el, note, bulk.el),
  );
  // The header is the first child of the section; the fallback is there for the nullable type.
  const fit = fitToRoom(table.el, [el.firstElementChild ?? el, bars.el, toolbar.el, note, bulk.el]);

  function setSort(sort: SortSpec): void {
    setListState(scope, sort, null);
    invalidate();
  }

  // The rows themselves do not change, so the marks and the bar are updated at once, without a
  // render.
  function clearSelection(): void {
    table.selection.clear();
    table.refreshSelection();
    bulk.update(0);
  }

  function considered(): ProjectEntry[] {
    // Comparing with true counts an entry without the flag as unarchived.
    return sortProjects(store.projects.filter((p) => p.archived !== true));
  }

  function loadMissing(): void {
    for (const entry of considered()) {
      const { id } = entry;
      // A project that failed is in neither place, so it is tried again the next time the project
      // list changes.
      if (store.getDoc(id) || loading.has(id)) continue;
      loading.add(id);
      store
        .loadProject(id)
        .then(
          () => failed.delete(id),
          (error: unknown) => {
            console.error(`Could not load project ${id} for all tasks`, error);
            failed.add(id);
          },
        )
        .finally(() => {
          // Removed before the redraw is requested, since invalidate and the count text both look
          // at the size of this set. After the last project the size is 0 and the list is drawn at
          // the next frame.
          loading.delete(id);
          if (!destroyed) invalidate();
        });
    }
  }

  /** Marks rows whose task changed: those named, or every row when a change did not say which. */
  function touch(keys: readonly string[] | undefined): void {
    // Once everything is marked, named keys cannot narrow it down again before the next render.
    if (keys === undefined) touched = 'all';
    else if (touched !== 'all') for (const key of keys) touched.add(key);
  }

  /** Draws the list again soon; only touched rows are drawn anew, the rest are reused as they are. */
  function invalidate(): void {
    // Skipping is harmless while a render is queued, because render reads the store, the filter
    // and the list state only when it runs.
    if (queued || destroyed) return;
    queued = true;
    // While projects are being read, the rows arrive in steps at least
    // `LOADING_STEP_MS` apart, so that twenty projects read in a burst are not
    // sorted and drawn twenty times over; otherwise at the next frame.
    const wait = loading.size > 0 ? LOADING_STEP_MS - (performance.now() - renderedAt) : 0;
    const run = () => {
      timer = null;
      frame = requestAnimationFrame(() => {
        frame = null;
        // Cleared before drawing, so a change that arrives during the render can queue the next
        // one.
        queued = false;
        render();
      });
    };
    // With projects still loading and the last render 40 ms ago, the wait is 150 - 40 = 110 ms.
    // After 200 ms it would be -50, and the frame is requested straight away.
    if (wait > 0) timer = setTimeout(run, wait);
    else run();
  }

  function render(): void {
    if (destroyed) return;
    renderedAt = performance.now();
    const today = todayIso();
    // Projects that are not read yet are left out here, and their tasks join in a later render.
    const loaded = considered().flatMap((entry) => {
      const doc = store.getDoc(entry.id);
      return doc ? [{ entry, doc }] : [];
    });
    context = allTasksContext(loaded, today);
    // A row also shows names and colours that live outside its task. When a label is renamed, no
    // task key is touched, so a changed key marks all rows to be drawn anew.
    const key = contextKeyOf(loaded, today);
    if (key !== contextKey) {
      contextKey = key;
      touched = 'all';
    }
    const filter = scopeFilter(scope);
    const { sort, group } = scopeListState(scope);
    const { matched, total } = matchAllTasks(context, filter);
    // Sorting comes before the cap, so the 500 rows kept are the first ones in the chosen order.
    // Of 501 matches, 500 are shown and the cut is 1.
    const { rows, cut } = capRows(sortTasks(matched, sort, context), ALL_TASKS_ROW_LIMIT);
    const facts = factsMaker(context);
    const active = isFilterActive(filter);
    // A task whose facts come back as null gets no row. The group's colour is passed on only when
    // grouping by project.
    table.show(
      groupAllTasks(rows, group, context).map(
        (g): TableGroup => ({
          key: g.key,
          label: g.label,
          rows: g.tasks.flatMap((t) => facts(t) ?? []),
          ...(g.tone && g.tone !== 'none' ? { tone: g.tone } : {}),
          ...(g.member ? { member: g.member } : {}),
          ...(group === 'project' && g.color ? { color: g.color } : {}),
          ...(g.projects ? { projects: g.projects } : {}),
        }),
      ),
      { headings: group !== 'none', touched, empty: () => emptyContent(active, loaded.length) },
    );
    // A new set instead of emptying the old one, which has just been handed to the table.
    touched = new Set();
    toolbar.refresh();
    toolbar.setCount(countText(rows.length, matched.length, total, loaded.length));
    const notes = [
      cut > 0
        ? `Showing the first ${ALL_TASKS_ROW_LIMIT} of ${matched.length} matching tasks. Narrow the filter to see the rest.`
        : '',
      failedNote(failed.size),
    ].filter(Boolean);
    note.textContent = notes.join(' ');
    note.hidden = notes.length === 0;
    // Read again after the table has taken its new rows, so that the bar shows the table's present
    // selection.
    bulk.update(table.selection.size);
    bars.update(matched.length, total);
  }

  function countText(shown: number, matched: number, total: number, projects: number): string {
    // Loading comes first, because totals are still growing: "3 of 3 tasks · loading 2 more". Once
    // all is read, a filter that lets everything through reads the same as no filter, "5 tasks in
    // 3 projects".
    if (loading.size > 0) return `${shown} of ${total} ${tasksWord(total)} · loading ${loading.size} more`;
    if (matched === total)
      return `${total} ${tasksWord(total)} in ${countOf(projects, 'project', 'projects')}`;
    return `${matched} of ${total} ${tasksWord(total)}`;
  }

  function emptyContent(active: boolean, projects: number): Node {
    // Has to be checked before the other cases: while projects are being read, an empty table does
    // not yet mean that there are no tasks or no matches.
    if (loading.size > 0) {
      return makeElement(
        'div.list-loading',
        { role: 'status', 'aria-label': 'Loading your projects' },
        makeElement('span.spinner', { 'aria-hidden': 'true' }),
      );
    }
    if (active) {
      return emptyState({
        icon: 'search',
        title: 'No tasks match the filter',
        sub: 'Clear a facet above, or widen the search.',
        action: makeElement(
          'button.btn.btn-secondary',
          { type: 'button', onclick: () => bars.reset() },
          'Clear filters',
        ),
      });
    }
    return projects > 0
      ? emptyState({
          icon: 'listTodo',
          title: 'No tasks yet',
          sub: 'Add tasks on any board and every one of them shows up here.',
        })
      : emptyState({
          icon: 'listTodo',
          title: 'No projects yet',
          sub: 'Create a project and its work lands in this list.',
        });
  }

  const offChange = store.on('change', (detail) => {
    // A project may be new or just unarchived, so missing ones are loaded first. No rows are
    // marked, since a changed name or colour already alters the context key.
    if (detail.scope === 'projects') {
      loadMissing();
      invalidate();
    } else if (detail.scope === 'doc' && detail.projectId !== undefined) {
      const projectId = detail.projectId;
      // A change without task ids passes undefined on, which marks every row.
      touch(detail.taskIds?.map((id) => allTasksKey(projectId, id)));
      invalidate();
    } else if (detail.scope === 'loaded') {
      // A project read again may hold anything new.
      touch(undefined);
      invalidate();
    }
  });
  const offFilter = onScopeFilter(scope, () => invalidate());
  // Reading starts before the first render, so that render sees the projects as loading and shows
  // the spinner instead of "No projects yet".
  loadMissing();
  render();

  return {
    el,
    destroy() {
      // A second call does nothing, so no listener or part is taken down twice.
      if (destroyed) return;
      destroyed = true;
      // A queued render waits either in the timer or in the frame, so both are checked. Reads
      // under way are not stopped, but they no longer ask for a redraw.
      if (timer !== null) clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
      offChange();
      offFilter();
      destroyAll([fit, bars, toolbar, table, bulk], 'A part of all tasks');
    },
  };
}

/** "1 project could not be read, …" for projects that failed to load; "" for none. */
export function failedNote(n: number): string {
  if (n === 0) return '';
  return n === 1
    ? '1 project could not be read, so its tasks are missing from this list.'
    : `${n} projects could not be read, so their tasks are missing from this list.`;
}

function contextKeyOf(
  loaded: ReadonlyArray<{ entry: ProjectEntry; doc: ProjectDocument }>,
  today: string,
): string {
  // Serialised so that two renders compare by value. The date is part of it because rows are given
  // today's date and must be redrawn when the day changes. Task data is left out; the touched keys
  // cover that.
  return JSON.stringify([
    today,
    loaded.map(({ entry, doc }) => [
      entry.id,
      entry.name,
      entry.color,
      doc.columns.map((c) => [c.id, c.name, c.done]),
      doc.labels.map((l) => [l.id, l.name, l.color]),
      doc.members.map((m) => [m.id, m.name, m.color]),
      doc.milestones.map((m) => [m.id, m.name, m.date]),
    ]),
  ]);
}

/** Resolves what a row shows of a task, from the task's own project. */
function factsMaker(context: AllTasksContext): (task: Task) => RowFacts | null {
  // Built once per render, so each row looks its ids up directly instead of searching the lists.
  // The maps are kept per project because a task's ids refer to its own project.
  const maps = new Map(
    context.projects.map((p) => [
      p,
      {
        labels: new Map<string, Label>(p.doc.labels.map((l) => [l.id, l])),
        members: new Map<string, Member>(p.doc.members.map((m) => [m.id, m])),
        milestones: new Map<string, Milestone>(p.doc.milestones.map((m) => [m.id, m])),
        columns: new Map(p.doc.columns.map((c) => [c.id, c.name])),
      },
    ]),
  );
  return (task) => {
    const project = context.projectOf(task);
    const own = project && maps.get(project);
    // The caller turns null into no row at all.
    if (!project || !own) return null;
    // Ids that lead nowhere do not break the row: a task without a column, or with one its project
    // lacks, gets an empty column name, and an unknown milestone becomes null.
    return {
      key: allTasksKey(project.entry.id, task.id),
      task,
      projectId: project.entry.id,
      project: { name: project.entry.name, color: project.entry.color },
      done: task.columnId !== null && project.doneIds.has(task.columnId),
      columnName: (task.columnId !== null && own.columns.get(task.columnId)) || '',
      labels: resolve(task.labelIds, own.labels),
      assignees: resolve(task.assigneeIds, own.members),
      milestone: (task.milestoneId !== null && own.milestones.get(task.milestoneId)) || null,
      today: context.today,
    };
  };
}
