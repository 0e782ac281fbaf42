/*
 * Checks how repeat rules are normalised and labelled, and how the next dates are worked out from
 * them. The other functions normalise the rule they are given, so the first table also fixes what
 * they accept. Dates and "today" are passed in as text, which keeps the results independent of the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceDate,
  isRecurring,
  nextOccurrence,
  normalizeRecurrence,
  recurrenceLabel,
} from './recurrence.ts';

describe('repeat rules', () => {
  // Intervals are rounded, then clamped to 1–30: 45 gives 30, 2.6 gives 3 and 0 gives 1. An
  // unreadable or missing interval falls back to 1, while an unknown frequency voids the whole
  // rule.
  it.each([
    [
      { freq: 'weekly', interval: 45 },
      { freq: 'weekly', interval: 30 },
    ],
    [
      { freq: 'weekly', interval: 'x' },
      { freq: 'weekly', interval: 1 },
    ],
    [
      { freq: 'daily', interval: 2.6 },
      { freq: 'daily', interval: 3 },
    ],
    [
      { freq: 'monthly', interval: 0 },
      { freq: 'monthly', interval: 1 },
    ],
    [{ freq: 'monthly' }, { freq: 'monthly', interval: 1 }],
    [{ freq: 'yearly', interval: 1 }, null],
    ['weekly', null],
    [null, null],
  ])('normalizeRecurrence(%j) is %j', (value, rule) => {
    expect(normalizeRecurrence(value)).toEqual(rule);
  });

  it.each([
    [{ freq: 'daily', interval: 1 }, 'Every day'],
    [{ freq: 'weekly', interval: 2 }, 'Every 2 weeks'],
    [{ freq: 'monthly', interval: 1 }, 'Every month'],
    [{ freq: 'nope' }, ''],
  ])('recurrenceLabel(%j) is %j', (rule, label) => {
    expect(recurrenceLabel(rule)).toBe(label);
  });

  it('treats a closed rule as not recurring', () => {
    expect(isRecurring({ recurrence: { freq: 'daily', interval: 1 } })).toBe(true);
    expect(isRecurring({ recurrence: { freq: 'daily', interval: 1 }, recurrenceClosed: true })).toBe(false);
    expect(isRecurring({ recurrence: null })).toBe(false);
  });
});

describe('next occurrence', () => {
  const monthly = { freq: 'monthly', interval: 1 } as const;

  it('advances every step from the anchor, so month ends do not drift', () => {
    // `slice(1)` drops the date and leaves the step counts 1, 2 and 3. Stepping from the previous
    // result instead would carry 29 February into 29 March.
    expect(
      ['2024-01-31', 1, 2, 3].slice(1).map((k) => advanceDate('2024-01-31', monthly, k as number)),
    ).toEqual(['2024-02-29', '2024-03-31', '2024-04-30']);
    // Step 1 gives 29 February, still before 10 March, so the search goes on to step 2.
    expect(nextOccurrence({ startDate: null, dueDate: '2024-01-31' }, monthly, '2024-03-10')).toEqual({
      startDate: null,
      dueDate: '2024-03-31',
    });
  });

  it('keeps the span length and moves only the start of a task without a due date', () => {
    const weekly = { freq: 'weekly', interval: 1 };
    // The due date is the anchor and moves to 10 June; the start follows two days earlier, as
    // before.
    expect(nextOccurrence({ startDate: '2024-06-01', dueDate: '2024-06-03' }, weekly, '2024-06-03')).toEqual({
      startDate: '2024-06-08',
      dueDate: '2024-06-10',
    });
    // One step is taken even though the start already lies after today.
    expect(nextOccurrence({ startDate: '2024-06-03', dueDate: null }, weekly, '2024-06-01')).toEqual({
      startDate: '2024-06-10',
      dueDate: null,
    });
  });

  it('stops after 400 steps and keeps a past date', () => {
    const next = nextOccurrence(
      { startDate: null, dueDate: '2021-01-01' },
      { freq: 'daily', interval: 1 },
      '2023-12-01',
    );
    // 400 days after 1 January 2021: 365 reach 1 January 2022 and 35 more reach 5 February.
    expect(next.dueDate).toBe('2022-02-05');
  });

  it('answers the task’s own dates without a rule or an anchor', () => {
    expect(nextOccurrence({ startDate: null, dueDate: null }, monthly, '2024-01-01')).toEqual({
      startDate: null,
      dueDate: null,
    });
    expect(nextOccurrence({ startDate: null, dueDate: '2024-01-01' }, null, '2024-01-01')).toEqual({
      startDate: null,
      dueDate: '2024-01-01',
    });
  });
});
