/*
 * Drives the comments section through an opened task sheet and checks both the stored comments and
 * the text on screen. Each test opens its own sheet from task data, acts through the controls as a
 * user would, then reads the record through live() or the rendered rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Comment } from '../../model/index.ts';
import {
  button,
  cleanUp,
  control,
  openSheet,
  press,
  pressToastAction,
  task,
  toastTexts,
  type,
} from './testing.ts';

afterEach(cleanUp);

/**
 * The default time is worked out on each call, so tests that do not care about age get a fresh
 * comment.
 */
const comment = (id: string, text: string, createdAt = Date.now()): Comment => ({
  id,
  author: 'Ada Lovelace',
  text,
  createdAt,
});
const texts = (panel: HTMLElement) =>
  Array.from(panel.querySelectorAll('.comment .comment-text')).map((c) => c.textContent);

describe('comments', () => {
  it('says there are none yet', async () => {
    const { panel } = await openSheet([task({ id: 'a' })]);
    expect(panel.querySelector('.comment-list')?.textContent).toBe('No comments yet.');
  });

  it('shows the author, the age and the text rendered as Markdown', async () => {
    // Five times 60,000 ms is five minutes, which gives the "5m ago" below. The asterisks must
    // come out as a strong element, not as text.
    const { panel } = await openSheet([
      task({ id: 'a', comments: [comment('c1', 'Looks **good**', Date.now() - 5 * 60_000)] }),
    ]);
    const row = panel.querySelector('.comment');
    expect(row?.querySelector('.avatar')?.textContent).toBe('AL');
    expect(row?.querySelector('.comment-author')?.textContent).toBe('Ada Lovelace');
    expect(row?.querySelector('.comment-time')?.textContent).toBe('5m ago');
    expect(row?.querySelector('.comment-text strong')?.textContent).toBe('good');
  });

  it('posts the trimmed text with the button or Ctrl+Enter and ignores a blank one', async () => {
    const { panel, live } = await openSheet([task({ id: 'a' })]);
    const field = control<HTMLTextAreaElement>(panel, 'New comment');
    // Three spaces trim to nothing, so the click must leave the stored list empty.
    type(field, '   ');
    button(panel, 'Comment').click();
    expect(live().comments).toEqual([]);
    type(field, ' first ');
    button(panel, 'Comment').click();
    type(field, 'second');
    // The second comment goes in by keyboard, so both ways of posting are covered in one list.
    press(field, 'Enter', { ctrlKey: true });
    expect(live().comments.map((c) => c.text)).toEqual(['first', 'second']);
    expect(texts(panel)).toEqual(['first', 'second']);
    // A successful post clears the field.
    expect(field.value).toBe('');
  });

  it('deletes at once and puts the comment back at its old place on "Undo"', async () => {
    const { panel, live } = await openSheet([
      task({ id: 'a', comments: [comment('c1', 'one'), comment('c2', 'two'), comment('c3', 'three')] }),
    ]);
    // Index 1 is the middle comment, so a restore that only appended would give one, three, two
    // and fail.
    const second = panel.querySelectorAll<HTMLButtonElement>('[aria-label="Delete comment"]')[1];
    second?.click();
    expect(texts(panel)).toEqual(['one', 'three']);
    expect(toastTexts()).toEqual(['Comment deleted']);
    pressToastAction('Comment deleted');
    // The ids are compared too: undo must bring back c2 itself, not a new comment with the same
    // text.
    expect(live().comments.map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);
    expect(texts(panel)).toEqual(['one', 'two', 'three']);
  });
});
