import { type ProjectEntry, splitPinned } from '../../model/index.ts';
import { icon, makeElement, placeChildren, projectRoute } from '../../ui/index.ts';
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
  /**
   * The rows of the last render by project id, reused where nothing they show
   * changed (every navigation re-renders the lists, and there may be hundreds).
   */
  rows?: Map<string, { key: string; row: HTMLElement }>;
  /**
   * At most this many rows are built now (kept rows do not count); the lists
   * then end at the first row not built, and the caller renders again later.
   */
  budget?: number;
}

/** The projects the sidebar lists: every active one, plus the archived one that is open. */
export function visibleProjects(entries: readonly ProjectEntry[], openId: string | null): ProjectEntry[] {
  return entries.filter((e) => e.archived !== true || e.id === openId);
}

/**
 * Fills the pinned and other lists; rows get grips only while every visible
 * project is listed. Answers false when the budget ran out before every row
 * was built.
 */
export function renderProjectLists(input: ProjectListsInput): boolean {
  const { pinnedList, otherList, divider, emptyNote, visible, query, openId, hasAny } = input;
  const rows = input.rows ?? new Map<string, { key: string; row: HTMLElement }>();
  const shown = visible.filter((e) => matchesProjectName(e, query));
  const { pinned, rest } = splitPinned(shown);
  const reorderable = query.trim() === '' && visible.length > 1;
  const listed = new Set<string>();
  let budget = input.budget ?? Number.POSITIVE_INFINITY;
  const rowsOf = (entries: readonly ProjectEntry[]): HTMLElement[] => {
    const out: HTMLElement[] = [];
    for (const entry of entries) {
      const current = entry.id === openId;
      const key = rowKey(entry, current, reorderable);
      listed.add(entry.id);
      const kept = rows.get(entry.id);
      if (kept?.key === key) {
        out.push(kept.row);
        continue;
      }
      if (budget <= 0) break;
      budget -= 1;
      const row = projectRow(entry, current, reorderable);
      rows.set(entry.id, { key, row });
      out.push(row);
    }
    return out;
  };
  const pinnedRows = rowsOf(pinned);
  // The other list waits until the pinned one is complete, so that rows only ever appear in order.
  const otherRows = pinnedRows.length === pinned.length ? rowsOf(rest) : [];
  placeChildren(pinnedList, pinnedRows);
  placeChildren(otherList, otherRows);
  for (const id of [...rows.keys()]) if (!listed.has(id)) rows.delete(id);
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
  return pinnedRows.length + otherRows.length === shown.length;
}

/** Everything a row shows, as one text: a row is rebuilt when it differs. */
function rowKey(entry: ProjectEntry, current: boolean, reorderable: boolean): string {
  return JSON.stringify([
    entry.name,
    entry.color,
    entry.pinned === true,
    entry.archived === true,
    entry.sample === true,
    current,
    reorderable,
  ]);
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
