/*
 * Checks the text, tone and tooltip of saveStateText for six of the eight flag combinations, which
 * pins the precedence of conflict over a failed save over a pending one.
 */
import { describe, expect, test } from 'vitest';
import { CONFLICT_TOOLTIP, saveStateText } from './save-state.ts';

describe('saveStateText', () => {
  test.each([
    { pending: true, conflict: true, failed: true, text: 'Changed elsewhere', tone: 'stale' },
    { pending: false, conflict: true, failed: false, text: 'Changed elsewhere', tone: 'stale' },
    { pending: true, conflict: false, failed: true, text: 'Not saved', tone: 'failed' },
    // A failure whose changes were written meanwhile is no longer worth a warning.
    { pending: false, conflict: false, failed: true, text: '', tone: null },
    { pending: true, conflict: false, failed: false, text: 'Saving', tone: 'busy' },
    { pending: false, conflict: false, failed: false, text: '', tone: null },
  ])('pending $pending, conflict $conflict, failed $failed reads "$text"', (row) => {
    const state = saveStateText(row);
    expect(state.text).toBe(row.text);
    expect(state.tone).toBe(row.tone);
    // The tooltip depends on conflict alone: the first row sets all three flags and still expects
    // it, the failed row expects null.
    expect(state.tooltip).toBe(row.conflict ? CONFLICT_TOOLTIP : null);
  });
});
