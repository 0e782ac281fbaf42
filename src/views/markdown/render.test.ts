/*
 * Runs Markdown through parsing and rendering into a real DOM and checks the elements that come
 * out. Ordinary input is compared as exact HTML strings. Input that imitates markup or script is
 * checked against lists of permitted tags and attributes instead, so its precise output is left
 * open. The last suite feeds very long, repetitive text to show that the parser, view and excerpt
 * finish on it.
 */
import { describe, expect, test } from 'vitest';
import { markdownExcerpt } from './excerpt.ts';
import { parseMarkdown } from './parse-blocks.ts';
import { markdownView, renderMarkdown } from './render.ts';
import { safeHttpUrl } from './safe-url.ts';

const REL = 'noopener noreferrer nofollow ugc';
/**
 * Results are compared as serialised strings, so the attribute order matters and `href` must be
 * passed already escaped, with "&amp;" for "&".
 */
const a = (href: string, text: string): string =>
  `<a href="${href}" target="_blank" rel="${REL}">${text}</a>`;

/**
 * The renderer returns a bare list of elements, so a throwaway box is needed to serialise them
 * together.
 */
function html(text: string): string {
  const box = document.createElement('div');
  box.append(...renderMarkdown(text));
  return box.innerHTML;
}

// Heading levels shift down by two and stop at h6: "#" gives h3, "####" gives h6, and so does
// "######". The start attribute is left out for 1 but must appear for 0.
describe('renderMarkdown', () => {
  test.each([
    ['# Title', '<h3>Title</h3>'],
    ['## a', '<h4>a</h4>'],
    ['### a', '<h5>a</h5>'],
    ['#### a', '<h6>a</h6>'],
    ['###### a', '<h6>a</h6>'],
    ['#Title', '<p>#Title</p>'],
    ['```js\n<b>x</b>\n  y\n```', '<pre><code>&lt;b&gt;x&lt;/b&gt;\n  y</code></pre>'],
    ['> a\n> **b**', '<blockquote>a<br><strong>b</strong></blockquote>'],
    ['---', '<hr>'],
    ['3. a\n4. b', '<ol start="3"><li>a</li><li>b</li></ol>'],
    ['1. a', '<ol><li>a</li></ol>'],
    ['0. a\n1. b', '<ol start="0"><li>a</li><li>b</li></ol>'],
    ['- a\n  more\n- b', '<ul><li>a more</li><li>b</li></ul>'],
    ['a\nb', '<p>a<br>b</p>'],
    ['**b** *i* `<c>`', '<p><strong>b</strong> <em>i</em> <code>&lt;c&gt;</code></p>'],
    ['[x](https://a.org/?a=1&b=2)', `<p>${a('https://a.org/?a=1&amp;b=2', 'x')}</p>`],
    ['[x](ftp://a.org)', '<p>x</p>'],
    ['[](https://a.org)', `<p>${a('https://a.org', 'https://a.org')}</p>`],
    ['Read https://a.org/x.', `<p>Read ${a('https://a.org/x', 'https://a.org/x')}.</p>`],
    ['snake_case_name and _word_', '<p>snake_case_name and <em>word</em></p>'],
    ['<b>x</b>', '<p>&lt;b&gt;x&lt;/b&gt;</p>'],
    ['# a\n\npara\n***\n- x', '<h3>a</h3><p>para</p><hr><ul><li>x</li></ul>'],
  ])('%j renders as %j', (input, expected) => {
    expect(html(input)).toBe(expected);
  });

  test('gives one element per block, without a container', () => {
    const nodes = renderMarkdown('# a\n\nb\n\n- c');
    expect(nodes.map((node) => node.tagName)).toEqual(['H3', 'P', 'UL']);
    expect(renderMarkdown(null)).toEqual([]);
  });
});

describe('markdownView', () => {
  // Without an extra class the name is exactly "md", with no trailing space.
  test('wraps the blocks in an "md" container with the extra class', () => {
    const view = markdownView('*hi*', 'comment-text');
    expect(view.tagName).toBe('DIV');
    expect(view.className).toBe('md comment-text');
    expect(view.innerHTML).toBe('<p><em>hi</em></p>');
    expect(markdownView('').className).toBe('md');
  });
});

/**
 * Uppercase because `tagName` is uppercase for HTML elements. The container's own DIV is missing
 * on purpose: `querySelectorAll` visits only descendants.
 */
const ALLOWED_TAGS = new Set(
  'h3 h4 h5 h6 pre code blockquote hr ol ul li p strong em br a'.toUpperCase().split(' '),
);
const ALLOWED_ATTRIBUTES = new Set(['href', 'target', 'rel', 'start']);

/**
 * Returns the rendered container so that a caller can make further checks on the same output.
 */
