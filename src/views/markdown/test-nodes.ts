/*
 * Builds the inline records a test expects the parser to give: the nesting ones take their
 * children as rest arguments, and `br` is one shared object, so no test may change it.
 */
import type { MarkdownInline } from './types.ts';

// Record factories shared by the tests of this folder.

export const t = (value: string): MarkdownInline => ({ type: 'text', value });
export const br: MarkdownInline = { type: 'break' };
export const code = (value: string): MarkdownInline => ({ type: 'code', value });
export const strong = (...children: MarkdownInline[]): MarkdownInline => ({ type: 'strong', children });
export const em = (...children: MarkdownInline[]): MarkdownInline => ({ type: 'em', children });
export const link = (href: string, ...children: MarkdownInline[]): MarkdownInline => ({
  type: 'link',
  href,
  children,
});
