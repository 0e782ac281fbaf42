/*
 * Builds the frame around one project: the header, the tab links, a read-only notice and the body
 * that holds the chosen tab's view. Loading the project and fetching the tab's code run side by
 * side, and the view is built once both have succeeded. Until then the body shows a spinner, and
 * afterwards either the view or one of two failure messages. Store events repaint the name, the
 * save state and the notice in place. The tab is fixed for the life of a frame, as the tab links
 * lead to other routes, and destroy undoes every subscription made here.
 */
import { printPage } from '../host/native.ts';
import {
  archiveOf,
  NEWER_VERSION_MESSAGE,
  type ProjectEntry,
  STORAGE_HINT,
  trashOf,
} from '../model/index.ts';
import {
  destroyAll,
  emptyState,
  type IconName,
  icon,
  type MenuEntry,
  makeElement,
  openMenu,
  type ProjectTab,
  projectRoute,
  type ScreenContext,
  type View,
} from '../ui/index.ts';
import { openCalendarExport, openExportDialog } from '../views/interchange/index.ts';
import { openArchivedTasks, openMembersAndLabels } from '../views/manage/index.ts';
import {
  archiveProject,
  confirmDeleteProject,
  navMenuButton,
  openDuplicateDialog,
  openProjectDialog,
  openSaveTemplatePrompt,
  toggleProjectPinned,
  unarchiveProject,
} from '../views/nav/index.ts';
import { openRestorePoints, openTaskTrash } from '../views/trash/index.ts';
import { chunkFailure } from './lazy.ts';
import { saveStateText } from './save-state.ts';
import { boardScreen, listScreen, milestonesScreen, timelineScreen } from './screens.ts';
import { TabPlaceholder } from './tab-placeholder.ts';

export { CONFLICT_TOOLTIP, type SaveState, type SaveStateInput, saveStateText } from './save-state.ts';

/** The tabs of a project, in display order. */
export const PROJECT_TABS: ReadonlyArray<{ key: ProjectTab; label: string; icon: IconName }> = [
  { key: 'board', label: 'Board', icon: 'board' },
  { key: 'list', label: 'List', icon: 'listTodo' },
  { key: 'timeline', label: 'Timeline', icon: 'timeline' },
  { key: 'milestones', label: 'Milestones', icon: 'flag' },
];

/** What the frame says under the message of a project written by a newer version. */
export const READ_ONLY_HINT =
  'It is read-only here: changes are not saved, so nothing the newer version stored is lost.';

