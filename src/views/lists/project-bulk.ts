/*
 * Builds the bulk actions of a project's task list, along with the due and priority menus they
 * open. An action reads the selected rows when it runs, makes its store change inside `guarded`,
 * and stops quietly when that gives null or nothing was changed. Otherwise it shows a toast whose
 * button reverses the change. Field changes and moves are captured around the store call, which
 * gives them an undo and a redo to record for the project as well. Archiving and deleting also
 * empty the selection, while duplicating moves it to the copies.
 */
import {
  addDays,
  formatShortDate,
  type Milestone,
  NewerVersionError,
  type Priority,
  priorityLabel,
  priorityOptions,
  type TaskChanges,
  todayIso,
} from '../../model/index.ts';
import { captureTaskChange, recordUndo } from '../../store/index.ts';
import { type MenuEntry, openMenu, promptDialog, type ScreenContext, showUndoToast } from '../../ui/index.ts';
import type { BulkButton } from './bulk-bar.ts';
import { colourDot, decorativeAvatar } from './filter-bar.ts';
import type { RowFacts } from './table-cells.ts';
import { countOf } from './texts.ts';

/** What the bulk actions of a list work on: the selected rows shown, and what to do after. */
export interface BulkTarget {
  /** The selected rows shown, in display order. */
  rows(): RowFacts[];
  /** Makes the given task keys the selection (the copies a duplicate made). */
  select(keys: readonly string[]): void;
  /** Empties the selection. */
  clear(): void;
}

/** "{n} task(s)". */
export function tasksCount(n: number): string {
  return countOf(n, 'task', 'tasks');
}

/** The due-date menu of a bulk bar; `set` gets the date (null to clear) and the phrase of its toast. */
export function dueMenu(
  anchor: HTMLElement,
  count: number,
  set: (due: string | null, phrase: string) => void,
): void {
  const today = todayIso();
  // Returns the click handler instead of setting the date, so the date is worked out as the menu
  // opens and applied only when its entry is picked.
  const on = (date: string) => () => set(date, `due ${formatShortDate(date)}`);
  openMenu(anchor, [
    { label: 'Today', icon: 'calendar', onClick: on(today) },
    { label: 'Tomorrow', onClick: on(addDays(today, 1)) },
    { label: 'In a week', onClick: on(addDays(today, 7)) },
    {
      label: 'Pick a date…',
      icon: 'calendarClock',
      onClick: async () => {
        const date = await promptDialog({
          title: `Due date for ${tasksCount(count)}`,
          label: 'Due date',
          type: 'date',
          confirmLabel: 'Set due date',
        });
        // An empty answer changes nothing. Taking the date off has its own entry, which passes
        // null.
        if (date) set(date, `due ${formatShortDate(date)}`);
      },
    },
    'sep',
    { label: 'Clear due date', icon: 'x', onClick: () => set(null, 'left without a due date') },
  ]);
}

/** The priority menu of a bulk bar; `set` gets the priority (null for none) and the phrase of its toast. */
export function priorityMenu(
  anchor: HTMLElement,
  set: (priority: Priority | null, phrase: string) => void,
): void {
  openMenu(anchor, [
    ...priorityOptions.map(
      (p): MenuEntry => ({
        label: p.label,
        icon: p.value,
        onClick: () => set(p.value, `set to ${priorityLabel(p.value)}`),
      }),
    ),
    'sep',
    { label: 'No priority', onClick: () => set(null, 'left without a priority') },
  ]);
}

/**
 * Runs a store change for the list; a project written by a newer version of
 * the app refuses it (its frame says so already), anything else is logged.
 */
export function guarded<T>(what: string, change: () => T): T | null {
  // Catches only what `change` throws while it runs; a promise it returned would reject outside
  // this block. Callers read null as "nothing happened" and show no toast.
  try {
    return change();
  } catch (error) {
    if (!(error instanceof NewerVersionError)) console.error(`Could not ${what}`, error);
    return null;
  }
}

