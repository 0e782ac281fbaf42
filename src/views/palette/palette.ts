/*
 * Shows a modal with a text field and a listbox, and turns what is typed into rows the user can
 * run. Typing schedules a debounced render, which passes the query, a fresh state snapshot and the
 * action callbacks to paletteEntries and keeps the answer in results. The drawn rows, the key
 * handling and the pointer handling meet in results and active, where active is an index into
 * results. The projects load in the background after the first render, and a second render then
 * adds what they bring. Closing the modal stops the timers and subscriptions and drops the loaded
 * documents.
 */
import {
  closeToTask,
  focusSoon,
  foldCache,
  type SearchProject,
  searchMemo,
  warmSearch,
} from '../../capture/index.ts';
import type { SavedView, ThemeSetting } from '../../model/index.ts';
import { redoLabelFor, redoLast, undoLabelFor, undoLast } from '../../store/index.ts';
import {
  currentRoute,
  dueChip,
  icon,
  type ModalHandle,
  makeElement,
  openModal,
  priorityBadge,
  type Route,
  type ScreenCommands,
  type ScreenContext,
} from '../../ui/index.ts';
import { openCalendarExport } from '../interchange/index.ts';
import { applyView, VIEW_APPLIED_EVENT } from '../lists/index.ts';
import { openMembersAndLabels } from '../manage/index.ts';
import { modKeyLabel } from '../nav/index.ts';
import {
  type PaletteActions,
  type PaletteEntry,
  type PaletteState,
  paletteEntries,
} from './palette-entries.ts';

/** Quiet time after a keystroke before the list follows, in ms. */
export const PALETTE_DELAY_MS = 80;
/** Delay before the field takes focus, in ms. */
export const PALETTE_FOCUS_MS = 30;
/** The ids the field points its list and active row at. */
export const PALETTE_LIST_ID = 'palette-list';
/**
 * The index is a position in the current results, so an id such as palette-row-0 passes to another
 * entry when the list is redrawn.
 */
export const paletteRowId = (index: number) => `palette-row-${index}`;

/** What the palette reaches beyond the screens: the shared dialogs and what the shell owns. */
export interface PaletteOptions {
  commands: ScreenCommands;
  /** Shows a theme at once (the palette stores it in the settings too). */
  applyTheme(theme: ThemeSetting): void;
  /** Exports every project with attachments; without it the entry is not offered. */
  exportEverything?: () => void;
}

/**
 * Opens the command palette: actions, places, views and projects filtered by
 * what is typed, and from two characters on the tasks whose titles contain
 * it. Every project is loaded once per opening for the task entries.
 */
