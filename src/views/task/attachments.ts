/*
 * Builds the sheet section that lists a task's attachments, takes new files and removes entries.
 * The list is not cached: each drawing reads the task from the context again, so a store change
 * shows up once something calls for a redraw. Uploads and confirmed removals go to the store first
 * and then redraw, and a redraw with drive links draws a second time when their existence is
 * known. The flags, the `missing` set and the round counter are shared by these asynchronous
 * paths, so that late answers do not draw into a closed or newer list.
 */
import { type Attachment, formatFileSize } from '../../model/index.ts';
import { confirmDialog, fieldId, icon, makeElement, showToast } from '../../ui/index.ts';
import { safeHttpUrl } from '../markdown/index.ts';
import {
  ATTACHMENT_MAX_BYTES,
  attachmentIcon,
  downloadAttachment,
  isPreviewable,
  openAttachment,
} from './attachment-files.ts';
import type { SheetContext, SheetPart } from './sheet-context.ts';

/**
 * The attachments of the task: a list of stored files, web links and drive
 * links, and an "Add file" button. The list redraws after the sheet's own
 * changes; drive links are checked for missing files after each full redraw.
 */
export function AttachmentsSection(ctx: SheetContext): SheetPart {
  // Turns drawRows into a no-op, since an upload or a removal may finish after the section was
  // destroyed.
  let destroyed = false;
  let uploading = false;
  // Ids of drive links whose file was not found at the last check. It outlives a redraw, so a
  // known lost link stays marked while the next check is running.
  const missing = new Set<string>();
  // One controller serves one set of drawn rows; aborting it drops the click listeners of the rows
  // about to be replaced.
  let rowListeners = new AbortController();
  // Number of the newest link check. If a second redraw starts while check 1 is pending, the
  // counter is 2 when check 1 ends, and only check 2 draws.
  let checkRound = 0;

  const headingId = fieldId('attachments');
  const heading = makeElement('h3.sheet-section-title', { id: headingId });
  const chooser = makeElement('input.attachment-chooser', { type: 'file', multiple: true, hidden: true });
  const addButton = makeElement('button.btn.btn-secondary.btn-sm.attachments-add', { type: 'button' });
  const list = makeElement('ul.attachment-list', { role: 'list', 'aria-labelledby': headingId });

  // Falls back to an empty list when the task's attachments are not an array, so the callers can
  // filter and map without checking.
  const attachments = (): Attachment[] => {
    const list = ctx.task().attachments;
    return Array.isArray(list) ? list : [];
  };

  function setButton(label: string, busy: boolean): void {
    // The label goes in as a text node, so markup characters in a file name stay plain text. The
    // space before it separates it from the icon.
    addButton.replaceChildren(icon('paperclip', 16), ` ${label}`);
    addButton.disabled = busy;
  }

  function drawRows(): void {
    if (destroyed) return;
    rowListeners.abort();
    // The new controller must exist before the rows are built, because a listener added with an
    // already aborted signal is never attached.
    rowListeners = new AbortController();
    const all = attachments();
    heading.textContent = all.length ? `Attachments (${all.length})` : 'Attachments';
    list.replaceChildren(...all.map((a) => row(a, rowListeners.signal)));
  }

  /** A full redraw: draws, then checks drive links and draws once more when they are all known. */
  function redraw(): void {
    // Draws at once with what is known so far, so that stored files and web links do not wait for
    // the drive.
    drawRows();
    const links = attachments().filter((a) => a.kind === 'link');
    if (!links.length) return;
    const round = ++checkRound;
    void Promise.all(
      links.map(async (a) => {
        // A check that fails counts as "exists": a storage error must not mark a link as missing
        // and disable its buttons. The catch also keeps one rejected check from failing the whole
        // Promise.all.
        const exists = await ctx.store.attachmentExists(ctx.projectId, ctx.taskId, a).catch(() => true);
        // Removing the id matters when a file has come back since an earlier check.
        if (exists) missing.delete(a.id);
        else missing.add(a.id);
      }),
    ).then(() => {
      // The round no longer matches after a newer check or after destroy. This calls drawRows and
      // not redraw, which would start another check and so loop without end.
      if (round === checkRound && list.isConnected) drawRows();
    });
  }

  // The kind decides the parts: a drive link has a tag and a download button, a web link only a
  // tag, a stored file a size and a download button. Parts that do not apply are null.
  function row(attachment: Attachment, signal: AbortSignal): HTMLLIElement {
    const isLink = attachment.kind === 'link';
    const isWeb = attachment.kind === 'url';
    const gone = isLink && missing.has(attachment.id);
    const { name } = attachment;

    const kindIcon = makeElement('span.attachment-icon', null, icon(attachmentIcon(attachment, gone), 18));
    const title = nameControl(attachment, gone, signal);
    const tag = isLink
      ? makeElement(
          'span.tag.attachment-tag',
          { title: 'Linked from your Lumaro Drive, not copied here' },
          gone ? 'missing' : 'linked',
        )
      : isWeb
        ? makeElement(
            'span.tag.attachment-tag',
            { title: 'A web address this task points at, not a file kept here' },
            'web',
          )
        : null;
    const size =
      !isLink && !isWeb ? makeElement('span.attachment-size', null, formatFileSize(attachment.size)) : null;

    const download = isWeb
      ? null
      : makeElement(
          'button.icon-btn.sm.attachment-download',
          {
            type: 'button',
            'aria-label': `Download ${name}`,
            title: `Download ${name}`,
            disabled: gone,
          },
          icon('download', 16),
        );
    download?.addEventListener('click', () => void downloadAttachment(ctx, attachment), { signal });

    const remove = makeElement(
      'button.icon-btn.sm.danger.attachment-delete',
      {
        type: 'button',
        'aria-label': isLink || isWeb ? `Remove the link to ${name}` : `Delete ${name}`,
      },
      icon('trash', 16),
    );
    remove.addEventListener('click', () => void confirmRemove(attachment), { signal });

    return makeElement(
      'li.attachment-row',
      { dataset: { id: attachment.id } },
      kindIcon,
      makeElement('span.attachment-main', null, title, tag, size),
      makeElement('span.attachment-actions', null, download, remove),
    );
  }

  // A web address becomes a real link that the browser opens by itself; stored files and drive
  // links become a button, because their bytes have to be read from the store first.
  function nameControl(attachment: Attachment, gone: boolean, signal: AbortSignal): HTMLElement {
    const { name } = attachment;
    if (attachment.kind === 'url') {
      const href = safeHttpUrl(attachment.url);
      if (href) {
        return makeElement(
          'a.attachment-name',
          { href, target: '_blank', rel: 'noopener noreferrer', title: href },
          name,
        );
      }
      // Not a web address this page may open: shown as plain text, never as a link.
      return makeElement('span.attachment-name.unsafe', { title: attachment.url }, name);
    }
    let tooltip: string;
    if (attachment.kind === 'link')
      tooltip = gone ? `${attachment.path} is no longer there` : `${attachment.path} (in your Lumaro Drive)`;
    else tooltip = isPreviewable(attachment) ? `Open ${name}` : `Download ${name}`;
    const button = makeElement(
      'button.attachment-name',
      { type: 'button', title: tooltip, disabled: gone },
      name,
    );
    button.addEventListener(
      'click',
      () =>
        void (isPreviewable(attachment)
          ? openAttachment(ctx, attachment)
          : downloadAttachment(ctx, attachment)),
      { signal },
    );
    return button;
  }

  async function confirmRemove(attachment: Attachment): Promise<void> {
    const { name } = attachment;
    const link = attachment.kind === 'link' || attachment.kind === 'url';
    let message: string;
    if (attachment.kind === 'link')
      message = `The link to "${name}" is removed from this task. The file stays exactly where it is in your Lumaro Drive.`;
    else if (attachment.kind === 'url')
      message = `The link to "${name}" is removed from this task. Nothing on the web is touched.`;
    else message = `"${name}" is permanently removed from this task.`;
    const confirmed = await confirmDialog({
      title: link ? 'Remove this link?' : 'Delete attachment?',
      message,
      confirmLabel: link ? 'Remove link' : 'Delete',
    });
    // Nothing has been changed up to here, so a declined dialog needs no redraw.
    if (!confirmed) return;
    try {
      await ctx.store.deleteAttachment(ctx.projectId, ctx.taskId, attachment);
    } catch (error) {
      console.error('Could not delete an attachment', error);
    }
    // Outside the try, so the list is drawn again after a failed deletion too and shows what the
    // task holds then.
    redraw();
  }

  // Files are written one after another in the order chosen, so the button can name the current
  // one and the list grows with each success.
  async function upload(files: File[]): Promise<void> {
    uploading = true;
    try {
      for (const file of files) {
        // Checked before the store is touched. A file of exactly 20,971,520 bytes passes; one byte
        // more is refused with a toast, and the loop goes on.
        if (file.size > ATTACHMENT_MAX_BYTES) {
          showToast(`"${file.name}" is over 20 MB`, { icon: 'cloudOff' });
          continue;
        }
        setButton(`Uploading ${file.name}…`, true);
        // The try is inside the loop so that one failed file does not keep the following ones from
        // being uploaded.
        try {
          await ctx.store.addAttachment(ctx.projectId, ctx.taskId, file);
          redraw();
        } catch (error) {
          console.error(`Could not upload "${file.name}"`, error);
          showToast(`Could not upload "${file.name}"`, { icon: 'cloudOff' });
        }
      }
    } finally {
      uploading = false;
      setButton('Add file', false);
      // Browsers send no change event when the same file is picked again, so the input is emptied
      // to allow a second attempt.
      chooser.value = '';
    }
  }

  const onAdd = (): void => {
    if (!uploading) chooser.click();
  };
  const onChosen = (): void => {
    const files = Array.from(chooser.files ?? []);
    // Nothing is started for an empty choice.
    if (files.length) void upload(files);
  };
  addButton.addEventListener('click', onAdd);
  chooser.addEventListener('change', onChosen);
  setButton('Add file', false);
  // Runs before the section is in the document. The first drawing works regardless, but the one
  // after the link check requires a connected list, so the caller should insert `el` without
  // delay.
  redraw();

  const el = makeElement(
    'section.sheet-section.attachments',
    { 'aria-labelledby': headingId },
    makeElement('div.sheet-section-head', null, heading, addButton, chooser),
    list,
  );

  return {
    el,
    // Does not cancel a running upload: the remaining files still go to the store, and only the
    // drawing stops. Raising the round keeps a pending link check from drawing.
    destroy: () => {
      destroyed = true;
      checkRound += 1;
      rowListeners.abort();
      addButton.removeEventListener('click', onAdd);
      chooser.removeEventListener('change', onChosen);
    },
  };
}
