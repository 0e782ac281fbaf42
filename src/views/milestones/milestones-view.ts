/*
 * Draws a project's milestones from the store and turns presses into store changes. Data flows one
 * way: a change event for the project runs `render`, which sorts the milestones, updates one kept
 * entry per id and drops the entries whose milestone is gone. Presses flow back as ids through the
 * entry's callbacks, and the view looks up the current milestone before acting. Handlers that
 * change the store don't redraw; the event does. Which milestones are open is the view's own
 * state, so `toggle` has to redraw by itself.
 */
import {
  doneColumnIds,
  formatLongDate,
  type IsoDate,
  type Milestone,
  milestoneProgress,
  NewerVersionError,
  type ProjectDocument,
  todayIso,
} from '../../model/index.ts';
import type { DeletedMilestone } from '../../store/index.ts';
import {
  appendChildren,
  clearElement,
  emptyState,
  icon,
  type MenuEntry,
  makeElement,
  openMenu,
  progressBar,
  type ScreenContext,
  showUndoToast,
  type View,
} from '../../ui/index.ts';
import { reconcileChildren } from '../board/index.ts';
import { openMilestoneDialog } from './milestone-dialog.ts';
import { attachedTasks, deletedMessage, milestoneStatus, progressCount, sortMilestones } from './status.ts';

/** What the milestones tab is created with, besides the shell's context. */
export interface MilestonesOptions {
  /**
   * Fixed for the life of the view; changes to other projects are ignored.
   */
  projectId: string;
}

/**
 * The milestones of a project: each with its date, how it stands against
 * today and how many of its tasks are done; a press shows the tasks attached
 * to it. Milestones are added and edited in a dialog and completed or deleted
 * from their menu. Entries are kept by milestone id, so a redraw keeps focus
 * and the open ones stay open.
 */
