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
import { ImportButton } from '../interchange/index.ts';
import { SampleBanner } from '../onboarding/sample-banner.ts';
import { keepingFocus } from './focus-keep.ts';
import { navMenuButton } from './nav-drawer.ts';
import { unarchiveProject } from './project-actions.ts';
import { ProjectCard } from './project-card.ts';
import { openProjectDialog } from './project-dialog.ts';

/** The home screen: a card per active project and a disclosure of the archived ones. */
export function HomeView(ctx: ScreenContext): View {
  const { store, navigate } = ctx;
  // Null until the user opens or closes the disclosure; then their choice is kept across renders.
  let archivedOpen: boolean | null = null;
  let cards: View[] = [];
  const card = (entry: ProjectEntry): HTMLElement => {
    const view = ProjectCard(ctx, entry);
    cards.push(view);
    return view.el;
  };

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

  function render(): void {
    keepingFocus(body, () => {
      clearElement(body);
      destroyAll(cards, 'A project card');
      cards = [];
      const sorted = sortProjects(store.projects);
      const active = sorted.filter((e) => e.archived !== true);
      const archived = sorted.filter((e) => e.archived === true);
      body.append(grid(card, active, archived.length > 0, createProject));
      if (archived.length > 0) {
        const open = archivedOpen ?? active.length === 0;
        body.append(archivedSection(ctx, archived, open, (isOpen) => (archivedOpen = isOpen)));
      }
    });
  }

  const offChange = store.on('change', ({ scope }) => {
    if (scope === 'projects' || scope === 'doc') render();
  });
  render();

  return {
    el: view,
    destroy(): void {
      offChange();
      importButton.destroy();
      banner.destroy();
      destroyAll(cards, 'A project card');
      cards = [];
    },
  };
}

function grid(
  card: (entry: ProjectEntry) => HTMLElement,
  active: ProjectEntry[],
  anyArchived: boolean,
  createProject: () => void,
): HTMLElement {
  if (active.length === 0 && anyArchived) {
    return emptyState({
      icon: 'archive',
      title: 'Every project is archived',
      sub: 'Unarchive one below to pick it back up, or start something new.',
    });
  }
  if (active.length === 0) {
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
  return makeElement(
    'ul.card-grid',
    { role: 'list', 'aria-label': 'Projects' },
    active.map((entry) => makeElement('li.card-cell', null, card(entry))),
  );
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
