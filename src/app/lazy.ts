import { destroyAll, emptyState, makeElement, showToast, type View } from '../ui/index.ts';
import type { PendingView } from './route-handler.ts';

/** Title of the state shown where a part of the app could not be fetched. */
export const CHUNK_FAILED_TITLE = 'This part of the app could not be loaded';

/** What the user is told about it, and what to do. */
export const CHUNK_FAILED_HINT =
  'The app may have been updated while this page was open, or the device is offline. Reload to get the current version.';

/** The toast of the same failure where there is no screen to show it in (the task sheet). */
export const CHUNK_FAILED_TOAST = 'Could not load this part of the app. Reload to get the current version.';

/** The code of a screen, fetched the first time it is asked for. */
export interface Chunk<T> {
  /** The module; every call after the first answers the same fetch, except after a failure. */
  load(): Promise<T>;
}

/**
 * A part of the app that is fetched on first use (a dynamic `import()`),
 * so that the home screen does not wait for screens it does not show. A
 * failed fetch (offline, or the files were replaced by an update) is not
 * kept: the next use tries again.
 */
export function lazyChunk<T>(fetch: () => Promise<T>): Chunk<T> {
  let pending: Promise<T> | null = null;
  return {
    load(): Promise<T> {
      if (!pending) {
        const attempt = fetch();
        pending = attempt;
        attempt.catch(() => {
          if (pending === attempt) pending = null;
        });
      }
      return pending;
    },
  };
}

/**
 * A screen whose code is fetched first: a loading state in its place until
 * then, the screen itself after (put where the loading state was), or the
 * failure state with a Reload button. Destroyed before the code arrives, it
 * builds nothing.
 */
export function LazyView<T>(chunk: Chunk<T>, build: (module: T) => View, label = 'Loading'): PendingView {
  const loading = makeElement(
    'div.screen-loading',
    { role: 'status', 'aria-label': label },
    makeElement('span.spinner', { 'aria-hidden': 'true' }),
  );
  let el: HTMLElement = loading;
  let view: View | null = null;
  let destroyed = false;
  const swap = (next: HTMLElement) => {
    el.replaceWith(next);
    el = next;
  };
  const ready = chunk.load().then(
    (module) => {
      if (destroyed) return;
      view = build(module);
      swap(view.el);
    },
    (error: unknown) => {
      console.error('Could not load a screen', error);
      if (!destroyed) swap(makeElement('div.screen-failed', null, chunkFailure()));
    },
  );
  return {
    get el() {
      return el;
    },
    ready,
    destroy(): void {
      destroyed = true;
      destroyAll([view]);
      view = null;
    },
  };
}

/**
 * The state shown in place of a screen whose code could not be fetched: a
 * Reload button and, since the home screen's code is always there, a way
 * back to it (on a phone the sidebar is not on show).
 */
export function chunkFailure(): HTMLElement {
  return emptyState({
    icon: 'cloudOff',
    title: CHUNK_FAILED_TITLE,
    sub: CHUNK_FAILED_HINT,
    action: makeElement(
      'div.screen-failed-actions',
      null,
      makeElement('button.btn.btn-primary', { type: 'button', onclick: () => location.reload() }, 'Reload'),
      makeElement('a.btn.btn-ghost', { href: '#/' }, 'All projects'),
    ),
  });
}

/** Tells, by a toast with a Reload action, that a part of the app could not be fetched. */
export function reportChunkFailure(error: unknown): void {
  console.error('Could not load a part of the app', error);
  showToast(CHUNK_FAILED_TOAST, {
    icon: 'cloudOff',
    duration: 10_000,
    action: { label: 'Reload', onClick: () => location.reload() },
  });
}
