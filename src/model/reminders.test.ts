import { describe, expect, it } from 'vitest';
import { makeProjectDocument, makeTask } from './make.ts';
import type { Task } from './records.ts';
import {
  collectDueReminders,
  hasReminder,
  isReminderDue,
  type ProjectPair,
  reminderDate,
  reminderOffsets,
} from './reminders.ts';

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

describe('isReminderDue', () => {
  // Due 10 June; each offset starts on its own day and goes on every day until done.
  const due = (remindOffset: number, extra: Partial<Task> = {}) => ({
    dueDate: '2024-06-10',
    remindOffset,
    ...extra,
  });
  it.each<[string, Pick<Task, 'dueDate' | 'remindOffset' | 'remindedOn'>, string, boolean, boolean]>([
    ['a week before, the day before it starts', due(7), '2024-06-02', false, false],
    ['a week before, on its first day', due(7), '2024-06-03', false, true],
    ['a week before, the next day too', due(7), '2024-06-04', false, true],
    ['a week before, after the due date', due(7), '2024-06-15', false, true],
    ['two days before', due(2), '2024-06-08', false, true],
    ['two days before, a day early', due(2), '2024-06-07', false, false],
    ['a day before', due(1), '2024-06-09', false, true],
    ['on the due date, the day before', due(0), '2024-06-09', false, false],
    ['on the due date', due(0), '2024-06-10', false, true],
    ['stored as -2, as 2', due(-2), '2024-06-08', false, true],
    ['already reminded today', due(1, { remindedOn: '2024-06-09' }), '2024-06-09', false, false],
    ['reminded yesterday', due(1, { remindedOn: '2024-06-09' }), '2024-06-10', false, true],
    ['done', due(0), '2024-06-10', true, false],
    ['without a reminder', { dueDate: '2024-06-10' }, '2024-06-10', false, false],
  ])('%s', (_name, task, today, done, expected) => {
    expect(isReminderDue(task, today, done)).toBe(expected);
  });
});

describe('collectDueReminders', () => {
  const TODAY = '2024-06-10';
  function pair(id: string, tasks: Array<Partial<Task>>, archived = false): ProjectPair {
    const doc = makeProjectDocument({ id, name: id, ownerName: 'Me' });
    doc.tasks = tasks.map((t, i) =>
      makeTask({ id: `${id}${i}`, title: `${id}${i}`, columnId: doc.columns[0]?.id ?? null, ...t }),
    );
    return {
      entry: { id, name: `Project ${id}`, color: '#8833eb', sample: false, createdAt: 1, archived },
      doc,
    };
  }

  it('takes due reminders of active, loaded projects, by due date, and nothing else', () => {
    const a = pair('a', [
      { dueDate: '2024-06-12', remindOffset: 2 },
      { dueDate: '2024-06-11', remindOffset: 1 },
      { dueDate: '2024-06-12', remindOffset: 7 },
      { dueDate: TODAY, remindOffset: 0, remindedOn: TODAY },
      { dueDate: TODAY },
    ]);
    const done = a.doc?.columns[2]?.id ?? null;
    a.doc?.tasks.push(makeTask({ id: 'finished', dueDate: TODAY, remindOffset: 0, columnId: done }));
    if (a.doc) {
      a.doc.archive = [makeTask({ id: 'arch', dueDate: TODAY, remindOffset: 0, archivedAt: 1 })];
      a.doc.trash = [makeTask({ id: 'bin', dueDate: TODAY, remindOffset: 0, deletedAt: 1 })];
    }
    const shelved = pair('s', [{ dueDate: TODAY, remindOffset: 0 }], true);
    const cold = { ...pair('c', [{ dueDate: TODAY, remindOffset: 0 }]), doc: null };
    const b = pair('b', [{ dueDate: '2024-06-11', remindOffset: 1 }]);
    const items = collectDueReminders([a, shelved, cold, b], TODAY);
    expect(items.map((i) => [i.projectName, i.task.id])).toEqual([
      ['Project a', 'a1'],
      ['Project b', 'b0'],
      ['Project a', 'a0'],
      ['Project a', 'a2'],
    ]);
  });
});
