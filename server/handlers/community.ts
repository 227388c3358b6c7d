// Members, follows, counters, topics, search, reports and the administrator actions, plus the two legacy
// member actions. The session decides who acts; administrator actions need an administrator's session.
import type { Call, Handlers } from '../types.ts';
import type { Db, Member, Row } from '../db.ts';
import { community } from '../community.ts';
import { hottest, newest, shuoRecord } from '../posts.ts';
import { type Reply, fail, list, ok, page } from '../reply.ts';
import { pageNumber } from './search.ts';


const NOT_SIGNED_IN = '请先登录';
const NO_MEMBER = '用户不存在';
const NO_POST = '说说不存在';
const NOT_ADMIN = '没有管理权限';

/**
 * A call whose member is known to be present; `signedIn` makes the cast after checking `me`.
 */
type SignedIn = Call & { me: Member };

/**
 * Refuses the call before the handler runs when there is no member, so wrapped handlers read `me`
 * without a check of their own.
 */
function signedIn(handler: (call: SignedIn) => Reply) {
  return (call: Call) => (call.me ? handler(call as SignedIn) : fail(NOT_SIGNED_IN));
}

/**
 * Built on `signedIn`, so a signed-out caller is told to sign in and a member without rights gets
 * the other text. `admin` is a string, and only '1' counts.
 */
function adminOnly(handler: (call: SignedIn) => Reply) {
  return signedIn((call) => (call.me.admin === '1' ? handler(call) : fail(NOT_ADMIN)));
}

/**
 * Follows live in sets, so following twice or unfollowing someone not followed changes no count.
 * The set is stored back because it may have just been made for a member's first follow.
 */
function follow(db: Db, from: string, to: string, on: boolean): void {
  const set = db.follows.get(from) ?? new Set<string>();
  if (on) set.add(to);
  else set.delete(to);
  db.follows.set(from, set);
}

/**
 * An empty query matches nothing, and a missing text counts as ''. Upper and lower case are told
 * apart.
 */
function matches(text: unknown, q: string): boolean {
  return q !== '' && String(text ?? '').includes(q);
}

/**
 * Cuts the page first, so records are built just for the rows sent. Without a signed-in member the
 * records are made for no viewer.
 */
function postsPage(db: Db, rows: Row[], p: string | undefined, me?: Member): Reply {
  return ok(list(page(rows, p).map((post) => shuoRecord(db, post, me?.member_id))));
}

