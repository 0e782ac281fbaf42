import { ANDROID_MARKER, isAndroidAgent } from '../host/bridge-format.ts';
import { projectsNative } from '../host/native.ts';
import { makeElement } from '../ui/index.ts';

/** How long a download's temporary object address stays valid, in ms. */
export const OBJECT_URL_LIFETIME_MS = 60_000;

export { ANDROID_MARKER };

/**
 * Saves a file where the user keeps files: inside the Android edition it is
 * handed to the host, which asks where to put it, and the host's answer is
 * returned; in a browser it is downloaded.
 */
export async function saveFile(blob: Blob, name: string): Promise<unknown> {
  // The host's bridge fails openly when it is missing: a web view cannot download by itself.
  if (isAndroidHost()) return projectsNative().exportBlob(blob, name);
  downloadFile(blob, name);
  return undefined;
}

/** Whether the page runs inside the Android edition's web view. */
export function isAndroidHost(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return isAndroidAgent(userAgent);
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
