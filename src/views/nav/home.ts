import { type ProjectEntry, sortProjects } from '../../model/index.ts';
import {
  destroyAll,
  emptyState,
  icon,
  makeElement,
  placeChildren,
  projectRoute,
  type ScreenContext,
  type View,
  whenIdle,
} from '../../ui/index.ts';
import { ImportButton } from '../interchange/import-button.ts';
import { SampleBanner } from '../onboarding/sample-banner.ts';
import { keepingFocus } from './focus-keep.ts';
import { type GlanceItem, GlanceQueue } from './glance-queue.ts';
import { navMenuButton } from './nav-drawer.ts';
import { unarchiveProject } from './project-actions.ts';
import { type CardProgress, ProjectCard, type ProjectCardView } from './project-card.ts';
import { openProjectDialog } from './project-dialog.ts';

/**
 * Cards built at a time when the page is idle, after the first batch (as
 * many as the window could show), so that hundreds of projects never hold
 * the page or crowd the frames that show it.
 */
export const CARD_BATCH = 20;

/** About the space a card takes on the grid, for counting how many fill the window (no layout needed). */
const CARD_SPAN = { width: 320, height: 160 };

/**
 * The home screen: a card per active project and a disclosure of the
 * archived ones. Cards show at once; their statistics fill in as the
 * projects' glances arrive, those on screen first, without loading the
 * projects (see `GlanceQueue`).
 */
export function HomeView(ctx: ScreenContext): View {
  const { store, navigate } = ctx;
  // Null until the user opens or closes the disclosure; then their choice is kept across renders.
  let archivedOpen: boolean | null = null;
  // The cards by project id: a glance or a change reaches the card it belongs
  // to, and a render keeps every card whose entry shows the same.
  let slots = new Map<string, CardSlot>();
  let cancelBatch: (() => void) | null = null;
  let firstRender = true;
  const list = makeElement('ul.card-grid', { role: 'list', 'aria-label': 'Projects' });
  const queue = GlanceQueue({
    read: (projectId) => store.glanceProject(projectId),
    onResult: (projectId, result) => {
      const slot = slots.get(projectId);
      if (!slot) return;
      if ('glance' in result) {
        show(slot, store.projectGlance(projectId) ?? result.glance);
        return;
      }
      console.error(`Could not load project ${projectId} for its card`, result.error);
      show(slot, 'failed');
    },
  });

  const createProject = () =>
    openProjectDialog(ctx, { onDone: (entry) => navigate(projectRoute(entry.id), { replace: true }) });

  // No settings screen yet: until there is one, importing a file starts here.
  const importButton = ImportButton(ctx, { className: 'home-import' });
  const body = makeElement('div.home-body');
  const banner = SampleBanner(ctx);
  const view = makeElement(
    'section.home-view',
    { 'aria-labelledby': 'home-title' },
    makeElement(
      'header.view-header.home-header',
      null,
      navMenuButton(ctx),
      makeElement('h1.view-title', { id: 'home-title' }, 'Projects'),
      importButton.el,
      makeElement(
        'button.btn.btn-primary.home-new',
        { type: 'button', onclick: createProject, dataset: { focusKey: 'home-new' } },
        makeElement('span.btn-icon', null, icon('plus', 18)),
        ' New project',
      ),
    ),
    banner.el,
    body,
  );

  function show(slot: CardSlot, progress: CardProgress): void {
    slot.view.update(progress);
    slot.state = progress === null ? 'waiting' : progress === 'failed' ? 'failed' : 'shown';
  }

  /** The entry's card: the one on show when it shows the same, else a new one. */
  function slotFor(entry: ProjectEntry): CardSlot {
    const key = cardKey(entry);
    const kept = slots.get(entry.id);
    if (kept?.key === key) {
      // Every render asks again for what could not be read.
      if (kept.state === 'failed') show(kept, null);
      return kept;
    }
    const card = ProjectCard(ctx, entry);
    const slot: CardSlot = {
      key,
      view: card,
      cell: makeElement('li.card-cell', null, card.el),
      state: 'waiting',
    };
    const glance = store.projectGlance(entry.id);
    if (glance) show(slot, glance);
    return slot;
  }

  function render(): void {
    cancelBatch?.();
    cancelBatch = null;
    keepingFocus(body, () => {
      const sorted = sortProjects(store.projects);
      const active = sorted.filter((e) => e.archived !== true);
      const archived = sorted.filter((e) => e.archived === true);
      // The first render leaves the cards to the next turn, so that the
      // screen's frame and the cards' frame are laid out apart. No other
      // render leaves any for later: it answers something done here, and a
      // card it moves focus to must be there.
      const first = firstRender ? 0 : active.length;
      firstRender = false;
      const previous = slots;
      slots = new Map();
      for (const entry of active.slice(0, first)) slots.set(entry.id, slotFor(entry));
      for (const [id, slot] of previous) if (slots.get(id) !== slot) slot.view.destroy();
      placeChildren(
        list,
        [...slots.values()].map((slot) => slot.cell),
      );
      const open = archivedOpen ?? active.length === 0;
      placeChildren(body, [
        active.length > 0 ? list : emptyGrid(archived.length > 0, createProject),
        ...(archived.length > 0
          ? [archivedSection(ctx, archived, open, (isOpen) => (archivedOpen = isOpen))]
          : []),
      ]);
      queue.want(items(slots));
      if (first < active.length) {
        const timer = setTimeout(() => buildLater(active, first), 0);
        cancelBatch = () => clearTimeout(timer);
      }
    });
  }

  /** Builds a batch of cards of the first render (the first as many as fill the window), then schedules the next. */
  function buildLater(active: readonly ProjectEntry[], from: number): void {
    cancelBatch = null;
    const batch = new Map<string, CardSlot>();
    const size = from === 0 ? cardsOnScreen() : CARD_BATCH;
    for (const entry of active.slice(from, from + size)) {
      const slot = slotFor(entry);
      slots.set(entry.id, slot);
      batch.set(entry.id, slot);
    }
    list.append(...[...batch.values()].map((slot) => slot.cell));
    queue.add(items(batch));
    const next = from + size;
    if (next < active.length) cancelBatch = whenIdle(() => buildLater(active, next));
  }

  // Only the card of a changed project is filled in again; everything else
  // on the grid depends on the index alone.
  function refreshCard(projectId: string): void {
    const slot = slots.get(projectId);
    if (!slot) return;
    const glance = store.projectGlance(projectId);
    if (glance) show(slot, glance);
    else queue.again(projectId);
  }

  const offs = [
    store.on('change', ({ scope, projectId }) => {
      if (scope === 'projects') render();
      else if ((scope === 'doc' || scope === 'loaded') && projectId !== undefined) refreshCard(projectId);
    }),
    // A glance that arrives is shown by the queue, in a turn of its own; one
    // that went stale (another page saved the project) is read again.
    store.on('glance', ({ projectId }) => {
      if (store.projectGlance(projectId) === null) queue.again(projectId);
    }),
  ];
  render();

  return {
    el: view,
    destroy(): void {
      for (const off of offs) off();
      cancelBatch?.();
      cancelBatch = null;
      queue.destroy();
      destroyAll(
        [...slots.values()].map((slot) => slot.view),
        'A project card',
      );
      slots = new Map();
      importButton.destroy();
      banner.destroy();
    },
  };
}

