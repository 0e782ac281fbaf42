import { formatFileSize } from '../model/index.ts';
import { type IconName, showToast, type ToastHandle } from '../ui/index.ts';

/** Work that runs longer than this shows how far it has got, in ms. */
export const PROGRESS_DELAY_MS = 1000;
/** Lifetime of a progress toast; it is dismissed as soon as the work ends, in ms. */
export const PROGRESS_TOAST_MS = 60_000;

/** Reports of one piece of work. */
export interface ProgressReporter {
  /** Done so far, of all to do. */
  report(done: number, total: number): void;
  /** The work ended: no more updates, and a toast this reporter opened goes. */
  finish(): void;
}

/** Options of `progressToast`. */
export interface ProgressOptions {
  /** The text for a count, e.g. "Importing… 3 of 12 files". */
  text: (done: number, total: number) => string;
  /** A toast already shown for the work, whose text takes the count; else one is opened when needed. */
  toast?: ToastHandle;
  icon?: IconName;
}

/**
 * Shows a count of the work done once the work has run for a second, so
 * that quick work shows nothing and long work never looks stuck.
 */
export function progressToast(options: ProgressOptions): ProgressReporter {
  let late = false;
  let finished = false;
  let last: [number, number] | null = null;
  let own: ToastHandle | null = null;
  const show = () => {
    if (finished || !late || last === null) return;
    const text = options.text(...last);
    if (options.toast) options.toast.update(text);
    else if (own) own.update(text);
    else own = showToast(text, { icon: options.icon ?? 'clock', duration: PROGRESS_TOAST_MS });
  };
  const timer = setTimeout(() => {
    late = true;
    show();
  }, PROGRESS_DELAY_MS);
  return {
    report(done, total) {
      last = [done, total];
      show();
    },
    finish() {
      finished = true;
      clearTimeout(timer);
      own?.dismiss();
    },
  };
}

/** "12 MB of 40 MB". */
export function bytesOf(done: number, total: number): string {
  return `${formatFileSize(done)} of ${formatFileSize(total)}`;
}
