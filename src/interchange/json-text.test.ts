/*
 * Holds the piecewise JSON writer to the output of JSON.stringify with two-space indentation. The
 * pieces are joined before comparing, so where one piece ends and the next begins stays free to
 * change.
 */
import { describe, expect, test } from 'vitest';
import { jsonBlob, jsonPieces } from './json-text.ts';

const joined = async (value: unknown) => (await jsonPieces(value)).join('');

describe('jsonPieces', () => {
  // In the backup case the task sits at depth 4, where the writer turns to JSON.stringify and
  // re-indents the result.
  test.each([
    [
      'a backup',
      {
        app: 'x',
        version: 2,
        projects: [{ id: 'p', tasks: [{ a: [1, { b: 'line\nbreak' }] }, {}], e: [] }],
        index: [],
      },
    ],
    ['scalars', 'text'],
    ['null', null],
    ['a list with holes JSON writes as null', [1, undefined, () => 1, { skip: undefined, keep: 0 }]],
    ['empty containers at every depth', { a: {}, b: [], c: [[], {}, [[{}]]], d: { e: { f: { g: [] } } } }],
    [
      'dates and keys that need escaping',
      { when: new Date(0), 'a"b\\c': '\u2028', nested: [{ when: new Date(1) }] },
    ],
    ['text of every kind', { t: 'Ж 🙂 "q" \\ \t \u0000' }],
  ])('write %s exactly as JSON.stringify with two-space indentation does', async (_label, value) => {
    expect(await joined(value)).toBe(JSON.stringify(value, null, 2));
  });
});

describe('jsonBlob', () => {
  test('holds the UTF-8 of the same text, typed as JSON, however many pieces it took', async () => {
    // At some 50 characters a record this passes 65,536 characters, so the text is encoded in
    // several groups.
    const value = { list: Array.from({ length: 3000 }, (_, i) => ({ i, name: `задача ${i} 🙂` })) };
    const blob = await jsonBlob(value);
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe(JSON.stringify(value, null, 2));
  });
});