/** At most how many cards the window shows at once. */
function cardsOnScreen(): number {
  const across = Math.ceil(window.innerWidth / CARD_SPAN.width);
  const down = Math.ceil(window.innerHeight / CARD_SPAN.height);
  return Math.max(CARD_BATCH, across * down);
}

/** A card on the grid: what it shows of the entry (as one text), its view and cell, and its statistics' state. */
interface CardSlot {
  key: string;
  view: ProjectCardView;
  cell: HTMLElement;
  state: 'waiting' | 'shown' | 'failed';
}

/** The entry as one text: a card (whose menu acts on the entry it was built with) is rebuilt when it differs. */
function cardKey(entry: ProjectEntry): string {
  return JSON.stringify(entry);
}

/** The queue's view of the cards: the cell is watched (the card inside may not be laid out yet). */
function items(slots: ReadonlyMap<string, CardSlot>): GlanceItem[] {
  return [...slots].map(([projectId, slot]) => ({
    projectId,
    el: slot.cell,
    pending: slot.state === 'waiting',
  }));
}

function emptyGrid(anyArchived: boolean, createProject: () => void): HTMLElement {
  if (anyArchived) {
    return emptyState({
      icon: 'archive',
      title: 'Every project is archived',
      sub: 'Unarchive one below to pick it back up, or start something new.',
    });
  }
  return emptyState({
    icon: 'folder',
    title: 'No projects yet',
    sub: 'A project holds one board, its timeline, and its milestones.',
    action: makeElement(
      'button.btn.btn-primary',
      { type: 'button', onclick: createProject, dataset: { focusKey: 'create' } },
      'Create a project',
    ),
  });
}

function archivedSection(
  ctx: ScreenContext,
  archived: ProjectEntry[],
  open: boolean,
  onToggle: (open: boolean) => void,
): HTMLElement {
  const details = makeElement(
    'details.archived-section',
    { open },
    makeElement(
      'summary.archived-summary',
      { dataset: { focusKey: 'archived' } },
      makeElement('span.archived-chevron', null, icon('chevDown', 16)),
      `Archived (${archived.length})`,
    ),
    makeElement(
      'ul.archived-list',
      { role: 'list' },
      archived.map((entry) =>
        makeElement(
          'li.archived-row',
          { style: { '--project-color': entry.color } },
          makeElement(
            'a.archived-link',
            { href: projectRoute(entry.id), dataset: { focusKey: `archived:${entry.id}` } },
            makeElement('span.project-dot', { 'aria-hidden': 'true' }),
            makeElement('span.archived-name', null, entry.name),
          ),
          makeElement(
            'button.btn.btn-ghost.btn-sm.archived-unarchive',
            {
              type: 'button',
              'aria-label': `Unarchive ${entry.name}`,
              dataset: { focusKey: `unarchive:${entry.id}`, focusNext: `card:${entry.id}` },
              onclick: () => void unarchiveProject(ctx.store, entry),
            },
            makeElement('span.btn-icon', null, icon('unarchive', 16)),
            ' Unarchive',
          ),
        ),
      ),
    ),
  );
  // Opening it at creation also fires "toggle": only a change from what was rendered is the user's.
  let shown = open;
  details.addEventListener('toggle', () => {
    if (details.open === shown) return;
    shown = details.open;
    onToggle(shown);
  });
  return details;
}
