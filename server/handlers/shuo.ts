// Feeds and post operations of the version-4 API. The session decides who is acting.
import type { Handlers, Call } from '../types.ts';
import type { Db, Member, Row } from '../db.ts';
import { commentRecord, dongtaiRecord, hottest, newest, shuoRecord } from '../posts.ts';
import { type Reply, fail, list, ok, page } from '../reply.ts';
import { MAX_PICTURE_BYTES, sniffPicture } from '../pictures.ts';
import { isBlank, storedText, textLength } from '../text.ts';
import { COMMENT_MAX, POST_MAX } from '../../src/wire/community.ts';

const NOT_SIGNED_IN = '请先登录';
const NO_POST = '说说不存在';
const NO_COMMENT = '评论不存在';
/**
 * Counted over the picture parts of one post, before their contents are read.
 */
export const MAX_POST_PICTURES = 6;

/**
 * Gives the number in trailing brackets: thumbfile[2] gives 2, plain thumbfile gives 0. Sorting by
 * this number puts thumbfile[10] after thumbfile[2], which sorting by name would not.
 */
function partIndex(name: string): number {
  const m = /\[(\d+)\]$/.exec(name);
  return m ? Number(m[1]) : 0;
}

/**
 * Rows must arrive filtered and sorted, because paging cuts them as they stand. Only the rows of
 * the requested page are turned into records, seen from the viewer's side when there is one.
 */
function postPage(db: Db, rows: Row[], p: string | undefined, me?: Member): Reply {
  return ok(list(page(rows, p).map((post) => shuoRecord(db, post, me?.member_id))));
}

function findPost(db: Db, id: string | undefined): Row | undefined {
  return id ? db.posts.find((p) => p.shuo_id === id) : undefined;
}

function findComment(db: Db, id: string | undefined): Row | undefined {
  return id ? db.comments.find((c) => c.comment_id === id) : undefined;
}

/**
 * Wraps a handler so that it runs only with a member behind the session; without one the call
 * fails before any field is read. This check is what makes the cast to a present me valid.
 */
function signedIn(handler: (call: Call & { me: Member }) => Reply | Promise<Reply>) {
  return (call: Call) => (call.me ? handler(call as Call & { me: Member }) : fail(NOT_SIGNED_IN));
}

/**
 * Likes or unlikes a comment when comment_id is given, otherwise a post; with both ids sent,
 * shuo_id is ignored. The target must exist, so no like set is created for an unknown id.
 */
function toggleLike(db: Db, { fields, me }: Call & { me: Member }, like: boolean): Reply {
  let set: Set<string> | undefined;
  if (fields.comment_id) {
    if (!findComment(db, fields.comment_id)) return fail(NO_COMMENT);
    set = db.commentLikes.get(fields.comment_id) ?? new Set();
    db.commentLikes.set(fields.comment_id, set);
  } else {
    if (!findPost(db, fields.shuo_id)) return fail(NO_POST);
    set = db.postLikes.get(fields.shuo_id) ?? new Set();
    db.postLikes.set(fields.shuo_id, set);
  }
  // A set makes both directions repeatable: a second like adds nothing, and removing a like that
  // was never given still answers success.
  if (like) set.add(me.member_id);
  else set.delete(me.member_id);
  return ok({}, like ? '点赞成功' : '已取消点赞');
}

/**
 * Whole seconds, the unit of the created field of new posts and comments: 1,999 ms gives 1.
 */
function now(): number {
  return Math.floor(Date.now() / 1000);
}

