import type { Behaviour } from './view.ts';

const GROUP_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/**
 * Arrow, Home and End keys move the choice inside a group of radio-like
 * buttons: the next item is clicked (it selects itself) and then focused.
 */
export function attachRadioGroupKeys(group: HTMLElement, itemSelector: string): Behaviour {
  const items = (): HTMLElement[] =>
    Array.from(group.querySelectorAll<HTMLElement>(itemSelector)).filter(isEnabled);

  const onKeydown = (event: KeyboardEvent): void => {
    if (!GROUP_KEYS.has(event.key)) return;
    const list = items();
    if (!list.length) return;
    event.preventDefault();
    const active = document.activeElement;
    let current = list.findIndex((item) => active instanceof Node && item.contains(active));
    if (current < 0) current = list.findIndex((item) => item.getAttribute('aria-checked') === 'true');
    if (current < 0) current = 0;
    const last = list.length - 1;
    let next: number;
    switch (event.key) {
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = last;
        break;
      case 'ArrowLeft':
      case 'ArrowUp':
        next = current === 0 ? last : current - 1;
        break;
      default:
        next = current === last ? 0 : current + 1;
    }
    list[next]?.click();
    // The click may have rebuilt the group: look the item up again by index.
    items()[next]?.focus();
  };

  group.addEventListener('keydown', onKeydown);
  return { destroy: () => group.removeEventListener('keydown', onKeydown) };
}

function isEnabled(item: HTMLElement): boolean {
  return !(item as HTMLButtonElement).disabled && item.getAttribute('aria-disabled') !== 'true';
}
