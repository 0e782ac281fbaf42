import { makeElement } from '../ui/index.ts';

/** How long a download's temporary object address stays valid, in ms. */
export const OBJECT_URL_LIFETIME_MS = 60_000;

/** The user-agent marker of the Android edition's web view. */
export const ANDROID_MARKER = 'LumaroProjectsAndroid';

/** What the Android host's bridge offers for files (it sets `ProjectsNative` before the app starts). */
export interface HostFileBridge {
  exportBlob(blob: Blob, name: string): Promise<unknown>;
}

/**
 * Saves a file where the user keeps files: inside the Android edition it is
 * handed to the host, which asks where to put it, and the host's answer is
 * returned; in a browser it is downloaded.
 */
export async function saveFile(blob: Blob, name: string): Promise<unknown> {
  if (isAndroidHost()) return hostBridge().exportBlob(blob, name);
  downloadFile(blob, name);
  return undefined;
}

/** Whether the page runs inside the Android edition's web view. */
export function isAndroidHost(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return userAgent.includes(ANDROID_MARKER);
}

/** Downloads a file through a temporary object address (released a minute later). */
export function downloadFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = makeElement('a', { href: url, download: name, hidden: true });
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers read the address only after the click handler returns.
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
}

/**
 * The host's file bridge. A web view cannot download by itself, so without
 * the bridge the save fails openly instead of seeming to work.
 */
function hostBridge(): HostFileBridge {
  const bridge = (globalThis as { ProjectsNative?: Partial<HostFileBridge> }).ProjectsNative;
  if (typeof bridge?.exportBlob !== 'function') throw new Error('Android канал недоступен');
  return bridge as HostFileBridge;
}
