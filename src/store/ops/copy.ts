import {
  type ChecklistItem,
  type IsoDate,
  newId,
  type Priority,
  type Recurrence,
  type Task,
} from '../../model/index.ts';

/** The fields a copy of a task carries over (duplicates, follow-ups, copied projects). */
export interface CopiedTaskFields {
  description: string;
  priority: Priority | null;
  startDate: IsoDate | null;
  dueDate: IsoDate | null;
  milestoneId: string | null;
  assigneeIds: string[];
  labelIds: string[];
  recurrence: Recurrence | null;
  recurrenceClosed: boolean;
  checklist: ChecklistItem[];
}

/** The copyable fields of a task, with fresh checklist item ids (all unchecked with `resetChecklist`). */
export function copyTaskFields(task: Task, options: { resetChecklist?: boolean } = {}): CopiedTaskFields {
  const checklist = Array.isArray(task.checklist) ? task.checklist : [];
  return {
    description: task.description ?? '',
    priority: task.priority ?? null,
    startDate: task.startDate ?? null,
    dueDate: task.dueDate ?? null,
    milestoneId: task.milestoneId ?? null,
    assigneeIds: [...(task.assigneeIds ?? [])],
    labelIds: [...(task.labelIds ?? [])],
    recurrence: task.recurrence ? { ...task.recurrence } : null,
    recurrenceClosed: task.recurrenceClosed === true,
    checklist: checklist.map((item) => ({
      id: newId(),
      text: item.text,
      done: options.resetChecklist === true ? false : item.done === true,
    })),
  };
}
