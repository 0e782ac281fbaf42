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

/** Opens the sidebar in a drawer that closes on Back, on any route change and after an action. */
export function openNavDrawer(ctx: ScreenContext): ModalHandle {
  const sidebar = Sidebar(ctx, { className: 'drawer-nav', brand: false, onActivate: () => modal.close() });
  const onHashChange = () => modal.close();
  const modal = openModal({
    title: 'Projects',
    variant: 'drawer',
    dismissOnBack: true,
    content: sidebar,
    onClose: () => {
      window.removeEventListener('hashchange', onHashChange);
      sidebar.destroy();
    },
  });
  window.addEventListener('hashchange', onHashChange);
  return modal;
}
