import { makeElement } from '../ui/index.ts';

/** How long a download's temporary object address stays valid, in ms. */
export const OBJECT_URL_LIFETIME_MS = 60_000;

/** Downloads a file through a temporary object address (released a minute later). */
export async function saveFile(blob: Blob, name: string): Promise<void> {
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
