/*
 * Drives the attachments section through an opened task sheet: files go in by way of the hidden
 * file input, and results are read from the rows, the toasts and the live task in the store. The
 * first group covers uploading, with its size limit, progress label and failures. The second
 * starts from ready-made attachment records and covers how each kind is drawn, checked and
 * removed. Uploads, link checks and removals finish asynchronously, so the cases wait for the
 * store or the rows to reach the expected state before checking the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Attachment } from '../../model/index.ts';
import { ATTACHMENT_MAX_BYTES } from './attachment-files.ts';
import { button, cleanUp, openSheet, settle, task, toastTexts } from './testing.ts';

afterEach(cleanUp);

/** A file whose reported size is `size` (the bytes themselves stay small). */
function file(name: string, size = 5, type = 'text/plain'): File {
  // The content 'hello' is 5 bytes long, which is why a size of 5 needs no override.
  const f = new File(['hello'], name, { type });
  // An own property hides the size getter inherited from Blob, so a 25 MB file can be tested
  // without allocating 25 MB.
  if (size !== 5) Object.defineProperty(f, 'size', { value: size });
  return f;
}

/**
 * Stands in for the user's pick in the file dialog. A plain array is enough for `files` because
 * the section copies it with Array.from, and the change event has to be sent by hand since setting
 * the property fires none.
 */
function choose(panel: HTMLElement, files: File[]): void {
  const chooser = panel.querySelector<HTMLInputElement>('input[type="file"]');
  if (!chooser) throw new Error('no file chooser');
  // Configurable, so that a second call on the same input can define the property again.
  Object.defineProperty(chooser, 'files', { value: files, configurable: true });
  chooser.dispatchEvent(new Event('change'));
}

/**
 * Matches by class and not by tag, because a name is drawn as a button, a link or a plain span
 * depending on the attachment.
 */
const rowNames = (panel: HTMLElement) =>
  Array.from(panel.querySelectorAll('.attachment-row .attachment-name')).map((n) => n.textContent);
const addButton = (panel: HTMLElement) => panel.querySelector<HTMLButtonElement>('.attachments-add');
const heading = (panel: HTMLElement) => panel.querySelector('.attachments .sheet-section-title')?.textContent;

describe('adding files', () => {
  it('refuses a file over 20 MB and still adds the other chosen files', async () => {
    const { panel, live } = await openSheet([task({ id: 'a' })]);
    expect(heading(panel)).toBe('Attachments');
    // The limit is inclusive: 25 * 1024 * 1024 = 26,214,400 bytes is over 20,971,520 and is
    // skipped, while exact.bin has exactly 20,971,520 and is accepted. The refused file stands in
    // the middle to show that the loop goes on after it.
    choose(panel, [
      file('notes.txt'),
      file('movie.mp4', 25 * 1024 * 1024),
      file('exact.bin', ATTACHMENT_MAX_BYTES),
    ]);
    await vi.waitFor(() => expect(live().attachments).toHaveLength(2));
    // The record can be in the store before the upload loop has ended; the button gets its normal
    // label back only after the last file.
    await settle();
    expect(toastTexts()).toEqual(['"movie.mp4" is over 20 MB']);
    expect(live().attachments.map((a) => a.name)).toEqual(['notes.txt', 'exact.bin']);
    expect(rowNames(panel)).toEqual(['notes.txt', 'exact.bin']);
    expect(heading(panel)).toBe('Attachments (2)');
    // The leading space is part of the label, as the text follows the icon in the button.
    expect(addButton(panel)?.textContent).toBe(' Add file');
    expect(addButton(panel)?.disabled).toBe(false);
  });

  it('says which file is being written and reports a failed write without leaving a record', async () => {
    const { panel, live, backend } = await openSheet([task({ id: 'a' })]);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced by the reject function of the held write once that write starts, so the test
    // decides when it fails.
    let fail: (error: Error) => void = () => {};
    // Bound before the spy is installed; taken afterwards it would be the mock itself, and the
    // second write would not reach the real backend.
    const write = backend.fs.write.bind(backend.fs);
    vi.spyOn(backend.fs, 'write')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockImplementation(write);
    choose(panel, [file('a/b:c.txt'), file('second.txt')]);
    // The first write has to be under way before `fail` is called, otherwise the call would hit
    // the empty placeholder.
    await settle(2);
    // The progress label and the failure toast show the name as chosen; the cleaned form a_b_c.txt
    // appears only in the stored record.
    expect(addButton(panel)?.textContent).toBe(' Uploading a/b:c.txt…');
    expect(addButton(panel)?.disabled).toBe(true);
    fail(new Error('Файл больше 128 МиБ'));
    // The single record is that of second.txt, so a failed file neither stops the files after it
    // nor leaves an entry behind.
    await vi.waitFor(() => expect(live().attachments).toHaveLength(1));
    await settle();
    expect(toastTexts()).toEqual(['Could not upload "a/b:c.txt"']);
    expect(logged).toHaveBeenCalled();
    expect(live().attachments.map((a) => a.name)).toEqual(['second.txt']);
    expect(addButton(panel)?.textContent).toBe(' Add file');
  });

  it('stores the cleaned file name', async () => {
    const { panel, live } = await openSheet([task({ id: 'a' })]);
    choose(panel, [file('a/b:c.txt')]);
    await vi.waitFor(() => expect(live().attachments.map((a) => a.name)).toEqual(['a_b_c.txt']));
  });
});

