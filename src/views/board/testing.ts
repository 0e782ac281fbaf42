// Test support shared by the board's unit tests (never imported by the app).
import { vi } from 'vitest';
import { resetQuickAddTarget } from '../../capture/index.ts';
import type { ProjectDocument, Task } from '../../model/index.ts';
import { resetUndoState } from '../../store/index.ts';
import { boardDoc, task as makeTestTask } from '../../store/testing.ts';
import { resetMenus, resetModals, resetTips, resetToasts } from '../../ui/index.ts';
import { type MemoryPage, memoryPage } from '../../ui/testing.ts';
import { resetScopeState } from '../lists/index.ts';
import { resetShortcutHandlers } from '../nav/index.ts';

export { boardDoc, task, taskOf } from '../../store/testing.ts';

const pages: MemoryPage[] = [];

/** A real store over memory with the board project "p1" created and loaded. */
export async function boardStore(
  tasks: Task[] = [],
  change?: (doc: ProjectDocument) => void,
): Promise<MemoryPage> {
  const page = await memoryPage();
  const doc = boardDoc(tasks);
  change?.(doc);
  await page.store.createProject({ doc });
  pages.push(page);
  return page;
}

/** Disposes the stores the tests made and resets the page-wide state they left, as on a fresh page. */
export function cleanUpBoard(): void {
  resetMenus();
  resetModals();
  if (vi.isFakeTimers()) {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  }
  for (const page of pages.splice(0)) page.store.dispose();
  resetUndoState();
  resetScopeState();
  resetShortcutHandlers();
  resetQuickAddTarget();
  resetTips();
  resetToasts();
  document.body.replaceChildren();
  localStorage.clear();
}

/** Titles of the tasks of a column, in column order. */
export function columnTitles(page: MemoryPage, columnId: string): string[] {
  const doc = page.store.getDoc('p1');
  if (!doc) return [];
  return doc.tasks
    .filter((t) => t.columnId === columnId)
    .sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : 1))
    .map((t) => t.title);
}

/** A list of tasks in one column titled by the letters given, in order. */
export function tasksIn(columnId: string, titles: string, fields: Partial<Task> = {}): Task[] {
  return Array.from(titles).map((title, i) =>
    makeTestTask({ id: `${columnId}-${title}`, title, columnId, order: (i + 1) * 1024, ...fields }),
  );
}

/** Presses a key on an element. */
export function press(el: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(event);
  return event;
}

/** Types a value into a field as the user would (one input event). */
export function type(el: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The texts of the toasts on screen. */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('.toast:not(.leaving) .toast-message')).map(
    (t) => t.textContent ?? '',
  );
}
