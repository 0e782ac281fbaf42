/** What the save-state indicator reads from the store for one project. */
export interface SaveStateInput {
  /** The project has unwritten changes. */
  pending: boolean;
  /** The project is in conflict with a copy saved elsewhere. */
  conflict: boolean;
  /** A save failed since the project's last "saving" or "saved". */
  failed: boolean;
}

/** Text, tone and tooltip of the indicator. */
export interface SaveState {
  text: string;
  tone: 'stale' | 'failed' | 'busy' | null;
  tooltip: string | null;
}

/** Tooltip of a project that was saved somewhere else. */
export const CONFLICT_TOOLTIP = 'This project was saved somewhere else; choose which copy to keep';

/** The indicator for a project: conflict first, then a failed save, then a pending one. */
export function saveStateText({ pending, conflict, failed }: SaveStateInput): SaveState {
  if (conflict) return { text: 'Changed elsewhere', tone: 'stale', tooltip: CONFLICT_TOOLTIP };
  if (failed && pending) return { text: 'Not saved', tone: 'failed', tooltip: null };
  if (pending) return { text: 'Saving', tone: 'busy', tooltip: null };
  return { text: '', tone: null, tooltip: null };
}
