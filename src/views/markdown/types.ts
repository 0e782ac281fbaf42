/** One block of a parsed Markdown text. */
export type MarkdownBlock =
  | { type: 'code'; lang: string | null; text: string }
  | { type: 'hr' }
  | { type: 'heading'; level: HeadingLevel; inline: MarkdownInline[] }
  | { type: 'quote'; inline: MarkdownInline[] }
  | { type: 'list'; ordered: boolean; start: number | null; items: MarkdownInline[][] }
  | { type: 'paragraph'; inline: MarkdownInline[] };

/** One inline span of a parsed Markdown text. */
export type MarkdownInline =
  | { type: 'text'; value: string }
  | { type: 'break' }
  | { type: 'code'; value: string }
  | { type: 'strong'; children: MarkdownInline[] }
  | { type: 'em'; children: MarkdownInline[] }
  | { type: 'link'; href: string; children: MarkdownInline[] };

/** The number of "#" of a heading. */
export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;
