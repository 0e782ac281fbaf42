/*
 * Works the sheet's controls the way a user would and checks what the store keeps. Tests open a
 * fresh sheet on a few tasks, fire changes with choose, type or a click, then call live() again to
 * read the stored task rather than trust the control. Notes and disabled or hidden states are
 * checked beside the stored values, because the reminder and the repeat rule redraw themselves
 * after each write. cleanUp runs after each test, so no sheet carries over into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatShortDate } from '../../model/index.ts';
import { choose, cleanUp, control, openSheet, task, type } from './testing.ts';

afterEach(cleanUp);

/**
 * Follows aria-describedby to the note element and returns its text. A missing attribute, a
 * missing element and an empty note all give '', so an expected '' means only that no note can be
 * read.
 */
const noteOf = (el: HTMLElement): string => {
  const id = el.getAttribute('aria-describedby');
  return (id && document.getElementById(id)?.textContent) || '';
};

describe('the field grid', () => {
  it('moves the task to the end of the chosen column', async () => {
    // Task a starts outside "doing", where b and c hold orders 1024 and 2048. Two tasks are there
    // already, so a must go in at index 2 and sort after 2048.
    const { panel, live, store } = await openSheet([
      task({ id: 'a' }),
      task({ id: 'b', columnId: 'doing', order: 1024 }),
      task({ id: 'c', columnId: 'doing', order: 2048 }),
    ]);
    choose(control<HTMLSelectElement>(panel, 'Column'), 'doing');
    expect(live().columnId).toBe('doing');
    const doing = store.getDoc('p1')?.tasks.filter((t) => t.columnId === 'doing') ?? [];
    // The filter above made a new array, so sorting it here does not reorder the store's own list.
    expect(doing.sort((x, y) => x.order - y.order).map((t) => t.id)).toEqual(['b', 'c', 'a']);
  });

  it('spawns the next occurrence when a recurring task is moved to a done column', async () => {
    const { panel, store, live } = await openSheet([
      task({ id: 'a', title: 'Water plants', recurrence: { freq: 'weekly', interval: 1 } }),
    ]);
    choose(control<HTMLSelectElement>(panel, 'Column'), 'done');
    // Only a was in the document, so a task with another id must be the occurrence the move has
    // added.
    const next = store.getDoc('p1')?.tasks.find((t) => t.id !== 'a');
    expect(next).toMatchObject({ columnId: 'todo', title: 'Water plants' });
    expect(live()).toMatchObject({ columnId: 'done', recurrenceClosed: true });
  });

  it('stores priority, dates and milestone, and no value as null', async () => {
    // Priority and start date begin with values, so that clearing them below is a real change and
    // not null staying null.
    const { panel, live } = await openSheet([task({ id: 'a', priority: 'low', startDate: '2024-01-02' })]);
    choose(control<HTMLSelectElement>(panel, 'Priority'), 'urgent');
    choose(control(panel, 'Due date'), '2024-06-10');
    choose(control<HTMLSelectElement>(panel, 'Milestone'), 'ms1');
    expect(live()).toMatchObject({ priority: 'urgent', dueDate: '2024-06-10', milestoneId: 'ms1' });
    // Both the "None" option and an emptied date input have the value '', which has to reach the
    // store as null and not as an empty string.
    choose(control<HTMLSelectElement>(panel, 'Priority'), '');
    choose(control(panel, 'Start date'), '');
    choose(control<HTMLSelectElement>(panel, 'Milestone'), '');
    expect(live()).toMatchObject({ priority: null, startDate: null, milestoneId: null });
  });
});