/** The project view: header with save state and options, the tab strip, and the chosen tab's view. */
export function ProjectFrame(ctx: ScreenContext, options: { id: string; tab: ProjectTab }): View {
  const { id, tab } = options;
  const { store } = ctx;
  // A tab that is not in the list borrows the first one's label and key, Board, for the heading
  // and data attributes. The body still goes by the tab itself and shows the placeholder.
  const tabInfo = PROJECT_TABS.find((t) => t.key === tab) ?? PROJECT_TABS[0];
  // Turned off by destroy. The load cannot be cancelled, so its callbacks check this flag before
  // they touch the page.
  let alive = true;
  // The store is asked for pending saves and conflicts, but a failed save is learnt only from its
  // event, so it is remembered here between repaints.
  let failed = false;
  let tabView: View | null = null;

  const printHeading = makeElement('p.print-only.frame-print-heading');
  const dot = makeElement('span.project-dot.frame-dot', { 'aria-hidden': 'true' });
  const title = makeElement('h1.frame-title');
  // A polite live region: a change of its text is announced by assistive technology without
  // interrupting.
  const saveState = makeElement('span.save-state', { role: 'status', 'aria-live': 'polite' });
  const optionsButton = makeElement(
    'button.icon-btn.frame-options',
    {
      type: 'button',
      'aria-label': 'Project options',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      onclick: () => openOptions(),
    },
    icon('more'),
  );
  // Hidden at first; refreshReadOnly shows it when the store reports the project as read-only.
  const readOnlyNotice = makeElement(
    'p.frame-notice',
    { role: 'status', hidden: true },
    makeElement('strong', null, `${NEWER_VERSION_MESSAGE}.`),
    ` ${READ_ONLY_HINT}`,
  );
  const body = makeElement(
    'div.frame-body',
    null,
    makeElement(
      'div.frame-loading',
      { role: 'status', 'aria-label': 'Loading project' },
      makeElement('span.spinner', { 'aria-hidden': 'true' }),
    ),
  );
  const header = makeElement(
    'header.frame-header',
    null,
    navMenuButton(ctx),
    makeElement(
      'a.icon-btn.frame-back',
      {
        href: '#/',
        'aria-label': 'All projects',
      },
      icon('arrowL'),
    ),
    dot,
    title,
    saveState,
    makeElement('span.frame-gap'),
    optionsButton,
  );
  const frame = makeElement(
    'section.project-frame',
    { dataset: { projectId: id, tab: tabInfo?.key ?? 'board' } },
    printHeading,
    header,
    makeElement(
      'nav.frame-tabs',
      { 'aria-label': 'Project views' },
      PROJECT_TABS.map((t) =>
        makeElement(
          t.key === tab ? 'a.frame-tab.active' : 'a.frame-tab',
          { href: projectRoute(id, t.key), 'aria-current': t.key === tab ? 'page' : null },
          makeElement('span.frame-tab-icon', null, icon(t.icon, 16)),
          makeElement('span.frame-tab-label', null, t.label),
        ),
      ),
    ),
    readOnlyNotice,
    body,
  );

  // Copies name and colour from the project's index entry, which does not need the document to be
  // loaded. If the entry is gone, the last values stay on screen. A project "Garden" on the list
  // tab gets a print heading that starts "Garden · List · printed".
  function refreshEntry(): void {
    const entry = store.projectEntry(id);
    if (!entry) return;
    title.textContent = entry.name;
    frame.style.setProperty('--project-color', entry.color);
    printHeading.textContent = `${entry.name} · ${tabInfo?.label ?? 'Board'} · printed ${printDate()}`;
    fitHeader();
  }

  // The name wins over the save state: when both do not fit the header, the
  // state shrinks to its icon (its text stays for assistive technology). It is
  // measured with the state at full size, so the choice does not flip back.
  // Measured at the next frame, when the page is laid out anyway: an edit
  // that changes the state does not also force a layout of its own.
  let fitFrame: number | null = null;
  // Several calls before the next frame share one measurement, because a frame already asked for
  // is kept.
  function fitHeader(): void {
    if (fitFrame === null) fitFrame = requestAnimationFrame(fitHeaderNow);
  }
  function fitHeaderNow(): void {
    fitFrame = null;
    saveState.classList.remove('compact');
    // The scroll width exceeds the client width only when the name is cut off. A name needing 300
    // pixels in a box of 220 makes the state compact; one needing 200 leaves it at full size. An
    // empty state takes no part.
    if (saveState.textContent !== '' && title.scrollWidth > title.clientWidth) {
      saveState.classList.add('compact');
    }
  }
  // Covers changes of width that no text change announces, such as a resized window. The observer
  // reports after layout, so it measures directly instead of asking for a frame. Where
  // ResizeObserver does not exist, only text changes lead to a measurement.
  const headerSize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => fitHeaderNow()) : null;
  headerSize?.observe(header);

  // Compares the new state with what the element shows now, so no second copy has to be kept in
  // step. A missing tone is read as null and a missing tooltip as an empty title, which lets an
  // absent value match an absent attribute.
  function refreshSaveState(): void {
    const state = saveStateText({
      pending: store.hasPendingSave(id),
      conflict: store.hasConflict(id),
      failed,
    });
    // Every edit asks again; an unchanged state is left alone, so that typing
    // does not make the header be laid out and measured on each keystroke.
    if (
      saveState.textContent === state.text &&
      (saveState.dataset.tone ?? null) === state.tone &&
      saveState.title === (state.tooltip ?? '')
    )
      return;
    saveState.textContent = state.text;
    if (state.tone) saveState.dataset.tone = state.tone;
    else delete saveState.dataset.tone;
    if (state.tooltip) saveState.title = state.tooltip;
    else saveState.removeAttribute('title');
    // The text has changed width, so whether it fits beside the name must be decided again.
    fitHeader();
  }

  function refreshReadOnly(): void {
    const readOnly = store.isReadOnly(id);
    // When hidden equals readOnly the notice is in the wrong state: hidden for a read-only
    // project, or shown for a writable one. Otherwise the attribute is not touched.
    if (readOnlyNotice.hidden === readOnly) readOnlyNotice.hidden = !readOnly;
  }

  // The tab's code is fetched while the project loads; the spinner stays until both are there.
  const tabCode: Promise<() => View> =
    tab === 'board'
      ? boardScreen.load().then((board) => () => board.BoardView(ctx, { projectId: id }))
      : tab === 'timeline'
        ? timelineScreen.load().then((m) => () => m.TimelineView(ctx, { projectId: id }))
        : tab === 'milestones'
          ? milestonesScreen.load().then((m) => () => m.MilestonesView(ctx, { projectId: id }))
          : tab === 'list'
            ? listScreen.load().then((m) => () => m.ProjectListView(ctx, { projectId: id }))
            : Promise.resolve(() => TabPlaceholder(tab));

  // The code promise yields a function rather than a view, so that no view exists before its
  // project is loaded. The view is kept in tabView for destroy to take down.
  function showTab(build: () => View): void {
    tabView = build();
    body.replaceChildren(tabView.el);
  }

  // For a project that could not be read from storage; code that could not be fetched gets
  // chunkFailure instead.
  function showLoadFailure(): void {
    body.replaceChildren(
      emptyState({
        icon: 'cloudOff',
        title: 'Could not load this project',
        sub: `${STORAGE_HINT} and try again.`,
        action: makeElement(
          'button.btn.btn-primary',
          { type: 'button', onclick: () => location.reload() },
          'Reload',
        ),
      }),
    );
  }

  // The entries are made at each click, so the pin label, archive state and counts are those of
  // that moment. Without an index entry the click does nothing.
  function openOptions(): void {
    const entry = store.projectEntry(id);
    if (entry) openMenu(optionsButton, optionItems(ctx, entry));
  }

  // The store reports on every project, so events that carry another project's id are dropped.
  const mine = (detail: { projectId: string }) => detail.projectId === id;
  const offs = [
    store.on('saving', (d) => {
      if (!mine(d)) return;
      // A new attempt clears the earlier failure, so the header does not keep reporting it while
      // the save runs.
      failed = false;
      refreshSaveState();
    }),
    store.on('saved', (d) => {
      if (!mine(d)) return;
      failed = false;
      refreshSaveState();
    }),
    store.on('save-error', (d) => {
      if (!mine(d)) return;
      failed = true;
      refreshSaveState();
    }),
    store.on('conflict', (d) => {
      if (mine(d)) refreshSaveState();
    }),
    store.on('outbox', () => refreshSaveState()),
    store.on('connection', () => refreshSaveState()),
    store.on('change', (d) => {
      // Index changes carry the name and colour. They are not filtered by project, so a change to
      // another project repaints this header too.
      if (d.scope === 'projects') refreshEntry();
      // A reload from the conflict panel ends the conflict without a "saved".
      else if ((d.scope === 'doc' || d.scope === 'loaded') && d.projectId === id) {
        refreshSaveState();
        // Loading or reloading the document can change whether it is read-only.
        refreshReadOnly();
      }
    }),
  ];

  // Paints what the store knows already, so a listed project has its name above the spinner.
  refreshEntry();
  refreshSaveState();
  // A failed fetch of the code must not leave the promise unhandled while the project still loads.
  tabCode.catch(() => undefined);
  // The tab code is looked at only after the project has loaded. If both fail, the storage message
  // is the one shown, and the failed fetch stays silent.
  store.loadProject(id).then(
    () =>
      tabCode.then(
        (build) => {
          // The frame was destroyed while loading; a view built now would add listeners that
          // nobody removes.
          if (!alive) return;
          refreshReadOnly();
          showTab(build);
        },
        (error: unknown) => {
          console.error(`Could not load the ${tab} of project ${id}`, error);
          if (alive) body.replaceChildren(chunkFailure());
        },
      ),
    (error: unknown) => {
      console.error(`Could not load project ${id}`, error);
      if (alive) showLoadFailure();
    },
  );

  return {
    el: frame,
    // The flag goes first, so that a load finishing later builds nothing. The pending frame is
    // cancelled because it would measure a header no longer in use. The tab view is still null if
    // the project never finished loading, and the list handed to destroyAll then holds just that
    // null.
    destroy(): void {
      alive = false;
      headerSize?.disconnect();
      if (fitFrame !== null) cancelAnimationFrame(fitFrame);
      for (const off of offs) off();
      destroyAll([tabView], 'The tab');
      tabView = null;
    },
  };
}

