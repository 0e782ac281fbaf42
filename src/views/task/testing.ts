// Test support shared by the task sheet's unit tests (never imported by the app).
import { vi } from 'vitest';
import type { Task } from '../../model/index.ts';
import { resetUndoState } from '../../store/index.ts';
import { boardDoc } from '../../store/testing.ts';
import { resetDebounced, resetMenus, resetModals, resetToasts, type View } from '../../ui/index.ts';
import { type MemoryPage, memoryPage } from '../../ui/testing.ts';
import { TaskSheet } from './task-sheet.ts';

export { boardDoc, settle, task, taskOf } from '../../store/testing.ts';

/** An open sheet over a real store, with what it asked the routes to open. */
export interface SheetFixture extends MemoryPage {
  handle: View;
  panel: HTMLElement;
  onClose: ReturnType<typeof vi.fn>;
  opened: string[];
  /** The live task record of the store. */
  live(): Task;
}

const pages: MemoryPage[] = [];

/** Loads a board project holding the tasks and opens the sheet of the first one (or `taskId`). */
export async function openSheet(
  tasks: Task[],
  options: { taskId?: string; before?: (page: MemoryPage) => Promise<unknown> } = {},
): Promise<SheetFixture> {
  const taskId = options.taskId ?? tasks[0]?.id ?? '';
  const page = await memoryPage();
  await page.store.createProject({ doc: boardDoc(tasks) });
  pages.push(page);
  await options.before?.(page);
  const onClose = vi.fn();
  const opened: string[] = [];
  const handle = TaskSheet(
    { store: page.store, openTask: (_projectId, id) => opened.push(id) },
    { projectId: 'p1', taskId, onClose },
  );
  if (!handle) throw new Error(`no sheet for ${taskId}`);
  const panel = document.querySelector<HTMLElement>('.modal-root:not(.closing) .task-sheet-panel');
  if (!panel) throw new Error('sheet panel missing');
  const live = (): Task => {
    const found = page.store.getDoc('p1')?.tasks.find((t) => t.id === taskId);
    if (!found) throw new Error(`task ${taskId} is not live`);
    return found;
  };
  return { ...page, handle, panel, onClose, opened, live };
}

/** Fakes the timers that debounces use; storage keeps its real scheduling. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Closes every sheet and store the tests opened and resets the page-wide state they left. */
export function cleanUp(): void {
  resetMenus();
  // Closing a sheet saves its pending text, while its store is still open.
  resetModals();
  if (vi.isFakeTimers()) {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  }
  for (const page of pages.splice(0)) page.store.dispose();
  resetDebounced();
  resetUndoState();
  resetToasts();
  document.body.replaceChildren();
}

/** A form control of the sheet by its accessible name (aria-label or label text). */
export function control<T extends HTMLElement = HTMLInputElement>(panel: HTMLElement, name: string): T {
  for (const el of panel.querySelectorAll<HTMLElement>('input, select, textarea, button, [role="button"]')) {
    if (el.getAttribute('aria-label') === name) return el as T;
    if (el.id && panel.querySelector(`label[for="${el.id}"]`)?.textContent === name) return el as T;
  }
  throw new Error(`no control named "${name}"`);
}

/** A button of the sheet by its text. */
export function button(root: ParentNode, text: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/** Types a value into a field as the user would (one input event). */
export function type(el: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Sets a select or date field and fires its change event. */
export function choose(el: HTMLSelectElement | HTMLInputElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Presses a key on an element. */
export function press(el: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(event);
  return event;
}

/** The texts of the toasts on screen. */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('.toast:not(.leaving) .toast-message')).map(
    (t) => t.textContent ?? '',
  );
}

/** Presses the action of the newest toast showing that text. */
export function pressToastAction(text: string): void {
  const toast = Array.from(document.querySelectorAll('.toast:not(.leaving)'))
    .reverse()
    .find((t) => t.querySelector('.toast-message')?.textContent === text);
  const action = toast?.querySelector<HTMLButtonElement>('.toast-action');
  if (!action) throw new Error(`no toast "${text}" with an action`);
  action.click();
}
