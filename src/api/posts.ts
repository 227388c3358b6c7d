// Posts (version-4 API): the feeds with their page caches on the value bus, one post with its comments, likes
// and forwards, publishing, topics, the post search, reports and the administrator's actions. Every call
// completes once, never throws and shows no message of its own; a reply is a success only when its "status"
// is "1".
import { count, flag } from './read';
import { Net, isSuccess, type ApiReply, type FilesBytes } from '../utils/net';
import { bus } from '../platform/bus';
import { NEW_LIST, takeEarly } from './early';
import { isJsonObject as isObject, toBool, type Json } from '../utils/helpers';

/** A page of records keyed "0", "1", … in order. */
export type Page = Record<string, Json>;
/** Told of a failed reply by the cached-page operations (the result is null either way). */
export type OnFail = (reply: ApiReply) => void;

/** On success the reply's data when it is an object (null otherwise); null on failure. */
export async function dataOrNull(path: string, fields: Record<string, string>): Promise<Json | null> {
  const reply = await Net.request(path, fields);
  if (!isSuccess(reply)) return null;
  return isObject(reply.data) ? reply.data : null;
}

/**
 * A page through the page cache published under `key`: a refresh clears the key first; a non-empty cached
 * page is answered without a request; a fetched page (or the boot's reply to the same request, when there is
 * one) is stored and the cache published; a failure leaves the cache as it was and yields null.
 */
async function cachedPage(
  key: string,
  path: string,
  p: number,
  refresh: boolean,
  fields: Record<string, string>,
  onFail?: OnFail,
): Promise<Page | null> {
  const k = String(p);
  if (refresh) bus.clear(key);
  const cache = bus.get<Record<string, Page | null>>(key) ?? {};
  const cached = cache[k];
  if (toBool(cached)) return cached as Page;
  const sent = takeEarly(`${key}/${k}`);
  const reply = await (sent && !refresh ? sent : Net.request(path, { p: k, ...fields }));
  if (!isSuccess(reply)) {
    onFail?.(reply);
    return null;
  }
  // Data that is neither an object nor null is read as an empty page and not kept.
  if (reply.data !== null && reply.data !== undefined && !isObject(reply.data)) return null;
  cache[k] = (reply.data ?? null) as Page | null;
  bus.publish(key, cache);
  return cache[k];
}

/** The bus key of one post's detail record. */
export function shuoShowKey(shuoId: string): string {
  return 'shuoShow' + shuoId;
}

export class PostsApi {
  // Feeds (page caches on the bus).

  static shuoNewList(p: number, refresh: boolean, onFail?: OnFail): Promise<Page | null> {
    return cachedPage('shuoNewList', NEW_LIST, p, refresh, {}, onFail);
  }

  static shuoHotList(p: number, refresh: boolean, onFail?: OnFail): Promise<Page | null> {
    return cachedPage('shuoHotList', 'api/Shuo/hotList', p, refresh, {}, onFail);
  }

  static shuoFollowList(p: number, refresh: boolean, onFail?: OnFail): Promise<Page | null> {
    return cachedPage('shuoFollowList', 'api/Shuo/followList', p, refresh, {}, onFail);
  }

  static shuoEachList(p: number, refresh: boolean, onFail?: OnFail): Promise<Page | null> {
    return cachedPage('shuoEachList', 'api/Shuo/eachList', p, refresh, {}, onFail);
  }

  static async shuoTypeList(p: number, refresh: boolean, typeId: string | null | undefined, onFail?: OnFail): Promise<Page | null> {
    if (typeId == null) return null;
    return cachedPage('shuoTypeList' + typeId, NEW_LIST, p, refresh, { type_id: typeId }, onFail);
  }

  static async shuoMemList(p: number, refresh: boolean, memberId: string | null | undefined, onFail?: OnFail): Promise<Page | null> {
    if (memberId == null) return null;
    return cachedPage('shuoMemList' + memberId, 'api/Shuo/memList', p, refresh, { member_id: memberId }, onFail);
  }

  static async shuoMemlikeList(p: number, refresh: boolean, memberId: string | null | undefined, onFail?: OnFail): Promise<Page | null> {
    if (memberId == null) return null;
    return cachedPage('shuoMemlikeList' + memberId, 'api/Shuo/memlikeList', p, refresh, { member_id: memberId }, onFail);
  }

  static async shuoMemberDongtai(p: number, refresh: boolean, memberId: string | null | undefined, onFail?: OnFail): Promise<Page | null> {
    if (memberId == null) return null;
    return cachedPage('shuoDongtai' + memberId, 'api/Shuo/memberDongtai', p, refresh, { member_id: memberId }, onFail);
  }

  // One post, its comments, likes and forwards.

  /**
   * The post's record; on success published under "shuoShow" + the post id, so that every open detail page
   * keeps its own post. A reply for another post is not taken.
   */
  static async shuoShow(shuoId: string | null | undefined): Promise<Json | null> {
    if (shuoId == null) return null;
    const data = await dataOrNull('api/Shuo/details', { shuo_id: shuoId });
    if (data === null || String(data.shuo_id ?? '') !== shuoId) return null;
    bus.publish(shuoShowKey(shuoId), data);
    return data;
  }

