import { makeElement } from '../../ui/index.ts';

// The layer shown while the whole database is being replaced: nothing may be
// typed, pressed or commanded meanwhile, since every edit would land on data
// that is about to go away. Page-wide by nature: one page restores once.

/** The overlay's text. */
export const RECOVERY_TEXT = 'Восстановление локальных данных…';

const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

const recovery: { overlay: HTMLElement | null; guarding: boolean } = { overlay: null, guarding: false };

/**
 * Starts swallowing every key press while the overlay shows. It listens on
 * the window in the capture phase, which comes before every other handler of
 * the page, provided it is installed before the others: at start-up (menus
 * and drags that open later add theirs after it).
 */
export function guardKeysDuringRecovery(): void {
  if (recovery.guarding) return;
  recovery.guarding = true;
  for (const type of KEY_EVENTS) window.addEventListener(type, swallowWhileRecovering, true);
}

/** Whether the recovery overlay is showing. */
export function isRecovering(): boolean {
  return recovery.overlay !== null;
}

/** Shows the recovery overlay above everything and focuses it; answers the function that removes it. */
export function showRecoveryOverlay(): () => void {
  guardKeysDuringRecovery();
  recovery.overlay?.remove();
  const overlay = makeElement('div.recovery-overlay', { role: 'alert', tabIndex: -1 }, RECOVERY_TEXT);
  // Everything else is out of reach meanwhile, for assistive technology too.
  const silenced = [...document.body.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  );
  for (const child of silenced) child.inert = true;
  document.body.append(overlay);
  recovery.overlay = overlay;
  overlay.focus({ preventScroll: true });
  return () => {
    overlay.remove();
    for (const child of silenced) child.inert = false;
    if (recovery.overlay === overlay) recovery.overlay = null;
  };
}

function swallowWhileRecovering(event: Event): void {
  if (recovery.overlay === null) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}
