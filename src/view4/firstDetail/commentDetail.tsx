// The replies page of one comment: the comment, its paged replies and a box that writes a reply.
import { useEffect, useRef, useState } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { Api4 } from '../../api4';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import type { RouteParams } from '../../router';
import { isJsonObject, vi, type Json, type Rebuild } from '../../utils/helpers';
import { isSuccess } from '../../utils/net';
import { Click } from '../../widget';
import { LinesText } from '../view/linesText';
import { MyIcon } from '../view/myIcon';
import { NameView } from '../view/nameView';
import { PersonalIconView } from '../view/personalIconView';
import { bump, CommentLikeButton, toggleCommentLike, useCloseSelf, writeText, type Drafts } from './commentParts';
import { count, record as obj, records, text as str } from '../../api/read';
import css from './firstDetail.module.css';

/** The name line with the like button at the far right, and the time under it. */
function RightPart({ comment, onLike }: { comment: Json; onLike: () => void }) {
  const member = obj(comment, 'member');
  return (
    <div className={css['comment-main']}>
      <div className={css['comment-name-line']}>
        <NameView name={str(member, 'username')} color="#333333" textSize={14} fontWeight={400} vipSize={18} member={member} />
        <CommentLikeButton comment={comment} onTap={onLike} />
      </div>
      <span className={css['comment-time']}>{str(comment, 'commenttimestr')}</span>
    </div>
  );
}

/**
 * The like changes the reply record in place, so the row shows it only through rebuild. No alive
 * check is passed, so the default applies and a failed like shows its info even after the page has
 * closed.
 */
function ReplyRow({ reply, rebuild }: { reply: Json; rebuild: Rebuild }) {
  return (
    <div className={`${css['comment-row']} reply-row`} data-comment-id={str(reply, 'comment_id')}>
      <PersonalIconView width={45} height={45} radius={30} iconSize={14} member={obj(reply, 'member')} />
      <div className={`${css['comment-main']} ${css['reply-main']}`}>
        <RightPart comment={reply} onLike={() => void toggleCommentLike(reply, () => rebuild())} />
        <div className={`${css['comment-text']} ${css['reply-indent']}`}>{str(reply, 'comment')}</div>
        <div className={`${css['comment-line']} ${css['reply-indent']}`} />
      </div>
    </div>
  );
}

type Reply = Record<string, Json>;

/**
 * The comment id is bound once here, and the list then supplies the page number and its own items
 * array. Rows are appended to that array in place. An empty page leaves it untouched and answers
 * false.
 */
function repliesLoader(commentId: string | null): PageLoader<Reply> {
  return async (page, items) => {
    const rows = records(await Api4.shuoToCommentList(commentId, page));
    if (rows.length === 0) return false;
    items.push(...rows);
    return true;
  };
}

/**
 * Joining the id with the index keeps keys distinct when two pages repeat a reply or an id is
 * missing: id 12 at index 3 gives "12:3". Defined outside the component, the function stays the
 * same one on every render.
 */
const renderReply = (r: Reply, i: number) => (
  <div key={str(r, 'comment_id') + ':' + i}>{vi(null, (_c, rebuild) => <ReplyRow reply={r} rebuild={rebuild} />)}</div>
);

/**
 * The comment and its replies are fetched separately: the effect asks for the comment, and the
 * loader serves the replies once the list is mounted. The loaded record is then changed in place
 * by likes and new replies, so each such change needs a redraw. A comment_id that is not text
 * becomes null.
 */
export function CommentDetail({ params }: { params: RouteParams }) {
  const commentId = typeof params?.comment_id === 'string' ? params.comment_id : null;
  const [comment, setComment] = useState<Record<string, Json> | null>(null);
  const redraw = useRedraw();
  // The initializer runs on the first render only, so redraws hand the list the same loader
  // instead of a new one.
  const [loader] = useState(() => repliesLoader(commentId));
  // A ref, because storing a draft needs no redraw. The drafts last as long as this page does.
  const drafts = useRef<Drafts>(new Map());
  const alive = useRef(true);
  const closeSelf = useCloseSelf();

  // The flag is set again at the start because the cleanup clears it, and the cleanup also runs
  // when commentId changes, not just on closing. A reply that arrives after closing is dropped. A
  // failed reply, or one whose data is not an object, leaves the comment null and the page in its
  // unloaded state.
  useEffect(() => {
    alive.current = true;
    void Api4.shuoCommentInfo(commentId).then((reply) => {
      if (alive.current && isSuccess(reply) && isJsonObject(reply?.data)) setComment(reply.data);
    });
    return () => { alive.current = false; };
  }, [commentId]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. Until the comment is here the reply list is not mounted either.
  if (!comment) return <div className={css['reply-page']} data-loaded="false" />;

  // Passed as a function so that the flag is read when a reply arrives, not when the request is
  // sent.
  const isAlive = () => alive.current;
  // One fixed draft key is enough, as the map belongs to this page and the page has a single
  // target. On success bump turns a comment_s of "4" into "5" inside the same object; React sees
  // no new state in that, so redraw must follow.
  const reply = () => writeText(drafts.current, 'reply', '评论',
    (text) => Api4.shuoComment({ comment: text, to_comment_id: str(comment, 'comment_id', '') }),
    () => { bump(comment, 'comment_s'); redraw(); }, isAlive);

  return (
    <div className={css['reply-page']} data-loaded="true">
      <div className={css['detail-status']} />
      <div className={css['detail-bar']}>
        <span className={css['detail-bar-title']}>{`${count(comment, 'comment_s')}条回复`}</span>
        <Click className={css['detail-back']} label="返回" onTap={closeSelf}>
          <MyIcon code={0xeb7f} size={15} color="#000000" />
        </Click>
      </div>
      <div className={css['detail-line']} />
      <div className={css['reply-head']}>
        <div className={css['reply-head-row']}>
          <PersonalIconView width={45} height={45} radius={30} iconSize={14} member={obj(comment, 'member')} />
          <RightPart comment={comment} onLike={() => void toggleCommentLike(comment, redraw, isAlive)} />
        </div>
        <div className={css['reply-head-text']}><LinesText content={str(comment, 'comment')} mMaxLine={3} /></div>
      </div>
      <div className={css['reply-band']} />
      <div className={css['reply-list']}>
        <PagedList<Reply>
          className="reply-list-view"
          loader={loader}
          estimateSize={90}
          renderItem={renderReply}
          emptyBuilder={() => <div data-tab-empty="回复" />}
          endBuilder={() => <div className={css['list-end']} />}
        />
      </div>
      <div className={css['reply-box-wrap']}>
        <Click className={css['reply-box']} onTap={reply}>回复评论</Click>
      </div>
    </div>
  );
}
