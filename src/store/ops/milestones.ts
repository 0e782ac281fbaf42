import { type IsoDate, type Milestone, newId, type ProjectDocument } from '../../model/index.ts';
import { applyPatch, clampIndex } from './common.ts';

/** What `deleteMilestone` did, enough for `restoreMilestone` to reverse it. */
export interface DeletedMilestone {
  milestone: Milestone;
  index: number;
  taskIds: string[];
}

/** The fields of a new milestone. */
export interface NewMilestone {
  name: string;
  date: IsoDate;
  description?: string;
}

/** Appends a milestone that is not done. */
export function addMilestoneTo(doc: ProjectDocument, fields: NewMilestone, now: number): Milestone {
  const milestone: Milestone = {
    id: newId(now),
    name: fields.name,
    date: fields.date,
    description: fields.description ?? '',
    done: false,
  };
  doc.milestones.push(milestone);
  return milestone;
}

/** Copies a patch onto a milestone. */
export function patchMilestone(doc: ProjectDocument, milestoneId: string, patch: Partial<Milestone>): void {
  const milestone = doc.milestones.find((m) => m.id === milestoneId);
  if (milestone) applyPatch(milestone, patch);
}

/** Removes a milestone and detaches the live tasks that pointed at it. */
export function removeMilestone(doc: ProjectDocument, milestoneId: string): DeletedMilestone | null {
  const index = doc.milestones.findIndex((m) => m.id === milestoneId);
  const milestone = doc.milestones[index];
  if (!milestone) return null;
  doc.milestones.splice(index, 1);
  const taskIds: string[] = [];
  for (const task of doc.tasks) {
    if (task.milestoneId !== milestoneId) continue;
    task.milestoneId = null;
    taskIds.push(task.id);
  }
  return { milestone, index, taskIds };
}

/** Puts a deleted milestone back at its position and re-attaches the tasks that still exist. */
export function reinsertMilestone(doc: ProjectDocument, deleted: DeletedMilestone): void {
  const { milestone, index, taskIds } = deleted;
  if (doc.milestones.some((m) => m.id === milestone.id)) return;
  doc.milestones.splice(clampIndex(index, doc.milestones.length), 0, { ...milestone });
  const ids = new Set(taskIds);
  for (const task of doc.tasks) if (ids.has(task.id)) task.milestoneId = milestone.id;
}
