/*
 * Builds the dialog that lists the saved copies of projects and puts one back. It opens at once
 * with a spinner, reads the points from the store, then draws one collapsible section per project
 * with a row for each point. A row restores the whole copy after a confirmation or, while its
 * project is still listed, opens the task picker, which closes this dialog when it is done. A flag
 * shared by the inner functions and cleared on close is checked after loading and after the
 * confirmation, so a late answer does nothing to a closed dialog.
 */
import {
  formatFileSize,
  formatLongDate,
  formatRelativeTime,
  type IsoDate,
  STORAGE_HINT,
  todayIso,
} from '../../model/index.ts';
import { clearHistory, type RestorePointRow, type SnapshotProject } from '../../store/index.ts';
import {
  clearElement,
  confirmDialog,
  emptyState,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  projectRoute,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';
import { openPointTasks } from './point-tasks.ts';

/** Toast of a restore point that could not be put back. */
export const RESTORE_POINT_FAILED = `Could not restore that copy. ${STORAGE_HINT}`;

/** Options of `openRestorePoints`. */
export interface RestorePointsOptions {
  /** One project's points; null (the default) lists every project's. */
  projectId?: string | null;
}

/** One project's section of the dialog. */
export interface PointSection {
  /**
   * Names the project in store calls, in the undo history and in the route opened after a restore.
   */
  id: string;
  name: string;
  /**
   * Null draws the section in the subtle text colour instead.
   */
  color: string | null;
  /** Still in the projects index (not deleted). */
  listed: boolean;
  /**
   * Rows appear in the order given here; the dialog does not sort them.
   */
  points: RestorePointRow[];
}

/** How a restore point's day reads: "Today", else the long date. */
export function pointDateText(date: IsoDate, today: IsoDate = todayIso()): string {
  return date === today ? 'Today' : formatLongDate(date);
}

/** The meta line of a point: extra copy of the day, size, and how long ago it was written. */
export function pointMetaText(row: RestorePointRow, now: number = Date.now()): string {
  // A seq of 0 gets no prefix. With seq 1, 512 bytes and a write two hours ago, the line reads
  // "Extra copy from that day · 512 B · 2h ago".
  const extra = row.seq > 0 ? 'Extra copy from that day · ' : '';
  // The separator belongs to this part, so an unknown time leaves no dangling dot: size 0 with a
  // null time gives just "0 B".
  const when = row.modified !== null ? ` · ${formatRelativeTime(row.modified, now)}` : '';
  return `${extra}${formatFileSize(row.size)}${when}`;
}

/** "{n} restore point across {m} project." with each word in its count's form. */
export function pointSummary(sections: readonly PointSection[]): string {
  // Sections holding 1 and 3 points give n = 4 and m = 2: "4 restore points across 2 projects."
  const n = sections.reduce((sum, s) => sum + s.points.length, 0);
  const m = sections.length;
  return `${n} restore ${n === 1 ? 'point' : 'points'} across ${m} ${m === 1 ? 'project' : 'projects'}.`;
}

/** Whether a section starts open: the only one, the dialog of one project, or a deleted project. */
export function sectionOpen(section: PointSection, count: number, oneProject: boolean): boolean {
  // With three sections in the dialog of all projects, a listed project starts closed and a
  // deleted one open.
  return count === 1 || oneProject || !section.listed;
}

/**
 * Opens "Restore points", for one project or for all (deleted ones
 * included). A whole point goes back after a confirmation; "Pick tasks"
 * brings back single tasks of a point instead, keeping every later edit.
 */
export function openRestorePoints(ctx: ScreenContext, options: RestorePointsOptions = {}): ModalHandle {
  const { store } = ctx;
  // A missing option and an explicit null both become null here, so one check decides between the
  // two modes.
  const projectId = options.projectId ?? null;
  const oneProject = projectId !== null;
  const summary = makeElement('p.points-summary', { 'aria-live': 'polite' });
  const body = makeElement(
    'div.points-body',
    null,
    makeElement(
      'div.points-loading',
      { role: 'status', 'aria-label': 'Loading restore points' },
      makeElement('span.spinner', { 'aria-hidden': 'true' }),
    ),
  );
  // Set to false by onClose below. The async steps read it because they can finish after the user
  // has left the dialog.
  let open = true;

  const modal = openModal({
    title: 'Restore points',
    content: [
      makeElement(
        'p.manage-hint',
        null,
        oneProject
          ? 'A copy is kept the first time this project changes on any day. About 7 daily and 4 weekly copies are kept.'
          : 'A copy of each project is kept the first time it changes on any day. Projects you deleted keep theirs too, so they can come back.',
      ),
      summary,
      body,
    ],
    dismissOnBack: true,
    wide: true,
    onClose: () => {
      open = false;
    },
  });
  modal.panel.classList.add('manage-dialog', 'points-dialog');

  // loadSections turns its own failures into an empty list, so a failed read still replaces the
  // spinner.
  void loadSections().then((sections) => {
    if (open) show(sections);
  });

  // Answers the sections to draw. The two modes ask the store different questions but give the
  // same shape, so show() needs no knowledge of which one ran.
  async function loadSections(): Promise<PointSection[]> {
    try {
      if (projectId !== null) {
        const points = await store.listSnapshots(projectId);
        if (points.length === 0) return [];
        // The index is asked first, then the deleted projects, so a deleted project keeps its name
        // and colour. If neither knows the id, the fallbacks below apply; an empty name also
        // becomes "Untitled project".
        const entry = store.projectEntry(projectId) ?? store.deletedProjects.find((p) => p.id === projectId);
        return [
          {
            id: projectId,
            name: entry?.name || 'Untitled project',
            color: entry?.color ?? null,
            listed: store.projectEntry(projectId) !== null,
            points,
          },
        ];
      }
      return (await store.listSnapshotProjects()).map(sectionOf);
    } catch (error) {
      // The failure goes to the console only; the dialog then shows its empty state, as it does
      // for a project without points.
      console.error('Could not list the restore points', error);
      return [];
    }
  }

  function show(sections: PointSection[]): void {
    clearElement(body);
    if (sections.length === 0) {
      summary.textContent = '';
      body.append(
        emptyState({
          icon: 'history',
          title: 'No restore points yet',
          sub: 'The first change to a project on any day leaves one behind.',
        }),
      );
      return;
    }
    summary.textContent = pointSummary(sections);
    // Day and time are read once for the whole drawing, so all rows are measured against the same
    // moment, even around midnight.
    const today = todayIso();
    const now = Date.now();
    for (const section of sections) {
      body.append(sectionElement(section, sectionOpen(section, sections.length, oneProject), today, now));
    }
  }

  function sectionElement(section: PointSection, isOpen: boolean, today: IsoDate, now: number): HTMLElement {
    const count = section.points.length;
    // A native details element folds and unfolds by itself; the flag only sets how it starts.
    return makeElement(
      'details.points-section',
      { open: isOpen, style: { '--project-color': section.color ?? 'var(--text-subtle)' } },
      makeElement(
        'summary.points-summary-row',
        null,
        makeElement('span.archived-chevron', null, icon('chevDown', 16)),
        makeElement('span.project-dot', { 'aria-hidden': 'true' }),
        makeElement('span.points-project', null, section.name),
        section.listed ? null : makeElement('span.tag', null, 'deleted'),
        makeElement('span.points-count', null, `${count} ${count === 1 ? 'point' : 'points'}`),
      ),
      makeElement(
        'ul.manage-list.points-list',
        { role: 'list', 'aria-label': `Restore points of ${section.name}` },
        section.points.map((point) => pointRow(section, point, today, now)),
      ),
    );
  }

  function pointRow(section: PointSection, point: RestorePointRow, today: IsoDate, now: number): HTMLElement {
    const date = pointDateText(point.date, today);
    // The placeholder name would read oddly in a button label, so the label becomes "Restore this
    // project to Today".
    const name = section.name === 'Untitled project' ? 'this project' : section.name;
    return makeElement(
      'li.manage-row.point-row',
      null,
      makeElement('span.point-icon', null, icon('history', 18)),
      makeElement(
        'span.manage-row-main',
        null,
        makeElement('span.manage-row-title', null, date),
        makeElement('span.manage-row-sub', null, pointMetaText(point, now)),
      ),
      makeElement(
        'span.manage-row-actions',
        null,
        section.listed
          ? makeElement(
              'button.btn.btn-ghost.btn-sm',
              {
                type: 'button',
                'aria-label': `Pick tasks from ${name} on ${date}`,
                title: 'Bring back single tasks of this copy',
                onclick: () =>
                  openPointTasks(ctx, {
                    projectId: section.id,
                    projectName: section.name,
                    point: point.name,
                    dateText: date,
                    // Runs on a later click, when the modal constant is long set.
                    onDone: () => modal.close(),
                  }),
              },
              'Pick tasks',
            )
          : null,
        makeElement(
          'button.btn.btn-secondary.btn-sm',
          {
            type: 'button',
            'aria-label': `Restore ${name} to ${date}`,
            // currentTarget is only set while the event is being dispatched, so it is read here,
            // before restore() first waits.
            onclick: (event: MouseEvent) => void restore(section, point, date, event.currentTarget),
          },
          'Restore',
        ),
      ),
    );
  }

  // Asks, writes, then tidies up. Undo history, route and dialog are touched only once the store
  // has succeeded, so a failure leaves the user in the same dialog, free to try again.
  async function restore(
    section: PointSection,
    point: RestorePointRow,
    date: string,
    button: EventTarget | null,
  ): Promise<void> {
    const sure = await confirmDialog({
      title: `Restore ${section.name} to ${date}?`,
      message:
        'Everything in the project goes back to that copy. The current state is saved as a restore point first, so this is reversible.',
      confirmLabel: 'Restore',
      danger: false,
    });
    // The dialog may have been closed while the question was showing; then a yes no longer counts.
    if (!sure || !open) return;
    // Blocks a second click while the store works. Only the failure path enables the button again,
    // since success closes the dialog.
    if (button instanceof HTMLButtonElement) button.disabled = true;
    try {
      await store.restoreSnapshot(section.id, point.name);
    } catch (error) {
      console.error(`Could not restore ${point.name} of project ${section.id}`, error);
      showToast(RESTORE_POINT_FAILED, { icon: 'cloudOff' });
      if (button instanceof HTMLButtonElement) button.disabled = false;
      return;
    }
    // Recorded changes refer to the state that was just replaced.
    clearHistory(section.id);
    // The board takes the dialog's place in history, so Back leaves it for the screen before.
    ctx.navigate(projectRoute(section.id), { replace: true });
    modal.close();
    showToast(`${section.name} restored to ${date}`, { icon: 'history', duration: 7000 });
  }

  return modal;
}

/**
 * Maps one project of the store's full list to a section, with the same fallbacks for name and
 * colour as the single-project path.
 */
function sectionOf(project: SnapshotProject): PointSection {
  return {
    id: project.id,
    name: project.entry?.name || 'Untitled project',
    color: project.entry?.color ?? null,
    listed: project.listed,
    points: project.snapshots,
  };
}
