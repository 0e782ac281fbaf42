import {
  type Column,
  doneColumnIds,
  formatLongDate,
  formatShortDate,
  type IsoDate,
  isRecurring,
  type ProjectPair,
  todayIso,
} from '../../model/index.ts';
import { captureTaskChange } from '../../store/index.ts';
import {
  clearElement,
  emptyState,
  icon,
  makeElement,
  priorityBadge,
  type ScreenContext,
  showToast,
  taskRoute,
  type View,
  watchDay,
  whenIdle,
} from '../../ui/index.ts';
import { navMenuButton } from '../nav/index.ts';
import { AGENDA_GROUPS, type AgendaGroupKey, type AgendaItem, buildAgenda } from './agenda-model.ts';

/** Lifetime of the "Done: …" toast, in ms. */
export const DONE_TOAST_MS = 6000;

/** A shown row, kept by project and task id so a redraw reuses it while it reads the same. */
interface Row {
  el: HTMLLIElement;
  /** What the row shows, as text: a row whose text differs is built anew. */
  looks: string;
}

/** Rows built at once when the agenda is drawn, enough to fill a tall screen; the rest follow in idle time. */
const FIRST_ROWS = 120;
/** Rows built in each later turn of idle time. */
const LATER_ROWS = 150;

/** Longest wait for idle time before the next rows are built anyway, in ms. */
const IDLE_WAIT_MS = 200;

interface PlannedGroup {
  key: AgendaGroupKey;
  heading: string;
  tone: string | null;
  items: AgendaItem[];
}

/** The agenda as the screen is to show it. */
interface Plan {
  groups: PlannedGroup[];
  /** Keys of every row in it. */
  keys: Set<string>;
  note: HTMLElement | null;
  /** Due dates as text, by date. */
  dates: Map<string, string>;
}

interface GroupSection {
  el: HTMLElement;
  heading: Text;
  list: HTMLUListElement;
}

/**
 * The Today agenda: the dated, unfinished work of every active project, in
 * four groups by due date, with a box to tick a task done (and undo it).
 * Redraws keep the rows that still read the same; the day moves on at
 * midnight and when the page comes back on a later day.
 */
