// The page's service worker: it keeps every file of the build in a cache, so
// that the app opens and works with the network off once it has been visited.
// The list of files and their revisions is written into this worker by the
// build (`self.__WB_MANIFEST`), so every chunk of every build is covered and a
// new build replaces the old files cleanly. It runs only in the built page,
// never in the dev server and never in the Android host, which serves the
// page itself.
//
// Besides the files, it hands a click on one of the app's notifications to a
// window of the app (focusing it), or opens one when none is left.

import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { type OpenRouteMessage, SKIP_WAITING, SW_OPEN_ROUTE } from './worker-messages.ts';

// The page's type library has no worker scope; these are the parts used here.
interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface NotificationEventLike extends Event {
  notification: { data: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
  registration: { scope: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
}

// Scoped to this file: the worker's global is not the page's window. The
// build looks for the words `self.__WB_MANIFEST` to write the file list in.
declare const self: WorkerScope;
const worker = self;

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// A new version waits until the page says the user chose to reload: taking
// over on its own would swap the files under a page that is still open.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void worker.skipWaiting();
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { hash?: unknown } | null;
  const hash = typeof data?.hash === 'string' && data.hash.startsWith('#/') ? data.hash : '#/today';
  event.waitUntil(openRoute(hash));
});

async function openRoute(hash: string): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows[0];
  if (!target) {
    await worker.clients.openWindow(new URL(hash, worker.registration.scope).href);
    return;
  }
  await target.focus().catch(() => undefined);
  const message: OpenRouteMessage = { type: SW_OPEN_ROUTE, hash };
  target.postMessage(message);
}
