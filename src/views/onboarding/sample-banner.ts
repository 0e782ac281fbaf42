/*
 * Shows a notice for as long as the settings say sample data exists, and offers to wipe it. It
 * renders once at creation and again on store changes to settings or projects, until destroy ends
 * the subscription.
 */
import { clearElement, icon, makeElement, type ScreenContext, type View } from '../../ui/index.ts';
import { confirmWipeSample } from './onboarding.ts';

/** The banner home shows while the sample project exists, with "Start fresh" to wipe it. */
export function SampleBanner(ctx: ScreenContext): View {
  const { store } = ctx;
  const el = makeElement('div.sample-banner', { hidden: true });
  // Kept outside render, because a change event during the wipe can replace the button; the new
  // one must still refuse a second run.
  let wiping = false;

  function render(): void {
    const shown = store.settings.sampleData === true;
    el.hidden = !shown;
    clearElement(el);
    if (!shown) return;
    el.append(
      makeElement('span.sample-banner-icon', null, icon('sparkle', 18)),
      makeElement('p.sample-banner-text', null, 'Sample data: explore freely, nothing here is yours'),
      makeElement(
        'button.btn.btn-secondary.btn-sm',
        {
          type: 'button',
          onclick: async () => {
            if (wiping) return;
            wiping = true;
            try {
              await confirmWipeSample(ctx);
            } finally {
              wiping = false;
            }
          },
        },
        'Start fresh',
      ),
    );
  }

  const off = store.on('change', ({ scope }) => {
    if (scope === 'settings' || scope === 'projects') render();
  });
  render();
  return { el, destroy: off };
}
