import { type Label, type Member, newId, type ProjectDocument } from '../../model/index.ts';
import { applyPatch } from './common.ts';

/** Members and labels behave alike; this names which one an operation means. */
export type PeopleKind = 'members' | 'labels';

/** The fields of a new member or label. */
export interface NewNamed {
  name: string;
  color: string;
}

const REF_FIELD = { members: 'assigneeIds', labels: 'labelIds' } as const;

/** Appends a member or label with a fresh id. */
export function addNamed(
  doc: ProjectDocument,
  kind: PeopleKind,
  fields: NewNamed,
  now: number,
): Member | Label {
  const record = { id: newId(now), name: fields.name, color: fields.color };
  doc[kind].push(record);
  return record;
}

/** Copies a patch onto a member or label. */
export function patchNamed(doc: ProjectDocument, kind: PeopleKind, id: string, patch: Partial<Member>): void {
  const record = doc[kind].find((r) => r.id === id);
  if (record) applyPatch(record, patch);
}

/**
 * Removes a member or label and strips its id from the live tasks. Archived
 * and trashed tasks keep theirs; restoring them drops what no longer exists.
 */
export function removeNamed(doc: ProjectDocument, kind: PeopleKind, id: string): void {
  const list = doc[kind];
  const index = list.findIndex((r) => r.id === id);
  if (index < 0) return;
  list.splice(index, 1);
  const field = REF_FIELD[kind];
  for (const task of doc.tasks) {
    if (Array.isArray(task[field]) && task[field].includes(id))
      task[field] = task[field].filter((x) => x !== id);
  }
}
