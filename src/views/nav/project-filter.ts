import { type ProjectEntry, projectMoveOrders, sortProjects, splitPinned } from '../../model/index.ts';

/** Fewest visible projects for which the sidebar offers its name filter. */
export const FILTER_THRESHOLD = 9;

/** Whether the project's name contains the trimmed query, ignoring case; a blank query matches all. */
export function matchesProjectName(entry: Pick<ProjectEntry, 'name'>, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (!needle) return true;
  return String(entry.name ?? '')
    .toLowerCase()
    .includes(needle);
}

/**
 * The position to hand `moveProject` for moving a project to `visibleIndex`
 * among the visible projects of its group. The store counts positions among
 * every project of the group, archived ones included; aiming at the full
 * position of the visible neighbour being passed keeps a one-step move from
 * vanishing behind a hidden project. Null when the move goes nowhere.
 */
export function groupIndexFor(
  entries: readonly ProjectEntry[],
  visible: readonly ProjectEntry[],
  projectId: string,
  visibleIndex: number,
): number | null {
  const moving = entries.find((e) => e.id === projectId);
  if (!moving) return null;
  const pinned = moving.pinned === true;
  const inGroup = (e: ProjectEntry) => (e.pinned === true) === pinned;
  const visibleGroup = sortProjects(visible.filter(inGroup));
  const from = visibleGroup.findIndex((e) => e.id === projectId);
  if (from < 0 || visibleIndex < 0 || visibleIndex >= visibleGroup.length || visibleIndex === from)
    return null;
  const passed = visibleGroup[visibleIndex];
  const { pinned: pinnedAll, rest } = splitPinned(entries);
  const fullGroup = pinned ? pinnedAll : rest;
  const at = fullGroup.findIndex((e) => e.id === passed?.id);
  if (at < 0) return null;
  return projectMoveOrders(entries, projectId, at).length > 0 ? at : null;
}
