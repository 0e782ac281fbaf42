import { makeElement } from './element.ts';
import { type IconName, icon as iconElement } from './icons.ts';

/** The button a toast may offer ("Undo", "Retry", …). */
export interface ToastAction {
  label: string;
  onClick: () => unknown;
}

/** Options of `showToast`. */
export interface ToastOptions {
  icon?: IconName;
  duration?: number;
  action?: ToastAction;
}

/** A shown toast. */
export interface ToastHandle {
  /** Starts the exit; later calls do nothing. */
  dismiss(): void;
  /** Replaces the message (a progress count, for one). */
  update(message: string): void;
}

/** Lifetime of a toast that offers an action, in ms. */
export const TOAST_ACTION_MS = 6000;
/** Lifetime of the toast that offers "Undo" after a destructive action done at once, in ms. */
export const UNDO_TOAST_MS = 7000;
/** Lifetime of a plain toast, in ms. */
export const TOAST_PLAIN_MS = 2400;
/** Time left after the pointer or focus leaves a toast, in ms. */
export const TOAST_RESUME_MS = 1500;
/** Longest wait for the exit animation before the toast is removed, in ms. */
export const TOAST_EXIT_MS = 400;

/**
 * Marks the element of a dialog that holds its action buttons. While such a
 * row is on screen near the bottom edge (a bottom sheet on a phone, a tall
 * dialog), toasts are lifted above it rather than covering its buttons.
 */
export const DIALOG_ACTIONS_ATTR = 'data-dialog-actions';

/** Space kept between lifted toasts and the action row below them, in px. */
const LIFT_GAP_PX = 8;

/**
 * The page's one toast container (created on first use); `stopTimers` of
 * every toast in it, by toast; and while toasts are shown, the watcher that
 * keeps them clear of dialog actions.
 */
const toastState: {
  root: HTMLElement | null;
  stopTimers: Map<HTMLElement, () => void>;
  stopWatching: (() => void) | null;
} = {
  root: null,
  stopTimers: new Map(),
  stopWatching: null,
};

/** The container toasts are shown in, at the end of the page body (created on first use). */
export function toastRoot(): HTMLElement {
  let root = toastState.root;
  if (!root) {
    root = makeElement('div.toast-root');
    toastState.root = root;
  }
  // Re-attached when something emptied the body (a failed start-up screen, tests).
  if (!root.isConnected) document.body.append(root);
  return root;
}

/** Shows a transient status message, optionally with one action button. */
export function showToast(message: string, options: ToastOptions = {}): ToastHandle {
  const { icon = 'check', duration, action } = options;
  const lifetime = duration ?? (action ? TOAST_ACTION_MS : TOAST_PLAIN_MS);

  let timer: ReturnType<typeof setTimeout> | null = null;
  let dismissed = false;
  let hovered = false;
  let focused = false;

  const stopTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const startTimer = (ms: number): void => {
    stopTimer();
    if (!dismissed) timer = setTimeout(dismiss, ms);
  };
  const resumeWhenIdle = (): void => {
    if (!hovered && !focused) startTimer(TOAST_RESUME_MS);
  };

  const button = action
    ? makeElement(
        'button.toast-action',
        {
          type: 'button',
          onclick: () => {
            // A second press during the exit animation must not undo twice.
            if (dismissed) return;
            dismiss();
            runAction(action);
          },
        },
        action.label,
      )
    : null;

  const messageEl = makeElement('span.toast-message', null, message);
  const el = makeElement(
    'div.toast',
    {
      role: 'status',
      onpointerenter: () => {
        hovered = true;
        stopTimer();
      },
      onpointerleave: () => {
        hovered = false;
        resumeWhenIdle();
      },
      onfocusin: () => {
        focused = true;
        stopTimer();
      },
      onfocusout: (event: FocusEvent) => {
        if (event.relatedTarget instanceof Node && el.contains(event.relatedTarget)) return;
        focused = false;
        resumeWhenIdle();
      },
    },
    makeElement('span.toast-icon', null, iconElement(icon, 16, 2.2)),
    messageEl,
    button,
  );

  function dismiss(): void {
    if (dismissed) return;
    dismissed = true;
    stopTimer();
    el.classList.add('leaving');
    const remove = (): void => {
      clearTimeout(fallback);
      el.removeEventListener('animationend', onEnd);
      toastState.stopTimers.delete(el);
      el.remove();
    };
    const onEnd = (event: AnimationEvent): void => {
      if (event.target === el) remove();
    };
    const fallback = setTimeout(remove, TOAST_EXIT_MS);
    el.addEventListener('animationend', onEnd);
    toastState.stopTimers.set(el, () => clearTimeout(fallback));
  }

  toastState.stopTimers.set(el, stopTimer);
  toastRoot().append(el);
  watchPlacement();
  startTimer(lifetime);
  return {
    dismiss,
    update(next: string): void {
      if (messageEl.textContent !== next) messageEl.textContent = next;
    },
  };
}