export function register(h: Handlers): void {
  h.api4('api/Shuo/countInfo', ({ db, fields }) => {
    const m = db.member(fields.member_id);
    if (!m) return fail(NO_MEMBER);
    const id = m.member_id;
    const own = db.posts.filter((p) => p.member_id === id);
    // Goes through the posts that exist, so a like set left without its post would not count.
    const liked = db.posts.filter((p) => db.postLikes.get(p.shuo_id)?.has(id)).length;
    // Top-level comments plus own posts that are forwards: 3 such comments, 2 replies and 1
    // forward give 4.
    const dongtai = db.comments.filter((c) => c.member_id === id && c.parent_id === '0').length
      + own.filter((p) => p.forward_id !== '0').length;
    const gotLikes = own.reduce((n, p) => n + (db.postLikes.get(p.shuo_id)?.size ?? 0), 0);
    return ok({ countshuo: String(own.length), countlike: String(liked), countmemberdongtai: String(dongtai), countgetlike: String(gotLikes) });
  });

  h.api4('api/Member/addFollow', signedIn(({ db, fields, me }) => {
    const m = db.member(fields.member_id);
    if (!m) return fail(NO_MEMBER);
    if (m.member_id === me.member_id) return fail('不能关注自己');
    // Must come before `memberV4`, which works out `relation` and `islike` from the follow map;
    // the other way round the reply would show the old state.
    follow(db, me.member_id, m.member_id, true);
    return ok(db.memberV4(m, me.member_id), '关注成功');
  }));

  h.api4('api/Shuo/type', ({ db }) => ok(list(db.topics.map((g) => ({
    type_id: g.type_id, typename: g.typename, typedesc: g.typedesc, child: list(g.child as Row[]),
  })))));

  h.api4('api/Shuo/searchWordList', ({ db, fields }) => {
    const q = (fields.q ?? '').trim();
    // A blank query keeps the whole word list, unlike `matches`, which finds nothing for it.
    const words = community(db).words.filter((w) => q === '' || w.keyword.includes(q));
    return ok(list(words));
  });

  h.api4('api/Shuo/searchList', ({ db, fields, me }) => {
    if (!pageNumber(fields.p)) return fail('页码不正确');
    const q = (fields.q ?? '').trim();
    // Filters the ordered rows before paging, so pages are cut from the matches and keep their
    // order.
    return postsPage(db, newest(db).filter((p) => matches(p.body, q)), fields.p, me);
  });

  h.api4('api/Shuo/searchHotList', ({ db, fields, me }) => {
    if (!pageNumber(fields.p)) return fail('页码不正确');
    const q = (fields.q ?? '').trim();
    return postsPage(db, hottest(db).filter((p) => matches(p.body, q)), fields.p, me);
  });

  h.api4('api/Member/search', ({ db, fields, me }) => {
    if (!pageNumber(fields.p)) return fail('页码不正确');
    const q = (fields.q ?? '').trim();
    const found = db.members.filter((m) => matches(m.username, q) || matches(m.description, q));
    return ok(list(page(found, fields.p).map((m) => db.memberV4(m, me?.member_id))));
  });

  // The reporter is the session's member; a reporter id sent along must name that member.
  h.api4('api/Shuo/report', signedIn(({ db, fields, me }) => {
    const claimed = fields.member_id ?? '';
    // A missing, empty or '0' reporter claims nobody. With member 5 signed in, '5' passes and '7'
    // is refused.
    if (claimed !== '' && claimed !== '0' && claimed !== me.member_id) return fail('举报人与登录用户不符');
    const shuoId = fields.shuo_id ?? '0';
    const commentId = fields.comment_id ?? '0';
    // A comment id takes precedence: the post is looked up only when `comment_id` is missing,
    // empty or '0'.
    const target = commentId !== '0' && commentId !== ''
      ? db.comments.find((c) => c.comment_id === commentId)
      : db.posts.find((p) => p.shuo_id === shuoId);
    if (!target) return fail('举报的内容不存在');
    // The reported text as it is stored, not as the client sent it.
    const body = String('comment' in target ? target.comment : target.body);
    community(db).reports.push({ member_id: me.member_id, body, shuo_id: shuoId, comment_id: commentId });
    return ok({}, '举报成功');
  }));

  h.api4('api/Shuo/adminHotShuo', adminOnly(({ db, fields }) => {
    const post = db.posts.find((p) => p.shuo_id === fields.shuo_id);
    if (!post) return fail(NO_POST);
    // Marks the stored row itself; promoting a post again changes nothing.
    post.hot = true;
    return ok({}, '已添加到热门');
  }));

  h.api4('api/Shuo/adminDelShuo', adminOnly(({ db, fields }) => {
    const post = db.posts.find((p) => p.shuo_id === fields.shuo_id);
    if (!post) return fail(NO_POST);
    db.posts = db.posts.filter((p) => p !== post);
    // Comments and likes go with the post; `countInfo` counts a member's comments straight from
    // `db.comments`, so leftovers would still add to the total.
    db.comments = db.comments.filter((c) => c.shuo_id !== post.shuo_id);
    db.postLikes.delete(post.shuo_id);
    return ok({}, '已删除该说说');
  }));

  h.legacy('likemember', signedIn(({ db, fields, me }) => {
    const m = db.member(fields.likemember_id);
    if (!m) return fail(NO_MEMBER);
    // Stands before the look at `do`, so unfollowing oneself is refused with the same text.
    if (m.member_id === me.member_id) return fail('不能关注自己');
    if (fields.do === 'like') {
      follow(db, me.member_id, m.member_id, true);
      return ok({}, '关注成功');
    }
    if (fields.do === 'unlike') {
      follow(db, me.member_id, m.member_id, false);
      return ok({}, '已取消关注');
    }
    return fail('未知操作');
  }));

  // "showmember" (getmember and the member page's sub-commands) is in personal.ts.
}


