import { type ProjectEntry, STORAGE_HINT } from '../../model/index.ts';
import {
  accentAvatar,
  appIcon,
  attachReorder,
  currentRoute,
  fieldId,
  type IconName,
  icon,
  makeElement,
  projectRoute,
  type ScreenCommands,
  type ScreenContext,
  showToast,
  type View,
  watchDay,
  whenIdle,
} from '../../ui/index.ts';
import { countDueTasks, followDueCount } from '../agenda/due-count.ts';
import { focusKeySelector, keepingFocus } from './focus-keep.ts';
import { modKeyLabel } from './mod-key.ts';
import { openProjectDialog } from './project-dialog.ts';
import { FILTER_THRESHOLD, groupIndexFor } from './project-filter.ts';
import { renderProjectLists, visibleProjects } from './sidebar-lists.ts';

/** Toast of a project order that could not be saved. */
export const ORDER_SAVE_FAILED = `Could not save the order. ${STORAGE_HINT}`;

/** Rows the sidebar builds in one turn after the first, which holds as many as the window is tall. */
export const ROW_BATCH = 24;

/** The height of a row, for counting how many fill the window (no layout needed). */
const ROW_HEIGHT = 34;

/** Options of `Sidebar`. */
export interface SidebarOptions {
  /** "sidebar" beside the views; the drawer passes "drawer-nav". */
  className?: string;
  /** Show the brand link at the top. */
  brand?: boolean;
  /** Called when an action is used (the drawer closes itself). */
  onActivate?: () => void;
}

