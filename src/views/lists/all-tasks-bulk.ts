/*
 * Builds the bulk actions for rows selected across several projects, and the key that identifies
 * such a row. Due date and priority go through setField, which collects one undo per project.
 * Duplicate, archive and delete go through perProject, which remembers the ids each project
 * reports back and uses them for the undo. Both read the selection when the action runs rather
 * than when the bar is built. Afterwards the menu items select the copies or clear the selection,
 * but only if something really changed.
 */
import type { TaskChange } from '../../store/index.ts';
import { captureTaskChange } from '../../store/index.ts';
import { openMenu, type ScreenContext, showUndoToast } from '../../ui/index.ts';
import type { BulkButton } from './bulk-bar.ts';
import { type BulkTarget, dueMenu, guarded, priorityMenu, tasksCount } from './project-bulk.ts';
import type { RowFacts } from './table-cells.ts';

/** Titles of the bulk buttons that need one project's columns, labels or members. */
export const ACROSS_PROJECTS = {
  move: 'Columns belong to one project, so there is no column to move to across projects',
  labels: 'Labels belong to one project, so the same label cannot be set across projects',
  assign: 'Members belong to one project, so the same person cannot be assigned across projects',
} as const;

/**
 * The bulk bar of the all-tasks view. Each action splits the selected rows by
 * project, in display order, and calls the store once per project; its toast
 * undoes every project's part. Nothing goes to the undo history, which is
 * kept per project.
 */
export function allTasksBulkButtons(ctx: ScreenContext, target: BulkTarget): BulkButton[] {
  const { store } = ctx;

  // A Map keeps insertion order, so projects come in the order of their first selected row and ids
  // in row order. Rows p1/a, p2/x, p1/b give p1 with [a, b] and p2 with [x].
  function byProject(rows: readonly RowFacts[]): Map<string, string[]> {
    const split = new Map<string, string[]>();
    for (const row of rows) {
      const ids = split.get(row.projectId);
      if (ids) ids.push(row.task.id);
      else split.set(row.projectId, [row.task.id]);
    }
    return split;
  }

  function setField(
    patch: { dueDate: string | null } | { priority: RowFacts['task']['priority'] },
    phrase: string,
  ) {
    const rows = target.rows();
    // The rows are read again after the menu was open, so the selection may be empty by now; then
    // there is no change and no toast.
    if (rows.length === 0) return;
    const changes: TaskChange<string[]>[] = [];
    for (const [projectId, ids] of byProject(rows)) {
      // Each project is captured separately and brings its own undo. A call that yields nothing is
      // left out of the list, and the loop goes on with the next project.
      const change = guarded('change the tasks', () =>
        captureTaskChange(store, projectId, ids, () => store.bulkUpdateTasks(projectId, ids, patch)),
      );
      if (change) changes.push(change);
    }
    showUndoToast(
      `${tasksCount(rows.length)} ${phrase}`,
      () => {
        for (const change of changes) guarded('undo the change', change.undo);
      },
      { icon: 'listTodo' },
    );
  }

  /** Runs a removing action per project and offers to restore every project's ids. */
  function perProject(
    what: string,
    act: (projectId: string, ids: string[]) => string[],
    restore: (projectId: string, ids: string[]) => unknown,
    message: (n: number) => string,
  ): string[] {
    // Keeps the ids the action returned, not the ones selected, so the undo touches just the tasks
    // that were changed.
    const done = new Map<string, string[]>();
    for (const [projectId, ids] of byProject(target.rows())) {
      const changed = guarded(what, () => act(projectId, ids));
      if (changed && changed.length > 0) done.set(projectId, changed);
    }
    const all = [...done.values()].flat();
    // The empty result tells the caller that nothing happened, and the selection then stays as it
    // is.
    if (all.length === 0) return [];
    showUndoToast(
      message(all.length),
      () => {
        for (const [projectId, ids] of done) guarded('undo the change', () => restore(projectId, ids));
      },
      { icon: 'listTodo' },
    );
    // Row keys rather than bare task ids, because the table's selection is held by project and
    // task together.
    return [...done].flatMap(([projectId, ids]) => ids.map((id) => allTasksKey(projectId, id)));
  }

  return [
    {
      label: 'Due',
      icon: 'calendar',
      // The count is taken when the menu opens, while setField reads the rows anew once a date is
      // chosen.
      open: (anchor) =>
        dueMenu(anchor, target.rows().length, (dueDate, phrase) => setField({ dueDate }, phrase)),
    },
    {
      label: 'Priority',
      icon: 'medium',
      open: (anchor) => priorityMenu(anchor, (priority, phrase) => setField({ priority }, phrase)),
    },
    { label: 'Move to', icon: 'board', disabledTitle: ACROSS_PROJECTS.move },
    { label: 'Labels', icon: 'tag', disabledTitle: ACROSS_PROJECTS.labels },
    { label: 'Assign', icon: 'users', disabledTitle: ACROSS_PROJECTS.assign },
    {
      label: 'More',
      icon: 'more',
      open: (anchor) =>
        openMenu(anchor, [
          {
            label: 'Duplicate',
            icon: 'copy',
            onClick: () => {
              // The ids collected here are those of the copies, so the undo removes the copies and
              // leaves the originals alone. A task that gives no copy drops out through the empty
              // array.
              const copies = perProject(
                'duplicate the tasks',
                (projectId, ids) => ids.flatMap((id) => store.duplicateTask(projectId, id)?.id ?? []),
                (projectId, ids) => {
                  // Deleting moves tasks to the trash, so the purge has to follow it; otherwise
                  // undone copies would remain there.
                  store.bulkDeleteTasks(projectId, ids);
                  store.bulkPurgeTasks(projectId, ids);
                },
                (n) => `${tasksCount(n)} duplicated`,
              );
              if (copies.length > 0) target.select(copies);
            },
          },
          {
            label: 'Archive',
            icon: 'archive',
            onClick: () => {
              const archived = perProject(
                'archive the tasks',
                (projectId, ids) => store.bulkArchiveTasks(projectId, ids),
                (projectId, ids) => store.bulkRestoreTasks(projectId, ids, 'archive'),
                (n) => `${tasksCount(n)} archived`,
              );
              // If nothing was archived, the rows stay selected and the action can be tried again.
              if (archived.length > 0) target.clear();
            },
          },
          'sep',
          {
            label: 'Delete',
            icon: 'trash',
            danger: true,
            onClick: () => {
              // Restores from "trash", where Archive above names "archive": the last argument has
              // to match the place the action put the tasks.
              const trashed = perProject(
                'delete the tasks',
                (projectId, ids) => store.bulkDeleteTasks(projectId, ids),
                (projectId, ids) => store.bulkRestoreTasks(projectId, ids, 'trash'),
                (n) => `${tasksCount(n)} moved to trash`,
              );
              if (trashed.length > 0) target.clear();
            },
          },
        ]),
    },
  ];
}

/** The row key of a task in the all-tasks view: its project and its id. */
export function allTasksKey(projectId: string, taskId: string): string {
  // Project "p1" and task "a" give "p1:a". The view builds the keys of changed rows with this
  // function too, so both sides have to use the same form.
  return `${projectId}:${taskId}`;
}
