import { expect, type Locator, type Page } from '@playwright/test';

// Waits for the page to come to rest, in place of fixed sleeps.

/**
 * Waits until no animation or transition with an end is running in the page
 * (dialogs sliding in, toasts, a theme switch); endless ones such as a
 * spinner do not count.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running')
          .map((a) => a.effect?.getComputedTiming().endTime)
          .filter((end) => typeof end === 'number' && Number.isFinite(end)),
      ),
    )
    .toEqual([]);
}

/** Waits until the element stays where it is for two frames in a row (a smooth scroll has landed). */
export async function positionSettled(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const before = el.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const after = el.getBoundingClientRect();
                resolve(after.x === before.x && after.y === before.y);
              }),
            );
          }),
      ),
    )
    .toBe(true);
}
