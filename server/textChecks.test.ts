// @vitest-environment node
// Texts are measured in characters, texts that show nothing count as empty, NUL never reaches the data,
// and ids and topics that cannot be what they name are refused.
import { describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import type { Row } from './db.ts';

/**
 * Builds a fresh app with a session of member 1 and a `send` that covers both API styles. Each
 * call gets its own app, so a post or course added by one case can't affect another.
 */
function standIn() {
  const s = createApp();
  const member = s.db.newSession('1');
  const send = async (api: 'v4' | 'legacy', key: string, fields: Record<string, string>) => {
    const body = new FormData();
    // The session goes first in the spread, so a case could replace it by giving its own `_s`.
    for (const [k, v] of Object.entries({ _s: member, ...fields })) body.append(k, v);
    const url = api === 'v4' ? `http://h/v4/${key}` : `http://h/legacy/index.php?m=Api3&a=${key}`;
    const res = await s.app.request(url, { method: 'POST', body });
    // Refusals are expected to arrive with HTTP 200 as well; success and failure are told apart by
    // `info` in the reply.
    expect(res.status).toBe(200);
    return res.json() as Promise<Record<string, any>>;
  };
  return { ...s, send };
}

/**
 * One character but two UTF-16 units: 300 of them have a `length` of 600, so a limit that used
 * `length` would refuse the post that must be accepted.
 */
const EMOJI = '😀';
/** Shows nothing: NUL, other controls, zero-width characters, direction marks, white space. */
const INVISIBLE = '\u0000\u0001\u200B\u200C\u200D\u2060\uFEFF\u200E\u202E \u3000\t\n\u00A0\u3164';
/**
 * Takes the first topic of the first group from the seeded data, so the case doesn't depend on a
 * fixed id.
 */
const topicId = (db: { topics: Row[] }) => String((db.topics[0].child as Row[])[0].type_id);

/**
 * In order: test name, API style, path or action, fields, and the expected `info`.
 */
type Case = [string, 'v4' | 'legacy', string, Record<string, string>, string | RegExp];
const ADD = 'api/Shuo/additem';
const COMMENT = 'api/Shuo/addComment';
/**
 * Everything a new course needs except the title, which each case adds; a case can also override
 * the body.
 */
const COURSE = { do: 'add', cat_id: '1', body: '正文' };

describe('texts and ids', () => {
  // Limits are tested from both sides where it matters: 300 and 301 characters for a post, 140 and
  // 141 for a comment. Blank input is refused for posts, comments, replies and titles, but
  // accepted for a forward. Ids separate two failures: 13 digits are malformed and give '参数错误',
  // while twelve nines are well formed, reach the lookup and give '说说不存在'. The topic '0' is
  // accepted although '99999' is not.
  const cases: Case[] = [
    ['a post of 300 emoji', 'v4', ADD, { body: EMOJI.repeat(300), type_id: '0' }, '发布成功'],
    ['a post of 301 emoji', 'v4', ADD, { body: EMOJI.repeat(301), type_id: '0' }, '内容不能超过300个字'],
    ['an empty post', 'v4', ADD, { body: '', type_id: '0' }, '请输入内容'],
    ['a post that shows nothing', 'v4', ADD, { body: INVISIBLE, type_id: '0' }, '请输入内容'],
    ['a forward that shows nothing', 'v4', ADD, { body: INVISIBLE, forward_id: '239', type_id: '0' }, '转发成功'],
    ['a forward of 140 emoji', 'v4', ADD, { body: EMOJI.repeat(140), forward_id: '239', type_id: '0' }, '转发成功'],
    ['a comment of 140 emoji', 'v4', COMMENT, { comment: EMOJI.repeat(140), shuo_id: '239' }, '评论成功'],
    ['a comment of 141 emoji', 'v4', COMMENT, { comment: EMOJI.repeat(141), shuo_id: '239' }, '评论不能超过140个字'],
    ['an empty comment', 'v4', COMMENT, { comment: '', shuo_id: '239' }, '请输入评论内容'],
    ['a comment that shows nothing', 'v4', COMMENT, { comment: INVISIBLE, shuo_id: '239' }, '请输入评论内容'],
    ['a reply that shows nothing', 'v4', COMMENT, { comment: '\u200B', to_comment_id: '1' }, '请输入评论内容'],
    ['a course title of 150 emoji', 'legacy', 'kechengadmin', { ...COURSE, title: EMOJI.repeat(150) }, '发布成功'],
    ['a course title of 201 characters', 'legacy', 'kechengadmin', { ...COURSE, title: '课'.repeat(201) }, '标题最多200字'],
    ['a course body of 10,000 emoji', 'legacy', 'kechengadmin', { ...COURSE, title: '标题', body: EMOJI.repeat(10_000) }, '发布成功'],
    ['a course title that shows nothing', 'legacy', 'kechengadmin', { ...COURSE, title: INVISIBLE }, '请输入标题'],
    ['an empty course title', 'legacy', 'kechengadmin', { ...COURSE, title: '' }, '请输入标题'],
    ['the topic "0"', 'v4', ADD, { body: '话题', type_id: '0' }, '发布成功'],
    ['a seeded topic', 'v4', ADD, { body: '话题', type_id: 'TOPIC' }, '发布成功'],
    ['a topic that does not exist', 'v4', ADD, { body: '话题', type_id: '99999' }, '话题不存在'],
    ['a topic of a million characters', 'v4', ADD, { body: '话题', type_id: '7'.repeat(1_000_000) }, '话题不存在'],
    ['a feed of a topic that is not a number', 'v4', 'api/Shuo/newList', { type_id: 'abc', p: '1' }, '话题不存在'],
    ['a post id of letters', 'v4', 'api/Shuo/details', { shuo_id: 'abc' }, '参数错误'],
    ['a post id of 13 digits', 'v4', 'api/Shuo/details', { shuo_id: '1'.repeat(13) }, '参数错误'],
    ['a negative comment id', 'v4', 'api/Shuo/commentInfo', { comment_id: '-1' }, '参数错误'],
    ['a fractional member id', 'v4', 'api/Shuo/countInfo', { member_id: '1.5' }, '参数错误'],
    ['a member id with a space', 'legacy', 'showmember', { do: 'getmember', member_id: ' 1' }, '参数错误'],
    ['a followed member id in exponent form', 'legacy', 'likemember', { do: 'like', likemember_id: '2e1' }, '参数错误'],
    ['a course id of letters', 'legacy', 'kechengadmin', { do: 'getedit', cat_id: '1', id: 'x1' }, '参数错误'],
    ['a room id of letters', 'legacy', 'liveboot', { do: 'getlive', live_id: 'live-1' }, '参数错误'],
    ['a reply to a comment id of letters', 'v4', COMMENT, { comment: '好', to_comment_id: 'one' }, '参数错误'],
    ['a well-formed id of nothing', 'v4', 'api/Shuo/details', { shuo_id: '999999999999' }, '说说不存在'],
  ];

  it.each(cases)('%s', async (_, api, key, fields, info) => {
    const { db, send } = standIn();
    // The table is built before any app exists, so it can't hold a real topic id. A field whose
    // whole value is 'TOPIC' is swapped here for one from this case's own data.
    const filled = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'TOPIC' ? topicId(db) : v]));
    const reply = await send(api, key, filled);
    // Accepted cases are checked by their success message too, so a change of wording on the
    // server breaks them.
    expect(reply.info).toEqual(info);
  });

  it('keeps no NUL of a post, a comment or a course title, and a forward that shows nothing reads "转发"', async () => {
    const { db, send } = standIn();
    const post = await send('v4', ADD, { body: 'a\u0000b', type_id: '0' });
    expect(post.data.body).toBe('ab');
    const comment = await send('v4', COMMENT, { comment: '好\u0000的', shuo_id: '239' });
    expect(comment.data.comment).toBe('好的');
    // The reply is not used; the stored row is checked instead, which covers title and body at
    // once.
    await send('legacy', 'kechengadmin', { ...COURSE, title: '标\u0000题', body: '正\u0000文' });
    // Relies on a newly added course being placed at the front of `db.courses`.
    expect(db.courses[0]).toMatchObject({ title: '标题', body: '正文' });
    // Two zero-width spaces are not an empty string, so the default text must depend on what is
    // visible rather than on length.
    const forward = await send('v4', ADD, { body: '\u200B\u200B', forward_id: '239', type_id: '0' });
    expect(forward.data.body).toBe('转发');
  });
});
