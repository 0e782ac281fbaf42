import type { ProjectDocument } from '../model/index.ts';

// A big project is mostly tasks, and a save after one edit changed one of
// them; stringifying the whole document again blocks the page for as long as
// the document is big. So the text of each task is kept until the task
// changes and the document's text is put together from those pieces, byte for
// byte what JSON.stringify(doc) gives.
//
// The store changes tasks in place, so the task object alone cannot tell
// that it changed: a kept text is used only while the task is the very object
// it was made from AND its id has not been reported changed since.

/** The document keys that hold tasks, whose texts are kept. */
const TASK_LISTS: ReadonlySet<string> = new Set(['tasks', 'archive', 'trash']);

/** How a `DocumentText` behaves. */
export interface DocumentTextOptions {
  /**
   * Check every text against JSON.stringify and throw on any difference
   * (a task changed without being reported). Doubles the cost: for tests.
   */
  verify?: boolean;
}

/** The kept text of one task and the object it was made from. */
interface Piece {
  task: object;
  text: string;
  /** The pass that last used it, to let go of tasks no longer in the document. */
  pass: number;
}

/** One project's document text, re-serialising only the tasks that changed. */
export class DocumentText {
  readonly #verify: boolean;
  readonly #pieces = new Map<string, Piece>();
  #pass = 0;

  constructor(options: DocumentTextOptions = {}) {
    this.#verify = options.verify === true;
  }

  /** Drops the kept texts of these task ids, or of every task when none are given. */
  invalidate(taskIds?: Iterable<string>): void {
    if (taskIds === undefined) {
      this.#pieces.clear();
      return;
    }
    for (const id of taskIds) this.#pieces.delete(id);
  }

  /** The document's JSON text, identical to JSON.stringify(doc). */
  text(doc: ProjectDocument): string {
    return this.parts(doc).join('');
  }

  /**
   * The document's JSON text as pieces that, joined, are JSON.stringify(doc).
   * Joining 12 MB of pieces, or encoding them, is what takes long; a caller
   * that hands them on (to a Blob, a slice at a time) need not do it at once.
   */
  parts(doc: ProjectDocument): string[] {
    const parts = this.#build(doc);
    if (this.#verify) {
      const expected = JSON.stringify(doc);
      const text = parts.join('');
      if (text !== expected)
        throw new Error(`Document text differs from JSON.stringify: ${difference(expected, text)}`);
    }
    return parts;
  }

  /**
   * Makes the missing texts of the document's tasks ahead of `parts`, until
   * the clock passes `until` (checked every few tasks); answers whether every
   * task now has one. A big document after a load has none, and making all
   * 20,000 at once would hold the page for longer than a frame or three.
   */
  prepare(doc: ProjectDocument, until: number): boolean {
    const record = doc as unknown as Record<string, unknown>;
    let made = 0;
    for (const key of TASK_LISTS) {
      const list = record[key];
      if (!Array.isArray(list)) continue;
      for (const item of list as unknown[]) {
        if (!isRecordWithId(item) || hasToJSON(item)) continue;
        const kept = this.#pieces.get(item.id);
        if (kept && kept.task === item) continue;
        this.#pieces.set(item.id, { task: item, text: JSON.stringify(item), pass: 0 });
        made += 1;
        if (made % 32 === 0 && performance.now() >= until) return false;
      }
    }
    return true;
  }

  #build(doc: ProjectDocument): string[] {
    const record = doc as unknown as Record<string, unknown>;
    // toJSON is called with the key of its holder, which a piecewise build
    // cannot pass on faithfully; records never have one, so such a document
    // simply goes the plain way.
    if (hasToJSON(record)) return [JSON.stringify(doc)];
    const pass = ++this.#pass;
    let used = 0;
    const parts: string[] = ['{'];
    let first = true;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (hasToJSON(value)) return [JSON.stringify(doc)];
      if (TASK_LISTS.has(key) && Array.isArray(value)) {
        parts.push(first ? '' : ',', JSON.stringify(key), ':[');
        for (let i = 0; i < value.length; i++) {
          const item: unknown = value[i];
          if (i > 0) parts.push(',');
          if (hasToJSON(item)) return [JSON.stringify(doc)];
          if (!isRecordWithId(item)) {
            // Holes, undefined and functions in an array read as null.
            parts.push(JSON.stringify(item) ?? 'null');
            continue;
          }
          const piece = this.#piece(item);
          if (piece.pass !== pass) {
            piece.pass = pass;
            used += 1;
          }
          parts.push(piece.text);
        }
        parts.push(']');
        first = false;
        continue;
      }
      const text = JSON.stringify(value);
      if (text === undefined) continue;
      parts.push(first ? '' : ',', JSON.stringify(key), ':', text);
      first = false;
    }
    parts.push('}');
    if (this.#pieces.size > used) this.#prune(pass);
    return parts;
  }

  /** The kept text of a task, made afresh when it is missing or was made from another object. */
  #piece(task: { id: string }): Piece {
    const kept = this.#pieces.get(task.id);
    if (kept && kept.task === task) {
      if (this.#verify) {
        const fresh = JSON.stringify(task);
        if (kept.text !== fresh)
          throw new Error(
            `The kept text of task ${task.id} is stale: the task changed without being invalidated (${difference(fresh, kept.text)})`,
          );
      }
      return kept;
    }
    const piece: Piece = { task, text: JSON.stringify(task), pass: 0 };
    this.#pieces.set(task.id, piece);
    return piece;
  }

  /** Lets go of the texts of tasks that were not in the document this pass. */
  #prune(pass: number): void {
    for (const [id, piece] of this.#pieces) if (piece.pass !== pass) this.#pieces.delete(id);
  }
}

function hasToJSON(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  );
}

function isRecordWithId(value: unknown): value is { id: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { id?: unknown }).id === 'string'
  );
}

/** Where two texts part, with a little of each around it. */
function difference(expected: string, actual: string): string {
  let at = 0;
  const shorter = Math.min(expected.length, actual.length);
  while (at < shorter && expected.charCodeAt(at) === actual.charCodeAt(at)) at += 1;
  const around = (text: string) => JSON.stringify(text.slice(Math.max(0, at - 20), at + 40));
  return `at character ${at}, expected ${around(expected)}, got ${around(actual)}`;
}
