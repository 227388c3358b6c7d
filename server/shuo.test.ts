/*
 * Drives the post, comment and forward calls through an in-process app and checks both the replies
 * and the data behind them. Each test builds its own client, so likes, deletions and new posts
 * never carry over to another test. Sessions are made directly on the data with `newSession` and
 * passed as `_s`, which is how a test switches between members. Within a test the calls build on
 * each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { client } from './testClient.ts';

describe('stand-in feeds and post operations', () => {
  it('every feed has at least five pages of ten and then an empty page', async () => {
    const { db, call } = client();
    const s = db.newSession('1');
    for (const path of ['api/Shuo/newList', 'api/Shuo/hotList', 'api/Shuo/followList', 'api/Shuo/eachList']) {
      const fifth = await call(path, { p: '5', _s: s });
      // Page data is an object rather than an array, so its keys are counted.
      expect(Object.keys(fifth.data), path).toHaveLength(10);
      const past = await call(path, { p: '999', _s: s });
      expect(past).toMatchObject({ status: '1', data: {} });
    }
  });

  it('the session decides who acts: likes need one, and only the author deletes', async () => {
    const { db, call } = client();
    // No `_s` is sent here, so both calls must be refused with status '0'.
    expect(await call('api/Shuo/like', { shuo_id: '1' })).toMatchObject({ status: '0' });
    expect(await call('api/Shuo/followList', { p: '1' })).toMatchObject({ status: '0' });

    const author = db.posts.find((p) => p.shuo_id === '2')!.member_id;
    // The second member must differ from the author, whoever the seed made that: author '3' gives
    // '4', any other author gives '3'.
    const other = author === '3' ? '4' : '3';
    const mine = db.newSession(author);
    const theirs = db.newSession(other);
    // The like is set and read back under the same session, since `islike` describes the member
    // who asks.
    await call('api/Shuo/like', { shuo_id: '2', _s: theirs });
    expect((await call('api/Shuo/details', { shuo_id: '2', _s: theirs })).data.islike).toBe(true);
    await call('api/Shuo/unLike', { shuo_id: '2', _s: theirs });
    expect((await call('api/Shuo/details', { shuo_id: '2', _s: theirs })).data.islike).toBe(false);

    // The refused attempt has to come first, while the post still exists; after the author's
    // deletion it could fail merely because the post is gone.
    expect(await call('api/Shuo/delete', { shuo_id: '2', _s: theirs })).toMatchObject({ status: '0' });
    expect(await call('api/Shuo/delete', { shuo_id: '2', _s: mine })).toMatchObject({ status: '1' });
    expect(await call('api/Shuo/details', { shuo_id: '2' })).toMatchObject({ status: '0' });
  });

  it('comments, replies and their deletion by the comment author only', async () => {
    const { db, call } = client();
    const a = db.newSession('5');
    const b = db.newSession('6');
    const c = await call('api/Shuo/addComment', { shuo_id: '10', comment: '好', _s: a });
    const id = c.data.comment_id;
    // A reply names only the comment it answers, without a `shuo_id`.
    await call('api/Shuo/addComment', { to_comment_id: id, comment: '同意', _s: b });
    expect((await call('api/Shuo/commentInfo', { comment_id: id })).data.comment_s).toBe('1');
    expect(Object.values((await call('api/Shuo/commentList', { comment_id: id, p: '1' })).data)).toHaveLength(1);
    // Member 6 wrote the reply but not the comment above it, and that is not enough to delete the
    // comment.
    expect(await call('api/Shuo/deleteComment', { comment_id: id, _s: b })).toMatchObject({ status: '0' });
    expect(await call('api/Shuo/deleteComment', { comment_id: id, _s: a })).toMatchObject({ status: '1' });
  });

  it('a forward names its original and counts it', async () => {
    const { db, call } = client();
    const s = db.newSession('3');
    // Read before forwarding because the post may already have forwards; the count is stored as a
    // string, so it is converted before adding one.
    const before = Number(db.posts.find((p) => p.shuo_id === '20')!.forwards);
    const r = await call('api/Shuo/additem', { body: '转', origin_shuo_id: '20', forward_id: '20', type_id: '0', _s: s });
    expect(r.data.forward.shuourl).toBe('korvanelink://showshuo?shuo_id=20');
    expect(Number(db.posts.find((p) => p.shuo_id === '20')!.forwards)).toBe(before + 1);
    const list = await call('api/Shuo/forwardList', { shuo_id: '20', p: '1' });
    expect(Object.values(list.data).map((p: any) => p.shuo_id)).toContain(r.data.shuo_id);
  });

  it('"origin_shuo_id" names the root of a chain of forwards', async () => {
    const { db, call } = client();
    const s = db.newSession('3');
    const first = await call('api/Shuo/additem', { body: '转一', origin_shuo_id: '20', forward_id: '20', type_id: '0', _s: s });
    // From here only the direct parent is sent, so the root has to be worked out from the chain.
    const second = await call('api/Shuo/additem', { body: '转二', forward_id: first.data.shuo_id, type_id: '0', _s: s });
    const third = await call('api/Shuo/additem', { body: '转三', forward_id: second.data.shuo_id, type_id: '0', _s: s });
    const origin = async (id: string) => (await call('api/Shuo/details', { shuo_id: id })).data.origin_shuo_id;
    // The third forward's parent is the second, yet its root is still '20'; a post that forwards
    // nothing reads '0'.
    expect([await origin('20'), await origin(first.data.shuo_id), await origin(second.data.shuo_id), await origin(third.data.shuo_id)])
      .toEqual(['0', '20', '20', '20']);
  });
});