describe('the reminder', () => {
  it('is disabled without a due date and follows the due date and the choice', async () => {
    // remindedOn is set in advance, so the test can tell a write that keeps it (the due date) from
    // one that clears it (the reminder choice).
    const { panel, live } = await openSheet([task({ id: 'a', remindedOn: '2024-06-01' })]);
    const remind = control<HTMLSelectElement>(panel, 'Remind me');
    const due = control(panel, 'Due date');
    expect(remind.disabled).toBe(true);
    expect(noteOf(remind)).toBe('Set a due date to be reminded about it.');

    choose(due, '2024-06-10');
    expect(remind.disabled).toBe(false);
    expect(remind.value).toBe('');
    expect(noteOf(remind)).toBe('');
    // A new due date alone leaves remindedOn untouched, since its handler patches nothing but
    // dueDate.
    expect(live().remindedOn).toBe('2024-06-01');

    choose(remind, '7');
    expect(live().remindOffset).toBe(7);
    // The ?? null accepts a removed key as well as a stored null; both mean that no reminder has
    // been given yet.
    expect(live().remindedOn ?? null).toBeNull();
    // Seven days before 2024-06-10 is 2024-06-03. The expected text uses the app's own formatter,
    // so the test does not depend on how a date is written out.
    expect(noteOf(remind)).toBe(`Reminds you on ${formatShortDate('2024-06-03')}, while the app is open.`);

    // Without a due date the select shows no choice, but the stored offset of 7 remains. That is
    // why the next due date brings '7' back without a new choice.
    choose(due, '');
    expect(remind.disabled).toBe(true);
    expect(remind.value).toBe('');
    expect(noteOf(remind)).toBe('Set a due date to be reminded about it.');

    choose(due, '2024-06-20');
    expect(remind.value).toBe('7');
    choose(remind, '');
    expect(live().remindOffset ?? null).toBeNull();
    expect(noteOf(remind)).toBe('');
  });
});

describe('the repeat rule', () => {
  it('shows the interval and the note only while a rule is set', async () => {
    const { panel, live } = await openSheet([task({ id: 'a' })]);
    const repeat = control<HTMLSelectElement>(panel, 'Repeat');
    const every = control(panel, 'Repeat every how many');
    expect(every.hidden).toBe(true);
    expect(noteOf(repeat)).toBe('');

    // Setting the value fires no event, so nothing is saved yet. The 3 is picked up when the rule
    // is chosen, because that save reads both controls.
    every.value = '3';
    choose(repeat, 'weekly');
    expect(every.hidden).toBe(false);
    expect(live().recurrence).toEqual({ freq: 'weekly', interval: 3 });
    expect(noteOf(repeat)).toBe('Every 3 weeks. Moving this task to a done column adds the next one.');

    choose(repeat, '');
    expect(every.hidden).toBe(true);
    expect(noteOf(repeat)).toBe('');
    expect(live().recurrence ?? null).toBeNull();
  });

  it('saves a new interval while a rule is chosen and shows the kept whole number on leaving', async () => {
    const { panel, live } = await openSheet([task({ id: 'a', recurrence: { freq: 'daily', interval: 2 } })]);
    const repeat = control<HTMLSelectElement>(panel, 'Repeat');
    const every = control(panel, 'Repeat every how many');
    expect([repeat.value, every.value, every.hidden]).toEqual(['daily', '2', false]);
    // 45 is over the limit of 30, so 30 is stored at once. The field is corrected only by the
    // change event below, which keeps it from being rewritten in the middle of typing.
    type(every, '45');
    expect(live().recurrence).toEqual({ freq: 'daily', interval: 30 });
    every.dispatchEvent(new Event('change'));
    expect(every.value).toBe('30');
    // An emptied interval counts as 1, and the note then says "Every day" with no number.
    type(every, '');
    expect(live().recurrence).toEqual({ freq: 'daily', interval: 1 });
    expect(noteOf(repeat)).toBe('Every day. Moving this task to a done column adds the next one.');
  });
});

describe('assignees and labels', () => {
  it('toggles a member and a label with pressed chips', async () => {
    const { panel, live } = await openSheet([task({ id: 'a', labelIds: ['l2'] })]);
    // Finds a chip by its group's accessible name and then by part of its text, as the button also
    // holds a badge. A chip that is not found gives undefined, which the optional calls skip, so
    // the expectations on the stored ids are what would fail.
    const group = (name: string) => panel.querySelector(`[role="group"][aria-label="${name}"]`);
    const chip = (groupName: string, text: string) =>
      Array.from(group(groupName)?.querySelectorAll('button') ?? []).find((b) =>
        b.textContent?.includes(text),
      );
    expect(chip('Labels', 'UI')?.getAttribute('aria-pressed')).toBe('true');
    chip('Assignees', 'Bo')?.click();
    // The labels go from ['l2'] to [] when UI is switched off, then to ['l1'] when Bug is switched
    // on. Each click has to start from the list the previous one stored.
    chip('Labels', 'UI')?.click();
    chip('Labels', 'Bug')?.click();
    expect(live().assigneeIds).toEqual(['m2']);
    expect(live().labelIds).toEqual(['l1']);
    expect(chip('Assignees', 'Bo')?.getAttribute('aria-pressed')).toBe('true');
    expect(chip('Labels', 'UI')?.getAttribute('aria-pressed')).toBe('false');
  });
});