/** The navigation panel: the project lists with filter and reordering, and the links home. */
export function Sidebar(ctx: ScreenContext, options: SidebarOptions = {}): View {
  const { store, navigate } = ctx;
  const { className = 'sidebar', brand = true, onActivate } = options;
  let query = '';
  const rows = new Map<string, { key: string; row: HTMLElement }>();

  const headingId = fieldId('projects-heading');
  const filterInput = makeElement('input.input.sidebar-filter', {
    type: 'search',
    placeholder: 'Filter projects',
    'aria-label': 'Filter projects by name',
    autocomplete: 'off',
    oninput: () => {
      query = filterInput.value;
      render();
    },
    onkeydown: (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || filterInput.value === '') return;
      // The key clears the field and goes no further (a drawer would close).
      event.preventDefault();
      event.stopPropagation();
      filterInput.value = '';
      query = '';
      render();
    },
  });
  const filterBox = makeElement('div.sidebar-filter-box', { hidden: true }, filterInput);
  const pinnedList = makeElement('ul.project-list.pinned-list', {
    role: 'list',
    'aria-label': 'Pinned projects',
  });
  const divider = makeElement('div.sidebar-divider', { 'aria-hidden': 'true' });
  const otherList = makeElement('ul.project-list.other-list', { role: 'list', 'aria-labelledby': headingId });
  const emptyNote = makeElement('p.sidebar-empty', { hidden: true });
  const homeLink = makeElement(
    'a.sidebar-link.home-link',
    { href: '#/', dataset: { focusKey: 'home' } },
    makeElement('span.sidebar-link-icon', null, icon('grid', 18)),
    makeElement('span.sidebar-link-label', null, 'All projects'),
  );
  const settingsLink = makeElement(
    'a.sidebar-link.settings-link',
    { href: '#/settings', dataset: { focusKey: 'settings' } },
    makeElement('span.sidebar-link-icon', null, icon('gear', 18)),
    makeElement('span.sidebar-link-label', null, 'Settings'),
  );
  const todayLink = makeElement(
    'a.sidebar-link.today-link',
    { href: '#/today', dataset: { focusKey: 'today' } },
    makeElement('span.sidebar-link-icon', null, icon('calendarClock', 18)),
    makeElement('span.sidebar-link-label', null, 'Today'),
  );
  const allTasksLink = makeElement(
    'a.sidebar-link.all-tasks-link',
    { href: '#/all', dataset: { focusKey: 'all-tasks' } },
    makeElement('span.sidebar-link-icon', null, icon('listTodo', 18)),
    makeElement('span.sidebar-link-label', null, 'All tasks'),
  );
  const userName = store.user.username;

  const nav = makeElement(
    `nav.${className}`,
    { 'aria-label': 'Main navigation', onkeydown: onListKeydown },
    brand
      ? makeElement(
          'a.sidebar-brand',
          { href: '#/' },
          appIcon(28),
          makeElement('span.sidebar-brand-name', null, 'Projects'),
        )
      : null,
    ctx.commands ? actionButtons(ctx.commands, onActivate) : null,
    makeElement('div.sidebar-places', null, todayLink, allTasksLink),
    makeElement(
      'div.sidebar-section-head',
      null,
      makeElement('h2.sidebar-heading', { id: headingId }, 'Projects'),
      makeElement(
        'button.icon-btn.sm.sidebar-new',
        {
          type: 'button',
          'aria-label': 'New project',
          title: 'New project',
          onclick: () => {
            // A drawer closes first, so that the new project's board replaces
            // the dialog's history entry and no entry of the drawer stays behind.
            onActivate?.();
            openProjectDialog(ctx, {
              onDone: (entry) => navigate(projectRoute(entry.id), { replace: true }),
            });
          },
        },
        icon('plus', 18),
      ),
    ),
    filterBox,
    makeElement('div.sidebar-projects', null, pinnedList, divider, otherList, emptyNote),
    makeElement('div.sidebar-spacer'),
    makeElement('div.sidebar-links', null, homeLink, settingsLink),
    makeElement(
      'div.sidebar-user',
      { title: userName },
      accentAvatar(userName, 26, { decorative: true }),
      makeElement('span.sidebar-user-name', null, userName),
    ),
  );

  const reorderables = [pinnedList, otherList].map((list) =>
    attachReorder(list, {
      itemSelector: '.project-row',
      handleSelector: '.row-grip',
      onReorder: (id, index) => onDrop(id, index),
    }),
  );

  // The first render builds as many rows as fill the window and the rest
  // while the page is idle, so that they never weigh on the frames that show
  // the screen; every other render builds all it needs at once (a keyboard
  // move looks for its row right after it).
  let cancelRest: (() => void) | null = null;
  const renderRest = () => {
    cancelRest = null;
    render(ROW_BATCH);
  };

  function render(budget?: number): void {
    cancelRest?.();
    cancelRest = null;
    keepingFocus(nav, () => {
      const route = currentRoute();
      const openId = route.name === 'project' ? route.id : null;
      const visible = visibleProjects(store.projects, openId);
      if (visible.length < FILTER_THRESHOLD && (query !== '' || !filterBox.hidden)) {
        query = '';
        filterInput.value = '';
      }
      filterBox.hidden = visible.length < FILTER_THRESHOLD;
      const complete = renderProjectLists({
        pinnedList,
        otherList,
        divider,
        emptyNote,
        visible,
        query,
        openId,
        hasAny: store.projects.length > 0,
        rows,
        budget: budget ?? Number.POSITIVE_INFINITY,
      });
      if (!complete) cancelRest = whenIdle(renderRest);
      refreshMarks();
    });
  }

  function refreshMarks(): void {
    const route = currentRoute().name;
    markCurrent(homeLink, route === 'home');
    markCurrent(settingsLink, route === 'settings');
    markCurrent(todayLink, route === 'today');
    markCurrent(allTasksLink, route === 'all');
    refreshBadge();
  }

  /** The count of unfinished tasks due today or earlier, over the projects loaded or glanced at so far. */
  function refreshBadge(count = countDueTasks(store)): void {
    const old = todayLink.querySelector<HTMLElement>('.due-badge');
    if (count === 0) {
      old?.remove();
      return;
    }
    const label = `${count} ${count === 1 ? 'task' : 'tasks'} due or overdue`;
    if (old?.textContent === String(count)) return;
    old?.remove();
    todayLink.append(makeElement('span.due-badge', { role: 'status', 'aria-label': label }, String(count)));
  }

  function reorderable(): boolean {
    return pinnedList.querySelector('.row-grip') !== null || otherList.querySelector('.row-grip') !== null;
  }

  function visibleNow(): ProjectEntry[] {
    const route = currentRoute();
    return visibleProjects(store.projects, route.name === 'project' ? route.id : null);
  }

  function onListKeydown(event: KeyboardEvent): void {
    if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || !reorderable()) return;
    const control = target.closest<HTMLElement>('.project-link, .row-grip');
    const row = control?.closest<HTMLElement>('.project-row');
    const id = row?.dataset.id;
    if (!control || !id) return;
    event.preventDefault();
    const visible = visibleNow();
    const moving = visible.find((e) => e.id === id);
    if (!moving) return;
    const group = (moving.pinned === true ? pinnedList : otherList).querySelectorAll('.project-row');
    const from = Array.from(group).indexOf(row as Element);
    const to = from + (event.key === 'ArrowUp' ? -1 : 1);
    const at = groupIndexFor(store.projects, visible, id, to);
    if (at === null) return;
    const kind = control.classList.contains('row-grip') ? 'grip' : 'link';
    const saving = store.moveProject(id, at);
    // The move re-rendered the lists synchronously: find the same control again.
    nav.querySelector<HTMLElement>(focusKeySelector(`${kind}:${id}`))?.focus();
    saving.catch(onOrderFailed);
  }

  function onDrop(id: string, index: number): void {
    const at = groupIndexFor(store.projects, visibleNow(), id, index);
    if (at === null) {
      render();
      return;
    }
    store.moveProject(id, at).then(
      (moved) => {
        if (!moved) render();
      },
      (error: unknown) => {
        onOrderFailed(error);
        render();
      },
    );
  }

  const offChange = store.on('change', ({ scope }) => {
    if (scope === 'projects' || scope === 'settings') render();
  });
  // Edits, loads and glances (home reads projects' due dates without loading them) move the count.
  const unfollow = followDueCount(store, refreshBadge);
  const onHashChange = () => render();
  window.addEventListener('hashchange', onHashChange);
  // Tasks due tomorrow are due today after midnight.
  const day = watchDay(() => refreshBadge());
  render(Math.max(ROW_BATCH, Math.ceil(window.innerHeight / ROW_HEIGHT)));

  return {
    el: nav,
    destroy(): void {
      offChange();
      day.destroy();
      unfollow();
      window.removeEventListener('hashchange', onHashChange);
      cancelRest?.();
      for (const r of reorderables) r.destroy();
    },
  };
}

