import type { ProjectDocument } from '../../model/index.ts';

/** Members or labels: the two lists of named records this screen manages. */
export type NamedKind = 'members' | 'labels';

/** The longest member or label name typed here. */
export const NAME_MAX = 40;

/** A question to ask before a removal that touches tasks. */
export interface RemovalQuestion {
  title: string;
  message: string;
  confirmLabel: string;
}

const REF_FIELD = { members: 'assigneeIds', labels: 'labelIds' } as const;

/**
 * How many board tasks use each member (as assignee) or label, by id.
 * Archived and trashed tasks do not count: removing a record leaves them be.
 * A task that names an id twice counts once.
 */
export function usageCounts(doc: ProjectDocument, kind: NamedKind): Map<string, number> {
  const counts = new Map<string, number>(doc[kind].map((r) => [r.id, 0]));
  const field = REF_FIELD[kind];
  for (const task of doc.tasks) {
    const ids = task[field];
    if (!Array.isArray(ids)) continue;
    for (const id of new Set(ids)) {
      const n = counts.get(id);
      if (n !== undefined) counts.set(id, n + 1);
    }
  }
  return counts;
}

/** "1 task", "{n} tasks", or nothing for none. */
export function usageText(n: number): string {
  if (!(n > 0)) return '';
  return n === 1 ? '1 task' : `${n} tasks`;
}

/**
 * What to ask before removing a member or label used by n tasks; null when
 * no task uses it, so the removal happens at once.
 */
export function removalQuestion(kind: NamedKind, name: string, n: number): RemovalQuestion | null {
  if (!(n > 0)) return null;
  const tasks = n === 1 ? '1 task' : `${n} tasks`;
  if (kind === 'members') {
    return {
      title: `Remove ${name}?`,
      message: `They are unassigned from ${tasks}.`,
      confirmLabel: 'Remove member',
    };
  }
  return {
    title: `Delete label "${name}"?`,
    message: `It is removed from ${tasks}.`,
    confirmLabel: 'Delete label',
  };
}
