import { parseMarkdownInline } from './parse-inline.ts';
import type { HeadingLevel, MarkdownBlock } from './types.ts';

// Every pattern is anchored and unambiguous (no two neighbouring repetitions can trade
// characters), so a failed match costs one pass over the line, however long it is.
const THEMATIC_BREAK = /^ {0,3}(?:-{3,}|\*{3,}|_{3,})\s*$/;
const HEADING = /^ {0,3}(#{1,6})\s/;
const FENCE_OPEN = /^ {0,3}(`{3}|~{3})/;
const INFO_WORD = /^[\w+#.-]*$/;
const BACKTICK_FENCE_CLOSE = /^ {0,3}`{3}\s*$/;
const TILDE_FENCE_CLOSE = /^ {0,3}~{3}\s*$/;
const QUOTE = /^ {0,3}>/;
const QUOTE_PREFIX = /^ {0,3}>\s?/;
const BULLET = /^\s*[-*+]\s/;
const ORDERED = /^\s*(\d{1,9})[.)]\s/;
const CONTINUATION = /^\s{2,}\S/;

/** Parses a Markdown text into its blocks; a missing text counts as empty. */
export function parseMarkdown(text: string | null | undefined): MarkdownBlock[] {
  return [...markdownBlocks(text)];
}

/** The blocks of a Markdown text one by one, so a reader can stop early. */
export function* markdownBlocks(text: string | null | undefined): Generator<MarkdownBlock> {
  const lines = (text ?? '').replace(/\r\n?/g, '\n').split('\n');
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] ?? '';
    if (isBlank(line)) {
      i += 1;
      continue;
    }
    const block = fencedCode(lines, i) ?? singleLine(line, i) ?? quote(lines, i) ?? list(lines, i);
    const found = block ?? paragraph(lines, i);
    yield found.block;
    i = found.next;
  }
}

/** True when the line opens a thematic break, heading, fence, quote or list item. */
export function startsMarkdownBlock(line: string): boolean {
  return (
    THEMATIC_BREAK.test(line) ||
    HEADING.test(line) ||
    fenceOpening(line) !== null ||
    QUOTE.test(line) ||
    BULLET.test(line) ||
    ORDERED.test(line)
  );
}

type Parsed = { block: MarkdownBlock; next: number };

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/** The fence character and info word when the line opens a fenced code block. */
function fenceOpening(line: string): { fence: '`' | '~'; lang: string | null } | null {
  const match = FENCE_OPEN.exec(line);
  if (!match) return null;
  // Trimming the rest and demanding a bare info word also refuses a fourth fence character.
  const info = line.slice(match[0].length).trim();
  if (!INFO_WORD.test(info)) return null;
  return { fence: match[0].endsWith('`') ? '`' : '~', lang: info === '' ? null : info };
}

function fencedCode(lines: string[], start: number): Parsed | null {
  const opening = fenceOpening(lines[start] ?? '');
  if (!opening) return null;
  const closing = opening.fence === '`' ? BACKTICK_FENCE_CLOSE : TILDE_FENCE_CLOSE;
  let end = start + 1;
  while (end < lines.length && !closing.test(lines[end] ?? '')) end += 1;
  const text = lines.slice(start + 1, end).join('\n');
  return { block: { type: 'code', lang: opening.lang, text }, next: Math.min(end + 1, lines.length) };
}

function singleLine(line: string, index: number): Parsed | null {
  if (THEMATIC_BREAK.test(line)) return { block: { type: 'hr' }, next: index + 1 };
  const heading = HEADING.exec(line);
  if (!heading) return null;
  const level = (heading[1] ?? '#').length as HeadingLevel;
  const inline = parseMarkdownInline(line.slice(heading[0].length).trim());
  return { block: { type: 'heading', level, inline }, next: index + 1 };
}

function quote(lines: string[], start: number): Parsed | null {
  const parts: string[] = [];
  let end = start;
  for (let line = lines[end]; line !== undefined && QUOTE.test(line); line = lines[end]) {
    parts.push(line.replace(QUOTE_PREFIX, ''));
    end += 1;
  }
  if (parts.length === 0) return null;
  return { block: { type: 'quote', inline: parseMarkdownInline(parts.join('\n')) }, next: end };
}

type ListLine = { ordered: boolean; number: number | null; text: string };

function listLine(line: string): ListLine | null {
  const bullet = BULLET.exec(line);
  if (bullet) return { ordered: false, number: null, text: line.slice(bullet[0].length) };
  const ordered = ORDERED.exec(line);
  if (ordered) return { ordered: true, number: Number(ordered[1]), text: line.slice(ordered[0].length) };
  return null;
}

function list(lines: string[], start: number): Parsed | null {
  const first = listLine(lines[start] ?? '');
  if (!first) return null;
  const items: string[] = [first.text.trim()];
  let end = start + 1;
  for (let line = lines[end]; line !== undefined; line = lines[end]) {
    const item = listLine(line);
    if (item && item.ordered === first.ordered) {
      items.push(item.text.trim());
    } else if (CONTINUATION.test(line)) {
      items[items.length - 1] = `${items[items.length - 1] ?? ''} ${line.trim()}`;
    } else {
      break;
    }
    end += 1;
  }
  return {
    block: {
      type: 'list',
      ordered: first.ordered,
      start: first.ordered ? first.number : null,
      items: items.map((item) => parseMarkdownInline(item.trim())),
    },
    next: end,
  };
}

function paragraph(lines: string[], start: number): Parsed {
  let end = start + 1;
  for (let line = lines[end]; line !== undefined; line = lines[end]) {
    if (isBlank(line) || startsMarkdownBlock(line)) break;
    end += 1;
  }
  return {
    block: { type: 'paragraph', inline: parseMarkdownInline(lines.slice(start, end).join('\n')) },
    next: end,
  };
}
