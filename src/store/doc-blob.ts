import type { ProjectDocument } from '../model/index.ts';
import type { DocumentText } from './doc-text.ts';

// A save of a big project must not hold the page: stringifying 20,000 tasks
// takes about 60 ms, and encoding 12 MB of text into a Blob (UTF-8, in one
// call) about 80 ms more. So the texts are made a slice at a time with the
// page free in between, the encoded runs of unchanged tasks are kept from one
// save to the next, and only the step that must see one consistent document,
// gathering the kept pieces, runs at once (a few milliseconds).

/** Work done between two yields to the page, in milliseconds. */
export const SLICE_MS = 8;

/** Characters newly encoded between two yields (a few milliseconds of work). */
export const SLICE_CHARS = 1 << 19;

/** The media type of stored project files. */
export const JSON_TYPE = 'application/json';

// Runs of pieces are cut where the pieces themselves say, not at fixed
// counts, so that a task added or removed disturbs only its own run: after a
// long piece whose length is a multiple of CUT_EVERY (about one task in that
// many, some 150 KB), once a run has MIN_RUN characters; and always past
// MAX_RUN. Each Blob costs a fixed third of a millisecond or so to make, which
// is why runs are not single tasks.
const CUT_EVERY = 251;
const MIN_CUT_PIECE = 64;
const MIN_RUN = 1 << 15;
const MAX_RUN = 1 << 19;

/** One encoded run: the pieces it was made from and their Blob. */
interface Run {
  parts: readonly string[];
  blob: Blob;
  pass: number;
}

/**
 * Makes the kept texts the next `parts` call will need, a slice at a time.
 * The document may change in between: a change only drops texts, which the
 * gathering step then makes again.
 */
export async function prepareText(
  text: DocumentText,
  doc: ProjectDocument,
  pause: () => Promise<void> = nextTask,
): Promise<void> {
  while (!text.prepare(doc, performance.now() + SLICE_MS)) await pause();
}

/**
 * Encodes a document's text, given as pieces, into one Blob of JSON, keeping
 * the encoded runs of pieces for the next time: a run whose pieces are all the
 * same strings again (its tasks did not change) is not encoded again. The
 * output never depends on what was kept, only on the pieces.
 */
export class EncodedRuns {
  readonly #runs = new Map<string, Run>();
  #pass = 0;

  /**
   * The pieces as one Blob, encoding a slice at a time. The pieces are plain
   * strings taken at one moment, so nothing the page does in between changes
   * what is encoded.
   */
  async encode(parts: readonly string[], pause: () => Promise<void> = nextTask): Promise<Blob> {
    const slices: Blob[] = [];
    for (const _ of this.#build(parts, slices)) await pause();
    return joined(slices);
  }

  /** The pieces as one Blob, at once (for a page that may be closing). */
  encodeNow(parts: readonly string[]): Blob {
    const slices: Blob[] = [];
    for (const _ of this.#build(parts, slices)) {
      // No yielding: the work goes on in this task.
    }
    return joined(slices);
  }

  /** Lets go of every encoded run. */
  clear(): void {
    this.#runs.clear();
  }

  /** Cuts the pieces into runs, reusing or encoding each; pauses (yields) after each slice of new encoding. */
  *#build(parts: readonly string[], out: Blob[]): Generator<void, void, undefined> {
    const pass = ++this.#pass;
    let run: string[] = [];
    let chars = 0;
    let fresh = 0;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i] ?? '';
      run.push(part);
      chars += part.length;
      if (i < parts.length - 1 && !isCut(part, chars)) continue;
      // A run ends with a long piece (a task's text), which names it well.
      const kept = this.#runs.get(part);
      if (kept && sameParts(kept.parts, run)) {
        kept.pass = pass;
        out.push(kept.blob);
      } else {
        const blob = new Blob(run, { type: JSON_TYPE });
        this.#runs.set(part, { parts: run, blob, pass });
        out.push(blob);
        fresh += chars;
      }
      run = [];
      chars = 0;
      if (fresh >= SLICE_CHARS) {
        fresh = 0;
        yield;
      }
    }
    // Runs the previous pass used stay too: a save and the preparation after
    // a load may be encoding at the same time.
    for (const [key, kept] of this.#runs) if (kept.pass < pass - 1) this.#runs.delete(key);
  }
}

/**
 * Pauses for work that can wait for the page to have nothing better to do:
 * each resolves at once while the current idle period has time left for
 * another slice, and otherwise with the next idle period (or after a while,
 * when the page never is idle). Where the platform cannot tell, each pause is
 * a task of its own.
 */
export function idlePauses(timeout = 2000): () => Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask;
  let deadline: IdleDeadline | null = null;
  let since = 0;
  return async () => {
    // An idle period of a quiet page lasts up to 50 ms: slices go on within it
    // only for a few, so that a key pressed meanwhile is never kept waiting long.
    const fresh = performance.now() - since < IDLE_RUN_MS;
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() > SLICE_MS && fresh) return;
    deadline = await new Promise<IdleDeadline>((resolve) => requestIdleCallback(resolve, { timeout }));
    since = performance.now();
  };
}

/** The longest run of slices within one idle period, in milliseconds. */
const IDLE_RUN_MS = 3 * SLICE_MS;

/**
 * Resolves in a task of its own, after whatever the page has queued (input,
 * rendering). A message is not held back the way nested timers are (4 ms
 * each), nor frozen by fake timers in tests.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** One Blob of the slices; a single slice is one already (each Blob costs a little to make). */
function joined(slices: Blob[]): Blob {
  return slices.length === 1 && slices[0] ? slices[0] : new Blob(slices, { type: JSON_TYPE });
}

function isCut(part: string, chars: number): boolean {
  if (part.length < MIN_CUT_PIECE) return false;
  return chars >= MAX_RUN || (chars >= MIN_RUN && part.length % CUT_EVERY === 0);
}

function sameParts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