/**
 * Archive and delete are given a callback that leads home, since the project on screen is being
 * put away. Unarchive gets none and stays on the page.
 */
function optionItems(ctx: ScreenContext, entry: ProjectEntry): MenuEntry[] {
  const { store, navigate } = ctx;
  const pinned = entry.pinned === true;
  const archived = entry.archived === true;
  return [
    { label: 'Edit project', icon: 'pencil', onClick: () => openProjectDialog(ctx, { project: entry }) },
    {
      label: pinned ? 'Unpin project' : 'Pin project',
      icon: pinned ? 'unpin' : 'pin',
      onClick: () => toggleProjectPinned(store, entry),
    },
    ...lifecycleItems(ctx, entry.id),
    'sep',
    { label: 'Duplicate project', icon: 'copy', onClick: () => openDuplicateDialog(ctx, entry.id) },
    { label: 'Save as template', icon: 'template', onClick: () => openSaveTemplatePrompt(ctx, entry.id) },
    {
      label: 'Restore points',
      icon: 'history',
      onClick: () => openRestorePoints(ctx, { projectId: entry.id }),
    },
    {
      label: 'Export project…',
      icon: 'download',
      onClick: () => void openExportDialog(ctx, entry.id),
    },
    {
      label: 'Calendar file (.ics)…',
      icon: 'calendarClock',
      onClick: () => openCalendarExport(ctx, { projectId: entry.id }),
    },
    { label: 'Print this view…', icon: 'fileText', onClick: () => void printPage() },
    'sep',
    archived
      ? { label: 'Unarchive project', icon: 'unarchive', onClick: () => unarchiveProject(store, entry) }
      : {
          label: 'Archive project',
          icon: 'archive',
          onClick: () => archiveProject(store, entry, () => navigate('#/')),
        },
    {
      label: 'Delete project',
      icon: 'trash',
      danger: true,
      onClick: () => confirmDeleteProject(store, entry, () => navigate('#/')),
    },
  ];
}

