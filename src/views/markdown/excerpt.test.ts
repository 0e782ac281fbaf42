/*
 * Pins down how markdown becomes a one-line excerpt: markup removed, list items joined with a dot,
 * other blocks with a space, and the length capped with the ellipsis included.
 */
import { describe, expect, test } from 'vitest';
import { markdownExcerpt } from './excerpt.ts';

describe('markdownExcerpt', () => {
  test('a 300-character paragraph gives its first 139 characters and an ellipsis', () => {
    const excerpt = markdownExcerpt('a'.repeat(300));
    expect(excerpt).toBe(`${'a'.repeat(139)}…`);
    expect(excerpt).toHaveLength(140);
  });

  test('whitespace before the cut is dropped', () => {
    // The cut keeps 138 x and the space; dropping the space leaves a result of 139 characters, one
    // under the limit.
    expect(markdownExcerpt(`${'x'.repeat(138)} ${'y'.repeat(161)}`)).toBe(`${'x'.repeat(138)}…`);
  });

  test.each([
    ['', ''],
    [null, ''],
    ['- one\n- **two**\n- [three](https://a.org)', 'one · two · three'],
    [
      '# Title\n\nSome *text*\nnext line\n\n---\n\n```\ncode   here\n```\n> q\n> r',
      'Title Some text next line code here q r',
    ],
    ['a `b`  \t c', 'a b c'],
  ])('%j gives %j', (input, expected) => {
    expect(markdownExcerpt(input)).toBe(expected);
  });

  test('honours a smaller maximum and stops reading once it is reached', () => {
    // Four characters fit beside the ellipsis, "one " with its space, which is then dropped.
    expect(markdownExcerpt('one two\n\nthree', 5)).toBe('one…');
    expect(markdownExcerpt('abcde', 5)).toBe('abcde');
    expect(markdownExcerpt(`start\n\n${'word '.repeat(300_000)}`, 10)).toBe('start wor…');
  });

  test('does not split a character made of two code units', () => {
    // Three code units would end halfway through the emoji, so it is left out whole.
    expect(markdownExcerpt('ab😀cd', 4)).toBe('ab…');
  });

  test('refuses a maximum that is not a positive integer', () => {
    expect(() => markdownExcerpt('x', 0)).toThrow(RangeError);
    expect(() => markdownExcerpt('x', Number.NaN)).toThrow(RangeError);
  });
});
