/** A debounced wrapper: calling it restarts the delay; `flush` runs it now, `cancel` drops it. */
export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Clears the timer and forgets the pending call. */
  cancel(): void;
  /** Runs the pending call at once; does nothing when none is pending. */
  flush(): void;
}

/**
 * Every wrapper with a pending call, page-wide, so text typed just before the
 * page hides can still be written (see `flushDebounced`).
 */
const pendingDebounced = new Set<Debounced<never[]>>();

/** Wraps a function so that only the latest of a burst of calls runs, `delay` ms after the last. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, delay: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: { args: A } | null = null;

  const clearTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const wrapper = ((...args: A): void => {
    pending = { args };
    clearTimer();
    timer = setTimeout(() => {
      timer = null;
      wrapper.flush();
    }, delay);
    pendingDebounced.add(wrapper as unknown as Debounced<never[]>);
  }) as Debounced<A>;

  wrapper.cancel = (): void => {
    clearTimer();
    pendingDebounced.delete(wrapper as unknown as Debounced<never[]>);
    pending = null;
  };

  wrapper.flush = (): void => {
    if (!pendingDebounced.has(wrapper as unknown as Debounced<never[]>)) return;
    clearTimer();
    pendingDebounced.delete(wrapper as unknown as Debounced<never[]>);
    const call = pending;
    pending = null;
    // Unregistered before the call, so a call made from inside fn schedules afresh.
    if (call) fn(...call.args);
  };

  return wrapper;
}

/** Runs every pending debounced call now; one failing call does not stop the others. */
export function flushDebounced(): void {
  for (const wrapper of [...pendingDebounced]) {
    try {
      wrapper.flush();
    } catch (error) {
      console.error('A pending change could not be flushed', error);
    }
  }
}

/** Drops every pending debounced call without running it (for tests). */
export function resetDebounced(): void {
  for (const wrapper of [...pendingDebounced]) wrapper.cancel();
}