  static async shuoCommentList(shuoId: string | null | undefined, p: number): Promise<Page | null> {
    if (shuoId == null) return null;
    return dataOrNull('api/Shuo/commentList', { shuo_id: shuoId, p: String(p) });
  }

  static async shuoToCommentList(commentId: string | null | undefined, p: number): Promise<Page | null> {
    if (commentId == null) return null;
    return dataOrNull('api/Shuo/commentList', { comment_id: commentId, p: String(p) });
  }

  static async shuoCommentInfo(commentId: string | null | undefined): Promise<ApiReply | null> {
    if (commentId == null) return null;
    return Net.request('api/Shuo/commentInfo', { comment_id: commentId });
  }

  static async shuoLikeList(shuoId: string | null | undefined, p: number): Promise<Page | null> {
    if (shuoId == null) return null;
    return dataOrNull('api/Shuo/likeList', { shuo_id: shuoId, p: String(p) });
  }

  static async shuoForwardList(shuoId: string | null | undefined, p: number): Promise<Page | null> {
    if (shuoId == null) return null;
    return dataOrNull('api/Shuo/forwardList', { shuo_id: shuoId, p: String(p) });
  }

  static async shuoLike(shuoId: string | null | undefined): Promise<ApiReply | null> {
    if (shuoId == null) return null;
    return Net.request('api/Shuo/like', { shuo_id: shuoId });
  }

  static async shuoUnLike(shuoId: string | null | undefined): Promise<ApiReply | null> {
    if (shuoId == null) return null;
    return Net.request('api/Shuo/unLike', { shuo_id: shuoId });
  }

  static async shuoCommentLike(commentId: string | null | undefined): Promise<ApiReply | null> {
    if (commentId == null) return null;
    return Net.request('api/Shuo/like', { comment_id: commentId });
  }

  static async shuoCommentUnLike(commentId: string | null | undefined): Promise<ApiReply | null> {
    if (commentId == null) return null;
    return Net.request('api/Shuo/unLike', { comment_id: commentId });
  }

  /** {"comment", "shuo_id"} comments on a post; {"comment", "to_comment_id"} replies to a comment. */
  static shuoComment(fields: Record<string, string>): Promise<ApiReply> {
    return Net.request('api/Shuo/addComment', fields);
  }

  /** {"body", "origin_shuo_id", "forward_id", "type_id"}. */
  static shuoForward(fields: Record<string, string>): Promise<ApiReply> {
    return Net.request('api/Shuo/additem', fields);
  }

  /** {"body", "type_id"} with the pictures under "thumbfile" (file name → bytes). */
  static shuoAdd(fields: Record<string, string>, files?: FilesBytes | null): Promise<ApiReply> {
    const parts = files && Object.values(files).some((f) => Object.keys(f).length > 0) ? files : null;
    return Net.request('api/Shuo/additem', fields, parts);
  }

  static shuoDelete(shuoId: string): Promise<ApiReply> {
    return Net.request('api/Shuo/delete', { shuo_id: shuoId });
  }

  static async shuoDelComment(commentId: string | null | undefined): Promise<ApiReply | null> {
    if (commentId == null) return null;
    return Net.request('api/Shuo/deleteComment', { comment_id: commentId });
  }

  // Topics, the post search, reports and administrator actions.



  /** The topic tree, answered from "shuoType" while that holds a non-empty tree. */
  static async shuoType(): Promise<Json | null> {
    const cached = bus.get('shuoType');
    if (toBool(cached) && isObject(cached)) return cached;
    const data = await dataOrNull('api/Shuo/type', {});
    if (data !== null) bus.publish('shuoType', data);
    return data;
  }

  static async shuoHotWord(q: string | null | undefined): Promise<Json | null> {
    if (q == null) return null;
    return dataOrNull('api/Shuo/searchWordList', { q });
  }

  static async shuoSearch(q: string | null | undefined, p: number): Promise<Page | null> {
    if (q == null) return null;
    return dataOrNull('api/Shuo/searchList', { q, p: String(p) });
  }

  static async shuoHotSearch(q: string | null | undefined, p: number): Promise<Page | null> {
    if (q == null) return null;
    return dataOrNull('api/Shuo/searchHotList', { q, p: String(p) });
  }


  /** {"member_id", "body", "shuo_id", "comment_id"}: "0" for the id that is not reported. */
  static shuoReport(fields: Record<string, string>): Promise<ApiReply> {
    return Net.request('api/Shuo/report', fields);
  }

  static async shuoAdminHot(shuoId: string | null | undefined): Promise<ApiReply | null> {
    if (shuoId == null) return null;
    return Net.request('api/Shuo/adminHotShuo', { shuo_id: shuoId });
  }

  static async shuoAdminDel(shuoId: string | null | undefined): Promise<ApiReply | null> {
    if (shuoId == null) return null;
    return Net.request('api/Shuo/adminDelShuo', { shuo_id: shuoId });
  }



}

/** Flips a like in place: the flag and the count in `countKey`. Answers whether it was liked before. */
export function flipLike(post: Record<string, unknown>, countKey: string): boolean {
  const liked = flag(post, 'islike');
  post.islike = !liked;
  post[countKey] = String(count(post, countKey) + (liked ? -1 : 1));
  return liked;
}
