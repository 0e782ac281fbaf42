import { makeElement } from './element.ts';
import { type IconName, icon } from './icons.ts';

/** One entry of a popup menu. */
export interface MenuItem {
  label: string;
  icon?: IconName;
  danger?: boolean;
  disabled?: boolean;
  /** Makes the entry a checkbox item; a function is asked again after each `keepOpen` choice. */
  checked?: boolean | (() => boolean);
  /** Choosing the entry leaves the menu open (for toggles). */
  keepOpen?: boolean;
  onClick?: () => unknown;
  /** A node shown before the label (a colour dot, an avatar). */
  prefix?: Node;
}

/** A menu entry, the separator "sep", or a skipped empty entry. */
export type MenuEntry = MenuItem | 'sep' | null | undefined | false;

/** Options of a menu's `close`. */
export interface MenuCloseOptions {
  /** Move focus back to the anchor; by default only when focus is inside the menu. */
  focusAnchor?: boolean;
}

/** An open popup menu. */
export interface MenuHandle {
  /** Closes the menu; only the first call has any effect. */
  close(options?: MenuCloseOptions): void;
}

/** Gap between the menu and the viewport edges, in px. */
const EDGE_PX = 8;
/** Gap between the anchor and the menu, in px. */
const GAP_PX = 4;

/** The one menu on screen: opening another closes it. */
const menuState: { open: MenuHandle | null } = { open: null };

/** Closes the open menu, if any, leaving focus where it is (for tests). */
export function resetMenus(): void {
  menuState.open?.close({ focusAnchor: false });
  menuState.open = null;
}

/** Opens a popup menu under (or above) its anchor button. */
export function openMenu(anchor: HTMLElement, items: readonly MenuEntry[]): MenuHandle {
  menuState.open?.close({ focusAnchor: false });

  const refreshers: Array<() => void> = [];
  const menu = makeElement('div.menu', { role: 'menu' });
  if (anchor.id) menu.setAttribute('aria-labelledby', anchor.id);
  for (const item of items) {
    if (!item) continue;
    if (item === 'sep') {
      menu.append(makeElement('div.menu-sep', { role: 'separator' }));
      continue;
    }
    menu.append(buildItem(item, refreshers, () => choose(item)));
  }

  let closed = false;
  const handle: MenuHandle = {
    close: ({ focusAnchor } = {}) => {
      if (closed) return;
      closed = true;
      const hadFocus = menu.contains(document.activeElement);
      window.removeEventListener('keydown', onKeydown, true);
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', onResize);
      menu.remove();
      anchor.setAttribute('aria-expanded', 'false');
      if (menuState.open === handle) menuState.open = null;
      if ((focusAnchor ?? hadFocus) && anchor.isConnected) anchor.focus({ preventScroll: true });
    },
  };

  function choose(item: MenuItem): void {
    if (item.keepOpen) {
      runItem(item);
      for (const refresh of refreshers) refresh();
      return;
    }
    handle.close({ focusAnchor: true });
    runItem(item);
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.isComposing) return;
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        event.stopImmediatePropagation();
        handle.close({ focusAnchor: true });
        return;
      case 'Tab':
        // Focus goes back to the anchor and the Tab then moves on from there.
        handle.close({ focusAnchor: true });
        return;
      case 'ArrowDown':
      case 'ArrowUp':
      case 'Home':
      case 'End':
        event.preventDefault();
        event.stopImmediatePropagation();
        moveFocus(menu, event.key);
        return;
    }
  }

  function onPointerDown(event: PointerEvent): void {
    const target = event.target;
    if (target instanceof Node && menu.contains(target)) return;
    handle.close({ focusAnchor: false });
    // A press on the anchor itself closes the menu; swallow the click that
    // follows so the anchor's handler does not open it again at once.
    if (target instanceof Node && anchor.contains(target)) swallowNextClickOn(anchor);
  }

  // Scroll events are delivered a frame late: the one from scrolling the
  // anchor into view just before the menu opened arrives after it. Only a
  // scroll that really moved the anchor away from the menu closes it.
  const openedAt = anchor.getBoundingClientRect();
  function onScroll(event: Event): void {
    const target = event.target;
    if (target instanceof Node && menu.contains(target)) return;
    const now = anchor.getBoundingClientRect();
    if (Math.abs(now.top - openedAt.top) < 1 && Math.abs(now.left - openedAt.left) < 1) return;
    handle.close({ focusAnchor: false });
  }

  const openedWidth = window.innerWidth;
  function onResize(): void {
    // A phone's on-screen keyboard going away changes only the height: the
    // menu stays and is placed again. A real resize (rotation, window) closes it.
    if (window.innerWidth === openedWidth) placeMenu(menu, anchor);
    else handle.close({ focusAnchor: true });
  }

  document.body.append(menu);
  anchor.setAttribute('aria-expanded', 'true');
  placeMenu(menu, anchor);
  window.addEventListener('keydown', onKeydown, true);
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('scroll', onScroll, true);
  window.addEventListener('resize', onResize);
  menuState.open = handle;
  enabledItems(menu)[0]?.focus({ preventScroll: true });
  return handle;
}

