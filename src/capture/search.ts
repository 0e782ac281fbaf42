import type { ProjectDocument, ProjectEntry, Task } from '../model/index.ts';
import { collapseSpaces, type Fold, foldedRange, foldQuery, foldText, safeCut } from './search-text.ts';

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

/** How a search runs: a fold that remembers (`foldCache`), a memo of the session, and a most wanted number of results. */
export interface SearchOptions {
  fold?: Fold;
  /** What earlier searches of the session kept (used when it is for the same scope). */
  memo?: SearchMemo;
  /**
   * Only the first `limit` results are wanted: the scan stops once that many
   * title starts in active projects are found, since nothing ranks above them.
   */
  limit?: number;
}

/**
 * Where the query (already trimmed and folded) occurs in a task: its title
 * first, then, unless the scope is titles only, the description, checklist
 * items, comments and attachment names in that order. Null when nowhere.
 */
export function matchTaskField(
  task: Task,
  query: string,
  scope: SearchScope,
  fold: Fold = foldText,
): SearchMatch | null {
  if (!query) return null;
  const title = hitIn(task.title, query, fold);
  if (title >= 0) return { field: 'title', text: task.title, at: title };
  if (scope === 'titles') return null;
  const description = hitIn(task.description, query, fold);
  if (description >= 0) return { field: 'description', text: task.description, at: description };
  return (
    firstHit('checklist', listOf(task.checklist), (i) => i.text, query, fold) ??
    firstHit('comment', listOf(task.comments), (c) => c.text, query, fold) ??
    firstHit('attachment', listOf(task.attachments), (a) => a.name, query, fold)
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
  options: SearchOptions = {},
): SearchResult[] {
  const { fold = foldText, limit = Number.POSITIVE_INFINITY, memo } = options;
  const q = foldQuery(query);
  if (!q) return [];
  const pass = memo && memo.scope === scope && !q.includes(JOIN) ? memo.begin(q) : null;
  // One bucket per rank keeps the scan order without a sort.
  const buckets: SearchResult[][] = [[], [], [], [], [], []];
  const best = buckets[0] as SearchResult[];
  for (const { entry, doc } of projects) {
    const base = entry.archived === true ? 3 : 0;
    const held: Task[] = [];
    let whole = true;
    for (const task of pass ? pass.tasksOf(doc) : doc.tasks) {
      if (pass && !pass.holds(task)) continue;
      held.push(task);
      const match = matchTaskField(task, q, scope, fold);
      if (!match) continue;
      const rank = base + (match.field !== 'title' ? 2 : match.at === 0 ? 0 : 1);
      buckets[rank]?.push({ entry, doc, task, match, rank });
      if (best.length >= limit) {
        whole = false;
        break;
      }
    }
    pass?.finish(doc, held, whole);
    if (!whole) break;
  }
  const results = buckets.flat();
  return results.length > limit ? results.slice(0, limit) : results;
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

function hitIn(text: unknown, query: string, fold: Fold): number {
  return typeof text === 'string' && text ? fold(text).indexOf(query) : -1;
}

function firstHit<T>(
  field: SearchField,
  items: readonly T[],
  textOf: (item: T) => unknown,
  query: string,
  fold: Fold,
): SearchMatch | null {
  for (const item of items) {
    const text = textOf(item);
    const at = hitIn(text, query, fold);
    if (at >= 0) return { field, text: text as string, at };
  }
  return null;
}

// Stored documents are normalised on reading, but a list may still be missing
// from a document built by hand; it then counts as empty.
function listOf<T>(value: readonly T[] | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * What one search session (a dialog while it is open) keeps in one scope:
 * each task's folded texts, joined, while they stay the same texts, and for
 * each document the tasks that held the last query. Typing on only lengthens
 * a query, and a task that did not hold the shorter one cannot hold the
 * longer, so the next search looks only at those tasks. A document that
 * changes must be forgotten (`forget`), as the dialogs do on the store's
 * change events.
 */
export interface SearchMemo {
  readonly scope: SearchScope;
  /** Starts a search for the folded query. */
  begin(query: string): SearchPass;
  /** The task's texts in the scope, folded and joined (for warming up ahead of the first search). */
  haystack(task: Task): string;
  /** Drops what was kept of a document that changed. */
  forget(doc: ProjectDocument): void;
}

/** One search of a session. */
export interface SearchPass {
  /** The tasks of a document to look at: every one, or only those that held the query this one lengthens. */
  tasksOf(doc: ProjectDocument): readonly Task[];
  /** Whether the task holds the query anywhere in the scope. */
  holds(task: Task): boolean;
  /** Notes the tasks of a document that held the query, and whether the document was looked at to its end. */
  finish(doc: ProjectDocument, held: Task[], whole: boolean): void;
}

/** Joins a task's texts: no query holds it, so no hit spans two texts. */
const JOIN = '\u0000';

interface Kept {
  title: string;
  description: string;
  others: string[];
  haystack: string;
}

/** A memo of folded texts and hits, for the searches of one session in one scope. */
export function searchMemo(fold: Fold, scope: SearchScope): SearchMemo {
  const kept = new WeakMap<Task, Kept>();
  const hits = new WeakMap<ProjectDocument, { search: number; tasks: Task[] }>();
  let searches = 0;
  let last: { query: string; search: number } | null = null;

  const entry = (task: Task): Kept => {
    const found = kept.get(task);
    if (found && sameTexts(task, found, scope)) return found;
    const title = asText(task.title);
    const description = scope === 'all' ? asText(task.description) : '';
    const others = scope === 'all' ? otherTexts(task) : [];
    const haystack = scope === 'all' ? [title, description, ...others].map(fold).join(JOIN) : fold(title);
    const made: Kept = { title, description, others, haystack };
    kept.set(task, made);
    return made;
  };

  return {
    scope,
    begin(query) {
      const search = ++searches;
      const before = last !== null && query.includes(last.query) ? last.search : null;
      last = { query, search };
      return {
        tasksOf(doc) {
          const earlier = before === null ? undefined : hits.get(doc);
          return earlier && earlier.search === before ? earlier.tasks : doc.tasks;
        },
        holds: (task) => entry(task).haystack.includes(query),
        finish(doc, held, whole) {
          if (whole) hits.set(doc, { search, tasks: held });
          else hits.delete(doc);
        },
      };
    },
    haystack: (task) => entry(task).haystack,
    forget(doc) {
      hits.delete(doc);
    },
  };
}

function otherTexts(task: Task): string[] {
  const texts: string[] = [];
  for (const item of listOf(task.checklist)) texts.push(typeof item.text === 'string' ? item.text : '');
  for (const comment of listOf(task.comments))
    texts.push(typeof comment.text === 'string' ? comment.text : '');
  for (const file of listOf(task.attachments)) texts.push(typeof file.name === 'string' ? file.name : '');
  return texts;
}

// Texts that are not text were kept as empty ones: compare them the same way.
function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function sameTexts(task: Task, kept: Kept, scope: SearchScope): boolean {
  if (asText(task.title) !== kept.title) return false;
  if (scope === 'titles') return true;
  if (asText(task.description) !== kept.description) return false;
  const checklist = listOf(task.checklist);
  const comments = listOf(task.comments);
  const attachments = listOf(task.attachments);
  const { others } = kept;
  if (others.length !== checklist.length + comments.length + attachments.length) return false;
  let i = 0;
  for (const item of checklist) if (asText(item.text) !== others[i++]) return false;
  for (const comment of comments) if (asText(comment.text) !== others[i++]) return false;
  for (const file of attachments) if (asText(file.name) !== others[i++]) return false;
  return true;
}

/**
 * Folds the searchable texts of the projects ahead, one project per idle
 * moment, so that the first keystroke after loading does not pay for it.
 * Answers the function that stops what is still to do.
 */
export function warmSearch(projects: readonly SearchProject[], memo: SearchMemo): () => void {
  let next = 0;
  let handle: number | ReturnType<typeof setTimeout> | null = null;
  const idle = typeof requestIdleCallback === 'function';
  const step = (): void => {
    handle = null;
    const project = projects[next++];
    if (!project) return;
    for (const task of project.doc.tasks) memo.haystack(task);
    schedule();
  };
  const schedule = (): void => {
    if (next >= projects.length) return;
    handle = idle ? requestIdleCallback(step, { timeout: 500 }) : setTimeout(step, 0);
  };
  schedule();
  return () => {
    if (handle === null) return;
    if (idle) cancelIdleCallback(handle as number);
    else clearTimeout(handle);
    handle = null;
    next = projects.length;
  };
}
