import type { ProjectDocument, ProjectEntry, Task } from '../model/index.ts';
import { collapseSpaces, foldedRange, foldQuery, foldText, safeCut } from './search-text.ts';

/** Where a search looks: everything a task holds, or its title alone. */
export type SearchScope = 'all' | 'titles';

/** The part of a task a query was found in. */
export type SearchField = 'title' | 'description' | 'checklist' | 'comment' | 'attachment';

/** Where a query was found: the field, the whole text it was found in, and the hit's position in its folded form. */
export interface SearchMatch {
  field: SearchField;
  text: string;
  at: number;
}

/** A loaded project as search reads it. */
export interface SearchProject {
  entry: ProjectEntry;
  doc: ProjectDocument;
}

/** One task found, with where and how well. */
export interface SearchResult extends SearchProject {
  task: Task;
  match: SearchMatch;
  /** Lower is better: 0 title start, 1 title, 2 other field; 3 more in an archived project. */
  rank: number;
}

/** An excerpt around a hit: the text shown, the hit's place in it, and whether it was cut at either end. */
export interface SearchExcerpt {
  text: string;
  at: number;
  length: number;
  cutStart: boolean;
  cutEnd: boolean;
}

/** How the scopes are named in the dialog. */
export const searchScopeLabels: Readonly<Record<SearchScope, string>> = Object.freeze({
  all: 'Everything',
  titles: 'Titles only',
});

/** What a result row says about a hit outside the title. */
export const whereTexts: Readonly<Record<SearchField, string>> = Object.freeze({
  title: '',
  description: 'in the description',
  checklist: 'in a checklist item',
  comment: 'in a comment',
  attachment: 'in an attachment name',
});

/** Characters of an excerpt before and after the hit. */
export const EXCERPT_BEFORE = 14;
export const EXCERPT_AFTER = 70;

/**
 * Where the query (already trimmed and folded) occurs in a task: its title
 * first, then, unless the scope is titles only, the description, checklist
 * items, comments and attachment names in that order. Null when nowhere.
 */
export function matchTaskField(task: Task, query: string, scope: SearchScope): SearchMatch | null {
  if (!query) return null;
  const title = hitIn(task.title, query);
  if (title >= 0) return { field: 'title', text: task.title, at: title };
  if (scope === 'titles') return null;
  const description = hitIn(task.description, query);
  if (description >= 0) return { field: 'description', text: task.description, at: description };
  return (
    firstHit('checklist', listOf(task.checklist), (i) => i.text, query) ??
    firstHit('comment', listOf(task.comments), (c) => c.text, query) ??
    firstHit('attachment', listOf(task.attachments), (a) => a.name, query)
  );
}

/**
 * The tasks of the loaded projects (in the order given, tasks in stored
 * order; archived and trashed tasks are not searched) that match the query,
 * best first: title starts, then other title hits, then hits elsewhere, and
 * everything in an archived project after all of that. Equal ranks keep the
 * scan order. An empty query finds nothing.
 */
export function searchTasks(
  projects: readonly SearchProject[],
  query: string,
  scope: SearchScope,
): SearchResult[] {
  const q = foldQuery(query);
  if (!q) return [];
  // One bucket per rank keeps the scan order without a sort.
  const buckets: SearchResult[][] = [[], [], [], [], [], []];
  for (const { entry, doc } of projects) {
    const base = entry.archived === true ? 3 : 0;
    for (const task of doc.tasks) {
      const match = matchTaskField(task, q, scope);
      if (!match) continue;
      const rank = base + (match.field !== 'title' ? 2 : match.at === 0 ? 0 : 1);
      buckets[rank]?.push({ entry, doc, task, match, rank });
    }
  }
  return buckets.flat();
}

/**
 * A short piece of a long text around a hit: up to 14 characters before it
 * and 70 after, on the text with its whitespace made single spaces, marked
 * where it was cut.
 */
export function searchExcerpt(
  text: string,
  position: number,
  length: number,
  before: number = EXCERPT_BEFORE,
  after: number = EXCERPT_AFTER,
): SearchExcerpt {
  const whole = collapseSpaces(text);
  // The position counts in the folded text, which is where the hit is taken from.
  const hit = collapseSpaces(foldText(text).slice(position, position + length));
  const range = foldedRange(whole, hit) ?? { start: 0, end: Math.min(whole.length, hit.length) };
  const from = safeCut(whole, Math.max(0, range.start - before), -1);
  const to = safeCut(whole, Math.min(whole.length, range.end + after), 1);
  return {
    text: whole.slice(from, to),
    at: range.start - from,
    length: range.end - range.start,
    cutStart: from > 0,
    cutEnd: to < whole.length,
  };
}

function hitIn(text: unknown, query: string): number {
  return typeof text === 'string' && text ? foldText(text).indexOf(query) : -1;
}

function firstHit<T>(
  field: SearchField,
  items: readonly T[],
  textOf: (item: T) => unknown,
  query: string,
): SearchMatch | null {
  for (const item of items) {
    const text = textOf(item);
    const at = hitIn(text, query);
    if (at >= 0) return { field, text: text as string, at };
  }
  return null;
}

// Stored documents are normalised on reading, but a list may still be missing
// from a document built by hand; it then counts as empty.
function listOf<T>(value: readonly T[] | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}
