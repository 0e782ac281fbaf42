import { registerOffline } from '../host/offline.ts';
import { SAVE_FAILED } from '../model/index.ts';
import type { ProjectStore } from '../store/index.ts';
import { type Navigate, showToast } from '../ui/index.ts';

/** Toast offering the new version of the app. */
export const UPDATE_READY = 'A new version is ready';

/** How long the offer shows; it comes back when the page returns to the foreground. */
const OFFER_MS = 20_000;

/**
 * Registers the service worker of the built page and offers a new version in
 * a toast with "Reload" once no edit is waiting to be written; the page never
 * reloads by itself. A click on a notification opens its route.
 */
export function startOfflineSupport(store: ProjectStore, navigate: Navigate): void {
  void registerOffline({
    onUpdateReady: (activate) => offerUpdate(store, activate),
    onOpenRoute: (hash) => navigate(hash),
  });
}

/** Offers the update when the store has nothing unsaved, again on every return while declined. */
export function offerUpdate(
  store: Pick<ProjectStore, 'dirty' | 'on' | 'flushAll'>,
  activate: () => void,
): void {
  let showing = false;
  let accepted = false;
  let waitingForSave: (() => void) | null = null;

  const offer = (): void => {
    if (showing || accepted) return;
    if (store.dirty) {
      // An edit is on its way to storage: the offer comes once it is written.
      waitingForSave ??= store.on('saved', () => {
        if (store.dirty) return;
        waitingForSave?.();
        waitingForSave = null;
        offer();
      });
      return;
    }
    showing = true;
    showToast(UPDATE_READY, {
      icon: 'sparkle',
      duration: OFFER_MS,
      action: { label: 'Reload', onClick: reload },
    });
    setTimeout(() => {
      showing = false;
    }, OFFER_MS);
  };

  const reload = async (): Promise<void> => {
    showing = false;
    await store.flushAll();
    if (store.dirty) {
      // Reloading now would lose what could not be written.
      showToast(SAVE_FAILED, { icon: 'cloudOff', duration: 8000 });
      return;
    }
    accepted = true;
    document.removeEventListener('visibilitychange', onVisible);
    activate();
  };

  const onVisible = (): void => {
    if (document.visibilityState === 'visible') offer();
  };
  document.addEventListener('visibilitychange', onVisible);
  offer();
}
