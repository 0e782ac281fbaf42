// The page's side of its service worker (service-worker.ts): registering it,
// noticing a new version that waits, handing over to it when the user
// chooses to reload, and routes sent by a clicked notification.

import { isAndroidHost } from './notifications.ts';
import { type OpenRouteMessage, SKIP_WAITING, SW_OPEN_ROUTE } from './worker-messages.ts';

/** The worker's file, beside the page (the build is relocatable). */
export const SERVICE_WORKER_URL = './service-worker.js';

/** What the page does about its worker. */
export interface OfflineHooks {
  /**
   * A new version is installed and waits; `activate` hands the page over to
   * it and reloads once it has taken over. Called once per waiting worker.
   */
  onUpdateReady(activate: () => void): void;
  /** A notification was clicked: show this route. */
  onOpenRoute(hash: string): void;
}

/**
 * Whether this page gets a service worker: a page served by the Android host
 * has none (the host serves its files itself), nor does a browser without them.
 */
export function offlineSupported(userAgent: string = navigator.userAgent): boolean {
  return !isAndroidHost(userAgent) && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * Registers the worker and watches for updates: one found while the page is
 * open, one already waiting at start, and a check whenever the page comes
 * back to the foreground. Failures are logged; the app works without it.
 */
export async function registerOffline(hooks: OfflineHooks): Promise<void> {
  if (!offlineSupported()) return;
  const container = navigator.serviceWorker;
  container.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as Partial<OpenRouteMessage> | null;
    if (data?.type === SW_OPEN_ROUTE && typeof data.hash === 'string' && data.hash.startsWith('#/')) {
      hooks.onOpenRoute(data.hash);
    }
  });
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(SERVICE_WORKER_URL, { scope: './' });
  } catch (error) {
    console.warn('Could not register the service worker', error);
    return;
  }
  const offered = new WeakSet<ServiceWorker>();
  const offer = (waiting: ServiceWorker | null): void => {
    // The first worker of a page that had none is no update: it only fills the cache.
    if (!waiting || offered.has(waiting) || !container.controller) return;
    offered.add(waiting);
    hooks.onUpdateReady(() => activate(waiting));
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(registration.waiting ?? installing);
    });
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

/**
 * Lets the waiting worker take over and reloads when it has. Only a takeover
 * this page asked for reloads it: another tab choosing to reload must not
 * reload this one under its user.
 */
function activate(waiting: ServiceWorker): void {
  const container = navigator.serviceWorker;
  // Another tab may have let it take over already: then this page only reloads.
  if (container.controller === waiting || waiting.state === 'activated' || waiting.state === 'redundant') {
    location.reload();
    return;
  }
  const reload = (): void => {
    container.removeEventListener('controllerchange', reload);
    location.reload();
  };
  container.addEventListener('controllerchange', reload);
  waiting.postMessage({ type: SKIP_WAITING });
}
