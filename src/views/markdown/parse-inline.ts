import { isAddressChar, safeHttpUrl } from './safe-url.ts';
import type { MarkdownInline } from './types.ts';

// Strong, emphasis and link nodes parse their content again. The grammar itself keeps
// nesting shallow, but the cap guarantees a bounded stack whatever the input; beyond it
// those constructs stay plain text.
const MAX_DEPTH = 8;

const ESCAPABLE = new Set(['\\', '`', '*', '_', '{', '}', '[', ']', '(', ')', '#', '+', '-', '.', '!', '>']);
const TRAILING_PUNCTUATION = new Set(['.', ',', ';', ':', '!', '?']);
const NOT_IN_BARE_ADDRESS = new Set(['[', ']', '(', ')']);
const WHITESPACE = /\s/;
const WORD_CHAR_AT_END = /[\p{L}\p{N}_]$/u;

/** Parses one run of text into inline spans: escapes, breaks, code, strong, emphasis and links. */
export function parseMarkdownInline(text: string | null | undefined): MarkdownInline[] {
  const src = text ?? '';
  return parseRange(src, 0, src.length, 0, false);
}

/** Internals exposed for tests only. */
export const __test = {
  MAX_DEPTH,
  /** Parses `text` as if it were already nested `depth` levels deep. */
  parseAtDepth(text: string, depth: number): MarkdownInline[] {
    return parseRange(text, 0, text.length, depth, false);
  },
};

function parseRange(
  src: string,
  start: number,
  end: number,
  depth: number,
  inLink: boolean,
): MarkdownInline[] {
  const out = new InlineBuilder(src);
  const nests = depth < MAX_DEPTH;
  let i = start;
  while (i < end) {
    const ch = src.charAt(i);
    const next = i + 1 < end ? src.charAt(i + 1) : '';

    if (ch === '\\') {
      if (ESCAPABLE.has(next)) {
        out.text(next);
        i += 2;
      } else {
        out.plain(i);
        i += 1;
      }
      continue;
    }

    if (ch === '\n') {
      out.node({ type: 'break' });
      i += 1;
      continue;
    }

    if (ch === '`') {
      // Code spans are raw, so the closing backtick is searched without regard to escapes.
      const close = findChar(src, '`', i + 1, end, false);
      if (close > i + 1) {
        out.node({ type: 'code', value: src.slice(i + 1, close) });
        i = close + 1;
      } else {
        out.plain(i);
        i += 1;
      }
      continue;
    }

    if (nests && (ch === '*' || ch === '_')) {
      if (next === ch) {
        const close = findPair(src, ch, i + 2, end);
        if (close > i + 2) {
          out.node({ type: 'strong', children: parseRange(src, i + 2, close, depth + 1, inLink) });
          i = close + 2;
          continue;
        }
      }
      if (next !== '' && !WHITESPACE.test(next) && (ch === '*' || !followsWordChar(src, i))) {
        const close = findChar(src, ch, i + 1, end, true);
        if (close > i + 1) {
          out.node({ type: 'em', children: parseRange(src, i + 1, close, depth + 1, inLink) });
          i = close + 1;
          continue;
        }
      }
      out.plain(i);
      i += 1;
      continue;
    }

    if (nests && ch === '[') {
      const link = matchLink(src, i, end);
      if (link) {
        const href = safeHttpUrl(link.destination);
        if (href !== null) {
          // Empty brackets would give an invisible link, so the address stands in as its text.
          const children =
            link.textEnd > i + 1
              ? parseRange(src, i + 1, link.textEnd, depth + 1, true)
              : [{ type: 'text' as const, value: href }];
          out.node({ type: 'link', href, children });
        } else {
          out.text(link.textEnd > i + 1 ? src.slice(i + 1, link.textEnd) : link.destination);
        }
        i = link.next;
        continue;
      }
      out.plain(i);
      i += 1;
      continue;
    }

    // A bare address inside link text would nest one link in another.
    if (!inLink && (ch === 'h' || ch === 'H')) {
      const stop = matchBareAddress(src, i, end);
      const href = stop > i ? safeHttpUrl(src.slice(i, stop)) : null;
      if (href !== null) {
        out.node({ type: 'link', href, children: [{ type: 'text', value: href }] });
        i = stop;
        continue;
      }
    }

    out.plain(i);
    i += 1;
  }
  return out.finish();
}

/** Collects plain characters into one text node, closing it whenever another node starts. */
class InlineBuilder {
  private readonly nodes: MarkdownInline[] = [];
  private buffer = '';
  private runStart = -1;
  private runEnd = -1;

  constructor(private readonly src: string) {}