/**
 * Where a menu of size `menu` goes for an anchor rectangle, in viewport px:
 * right-aligned with the anchor, kept 8 px inside the viewport, and above the
 * anchor when there is no room below.
 */
export function menuPosition(
  anchor: Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom' | 'width'>,
  menu: { width: number; height: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  let left = Math.min(anchor.right - menu.width, viewport.width - menu.width - EDGE_PX);
  left = Math.max(EDGE_PX, left, anchor.left - menu.width + Math.min(menu.width, anchor.width));
  let top = anchor.bottom + GAP_PX;
  if (top + menu.height > viewport.height - EDGE_PX)
    top = Math.max(EDGE_PX, anchor.top - menu.height - GAP_PX);
  return { left: Math.round(left), top: Math.round(top) };
}

function placeMenu(menu: HTMLElement, anchor: HTMLElement): void {
  const size = menu.getBoundingClientRect();
  const { left, top } = menuPosition(
    anchor.getBoundingClientRect(),
    { width: size.width, height: size.height },
    { width: window.innerWidth, height: window.innerHeight },
  );
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
}

function buildItem(item: MenuItem, refreshers: Array<() => void>, onChoose: () => void): HTMLButtonElement {
  const checkable = item.checked !== undefined;
  const button = makeElement(
    item.danger ? 'button.menu-item.danger' : 'button.menu-item',
    {
      type: 'button',
      role: checkable ? 'menuitemcheckbox' : 'menuitem',
      tabindex: '-1',
      disabled: item.disabled ?? false,
      onclick: onChoose,
    },
    checkable ? makeElement('span.menu-check', null, icon('check', 16, 2.2)) : null,
    item.icon ? makeElement('span.menu-icon', null, icon(item.icon, 16, 1.9)) : null,
    item.prefix ?? null,
    makeElement('span.menu-label', null, item.label),
  );
  if (checkable) {
    const refresh = (): void => {
      const on = readChecked(item);
      button.setAttribute('aria-checked', on ? 'true' : 'false');
      button.classList.toggle('checked', on);
    };
    refresh();
    refreshers.push(refresh);
  }
  return button;
}

function readChecked(item: MenuItem): boolean {
  try {
    return typeof item.checked === 'function' ? Boolean(item.checked()) : Boolean(item.checked);
  } catch (error) {
    console.error(`The checked state of the menu item "${item.label}" could not be read`, error);
    return false;
  }
}

function runItem(item: MenuItem): void {
  try {
    const result = item.onClick?.();
    if (result instanceof Promise) result.catch((error: unknown) => logItemError(item, error));
  } catch (error) {
    logItemError(item, error);
  }
}

function logItemError(item: MenuItem, error: unknown): void {
  console.error(`The menu item "${item.label}" failed`, error);
}

function enabledItems(menu: HTMLElement): HTMLButtonElement[] {
  return Array.from(menu.querySelectorAll<HTMLButtonElement>('.menu-item')).filter((b) => !b.disabled);
}

function moveFocus(menu: HTMLElement, key: string): void {
  const items = enabledItems(menu);
  if (!items.length) return;
  const active = document.activeElement;
  const current = active instanceof HTMLButtonElement ? items.indexOf(active) : -1;
  let next: number;
  if (key === 'Home') next = 0;
  else if (key === 'End') next = items.length - 1;
  else if (key === 'ArrowDown') next = current < 0 ? 0 : (current + 1) % items.length;
  else next = current < 0 ? items.length - 1 : (current - 1 + items.length) % items.length;
  items[next]?.focus({ preventScroll: true });
}

function swallowNextClickOn(anchor: HTMLElement): void {
  const stop = (): void => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('keydown', stop, true);
  };
  const onClick = (event: MouseEvent): void => {
    stop();
    if (event.target instanceof Node && anchor.contains(event.target)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // Registered after the current press has been handled, so it does not stop itself.
  setTimeout(() => window.addEventListener('pointerdown', stop, true), 0);
  window.addEventListener('click', onClick, true);
  window.addEventListener('keydown', stop, true);
}
