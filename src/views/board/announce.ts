import { makeElement, type View } from '../../ui/index.ts';

/** A visually hidden polite live region and the function that speaks through it. */
export interface Announcer extends View {
  say(text: string): void;
}

/** Creates a polite live region for screen-reader announcements. */
export function Announcer(): Announcer {
  const el = makeElement('div.visually-hidden.board-announcer', {
    'aria-live': 'polite',
    'aria-atomic': 'true',
  });
  return {
    el,
    say(text) {
      // A region whose text does not change is not spoken again, so a repeat
      // of the last message gets an invisible trailing space.
      el.textContent = el.textContent === text ? `${text}\u00a0` : text;
    },
    destroy() {},
  };
}
