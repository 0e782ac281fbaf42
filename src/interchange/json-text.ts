import { makePacer } from './pace.ts';

// Writing a big document as JSON text without holding the page: the text
// comes out in pieces, a slice of work at a time.

/**
 * Containers at less than this depth are written piece by piece (a backup,
 * its project list, each project, each project's lists); everything deeper
 * (a task, a column) is written by `JSON.stringify` in one go.
 */
const PIECEWISE_DEPTH = 4;

/**
 * The text `JSON.stringify(value, null, 2)` gives, in pieces (joined, or
 * handed to a Blob as they are), built with pauses that give the page back.
 */
export async function jsonPieces(value: unknown, pace: () => Promise<void> = makePacer()): Promise<string[]> {
  const out: string[] = [];
  await write(value, 0, out, pace);
  return out;
}

/**
 * The JSON text of a value with two-space indentation, as a blob of media
 * type "application/json". The pieces are encoded a group at a time: a blob
 * made straight from thousands of small texts takes the page for long.
 */
export async function jsonBlob(value: unknown): Promise<Blob> {
  const pace = makePacer();
  const pieces = await jsonPieces(value, pace);
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let group: string[] = [];
  let length = 0;
  for (const piece of pieces) {
    group.push(piece);
    length += piece.length;
    if (length < ENCODE_CHARS) continue;
    parts.push(encoder.encode(group.join('')));
    group = [];
    length = 0;
    await pace();
  }
  if (group.length > 0) parts.push(encoder.encode(group.join('')));
  return new Blob(parts, { type: 'application/json' });
}

/** Characters encoded at a time. */
const ENCODE_CHARS = 65_536;

async function write(value: unknown, depth: number, out: string[], pace: () => Promise<void>): Promise<void> {
  if (depth >= PIECEWISE_DEPTH || value === null || typeof value !== 'object' || hasToJson(value)) {
    const text = JSON.stringify(value, null, 2) ?? 'null';
    // Structural line breaks are the only ones in JSON text: those inside strings are escaped.
    out.push(depth === 0 ? text : text.replaceAll('\n', `\n${'  '.repeat(depth)}`));
    await pace();
    return;
  }
  const inner = '  '.repeat(depth + 1);
  const outer = '  '.repeat(depth);
  if (Array.isArray(value)) {
    if (value.length === 0) {
      out.push('[]');
      return;
    }
    out.push('[\n');
    for (let i = 0; i < value.length; i++) {
      out.push(i === 0 ? inner : `,\n${inner}`);
      const item: unknown = value[i];
      if (isSkipped(item)) out.push('null');
      else await write(item, depth + 1, out, pace);
    }
    out.push(`\n${outer}]`);
    return;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).filter((key) => !isSkipped(record[key]));
  if (keys.length === 0) {
    out.push('{}');
    return;
  }
  out.push('{\n');
  for (const [i, key] of keys.entries()) {
    out.push(`${i === 0 ? '' : ',\n'}${inner}${JSON.stringify(key)}: `);
    await write(record[key], depth + 1, out, pace);
  }
  out.push(`\n${outer}}`);
}

/** Values JSON leaves out of records and writes as null in lists. */
function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function hasToJson(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}
