/*
 * Pins the exact wording of the dropped-filter note and the shown-of-total count, one table row
 * per case, covering zero, singular and plural.
 */
import { describe, expect, it } from 'vitest';
import { droppedNote, shownOfTotal } from './texts.ts';

describe('droppedNote', () => {
  it.each<[number, string | undefined, string]>([
    [0, undefined, ''],
    [1, undefined, '1 filter no longer applies'],
    [3, undefined, '3 filters no longer apply'],
    [1, 'Mine', '1 filter in “Mine” no longer applies'],
    [2, 'Mine', '2 filters in “Mine” no longer apply'],
  ])('%i dropped (view %s) reads "%s"', (n, name, text) => {
    expect(droppedNote(n, name)).toBe(text);
  });
});

describe('shownOfTotal', () => {
  // The row 1 of 2 expects "tasks": the total picks the word, not the shown count.
  it.each<[number, number, string]>([
    [1, 1, '1 of 1 task'],
    [1, 2, '1 of 2 tasks'],
    [0, 0, '0 of 0 tasks'],
  ])('%i of %i reads "%s"', (shown, total, text) => {
    expect(shownOfTotal(shown, total)).toBe(text);
  });
});
