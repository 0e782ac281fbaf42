import { type Child, makeElement } from './element.ts';
import { icon } from './icons.ts';

/** Options of `openModal`. */
export interface ModalOptions {
  title: string;
  content?: Child;
  onClose?: () => void;
  wide?: boolean;
  /** An extra class for the panel, e.g. "drawer" for the navigation drawer. */
  variant?: string;
  /** Close on the platform's Back (a history entry is pushed for the dialog). */
  dismissOnBack?: boolean;
}

/** Options of a modal's `close`. */
export interface ModalCloseOptions {
  /** The close was caused by Back: the dialog's history entry is already gone. */
  fromBack?: boolean;
  /**
   * The close follows a link to this address. While the dialog's history
   * entry is the current one, the address replaces it, so the link's screen
   * takes the dialog's place in history instead of stacking on top of it.
   */
  goTo?: string;
}

/** An open modal dialog. */
export interface ModalHandle {
  /** Closes the dialog; only the first call has any effect. */
  close(options?: ModalCloseOptions): void;
  /** The dialog element (role "dialog"). */
  panel: HTMLElement;
}

/** Time the exit animation of a dialog gets before its root is removed, in ms. */
export const MODAL_EXIT_MS = 200;
/** Narrower viewports show dialogs as bottom sheets and do not move focus into fields. */
export const SHEET_BREAKPOINT_PX = 640;

interface OpenModal {
  root: HTMLElement;
  closing: boolean;
  /** History token while the dialog can be closed by Back, else null. */
  token: number | null;
  /** The timer that removes a closing dialog once its exit has played. */
  exitTimer: ReturnType<typeof setTimeout> | null;
  close(options?: ModalCloseOptions): void;
}

/**
 * The page's dialogs: `stack` holds every modal root in the page in opening
 * order (closing ones until they are removed); `backStack` those that Back
 * closes; `nextToken` numbers their history entries. `pendingBacks` counts the
 * steps back this module asked for whose popstate has not arrived yet, and
 * `deferredPushes` the dialogs whose entry waits for them.
 */
const modalState: {
  stack: OpenModal[];
  backStack: OpenModal[];
  nextToken: number;
  listeningToHistory: boolean;
  pendingBacks: number;
  deferredPushes: OpenModal[];
  focusFallback: (() => HTMLElement | null) | null;
} = {
  stack: [],
  backStack: [],
  nextToken: 1,
  listeningToHistory: false,
  pendingBacks: 0,
  deferredPushes: [],
  focusFallback: null,
};

/** Opens a modal dialog on top of any others and returns its handle. */
export function openModal(options: ModalOptions): ModalHandle {
  const { title, content, onClose, wide = false, variant, dismissOnBack = false } = options;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const closeButton = makeElement(
    'button.icon-btn.modal-close',
    {
      type: 'button',
      'aria-label': 'Close',
      onclick: () => entry.close(),
    },
    icon('x'),
  );
  const panelClasses = ['div.modal', wide ? 'wide' : '', ...(variant ? variant.split(/\s+/) : [])]
    .filter(Boolean)
    .join('.');
  const panel = makeElement(
    panelClasses,
    { role: 'dialog', 'aria-modal': 'true', 'aria-label': title, tabindex: '-1' },
    makeElement('div.sheet-handle', { 'aria-hidden': 'true' }),
    makeElement('div.modal-head', null, makeElement('h2.modal-title', null, title), closeButton),
    makeElement('div.modal-body', null, content),
  );
  const scrim = makeElement('div.modal-scrim', { onclick: () => entry.close() });
  const root = makeElement('div.modal-root', { dataset: { variant: variant || null } }, scrim, panel);

  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (topOpenModal() !== entry) return;
    event.preventDefault();
    entry.close();
  };

  let closed = false;
  const entry: OpenModal = {
    root,
    closing: false,
    token: null,
    exitTimer: null,
    close: ({ fromBack = false, goTo } = {}) => {
      if (closed) return;
      closed = true;
      const token = entry.token;
      removeFrom(modalState.backStack, entry);
      entry.token = null;
      const ownsEntry = !fromBack && token !== null && historyToken() === token;
      if (goTo !== undefined) {
        if (ownsEntry) location.replace(goTo);
        else location.assign(goTo);
      } else if (ownsEntry) goBack();
      entry.closing = true;
      root.classList.add('closing');
      setInert(root, true);
      // Out of the accessibility tree at once: during its exit animation the
      // dialog must not be found as a second dialog of the same name.
      root.setAttribute('aria-hidden', 'true');
      const top = topOpenModal();
      if (top) setInert(top.root, false);
      else setInert(appRoot(), false);
      document.removeEventListener('keydown', onKeydown);
      try {
        onClose?.();
      } catch (error) {
        console.error('A dialog close handler failed', error);
      }
      entry.exitTimer = setTimeout(() => {
        entry.exitTimer = null;
        root.remove();
        // A dialog opened after this one and still on its way out settles
        // focus itself when it goes; this one must not take focus from it.
        const at = modalState.stack.indexOf(entry);
        const laterOnes = at >= 0 && at < modalState.stack.length - 1;
        removeFrom(modalState.stack, entry);
        if (!document.querySelector('.modal-root')) {
          document.body.classList.remove('modal-open');
          setInert(appRoot(), false);
        }
        if (!laterOnes) returnFocus(opener, root);
      }, MODAL_EXIT_MS);
    },
  };

  document.addEventListener('keydown', onKeydown);
  document.body.classList.add('modal-open');
  setInert(appRoot(), true);
  for (const other of modalState.stack) if (!other.closing) setInert(other.root, true);
  modalState.stack.push(entry);
  document.body.append(root);

  if (dismissOnBack) joinBackStack(entry);

  focusInitial(panel);
  return { close: entry.close, panel };
}

