import { addDays, isValidIsoDate } from './dates.ts';
import type { IsoDate, Task } from './records.ts';

/** A reminder choice offered to the user: days before the due date, and its label. */
export interface ReminderOffset {
  value: number;
  label: string;
}

/** The reminder offsets offered to the user, in display order. */
export const reminderOffsets: readonly ReminderOffset[] = [
  { value: 0, label: 'On the due date' },
  { value: 1, label: 'A day before' },
  { value: 2, label: 'Two days before' },
  { value: 7, label: 'A week before' },
];

/** True when the task has a due date and a finite reminder offset. */
export function hasReminder(task: Pick<Task, 'dueDate' | 'remindOffset'>): boolean {
  return (
    isValidIsoDate(task.dueDate) &&
    typeof task.remindOffset === 'number' &&
    Number.isFinite(task.remindOffset)
  );
}

/**
 * The day the reminder starts: the due date minus the offset's size in days
 * (the sign is ignored, so it never lies after the due date); null without a reminder.
 */
export function reminderDate(task: Pick<Task, 'dueDate' | 'remindOffset'>): IsoDate | null {
  if (!hasReminder(task) || !task.dueDate) return null;
  const days = Math.trunc(Math.abs(task.remindOffset ?? 0));
  return addDays(task.dueDate, -days);
}