export function TodayView(ctx: ScreenContext): View {
  const { store } = ctx;
  let today = todayIso();
  let loading = true;
  let failed = 0;
  // Loads that a later one replaced are ignored when they finish.
  let loadRun = 0;
  let destroyed = false;
  const rows = new Map<string, Row>();
  const sections = new Map<AgendaGroupKey, GroupSection>();
  // What the screen is to show, and the cancel of the idle turn that goes on drawing it.
  let plan: Plan | null = null;
  let drawing: (() => void) | null = null;

  const dateLine = makeElement('p.view-sub.today-date');
  const body = makeElement('div.today-body');
  const el = makeElement(
    'section.today-view',
    { 'aria-labelledby': 'today-title' },
    makeElement(
      'header.view-header',
      null,
      navMenuButton(ctx),
      makeElement('a.icon-btn.view-back', { href: '#/', 'aria-label': 'All projects' }, icon('arrowL')),
      makeElement(
        'div.view-heading',
        null,
        makeElement('h1.view-title', { id: 'today-title' }, 'Today'),
        dateLine,
      ),
    ),
    body,
  );

  function load(): void {
    const run = ++loadRun;
    store.loadAllProjects({ archived: false }).then(
      (result) => {
        if (destroyed || run !== loadRun) return;
        failed = result.failed;
        loading = false;
        render();
      },
      (error: unknown) => {
        console.error('Could not load the projects for Today', error);
        if (destroyed || run !== loadRun) return;
        loading = false;
        render();
      },
    );
  }

  function render(): void {
    dateLine.textContent = formatLongDate(today);
    if (loading) {
      showOnly(
        makeElement(
          'div.today-loading',
          { role: 'status', 'aria-label': 'Loading your projects' },
          makeElement('span.spinner', { 'aria-hidden': 'true' }),
        ),
      );
      return;
    }
    const pairs: ProjectPair[] = store.projects.map((entry) => ({ entry, doc: store.getDoc(entry.id) }));
    const { groups, counts } = buildAgenda(pairs, today);
    const note = failed > 0 ? failedNote(failed) : null;
    if (counts.total === 0) {
      showOnly(
        emptyState(
          store.projects.length > 0
            ? {
                icon: 'calendarClock',
                title: 'Nothing scheduled',
                sub: 'Give a task a due date and it shows up here, across every project.',
              }
            : {
                icon: 'calendarClock',
                title: 'No projects yet',
                sub: 'Create a project and the work you date lands on this page.',
              },
        ),
        note,
      );
      return;
    }
    const keys = new Set<string>();
    const planned: PlannedGroup[] = [];
    for (const group of AGENDA_GROUPS) {
      const items = groups[group.key];
      if (items.length === 0) {
        sections.delete(group.key);
        continue;
      }
      for (const item of items) keys.add(rowKey(item));
      planned.push({ ...group, items });
    }
    plan = { groups: planned, keys, note, dates: new Map() };
    stopDrawing();
    const focus = focusedRow();
    draw(FIRST_ROWS);
    restoreFocus(focus);
  }

  /**
   * Brings the screen in line with the plan, building at most `budget` new
   * rows; rows that read the same are reused whatever the budget. What is
   * left is drawn in idle time, so a long agenda shows its top at once.
   */
  function draw(budget: number): void {
    const current = plan;
    if (!current) return;
    let left = budget;
    let complete = true;
    const shown: Node[] = [];
    for (const group of current.groups) {
      const section = sectionFor(group.key, group.heading, group.tone);
      section.heading.data = `${group.heading} (${group.items.length})`;
      const nodes: Node[] = [];
      for (const item of group.items) {
        const key = rowKey(item);
        const looks = rowLooks(item, today);
        let row = rows.get(key);
        if (!row || row.looks !== looks) {
          if (left <= 0) {
            complete = false;
            break;
          }
          left -= 1;
          row = { el: agendaRow(item, dueText(current, item.task.dueDate), tick, openTask), looks };
          rows.set(key, row);
        }
        nodes.push(row.el);
      }
      placeChildren(section.list, nodes);
      shown.push(section.el);
      if (!complete) break;
    }
    if (complete && current.note) shown.push(current.note);
    placeChildren(body, shown);
    if (!complete) {
      // The rest is built while the page is idle, so the top shows at once and input stays quick.
      drawing = whenIdle(() => {
        drawing = null;
        draw(LATER_ROWS);
      }, IDLE_WAIT_MS);
      return;
    }
    for (const key of rows.keys()) if (!current.keys.has(key)) rows.delete(key);
  }

  function stopDrawing(): void {
    drawing?.();
    drawing = null;
  }

  /** The due date as rows show it, formatted once per date and plan. */
  function dueText(current: Plan, date: IsoDate | null): string {
    const key = date ?? '';
    let text = current.dates.get(key);
    if (text === undefined) {
      text = formatShortDate(date, new Date(`${today}T12:00:00`));
      current.dates.set(key, text);
    }
    return text;
  }

  function showOnly(...children: Array<HTMLElement | null>): void {
    plan = null;
    stopDrawing();
    rows.clear();
    sections.clear();
    clearElement(body).append(...children.filter((c): c is HTMLElement => c !== null));
  }

  function sectionFor(key: AgendaGroupKey, heading: string, tone: string | null): GroupSection {
    const known = sections.get(key);
    if (known) return known;
    const id = `agenda-${key}`;
    const text = document.createTextNode(heading);
    const list = makeElement('ul.agenda-list', { role: 'list', 'aria-labelledby': id });
    const section: GroupSection = {
      el: makeElement(
        `section.agenda-group.group-${key}`,
        { dataset: { group: key } },
        makeElement(
          'h2.agenda-heading',
          { id },
          makeElement(`span.agenda-dot${tone ? `.tone-${tone}` : ''}`, { 'aria-hidden': 'true' }),
          text,
        ),
        list,
      ),
      heading: text,
      list,
    };
    sections.set(key, section);
    return section;
  }

  function openTask(item: AgendaItem, event: MouseEvent): void {
    // A plain click opens the sheet over the board and leaves Today in the
    // history, so closing it comes back here; other clicks are the browser's.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    ctx.openTask(item.projectId, item.task.id);
  }

  function tick(item: AgendaItem): void {
    const { projectId, task } = item;
    const doc = store.getDoc(projectId);
    if (!doc) return;
    const target = doneTarget(doc.columns);
    if (!target) return;
    const index = doc.tasks.reduce((n, t) => (t.columnId === target.id ? n + 1 : n), 0);
    // Undo gives back the task's column, place and done time, and removes for
    // good the follow-up a recurring task spawned, reopening the source.
    const done = captureTaskChange(store, projectId, [task.id], () =>
      store.moveTask(projectId, task.id, target.id, index),
    );
    if (!done.changed) return;
    showToast(`Done: ${task.title.trim() || 'Untitled task'}`, {
      icon: 'taskDone',
      duration: DONE_TOAST_MS,
      action: { label: 'Undo', onClick: done.undo },
    });
  }

  /** Which row's control held focus, by key and position, so a redraw can keep focus near it. */
  function focusedRow(): { key: string; list: HTMLElement; index: number; link: boolean } | null {
    const active = document.activeElement;
    const li = active instanceof HTMLElement ? active.closest<HTMLLIElement>('li.agenda-row') : null;
    const list = li?.parentElement;
    const key = li?.dataset.key;
    if (!li || !list || !key || !body.contains(li)) return null;
    const index = Array.prototype.indexOf.call(list.children, li) as number;
    return { key, list, index, link: active?.classList.contains('agenda-link') === true };
  }

  function restoreFocus(was: ReturnType<typeof focusedRow>): void {
    if (!was || document.activeElement?.closest('li.agenda-row')?.isConnected) return;
    const selector = was.link ? '.agenda-link' : '.agenda-check';
    const same = rows.get(was.key)?.el;
    // The row went (ticked off): the one that took its place, or the one before it.
    const near = was.list.isConnected
      ? (was.list.children[was.index] ?? was.list.children[was.index - 1] ?? null)
      : null;
    const target = (same?.isConnected ? same : near)?.querySelector<HTMLElement>(selector);
    if (target) target.focus({ preventScroll: true });
    else el.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
  }

  // Changes that come together (reminders marked in every project, a bulk
  // edit) are drawn once, after the change that raised them has run.
  let renderQueued = false;
  const renderSoon = (): void => {
    if (renderQueued) return;
    renderQueued = true;
    queueMicrotask(() => {
      renderQueued = false;
      if (!destroyed && !loading) render();
    });
  };
  const offChange = store.on('change', ({ scope }) => {
    if (loading || destroyed) return;
    if (scope === 'projects') load();
    else if (scope === 'doc') renderSoon();
  });
  const day = watchDay((next) => {
    today = next;
    render();
  });

  render();
  load();

  return {
    el,
    destroy(): void {
      destroyed = true;
      stopDrawing();
      offChange();
      day.destroy();
      rows.clear();
      sections.clear();
    },
  };
}

