import { priorityRank } from './constants.ts';
import {
  dueFacetOptions,
  emptyFilter,
  isDueFacet,
  type PriorityFilterValue,
  type ReadonlyTaskFilter,
  type TaskFilter,
} from './filters.ts';
import { isRecord } from './readers.ts';
import { groupOptions, sortOptions } from './sorting.ts';
import { cutText } from './text.ts';

/** The scope of the cross-project all-tasks view; every other scope is a project id. */
export const ALL_SCOPE = 'all';

/** How a list is sorted. */
export interface SortSpec {
  key: string;
  dir: 'asc' | 'desc';
}

/** A named filter with its sort and grouping, offered in one scope. */
export interface SavedView {
  id: string;
  name: string;
  scope: string;
  filter: TaskFilter;
  sort: SortSpec;
  group: string;
  createdAt: number;
  /** Only on the built-in views; never stored. */
  builtIn?: true;
}

/** Longest name a view may have. */
export const VIEW_NAME_MAX = 60;

/**
 * Most ids a stored filter keeps in one list, and the longest id and filter
 * text it keeps: no project has that many labels or members, and a damaged or
 * hostile record must not make every later match walk a huge list.
 */
export const FILTER_LIST_MAX = 200;
export const FILTER_ID_MAX = 100;
export const FILTER_TEXT_MAX = 200;

/** The built-in views, fresh records for the scope, in the order they are offered. */
export function builtInViews(scope: string = ALL_SCOPE): SavedView[] {
  const view = (id: string, name: string, filter: Partial<TaskFilter>, sortKey: string): SavedView => ({
    id: `built-in:${id}`,
    name,
    scope,
    filter: { ...emptyFilter(), ...filter },
    sort: { key: sortKey, dir: 'asc' },
    group: 'column',
    createdAt: 0,
    builtIn: true,
  });
  return [
    view('overdue', 'Overdue', { due: ['overdue'] }, 'due'),
    view('high', 'High priority', { priorities: ['urgent', 'high'] }, 'priority'),
    view('unscheduled', 'Unscheduled', { due: ['none'] }, 'board'),
  ];
}

/** Reads one stored view, or null for a record without an id or a name. */
export function normalizeView(raw: unknown, now: number = Date.now()): SavedView | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '' || raw.id.length > FILTER_ID_MAX)
    return null;
  const name = cutText(typeof raw.name === 'string' ? raw.name.trim() : '', VIEW_NAME_MAX).trim();
  if (name === '') return null;
  const sort = isRecord(raw.sort) ? raw.sort : {};
  const createdAt =
    typeof raw.createdAt === 'number' || typeof raw.createdAt === 'string' ? Number(raw.createdAt) : 0;
  return {
    id: raw.id,
    name,
    scope: typeof raw.scope === 'string' ? raw.scope : ALL_SCOPE,
    filter: readTaskFilter(raw.filter),
    sort: {
      key: typeof sort.key === 'string' ? sort.key : 'board',
      dir: sort.dir === 'desc' ? 'desc' : 'asc',
    },
    group: typeof raw.group === 'string' && raw.group !== '' ? raw.group : 'column',
    createdAt: Number.isFinite(createdAt) && createdAt !== 0 ? createdAt : now,
  };
}

/** Reads the stored views list, dropping unreadable records and keeping the order of the rest. */
export function normalizeViews(value: unknown, now: number = Date.now()): SavedView[] {
  if (!Array.isArray(value)) return [];
  const out: SavedView[] = [];
  for (const raw of value) {
    const view = normalizeView(raw, now);
    if (view) out.push(view);
  }
  return out;
}

/** The views offered in a scope: the built-ins, then the scope's saved views in stored order. */
export function viewsForScope(scope: string, saved: readonly SavedView[]): SavedView[] {
  return [...builtInViews(scope), ...saved.filter((v) => v.scope === scope)];
}

/**
 * The full list with one view of a scope moved to `index` among that scope's
 * views; other scopes keep their slots. Null when the view is not in the
 * scope or nothing would change.
 */
