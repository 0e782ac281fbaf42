// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeProjectDocument, makeTask } from '../model/index.ts';
import { EncodedRuns, nextTask, prepareText, SLICE_CHARS } from './doc-blob.ts';
import { DocumentText } from './doc-text.ts';

// Puts the real Blob back, so a counting class from one test does not stay in place for the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Pieces shaped like a document's: short separators between task texts of uneven length, some not ASCII. */
function pieces(count: number, seed = 1): string[] {
  // A seeded generator, so every run cuts the same pieces. Seed 1 gives 1103527590 first, about
  // 0.514 of the range, and so a body of 40 + 616 = 656 characters.
  let state = seed;
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const parts = ['{"id":"p1","tasks":['];
  for (let i = 0; i < count; i++) {
    if (i > 0) parts.push(',');
    // With at least 40 characters of body, each task text passes MIN_CUT_PIECE (64) and is able to
    // end a run.
    const body = 'x'.repeat(40 + Math.floor(next() * 1200));
    parts.push(JSON.stringify({ id: `t${i}`, title: i % 7 ? `Task ${i}` : `Задача «${i}» ✓`, body }));
  }
  parts.push(']}');
  return parts;
}

/** Counts the characters the Blob constructor is given as strings, from now on. */
function countEncoded(): { chars: number } {
  const counter = { chars: 0 };
  const RealBlob = Blob;
  vi.stubGlobal(
    'Blob',
    class extends RealBlob {
      constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
        // Only strings count: joining finished slices passes Blobs, which are not encoded again.
        for (const part of parts ?? []) if (typeof part === 'string') counter.chars += part.length;
        super(parts, options);
      }
    },
  );
  return counter;
}

const total = (parts: readonly string[]) => parts.reduce((n, p) => n + p.length, 0);

describe('EncodedRuns', () => {
  it('gives exactly the joined pieces, whatever it kept from earlier encodings', async () => {
    const runs = new EncodedRuns();
    const parts = pieces(3000);
    let state = 7;
    const pick = (n: number) => {
      state = (state * 48_271) % 2_147_483_647;
      return state % n;
    };
    for (let round = 0; round < 40; round++) {
      // Tasks sit at odd indexes, with separators between them. The range stops one task short of
      // the last, so at + 1 is a comma and at + 2 a task, as the removal and the swap below need.
      const at = 1 + 2 * pick(Math.floor((parts.length - 2) / 2));
      const kind = round % 4;
      // Change a task, insert one, remove one, or swap two: the pieces a save would get.
      if (kind === 0) parts[at] = `${parts[at]?.slice(0, -1)},"edited":${round}}`;
      if (kind === 1) parts.splice(at, 0, `{"id":"new${round}"}`, ',');
      if (kind === 2) parts.splice(at, 2);
      if (kind === 3) [parts[at], parts[at + 2]] = [parts[at + 2] ?? '', parts[at] ?? ''];
      // Every fifth round takes the synchronous path over the same kept runs, so both paths must
      // cope with what the other left.
      const blob = round % 5 === 4 ? runs.encodeNow(parts) : await runs.encode(parts);
      expect(blob.type).toBe('application/json');
      expect(await blob.text()).toBe(parts.join(''));
    }
  });

  it('encodes again only the run around a changed or added task', async () => {
    const runs = new EncodedRuns();
    const parts = pieces(3000);
    await runs.encode(parts);
    // Counting starts after the first full encoding, so only repeated work is measured.
    const encoded = countEncoded();
    parts[1001] = `${parts[1001]?.slice(0, -1)},"edited":true}`;
    await runs.encode(parts);
    const afterEdit = encoded.chars;
    // At 17 characters the new piece is too short to end a run, so it joins the run of the task
    // after it.
    parts.splice(2001, 0, '{"id":"inserted"}', ',');
    await runs.encode(parts);
    const afterInsert = encoded.chars - afterEdit;
    // About 150 KB a run, out of about 2 MB; a run can be up to 512 K characters.
    expect(total(parts)).toBeGreaterThan(1_500_000);
    expect(afterEdit).toBeLessThan(2 * SLICE_CHARS);
    expect(afterInsert).toBeLessThan(2 * SLICE_CHARS);
  });

  it('lets the page run between slices of a big text, but not of a small one', async () => {
    for (const [count, pageFirst] of [
      [3000, true],
      [20, false],
    ] as const) {
      // About two million characters pass SLICE_CHARS several times, so encode pauses and the
      // page's task gets in; twenty tasks never reach it, and encode finishes without a pause.
      const order: string[] = [];
      const encoding = new EncodedRuns().encode(pieces(count)).then(() => order.push('encoded'));
      void nextTask().then(() => order.push('page'));
      await encoding;
      // For the small text the page's message is still pending here; one more task lets it arrive.
      await nextTask();
      expect(order).toEqual(pageFirst ? ['page', 'encoded'] : ['encoded', 'page']);
    }
  });
});

describe('making task texts ahead', () => {
  it('stops when its time is up and ends with every text made, the same as at once', async () => {
    const doc = makeProjectDocument({ id: 'p1' });
    doc.tasks = Array.from({ length: 300 }, (_, i) => makeTask({ id: `t${i}`, title: `Task ${i}` }, i));
    const text = new DocumentText();
    // The deadline has already passed, but the clock is read only after every 32 new texts, so
    // this call makes 32 of the 300 and stops.
    expect(text.prepare(doc, Number.NEGATIVE_INFINITY)).toBe(false);
    await prepareText(text, doc);
    // Nothing is missing now, so the clock is never read and even a past deadline gives true.
    expect(text.prepare(doc, Number.NEGATIVE_INFINITY)).toBe(true);
    const stringify = vi.spyOn(JSON, 'stringify');
    const made = text.text(doc);
    // The document's own fields and keys, no task.
    expect(stringify.mock.calls.length).toBeLessThan(40);
    stringify.mockRestore();
    expect(made).toBe(JSON.stringify(doc));
  });
});
