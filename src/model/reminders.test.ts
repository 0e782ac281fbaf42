import { describe, expect, it } from 'vitest';
import type { Task } from './records.ts';
import { hasReminder, reminderDate, reminderOffsets } from './reminders.ts';

type ReminderFields = Pick<Task, 'dueDate' | 'remindOffset'>;

function fields(dueDate: string | null, remindOffset?: number): ReminderFields {
  return remindOffset === undefined ? { dueDate } : { dueDate, remindOffset };
}

describe('reminderOffsets', () => {
  it('offers the four choices in order', () => {
    expect(reminderOffsets.map((o) => [o.value, o.label])).toEqual([
      [0, 'On the due date'],
      [1, 'A day before'],
      [2, 'Two days before'],
      [7, 'A week before'],
    ]);
  });
});

describe('reminder rules', () => {
  it.each<[string, ReminderFields, boolean, string | null]>([
    ['a due date and offset 7', fields('2024-06-10', 7), true, '2024-06-03'],
    ['offset 0 on the due date itself', fields('2024-06-10', 0), true, '2024-06-10'],
    ['a negative offset as its size', fields('2024-06-10', -2), true, '2024-06-08'],
    ['an offset across a month end', fields('2024-03-01', 1), true, '2024-02-29'],
    ['no due date', fields(null, 1), false, null],
    ['an invalid due date', fields('2024-02-30', 1), false, null],
    ['no offset', fields('2024-06-10'), false, null],
    ['an offset that is not finite', fields('2024-06-10', Number.NaN), false, null],
  ])('%s', (_name, task, reminds, date) => {
    expect(hasReminder(task)).toBe(reminds);
    expect(reminderDate(task)).toBe(date);
  });

  it('reads an offset stored as text as no reminder', () => {
    const task = { dueDate: '2024-06-10', remindOffset: '2' } as unknown as ReminderFields;
    expect(hasReminder(task)).toBe(false);
  });
});
