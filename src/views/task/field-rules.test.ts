/*
 * Checks the pure rules behind the reminder, repeat and milestone fields without any DOM. Inputs
 * are small task-like objects or raw field text, and outputs are the exact notes, values and
 * labels shown. Expected dates go through the same formatter as the code, so the tests fix which
 * date is shown and not how it is written.
 */
import { describe, expect, it } from 'vitest';
import { formatShortDate, type Milestone } from '../../model/index.ts';
import {
  chosenRule,
  milestoneChoices,
  readInterval,
  recurrenceNote,
  reminderChoice,
  reminderChoices,
  reminderNote,
} from './field-rules.ts';

/**
 * Months count from 0, so this is 15 January 2024. A fixed day keeps the date labels from
 * depending on when the tests run.
 */
const NOW = new Date(2024, 0, 15);

describe('reminderNote', () => {
  // Seven days before 10 June is 3 June. A stored -2 counts by its size, so it gives 8 June, the
  // same as 2 would.
  it.each([
    ['without a due date', { dueDate: null, remindOffset: 2 }, 'Set a due date to be reminded about it.'],
    ['with a due date and no reminder', { dueDate: '2024-06-10' }, ''],
    [
      'with a reminder a week before',
      { dueDate: '2024-06-10', remindOffset: 7 },
      `Reminds you on ${formatShortDate('2024-06-03', NOW)}, while the app is open.`,
    ],
    [
      'with an offset stored as -2',
      { dueDate: '2024-06-10', remindOffset: -2 },
      `Reminds you on ${formatShortDate('2024-06-08', NOW)}, while the app is open.`,
    ],
  ])('%s', (_name, task, note) => {
    expect(reminderNote(task, NOW)).toBe(note);
  });
});

describe('the reminder choice', () => {
  // Without a due date the stored offset of 1 is hidden, not shown as a choice.
  it('shows the stored offset only while the task has a due date', () => {
    expect(reminderChoice({ dueDate: '2024-06-10', remindOffset: 1 })).toBe('1');
    expect(reminderChoice({ dueDate: null, remindOffset: 1 })).toBe('');
    expect(reminderChoice({ dueDate: '2024-06-10' })).toBe('');
  });

  it('adds an entry for a stored offset that is not offered', () => {
    const labels = (offset: number) =>
      reminderChoices({ dueDate: '2024-06-10', remindOffset: offset }).map((c) => `${c.value}:${c.label}`);
    // 3 is not a usual offset, so it gets a made-up label. -7 keeps its own value, so the select
    // can match it, but borrows the label of 7. A plain 7 is already offered and adds nothing,
    // leaving four entries.
    expect(labels(3)).toContain('3:3 days before');
    expect(labels(-7)).toContain('-7:A week before');
    expect(labels(7)).toHaveLength(4);
  });
});

describe('the repeat rule', () => {
  // Text that is blank, zero, negative or not a number falls back to an interval of 1. An empty or
  // unknown frequency gives no rule, whatever the interval says.
  it.each([
    ['weekly', '3', { freq: 'weekly', interval: 3 }],
    ['daily', '', { freq: 'daily', interval: 1 }],
    ['monthly', '0', { freq: 'monthly', interval: 1 }],
    ['monthly', '-4', { freq: 'monthly', interval: 1 }],
    ['monthly', 'abc', { freq: 'monthly', interval: 1 }],
    ['', '5', null],
    ['yearly', '5', null],
  ])('%s every %j is %j', (freq, interval, rule) => {
    expect(chosenRule(freq, interval)).toEqual(rule);
  });

  it('reads the interval as 1 unless it is a positive number', () => {
    // 1e400 is too large for a number and becomes Infinity, which is not finite and so reads as 1.
    expect([readInterval('2'), readInterval(' '), readInterval('0'), readInterval('1e400')]).toEqual([
      2, 1, 1, 1,
    ]);
  });

  // An interval of 1 drops the number from the label, and 99 is brought down to 30 before the
  // label is made.
  it.each([
    [{ freq: 'weekly', interval: 3 }, 'Every 3 weeks. Moving this task to a done column adds the next one.'],
    [{ freq: 'daily', interval: 1 }, 'Every day. Moving this task to a done column adds the next one.'],
    [
      { freq: 'monthly', interval: 99 },
      'Every 30 months. Moving this task to a done column adds the next one.',
    ],
    [null, ''],
  ])('the note for %j reads %j', (rule, note) => {
    expect(recurrenceNote(rule)).toBe(note);
  });
});

describe('milestoneChoices', () => {
  const milestone = (id: string, name: string, date: string): Milestone => ({
    id,
    name,
    date,
    description: '',
    done: false,
  });

  // Dates compare as text, which puts ISO dates in calendar order. The empty date sorts before
  // both others, and its label is the bare name without brackets.
  it('sorts by the date text and shows the short date', () => {
    const choices = milestoneChoices(
      [
        milestone('b', 'Launch', '2024-09-01'),
        milestone('a', 'Beta', '2024-06-01'),
        milestone('c', 'Odd', ''),
      ],
      NOW,
    );
    expect(choices).toEqual([
      { id: 'c', label: 'Odd' },
      { id: 'a', label: `Beta (${formatShortDate('2024-06-01', NOW)})` },
      { id: 'b', label: `Launch (${formatShortDate('2024-09-01', NOW)})` },
    ]);
  });
});