export function reorderScopedViews(
  views: readonly SavedView[],
  scope: string,
  viewId: string,
  index: number,
): SavedView[] | null {
  const scoped = views.filter((v) => v.scope === scope);
  const from = scoped.findIndex((v) => v.id === viewId);
  const moved = scoped[from];
  if (!moved) return null;
  const reordered = scoped.filter((_, i) => i !== from);
  const at = Math.max(0, Math.min(scoped.length - 1, Math.trunc(index) || 0));
  reordered.splice(at, 0, moved);
  if (reordered.every((v, i) => v === scoped[i])) return null;
  let next = 0;
  return views.map((v) => (v.scope === scope ? (reordered[next++] ?? v) : v));
}

/**
 * Reads a stored filter field by field: text members only, each list without
 * repeats and cut to `FILTER_LIST_MAX`, unknown due values and priorities
 * dropped. Anything unreadable is an empty facet; nothing here throws.
 */
export function readTaskFilter(value: unknown): TaskFilter {
  const filter = emptyFilter();
  if (!isRecord(value)) return filter;
  if (typeof value.text === 'string') filter.text = cutText(value.text, FILTER_TEXT_MAX);
  filter.labelIds = idList(value.labelIds);
  filter.assigneeIds = idList(value.assigneeIds);
  filter.priorities = distinct(
    readList(value.priorities).flatMap((p): PriorityFilterValue[] => {
      // A missing member is the empty value; a priority this edition does not
      // know would select nothing while looking like a working facet.
      if (p === null || p === undefined || p === '') return [''];
      return priorityRank(p) >= 0 ? [p as PriorityFilterValue] : [];
    }),
  );
  filter.due = distinct(readList(value.due).filter(isDueFacet));
  return filter;
}

/**
 * What a saved view shows, in a line: its filter ("everything" when it has
 * none), then the sort and grouping when they are not the defaults.
 */
export function viewSummary(view: {
  filter: ReadonlyTaskFilter;
  sort?: Partial<SortSpec> | null;
  group?: string | null;
}): string {
  const { filter } = view;
  const parts: string[] = [];
  const text = filter.text.trim();
  if (text) parts.push(`“${text}”`);
  const count = (n: number, one: string, many: string) => {
    if (n > 0) parts.push(`${n} ${n === 1 ? one : many}`);
  };
  count(filter.labelIds.length, 'label', 'labels');
  count(filter.assigneeIds.length, 'assignee', 'assignees');
  count(filter.priorities.length, 'priority', 'priorities');
  if (filter.due.length > 0) {
    parts.push(filter.due.map((d) => dueFacetOptions.find((o) => o.value === d)?.label ?? d).join(', '));
  }
  const out = [parts.length > 0 ? parts.join(' · ') : 'everything'];
  const sortKey = view.sort?.key;
  if (sortKey && sortKey !== 'board') {
    const label = sortOptions.find((o) => o.key === sortKey)?.label ?? sortKey;
    out.push(`sorted by ${label.toLowerCase()}${view.sort?.dir === 'desc' ? ', descending' : ''}`);
  }
  const group = view.group;
  if (group && group !== 'column') {
    const label = groupOptions.find((o) => o.key === group)?.label ?? group;
    out.push(`grouped by ${label.toLowerCase()}`);
  }
  return out.join(' · ');
}

function readList(value: unknown): unknown[] {
  // Only the first few members are looked at, so a list of millions costs nothing.
  return Array.isArray(value) ? value.slice(0, FILTER_LIST_MAX * 4) : [];
}

function idList(value: unknown): string[] {
  return distinct(
    readList(value).filter(
      (v): v is string => typeof v === 'string' && v !== '' && v.length <= FILTER_ID_MAX,
    ),
  );
}

function distinct<T>(list: readonly T[]): T[] {
  return [...new Set(list)].slice(0, FILTER_LIST_MAX);
}
