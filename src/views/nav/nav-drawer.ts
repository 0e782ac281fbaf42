import { icon, type ModalHandle, makeElement, openModal, type ScreenContext } from '../../ui/index.ts';
import { Sidebar } from './sidebar.ts';

/** The header button that opens the navigation drawer on narrow screens. */
export function navMenuButton(ctx: ScreenContext): HTMLButtonElement {
  return makeElement(
    'button.icon-btn.nav-menu-btn',
    {
      type: 'button',
      'aria-label': 'Open navigation',
      'aria-haspopup': 'dialog',
      onclick: () => openNavDrawer(ctx),
    },
    icon('menu'),
  );
}

/**
 * Opens the sidebar in a drawer that closes on Back, on any route change and
 * after an action. A link followed from the drawer takes the place of the
 * drawer's history entry, so Back then returns to the screen under the drawer.
 */
export function openNavDrawer(ctx: ScreenContext): ModalHandle {
  const sidebar = Sidebar(ctx, { className: 'drawer-nav', brand: false, onActivate: () => modal.close() });
  sidebar.el.addEventListener('click', (event) => {
    const href = followedLink(event);
    if (href === null) return;
    event.preventDefault();
    if (href === (location.hash || '#/')) modal.close();
    else modal.close({ goTo: href });
  });
  const onHashChange = () => modal.close();
  const modal = openModal({
    title: 'Projects',
    variant: 'drawer',
    dismissOnBack: true,
    content: sidebar.el,
    onClose: () => {
      window.removeEventListener('hashchange', onHashChange);
      sidebar.destroy();
    },
  });
  window.addEventListener('hashchange', onHashChange);
  return modal;
}

/** The in-page address of a link the click follows in this tab, else null. */
function followedLink(event: MouseEvent): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  // With a modifier the browser opens a new tab or window: the drawer stays.
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
  const link = event.target instanceof Element ? event.target.closest('a[href^="#"]') : null;
  return link?.getAttribute('href') ?? null;
}