export function MilestonesView(ctx: ScreenContext, options: MilestonesOptions): View {
  const { projectId } = options;
  const { store } = ctx;
  // Ids of the open milestones. Kept here and not in the entries, which are told on each update
  // whether they are open.
  const expanded = new Set<string>();
  // One entry per milestone id, reused from redraw to redraw.
  const entries = new Map<string, MilestoneEntry>();
  let destroyed = false;

  // The arrow function drops the click event, which `openDialog` would otherwise take for a
  // milestone to edit.
  const addButton = makeElement(
    'button.btn.btn-primary.milestones-add',
    { type: 'button', onclick: () => openDialog() },
    makeElement('span.btn-icon', null, icon('plus', 16, 2)),
    ' Add milestone',
  );
  const list = makeElement('ul.milestone-list', { 'aria-label': 'Milestones' });
  // Built once and shown or hidden by `render`, as the list is.
  const empty = emptyState({
    icon: 'flag',
    title: 'No milestones yet',
    sub: 'Design freeze, beta, launch day: give the project dates to aim for.',
    action: makeElement(
      'button.btn.btn-secondary',
      { type: 'button', onclick: () => openDialog() },
      'Add a milestone',
    ),
  });
  const root = makeElement(
    'div.milestones-view',
    null,
    makeElement(
      'div.milestones-head',
      null,
      makeElement(
        'p.milestones-hint',
        null,
        'Milestones mark the dates that matter. Attach tasks to them from the task sheet.',
      ),
      addButton,
    ),
    list,
    empty,
  );

  function render(): void {
    if (destroyed) return;
    const doc = store.getDoc(projectId);
    // Without a document the page stays as it is; the "loaded" event calls `render` again once
    // there is one.
    if (!doc) return;
    const milestones = sortMilestones(Array.isArray(doc.milestones) ? doc.milestones : []);
    empty.hidden = milestones.length > 0;
    list.hidden = milestones.length === 0;
    // Read once per pass, so the whole list is measured against the same day.
    const today = todayIso();
    const els: HTMLElement[] = [];
    const seen = new Set<string>();
    for (const milestone of milestones) {
      let entry = entries.get(milestone.id);
      if (!entry) {
        entry = MilestoneEntry(milestone.id, {
          toggle: (id) => toggle(id),
          options: (id, anchor) => openOptions(id, anchor),
          openTask: (taskId) => ctx.openTask(projectId, taskId),
        });
        entries.set(milestone.id, entry);
      }
      entry.update(milestone, doc, today, expanded.has(milestone.id));
      seen.add(milestone.id);
      els.push(entry.el);
    }
    // Runs after the updates, when `seen` is complete. Removing from a Map while looping over it
    // is allowed. The id leaves `expanded` too, so a milestone brought back by Undo starts closed.
    for (const [id, entry] of entries) {
      if (seen.has(id)) continue;
      entry.destroy();
      entries.delete(id);
      expanded.delete(id);
    }
    reconcileChildren(list, els);
  }

  // Redraws the whole list, but entries whose content is unchanged return early from `update`.
  function toggle(id: string): void {
    if (expanded.has(id)) expanded.delete(id);
    else expanded.add(id);
    render();
  }

  function openDialog(milestone?: Milestone): void {
    if (!store.getDoc(projectId)) return;
    // The key is left out altogether for a new milestone, since the dialog tells adding from
    // editing by its presence.
    openMilestoneDialog({ store, projectId, ...(milestone ? { milestone } : {}) });
  }

  // Looks the milestone up when pressed, because an entry passes only its id; if it is gone, no
  // menu opens.
  function openOptions(id: string, anchor: HTMLElement): void {
    const milestone = store.getDoc(projectId)?.milestones.find((m) => m.id === id);
    if (!milestone) return;
    const items: MenuEntry[] = [
      { label: 'Edit milestone', icon: 'pencil', onClick: () => openDialog(milestone) },
      {
        label: milestone.done ? 'Mark as not reached' : 'Mark as reached',
        icon: 'check',
        // Writes the opposite of the value read when the menu opened, so the result matches the
        // label: a milestone that showed "Mark as reached" is set to true, even if it changed
        // meanwhile.
        onClick: () => guarded(() => store.updateMilestone(projectId, id, { done: !milestone.done })),
      },
      'sep',
      { label: 'Delete milestone', icon: 'trash', danger: true, onClick: () => deleteMilestone(id) },
    ];
    openMenu(anchor, items);
  }

  function deleteMilestone(id: string): void {
    // Must be read before the deletion, in the same sorted order as the list. With three entries,
    // deleting the last gives index 2; two remain, so index 1, the new last one, takes focus.
    // Deleting the only entry gives -1, which matches no child, and focus goes to the add button.
    const index = sortMilestones(store.getDoc(projectId)?.milestones ?? []).findIndex((m) => m.id === id);
    // The returned record is what Undo hands back to the store, and its `taskIds` give the count
    // in the toast. By the next lines the change event has already redrawn the list.
    const deleted = removeMilestone(id);
    // Nothing was deleted, so focus stays put and no Undo is offered.
    if (!deleted) return;
    // Focus leaves with the entry: it goes to the entry now in its place, else to the add button.
    const next = list.children[Math.min(index, list.children.length - 1)];
    const summary = next?.querySelector<HTMLElement>('.milestone-summary');
    (summary ?? addButton).focus();
    showUndoToast(
      deletedMessage(deleted.taskIds.length),
      () => guarded(() => store.restoreMilestone(projectId, deleted)),
      { icon: 'trash' },
    );
  }

  // Has its own try block instead of using `guarded`, because the caller needs the record, or null
  // when the store threw.
  function removeMilestone(id: string): DeletedMilestone | null {
    try {
      return store.deleteMilestone(projectId, id);
    } catch (error) {
      if (!(error instanceof NewerVersionError)) console.error('Could not delete the milestone', error);
      return null;
    }
  }

  // Subscribed before the first draw and released in `destroy`.
  const offChange = store.on('change', (detail) => {
    if ((detail.scope === 'doc' || detail.scope === 'loaded') && detail.projectId === projectId) render();
  });
  render();

  return {
    el: root,
    // A second call does nothing. The flag is set first, so a later `render`, say from a `toggle`,
    // returns at once. Taking `el` off the page is left to the caller.
    destroy() {
      if (destroyed) return;
      destroyed = true;
      offChange();
      for (const entry of entries.values()) entry.destroy();
      entries.clear();
    },
  };
}

/**
 * The way an entry reaches the view. It passes ids and never changes the store itself.
 */
interface EntryActions {
  toggle(id: string): void;
  /**
   * `anchor` is the button the menu opens from.
   */
  options(id: string, anchor: HTMLElement): void;
  openTask(taskId: string): void;
}

interface MilestoneEntry extends View {
  /**
   * Takes everything needed to draw, so an entry never has to read the store.
   */
  update(milestone: Milestone, doc: ProjectDocument, today: IsoDate, open: boolean): void;
}