/**
 * Quick add, search and the command palette, each with its key. A drawer
 * closes first, so that the dialog's history entry takes the drawer's place.
 */
function actionButtons(commands: ScreenCommands, onActivate: (() => void) | undefined): HTMLElement {
  const mod = modKeyLabel();
  const actions: Array<{ label: string; icon: IconName; hint: string; keys: string; run(): void }> = [
    {
      label: 'Quick add',
      icon: 'circlePlus',
      hint: 'n',
      keys: 'n',
      run: () => {
        const route = currentRoute();
        commands.openQuickAdd(route.name === 'project' ? route.id : null);
      },
    },
    { label: 'Find a task', icon: 'search', hint: '/', keys: '/', run: () => commands.openTaskSearch() },
    {
      label: 'Commands',
      icon: 'command',
      hint: mod === '⌘' ? '⌘K' : `${mod} K`,
      keys: mod === '⌘' ? 'Meta+K' : 'Control+K',
      run: () => commands.openCommandPalette(),
    },
  ];
  return makeElement(
    'div.sidebar-actions',
    null,
    actions.map((action) =>
      makeElement(
        'button.sidebar-link.sidebar-action',
        {
          type: 'button',
          'aria-keyshortcuts': action.keys,
          onclick: () => {
            onActivate?.();
            action.run();
          },
        },
        makeElement('span.sidebar-link-icon', null, icon(action.icon, 18)),
        makeElement('span.sidebar-link-label', null, action.label),
        makeElement('kbd.sidebar-key', { 'aria-hidden': 'true' }, action.hint),
      ),
    ),
  );
}

/** Marks a link as the page on screen, or not. */
function markCurrent(link: HTMLElement, current: boolean): void {
  link.classList.toggle('active', current);
  if (current) link.setAttribute('aria-current', 'page');
  else link.removeAttribute('aria-current');
}

function onOrderFailed(error: unknown): void {
  console.error('Could not save the project order', error);
  showToast(ORDER_SAVE_FAILED, { icon: 'cloudOff' });
}
