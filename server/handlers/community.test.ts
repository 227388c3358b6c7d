/*
 * Runs the community actions through the test client and checks who may do what: a table of calls
 * covers reporting, deleting, commenting, posting, forwarding, liking and following, and single
 * tests cover comment deletion, stored reports, follow state, searches and tab sizes. Members are
 * signed in with `db.newSession`, and the session value goes along as `_s`. A reply status of '1'
 * means done and '0' means refused. The ids, texts and counts come from the seed data, so a change
 * to the seed can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { client } from '../testClient.ts';
import { community } from '../community.ts';

// Member 1 is the administrator; post 239 is member 11's; comment 1 is on post 221.
const ADMIN = '1';
const AUTHOR = '11';
/**
 * A plain member: not the administrator, and not the author of post 239.
 */
const OTHER = '5';

describe('stand-in rights, decided by the session', () => {
  // Each case holds its name, path, fields, the member whose session is used (null for signed out)
  // and the expected status. Text limits are tested on both sides: 140 passes and 141 fails for a
  // comment, 300 passes and 301 fails for a post.
  const cases: Array<[string, string, Record<string, string>, string | null, '1' | '0']> = [
    ['report signed out', 'api/Shuo/report', { member_id: '0', body: 'x', shuo_id: '239', comment_id: '0' }, null, '0'],
    ['report as the session member', 'api/Shuo/report', { member_id: OTHER, body: 'x', shuo_id: '239', comment_id: '0' }, OTHER, '1'],
    ['report naming another reporter', 'api/Shuo/report', { member_id: '7', body: 'x', shuo_id: '239', comment_id: '0' }, OTHER, '0'],
    ['report of a comment', 'api/Shuo/report', { member_id: OTHER, body: 'x', shuo_id: '0', comment_id: '1' }, OTHER, '1'],
    ['report of nothing', 'api/Shuo/report', { member_id: OTHER, body: 'x', shuo_id: '99999', comment_id: '0' }, OTHER, '0'],
    ['mark popular by a member', 'api/Shuo/adminHotShuo', { shuo_id: '239' }, OTHER, '0'],
    ['mark popular by the administrator', 'api/Shuo/adminHotShuo', { shuo_id: '239' }, ADMIN, '1'],
    ['administrator delete by a member', 'api/Shuo/adminDelShuo', { shuo_id: '239' }, AUTHOR, '0'],
    ['administrator delete signed out', 'api/Shuo/adminDelShuo', { shuo_id: '239' }, null, '0'],
    ['administrator delete by the administrator', 'api/Shuo/adminDelShuo', { shuo_id: '239' }, ADMIN, '1'],
    ['delete by another member', 'api/Shuo/delete', { shuo_id: '239' }, OTHER, '0'],
    ['delete by the administrator', 'api/Shuo/delete', { shuo_id: '239' }, ADMIN, '1'],
    ['delete by the author', 'api/Shuo/delete', { shuo_id: '239' }, AUTHOR, '1'],
    ['comment signed out', 'api/Shuo/addComment', { shuo_id: '239', comment: '好' }, null, '0'],
    ['comment of 140 characters', 'api/Shuo/addComment', { shuo_id: '239', comment: '好'.repeat(140) }, OTHER, '1'],
    ['comment of 141 characters', 'api/Shuo/addComment', { shuo_id: '239', comment: '好'.repeat(141) }, OTHER, '0'],
    ['forward signed out', 'api/Shuo/additem', { body: '转', origin_shuo_id: '239', forward_id: '239', type_id: '0' }, null, '0'],
    ['forward of 141 characters', 'api/Shuo/additem', { body: '转'.repeat(141), origin_shuo_id: '239', forward_id: '239', type_id: '0' }, OTHER, '0'],
    ['post of 300 characters', 'api/Shuo/additem', { body: '文'.repeat(300), type_id: '0' }, OTHER, '1'],
    ['post of 301 characters', 'api/Shuo/additem', { body: '文'.repeat(301), type_id: '0' }, OTHER, '0'],
    ['like signed out', 'api/Shuo/like', { comment_id: '1' }, null, '0'],
    ['follow signed out', 'api/Member/addFollow', { member_id: AUTHOR }, null, '0'],
    ['follow oneself', 'api/Member/addFollow', { member_id: OTHER }, OTHER, '0'],
  ];

  it.each(cases)('%s', async (_name, path, fields, who, status) => {
    // A client per case, because several cases delete post 239 and expect '1'; with shared data
    // the second delete would find no post.
    const { db, call } = client();
    // A signed-out case still sends `_s`, but empty; `Db.memberBySession` names no member for an
    // empty value.
    const s = who ? db.newSession(who) : '';
    const reply = await call(path, { ...fields, _s: s });
    expect(reply.status).toBe(status);
    // A refusal must also carry a text, not just the status.
    if (status === '0') expect(reply.info).not.toBe('');
  });

  it('a comment is deleted by its author or the administrator only', async () => {
    const { db, call } = client();
    const author = db.comments.find((c) => c.comment_id === '1')!.member_id;
    // The stranger must differ from the comment's author, or the refusal below would test nothing:
    // if the author is member 5, member 6 is used instead.
    const stranger = author === OTHER ? '6' : OTHER;
    expect((await call('api/Shuo/deleteComment', { comment_id: '1', _s: db.newSession(stranger) })).status).toBe('0');
    expect((await call('api/Shuo/deleteComment', { comment_id: '1', _s: db.newSession(ADMIN) })).status).toBe('1');
    // Uses comment 2, since the administrator's delete just above has already removed comment 1.
    expect((await call('api/Shuo/deleteComment', { comment_id: '2', _s: db.newSession(db.comments.find((c) => c.comment_id === '2')!.member_id) })).status).toBe('1');
  });

  it('keeps the session member as the reporter and puts a promoted post first in 热门', async () => {
    const { db, call } = client();
    // A `member_id` of '0' claims no reporter, so the call is accepted and the stored report must
    // name the session's member.
    await call('api/Shuo/report', { member_id: '0', body: '不当内容', shuo_id: '239', comment_id: '0', _s: db.newSession(OTHER) });
    // With `comment_id` set, the comment is the target, and the '0' in `shuo_id` is kept in the
    // stored report.
    await call('api/Shuo/report', { member_id: '0', body: '改过的', shuo_id: '0', comment_id: '1', _s: db.newSession(OTHER) });
    // The reported text is the post's or comment's own, whatever the client sent along.
    const post = db.posts.find((p) => p.shuo_id === '239')!;
    const comment = db.comments.find((c) => c.comment_id === '1')!;
    // `toEqual` compares the whole array, so this also proves the order of the reports and that
    // none existed before the two calls.
    expect(community(db).reports).toEqual([
      { member_id: OTHER, body: post.body, shuo_id: '239', comment_id: '0' },
      { member_id: OTHER, body: comment.comment, shuo_id: '0', comment_id: '1' },
    ]);
    await call('api/Shuo/adminHotShuo', { shuo_id: '17', _s: db.newSession(ADMIN) });
    // Lists are keyed '0', '1', …, so key '0' is the first row of the first page.
    expect((await call('api/Shuo/hotList', { p: '1' })).data['0'].shuo_id).toBe('17');
  });
});

