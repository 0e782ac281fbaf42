/*
 * Covers what a card says and how it redraws. The description is checked as text made from plain
 * facts, the facts as read from a task and its context, and the card itself by comparing its
 * elements before and after an update.
 */
import { describe, expect, it } from 'vitest';
import { addDays, todayIso } from '../../model/index.ts';
import { task } from '../../store/testing.ts';
import { Card, type CardFacts, cardContext, cardDescription, cardFacts } from './card.ts';

/**
 * Every optional fact is empty, so a row below adds only the sentences it names. Position counts
 * from 0 and is read out from 1, hence "position 2".
 */
const base: CardFacts = {
  title: 'Fix login',
  columnName: 'Doing',
  position: 1,
  priority: null,
  dueText: '',
  overdue: false,
  assigneeNames: [],
  labelNames: [],
  checklist: { done: 0, total: 0 },
  recurrence: '',
};

describe('cardDescription', () => {
  // Each row's facts are laid over the base. A title of spaces counts as untitled, and the repeat
  // label is lowercased to fit inside its sentence.
  it.each<[string, Partial<CardFacts>, string]>([
    ['a bare card', {}, 'Fix login. Doing, position 2. Enter to open, Alt plus arrows to move.'],
    [
      'an untitled card',
      { title: '  ' },
      'Untitled task. Doing, position 2. Enter to open, Alt plus arrows to move.',
    ],
    [
      'every fact',
      {
        priority: 'high',
        dueText: 'Mar 3',
        assigneeNames: ['Ada', 'Bo'],
        labelNames: ['Bug', 'UI'],
        checklist: { done: 1, total: 3 },
        recurrence: 'Every 2 weeks',
      },
      'Fix login. Doing, position 2. High priority. Due Mar 3. Assigned to Ada, Bo. Labels: Bug, UI. ' +
        'Checklist 1 of 3 done. Repeats every 2 weeks, when done. Enter to open, Alt plus arrows to move.',
    ],
    [
      'an overdue card',
      { dueText: 'Mar 3', overdue: true },
      'Fix login. Doing, position 2. Due Mar 3, overdue. Enter to open, Alt plus arrows to move.',
    ],
  ])('describes %s', (_what, facts, text) => {
    expect(cardDescription({ ...base, ...facts })).toBe(text);
  });

  it('reads the facts from the records that still exist, and no overdue in a done column', () => {
    // Read once, so that the context and the due date a day earlier agree on what today is.
    const today = todayIso();
    const ctx = cardContext(
      {
        labels: [{ id: 'l1', name: 'Bug', color: '#dc4b6a' }],
        members: [{ id: 'm1', name: 'Ada', color: '#8833eb' }],
        milestones: [],
      },
      today,
    );
    // The ids "gone" match no record and are dropped, whether they come before or after one that
    // does.
    const t = task({
      title: 'Ship',
      labelIds: ['l1', 'gone'],
      assigneeIds: ['gone', 'm1'],
      dueDate: addDays(today, -1),
      recurrence: { freq: 'weekly', interval: 1 },
    });
    expect(cardFacts(t, 'To do', 0, false, ctx)).toMatchObject({
      labelNames: ['Bug'],
      assigneeNames: ['Ada'],
      overdue: true,
      recurrence: 'Every week',
    });
    expect(cardFacts(t, 'Done', 0, true, ctx).overdue).toBe(false);
  });
});

describe('a card redrawn', () => {
  // Shared by all updates below: a card handed another context throws away its kept parts and
  // builds everything again.
  const ctx = cardContext(
    {
      labels: [{ id: 'l1', name: 'Bug', color: '#dc4b6a' }],
      members: [{ id: 'm1', name: 'Ada', color: '#8833eb' }],
      milestones: [],
    },
    todayIso(),
  );
  const place = { done: false, columnName: 'To do', position: 0 };
  const items = [
    { id: 'c1', text: 'one', done: false },
    { id: 'c2', text: 'two', done: false },
  ];
  // Lists the elements themselves in document order, so that comparing two lists shows which nodes
  // were replaced.
  const shown = (el: HTMLElement) => [...el.querySelectorAll('*')];

  it('replaces only the part that shows what changed, and shows the same as a card drawn afresh', () => {
    const t = task({
      title: 'Ship',
      labelIds: ['l1'],
      assigneeIds: ['m1'],
      dueDate: '2030-01-02',
      checklist: items,
    });
    const card = Card(t.id);
    card.update(t, place, ctx);
    const before = shown(card.el);
    // The count goes from 0/2 to 1/2, which changes the card's signature and the key of the
    // checklist part, while the other parts keep their keys.
    const ticked = { ...t, checklist: [{ ...items[0], done: true }, items[1]] } as typeof t;
    card.update(ticked, place, ctx);
    const after = shown(card.el);
    const stat = card.el.querySelector('[title^="Checklist"]');
    expect(stat?.textContent?.trim()).toBe('1/2');
    // Everything but the checklist count (with its icon) is the very same element.
    const fresh = after.filter((node) => !before.includes(node));
    // The count comes before its icon in document order, so it must be the first new element.
    expect(fresh[0]).toBe(stat);
    expect(fresh.every((node) => stat?.contains(node))).toBe(true);
    const anew = Card(t.id);
    anew.update(ticked, place, ctx);
    // Guards against leftovers: a card patched in place must match one built in a single step,
    // attributes included.
    expect(card.el.outerHTML).toBe(anew.el.outerHTML);
  });
});
