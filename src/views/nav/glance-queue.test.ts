/*
 * Checks which reads `GlanceQueue` starts, in what order, and when their results come out. Fake
 * timers hold back the queue's zero-delay timeouts until a test advances them, and a fake observer
 * lets a test say what is on screen. Reads stay open until the test settles them by project id, so
 * each step can be looked at on its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProjectGlance } from '../../store/index.ts';
import { GlanceQueue, type GlanceResult } from './glance-queue.ts';

const glance = (total: number): ProjectGlance => ({
  total,
  done: 0,
  openDueDates: [],
  brief: '',
  members: [],
  reminders: [],
});

/** An IntersectionObserver the test drives: `show(el)` reports the element as on screen. */
let reportVisible: (targets: Element[]) => void = () => {};

/**
 * Each construction points the shared `reportVisible` at the newest observer, so a test can drive
 * one queue at a time. Nothing counts as on screen until it is called.
 */
class FakeObserver {
  readonly #callback: IntersectionObserverCallback;
  constructor(callback: IntersectionObserverCallback) {
    this.#callback = callback;
    reportVisible = (targets) =>
      this.#callback(
        targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
        this as unknown as IntersectionObserver,
      );
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/** A queue over reads the test resolves by hand, with the order reads started and results arrived. */
function harness(reads = 2) {
  const started: string[] = [];
  const results: Array<[string, GlanceResult]> = [];
  // Keyed by project id: a second read of the same id would replace the first one's resolvers.
  const pending = new Map<string, { resolve: (g: ProjectGlance) => void; reject: (e: unknown) => void }>();
  const queue = GlanceQueue({
    reads,
    read: (id) => {
      started.push(id);
      return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
    },
    onResult: (id, result) => results.push([id, result]),
  });
  const items = (ids: string[]) =>
    ids.map((projectId) => {
      const el = document.createElement('li');
      el.dataset.id = projectId;
      return { projectId, el, pending: true };
    });
  return { queue, started, results, pending, items };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must be in place before a queue is made, because `GlanceQueue` looks for the global once, when
  // it is called.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('GlanceQueue', () => {
  test('reads a few at a time, in display order, and hands each result on in a later turn', async () => {
    const { queue, started, results, pending, items } = harness(2);
    queue.want(items(['a', 'b', 'c']));
    // `want` only sets a timer, so no read starts in the caller's own turn.
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'b']);

    pending.get('a')?.resolve(glance(1));
    await Promise.resolve();
    // The read has settled and its handler has run, but the result waits in a timeout of its own.
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual([['a', { glance: glance(1) }]]);
    // Handing on a result also refills the queue: with a limit of 2, "a" finishing makes room for
    // "c" while "b" is still running.
    expect(started).toEqual(['a', 'b', 'c']);

    pending.get('b')?.reject(new Error('unreadable'));
    await vi.advanceTimersByTimeAsync(0);
    // A failed read arrives as a result too, and gives its place back like any other.
    expect(results[1]).toEqual(['b', { error: new Error('unreadable') }]);
    queue.destroy();
  });

  test('cards on screen go before the ones above them in the grid', async () => {
    const { queue, started, pending, items } = harness(1);
    const list = items(['a', 'b', 'c', 'd']);
    queue.want(list);
    // Reported before the timer fires, so the very first pick already knows that "c" and "d" are
    // on screen.
    reportVisible([list[2]?.el, list[3]?.el].filter((el): el is HTMLLIElement => el !== undefined));
    await vi.advanceTimersByTimeAsync(0);
    pending.get('c')?.resolve(glance(1));
    await vi.advanceTimersByTimeAsync(0);
    pending.get('d')?.resolve(glance(1));
    await vi.advanceTimersByTimeAsync(0);
    // With one read at a time, "c" and "d" go first; then nothing on screen is waiting, so display
    // order gives "a". "b" never starts, as "a" is left open.
    expect(started).toEqual(['c', 'd', 'a']);
    queue.destroy();
  });

  test('skips what is already shown, reads a stale one again, and stops when destroyed', async () => {
    const { queue, started, results, pending, items } = harness(1);
    queue.want([...items(['a']), { ...items(['b'])[0], pending: false } as never]);
    await vi.advanceTimersByTimeAsync(0);
    pending.get('a')?.resolve(glance(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a']);

    queue.again('b');
    // An id that is not on show is ignored, so only "b" is read below.
    queue.again('unknown');
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'b']);
    // Destroyed while the read of "b" is still open: its late answer must not reach `onResult`.
    queue.destroy();
    pending.get('b')?.resolve(glance(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(results.map(([id]) => id)).toEqual(['a']);
  });
});
