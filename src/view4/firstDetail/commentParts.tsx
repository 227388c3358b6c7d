// Pieces shared by the comment rows of the post detail and the replies page: like button, like toggle, reply sending.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { R } from '../../router';
import { Api4 } from '../../api4';
import { isSuccess, toastInfo } from '../../utils/net';
import type { Json } from '../../utils/helpers';
import { Click } from '../../widget';
import { IconTextView } from '../view/iconTextView';
import { bottomInput } from '../view/bottomInput';
import { count, flag, text as str } from '../../api/read';
import { flipLike } from '../../api/posts';
import css from './firstDetail.module.css';

export const GREY = '#666666';
export const RED = '#f9371e';

/** The heart with the like count of a comment or reply. */
export function CommentLikeButton({ comment, onTap }: { comment: Json; onTap: () => void }): ReactNode {
  const liked = flag(comment, 'islike');
  return (
    <Click className="comment-like" label={liked ? '取消点赞' : '点赞'} onTap={onTap}>
      <span data-liked={liked ? 'true' : 'false'} className={css['like-glyph']}>
        <IconTextView
          iconSize={14}
          icon={liked ? 0xe6cd : 0xe6d4}
          iconColor={liked ? RED : GREY}
          fontSize={12}
          textColor={GREY}
          text={String(count(comment, 'comment_likes'))}
        />
      </span>
    </Click>
  );
}

/** Optimistic like of a comment: changes the record and redraws at once, then sends; a failure shows its info. */
export async function toggleCommentLike(comment: Json, redraw: () => void, alive: () => boolean = () => true): Promise<void> {
  const id = str(comment, 'comment_id', '') || null;
  const wasLiked = flipLike(comment, 'comment_likes');
  redraw();
  const reply = await (wasLiked ? Api4.shuoCommentUnLike(id) : Api4.shuoCommentLike(id));
  if (!alive()) return;
  if (isSuccess(reply)) redraw();
  else toastInfo(reply);
}

/** Text drafts whose send failed, kept per target so the sheet opens with them again. */
export type Drafts = Map<string, string>;

/**
 * Opens the writing sheet with `button`; a non-empty text is sent with `send` and the sheet closes at once.
 * On success `done` runs; on failure the reply's info is shown and the text is kept as the target's draft.
 */
export function writeText(
  drafts: Drafts,
  target: string,
  button: string,
  send: (text: string) => Promise<Json>,
  done: () => void,
  alive: () => boolean = () => true,
): void {
  bottomInput(null, button, (controller, sheet) => {
    const text = controller.text;
    sheet.close();
    if (text === '') return;
    void send(text).then((reply) => {
      if (isSuccess(reply)) {
        drafts.delete(target);
        if (alive()) done();
      } else {
        drafts.set(target, text);
        toastInfo(reply);
      }
    });
  }, drafts.get(target) ?? '');
}

/** Adds one to a count field, written back as text. */
export function bump(record: Json, key: string): void {
  record[key] = String(count(record, key) + 1);
}

/** Closes this page, and only while it is the top of the stack (nothing opened over it since). */
export function useCloseSelf(): () => void {
  const [depth] = useState(() => R.depth);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => { alive.current = false; };
  }, []);
  return () => {
    if (alive.current && R.depth === depth) R.pop();
  };
}