/** The menu entries of the project's people, labels, archive and trash, with their counts. */
function lifecycleItems(ctx: ScreenContext, projectId: string): MenuEntry[] {
  // The document may not be loaded yet, while the index entry already is. The counts are then 0
  // and both task lists are disabled. With three archived tasks the label reads "Archived tasks
  // (3)"; with none the number is left out.
  const doc = ctx.store.getDoc(projectId);
  const archived = doc ? archiveOf(doc).length : 0;
  const trashed = doc ? trashOf(doc).length : 0;
  return [
    { label: 'Members and labels', icon: 'users', onClick: () => openMembersAndLabels(ctx, projectId) },
    {
      label: archived > 0 ? `Archived tasks (${archived})` : 'Archived tasks',
      icon: 'archive',
      disabled: !doc,
      onClick: () => openArchivedTasks(ctx, projectId),
    },
    {
      label: trashed > 0 ? `Trash (${trashed})` : 'Trash',
      icon: 'trashBin',
      disabled: !doc,
      onClick: () => openTaskTrash(ctx, projectId),
    },
  ];
}

/**
 * Made at the first use and shared by all frames, as building a formatter costs far more than
 * using it.
 */
let printDateFormat: Intl.DateTimeFormat | null = null;

function printDate(): string {
  // An undefined locale means the default one of the browser.
  printDateFormat ??= new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
  return printDateFormat.format(new Date());
}
