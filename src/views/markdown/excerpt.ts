import { markdownBlocks } from './parse-blocks.ts';
import type { MarkdownBlock, MarkdownInline } from './types.ts';

const ELLIPSIS = '…';

/** A single-line plain text of a Markdown text, at most `max` characters long. */
export function markdownExcerpt(text: string | null | undefined, max = 140): string {
  if (!Number.isInteger(max) || max < 1)
    throw new RangeError(`Excerpt length must be a positive integer: ${max}`);
  // Pieces are measured with their whitespace already collapsed, so the stop decision
  // sees the length the excerpt will really have.
  const pieces: string[] = [];
  let length = -1;
  for (const block of markdownBlocks(text)) {
    const piece = collapse(blockText(block));
    if (piece === '') continue;
    pieces.push(piece);
    length += piece.length + 1;
    if (length >= max) break;
  }
  const joined = pieces.join(' ');
  if (joined.length <= max) return joined;
  return `${cutBefore(joined, max - 1).trimEnd()}${ELLIPSIS}`;
}

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function blockText(block: MarkdownBlock): string {
  switch (block.type) {
    case 'code':
      return block.text;
    case 'hr':
      return '';
    case 'list':
      return block.items.map(inlineText).join(' · ');
    case 'heading':
    case 'quote':
    case 'paragraph':
      return inlineText(block.inline);
  }
}

function inlineText(nodes: readonly MarkdownInline[]): string {
  let out = '';
  for (const node of nodes) {
    if (node.type === 'text' || node.type === 'code') out += node.value;
    else if (node.type === 'break') out += ' ';
    else out += inlineText(node.children);
  }
  return out;
}

/** The first `count` characters, one fewer when the cut would split a surrogate pair. */
function cutBefore(text: string, count: number): string {
  const code = text.charCodeAt(count - 1);
  const splitsPair = code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, splitsPair ? count - 1 : count);
}