/**
 * Names where focus goes when the last dialog closes and the element that
 * opened it is gone (a dialog opened at start, or whose opener was redrawn
 * away); without one, focus would fall to the page body. Null removes it.
 */
export function setDialogFocusFallback(pick: (() => HTMLElement | null) | null): void {
  modalState.focusFallback = pick;
}

/** How many dialogs are open (closing ones not counted). */
export function openModalCount(): number {
  return modalState.stack.filter((m) => !m.closing).length;
}

/**
 * Closes every dialog (running its close handler) and removes them at once,
 * without a focus fallback; the current history entry stops being a dialog's,
 * so the next dialog starts as on a fresh page (for tests).
 */
export function resetModals(): void {
  // First, so that close handlers waiting for the dialog's own history step see it done.
  if (historyToken() !== null) history.replaceState(null, '');
  for (const entry of [...modalState.stack]) {
    entry.close({ fromBack: true });
    if (entry.exitTimer !== null) clearTimeout(entry.exitTimer);
    entry.exitTimer = null;
    entry.root.remove();
  }
  modalState.stack.length = 0;
  modalState.backStack.length = 0;
  modalState.deferredPushes.length = 0;
  modalState.pendingBacks = 0;
  modalState.focusFallback = null;
  document.body.classList.remove('modal-open');
  setInert(appRoot(), false);
}

function topOpenModal(): OpenModal | undefined {
  for (let i = modalState.stack.length - 1; i >= 0; i--) {
    const modal = modalState.stack[i];
    if (modal && !modal.closing) return modal;
  }
  return undefined;
}

function focusInitial(panel: HTMLElement): void {
  if (isWideViewport()) {
    const field = panel.querySelector<HTMLElement>(
      'input:not([type="hidden"]):not(:disabled), select:not(:disabled), textarea:not(:disabled), button:not(.icon-btn):not(:disabled)',
    );
    if (field) {
      field.focus({ preventScroll: true });
      return;
    }
  }
  // Narrow screens: focusing a field would pop up the keyboard over the sheet.
  panel.focus({ preventScroll: true });
}

function isWideViewport(): boolean {
  if (typeof window.matchMedia === 'function') {
    return window.matchMedia(`(min-width: ${SHEET_BREAKPOINT_PX}px)`).matches;
  }
  return window.innerWidth >= SHEET_BREAKPOINT_PX;
}

function joinBackStack(entry: OpenModal): void {
  listenToHistory();
  entry.token = modalState.nextToken++;
  modalState.backStack.push(entry);
  // Browsers step back asynchronously: an entry pushed before the step lands
  // would be the one stepped off, and the new dialog would close at once.
  if (modalState.pendingBacks > 0) modalState.deferredPushes.push(entry);
  else pushEntry(entry);
}

function pushEntry(entry: OpenModal): void {
  if (entry.token === null) return;
  try {
    history.pushState({ pmDialog: entry.token }, '');
  } catch (error) {
    // Without its own entry Back would leave the page's route instead: the
    // dialog then simply does not react to Back.
    console.warn('Could not add a history entry for a dialog', error);
    removeFrom(modalState.backStack, entry);
    entry.token = null;
  }
}

function goBack(): void {
  modalState.pendingBacks += 1;
  history.back();
}

function listenToHistory(): void {
  if (modalState.listeningToHistory) return;
  modalState.listeningToHistory = true;
  window.addEventListener('popstate', () => {
    if (modalState.pendingBacks > 0) {
      // The step back a closing dialog asked for; not the user's Back.
      modalState.pendingBacks -= 1;
      if (modalState.pendingBacks === 0) {
        for (const entry of modalState.deferredPushes.splice(0)) pushEntry(entry);
      }
      return;
    }
    const top = modalState.backStack[modalState.backStack.length - 1];
    if (top && historyToken() !== top.token) top.close({ fromBack: true });
  });
}

function historyToken(): number | null {
  const state: unknown = history.state;
  if (state && typeof state === 'object' && 'pmDialog' in state) {
    const token = (state as { pmDialog: unknown }).pmDialog;
    return typeof token === 'number' ? token : null;
  }
  return null;
}

function returnFocus(opener: HTMLElement | null, closedRoot: HTMLElement): void {
  // Whatever the dialog's result did with focus (opened another dialog, focused
  // a new row) wins over going back to the opener.
  const active = document.activeElement;
  const focusIsLost = !active || active === document.body || closedRoot.contains(active);
  if (!focusIsLost) return;
  if (opener?.isConnected && opener !== document.body) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  // Another dialog still open, or still closing and about to hand focus back
  // to its own opener, decides where focus goes: a stale fallback must not win.
  if (modalState.stack.length > 0) return;
  const fallback = modalState.focusFallback?.();
  if (fallback?.isConnected) fallback.focus({ preventScroll: true });
}

function appRoot(): HTMLElement | null {
  return document.getElementById('app');
}

function setInert(el: HTMLElement | null, inert: boolean): void {
  if (!el) return;
  el.inert = inert;
  el.toggleAttribute('inert', inert);
}

function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
