import {
  doneColumnIds,
  isTaskDone,
  isValidIsoDate,
  type ProjectDocument,
  type ProjectEntry,
  projectProgress,
  todayIso,
} from '../../model/index.ts';
import {
  avatarStack,
  icon,
  makeElement,
  openMenu,
  progressBar,
  projectRoute,
  type ScreenContext,
  type View,
} from '../../ui/index.ts';
import { markdownExcerpt } from '../markdown/index.ts';
import { focusFirst, focusKeySelector } from './focus-keep.ts';
import { archiveProject, confirmDeleteProject, toggleProjectPinned } from './project-actions.ts';
import { openProjectDialog } from './project-dialog.ts';

/** Longest brief excerpt on a card. */
export const CARD_BRIEF_MAX = 120;

/** Live tasks due before today outside the done columns. */
export function overdueCount(doc: ProjectDocument, today: string = todayIso()): number {
  const done = doneColumnIds(doc.columns);
  return doc.tasks.filter((t) => !isTaskDone(t, done) && isValidIsoDate(t.dueDate) && t.dueDate < today)
    .length;
}

/**
 * A project's card on the home grid: name, brief excerpt, progress and an
 * options menu. A project not loaded yet is loaded and shown when it arrives,
 * unless the card was destroyed meanwhile.
 */
export function ProjectCard(ctx: ScreenContext, entry: ProjectEntry): View {
  const { store } = ctx;
  let destroyed = false;
  const brief = makeElement('p.card-brief', { hidden: true });
  const stats = makeElement(
    'div.card-stats',
    null,
    makeElement('div.card-skeleton', { 'aria-hidden': 'true', style: { width: '60%' } }),
  );
  const options = makeElement(
    'button.icon-btn.sm.card-options',
    {
      type: 'button',
      'aria-label': `Options for ${entry.name}`,
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      dataset: { focusKey: `menu:${entry.id}`, focusNext: `archived:${entry.id} archived` },
      onclick: (event: MouseEvent) => {
        event.preventDefault();
        event.stopPropagation();
        openCardMenu(ctx, options, entry);
      },
    },
    icon('more', 18),
  );
  const card = makeElement(
    'article.project-card',
    { dataset: { id: entry.id }, style: { '--project-color': entry.color } },
    makeElement(
      'div.card-top',
      null,
      makeElement('span.project-dot.lg', { 'aria-hidden': 'true' }),
      makeElement(
        'h2.card-title',
        null,
        makeElement(
          'a.card-link',
          { href: projectRoute(entry.id), dataset: { focusKey: `card:${entry.id}` } },
          entry.name,
        ),
      ),
      entry.pinned === true
        ? makeElement(
            'span.card-pin',
            {
              role: 'img',
              'aria-label': 'Pinned',
              title: 'Pinned to the top',
            },
            icon('pin', 15),
          )
        : null,
      entry.sample ? makeElement('span.tag', null, 'sample') : null,
      options,
    ),
    brief,
    stats,
  );

  const fill = (doc: ProjectDocument) => {
    if (!destroyed) fillCard(entry, doc, brief, stats);
  };
  const loaded = store.getDoc(entry.id);
  if (loaded) fill(loaded);
  else {
    store.loadProject(entry.id).then(fill, (error: unknown) => {
      console.error(`Could not load project ${entry.id} for its card`, error);
      if (!destroyed) stats.replaceChildren(makeElement('p.card-error', null, 'Could not load this project'));
    });
  }
  return {
    el: card,
    destroy() {
      destroyed = true;
    },
  };
}

function fillCard(entry: ProjectEntry, doc: ProjectDocument, brief: HTMLElement, stats: HTMLElement): void {
  const excerpt = markdownExcerpt(doc.brief, CARD_BRIEF_MAX);
  brief.textContent = excerpt;
  brief.hidden = excerpt === '';
  const { done, total } = projectProgress(doc.tasks, doneColumnIds(doc.columns));
  const overdue = overdueCount(doc);
  stats.replaceChildren(
    progressBar(done, total, { label: `${entry.name}: ${done} of ${total} tasks done` }),
    makeElement(
      'div.card-meta',
      null,
      makeElement('span.card-count', null, total === 0 ? 'No tasks yet' : `${done}/${total} tasks done`),
      overdue > 0 ? makeElement('span.card-overdue', null, `${overdue} overdue`) : null,
      makeElement('span.card-meta-gap'),
      avatarStack(doc.members, { max: 3, size: 22 }),
    ),
  );
}

function openCardMenu(ctx: ScreenContext, anchor: HTMLElement, entry: ProjectEntry): void {
  const pinned = entry.pinned === true;
  openMenu(anchor, [
    {
      label: 'Edit project',
      icon: 'pencil',
      // The edit rebuilds this card, so its options button is new: focus it once the dialog is gone.
      onClick: () =>
        openProjectDialog(ctx, {
          project: entry,
          onDone: () => queueMicrotask(() => focusFirst(focusKeySelector(`menu:${entry.id}`))),
        }),
    },
    {
      label: pinned ? 'Unpin project' : 'Pin project',
      icon: pinned ? 'unpin' : 'pin',
      onClick: () => toggleProjectPinned(ctx.store, entry),
    },
    { label: 'Archive project', icon: 'archive', onClick: () => archiveProject(ctx.store, entry) },
    {
      label: 'Delete project',
      icon: 'trash',
      danger: true,
      onClick: () => confirmDeleteProject(ctx.store, entry, () => focusFirst('.card-link', '.home-new')),
    },
  ]);
}