/** The column a tick moves a task to: the first done column, or the last column; none without columns. */
export function doneTarget(columns: readonly Column[]): Column | null {
  const done = doneColumnIds(columns);
  return columns.find((c) => done.has(c.id)) ?? null;
}

function failedNote(failed: number): HTMLElement {
  return makeElement(
    'p.today-note',
    { role: 'note' },
    failed === 1 ? 'One project could not be loaded.' : `${failed} projects could not be loaded.`,
  );
}

/** Everything a row shows, as one text. */
function rowLooks(item: AgendaItem, today: IsoDate): string {
  const { task } = item;
  return [
    task.title,
    item.projectName,
    item.projectColor,
    item.column?.name ?? '',
    isRecurring(task) ? 'r' : '',
    task.priority ?? '',
    task.dueDate ?? '',
    // The year shows only outside the current one.
    today.slice(0, 4),
  ].join('\u0000');
}

function agendaRow(
  item: AgendaItem,
  due: string,
  tick: (item: AgendaItem) => void,
  open: (item: AgendaItem, event: MouseEvent) => void,
): HTMLLIElement {
  const { task } = item;
  const title = task.title.trim() || 'Untitled task';
  const check = makeElement('input.agenda-check', {
    type: 'checkbox',
    'aria-label': `Mark "${title}" done`,
    onchange: () => {
      // Only ticking acts; the row leaves when the store's change redraws the agenda.
      if (check.checked) tick(item);
    },
  });
  return makeElement(
    'li.agenda-row',
    {
      dataset: { key: rowKey(item) },
      style: { '--project-color': item.projectColor },
    },
    // The box keeps its size; the label around it takes the click or tap.
    makeElement('label.agenda-check-hit', null, check),
    makeElement(
      'a.agenda-link',
      { href: taskRoute(item.projectId, task.id), onclick: (event: MouseEvent) => open(item, event) },
      makeElement(`span.agenda-title${task.title.trim() ? '' : '.untitled'}`, null, title),
      makeElement(
        'span.agenda-meta',
        null,
        makeElement('span.project-dot', { 'aria-hidden': 'true' }),
        makeElement('span.agenda-project', null, item.projectName),
        item.column ? makeElement('span.agenda-column', null, item.column.name) : null,
      ),
    ),
    makeElement(
      'span.agenda-badges',
      null,
      isRecurring(task) ? copyOf('repeat', repeatBadge) : null,
      task.priority ? copyOf(task.priority, () => priorityBadge(task.priority)) : null,
      makeElement('span.agenda-due', null, due),
    ),
  );
}

function rowKey(item: AgendaItem): string {
  return `${item.projectId}\u0000${item.task.id}`;
}

function repeatBadge(): HTMLElement {
  return makeElement(
    'span.agenda-repeat',
    { role: 'img', title: 'Repeats when done', 'aria-label': 'Repeats when done' },
    icon('repeat', 14, 2),
  );
}

// Badges are the same on every row that has them: built once, then copied,
// which is far cheaper than drawing an icon's paths for each of thousands of rows.
const badgeTemplates = new Map<string, HTMLElement | null>();

function copyOf(key: string, build: () => HTMLElement | null): Node | null {
  if (!badgeTemplates.has(key)) badgeTemplates.set(key, build());
  return badgeTemplates.get(key)?.cloneNode(true) ?? null;
}

/** Makes the parent's children exactly these nodes in this order, moving only what is out of place. */
function placeChildren(parent: HTMLElement, nodes: readonly Node[]): void {
  // What goes is taken out first, so the rows after a ticked one are not each moved up.
  const wanted = new Set(nodes);
  for (const child of Array.from(parent.childNodes)) if (!wanted.has(child)) child.remove();
  nodes.forEach((node, i) => {
    const at = parent.childNodes[i];
    if (at !== node) parent.insertBefore(node, at ?? null);
  });
  while (parent.childNodes.length > nodes.length) parent.lastChild?.remove();
}
