/*
 * Lists a task's comments and handles posting, deleting and restoring them. Each change goes to
 * the store first, and redraw then rebuilds the whole list from the live task, so no copy is kept
 * here. Rows share one abort signal that is replaced on each redraw, while the composer's
 * listeners last until destroy.
 */
import { type Comment, formatRelativeTime } from '../../model/index.ts';
import { accentAvatar, fieldId, icon, makeElement, showUndoToast } from '../../ui/index.ts';
import { markdownView } from '../markdown/index.ts';
import { type SheetContext, type SheetPart, writeSafely } from './sheet-context.ts';

/** The comments of the task and the composer for a new one. */
export function CommentsSection(ctx: SheetContext): SheetPart {
  // The undo toast may be used after the sheet has closed; the comment is still restored then, but
  // redraw does nothing.
  let destroyed = false;
  let rowListeners = new AbortController();
  const headingId = fieldId('comments');
  const list = makeElement('ul.comment-list', { role: 'list', 'aria-labelledby': headingId });
  const composer = makeElement('textarea.textarea.comment-input', {
    rows: 2,
    placeholder: 'Write a comment…',
    'aria-label': 'New comment',
  });
  const post = makeElement('button.btn.btn-primary.btn-sm.comment-post', { type: 'button' }, 'Comment');

  const comments = (): Comment[] => {
    const list = ctx.task().comments;
    return Array.isArray(list) ? list : [];
  };

  function redraw(): void {
    if (destroyed) return;
    // Aborting removes the delete listeners of the rows about to be replaced.
    rowListeners.abort();
    rowListeners = new AbortController();
    const all = comments();
    if (!all.length) {
      list.replaceChildren(makeElement('li.comment-empty.muted', null, 'No comments yet.'));
      return;
    }
    // One clock reading serves all rows, so their ages are measured from the same moment.
    const now = Date.now();
    list.replaceChildren(...all.map((c) => row(c, now, rowListeners.signal)));
  }

  // The creation time must be a valid time value, since toISOString throws for others.
  function row(comment: Comment, now: number, signal: AbortSignal): HTMLLIElement {
    const remove = makeElement(
      'button.icon-btn.sm.danger.comment-delete',
      {
        type: 'button',
        'aria-label': 'Delete comment',
        title: 'Delete comment',
      },
      icon('trash', 15),
    );
    remove.addEventListener('click', () => deleteComment(comment.id), { signal });
    return makeElement(
      'li.comment',
      { dataset: { id: comment.id } },
      accentAvatar(comment.author, 28, { decorative: true }),
      makeElement(
        'div.comment-main',
        null,
        makeElement(
          'div.comment-head',
          null,
          makeElement('span.comment-author', null, comment.author),
          makeElement(
            'time.comment-time',
            {
              dateTime: new Date(comment.createdAt).toISOString(),
              title: new Date(comment.createdAt).toLocaleString(),
            },
            formatRelativeTime(comment.createdAt, now),
          ),
          remove,
        ),
        markdownView(comment.text, 'comment-text'),
      ),
    );
  }

  function deleteComment(id: string): void {
    // The store's return value is kept for undo, which hands it back to restoreComment.
    const deleted = writeSafely('the comments', () => ctx.store.deleteComment(ctx.projectId, ctx.taskId, id));
    redraw();
    // A failed write gives null: the list is redrawn, but no undo is offered for a delete that did
    // not happen.
    if (!deleted) return;
    showUndoToast(
      'Comment deleted',
      () => {
        ctx.store.restoreComment(ctx.projectId, ctx.taskId, deleted);
        redraw();
      },
      { icon: 'trash' },
    );
  }

  function submit(): void {
    const text = composer.value.trim();
    if (!text) return;
    const added = writeSafely('the comment', () => ctx.store.addComment(ctx.projectId, ctx.taskId, text));
    // After a failed write the composer keeps its text, so the user can try again.
    if (!added) return;
    composer.value = '';
    redraw();
    // The newest comment is taken to be the last row, and "nearest" scrolls only if it is out of
    // view.
    list.lastElementChild?.scrollIntoView({ block: 'nearest' });
  }

  const onKeydown = (event: KeyboardEvent): void => {
    // Plain Enter stays a line break; Ctrl or Cmd with Enter posts, except while an input method
    // is composing.
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !event.isComposing) {
      event.preventDefault();
      submit();
    }
  };
  composer.addEventListener('keydown', onKeydown);
  post.addEventListener('click', submit);
  redraw();

  const el = makeElement(
    'section.sheet-section.comments',
    { 'aria-labelledby': headingId },
    makeElement('h3.sheet-section-title', { id: headingId }, 'Comments'),
    list,
    makeElement(
      'div.comment-composer',
      null,
      composer,
      makeElement('div.comment-composer-actions', null, post),
    ),
  );

  return {
    el,
    // The composer's text is not saved on closing; only posting stores it.
    destroy: () => {
      destroyed = true;
      rowListeners.abort();
      composer.removeEventListener('keydown', onKeydown);
      post.removeEventListener('click', submit);
    },
  };
}