export function register(h: Handlers): void {
  h.api4('api/Shuo/newList', ({ db, fields, me }) => {
    let rows = newest(db);
    // Filtering comes before paging, so a page is filled with matching posts. The text "0" counts
    // as given and selects posts of type 0, the value additem stores when no type is sent.
    if (fields.type_id) rows = rows.filter((p) => p.type_id === fields.type_id);
    return postPage(db, rows, fields.p, me);
  });
  h.api4('api/Shuo/hotList', ({ db, fields, me }) => postPage(db, hottest(db), fields.p, me));
  // Needs only the viewer's own follow of the post's member; eachList below asks for the relation
  // "each" instead.
  h.api4('api/Shuo/followList', signedIn(({ db, fields, me }) =>
    postPage(db, newest(db).filter((p) => db.isFollowing(me.member_id, p.member_id)), fields.p, me)));
  h.api4('api/Shuo/eachList', signedIn(({ db, fields, me }) =>
    postPage(db, newest(db).filter((p) => db.relation(me.member_id, p.member_id) === 'each'), fields.p, me)));
  h.api4('api/Shuo/memList', ({ db, fields, me }) =>
    postPage(db, newest(db).filter((p) => p.member_id === fields.member_id), fields.p, me));
  h.api4('api/Shuo/memlikeList', ({ db, fields, me }) =>
    postPage(db, newest(db).filter((p) => db.postLikes.get(p.shuo_id)?.has(fields.member_id ?? '')), fields.p, me));
  // Merges two kinds of activity of one member: top-level comments and forwarding posts. Replies
  // and ordinary posts are left out. Each item holds either a comment or a post, plus its time for
  // the common sort, so a forward made at 300 comes before a comment made at 200.
  h.api4('api/Shuo/memberDongtai', ({ db, fields, me }) => {
    const id = fields.member_id ?? '';
    const items = [
      ...db.comments.filter((c) => c.member_id === id && c.parent_id === '0').map((comment) => ({ comment, at: comment.created as number })),
      ...db.posts.filter((p) => p.member_id === id && p.forward_id !== '0').map((post) => ({ post, at: post.created as number })),
    ].sort((a, b) => b.at - a.at);
    return ok(list(page(items, fields.p).map((item) => dongtaiRecord(db, item, me?.member_id))));
  });

  h.api4('api/Shuo/details', ({ db, fields, me }) => {
    const post = findPost(db, fields.shuo_id);
    return post ? ok(shuoRecord(db, post, me?.member_id)) : fail(NO_POST);
  });
  // With a comment_id this lists the direct replies to that comment and ignores shuo_id; without
  // one it lists the post's top-level comments, those whose parent_id is "0".
  h.api4('api/Shuo/commentList', ({ db, fields, me }) => {
    const parent = fields.comment_id ? findComment(db, fields.comment_id) : undefined;
    if (fields.comment_id && !parent) return fail(NO_COMMENT);
    if (!parent && !findPost(db, fields.shuo_id)) return fail(NO_POST);
    // The filter returns a new array, so sorting it in place leaves the order of db.comments
    // alone.
    const rows = db.comments
      .filter((c) => (parent ? c.parent_id === parent.comment_id : c.shuo_id === fields.shuo_id && c.parent_id === '0'))
      .sort((a, b) => b.created - a.created);
    return ok(list(page(rows, fields.p).map((c) => commentRecord(db, c, me?.member_id))));
  });
  h.api4('api/Shuo/commentInfo', ({ db, fields, me }) => {
    const c = findComment(db, fields.comment_id);
    return c ? ok(commentRecord(db, c, me?.member_id)) : fail(NO_COMMENT);
  });
  h.api4('api/Shuo/likeList', ({ db, fields, me }) => {
    if (!findPost(db, fields.shuo_id)) return fail(NO_POST);
    // A set keeps insertion order, so the earliest like comes first.
    const ids = [...(db.postLikes.get(fields.shuo_id) ?? [])];
    // Ids that name no member are dropped before paging, so they take up no place on a page.
    const rows = ids.map((id) => db.member(id)).filter((m): m is Member => !!m);
    return ok(list(page(rows, fields.p).map((m) => ({ member: db.memberV4(m, me?.member_id) }))));
  });
  h.api4('api/Shuo/forwardList', ({ db, fields, me }) => {
    if (!findPost(db, fields.shuo_id)) return fail(NO_POST);
    return postPage(db, newest(db).filter((p) => p.forward_id === fields.shuo_id), fields.p, me);
  });

  h.api4('api/Shuo/like', signedIn((call) => toggleLike(call.db, call, true)));
  h.api4('api/Shuo/unLike', signedIn((call) => toggleLike(call.db, call, false)));

  h.api4('api/Shuo/addComment', signedIn(({ db, fields, me }) => {
    const text = storedText(fields.comment ?? '').trim();
    if (isBlank(text)) return fail('请输入评论内容');
    if (textLength(text) > COMMENT_MAX) return fail(`评论不能超过${COMMENT_MAX}个字`);
    // Both ids are taken from the record that was found. A reply inherits the post of its parent
    // comment, whatever shuo_id the call sent, so a thread stays within one post.
    let shuoId: string;
    let parentId = '0';
    if (fields.to_comment_id) {
      const parent = findComment(db, fields.to_comment_id);
      if (!parent) return fail(NO_COMMENT);
      shuoId = parent.shuo_id;
      parentId = parent.comment_id;
    } else {
      const post = findPost(db, fields.shuo_id);
      if (!post) return fail(NO_POST);
      shuoId = post.shuo_id;
    }
    const c = { comment_id: db.nextId(), shuo_id: shuoId, parent_id: parentId, member_id: me.member_id, comment: text, created: now() };
    db.comments.push(c);
    return ok(commentRecord(db, c, me.member_id), '评论成功');
  }));

  // The order is text, forwarded post, pictures, then the new record. Nothing is stored until
  // every check on the parts has passed.
  h.api4('api/Shuo/additem', signedIn(async ({ db, fields, files, me }) => {
    // A text that shows nothing counts as no text.
    const typed = storedText(fields.body ?? '').trim();
    const body = isBlank(typed) ? '' : typed;
    let forwardId = '0';
    if (fields.forward_id) {
      const original = findPost(db, fields.forward_id);
      if (!original) return fail(NO_POST);
      forwardId = original.shuo_id;
    }
    // The text added to a forward is held to the comment limit, not the post limit.
    const max = forwardId !== '0' ? COMMENT_MAX : POST_MAX;
    if (textLength(body) > max) return fail(`内容不能超过${max}个字`);
    // Pictures in part order: "thumbfile" alone, or thumbfile[0], thumbfile[1], …
    const parts = Object.entries(files)
      .filter(([name]) => name === 'thumbfile' || /^thumbfile\[\d+\]$/.test(name))
      .sort(([a], [b]) => partIndex(a) - partIndex(b))
      .map(([, file]) => file);
    if (parts.length > MAX_POST_PICTURES) return fail(`最多上传${MAX_POST_PICTURES}张图片`);
    // Checked pictures are collected first and saved only after the loop; if the third of three
    // fails, the first two have not been stored.
    const checked: Array<{ bytes: Uint8Array; type: string }> = [];
    for (const file of parts) {
      if (file.size > MAX_PICTURE_BYTES) return fail('图片太大');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const type = sniffPicture(bytes);
      if (!type) return fail('图片格式不支持');
      checked.push({ bytes, type });
    }
    const pictures = checked.map((p) => db.savePicture(p.bytes, p.type));
    // A post needs text, a picture or a forwarded post; any one of them is enough.
    if (!body && forwardId === '0' && pictures.length === 0) return fail('请输入内容');
    const post = {
      shuo_id: db.nextId(), member_id: me.member_id, body: body || (forwardId !== '0' ? '转发' : ''),
      thumb: pictures, forward_id: forwardId, type_id: fields.type_id || '0',
      forwards: '0', views: 0, created: now(),
    };
    if (forwardId !== '0') {
      const original = findPost(db, forwardId)!;
      // forwards is a count kept as text, so it is parsed before adding: "9" becomes "10", where a
      // plain + 1 would give "91".
      original.forwards = String(Number.parseInt(original.forwards, 10) + 1);
    }
    db.posts.push(post);
    return ok(shuoRecord(db, post, me.member_id), forwardId !== '0' ? '转发成功' : '发布成功');
  }));

  h.api4('api/Shuo/delete', signedIn(({ db, fields, me }) => {
    const post = findPost(db, fields.shuo_id);
    if (!post) return fail(NO_POST);
    // Deleting is open to the author and to members whose admin field is the text "1".
    if (post.member_id !== me.member_id && me.admin !== '1') return fail('只能删除自己的说说');
    db.posts = db.posts.filter((p) => p !== post);
    // Replies go as well, since they carry the shuo_id of the post they hang under.
    db.comments = db.comments.filter((c) => c.shuo_id !== post.shuo_id);
    db.postLikes.delete(post.shuo_id);
    return ok({}, '删除成功');
  }));
  h.api4('api/Shuo/deleteComment', signedIn(({ db, fields, me }) => {
    const c = findComment(db, fields.comment_id);
    if (!c) return fail(NO_COMMENT);
    if (c.member_id !== me.member_id && me.admin !== '1') return fail('只能删除自己的评论');
    // Removes the comment together with its direct replies, which would otherwise point to a
    // parent that is gone.
    db.comments = db.comments.filter((r) => r !== c && r.parent_id !== c.comment_id);
    return ok({}, '删除成功');
  }));
}
