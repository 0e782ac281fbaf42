/** The longest a piece of work put off until the page is idle waits when it never is. */
export const IDLE_TIMEOUT_MS = 250;

/**
 * Runs the work when the page has nothing better to do (between frames, with
 * no input waiting), and at the latest after `IDLE_TIMEOUT_MS`; where the
 * platform cannot tell, in the next turn of the event loop. Answers the
 * function that cancels it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