export function openCommandPalette(ctx: ScreenContext, options: PaletteOptions): ModalHandle {
  const { store } = ctx;
  // Read once at opening, so project-bound entries and the undo and redo labels refer to the
  // screen the palette was opened from.
  const route: Route = currentRoute();
  const mod = modKeyLabel();
  let docs: SearchProject[] = [];
  let loading = true;
  let closed = false;
  let results: PaletteEntry[] = [];
  // An index into results, not into the list's children, because group headings are list items
  // too.
  let active = 0;
  let renderTimer: ReturnType<typeof setTimeout> | null = null;
  // A no-op until focusSoon returns the real one, so onClose can call it at any moment.
  // stopWarming starts out the same way.
  let stopFocus = (): void => {};
  const fold = foldCache();
  const memo = searchMemo(fold, 'titles');
  // A document that changes while the palette is open is searched afresh.
  const offChange = store.on('change', ({ scope, projectId }) => {
    // Other scopes leave the task documents alone. A project that is not in docs, for instance
    // before loading has finished, has nothing to forget.
    if ((scope !== 'doc' && scope !== 'loaded') || !projectId) return;
    const doc = docs.find((p) => p.entry.id === projectId)?.doc;
    if (doc) memo.forget(doc);
  });
  let stopWarming = (): void => {};

  const actions: PaletteActions = {
    openQuickAdd: (projectId) => options.commands.openQuickAdd(projectId),
    openNewProject: () => options.commands.openNewProject(),
    openTaskSearch: () => options.commands.openTaskSearch(),
    openMembersAndLabels: (projectId) => void openMembersAndLabels(ctx, projectId),
    undo: (projectId) => void undoLast(projectId),
    redo: (projectId) => void redoLast(projectId),
    // The theme is applied before the save, so a failed save is just logged and the page keeps the
    // chosen look.
    switchTheme: (theme) => {
      options.applyTheme(theme);
      store
        .updateSettings({ theme })
        .catch((error: unknown) => console.warn('Could not save the theme', error));
    },
    exportEverything: options.exportEverything,
    openCalendarExport: (projectId) => void openCalendarExport(ctx, { projectId }),
    openShortcutHelp: () => options.commands.openShortcutHelp(),
    applyView: (scope, view) => applyPaletteView(scope, view),
  };

  const input = makeElement('input.input.palette-input', {
    type: 'text',
    placeholder: 'Search projects, views, actions, and tasks…',
    'aria-label': 'Command palette',
    autocomplete: 'off',
    spellcheck: false,
    role: 'combobox',
    'aria-expanded': 'true',
    'aria-controls': PALETTE_LIST_ID,
    'aria-autocomplete': 'list',
    'aria-activedescendant': '',
    oninput: () => scheduleRender(),
    onkeydown: onKey,
  });
  const list = makeElement('ul.palette-list', {
    id: PALETTE_LIST_ID,
    role: 'listbox',
    'aria-label': 'Results',
    onclick: onListClick,
    onpointermove: onListPointer,
  });
  const hint = makeElement('p.palette-hint');

  const modal = openModal({
    title: 'Command palette',
    dismissOnBack: true,
    content: makeElement('div.palette', null, input, list, hint),
    // Sets closed first, which the load callbacks and render check, so work that finishes late
    // cannot draw into a closed palette.
    onClose: () => {
      closed = true;
      if (renderTimer !== null) clearTimeout(renderTimer);
      stopFocus();
      renderTimer = null;
      stopWarming();
      offChange();
      docs = [];
      results = [];
    },
  });
  modal.panel.classList.add('palette-panel');
  // Draws before any document is loaded, so the entries that need no tasks are usable at once.
  render();
  stopFocus = focusSoon(input, PALETTE_FOCUS_MS);

  store.loadAllProjects().then(
    (loaded) => {
      // Without this check a load that ends after closing would start a warm-up that nobody stops,
      // since onClose has already run.
      if (closed) return;
      docs = loaded.docs;
      loading = false;
      stopWarming = warmSearch(docs, memo);
      if (input.isConnected) render({ keepActive: true });
    },
    (error: unknown) => {
      console.error('Could not load the projects for the palette', error);
      // Cleared on failure too; otherwise the hint would go on promising tasks that are not
      // coming.
      loading = false;
      if (!closed && input.isConnected) render({ keepActive: true });
    },
  );

  // Built anew for each render, so changed projects, views, theme and undo labels show up in the
  // next list.
  function state(): PaletteState {
    const projectId = route.name === 'project' ? route.id : null;
    return {
      route,
      projects: store.projects,
      savedViews: store.views,
      theme: store.settings.theme || 'system',
      undoLabel: undoLabelFor(projectId),
      redoLabel: redoLabelFor(projectId),
      mod,
      docs,
      fold,
      memo,
    };
  }

  function scheduleRender(): void {
    // Each keystroke restarts the wait, so a fast burst of typing leads to one render after the
    // last key.
    if (renderTimer !== null) clearTimeout(renderTimer);
    renderTimer = setTimeout(() => {
      renderTimer = null;
      render();
    }, PALETTE_DELAY_MS);
  }

  /**
   * Draws the list for what is typed, its first row active. Drawn again when
   * the documents arrive, the row the user had moved to stays active: the
   * list only gains task rows, and a key pressed on it must not jump back.
   */
  function render(options: { keepActive?: boolean } = {}): void {
    if (closed) return;
    const query = input.value.trim();
    // Must be taken before results is replaced, as active indexes the old list.
    const kept = options.keepActive ? results[active] : undefined;
    results = paletteEntries(query, state(), actions);
    // An entry that is gone gives -1, which Math.max lifts to 0. If the kept entry moved from
    // index 2 to index 5, active becomes 5.
    active = kept
      ? Math.max(
          0,
          results.findIndex((e) => sameEntry(e, kept)),
        )
      : 0;
    if (results.length === 0) {
      hint.textContent = loading ? 'Loading your projects…' : `Nothing matches “${query}”.`;
      list.replaceChildren();
    } else {
      // Array.from counts code points, so a single emoji is one character here although its string
      // length is 2.
      hint.textContent =
        loading && Array.from(query).length >= 2 ? 'Still loading tasks…' : 'Enter to run · ↑ ↓ to move';
      const rows: HTMLElement[] = [];
      results.forEach((entry, i) => {
        // A heading goes in wherever the group differs from the entry before, so entries of one
        // group have to be adjacent or their heading repeats.
        if (entry.group !== results[i - 1]?.group) {
          rows.push(makeElement('li.palette-group', { role: 'presentation' }, entry.group));
        }
        rows.push(row(entry, i));
      });
      list.replaceChildren(...rows);
    }
    // Scrolls just when a row was kept, since rows inserted above may have pushed it out of view.
    markActive(kept !== undefined);
  }

  function row(entry: PaletteEntry, index: number): HTMLElement {
    const lead = entry.dot
      ? makeElement('span.project-dot.palette-dot', { style: { '--project-color': entry.dot } })
      : makeElement('span.palette-icon', null, icon(entry.icon ?? 'circleDashed', 18));
    const badges = entry.task
      ? [priorityBadge(entry.task.task.priority), dueChip(entry.task.task, entry.task.done)]
      : [];
    return makeElement(
      'li.palette-row',
      {
        id: paletteRowId(index),
        role: 'option',
        'aria-selected': 'false',
        dataset: { index: String(index) },
      },
      lead,
      makeElement('span.palette-label', null, entry.label),
      entry.sub ? makeElement('span.palette-sub', null, entry.sub) : null,
      badges.some(Boolean) ? makeElement('span.palette-badges', null, badges) : null,
    );
  }

  // Focus stays in the text field. The active row is announced through aria-activedescendant,
  // which is emptied when there is no row.
  function markActive(scroll: boolean): void {
    let activeRow: HTMLElement | null = null;
    for (const el of list.querySelectorAll<HTMLElement>('.palette-row')) {
      const on = Number(el.dataset.index) === active;
      el.setAttribute('aria-selected', String(on));
      el.classList.toggle('active', on);
      if (on) activeRow = el;
    }
    input.setAttribute('aria-activedescendant', activeRow?.id ?? '');
    if (scroll) activeRow?.scrollIntoView({ block: 'nearest' });
  }

  function moveTo(index: number): void {
    if (results.length === 0) return;
    // Wraps at both ends: with 5 results, -1 becomes 4 and 5 becomes 0. The empty list is ruled
    // out above because a remainder by zero is NaN.
    active = (index + results.length) % results.length;
    markActive(true);
  }

  function onKey(event: KeyboardEvent): void {
    // While an input method is composing, Enter and the arrows belong to it. Key code 229 marks
    // such keys where isComposing is not set.
    if (event.isComposing || event.keyCode === 229) return;
    const { key } = event;
    if (key === 'ArrowDown' || (key === 'Tab' && !event.shiftKey)) moveTo(active + 1);
    else if (key === 'ArrowUp' || (key === 'Tab' && event.shiftKey)) moveTo(active - 1);
    else if (key === 'Home') moveTo(0);
    else if (key === 'End') moveTo(results.length - 1);
    else if (key === 'Enter') {
      // What Enter runs is what is typed, even inside the pause after the last keystroke.
      if (renderTimer !== null) {
        // Rendering now replaces results and resets active to 0, so Enter takes the first match
        // for the full text and not a row of the older list.
        clearTimeout(renderTimer);
        renderTimer = null;
        render();
      }
      const entry = results[active];
      if (entry) run(entry);
    } else return;
    // Reached for the handled keys alone; others return above and keep their normal effect in the
    // field.
    event.preventDefault();
  }

  function onListClick(event: MouseEvent): void {
    // A click on a heading or a gap gives index -1, which finds no entry.
    const entry = results[rowIndex(event.target)];
    if (entry) run(entry);
  }

  function onListPointer(event: PointerEvent): void {
    const index = rowIndex(event.target);
    // Skips repeated moves within one row. The marking below does not scroll, so the list stays
    // still under the pointer.
    if (index < 0 || index === active) return;
    active = index;
    markActive(false);
  }

  function rowIndex(target: EventTarget | null): number {
    const el = target instanceof Element ? target.closest<HTMLElement>('.palette-row') : null;
    return el && list.contains(el) ? Number(el.dataset.index) : -1;
  }

  function run(entry: PaletteEntry): void {
    // The kinds are tried in order: a link, then a task, then an action. Navigation is handed to
    // the modal's closing so the two happen together.
    if (entry.href !== undefined) {
      modal.close({ goTo: entry.href });
    } else if (entry.task) {
      closeToTask(modal, entry.task.projectId, entry.task.task.id);
    } else {
      // Closes first, so a dialog the action opens is not stacked on the palette. The entry is
      // held by the parameter and outlives the emptying of results.
      modal.close();
      try {
        entry.action?.();
      } catch (error) {
        console.error(`The palette entry "${entry.label}" failed`, error);
      }
    }
  }

  // With a document at hand, its label and member ids go along with the view; for 'all', or a
  // project without a document, undefined is passed. The event follows the change, so listeners
  // read the new view.
  function applyPaletteView(scope: string, view: SavedView): void {
    const doc = scope === 'all' ? null : store.getDoc(scope);
    const available = doc
      ? { labelIds: doc.labels.map((l) => l.id), memberIds: doc.members.map((m) => m.id) }
      : undefined;
    applyView(scope, view, available);
    window.dispatchEvent(new CustomEvent(VIEW_APPLIED_EVENT, { detail: { scope } }));
  }

  return modal;
}

/** Whether two entries, built at different renders, stand for the same thing. */
function sameEntry(a: PaletteEntry, b: PaletteEntry): boolean {
  return (
    a.group === b.group &&
    a.label === b.label &&
    a.href === b.href &&
    a.task?.task.id === b.task?.task.id &&
    a.sub === b.sub
  );
}