describe('stand-in community reads', () => {
  it('follow answers the new relation; the legacy follow and member record agree', async () => {
    const { db, call, legacy } = client();
    const s = db.newSession(OTHER);
    const r = await call('api/Member/addFollow', { member_id: AUTHOR, _s: s });
    // The relation is 'follow' and not 'each' only as long as the seed has member 11 not following
    // member 5.
    expect(r.data).toMatchObject({ member_id: AUTHOR, relation: 'follow', islike: true });
    // Read with the same session, because `islike` depends on who is looking; this shows that both
    // API forms use one follow map.
    expect((await legacy('showmember', { do: 'getmember', member_id: AUTHOR, _s: s })).data.islike).toBe(true);
    expect((await legacy('likemember', { do: 'unlike', likemember_id: AUTHOR, _s: s })).status).toBe('1');
    expect((await legacy('showmember', { do: 'getmember', member_id: AUTHOR, _s: s })).data.islike).toBe(false);
    // No `_s` is sent here, so the call is refused although the member to follow exists.
    expect((await legacy('likemember', { do: 'like', likemember_id: AUTHOR })).status).toBe('0');
    expect((await legacy('showmember', { do: 'getmember', member_id: '99999' })).status).toBe('0');
  });

  it('counts, topic tree, words and the three searches', async () => {
    const { call } = client();
    const counts = (await call('api/Shuo/countInfo', { member_id: '1' })).data;
    // The counters go out as strings of decimal digits, not as numbers.
    for (const k of ['countshuo', 'countlike', 'countmemberdongtai', 'countgetlike']) expect(counts[k]).toMatch(/^\d+$/);
    const tree = (await call('api/Shuo/type')).data;
    expect(tree['0']).toMatchObject({ type_id: '1', typename: '学习成长', child: { 0: { typename: '读书笔记' } } });
    // An empty query lists the suggested words, while the post search further down answers an
    // empty query with nothing.
    expect(Object.keys((await call('api/Shuo/searchWordList', { q: '' })).data).length).toBeGreaterThan(3);
    expect(Object.values((await call('api/Shuo/searchWordList', { q: '英语' })).data)).toEqual([{ keyword: '英语学习', flag: 'new' }]);
    const posts = Object.values((await call('api/Shuo/searchList', { q: '图书馆', p: '1' })).data) as any[];
    // Expects a full page of 10, so the seed needs at least ten posts containing the word.
    expect(posts.length).toBe(10);
    expect(posts.every((p) => p.body.includes('图书馆'))).toBe(true);
    expect(Object.keys((await call('api/Shuo/searchHotList', { q: '图书馆', p: '1' })).data)).toHaveLength(10);
    expect((await call('api/Shuo/searchList', { q: '', p: '1' })).data).toEqual({});
    const members = Object.values((await call('api/Member/search', { q: '林小雨', p: '1' })).data) as any[];
    // The search looks in names and descriptions alike, so no other seeded member may have this
    // name in either.
    expect(members.map((m) => m.member_id)).toEqual(['1']);
  });

  it('seeds tabs that are full for some posts and empty for others', async () => {
    const { call } = client();
    // Counts the rows of page 1 only, so the result is the size of that page and not the total.
    const size = async (path: string, f: Record<string, string>) => Object.keys((await call(path, { p: '1', ...f })).data).length;
    expect(await size('api/Shuo/commentList', { shuo_id: '240' })).toBeGreaterThan(0);
    expect(await size('api/Shuo/commentList', { shuo_id: '100' })).toBe(0);
    expect(await size('api/Shuo/likeList', { shuo_id: '240' })).toBeGreaterThan(0);
    expect(await size('api/Shuo/likeList', { shuo_id: '237' })).toBe(0);
    expect(await size('api/Shuo/forwardList', { shuo_id: '227' })).toBe(1);
    // The counter in the post's details must agree with the single row of its forward list.
    expect((await call('api/Shuo/details', { shuo_id: '227' })).data.forwards).toBe('1');
    expect(await size('api/Shuo/forwardList', { shuo_id: '240' })).toBe(0);
    const comments = Object.values((await call('api/Shuo/commentList', { shuo_id: '240', p: '1' })).data) as any[];
    expect(comments.some((c) => c.comment_s !== '0')).toBe(true);
  });
});