describe('attachment rows', () => {
  // Fills in the fields a case does not care about. Without a `kind` the record counts as a stored
  // file, which has a size and a download button.
  const at = (fields: Partial<Attachment> & { id: string; name: string }): Attachment =>
    ({ size: 0, type: '', createdAt: 1, ...fields }) as Attachment;

  it('shows stored files with their size, tooltip and buttons', async () => {
    const { panel } = await openSheet([
      task({
        id: 'a',
        attachments: [
          at({ id: 'f1', name: 'shot.png', size: 2048, type: 'image/png' }),
          at({ id: 'f2', name: 'data.zip', size: 3_500_000, type: 'application/zip' }),
        ],
      }),
    ]);
    // Sizes use steps of 1024: 2048 / 1024 gives 2.0 KB, and 3,500,000 / 1,048,576 is about 3.34,
    // shown as 3.3 MB. A PNG can be shown by the browser, so its name offers "Open"; a zip archive
    // offers "Download".
    const rows = panel.querySelectorAll('.attachment-row');
    expect(rows[0]?.querySelector('.attachment-size')?.textContent).toBe('2.0 KB');
    expect(rows[0]?.querySelector('.attachment-name')?.getAttribute('title')).toBe('Open shot.png');
    expect(rows[1]?.querySelector('.attachment-size')?.textContent).toBe('3.3 MB');
    expect(rows[1]?.querySelector('.attachment-name')?.getAttribute('title')).toBe('Download data.zip');
    expect(rows[1]?.querySelector('[aria-label="Download data.zip"]')).not.toBeNull();
    expect(rows[1]?.querySelector('[aria-label="Delete data.zip"]')).not.toBeNull();
  });

  it('links only web addresses that are safe http or https ones', async () => {
    const { panel } = await openSheet([
      task({
        id: 'a',
        attachments: [
          at({ id: 'u1', kind: 'url', name: 'Spec', url: 'https://example.com/spec' }),
          at({ id: 'u2', kind: 'url', name: 'Trap', url: 'javascript:alert(1)' }),
        ],
      }),
    ]);
    const [safe, trap] = Array.from(panel.querySelectorAll('.attachment-row'));
    const link = safe?.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.com/spec');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(safe?.querySelector('.attachment-tag')?.textContent).toBe('web');
    // A web link has no bytes in the store, so its row carries no download button.
    expect(safe?.querySelector('[aria-label^="Download"]')).toBeNull();
    // The javascript: address leaves no anchor at all, yet the row can still be removed.
    expect(trap?.querySelector('a')).toBeNull();
    expect(trap?.querySelector('[aria-label="Remove the link to Trap"]')).not.toBeNull();
  });

  it('marks a drive link whose file is gone as missing after checking it', async () => {
    const { panel } = await openSheet(
      [
        task({
          id: 'a',
          attachments: [
            at({ id: 'k1', kind: 'link', name: 'gone.pdf', path: 'projects-data/drive/gone.pdf' }),
            at({ id: 'k2', kind: 'link', name: 'here.pdf', path: 'projects-data/drive/here.pdf' }),
          ],
        }),
      ],
      { before: ({ backend }) => backend.fs.write('projects-data/drive/here.pdf', 'x') },
    );
    // Looks the row up on each call, because the redraw after the check replaces the row elements.
    const tag = (id: string) => panel.querySelector(`[data-id="${id}"] .attachment-tag`)?.textContent;
    // The first drawing happens before the drive has been asked, so a link to a lost file also
    // starts as "linked".
    expect(tag('k1')).toBe('linked');
    await vi.waitFor(() => expect(tag('k1')).toBe('missing'));
    expect(tag('k2')).toBe('linked');
    expect(panel.querySelector('[data-id="k2"] .attachment-tag')?.getAttribute('title')).toBe(
      'Linked from your Lumaro Drive, not copied here',
    );
    // Fetched only after the tag has changed; a row taken earlier would be the replaced one, with
    // its buttons still enabled.
    const gone = panel.querySelector('[data-id="k1"]');
    expect(gone?.querySelector<HTMLButtonElement>('button.attachment-name')?.disabled).toBe(true);
    expect(gone?.querySelector('button.attachment-name')?.getAttribute('title')).toBe(
      'projects-data/drive/gone.pdf is no longer there',
    );
    expect(gone?.querySelector<HTMLButtonElement>('[aria-label="Download gone.pdf"]')?.disabled).toBe(true);
  });

  it('deletes a file after the confirmation', async () => {
    const { panel, live } = await openSheet([task({ id: 'a' })]);
    choose(panel, [file('notes.txt')]);
    await vi.waitFor(() => expect(rowNames(panel)).toEqual(['notes.txt']));
    panel.querySelector<HTMLButtonElement>('[aria-label="Delete notes.txt"]')?.click();
    // The dialog is looked up in the document by its title, not in the sheet's panel.
    const dialog = document.querySelector<HTMLElement>('[role="dialog"][aria-label="Delete attachment?"]');
    expect(dialog?.textContent).toContain('"notes.txt" is permanently removed from this task.');
    if (!dialog) throw new Error('no confirmation');
    button(dialog, 'Delete').click();
    await vi.waitFor(() => expect(rowNames(panel)).toEqual([]));
    expect(live().attachments).toEqual([]);
    expect(heading(panel)).toBe('Attachments');
  });

  it.each([
    [
      'link',
      'Remove this link?',
      'The link to "doc.pdf" is removed from this task. The file stays exactly where it is in your Lumaro Drive.',
    ],
    [
      'url',
      'Remove this link?',
      'The link to "doc.pdf" is removed from this task. Nothing on the web is touched.',
    ],
  ])('asks before removing a %s attachment', async (kind, title, message) => {
    // The record has both a path and a url, so one fixture serves both kinds and `kind` alone
    // decides which message appears.
    const { panel, live } = await openSheet([
      task({
        id: 'a',
        attachments: [
          at({
            id: 'x',
            kind: kind as 'link',
            name: 'doc.pdf',
            path: 'projects-data/d.pdf',
            url: 'https://e.com',
          } as Partial<Attachment> & { id: string; name: string }),
        ],
      }),
    ]);
    panel.querySelector<HTMLButtonElement>('[aria-label="Remove the link to doc.pdf"]')?.click();
    const dialog = document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`);
    expect(dialog?.querySelector('.confirm-message')?.textContent).toBe(message);
    if (!dialog) throw new Error('no confirmation');
    button(dialog, 'Remove link').click();
    await vi.waitFor(() => expect(live().attachments).toEqual([]));
  });
});
