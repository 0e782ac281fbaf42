/*
 * The tests run `debounce` and its page-wide flush and reset on a fake clock, so a delay can be
 * checked to the millisecond. Each wrapper joins a shared set of pending wrappers when called and
 * leaves it when it is flushed or cancelled; `flushDebounced` and `resetDebounced` work through
 * that set.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { debounce, flushDebounced, resetDebounced } from './debounce.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('debounce', () => {
  test('a burst of calls runs once, with the latest arguments, after the delay', () => {
    const fn = vi.fn();
    const save = debounce(fn, 400);
    save('a');
    vi.advanceTimersByTime(300);
    save('ab');
    // The second call at 300 ms restarts the delay, so the run is due at 700 ms. This step stops
    // at 699, and the next millisecond triggers it.
    vi.advanceTimersByTime(399);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('ab');
  });

  test('flush runs the pending call now, and the later timer does nothing', () => {
    const fn = vi.fn();
    const save = debounce(fn, 400);
    save(1, 2);
    save(3, 4);
    save.flush();
    expect(fn).toHaveBeenCalledExactlyOnceWith(3, 4);
    vi.advanceTimersByTime(1000);
    // The first flush took the wrapper out of the pending set, so this one returns before calling
    // anything.
    save.flush();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('cancel forgets the pending call', () => {
    const fn = vi.fn();
    const save = debounce(fn, 400);
    save('x');
    save.cancel();
    // After a cancel, all three ways to run the call are tried: its own flush, the page-wide flush
    // and the timer.
    save.flush();
    flushDebounced();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });

  test('a call made from inside the function is scheduled afresh', () => {
    const seen: number[] = [];
    const save = debounce((n: number) => {
      seen.push(n);
      // The wrapper is unregistered before the function runs, so this inner call counts as new and
      // waits its own 100 ms. The flush therefore runs only 0; then 1 and 2 follow, one per 100
      // ms, and 2 schedules nothing more.
      if (n < 2) save(n + 1);
    }, 100);
    save(0);
    save.flush();
    expect(seen).toEqual([0]);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([0, 1]);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([0, 1, 2]);
  });
});

describe('flushDebounced', () => {
  test('calls every pending function once with its latest arguments; later timers do nothing', () => {
    const title = vi.fn();
    const description = vi.fn();
    const idle = vi.fn();
    const saveTitle = debounce(title, 400);
    const saveDescription = debounce(description, 500);
    // Wrapping alone registers nothing; without a call, `idle` is not in the pending set and is
    // not run.
    debounce(idle, 500);
    saveTitle('T');
    saveTitle('Title');
    saveDescription('D');
    flushDebounced();
    expect(title).toHaveBeenCalledExactlyOnceWith('Title');
    expect(description).toHaveBeenCalledExactlyOnceWith('D');
    expect(idle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    flushDebounced();
    expect(title).toHaveBeenCalledTimes(1);
    expect(description).toHaveBeenCalledTimes(1);
  });

  test('a reset drops every pending call without running it', () => {
    const fn = vi.fn();
    const save = debounce(fn, 400);
    save('lost');
    resetDebounced();
    vi.advanceTimersByTime(400);
    flushDebounced();
    expect(fn).not.toHaveBeenCalled();
    // A reset only cancels what is pending, so the same wrapper still works afterwards.
    save('kept');
    vi.advanceTimersByTime(400);
    expect(fn).toHaveBeenCalledExactlyOnceWith('kept');
  });

  test('one failing function does not keep the others from being written', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const good = vi.fn();
    debounce(() => {
      throw new Error('disk full');
    }, 100)();
    // The failing wrapper was called first and is flushed first, so `good` runs only because the
    // error is caught inside the loop.
    debounce(good, 100)('kept');
    flushDebounced();
    expect(good).toHaveBeenCalledWith('kept');
    expect(error).toHaveBeenCalledTimes(1);
  });
});
