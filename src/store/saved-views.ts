import {
  cutText,
  newId,
  normalizeView,
  reorderScopedViews,
  type SavedView,
  VIEW_NAME_MAX,
} from '../model/index.ts';
import type { Core } from './store-core.ts';

// Saved views: named filters, sortings and groupings of the lists, and the
// view last applied in each scope.

/** The fields of a saved view (the scope defaults to the all-tasks view). */
export type NewView = Partial<Pick<SavedView, 'name' | 'scope' | 'filter' | 'sort' | 'group'>>;

/** Message for a view saved without a usable name. */
export const VIEW_NEEDS_NAME = 'A view needs a name';

/** Saves a named view; fails with "A view needs a name" for a record the reader refuses. */
export async function saveView(core: Core, fields: NewView): Promise<SavedView> {
  const now = Date.now();
  const view = normalizeView({ scope: 'all', ...fields, id: newId(now), createdAt: now }, now);
  if (!view) throw new Error(VIEW_NEEDS_NAME);
  const { catalogue } = core;
  catalogue.views = [...catalogue.views, view];
  await catalogue.writeViews();
  return view;
}

/** Renames a view (trimmed, at most 60 characters); null for an empty name or an unknown view. */
export async function renameView(core: Core, viewId: string, name: string): Promise<SavedView | null> {
  const { catalogue } = core;
  const trimmed = String(name ?? '').trim();
  const view = catalogue.views.find((v) => v.id === viewId);
  if (!trimmed || !view) return null;
  const renamed = { ...view, name: cutText(trimmed, VIEW_NAME_MAX).trimEnd() };
  catalogue.views = catalogue.views.map((v) => (v.id === viewId ? renamed : v));
  await catalogue.writeViews();
  return renamed;
}

/** Deletes a view; answers whether there was one. */
export async function deleteView(core: Core, viewId: string): Promise<boolean> {
  const { catalogue } = core;
  const kept = catalogue.views.filter((v) => v.id !== viewId);
  if (kept.length === catalogue.views.length) return false;
  catalogue.views = kept;
  await catalogue.writeViews();
  return true;
}

/** Moves a view among the views of its scope; false when nothing changes. */
export async function moveView(core: Core, scope: string, viewId: string, toIndex: number): Promise<boolean> {
  const { catalogue } = core;
  const reordered = reorderScopedViews(catalogue.views, scope, viewId, toIndex);
  if (!reordered) return false;
  catalogue.views = reordered;
  await catalogue.writeViews();
  return true;
}

/** Remembers the view last applied in a scope, or forgets it when no view is given. */
export async function rememberView(
  core: Core,
  scope: string,
  viewId: string | null | undefined,
): Promise<void> {
  const { catalogue } = core;
  const lastViews = { ...(catalogue.settings.lastViews ?? {}) };
  if (viewId) lastViews[scope] = viewId;
  else delete lastViews[scope];
  await catalogue.updateSettings({ lastViews });
}

/** The view last applied in a scope, or null. */
export function lastViewFor(core: Core, scope: string): string | null {
  const lastViews = core.catalogue.settings.lastViews;
  // Only the record's own entries: "constructor" must not answer a function.
  const viewId = lastViews && Object.hasOwn(lastViews, scope) ? lastViews[scope] : undefined;
  return typeof viewId === 'string' ? viewId : null;
}
