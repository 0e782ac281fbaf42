import { addDays, isValidIsoDate, todayIso } from './dates.ts';
import { doneColumnIds, isTaskDone } from './done.ts';
import type { IsoDate, ProjectDocument, ProjectEntry, Task } from './records.ts';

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

/** One reminder to raise: the task and the project it belongs to. */
export interface ReminderItem {
  projectId: string;
  projectName: string;
  task: Task;
}

/** A project entry and its loaded document (null when not loaded). */
export interface ProjectPair {
  entry: ProjectEntry;
  doc: ProjectDocument | null;
}

/**
 * Whether the task reminds today: it is not done, its reminder date has come
 * (on that day and every later one, past the due date too) and it has not
 * reminded today already.
 */
export function isReminderDue(
  task: Pick<Task, 'dueDate' | 'remindOffset' | 'remindedOn'>,
  today: IsoDate = todayIso(),
  done = false,
): boolean {
  if (done) return false;
  const from = reminderDate(task);
  if (from === null || from > today) return false;
  return task.remindedOn !== today;
}

/**
 * The reminders due today over the loaded documents of active projects, by
 * due date (equal dates keep the order of the projects and their tasks).
 */
export function collectDueReminders(
  pairs: readonly ProjectPair[],
  today: IsoDate = todayIso(),
): ReminderItem[] {
  const items: ReminderItem[] = [];
  for (const { entry, doc } of pairs) {
    if (!doc || entry.archived === true) continue;
    const done = doneColumnIds(doc.columns);
    for (const task of doc.tasks) {
      if (isReminderDue(task, today, isTaskDone(task, done))) {
        items.push({ projectId: entry.id, projectName: entry.name, task });
      }
    }
  }
  // A stable sort: equal due dates keep their gathering order.
  return items.sort((a, b) => compareText(a.task.dueDate ?? '', b.task.dueDate ?? ''));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
