/*
 * Exercises the chip row through the DOM, clicking its remove buttons as a user would. The setup
 * plays the part of the dialog: it holds the current line and reads it again whenever the row
 * reports a change. Assertions look at both the drawn chips and the parse result, since the words
 * kept as text affect both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, type Label, type Member, todayIso } from '../model/index.ts';
import { QuickAddChips } from './quick-add-chips.ts';

const labels: Label[] = [{ id: 'l1', name: 'home', color: '#0d9488' }];
const members: Member[] = [{ id: 'm1', name: 'Ann Lee', color: '#8833eb' }];

afterEach(() => {
  document.body.replaceChildren();
});

function setUp(text: string) {
  let line = text;
  // The callback names chips before it is declared, which works because it first runs on a later
  // click, when chips is set.
  const changed = vi.fn(() => chips.update(line));
  const chips = QuickAddChips(() => ({ labels, members }), changed);
  document.body.append(chips.el);
  const setLine = (next: string) => {
    line = next;
  };
  return { chips, changed, setLine };
}

function chipTexts(el: HTMLElement): string[] {
  return Array.from(el.querySelectorAll('.quick-add-chip-text')).map((c) => c.textContent ?? '');
}

function keep(el: HTMLElement, raw: string): void {
  // The accessible name carries the raw word without the curly quotes that the tooltip puts round
  // it.
  const button = el.querySelector<HTMLButtonElement>(`button[aria-label="Keep ${raw} as text"]`);
  if (!button) throw new Error(`no chip for ${raw}`);
  button.click();
}

describe('QuickAddChips', () => {
  it('shows one chip per token in order and hides an empty row', () => {
    const { chips } = setUp('');
    chips.update('Pay rent !high #home #new-thing @ann');
    expect(chipTexts(chips.el)).toEqual(['high', 'home', 'New label “new thing”', 'Ann Lee']);
    expect(chips.el.hidden).toBe(false);
    expect(chips.el.querySelector('button')?.title).toBe('Keep “!high” as text');
    chips.update('Just a title');
    expect(chips.el.hidden).toBe(true);
  });

  it('keeps a removed word as text and reads the line again, for every later occurrence until reset', () => {
    const { chips, changed, setLine } = setUp('Call tomorrow');
    // The line must be drawn once before keep() can find a chip to click.
    expect(chips.update('Call tomorrow').dueDate).toBe(addDays(todayIso(), 1));
    keep(chips.el, 'tomorrow');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(chips.parse('Call tomorrow')).toMatchObject({ title: 'Call tomorrow', dueDate: null });
    // The capital letter checks that kept words are compared in lower case: "tomorrow" was
    // removed, and "Tomorrow" stays text too.
    setLine('Call Tomorrow');
    expect(chips.update('Call Tomorrow').tokens).toEqual([]);
    chips.reset();
    expect(chips.parse('Call tomorrow').dueDate).toBe(addDays(todayIso(), 1));
    // parse() draws nothing, so the row is still hidden from reset() even though the date is
    // recognised again.
    expect(chips.el.hidden).toBe(true);
  });

  it('lets the next date rule apply once a matched date is kept as text', () => {
    const { chips } = setUp('Meet next week');
    chips.update('Meet next week');
    keep(chips.el, 'next week');
    // "week" alone is no date, so nothing else matches and the words stay.
    expect(chips.parse('Meet next week')).toMatchObject({ title: 'Meet next week', dueDate: null });
  });

  it('shows the date chip with the long date as its tooltip', () => {
    const { chips } = setUp('');
    chips.update('Report 2031-05-04');
    const chip = chips.el.querySelector<HTMLElement>('.quick-add-chip-due');
    expect(chip?.title).toMatch(/2031/);
    expect(chipTexts(chips.el)).toHaveLength(1);
  });
});
