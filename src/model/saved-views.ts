import { priorityRank } from './constants.ts';
import { emptyFilter, isDueFacet, type PriorityFilterValue, type TaskFilter } from './filters.ts';
import { isRecord } from './readers.ts';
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
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
  const name = cutText(typeof raw.name === 'string' ? raw.name.trim() : '', VIEW_NAME_MAX).trim();
  if (name === '') return null;
  const sort = isRecord(raw.sort) ? raw.sort : {};
  const createdAt =
    typeof raw.createdAt === 'number' || typeof raw.createdAt === 'string' ? Number(raw.createdAt) : 0;
  return {
    id: raw.id,
    name,
    scope: typeof raw.scope === 'string' ? raw.scope : ALL_SCOPE,
    filter: readFilter(raw.filter),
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

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function readFilter(value: unknown): TaskFilter {
  const filter = emptyFilter();
  if (!isRecord(value)) return filter;
  if (typeof value.text === 'string') filter.text = value.text;
  filter.labelIds = textList(value.labelIds);
  filter.assigneeIds = textList(value.assigneeIds);
  filter.priorities = Array.isArray(value.priorities)
    ? value.priorities.flatMap((p): PriorityFilterValue[] => {
        // A missing member is the empty value; a priority this edition does not
        // know would select nothing while looking like a working facet.
        if (p === null || p === undefined || p === '') return [''];
        return priorityRank(p) >= 0 ? [p as PriorityFilterValue] : [];
      })
    : [];
  filter.due = Array.isArray(value.due) ? value.due.filter(isDueFacet) : [];
  return filter;
}
