// The activity tab (动态): the member's comments on posts and forwards of posts, each with a box that opens the post.
import { useState, type ReactElement } from 'react';
import { Api4 } from '../../api4';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import { R } from '../../router';
import { M, isJsonObject, type Json } from '../../utils/helpers';
import { Click } from '../../widget';
import { NameView } from '../view/nameView';
import { NetImage } from '../view/netImage';
import { PersonalIconView } from '../view/personalIconView';
import { useMemberScroll } from './memberScroll';
import css from './personalDongTai.module.css';
import { text } from '../../api/read';

/**
 * An entry of kind "none" is still loaded and takes an item in the list; it just draws nothing.
 */
export type EntryKind = 'comment' | 'forward' | 'none';

/**
 * Counts the keys of an object or the elements of an array, with null, undefined and "" as zero.
 * So { body: 'a' } gives 1, [] gives 0, and the string 'text' throws, with the key named in the
 * message.
 */
function entries(value: Json, key: string): number {
  if (value === null || value === undefined || value === '') return 0;
  if (isJsonObject(value) || Array.isArray(value)) return Object.keys(value).length;
  // A non-empty value of the wrong kind fails the page.
  throw new TypeError(`${key} is not an object`);
}

/** A comment when "commentshuo" has entries, else a forward when "forward" has, else nothing. */
export function entryKind(entry: Json): EntryKind {
  // The order decides the case: an entry with both fields is a comment, and its "forward" is then
  // not read at all, so a value of the wrong kind there does not throw.
  if (entries(M(entry, ['commentshuo'], {}), 'commentshuo') > 0) return 'comment';
  if (entries(M(entry, ['forward'], {}), 'forward') > 0) return 'forward';
  return 'none';
}

/**
 * The name line shared by the comment and forward layouts. The friend badge appears when
 * "relation" is exactly 'each'; a missing or different value gives the name alone.
 */
function _topName(entry: Json) {
  const member = M(entry, ['member'], {});
  return (
    <div className={css['dongtai-name']}>
      <NameView name={text(M(member, ['username'], ''))} color="#282828" textSize={14} vipSize={14} member={null} />
      {M<unknown>(member, ['relation'], '') === 'each' ? <span className={css['dongtai-friend']}>好友</span> : null}
    </div>
  );
}

function PostBox({ post }: { post: Json }) {
  const thumb = M(post, ['thumb'], {});
  // Null means no picture element. A thumb that has entries but no "0" key still gets one, because
  // the check below is against null and not against an empty text.
  const picture = isJsonObject(thumb) && Object.keys(thumb).length > 0 ? text(M(thumb, ['0'], '')) : null;
  // The address is read at the moment of the tap, and a post without one ignores the tap.
  return (
    <Click className={css['dongtai-post']} onTap={() => { const url = text(M(post, ['shuourl'], '')); if (url) void R.goUrl(null, url); }}>
      {picture !== null ? <NetImage className={css['dongtai-post-picture']} src={picture} /> : null}
      <span className={css['dongtai-post-gap']} />
      <span className={css['dongtai-post-body']}>{text(M(post, ['body'], ''))}</span>
    </Click>
  );
}

/**
 * For a comment the text is the member's own "comment", while the box shows the post it was made
 * on, taken from "commentshuo". The time is that of the comment.
 */
function _rightPartComment(entry: Json) {
  return (
    <>
      {_topName(entry)}
      <div className={css['dongtai-text']}>{text(M(entry, ['comment'], ''))}</div>
      <PostBox post={M(entry, ['commentshuo'], {})} />
      <div className={css['dongtai-action']}>{'评论了说说  ' + text(M(entry, ['commenttimestr'], ''))}</div>
    </>
  );
}

/**
 * For a forward the text is the entry's own "body" and the box shows the forwarded post from
 * "forward". The time is the entry's "updatetimestr".
 */
function _rightPartForward(entry: Json) {
  return (
    <>
      {_topName(entry)}
      <div className={css['dongtai-text']}>{text(M(entry, ['body'], ''))}</div>
      <PostBox post={M(entry, ['forward'], {})} />
      <div className={css['dongtai-action']}>{'转发了说说  ' + text(M(entry, ['updatetimestr'], ''))}</div>
    </>
  );
}

/** An activity entry with its kind, decided when its page arrives. */
export interface DongtaiEntry {
  /**
   * The record as it came from the service; the layouts read their fields from it when drawn.
   */
  entry: Json;
  /**
   * Passed to _getItems when the item is drawn, so the entry is not classified again and a bad
   * entry throws while loading instead of while rendering.
   */
  kind: EntryKind;
}

/** The view of one entry by its kind; an entry of neither kind is an empty item. */
export function _getItems(entry: Json, index: number, kind: EntryKind = entryKind(entry)): ReactElement {
  // The empty element keeps one item for each loaded entry, so list positions still match the
  // loaded items.
  if (kind === 'none') return <div key={index} />;
  return (
    <div key={index} className={css['dongtai-entry']} data-kind={kind}>
      <div className={css['dongtai-row']}>
        <PersonalIconView width={39} height={39} radius={30} member={M(entry, ['member'], {})} />
        <span className={css['dongtai-row-gap']} />
        <div className={css['dongtai-column']}>{kind === 'comment' ? _rightPartComment(entry) : _rightPartForward(entry)}</div>
      </div>
      <div className={css['dongtai-line']} />
    </div>
  );
}

/**
 * Builds the list's page function for one member. It resolves to true after adding a page and to
 * false, with the items untouched, when the service gives null or an empty page. The member id is
 * read from the owner on each call, and anything but a non-empty string is sent as null.
 */
export function dongtaiLoader(owner: Json): PageLoader<DongtaiEntry> {
  return async (page, items, refresh) => {
    const id = M(owner, ['member_id']);
    const data = await Api4.shuoMemberDongtai(page, refresh, typeof id === 'string' && id !== '' ? id : null);
    if (!data || Object.keys(data).length === 0) return false;
    // Read first, so an entry that cannot be read fails the whole page.
    const read = Object.values(data).map((entry) => ({ entry, kind: entryKind(entry) }));
    // Reached after every entry has been classified. If the third of ten entries throws, none of
    // the ten is added, so the list never holds part of a page.
    items.push(...read);
    return true;
  };
}

export function PersonalDongTai({ owner }: { owner: Json }) {
  // Created once per mount, so redraws pass the list the same function. A different owner given to
  // a mounted tab does not change the loader; the tab has to be mounted anew for that.
  const [loader] = useState(() => dongtaiLoader(owner));
  const scrollParent = useMemberScroll();
  return (
    <PagedList<DongtaiEntry>
      className={css['dongtai-list']}
      loader={loader}
      scrollParent={scrollParent}
      estimateSize={150}
      renderItem={(item, i) => _getItems(item.entry, i, item.kind)}
      emptyBuilder={() => <div data-tab-empty="dong" />}
      endBuilder={() => <div className={css['dongtai-end']} />}
    />
  );
}
