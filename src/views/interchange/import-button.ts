import { icon, makeElement, type ScreenContext, showToast, type View } from '../../ui/index.ts';

/** What the import pickers accept. */
export const IMPORT_ACCEPT = '.zip,.json,.csv,.tsv,application/json,application/zip,text/csv';

const IMPORT_UNAVAILABLE = 'Could not load the import. Reload to get the current version.';

/**
 * The "Import" button with its hidden file picker; the chosen file goes to
 * `importProjectFile`, whose code (the importers and their dialogs) is
 * fetched only then, so that the screen showing the button starts light.
 * `className` marks its wrapper.
 */
export function ImportButton(ctx: Pick<ScreenContext, 'store'>, options: { className?: string } = {}): View {
  const input = makeElement('input', {
    hidden: true,
    type: 'file',
    accept: IMPORT_ACCEPT,
    onchange: () => {
      const file = input.files?.[0];
      // Cleared so that choosing the same file again is a change too.
      input.value = '';
      if (!file) return;
      import('./import-file.ts').then(
        ({ importProjectFile }) => importProjectFile(ctx, file, button),
        (error: unknown) => {
          console.error('Could not load the import', error);
          showToast(IMPORT_UNAVAILABLE, { icon: 'cloudOff' });
        },
      );
    },
  });
  const button = makeElement(
    'button.btn.btn-secondary',
    { type: 'button', onclick: () => input.click() },
    makeElement('span.btn-icon', null, icon('upload', 18)),
    makeElement('span.import-label', null, ' Import'),
  );
  const el = makeElement(
    `span.import-button${options.className ? `.${options.className}` : ''}`,
    null,
    button,
    input,
  );
  return { el, destroy() {} };
}
