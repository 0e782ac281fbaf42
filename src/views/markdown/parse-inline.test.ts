/*
 * Checks how one run of text is split into inline nodes, comparing the complete node list for each
 * input. Much of the tables covers syntax that fails to match, where the characters must survive
 * as text. Neighbouring plain characters have to merge into a single text node, so a needless
 * split fails as well.
 */
import { describe, expect, test } from 'vitest';
import { __test, parseMarkdownInline } from './parse-inline.ts';
import { br, code, em, link, strong, t } from './test-nodes.ts';
import type { MarkdownInline } from './types.ts';

function cases(rows: [string, MarkdownInline[]][]): void {
  test.each(rows)('%j', (input, expected) => {
    expect(parseMarkdownInline(input)).toEqual(expected);
  });
}

describe('parseMarkdownInline', () => {
  test('a missing text gives no spans', () => {
    expect(parseMarkdownInline(null)).toEqual([]);
    expect(parseMarkdownInline('')).toEqual([]);
  });

  // A backslash before a character that can't be escaped, or at the very end, stays in the text.
  describe('escapes and breaks', () => {
    cases([
      ['plain text', [t('plain text')]],
      ['\\*not italic\\*', [t('*not italic*')]],
      ['\\[a\\](b) \\# \\\\', [t('[a](b) # \\')]],
      ['\\q and trailing \\', [t('\\q and trailing \\')]],
      ['a\nb', [t('a'), br, t('b')]],
    ]);
  });

  // In "``x``" the first backtick finds its partner at once with nothing between, so it stays text
  // and the second one opens the span. Backslashes don't protect a backtick inside code.
  describe('code spans', () => {
    cases([
      ['run `npm *i* \\` now', [t('run '), code('npm *i* \\'), t(' now')]],
      ['``', [t('``')]],
      ['` alone', [t('` alone')]],
      ['``x``', [t('`'), code('x'), t('`')]],
      ['`<b>`', [code('<b>')]],
    ]);
  });

  // An underscore after a letter, digit or underscore can't open emphasis, and "é" counts as a
  // letter. In "**half*" no closing pair exists and the first star meets the second with nothing
  // between, so it stays text and the second star opens the emphasis.
  describe('strong and emphasis', () => {
    cases([
      ['**bold**', [strong(t('bold'))]],
      ['__bold__', [strong(t('bold'))]],
      ['****', [t('****')]],
      ['**a *b* c**', [strong(t('a '), em(t('b')), t(' c'))]],
      ['*em* and _em_', [em(t('em')), t(' and '), em(t('em'))]],
      ['_word_ at the start', [em(t('word')), t(' at the start')]],
      ['snake_case_name', [t('snake_case_name')]],
      ['x_1_ and é_a_', [t('x_1_ and é_a_')]],
      ['(_a_)', [t('('), em(t('a')), t(')')]],
      ['* not em*', [t('* not em*')]],
      ['**unclosed', [t('**unclosed')]],
      ['**half*', [t('*'), em(t('half'))]],
      ['*2 \\* 3*', [em(t('2 * 3'))]],
      ['**a\\**b**', [strong(t('a**b'))]],
    ]);
  });

  // When the address is refused, the bracket text is kept raw, so "*x*" is not parsed and joins "
  // after" in one node. When the link syntax itself fails, scanning resumes after the "[", and a
  // bare address further on can still become a link.
  describe('links', () => {
    cases([
      ['[site](https://a.org)', [link('https://a.org', t('site'))]],
      ['[site]( https://a.org  "The title" )', [link('https://a.org', t('site'))]],
      ['[w](https://a.org/Foo_(bar))', [link('https://a.org/Foo_(bar)', t('w'))]],
      ['[**b** `c`](http://a.org)', [link('http://a.org', strong(t('b')), t(' '), code('c'))]],
      ['[](https://a.org)', [link('https://a.org', t('https://a.org'))]],
      ['[x](javascript:alert(1))', [t('x')]],
      ['[](javascript:alert(1))', [t('javascript:alert(1)')]],
      ['[*x*](relative/path) after', [t('*x* after')]],
      ['[http://a.org](http://b.org)', [link('http://b.org', t('http://a.org'))]],
      ['[a]', [t('[a]')]],
      ['[a]()', [t('[a]()')]],
      ['[a] (https://a.org)', [t('[a] ('), link('https://a.org', t('https://a.org')), t(')')]],
      ['[a](https://a.org', [t('[a]('), link('https://a.org', t('https://a.org'))]],
      ['[[a](https://a.org)', [t('['), link('https://a.org', t('a'))]],
      ['[a](https://a.org "open', [t('[a]('), link('https://a.org', t('https://a.org')), t(' "open')]],
    ]);
  });

  describe('bare addresses', () => {
    cases([
      ['see https://a.org/x.', [t('see '), link('https://a.org/x', t('https://a.org/x')), t('.')]],
      ['HTTP://A.ORG/?q=1, ok', [link('HTTP://A.ORG/?q=1', t('HTTP://A.ORG/?q=1')), t(', ok')]],
      ['(https://a.org)', [t('('), link('https://a.org', t('https://a.org')), t(')')]],
      ['https://a.org/<script>', [link('https://a.org/', t('https://a.org/')), t('<script>')]],
      ['https://a.org/`x`', [link('https://a.org/', t('https://a.org/')), code('x')]],
      ['http:// and http://...', [t('http:// and http://...')]],
      ['ftp://a.org', [t('ftp://a.org')]],
    ]);
  });

  // Nesting needs a depth below the cap. At the cap only the code span is still recognised; one
  // level less allows the strong node, whose content is then parsed at the cap.
  test('beyond the nesting cap, nesting constructs stay plain text', () => {
    expect(__test.parseAtDepth('**a** *b* `c`', __test.MAX_DEPTH)).toEqual([t('**a** *b* '), code('c')]);
    expect(__test.parseAtDepth('**a**', __test.MAX_DEPTH - 1)).toEqual([strong(t('a'))]);
  });
});
