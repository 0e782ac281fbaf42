import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onUndoReport, recordUndo, resetUndoState, type UndoReport } from '../../store/index.ts';
import { resetToasts } from '../../ui/index.ts';
import { registerShortcutHandler, resetShortcutHandlers } from './shortcut-handlers.ts';
import { installShortcuts } from './shortcuts.ts';

let handle: { destroy(): void };

beforeEach(() => {
  handle = installShortcuts();
  location.hash = '#/p/p1';
});

afterEach(() => {
  handle.destroy();
  resetUndoState();
  resetShortcutHandlers();
  resetToasts();
  document.body.replaceChildren();
  location.hash = '';
});

function key(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

function recorded() {
  const undo = vi.fn();
  const redo = vi.fn();
  recordUndo('p1', { label: 'move of “A”', undo, redo });
  return { undo, redo };
}

describe('installShortcuts', () => {
  it('undoes with Ctrl+Z or Meta+Z and redoes with Shift on a project route', () => {
    const { undo, redo } = recorded();
    const reports: UndoReport[] = [];
    const off = onUndoReport((report) => reports.push(report));
    expect(key(document.body, { key: 'z', ctrlKey: true }).defaultPrevented).toBe(true);
    expect(undo).toHaveBeenCalledTimes(1);
    key(document.body, { key: 'Z', metaKey: true, shiftKey: true });
    expect(redo).toHaveBeenCalledTimes(1);
    off();
    expect(reports.map((r) => [r.step, r.projectId, r.label])).toEqual([
      ['undo', 'p1', 'move of “A”'],
      ['redo', 'p1', 'move of “A”'],
    ]);
  });

  it.each<[string, () => EventTarget, KeyboardEventInit]>([
    ['in a text field', () => document.body.appendChild(document.createElement('input')), { ctrlKey: true }],
    ['with Alt held', () => document.body, { ctrlKey: true, altKey: true }],
    [
      'while a menu is open',
      () => {
        document.body.appendChild(document.createElement('div')).className = 'menu';
        return document.body;
      },
      { ctrlKey: true },
    ],
  ])('leaves {mod}+Z alone %s', (_what, target, init) => {
    const { undo } = recorded();
    expect(key(target(), { key: 'z', ...init }).defaultPrevented).toBe(false);
    expect(undo).not.toHaveBeenCalled();
  });

  it('leaves {mod}+Z alone off a project route', () => {
    location.hash = '#/';
    const { undo } = recorded();
    key(document.body, { key: 'z', ctrlKey: true });
    expect(undo).not.toHaveBeenCalled();
  });

  it('asks the screen for a new task on "n", but not while typing or with a modifier', () => {
    const handler = vi.fn(() => true);
    const unregister = registerShortcutHandler('new-task', handler);
    expect(key(document.body, { key: 'n' }).defaultPrevented).toBe(true);
    key(document.body, { key: 'n', ctrlKey: true });
    key(document.body, { key: 'N', shiftKey: true });
    key(document.body.appendChild(document.createElement('textarea')), { key: 'n' });
    key(document.body, { key: 'n', isComposing: true });
    expect(handler).toHaveBeenCalledTimes(1);
    unregister();
  });
});