/** The toast of a destructive action done at once: "Undo" for 7 s, which runs `undo`. */
export function showUndoToast(
  message: string,
  undo: () => unknown,
  options: Pick<ToastOptions, 'icon'> = {},
): ToastHandle {
  return showToast(message, {
    ...options,
    duration: UNDO_TOAST_MS,
    action: { label: 'Undo', onClick: undo },
  });
}

/** Removes every toast and the container at once, with their timers and watcher, as on a fresh page (for tests). */
export function resetToasts(): void {
  for (const stop of toastState.stopTimers.values()) stop();
  toastState.stopTimers.clear();
  toastState.stopWatching?.();
  toastState.root?.remove();
  toastState.root = null;
}

/**
 * Moves the toasts above the action row of the topmost dialog when the row
 * would lie under them. Rows that are scrolled out of view, or that sit well
 * above the toasts, leave them where they are.
 */
export function placeToasts(): void {
  const root = toastState.root;
  if (!root) return;
  let lift = 0;
  const dialogs = document.querySelectorAll('.modal-root:not(.closing)');
  const top = dialogs[dialogs.length - 1];
  if (top && root.childElementCount > 0) {
    const viewportHeight = document.documentElement.clientHeight;
    // The zone the toasts take at their usual place, measured without any lift.
    root.style.removeProperty('--toast-lift');
    const zoneTop = root.getBoundingClientRect().top - LIFT_GAP_PX;
    for (const row of top.querySelectorAll(`[${DIALOG_ACTIONS_ATTR}]`)) {
      const box = row.getBoundingClientRect();
      const onScreen = box.height > 0 && box.top < viewportHeight && box.bottom > 0;
      if (onScreen && box.bottom > zoneTop) lift = Math.max(lift, viewportHeight - box.top + LIFT_GAP_PX);
    }
  }
  if (lift > 0) root.style.setProperty('--toast-lift', `${Math.round(lift)}px`);
  else root.style.removeProperty('--toast-lift');
}

/**
 * While toasts are shown, places them again whenever a dialog opens, closes,
 * slides in, scrolls or the window changes size; stops once the last is gone.
 */
function watchPlacement(): void {
  placeToasts();
  if (toastState.stopWatching || typeof MutationObserver === 'undefined') return;
  let frame = 0;
  const schedule = (): void => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (toastState.root?.childElementCount) placeToasts();
      else stop();
    });
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, { childList: true, subtree: true });
  const options = { capture: true, passive: true } as const;
  document.addEventListener('scroll', schedule, options);
  document.addEventListener('animationend', schedule, options);
  window.addEventListener('resize', schedule, options);
  function stop(): void {
    observer.disconnect();
    document.removeEventListener('scroll', schedule, options);
    document.removeEventListener('animationend', schedule, options);
    window.removeEventListener('resize', schedule, options);
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    toastState.stopWatching = null;
    toastState.root?.style.removeProperty('--toast-lift');
  }
  toastState.stopWatching = stop;
}

function runAction(action: ToastAction): void {
  try {
    const result = action.onClick();
    if (result instanceof Promise) result.catch((error: unknown) => logActionError(action, error));
  } catch (error) {
    logActionError(action, error);
  }
}

function logActionError(action: ToastAction, error: unknown): void {
  console.error(`The toast action "${action.label}" failed`, error);
}
