export { markdownExcerpt } from './excerpt.ts';
export { parseMarkdown, startsMarkdownBlock } from './parse-blocks.ts';
export { parseMarkdownInline } from './parse-inline.ts';
export { markdownView, renderMarkdown } from './render.ts';
export { safeHttpUrl } from './safe-url.ts';
export type { MarkdownBlock, MarkdownInline } from './types.ts';
