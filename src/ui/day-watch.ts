import { type IsoDate, todayIso } from '../model/index.ts';
import type { Behaviour } from './view.ts';

/**
 * Longest single wait of the midnight timer. A timer set for hours can fire
 * late or early when the device sleeps or its clock is changed; waking up
 * every hour at most keeps the day right within the hour in the worst case.
 */
const LONGEST_WAIT_MS = 3_600_000;

/** Margin after midnight, so the timer never fires a moment before the new day. */
const AFTER_MIDNIGHT_MS = 500;

/** Milliseconds from the instant to the next local midnight (a day of 23 or 25 hours around a clock change). */
export function msUntilNextDay(now: number = Date.now()): number {
  const date = new Date(now);
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return next.getTime() - now;
}

/**
 * Calls `onNewDay` with the new local date whenever the calendar day changes
 * while the page is open: at midnight, and when the page comes back to the
 * foreground or gets focus on a later day (a sleeping device runs no timer).
 */
export function watchDay(onNewDay: (today: IsoDate) => void): Behaviour {
  let day = todayIso();
  let timer: ReturnType<typeof setTimeout> | null = null;

  const look = (): void => {
    const now = todayIso();
    if (now !== day) {
      day = now;
      onNewDay(now);
    }
  };
  const arm = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(
      () => {
        timer = null;
        look();
        arm();
      },
      Math.min(msUntilNextDay() + AFTER_MIDNIGHT_MS, LONGEST_WAIT_MS),
    );
  };
  const onWake = (): void => {
    if (document.visibilityState !== 'visible') return;
    look();
    arm();
  };
  document.addEventListener('visibilitychange', onWake);
  window.addEventListener('focus', onWake);
  arm();
  return {
    destroy(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      document.removeEventListener('visibilitychange', onWake);
      window.removeEventListener('focus', onWake);
    },
  };
}
