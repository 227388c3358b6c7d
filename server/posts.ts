// Post records as the version-4 API sends them.
import type { Db, Row } from './db.ts';
import { list } from './reply.ts';
import type { CommentRecord, DongtaiRecord, ShuoRecord } from '../src/wire/shuo.ts';

/**
 * Adds eight hours and then reads the UTC fields, so the text is UTC+8 time whatever zone the
 * server runs in. Month and day are not padded, hours and minutes are: created = 0 gives "1-1
 * 08:00".
 */
function displayTime(created: number): string {
  const d = new Date(created * 1000 + 8 * 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCMonth() + 1}-${d.getUTCDate()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/**
 * Searches each group and then its children, so both kinds of id must come from one number range.
 * The type_id "0" of a post without a topic matches no seeded topic, and shuoRecord then sends an
 * empty typename.
 */
export function topicOf(db: Db, typeId: string): Row | undefined {
  for (const g of db.topics) {
    if (g.type_id === typeId) return g;
    const c = (g.child as Row[]).find((t) => t.type_id === typeId);
    if (c) return c;
  }
  return undefined;
}

/** A post as `viewer` sees it. */
/** The first post of a chain of forwards ("0" for a post that forwards nothing). */
export function originOf(db: Db, post: Row): string {
  // Ids already visited, so forwards that form a ring end the walk instead of looping for ever. A
  // ring that leads back to the starting post gives "0".
  const seen = new Set<string>();
  let at: Row | undefined = post;
  while (at && at.forward_id !== '0' && !seen.has(at.shuo_id)) {
    seen.add(at.shuo_id);
    const next: Row | undefined = db.posts.find((p) => p.shuo_id === at!.forward_id);
    // The forwarded post is gone: its id is still the furthest known point of the chain.
    if (!next) return at.forward_id;
    at = next;
  }
  return at === post ? '0' : at!.shuo_id;
}

/**
 * The author must exist. `forward` shows the post directly forwarded, while origin_shuo_id follows
 * the chain to its start; when the forwarded post is missing, `forward` is empty but
 * origin_shuo_id still holds an id. Without a viewer, islike is false.
 */
export function shuoRecord(db: Db, post: Row, viewer?: string): ShuoRecord {
  const author = db.member(post.member_id)!;
  const likes = db.postLikes.get(post.shuo_id) ?? new Set<string>();
  const topic = topicOf(db, post.type_id);
  const original = post.forward_id !== '0' ? db.posts.find((p) => p.shuo_id === post.forward_id) : undefined;
  return {
    shuo_id: post.shuo_id,
    member_id: post.member_id,
    member: db.memberV4(author, viewer),
    body: post.body,
    thumb: list(post.thumb as string[]),
    forward: original
      ? { body: original.body, thumb: list(original.thumb as string[]), shuourl: shuoUrl(original.shuo_id) }
      : {},
    type: { type_id: post.type_id, typename: topic?.typename ?? '' },
    type_id: post.type_id,
    origin_shuo_id: originOf(db, post),
    forwards: post.forwards,
    comments: String(db.comments.filter((c) => c.shuo_id === post.shuo_id && c.parent_id === '0').length),
    likes: String(likes.size),
    islike: !!viewer && likes.has(viewer),
    updatetimestr: displayTime(post.created),
    shuourl: shuoUrl(post.shuo_id),
  };
}

export function shuoUrl(id: string): string {
  return `korvanelink://showshuo?shuo_id=${id}`;
}

/** Newest first. */
export function newest(db: Db): Row[] {
  // Sorts a copy, because sort works in place and the order of db.posts is itself stored.
  return [...db.posts].sort((a, b) => b.created - a.created);
}

/** Posts an administrator marked popular first, then the most liked and viewed. */
export function hottest(db: Db): Row[] {
  // A like counts as three views: 4 likes and 10 views score 22 and beat 20 views without likes.
  // The billion for a marked post outweighs realistic likes and views, and equal scores fall back
  // to newest first.
  const score = (p: Row) => (p.hot ? 1e9 : 0) + (db.postLikes.get(p.shuo_id)?.size ?? 0) * 3 + p.views;
  return [...db.posts].sort((a, b) => score(b) - score(a) || b.created - a.created);
}

/** A comment or reply as `viewer` sees it. */
export function commentRecord(db: Db, c: Row, viewer?: string): CommentRecord {
  // comment_s counts direct replies, not replies to those replies. The writer must still be a
  // member.
  const likes = db.commentLikes.get(c.comment_id) ?? new Set<string>();
  return {
    comment_id: c.comment_id,
    member_id: c.member_id,
    member: db.memberV4(db.member(c.member_id)!, viewer),
    comment: c.comment,
    comment_likes: String(likes.size),
    comment_s: String(db.comments.filter((r) => r.parent_id === c.comment_id).length),
    islike: !!viewer && likes.has(viewer),
    commenttimestr: displayTime(c.created),
  };
}

/** An activity entry: a comment the member wrote (with the commented post) or a forward. */
export function dongtaiRecord(db: Db, item: { comment?: Row; post?: Row }, viewer?: string): DongtaiRecord {
  // For a comment, `member` is overridden with the comment's writer, while member_id stays that of
  // the post's author. The spread therefore has to come first. The commented post must exist.
  if (item.comment) {
    const c = item.comment;
    const post = db.posts.find((p) => p.shuo_id === c.shuo_id)!;
    return {
      ...shuoRecord(db, post, viewer),
      member: db.memberV4(db.member(c.member_id)!, viewer),
      commentshuo: { body: post.body, thumb: list(post.thumb as string[]), shuourl: shuoUrl(post.shuo_id) },
      comment: c.comment,
      commenttimestr: displayTime(c.created),
    };
  }
  return { ...shuoRecord(db, item.post!, viewer), commentshuo: {} };
}
