import { type ProjectEntry, splitPinned } from '../../model/index.ts';
import { clearElement, icon, makeElement, projectRoute } from '../../ui/index.ts';
import { matchesProjectName } from './project-filter.ts';

/** What one render of the sidebar's project lists works from. */
export interface ProjectListsInput {
  pinnedList: HTMLElement;
  otherList: HTMLElement;
  divider: HTMLElement;
  emptyNote: HTMLElement;
  visible: readonly ProjectEntry[];
  query: string;
  openId: string | null;
  /** Whether the index holds any project at all (archived ones count). */
  hasAny: boolean;
}

/** The projects the sidebar lists: every active one, plus the archived one that is open. */
export function visibleProjects(entries: readonly ProjectEntry[], openId: string | null): ProjectEntry[] {
  return entries.filter((e) => e.archived !== true || e.id === openId);
}

/** Fills the pinned and other lists; rows get grips only while every visible project is listed. */
export function renderProjectLists(input: ProjectListsInput): void {
  const { pinnedList, otherList, divider, emptyNote, visible, query, openId, hasAny } = input;
  const shown = visible.filter((e) => matchesProjectName(e, query));
  const { pinned, rest } = splitPinned(shown);
  const reorderable = query.trim() === '' && visible.length > 1;
  clearElement(pinnedList);
  clearElement(otherList);
  pinnedList.append(...pinned.map((e) => projectRow(e, e.id === openId, reorderable)));
  otherList.append(...rest.map((e) => projectRow(e, e.id === openId, reorderable)));
  pinnedList.hidden = pinned.length === 0;
  otherList.hidden = rest.length === 0;
  divider.hidden = pinned.length === 0 || rest.length === 0;
  const trimmed = query.trim();
  emptyNote.hidden = shown.length > 0;
  emptyNote.textContent =
    shown.length > 0
      ? ''
      : trimmed
        ? `No project matches “${trimmed}”`
        : hasAny
          ? 'All projects archived'
          : 'No projects yet';
}

function projectRow(entry: ProjectEntry, current: boolean, reorderable: boolean): HTMLElement {
  const link = makeElement(
    current ? 'a.project-link.active' : 'a.project-link',
    {
      href: projectRoute(entry.id),
      'aria-current': current ? 'page' : null,
      dataset: { focusKey: `link:${entry.id}` },
    },
    makeElement('span.project-dot', { style: { '--project-color': entry.color }, 'aria-hidden': 'true' }),
    makeElement('span.project-link-name', null, entry.name),
    entry.pinned === true
      ? makeElement(
          'span.row-pin',
          {
            role: 'img',
            'aria-label': 'Pinned',
            title: 'Pinned',
          },
          icon('pin', 14),
        )
      : null,
    entry.archived === true ? makeElement('span.tag.muted', null, 'archived') : null,
    entry.sample ? makeElement('span.tag', null, 'sample') : null,
  );
  return makeElement(
    'li.project-row',
    { dataset: { id: entry.id } },
    link,
    reorderable
      ? makeElement(
          'span.reorder-handle.row-grip',
          {
            'aria-hidden': 'true',
            title: 'Drag to reorder, or Alt with the arrow keys',
            dataset: { focusKey: `grip:${entry.id}` },
          },
          icon('grip', 16),
        )
      : null,
  );
}
