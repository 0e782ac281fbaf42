/*
 * Opens a modal that turns dated tasks and milestones into an .ics file. The scope choice and the
 * two checkboxes are the only record of what the user picked: both the status line and the
 * download rebuild their event list from them, through the same helpers. Projects whose documents
 * the store does not hold yet are loaded in the background, and each one that finishes triggers a
 * recount while the dialog is open.
 */
import { buildCalendarEventsFor, countCalendarEvents, writeICalendar } from '../../interchange/calendar.ts';
import { fileSlug } from '../../interchange/file-names.ts';
import { countOf } from '../../interchange/import-report.ts';
import { saveFile } from '../../interchange/save-file.ts';
import { formatFileSize, type ProjectEntry, todayIso } from '../../model/index.ts';
import {
  dialogActions,
  fieldId,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  type ScreenContext,
  showToast,
} from '../../ui/index.ts';
import { ChoiceGroup } from './choice-group.ts';

type CalendarScope = 'project' | 'all';

/** Status line when nothing would be exported. */
export const NOTHING_DATED = 'Nothing dated to export yet. Give a task a due date, or add a milestone.';
/** Toast of a calendar file that could not be written. */
export const CALENDAR_FAILED = 'Could not write the calendar file';
/** The hint of the calendar dialog. */
export const CALENDAR_HINT =
  'Events are all-day, because dates here have no time of day. Each one keeps the same identity every time you export, so re-importing the file updates your calendar instead of duplicating it — and saving over the same file in your Drive makes "refresh my calendar" one click. This is a snapshot, not a subscription: nothing here is published anywhere.';

