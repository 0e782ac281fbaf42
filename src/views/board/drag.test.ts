/*
 * Checks edgeStep's ramp and cap: at 36 px, 14 × 12 / 48 = 3.5 rounds to 4.
 */
import { describe, expect, it } from 'vitest';
import { edgeStep } from './drag.ts';

describe('edgeStep', () => {
  it.each([
    [60, 0],
    [48, 0],
    [47, 0],
    [36, 4],
    [24, 7],
    [1, 14],
    [0, 14],
    [-30, 14],
  ])('scrolls %i px inside the edge by %i px a frame', (distance, step) => {
    expect(edgeStep(distance)).toBe(step);
  });
});
