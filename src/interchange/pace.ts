// Long work over big files (checksums, archive building, imports) gives the
// page back between slices, so that input and painting never wait long for it.

/** How long one slice of work may hold the main thread before it yields, in ms. */
export const SLICE_MS = 12;

/** Bytes handled between two looks at the clock. */
export const SLICE_BYTES = 262_144;

/**
 * A pacer for one piece of work: `pace()` answers at once while the current
 * slice has time left, else yields to the page first.
 */
export function makePacer(sliceMs: number = SLICE_MS): () => Promise<void> {
  let sliceStart = now();
  return async () => {
    if (now() - sliceStart < sliceMs) return;
    await yieldToPage();
    sliceStart = now();
  };
}

/** Lets the page handle input, timers and painting before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}
