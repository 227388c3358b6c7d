// The comments tab of the post detail: paged comments with reply, like, replies link and a menu per row.
import { useState } from 'react';
import { Api4 } from '../../api4';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import { R } from '../../router';
import { vi, type Json, type Rebuild } from '../../utils/helpers';
import { isSuccess, toastInfo } from '../../utils/net';
import { Click } from '../../widget';
import { showBottomDialog } from '../view/bottomDialog';
import { IconTextView } from '../view/iconTextView';
import { MyIcon } from '../view/myIcon';
import { NameView } from '../view/nameView';
import { PersonalIconView } from '../view/personalIconView';
import { myId, reportComment } from '../first/shuoMenu';
import { bump, CommentLikeButton, GREY, toggleCommentLike, writeText, type Drafts } from './commentParts';
import { count, record as obj, records, text as str } from '../../api/read';
import css from './firstDetail.module.css';

/** Comments deleted while their list is open; their rows draw nothing. */
const deleted = new WeakSet<object>();

/** The row's menu: "删除评论" for one's own comment, "举报" otherwise. */
function openCommentMenu(comment: Json, mine: boolean, rebuild: Rebuild): void {
  // The four lists run in parallel, so an entry added to one needs its partner at the same
  // position in the others.
  showBottomDialog(null, (sheet) => ({
    iconList: [<MyIcon code={mine ? 0xe723 : 0xe642} size={22} />],
    titleList: [mine ? '删除评论' : '举报'],
    contentList: [''],
    callbackList: [() => {
      if (!mine) {
        // The sheet is handed over because the report path closes it itself before sending.
        void reportComment(comment, sheet);
        return;
      }
      // The sheet closes before the request goes out, unlike the post's own delete, which keeps
      // its sheet open until the reply.
      sheet.close();
      void Api4.shuoDelComment(str(comment, 'comment_id', '')).then((reply) => {
        // The record is only marked, not taken out of the list: the redrawn row finds it in the
        // set and returns null. The other rows keep their index and so their keys. The mark
        // belongs to this object, so a newly parsed record with the same id would not carry it.
        if (isSuccess(reply)) rebuild(() => deleted.add(comment));
        else toastInfo(reply);
      });
    }],
  }));
}

/**
 * A row changes its record in place (like state, reply count) and then calls its own rebuild to
 * show it. The draft map comes from the tab and is shared by its rows.
 */
function CommentRow({ comment, rebuild, drafts }: { comment: Json; rebuild: Rebuild; drafts: Drafts }) {
  const member = obj(comment, 'member');
  const replies = count(comment, 'comment_s');
  // A comment without an author reads as "" while a viewer without a stored id reads as "0". The
  // two differ, so such a comment gets the report entry and not the delete entry.
  const mine = str(comment, 'member_id', '') === myId();
  // The id is part of the draft key because the rows share one map: a failed reply to comment 12
  // is kept under "comment12" and comes back only for that comment. After a successful send the
  // reply count is raised locally, without fetching the comment again.
  const reply = () => writeText(drafts, 'comment' + str(comment, 'comment_id'), '评论',
    (text) => Api4.shuoComment({ comment: text, to_comment_id: str(comment, 'comment_id', '') }),
    () => rebuild(() => bump(comment, 'comment_s')));
  // A deleted comment draws nothing, although its record is still among the list's items.
  if (deleted.has(comment)) return null;
  return (
    <div className={css['comment-row']} data-comment-id={str(comment, 'comment_id')}>
      <PersonalIconView width={45} height={45} radius={30} iconSize={14} member={member} />
      <div className={css['comment-main']}>
        <div className={css['comment-name-line']}>
          <NameView name={str(member, 'username')} color="#000000" textSize={14} vipSize={14} member={member} />
          <Click className={css['row-more']} label="更多" onTap={() => openCommentMenu(comment, mine, rebuild)}>
            <MyIcon code={0xe71a} size={15} color="#000000" />
          </Click>
        </div>
        <div className={css['comment-text']}>{str(comment, 'comment')}</div>
        {replies !== 0 ? (
          <Click
            className={css['comment-replies']}
            onTap={() => void R.goUrl(null, 'korvane://showcomment?comment_id=' + encodeURIComponent(str(comment, 'comment_id', '0')))}
          >
            {`共${replies}条回复 >`}
          </Click>
        ) : null}
        <div className={css['comment-foot']}>
          <span className={css['comment-time']}>{str(comment, 'commenttimestr')}</span>
          <div className={css['comment-buttons']}>
            <Click className="comment-reply" label="回复" onTap={reply}>
              <IconTextView iconSize={14} icon={0xe706} fontSize={12} textColor={GREY} text={String(replies)} />
            </Click>
            <CommentLikeButton comment={comment} onTap={() => void toggleCommentLike(comment, () => rebuild())} />
          </div>
        </div>
        <div className={css['comment-line']} />
      </div>
    </div>
  );
}

type Comment = Record<string, Json>;

/**
 * The post id is bound here and the list supplies the page number. Rows go straight into the
 * list's own array; an empty page adds nothing and answers false.
 */
export function commentLoader(shuoId: string | null): PageLoader<Comment> {
  return async (page, items) => {
    const rows = records(await Api4.shuoCommentList(shuoId, page));
    if (rows.length === 0) return false;
    items.push(...rows);
    return true;
  };
}

export function FirstCommentFrg({ params }: { params: Record<string, Json> | null | undefined }) {
  // An id that is missing or not text becomes null, and the loader passes that null on to the
  // request.
  const shuoId = typeof params?.shuo_id === 'string' ? params.shuo_id : null;
  // Created on the first render only, so later renders of the tab give the list the same loader.
  const [loader] = useState(() => commentLoader(shuoId));
  // Held by the tab and not by a row, so a failed text outlasts the row it was written from.
  // Changes to the map cause no redraw; writeText reads it when a sheet opens.
  const [drafts] = useState<Drafts>(() => new Map());
  return (
    <PagedList<Comment>
      className="detail-tab-list"
      loader={loader}
      estimateSize={110}
      renderItem={(c, i) => (
        <div key={str(c, 'comment_id') + ':' + i}>{vi(null, (_c, rebuild) => <CommentRow comment={c} rebuild={rebuild} drafts={drafts} />)}</div>
      )}
      emptyBuilder={() => <div data-tab-empty="评论" />}
      endBuilder={() => <div className={css['list-end']} />}
    />
  );
}
