/*
 * Feeds parsed quick-add lines to quickAddCreate with a real board store and checks the task and
 * labels that result. One test covers making and reusing labels, the other the order of tasks and
 * the length limits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { labelPalette } from '../model/index.ts';
import { boardStore, cleanUpBoard } from '../views/board/testing.ts';
import { quickAddCreate } from './quick-add-create.ts';
import { parseQuickAdd } from './quick-add-grammar.ts';

afterEach(cleanUpBoard);

describe('quickAddCreate', () => {
  it('makes a new label in the next palette colour and reuses an existing one ignoring case', async () => {
    const page = await boardStore();
    const doc = page.store.getDoc('p1');
    if (!doc) throw new Error('not loaded');
    // boardDoc has two labels, "Bug" and "UI": the next colour is the third of the palette.
    const parsed = parseQuickAdd('Ship it #newthing #bug !high', doc.labels, doc.members, '2025-03-14');
    expect(parsed.labelIds).toEqual(['l1']);
    const created = quickAddCreate('p1', 'doing', parsed, page.store);
    // The document fetched before the call already shows the new label, so it is the store's live
    // copy.
    const made = doc.labels.find((l) => l.name === 'newthing');
    expect(made?.color).toBe(labelPalette[2]);
    expect(created).toMatchObject({ title: 'Ship it', priority: 'high', columnId: 'doing' });
    expect(created.labelIds).toEqual(['l1', made?.id]);

    // Parsed against no labels, the name counts as new even though the project has it by now, so
    // the reuse must come from quickAddCreate.
    const again = parseQuickAdd('More #NEWTHING', [], [], '2025-03-14');
    expect(again.newLabels).toEqual(['newthing']);
    // "NewThing" matches the existing label once lower-cased, and the blank name trims to nothing
    // and is skipped, leaving one label id.
    const second = quickAddCreate('p1', 'doing', { ...again, newLabels: ['NewThing', '  '] }, page.store);
    expect(doc.labels.filter((l) => l.name.toLowerCase() === 'newthing')).toHaveLength(1);
    expect(second.labelIds).toEqual([made?.id]);
  });

  it('appends to the end of the column with the title cut to 200 characters and names cut to 40', async () => {
    const page = await boardStore();
    // 250 characters exceed the title limit by 50, and the 50-character label name below exceeds
    // its limit by 10.
    const long = 'x'.repeat(250);
    const first = quickAddCreate('p1', 'todo', parseQuickAdd('First'), page.store);
    const second = quickAddCreate(
      'p1',
      'todo',
      { ...parseQuickAdd(long), newLabels: ['y'.repeat(50)], dueDate: '2025-04-01' },
      page.store,
    );
    expect(second.order).toBeGreaterThan(first.order);
    expect(second.title).toHaveLength(200);
    expect(second.dueDate).toBe('2025-04-01');
    expect(page.store.getDoc('p1')?.labels.at(-1)?.name).toBe('y'.repeat(40));
  });
});
