import { type Child, makeElement } from '../../ui/element.ts';
import { parseMarkdown } from './parse-blocks.ts';
import { safeHttpUrl } from './safe-url.ts';
import type { MarkdownBlock, MarkdownInline } from './types.ts';

const LINK_REL = 'noopener noreferrer nofollow ugc';

/** Renders a Markdown text into one element per block, without a container. */
export function renderMarkdown(text: string | null | undefined): HTMLElement[] {
  return parseMarkdown(text).map(renderBlock);
}

/** A "md" container (plus `extraClass`, when given) holding the rendered Markdown text. */
export function markdownView(text: string | null | undefined, extraClass?: string): HTMLDivElement {
  const view = makeElement('div.md', null, renderMarkdown(text));
  const extra = (extraClass ?? '').split(/\s+/).filter(Boolean);
  if (extra.length) view.classList.add(...extra);
  return view;
}

function renderBlock(block: MarkdownBlock): HTMLElement {
  switch (block.type) {
    case 'code':
      return makeElement('pre', null, makeElement('code', null, block.text));
    case 'hr':
      return makeElement('hr');
    case 'heading':
      return makeElement(headingTag(block.level), null, renderInline(block.inline));
    case 'quote':
      return makeElement('blockquote', null, renderInline(block.inline));
    case 'list': {
      const items = block.items.map((item) => makeElement('li', null, renderInline(item)));
      if (!block.ordered) return makeElement('ul', null, items);
      // Any start but the default one is kept, so a list counted from 0 shows its 0.
      const start = block.start !== null && block.start !== 1 ? block.start : null;
      return makeElement('ol', { start }, items);
    }
    case 'paragraph':
      return makeElement('p', null, renderInline(block.inline));
  }
}

// Strings become text nodes in the element builder, never markup.
function renderInline(nodes: readonly MarkdownInline[]): Child[] {
  return nodes.map(renderSpan);
}

function renderSpan(node: MarkdownInline): Child {
  switch (node.type) {
    case 'text':
      return node.value;
    case 'break':
      return makeElement('br');
    case 'code':
      return makeElement('code', null, node.value);
    case 'strong':
      return makeElement('strong', null, renderInline(node.children));
    case 'em':
      return makeElement('em', null, renderInline(node.children));
    case 'link': {
      // The parser only makes links to safe addresses; checking again keeps records built
      // elsewhere from ever reaching an href.
      const href = safeHttpUrl(node.href);
      const children = renderInline(node.children);
      if (href === null) return children;
      return makeElement('a', { href, target: '_blank', rel: LINK_REL }, children);
    }
  }
}

function headingTag(level: number): 'h3' | 'h4' | 'h5' | 'h6' {
  const shown = Math.min(level + 2, 6);
  return shown <= 3 ? 'h3' : shown === 4 ? 'h4' : shown === 5 ? 'h5' : 'h6';
}
