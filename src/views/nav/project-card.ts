import { type ProjectEntry, todayIso } from '../../model/index.ts';
import type { ProjectGlance } from '../../store/index.ts';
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

/** What a card shows in its stats area: a glance, the failure to read one, or (null) the placeholder. */
export type CardProgress = ProjectGlance | 'failed' | null;

/** A project's card; `update` fills in (or empties) its brief and statistics. */
export interface ProjectCardView extends View<HTMLElement> {
  update(progress: CardProgress): void;
}

/**
 * A project's card on the home grid: name, brief excerpt, progress and an
 * options menu. It shows a placeholder bar until whoever holds it hands it
 * the project's glance (or the news that none could be read).
 */
export function ProjectCard(ctx: ScreenContext, entry: ProjectEntry): ProjectCardView {
  const brief = makeElement('p.card-brief', { hidden: true });
  const stats = makeElement('div.card-stats', null, skeleton());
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

  return {
    el: card,
    update(progress: CardProgress): void {
      if (progress === null) {
        brief.hidden = true;
        stats.replaceChildren(skeleton());
      } else if (progress === 'failed') {
        stats.replaceChildren(makeElement('p.card-error', null, 'Could not load this project'));
      } else fillCard(entry, progress, brief, stats);
    },
    destroy() {},
  };
}

/** Open due dates before today (the glance keeps them sorted). */
export function overdueIn(glance: Pick<ProjectGlance, 'openDueDates'>, today: string = todayIso()): number {
  let count = 0;
  for (const due of glance.openDueDates) {
    if (due >= today) break;
    count += 1;
  }
  return count;
}

function skeleton(): HTMLElement {
  return makeElement('div.card-skeleton', { 'aria-hidden': 'true', style: { width: '60%' } });
}

function fillCard(entry: ProjectEntry, glance: ProjectGlance, brief: HTMLElement, stats: HTMLElement): void {
  const excerpt = markdownExcerpt(glance.brief, CARD_BRIEF_MAX);
  brief.textContent = excerpt;
  brief.hidden = excerpt === '';
  const { done, total } = glance;
  const overdue = overdueIn(glance);
  stats.replaceChildren(
    progressBar(done, total, { label: `${entry.name}: ${done} of ${total} tasks done` }),
    makeElement(
      'div.card-meta',
      null,
      makeElement('span.card-count', null, total === 0 ? 'No tasks yet' : `${done}/${total} tasks done`),
      overdue > 0 ? makeElement('span.card-overdue', null, `${overdue} overdue`) : null,
      makeElement('span.card-meta-gap'),
      avatarStack(glance.members, { max: 3, size: 22 }),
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
