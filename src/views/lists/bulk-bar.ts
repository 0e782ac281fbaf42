import { type IconName, icon, makeElement, type View } from '../../ui/index.ts';

/** One button of the bulk bar: it opens a menu, or says why it cannot. */
export interface BulkButton {
  label: string;
  icon: IconName;
  /** Opens the button's menu at it; absent on a button that is always disabled. */
  open?: (anchor: HTMLButtonElement) => void;
  /** Why the button is disabled (its title); absent on an enabled one. */
  disabledTitle?: string;
}

/** The bar of actions on the selected tasks. */
export interface BulkBar extends View {
  /** Shows the count, or hides the bar when nothing is selected. */
  update(selected: number): void;
}

/** Page mark while a bulk bar shows, so the layout makes room for it (toasts go above it). */
export const BULK_OPEN_CLASS = 'bulk-open';

/** Builds the bulk bar with its buttons and "Clear". */
export function BulkBar(buttons: readonly BulkButton[], onClear: () => void): BulkBar {
  const count = makeElement('span.bulk-count');
  const el = makeElement(
    'div.bulk-bar',
    { role: 'region', 'aria-label': 'Bulk actions', hidden: true },
    count,
    makeElement(
      'div.bulk-buttons',
      null,
      buttons.map((b) => {
        const button = makeElement(
          'button.btn.btn-secondary.btn-sm.bulk-button',
          {
            type: 'button',
            // Focusable while disabled, so that a keyboard reaches it and hears why.
            'aria-disabled': b.open === undefined ? 'true' : null,
            title: b.disabledTitle ?? null,
            'aria-haspopup': b.open ? 'menu' : null,
            'aria-expanded': b.open ? 'false' : null,
          },
          makeElement('span.btn-icon', null, icon(b.icon, 16, 2)),
          ` ${b.label}`,
        );
        if (b.open) {
          const open = b.open;
          button.addEventListener('click', () => open(button));
        }
        return button;
      }),
    ),
    makeElement('button.btn.btn-ghost.btn-sm.bulk-clear', { type: 'button', onclick: onClear }, 'Clear'),
  );

  return {
    el,
    update(selected) {
      el.hidden = selected === 0;
      count.textContent = `${selected} selected`;
      document.body.classList.toggle(BULK_OPEN_CLASS, selected > 0);
    },
    destroy() {
      document.body.classList.remove(BULK_OPEN_CLASS);
    },
  };
}