  /** Adds the source character at `index` to the current text run. */
  plain(index: number): void {
    if (this.runStart >= 0 && this.runEnd === index) {
      this.runEnd = index + 1;
      return;
    }
    this.flushRun();
    this.runStart = index;
    this.runEnd = index + 1;
  }

  /** Adds literal text to the current text run. */
  text(value: string): void {
    this.flushRun();
    this.buffer += value;
  }

  /** Closes the current text run and appends a node. */
  node(node: MarkdownInline): void {
    this.closeText();
    this.nodes.push(node);
  }

  /** Closes the last text run and gives the nodes. */
  finish(): MarkdownInline[] {
    this.closeText();
    return this.nodes;
  }

  private flushRun(): void {
    if (this.runStart < 0) return;
    this.buffer += this.src.slice(this.runStart, this.runEnd);
    this.runStart = -1;
    this.runEnd = -1;
  }

  private closeText(): void {
    this.flushRun();
    if (this.buffer !== '') this.nodes.push({ type: 'text', value: this.buffer });
    this.buffer = '';
  }
}

/**
 * Index of the next `ch` in [from, end), or -1. With `skipEscapes`, a backslash-escaped
 * character is stepped over, so "\*" never closes an emphasis.
 */
function findChar(src: string, ch: string, from: number, end: number, skipEscapes: boolean): number {
  for (let j = from; j < end; j += 1) {
    const c = src.charAt(j);
    if (c === ch) return j;
    if (skipEscapes && c === '\\' && j + 1 < end && ESCAPABLE.has(src.charAt(j + 1))) j += 1;
  }
  return -1;
}

/** Index of the next unescaped pair `ch ch` lying wholly in [from, end), or -1. */
function findPair(src: string, ch: string, from: number, end: number): number {
  for (let j = from; j + 1 < end; j += 1) {
    const c = src.charAt(j);
    if (c === ch && src.charAt(j + 1) === ch) return j;
    if (c === '\\' && ESCAPABLE.has(src.charAt(j + 1))) j += 1;
  }
  return -1;
}

function followsWordChar(src: string, index: number): boolean {
  return index > 0 && WORD_CHAR_AT_END.test(src.slice(Math.max(0, index - 2), index));
}

type LinkMatch = { textEnd: number; destination: string; next: number };

/** Matches "[text](destination "title")" starting at the "[" at `start`. */
function matchLink(src: string, start: number, end: number): LinkMatch | null {
  let j = start + 1;
  while (j < end && src.charAt(j) !== ']') {
    if (src.charAt(j) === '[') return null;
    j += 1;
  }
  if (j >= end) return null;
  const textEnd = j;
  j += 1;
  if (j >= end || src.charAt(j) !== '(') return null;
  j = skipWhitespace(src, j + 1, end);

  const destStart = j;
  while (j < end) {
    const c = src.charAt(j);
    if (c === '(') {
      let k = j + 1;
      while (k < end && isDestinationChar(src.charAt(k))) k += 1;
      if (k < end && src.charAt(k) === ')') {
        j = k + 1;
        continue;
      }
      break;
    }
    if (!isDestinationChar(c)) break;
    j += 1;
  }
  if (j === destStart) return null;
  const destination = src.slice(destStart, j);

  let k = skipWhitespace(src, j, end);
  if (k > j && k < end && src.charAt(k) === '"') {
    const closeQuote = findChar(src, '"', k + 1, end, false);
    if (closeQuote < 0) return null;
    k = skipWhitespace(src, closeQuote + 1, end);
  }
  if (k >= end || src.charAt(k) !== ')') return null;
  return { textEnd, destination, next: k + 1 };
}

function isDestinationChar(c: string): boolean {
  return c !== '(' && c !== ')' && !WHITESPACE.test(c);
}

function skipWhitespace(src: string, from: number, end: number): number {
  let j = from;
  while (j < end && WHITESPACE.test(src.charAt(j))) j += 1;
  return j;
}

/**
 * End of a bare http(s) address starting at `start` (trailing punctuation excluded), or
 * `start` when there is none. The address stops at every character `safeHttpUrl` would
 * refuse: were such a character merely to fail the address afterwards, each later "http"
 * inside the same run would rescan it, which is quadratic on long runs.
 */
function matchBareAddress(src: string, start: number, end: number): number {
  const head = src.slice(start, start + 8).toLowerCase();
  const schemeLength = head.startsWith('https://') ? 8 : head.startsWith('http://') ? 7 : 0;
  if (schemeLength === 0) return start;
  let j = start + schemeLength;
  while (j < end) {
    const c = src.charAt(j);
    if (NOT_IN_BARE_ADDRESS.has(c) || !isAddressChar(c)) break;
    j += 1;
  }
  while (j > start + schemeLength && TRAILING_PUNCTUATION.has(src.charAt(j - 1))) j -= 1;
  return j > start + schemeLength ? j : start;
}
