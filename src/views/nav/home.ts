import { type ProjectEntry, sortProjects } from '../../model/index.ts';
import {
  clearElement,
  destroyAll,
  emptyState,
  icon,
  makeElement,
  projectRoute,
  type ScreenContext,
  type View,
} from '../../ui/index.ts';
import { keepingFocus } from './focus-keep.ts';
import { type GlanceItem, GlanceQueue } from './glance-queue.ts';
import { navMenuButton } from './nav-drawer.ts';
import { unarchiveProject } from './project-actions.ts';
import { ProjectCard, type ProjectCardView } from './project-card.ts';
import { openProjectDialog } from './project-dialog.ts';

/**
 * Cards built in one turn of the event loop. The first batch fills a large
 * screen; the rest follow batch by batch, so that hundreds of projects never
 * hold the page for long.
 */
export const CARD_BATCH = 60;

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
  // The cards built so far by project id, so that a glance or a change reaches the card it belongs to.
  let cards = new Map<string, ProjectCardView>();
  let batchTimer: ReturnType<typeof setTimeout> | null = null;
  const queue = GlanceQueue({
    read: (projectId) => store.glanceProject(projectId),
    onResult: (projectId, result) => {
      const card = cards.get(projectId);
      if (!card) return;
      if ('glance' in result) {
        card.update(store.projectGlance(projectId) ?? result.glance);
        return;
      }
      console.error(`Could not load project ${projectId} for its card`, result.error);
      card.update('failed');
    },
  });

  const createProject = () =>
    openProjectDialog(ctx, { onDone: (entry) => navigate(projectRoute(entry.id), { replace: true }) });

  const body = makeElement('div.home-body');
  const view = makeElement(
    'section.home-view',
    { 'aria-labelledby': 'home-title' },
    makeElement(
      'header.view-header.home-header',
      null,
      navMenuButton(ctx),
      makeElement('h1.view-title', { id: 'home-title' }, 'Projects'),
      makeElement(
        'button.btn.btn-primary.home-new',
        { type: 'button', onclick: createProject, dataset: { focusKey: 'home-new' } },
        makeElement('span.btn-icon', null, icon('plus', 18)),
        ' New project',
      ),
    ),
    body,
  );

  /** Builds the cards of the entries into the grid and hands their glances to the queue. */
  function buildCards(list: HTMLElement, entries: readonly ProjectEntry[]): void {
    const items: GlanceItem[] = [];
    for (const entry of entries) {
      const card = ProjectCard(ctx, entry);
      cards.set(entry.id, card);
      const glance = store.projectGlance(entry.id);
      if (glance) card.update(glance);
      list.append(makeElement('li.card-cell', null, card.el));
      items.push({ projectId: entry.id, el: card.el, pending: glance === null });
    }
    queue.add(items);
  }

  function render(): void {
    if (batchTimer !== null) clearTimeout(batchTimer);
    batchTimer = null;
    // A control with focus must be there again right after the render.
    const all = body.contains(document.activeElement);
    keepingFocus(body, () => {
      clearElement(body);
      destroyAll(cards.values(), 'A project card');
      cards = new Map();
      queue.want([]);
      const sorted = sortProjects(store.projects);
      const active = sorted.filter((e) => e.archived !== true);
      const archived = sorted.filter((e) => e.archived === true);
      const list = active.length > 0 ? cardGrid() : null;
      body.append(list ?? emptyGrid(archived.length > 0, createProject));
      if (list) {
        const first = all ? active.length : CARD_BATCH;
        buildCards(list, active.slice(0, first));
        const later = (from: number) => {
          batchTimer = null;
          buildCards(list, active.slice(from, from + CARD_BATCH));
          if (from + CARD_BATCH < active.length) batchTimer = setTimeout(() => later(from + CARD_BATCH), 0);
        };
        if (first < active.length) batchTimer = setTimeout(() => later(first), 0);
      }
      if (archived.length > 0) {
        const open = archivedOpen ?? active.length === 0;
        body.append(archivedSection(ctx, archived, open, (isOpen) => (archivedOpen = isOpen)));
      }
    });
  }

  // Only the card of a changed project is filled in again; everything else
  // on the grid depends on the index alone.
  function refreshCard(projectId: string): void {
    const view = cards.get(projectId);
    if (!view) return;
    const glance = store.projectGlance(projectId);
    if (glance) view.update(glance);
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
      if (batchTimer !== null) clearTimeout(batchTimer);
      batchTimer = null;
      queue.destroy();
      destroyAll(cards.values(), 'A project card');
      cards = new Map();
    },
  };
}

function cardGrid(): HTMLElement {
  return makeElement('ul.card-grid', { role: 'list', 'aria-label': 'Projects' });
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
