/** The longest a piece of work put off until the page is idle waits when it never is. */
export const IDLE_TIMEOUT_MS = 250;

/**
 * Runs the work when the page has nothing better to do (between frames, with
 * no input waiting), and at the latest after `latest` ms; where the platform
 * cannot tell, after `withoutIdle` ms (by default in the next turn of the
 * event loop). Answers the function that cancels it.
 */
export function whenIdle(work: () => void, latest = IDLE_TIMEOUT_MS, withoutIdle = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: latest });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, withoutIdle);
  return () => clearTimeout(timer);
}

/** Resolves in the next turn of the event loop, after what the page has queued. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
