import {
  formatShortDate,
  hasReminder,
  isValidIsoDate,
  type Milestone,
  normalizeRecurrence,
  type RecurrenceFreq,
  type ReminderOffset,
  recurrenceLabel,
  reminderDate,
  reminderOffsets,
  type Task,
} from '../../model/index.ts';

/** The choices of the "Repeat" select; the empty value is no rule. */
export const REPEAT_CHOICES: ReadonlyArray<{ value: RecurrenceFreq | ''; label: string }> = [
  { value: '', label: 'Does not repeat' },
  { value: 'daily', label: 'Every day' },
  { value: 'weekly', label: 'Every week' },
  { value: 'monthly', label: 'Every month' },
];

/** The note under "Remind me". */
export function reminderNote(task: Pick<Task, 'dueDate' | 'remindOffset'>, now: Date = new Date()): string {
  if (!isValidIsoDate(task.dueDate)) return 'Set a due date to be reminded about it.';
  const date = reminderDate(task);
  return date ? `Reminds you on ${formatShortDate(date, now)}, while the app is open.` : '';
}

/** The value "Remind me" shows: the stored offset while the task has a reminder, else "" (no reminder). */
export function reminderChoice(task: Pick<Task, 'dueDate' | 'remindOffset'>): string {
  return hasReminder(task) ? String(task.remindOffset) : '';
}

/**
 * The entries of "Remind me": the usual offsets, plus the stored one when it
 * is not among them (imported data may carry any number of days).
 */
export function reminderChoices(task: Pick<Task, 'dueDate' | 'remindOffset'>): ReminderOffset[] {
  const choices = [...reminderOffsets];
  const stored = task.remindOffset;
  if (hasReminder(task) && typeof stored === 'number' && !choices.some((c) => c.value === stored)) {
    const days = Math.trunc(Math.abs(stored));
    const same = choices.find((c) => c.value === days)?.label;
    choices.push({ value: stored, label: same ?? `${days} days before` });
  }
  return choices;
}

/** The number of "Repeat every how many": 1 unless the text is a positive number. */
export function readInterval(text: string): number {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : 1;
}

/** The rule a choice of the "Repeat" select and the interval field stand for; null for no rule. */
export function chosenRule(
  freq: string,
  intervalText: string,
): { freq: RecurrenceFreq; interval: number } | null {
  const choice = REPEAT_CHOICES.find((c) => c.value === freq && c.value !== '');
  if (!choice || choice.value === '') return null;
  return { freq: choice.value, interval: readInterval(intervalText) };
}

/** The note under "Repeat": the rule's label and what completing it does; "" without a rule. */
export function recurrenceNote(rule: unknown): string {
  const label = recurrenceLabel(normalizeRecurrence(rule));
  return label ? `${label}. Moving this task to a done column adds the next one.` : '';
}

/** The milestones as "Milestone" choices, sorted by their date text: "{name} ({short date})". */
export function milestoneChoices(
  milestones: readonly Milestone[],
  now: Date = new Date(),
): Array<{ id: string; label: string }> {
  return [...milestones]
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .map((m) => {
      const date = formatShortDate(m.date, now);
      return { id: m.id, label: date ? `${m.name} (${date})` : m.name };
    });
}