/** One milestone of the list, updated in place. */
function MilestoneEntry(id: string, actions: EntryActions): MilestoneEntry {
  // Ties the summary button's `aria-controls` to the task area it opens.
  const tasksId = `milestone-tasks-${id}`;
  const summary = makeElement('button.milestone-summary', {
    type: 'button',
    'aria-expanded': 'false',
    'aria-controls': tasksId,
    onclick: () => actions.toggle(id),
  });
  const optionsButton = makeElement(
    'button.icon-btn.milestone-options',
    {
      type: 'button',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      // Keeps the press from reaching click handlers further up the page.
      onclick: (event: MouseEvent) => {
        event.stopPropagation();
        actions.options(id, optionsButton);
      },
    },
    icon('more'),
  );
  const details = makeElement('div.milestone-details', {
    // The description and progress belong to the summary: a press there opens it too.
    onclick: () => actions.toggle(id),
  });
  const tasks = makeElement('div.milestone-tasks', { id: tasksId, hidden: true });
  const el = makeElement(
    'li.milestone',
    { dataset: { milestoneId: id } },
    makeElement('div.milestone-top', null, makeElement('h3.milestone-heading', null, summary), optionsButton),
    details,
    tasks,
  );
  // Key of the content now drawn, compared in `update`.
  let shown = '';

  return {
    el,
    update(milestone, doc, today, open) {
      const done = doneColumnIds(doc.columns);
      const attached = attachedTasks(doc.tasks, doc.columns, milestone.id);
      const progress = milestoneProgress(doc.tasks, milestone.id, done);
      const status = milestoneStatus(milestone, today);
      const name = milestone.name || 'Untitled milestone';
      // Must hold every value drawn below, or a change to it would not show. The status is
      // included because it shifts with the day even when the milestone doesn't change. Progress
      // needs no place of its own, as it is counted over the same tasks and done columns.
      const key = JSON.stringify([
        name,
        milestone.date,
        milestone.done,
        milestone.description,
        status,
        open,
        attached.map((t) => [t.id, t.title, t.columnId !== null && done.has(t.columnId)]),
      ]);
      if (key === shown) return;
      shown = key;
      // Comparing with true always gives `toggle` a boolean; with undefined it would flip the
      // class on each redraw.
      el.classList.toggle('reached', milestone.done === true);
      summary.setAttribute('aria-expanded', String(open));
      optionsButton.setAttribute('aria-label', `Options for ${name}`);
      // Only the children are replaced. The button itself stays, and with it focus and its click
      // handler.
      summary.replaceChildren(
        makeElement(
          `span.milestone-icon${milestone.done ? '.reached' : ''}`,
          { 'aria-hidden': 'true' },
          icon(milestone.done ? 'check' : 'flag', 18, 2),
        ),
        makeElement(
          'span.milestone-text',
          null,
          makeElement('span.milestone-name', null, name),
          makeElement(
            'span.milestone-meta',
            null,
            makeElement(`span.milestone-status.tone-${status.tone}`, null, status.text),
            makeElement('span.milestone-date', null, formatLongDate(milestone.date)),
          ),
        ),
        makeElement('span.milestone-chevron', { 'aria-hidden': 'true' }, icon('chevDown', 18, 2)),
      );
      // Emptied and refilled instead of replaced, because the element carries its own click
      // handler.
      clearElement(details);
      appendChildren(details, [
        milestone.description ? makeElement('p.milestone-description', null, milestone.description) : null,
        makeElement(
          'div.milestone-progress',
          null,
          progressBar(progress.done, progress.total, {
            label: `${name}: ${progress.done} of ${progress.total} tasks done`,
          }),
          makeElement('span.milestone-count', null, progressCount(progress.done, progress.total)),
        ),
      ]);
      // The task list is built even while closed; opening changes the key, so it is drawn again
      // then.
      tasks.hidden = !open;
      tasks.replaceChildren(
        attached.length === 0
          ? makeElement(
              'p.milestone-no-tasks',
              null,
              'No tasks attached yet. Pick this milestone from any task sheet.',
            )
          : makeElement(
              'ul.milestone-task-list',
              null,
              attached.map((task) => {
                // The same test as in the key above; the two must agree for a task's tick to
                // follow its column. A task without a column counts as unfinished.
                const finished = task.columnId !== null && done.has(task.columnId);
                return makeElement(
                  'li',
                  null,
                  makeElement(
                    `button.milestone-task${finished ? '.done' : ''}`,
                    {
                      type: 'button',
                      dataset: { taskId: task.id },
                      onclick: () => actions.openTask(task.id),
                    },
                    makeElement(
                      'span.milestone-task-icon',
                      { 'aria-hidden': 'true' },
                      icon(finished ? 'taskDone' : 'circleDashed', 16, 2),
                    ),
                    makeElement('span.milestone-task-title', null, task.title || 'Untitled task'),
                  ),
                );
              }),
            ),
      );
    },
    // Nothing to release: the listeners sit on the entry's own elements, and the store
    // subscription belongs to the view.
    destroy() {},
  };
}

// A project from a newer version refuses changes (the shell already says so).
function guarded(change: () => void): void {
  try {
    change();
  } catch (error) {
    // Any error ends here, so callers can't tell whether the change was made; the list simply
    // keeps showing what the store holds.
    if (!(error instanceof NewerVersionError)) console.error('Could not change the milestone', error);
  }
}
