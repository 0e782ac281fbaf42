import type { ProjectDocument } from '../model/index.ts';
import type { DocumentText } from './doc-text.ts';

// A save of a big project must not hold the page: stringifying 20,000 tasks
// takes about 60 ms, and encoding 12 MB of text into a Blob (UTF-8, in one
// call) well over 100 ms. So both are done a slice at a time with the page
// free in between, and only the step that must see one consistent document,
// gathering the kept pieces, runs at once (a few milliseconds).

/** Work done between two yields to the page, in milliseconds. */
export const SLICE_MS = 8;

/** Characters encoded into one Blob between two yields (about 5 ms of work). */
export const SLICE_CHARS = 1 << 19;

/** The media type of stored project files. */
export const JSON_TYPE = 'application/json';

/** How the text is made: at once (the page may be closing), or a slice at a time. */
export interface BuildOptions {
  urgent?: boolean;
}

/**
 * Makes the kept texts the next `parts` call will need, a slice at a time.
 * The document may change in between: a change only drops texts, which the
 * gathering step then makes again.
 */
export async function prepareText(
  text: DocumentText,
  doc: ProjectDocument,
  options: BuildOptions = {},
): Promise<void> {
  if (options.urgent) return;
  while (!text.prepare(doc, performance.now() + SLICE_MS)) await nextTask();
}

/**
 * Encodes the pieces of a document's text into one Blob of JSON, slice by
 * slice. The pieces are plain strings taken at one moment, so what is
 * encoded cannot change while the page runs other work in between.
 */
export async function encodeParts(parts: readonly string[], options: BuildOptions = {}): Promise<Blob> {
  let total = 0;
  for (const part of parts) total += part.length;
  if (options.urgent || total <= SLICE_CHARS) return new Blob(parts as string[], { type: JSON_TYPE });
  const slices: Blob[] = [];
  let run: string[] = [];
  let chars = 0;
  for (const part of parts) {
    run.push(part);
    chars += part.length;
    if (chars < SLICE_CHARS) continue;
    slices.push(new Blob(run));
    run = [];
    chars = 0;
    await nextTask();
  }
  if (run.length > 0) slices.push(new Blob(run));
  return new Blob(slices, { type: JSON_TYPE });
}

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