/** Opens the calendar export: one project's dated work, or every active project's. */
export function openCalendarExport(
  ctx: Pick<ScreenContext, 'store'>,
  options: { projectId?: string | null } = {},
): ModalHandle {
  const { store } = ctx;
  const projectId = options.projectId ?? null;
  // Background loads are not cancelled when the dialog closes; this flag keeps them from
  // refreshing a closed dialog.
  let open = true;
  // Ids of projects queued or being read. It stops a second scope change from loading the same
  // project twice, and its size feeds the "Reading…" line.
  const loading = new Set<string>();

  const scopes = ChoiceGroup<CalendarScope>({
    label: 'What to export',
    value: projectId ? 'project' : 'all',
    choices: [
      ...(projectId
        ? [
            {
              value: 'project' as const,
              label: store.projectEntry(projectId)?.name || 'This project',
              description: 'Its dated tasks and milestones',
            },
          ]
        : []),
      {
        value: 'all',
        label: 'Every project',
        description: 'Everything Today draws on, archived projects aside',
      },
    ],
    // `ChoiceGroup` stores the new value before calling this, so `entries()` already answers for
    // the new scope.
    onChange: () => {
      refresh();
      loadScope();
    },
  });
  const tasksBox = checkbox('Dated tasks that are not done yet');
  const milestonesBox = checkbox('Milestones');
  const status = makeElement('p.calendar-status', { role: 'status', 'aria-live': 'polite' });
  const reading = makeElement('p.field-hint.calendar-reading', { 'aria-live': 'polite' });
  const download = makeElement(
    'button.btn.btn-primary',
    { type: 'button', onclick: () => void onDownload() },
    makeElement('span.btn-icon', null, icon('download', 18)),
    ' Download .ics',
  );
  const modal = openModal({
    title: 'Calendar file (.ics)',
    dismissOnBack: true,
    onClose: () => {
      open = false;
      scopes.destroy();
    },
    content: [
      makeElement('div.field', null, makeElement('span.field-label', null, 'What to export'), scopes.el),
      makeElement(
        'fieldset.field.calendar-include',
        null,
        makeElement('legend.field-label', null, 'Include'),
        tasksBox.el,
        milestonesBox.el,
      ),
      status,
      reading,
      makeElement('p.field-hint.calendar-hint', null, CALENDAR_HINT),
      dialogActions(() => modal.close(), download),
    ],
  });
  modal.panel.classList.add('calendar-dialog');
  // Both calls use the status, reading and download elements, so they must come after those
  // constants are set.
  refresh();
  loadScope();

  // The project scope yields an empty list when the store has no entry for the id, which leaves
  // nothing to export. It does not look at the archived flag, so an archived project can still be
  // exported on its own.
  function entries(): ProjectEntry[] {
    if (scopes.value() === 'project' && projectId) {
      const entry = store.projectEntry(projectId);
      return entry ? [entry] : [];
    }
    return store.projects.filter((e) => e.archived !== true);
  }

  function events() {
    return buildCalendarEventsFor(
      entries().map((entry) => ({ entry, doc: store.getDoc(entry.id) })),
      {
        includeTasks: tasksBox.input.checked,
        includeMilestones: milestonesBox.input.checked,
        baseUrl: `${location.origin}${location.pathname}${location.search}`,
      },
    );
  }

  // With counts of 3 tasks, 1 milestone and 4 in total, the line names the 4 events first and then
  // both parts. An unticked kind is left out rather than shown as zero.
  function refresh(): void {
    const count = countCalendarEvents(events());
    if (count.total === 0) status.textContent = NOTHING_DATED;
    else {
      const parts: string[] = [];
      if (tasksBox.input.checked) parts.push(countOf(count.tasks, 'task', 'tasks'));
      if (milestonesBox.input.checked) parts.push(countOf(count.milestones, 'milestone', 'milestones'));
      status.textContent = `${countOf(count.total, 'all-day event', 'all-day events')}: ${parts.join(', ')}.`;
    }
    // `onDownload` checks this same flag before it starts, so an empty calendar is never written.
    download.disabled = count.total === 0;
    reading.textContent = loading.size > 0 ? `Reading ${countOf(loading.size, 'project', 'projects')}…` : '';
  }

  // Projects not loaded yet are read one after another in the background, so
  // the dialog opens at once and its count grows as documents arrive.
  function loadScope(): void {
    const wanted = entries().filter((e) => !store.getDoc(e.id) && !loading.has(e.id));
    // All ids are marked before the first read starts, so five unloaded projects show as five and
    // count down to none.
    for (const entry of wanted) loading.add(entry.id);
    refresh();
    void (async () => {
      for (const entry of wanted) {
        try {
          await store.loadProject(entry.id);
        } catch (error) {
          console.error(`Could not load project ${entry.id} for the calendar`, error);
        }
        // Reached after a failure too, so one unreadable project neither stops the rest nor stays
        // listed as being read. Having no document and no mark, it is tried again at the next
        // scope change.
        loading.delete(entry.id);
        if (open) refresh();
      }
    })();
  }

  function checkbox(label: string): { el: HTMLElement; input: HTMLInputElement } {
    const id = fieldId('calendar-include');
    const input = makeElement('input', { id, type: 'checkbox', checked: true, onchange: () => refresh() });
    return {
      el: makeElement('div.check-row', null, input, makeElement('label.check-row-label', { for: id }, label)),
      input,
    };
  }

  // Builds the events afresh at the click and closes the dialog only once the file is saved. On
  // failure the dialog stays open and the button works again.
  async function onDownload(): Promise<void> {
    if (download.disabled) return;
    download.disabled = true;
    try {
      const list = events();
      const single = scopes.value() === 'project';
      // An unnamed or vanished project falls back to "Project". The name goes into both the
      // calendar and the file name.
      const name = single ? entries()[0]?.name || 'Project' : 'Projects';
      const fileName = `${fileSlug(name, 'projects')}-${todayIso()}.ics`;
      const blob = new Blob([writeICalendar(list, { name })], { type: 'text/calendar;charset=utf-8' });
      await saveFile(blob, fileName);
      showToast(`${fileName} downloaded (${formatFileSize(blob.size)})`, { icon: 'download' });
      modal.close();
    } catch (error) {
      console.error('Could not write the calendar file', error);
      download.disabled = false;
      showToast(CALENDAR_FAILED, { icon: 'cloudOff' });
    }
  }

  return modal;
}