/** The six buttons of a project list's bulk bar, acting on one project. */
export function projectBulkButtons(ctx: ScreenContext, projectId: string, target: BulkTarget): BulkButton[] {
  const { store } = ctx;
  const doc = () => store.getDoc(projectId);
  // Asked at the moment of use, so an action picked from an open menu works on the rows selected
  // then, not on those selected when the menu opened.
  const ids = () => target.rows().map((r) => r.task.id);

  /** A field set on every selected task: one undo step, and a toast that offers the same undo. */
  function setField(patch: TaskChanges, phrase: string): void {
    // Taken once, so that the capture, the update and the number in the toast speak of the same
    // tasks.
    const taskIds = ids();
    if (taskIds.length === 0) return;
    const change = guarded('change the tasks', () =>
      captureTaskChange(store, projectId, taskIds, () => store.bulkUpdateTasks(projectId, taskIds, patch)),
    );
    if (!change) return;
    const label = `${tasksCount(taskIds.length)} ${phrase}`;
    // A change that altered nothing adds no undo step, so the next undo does not seem to do
    // nothing. The toast is shown in either case.
    if (change.changed) recordUndo(projectId, { label, undo: change.undo, redo: change.redo });
    showUndoToast(label, () => guarded('undo the change', change.undo), { icon: 'listTodo' });
  }

  function moveTo(columnId: string): void {
    const taskIds = ids();
    const column = doc()?.columns.find((c) => c.id === columnId);
    // Read before the move, because the name goes into both the undo label and the toast.
    const name = column?.name ?? 'another column';
    const change = guarded('move the tasks', () =>
      captureTaskChange(store, projectId, taskIds, () => store.bulkMoveTasks(projectId, taskIds, columnId)),
    );
    // Counts what the store reports as moved, not what was selected. An empty result, which leaves
    // nothing to undo, ends here without a toast.
    const moved = change?.result.length ?? 0;
    if (!change || moved === 0) return;
    recordUndo(projectId, {
      label: `move of ${tasksCount(moved)} to ${name}`,
      undo: change.undo,
      redo: change.redo,
    });
    showUndoToast(`${tasksCount(moved)} moved to ${name}`, () => guarded('undo the move', change.undo), {
      icon: 'listTodo',
    });
  }

  function toggleRef(field: 'labelIds' | 'assigneeIds', refId: string, name: string): void {
    const rows = target.rows();
    const taskIds = rows.map((r) => r.task.id);
    // One selected task without the reference is enough to make this an add; only when all of them
    // carry it is it removed. With Bug on one of two tasks, the first click adds it to the other
    // one and the second click removes it from both.
    const on = rows.some((r) => !r.task[field].includes(refId));
    const changed = guarded('change the tasks', () =>
      store.bulkToggleTaskRef(projectId, taskIds, field, refId, on),
    );
    if (!changed || changed.length === 0) return;
    const text = on
      ? `${name} added to ${tasksCount(changed.length)}`
      : `${name} removed from ${tasksCount(changed.length)}`;
    // The undo runs the opposite toggle on `changed` only. A task that carried the label before an
    // add is not in that list, so it keeps the label.
    showUndoToast(
      text,
      () => guarded('undo the change', () => store.bulkToggleTaskRef(projectId, changed, field, refId, !on)),
      { icon: 'listTodo' },
    );
  }

  /** Checked when every selected task carries it (asked again after each toggle). */
  const carriedByAll = (field: 'labelIds' | 'assigneeIds', refId: string) => () => {
    // The length is checked because `every` is true for an empty array, which would tick each
    // entry when nothing is selected.
    const rows = target.rows();
    return rows.length > 0 && rows.every((r) => r.task[field].includes(refId));
  };

  function refMenu(anchor: HTMLElement, field: 'labelIds' | 'assigneeIds'): void {
    const d = doc();
    const records = field === 'labelIds' ? (d?.labels ?? []) : (d?.members ?? []);
    if (records.length === 0) {
      const none = field === 'labelIds' ? 'No labels in this project yet' : 'No members in this project yet';
      // A single disabled entry tells why there is nothing to pick, where an empty menu would say
      // nothing.
      openMenu(anchor, [{ label: none, disabled: true }]);
      return;
    }
    openMenu(
      anchor,
      records.map((r) => ({
        label: r.name,
        prefix: field === 'labelIds' ? colourDot(r.color) : decorativeAvatar(r),
        checked: carriedByAll(field, r.id),
        keepOpen: true,
        // The menu stays open after a click, so several references can be toggled in one go;
        // `checked` is a function for that reason.
        onClick: () => toggleRef(field, r.id, r.name),
      })),
    );
  }

  function milestoneMenu(anchor: HTMLElement): void {
    // Copied first, because `sort` reorders an array in place and this one belongs to the store's
    // document. Dates are compared as strings, so "2030-05-01" comes before "2030-05-02" and an
    // empty date comes first.
    const milestones = [...(doc()?.milestones ?? [])].sort((a, b) =>
      a.date < b.date ? -1 : a.date > b.date ? 1 : 0,
    );
    const label = (m: Milestone) => (m.date ? `${m.name} (${formatShortDate(m.date)})` : m.name);
    openMenu(anchor, [
      ...milestones.map(
        (m): MenuEntry => ({
          label: label(m),
          onClick: () => setField({ milestoneId: m.id }, `added to ${m.name}`),
        }),
      ),
      'sep',
      { label: 'No milestone', onClick: () => setField({ milestoneId: null }, 'left without a milestone') },
    ]);
  }

  function duplicate(): void {
    const taskIds = ids();
    const copies = guarded('duplicate the tasks', () =>
      taskIds.flatMap((id) => {
        // A task that gives no copy adds an empty array, which `flatMap` drops, so `copies` holds
        // only ids that exist.
        const copy = store.duplicateTask(projectId, id);
        return copy ? [copy.id] : [];
      }),
    );
    if (!copies || copies.length === 0) return;
    // The selection moves to the copies, so the next bulk action works on them and leaves the
    // tasks they came from alone.
    target.select(copies);
    showUndoToast(
      `${tasksCount(copies.length)} duplicated`,
      () =>
        guarded('remove the copies', () => {
          // Deleting only moves tasks to the trash, so the purge has to come second; without it
          // the undone copies would stay there.
          store.bulkDeleteTasks(projectId, copies);
          store.bulkPurgeTasks(projectId, copies);
        }),
      { icon: 'listTodo' },
    );
  }

  function archive(): void {
    const archived = guarded('archive the tasks', () => store.bulkArchiveTasks(projectId, ids()));
    if (!archived || archived.length === 0) return;
    // The ids to restore are already held in `archived`, so emptying the selection does not touch
    // the undo.
    target.clear();
    showUndoToast(
      `${tasksCount(archived.length)} archived`,
      () => guarded('restore the tasks', () => store.bulkRestoreTasks(projectId, archived, 'archive')),
      { icon: 'listTodo' },
    );
  }

  function remove(): void {
    const trashed = guarded('delete the tasks', () => store.bulkDeleteTasks(projectId, ids()));
    if (!trashed || trashed.length === 0) return;
    target.clear();
    showUndoToast(
      `${tasksCount(trashed.length)} moved to trash`,
      () => guarded('restore the tasks', () => store.bulkRestoreTasks(projectId, trashed, 'trash')),
      { icon: 'listTodo' },
    );
  }

  return [
    {
      label: 'Move to',
      icon: 'board',
      open: (anchor) =>
        openMenu(
          anchor,
          (doc()?.columns ?? []).map((c) => ({ label: c.name, onClick: () => moveTo(c.id) })),
        ),
    },
    {
      label: 'Due',
      icon: 'calendar',
      // The number is only for the title of the date prompt; `setField` asks for the selected
      // tasks again when a date is chosen.
      open: (anchor) => dueMenu(anchor, ids().length, (dueDate, phrase) => setField({ dueDate }, phrase)),
    },
    {
      label: 'Priority',
      icon: 'medium',
      open: (anchor) => priorityMenu(anchor, (priority, phrase) => setField({ priority }, phrase)),
    },
    { label: 'Labels', icon: 'tag', open: (anchor) => refMenu(anchor, 'labelIds') },
    { label: 'Assign', icon: 'users', open: (anchor) => refMenu(anchor, 'assigneeIds') },
    {
      label: 'More',
      icon: 'more',
      open: (anchor) =>
        openMenu(anchor, [
          {
            label: 'Set milestone…',
            icon: 'flag',
            disabled: (doc()?.milestones.length ?? 0) === 0,
            // The menu closes first, then the milestones open at the same button.
            onClick: () => milestoneMenu(anchor),
          },
          { label: 'Duplicate', icon: 'copy', onClick: duplicate },
          { label: 'Archive', icon: 'archive', onClick: archive },
          'sep',
          { label: 'Delete', icon: 'trash', danger: true, onClick: remove },
        ]),
    },
  ];
}