function expectHarmless(text: string): HTMLElement {
  const box = markdownView(text);
  for (const el of box.querySelectorAll('*')) {
    expect(ALLOWED_TAGS, el.tagName).toContain(el.tagName);
    for (const name of el.getAttributeNames()) expect(ALLOWED_ATTRIBUTES, name).toContain(name);
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? '';
      // An accepted address must pass the same filter again unchanged. The pattern on the next
      // line doesn't depend on that filter, so loosening the filter alone would still be noticed
      // here.
      expect(safeHttpUrl(href)).toBe(href);
      expect(href).toMatch(/^https?:\/\/[^\s"'<>`]+$/i);
      expect(el.getAttribute('target')).toBe('_blank');
      expect(el.getAttribute('rel')).toBe(REL);
    }
  }
  return box;
}

// The rows vary how a scheme or a tag is disguised: letter case, character references, control
// characters, quotes and code spans. A row may pass with no link at all, since a refused address
// leaves only text.
describe('hostile input', () => {
  test.each([
    ['<script>alert(1)</script>'],
    ['<img src=x onerror=alert(1)>'],
    ['<a href="javascript:alert(1)">x</a>'],
    ['<b>x</b> <iframe src="https://a.org"></iframe>'],
    ['[x](javascript:alert(1))'],
    ['[x](JaVaScRiPt:alert(1))'],
    ['[x](jav&#x61;script:alert(1))'],
    ['[x](&#106;avascript:alert(1))'],
    ['[x](data:text/html;base64,PHNjcmlwdD4=)'],
    ['[x](vbscript:msgbox(1))'],
    ['[x]( javascript:alert(1) "t")'],
    ['[x](java\u0000script:alert(1))'],
    ['[x](https://a.org/\u0000)'],
    ['[x](https://a.org/\u0007x)'],
    ['[x](https://a.org/\u202eexe.txt)'],
    ['[x](https://a.org/"><script>alert(1)</script>)'],
    ['[x](https://a.org/"onmouseover=alert(1))'],
    ["[x](https://a.org/'onclick='alert(1)')"],
    ['[x](https://a.org/`x`)'],
    ['[x](//evil.org)'],
    ['[<img src=x onerror=alert(1)>](https://a.org)'],
    ['javascript:alert(1) jav&#x61;script:alert(1)'],
    ['https://a.org/"onmouseover="alert(1)" https://a.org/\'x\''],
    ['https://a.org/\u0000javascript:alert(1)'],
    ['https://a.org/`onclick=x`'],
    ['```\n</code></pre><script>alert(1)</script>\n```'],
    ['> <script>\n- <style>*{}</style>\n# <svg onload=alert(1)>'],
    ['`<img src=x onerror=alert(1)>`'],
    ['**<script>**alert(1)</script>'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('%j renders no markup and no unsafe link', (input) => {
    expectHarmless(input);
  });

  // Equal `textContent` proves that the tag was neither dropped nor interpreted, which the tag
  // list alone can't show.
  test('raw markup shows as its own characters', () => {
    expect(expectHarmless('<script>alert(1)</script>').textContent).toBe('<script>alert(1)</script>');
    expect(expectHarmless('[x](javascript:alert(1))').querySelector('a')).toBeNull();
  });
});

describe('pathological input', () => {
  const megabyte = 1 << 20;
  const fill = (unit: string): string => unit.repeat(Math.ceil(megabyte / unit.length));

  // Runaway recursion would throw and fail the row. The levels of strong don't really nest: an
  // opener followed directly by another pair finds its close with nothing between and stays text,
  // so only the innermost stars form a node.
  test.each([
    ['10,000 stars', `a${'*'.repeat(10_000)}`],
    ['10,000 brackets', '['.repeat(10_000)],
    ['10,000 underscores', `a ${'_'.repeat(10_000)}`],
    ['10,000 backticks', '`'.repeat(10_000)],
    ['5,000 levels of strong', `${'**'.repeat(5000)}x${'**'.repeat(5000)}`],
    ['5,000 nested openers', `${'**a *b _c __d ['.repeat(5000)}e`],
  ])('%s renders', (_name, input) => {
    expect(markdownView(input).textContent?.length ?? 0).toBeGreaterThan(0);
  });

  // A megabyte of elements is slow to build in the test DOM, not in the parser, so these
  // stop at the parse and the excerpt.
  test.each([
    ['10,000 rounds of mixed openers', `${'**a *b _c __d ['.repeat(10_000)}e`],
    ['unclosed link openers', fill('[a](b ')],
    ['links whose titles never close', fill('[a](https://a.org "')],
    ['repeated addresses with no break', fill('http://')],
    ['addresses cut by backticks', fill('http://h`')],
    ['escapes', fill('\\*')],
    ['stars and brackets', fill('*]')],
    ['underscores after brackets', fill('[____')],
    ['a long line of hashes', '#'.repeat(megabyte)],
    ['a long indent before a word', `${' '.repeat(megabyte)}x`],
    ['a long dash line that is no break', `${'-'.repeat(megabyte)}x`],
    ['a long fence info', `\`\`\`${' '.repeat(megabyte)}!`],
    ['a heading with a line separator', `# ${' '.repeat(megabyte)}x\u2028y`],
    ['many quote lines', fill('> **a** _b_\n')],
    ['many list lines with continuations', fill('- a *b*\n  c\n')],
    ['many short paragraphs', fill('p\n\n')],
  ])('a megabyte of %s parses', (_name, input) => {
    expect(parseMarkdown(input).length).toBeGreaterThan(0);
    // The excerpt reads blocks lazily. For the short paragraphs each "p" adds 2 to a length that
    // starts at -1, so it stops after 71 blocks at 141, past the default limit of 140. An input
    // that is one huge block is still parsed whole.
    expect(markdownExcerpt(input).length).toBeGreaterThan(0);
  });
});
