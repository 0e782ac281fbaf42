import { showToast, type ToastOptions } from './toast.ts';

// Page-wide by nature: each tip is shown once per page load, on whichever
// screen first asks for it, and is not remembered across loads.
const tipState = { shown: new Set<string>() };

/** Shows the tip as a toast unless the tip of that key was shown since the page loaded; answers whether it was shown now. */
export function showTipOnce(key: string, message: string, options: ToastOptions = {}): boolean {
  if (tipState.shown.has(key)) return false;
  tipState.shown.add(key);
  showToast(message, options);
  return true;
}

/** Forgets which tips were shown (for tests). */
export function resetTips(): void {
  tipState.shown.clear();
}
