/*
 * Checks the emitter's listener bookkeeping and how it isolates a listener that throws, with a
 * fresh emitter for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter.ts';

type Events = { a: number; b: string };

describe('Emitter', () => {
  it('counts the listeners of each event and of all events until each is removed', () => {
    const emitter = new Emitter<Events>();
    const offA = emitter.on('a', () => {});
    emitter.on('a', () => {});
    const offB = emitter.on('b', () => {});
    expect([emitter.listenerCount('a'), emitter.listenerCount('b'), emitter.listenerCount()]).toEqual([
      2, 1, 3,
    ]);
    offA();
    // The second call finds nothing left to delete: the count for "a" stays at 1, and the other
    // listener is untouched.
    offA();
    offB();
    expect([emitter.listenerCount('a'), emitter.listenerCount('b'), emitter.listenerCount()]).toEqual([
      1, 0, 1,
    ]);
  });

  it('logs a failing listener and still calls the others', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const emitter = new Emitter<Events>();
    const heard = vi.fn();
    // Added before the mock, so the throw comes first and would keep the mock from running if it
    // escaped.
    emitter.on('a', () => {
      throw new Error('broken');
    });
    emitter.on('a', heard);
    emitter.emit('a', 1);
    expect(heard).toHaveBeenCalledWith(1);
    expect(log).toHaveBeenCalledWith('A "a" listener failed', expect.any(Error));
  });
});
