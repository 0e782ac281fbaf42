/*
 * Checks how lines of Markdown are grouped into blocks, comparing whole block trees rather than
 * single fields. Small builders make the expected nodes, and each table row pairs an input with
 * the full list of blocks it gives, so a wrong split or a stray extra block fails too. The last
 * suite covers the line test that ends a paragraph.
 */
import { describe, expect, test } from 'vitest';
import { parseMarkdown, startsMarkdownBlock } from './parse-blocks.ts';
import { br, em, t } from './test-nodes.ts';
import type { MarkdownBlock, MarkdownInline } from './types.ts';

const p = (...inline: MarkdownInline[]): MarkdownBlock => ({ type: 'paragraph', inline });
const h = (level: 1 | 2 | 3 | 4 | 5 | 6, ...inline: MarkdownInline[]): MarkdownBlock => ({
  type: 'heading',
  level,
  inline,
});
const quote = (...inline: MarkdownInline[]): MarkdownBlock => ({ type: 'quote', inline });
const hr: MarkdownBlock = { type: 'hr' };
const fence = (text: string, lang: string | null = null): MarkdownBlock => ({ type: 'code', lang, text });
const ul = (...items: string[]): MarkdownBlock => ({
  type: 'list',
  ordered: false,
  start: null,
  items: items.map((item) => [t(item)]),
});
const ol = (start: number, ...items: string[]): MarkdownBlock => ({
  type: 'list',
  ordered: true,
  start,
  items: items.map((item) => [t(item)]),
});

/**
 * Registers one test per row, so it must be called from a describe body, not from inside a test.
 */
function cases(rows: [string, MarkdownBlock[]][]): void {
  test.each(rows)('%j', (input, expected) => {
    expect(parseMarkdown(input)).toEqual(expected);
  });
}

describe('parseMarkdown', () => {
  test('a missing or blank text gives no blocks', () => {
    expect(parseMarkdown(null)).toEqual([]);
    expect(parseMarkdown(undefined)).toEqual([]);
    expect(parseMarkdown(' \n\t\n\n')).toEqual([]);
  });

  // A refused heading becomes a paragraph with its indent kept, as the row with four spaces shows.
  describe('headings', () => {
    cases([
      ['# Title', [h(1, t('Title'))]],
      ['###### x', [h(6, t('x'))]],
      ['   ##   Spaced out  ', [h(2, t('Spaced out'))]],
      ['## *it*', [h(2, em(t('it')))]],
      ['####### seven', [p(t('####### seven'))]],
      ['#Title', [p(t('#Title'))]],
      ['    # four spaces', [p(t('    # four spaces'))]],
    ]);
  });

  // The marks must be adjacent and alike. In "- - -" spaces break the run, so the line reaches the
  // list parser, which strips "- " and leaves "- -" as the item's text.
  describe('thematic breaks', () => {
    cases([
      ['---', [hr]],
      [' ***  ', [hr]],
      ['_____', [hr]],
      ['--', [p(t('--'))]],
      ['-*-', [p(t('-*-'))]],
      ['- - -', [ul('- -')]],
    ]);
  });

  // A fence closes only on exactly three of its own characters, and an unclosed one runs to the
  // end of the text. A second info word or a fourth backtick refuses the opening, which leaves a
  // paragraph.
  describe('fenced code', () => {
    cases([
      ['```js\nconst a = 1;\n\n*b*\n```\nafter', [fence('const a = 1;\n\n*b*', 'js'), p(t('after'))]],
      ['``` c++ \nx\n   ```  ', [fence('x', 'c++')]],
      ['~~~\nx\n```\n~~~', [fence('x\n```')]],
      ['```\nnever closed\n# not a heading', [fence('never closed\n# not a heading')]],
      ['```\n```', [fence('')]],
      ['```\nx\n````\ny', [fence('x\n````\ny')]],
      ['```js ts\nx', [p(t('```js ts'), br, t('x'))]],
      ['````\nx', [p(t('````'), br, t('x'))]],
    ]);
  });

  // Just one whitespace character goes with the ">", so ">  three" keeps a leading space.
  describe('quotes', () => {
    cases([
      ['> one\n>two\n   >  three\nafter', [quote(t('one'), br, t('two'), br, t(' three')), p(t('after'))]],
      ['> # not a heading\n> - not a list', [quote(t('# not a heading'), br, t('- not a list'))]],
      ['> a\r\n> b\r\n\r\nc', [quote(t('a'), br, t('b')), p(t('c'))]],
    ]);
  });

  // An indented marker of the same kind starts a sibling item, while one of the other kind is
  // joined to the item before it. One space is too little to continue an item, and ten digits are
  // one too many for a number.
  describe('lists', () => {
    cases([
      ['- a\n* b\n+ c', [ul('a', 'b', 'c')]],
      ['3. a\n4. b', [ol(3, 'a', 'b')]],
      ['1) a\n1) b', [ol(1, 'a', 'b')]],
      ['- a\n  more\n- b', [ul('a more', 'b')]],
      ['- a\n  - indented', [ul('a', 'indented')]],
      ['1. a\n   - sub', [ol(1, 'a - sub')]],
      ['- a\n  1. sub', [ul('a 1. sub')]],
      ['- a\n1. b', [ul('a'), ol(1, 'b')]],
      ['- a\n\n- b', [ul('a'), ul('b')]],
      ['- a\nplain', [ul('a'), p(t('plain'))]],
      ['- a\n ok', [ul('a'), p(t(' ok'))]],
      ['- a\n---', [ul('a'), hr]],
      ['-\tx', [ul('x')]],
      ['1234567890. x', [p(t('1234567890. x'))]],
      ['-no space', [p(t('-no space'))]],
    ]);
  });

  describe('paragraphs', () => {
    cases([
      ['one\ntwo\n# three', [p(t('one'), br, t('two')), h(1, t('three'))]],
      ['text\n> quote', [p(t('text')), quote(t('quote'))]],
      ['text\n- item', [p(t('text')), ul('item')]],
      ['text\n```\ncode\n```', [p(t('text')), fence('code')]],
      ['a\n\n\nb', [p(t('a')), p(t('b'))]],
      ['a\rb', [p(t('a'), br, t('b'))]],
    ]);
  });
});

// The empty line gives false because the paragraph loop tests for blank lines separately.
describe('startsMarkdownBlock', () => {
  test.each([
    ['---', true],
    ['# x', true],
    ['```', true],
    ['~~~ js', true],
    ['> x', true],
    ['- x', true],
    ['  * x', true],
    ['12. x', true],
    ['', false],
    ['text', false],
    ['#x', false],
    ['````', false],
    ['``` two words', false],
    ['-x', false],
    ['1.x', false],
  ])('%j gives %s', (line, expected) => {
    expect(startsMarkdownBlock(line)).toBe(expected);
  });
});
