// @vitest-environment node
// The stand-in on a data folder: every kind of data changed through the real API is there after a restart; the
// secrets are made once per folder; what was never committed is not there.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from './app.ts';
import { DataStore } from './dataStore.ts';
import { Db } from './db.ts';
import { startStorage } from './storage.ts';
import { listenOnLoopback, openImSocket } from './testClient.ts';
import { placeholderPng } from './images.ts';
import { community } from './community.ts';
import { pushIds } from './handlers/im.ts';
import { imPassword, imService } from './im/service.ts';

/**
 * Folders handed out by freshDir in the running test; afterEach empties the list, so the next test
 * starts with none.
 */
const dirs: string[] = [];
/**
 * Each instance that start makes stays here even when its test has already closed it, so afterEach
 * closes such an instance a second time and close has to bear that.
 */
const open: Array<{ close(): Promise<void> }> = [];

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-data-'));
  dirs.push(dir);
  return dir;
}

// Instances are closed before their folders are removed, because an open store and its servers
// still work on those folders. splice(0) takes the entries out while handing them to the loop.
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Reply = Record<string, any>;

/**
 * A client on the messaging socket: call settles with the answer to one operation and rejects with
 * an object carrying a code when it is refused, while events gathers what the server pushes
 * unasked.
 */
interface ImClient {
  call(op: string, args?: Record<string, unknown>): Promise<any>;
  events: any[];
}

/** The stand-in as `npm start` runs it, on the data folder `dir`. */
async function start(dir: string) {
  // One DataStore serves both the storage endpoint and the app, so a restart on the same folder
  // brings back the rows and the uploaded files together.
  const data = new DataStore(dir);
  // The storage endpoint has to be up before createApp runs, since the app is given its settings
  // and store. Port 0 lets the system pick a free port, so several instances can run side by side
  // in one test.
  const storage = await startStorage(0, '127.0.0.1', {}, data);
  const log: string[] = [];
  // The fixed SMS code lets the tests finish a login or a password reset, and the log lines are
  // kept so that the secrets test can search them.
  const made = createApp({ data, smsCode: '123456', log: (line) => log.push(line), storage: { settings: storage.settings, store: storage.store } });
  const listening = await listenOnLoopback(made);
  const base = `127.0.0.1:${listening.port}`;
  // Builds a multipart body, text fields first. Every file part is named x.png whatever its
  // content.
  const form = (fields: Record<string, string>, files: Record<string, Uint8Array> = {}) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    for (const [k, v] of Object.entries(files)) f.append(k, new Blob([v as Uint8Array<ArrayBuffer>]), 'x.png');
    return f;
  };
  const instance = {
    db: made.db, data, storage, log, base,
    // Without files the fields go out URL-encoded; once files is given, the same call becomes
    // multipart. The v4 call below is multipart in both cases.
    legacy: async (action: string, fields: Record<string, string>, files?: Record<string, Uint8Array>): Promise<Reply> =>
      (await fetch(`http://${base}/legacy/index.php?m=Api3&a=${action}`, { method: 'POST', body: files ? form(fields, files) : new URLSearchParams(fields) })).json(),
    v4: async (path: string, fields: Record<string, string>, files?: Record<string, Uint8Array>): Promise<Reply> =>
      (await fetch(`http://${base}/v4/${path}`, { method: 'POST', body: form(fields, files) })).json(),
    // A failed response gives its status number instead of bytes, so a comparison with the
    // expected bytes fails and shows, for example, 404. Absolute addresses, such as those of the
    // storage endpoint, are fetched as they are; paths go to this instance.
    bytes: async (url: string, headers: Record<string, string> = {}) => {
      const res = await fetch(url.startsWith('http') ? url : `http://${base}${url}`, { headers });
      return res.ok ? new Uint8Array(await res.arrayBuffer()) : res.status;
    },
    // The password is worked out from this instance's own Db, so a login after a restart succeeds
    // only if the stored account still agrees with the salt in use. The token is handed out too
    // because media requests need it as a Bearer header.
    im: async (memberId: string): Promise<ImClient & { token: string }> => {
      const { call, events } = await openImSocket(base);
      const { token } = await call('login', { username: 'korvane' + memberId, password: imPassword(made.db, memberId) });
      return { call, events, token };
    },
    // The store closes last: the app and the storage endpoint both use it, and a request still
    // being served could need it until they have stopped.
    close: async () => {
      await listening.close();
      await storage.stop();
      data.close();
    },
  };
  open.push(instance);
  return instance;
}

type Instance = Awaited<ReturnType<typeof start>>;
/**
 * The target of a one-to-one conversation, as the messaging calls expect it: '10' becomes the
 * username korvane10.
 */
const single = (id: string) => ({ type: 'single', username: 'korvane' + id });
/**
 * Pushed events arrive apart from the answers to calls, so a test waits a moment before it looks
 * at them.
 */
const tick = (ms = 60) => new Promise((r) => setTimeout(r, ms));
/**
 * Made once and shared, so that the bytes uploaded before the restart can be compared with those
 * served after it.
 */
const PNG = new Uint8Array(placeholderPng('photo', 'persist.png'));

/** Each kind of data: changed through the API before the restart, found after it. */
const KINDS: Array<[string, (s: Instance) => Promise<unknown>, (s: Instance, made: any) => Promise<void>]> = [
  ['a member made by an SMS login, and its session', async (s) => {
    // The code has to be asked for before the login that uses it. What this first function
    // returns, here the session, is passed to the check as its second argument.
    await s.legacy('getphonecode', { phone: '13900000099' });
    return (await s.legacy('login', { phone: '13900000099', code: '123456' })).data.s;
  }, async (s, session) => {
    // Only the old session is sent, so the answer proves that both the member and the session were
    // kept. The new member's name ends in the phone's last four digits: 13900000099 gives 0099.
    expect((await s.legacy('getmember', { _s: session })).data).toMatchObject({ username: '用户0099', phone: '13900000099' });
  }],
  ['a password reset', async (s) => {
    await s.legacy('getphonecode', { phone: '13800000002' });
    expect((await s.legacy('resetpass', { phone: '13800000002', code: '123456', newpass: 'changed99', renewpass: 'changed99' })).status).toBe('1');
  }, async (s) => {
    expect((await s.legacy('login', { username: '陈思远', password: 'changed99' })).status).toBe('1');
    // The old password must fail as well; if the reset had been lost, this login would work again.
    expect((await s.legacy('login', { username: '陈思远', password: 'pass1234' })).status).toBe('0');
  }],
  ['a logout', async (s) => {
    const session = (await s.legacy('login', { username: '王一鸣', password: 'pass1234' })).data.s;
    await s.legacy('outlogin', { _s: session });
    return session;
  }, async (s, session) => {
    // An empty member_id is the answer for a session that no longer exists. A logout that was not
    // stored would bring the member back here.
    expect((await s.legacy('getmember', { _s: session })).data).toEqual({ member_id: '' });
  }],
  ['a post with a picture', async (s) => {
    // The session is made directly in the Db, without a login. The snapshot compares sessions too,
    // so this one also has to be there after the restart.
    const _s = s.db.newSession('3');
    const reply = await s.v4('api/Shuo/additem', { _s, body: '重启之后还在' }, { thumbfile: PNG });
    expect(reply.status).toBe('1');
    return reply.data.shuo_id;
  }, async (s, id) => {
    const post = (await s.v4('api/Shuo/details', { shuo_id: id })).data;
    expect(post.body).toBe('重启之后还在');
    expect(await s.bytes(post.thumb[0] ?? post.thumb['0'])).toEqual(PNG);
  }],
  ['a deleted seeded post', async (s) => {
    const post = s.db.posts.find((p) => p.member_id === '4')!;
    expect((await s.v4('api/Shuo/delete', { _s: s.db.newSession('4'), shuo_id: String(post.shuo_id) })).status).toBe('1');
    return post.shuo_id;
  }, async (s, id) => {
    // Guards against seeding again at a restart, which would bring the deleted post back.
    expect(s.db.posts.some((p) => p.shuo_id === id)).toBe(false);
  }],
  ['a comment and likes of a post and a comment', async (s) => {
    const _s = s.db.newSession('5');
    const comment = (await s.v4('api/Shuo/addComment', { _s, shuo_id: '1', comment: '留下的评论' })).data;
    await s.v4('api/Shuo/like', { _s, shuo_id: '2' });
    // The same endpoint likes a post or a comment, depending on which id is sent. The two end up
    // in separate maps, which the check reads one by one.
    await s.v4('api/Shuo/like', { _s, comment_id: String(comment.comment_id) });
    return comment.comment_id;
  }, async (s, id) => {
    expect(s.db.comments.find((c) => c.comment_id === id)).toMatchObject({ comment: '留下的评论', shuo_id: '1' });
    expect(s.db.postLikes.get('2')?.has('5')).toBe(true);
    expect(s.db.commentLikes.get(id)?.has('5')).toBe(true);
  }],
  ['a follow and an unfollow', async (s) => {
    const _s = s.db.newSession('1');
    await s.legacy('likemember', { _s, do: 'like', likemember_id: '9' });
    await s.legacy('likemember', { _s, do: 'unlike', likemember_id: '2' });
  }, async (s) => {
    expect(s.db.isFollowing('1', '9')).toBe(true);
    expect(s.db.isFollowing('1', '2')).toBe(false);
  }],
  ['a course with its cover, and its audio in the storage endpoint', async (s) => {
    const _s = s.db.newSession('1');
    // The app issues the signature, but the upload goes straight to the storage endpoint, so it is
    // accepted only while both work with the same settings, as start arranges.
    const sig = (await s.legacy('kechengadmin', { _s, do: 'getsignature' })).data;
    const key = 'm-1/1766300000000-abcdefghij.mp3';
    const up = new FormData();
    for (const [k, v] of Object.entries({ key, policy: sig.policy, AccessKeyId: sig.accessid, Signature: sig.signature, success_action_status: '200' })) up.append(k, v);
    up.append('file', new Blob([new Uint8Array([1, 2, 3, 4])]), 'a.mp3');
    expect((await fetch(s.storage.url, { method: 'POST', body: up })).status).toBe(200);
    // The cover travels as a data URL inside a text field, unlike the post picture and the avatar,
    // which are file parts.
    const cover = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
    expect((await s.legacy('kechengadmin', { _s, do: 'add', cat_id: '2', title: '留下的课程', body: '正文', base64thumb: cover, audio: key })).status).toBe('1');
    return key;
  }, async (s, key) => {
    // The new course is expected at the front of the list, ahead of the seeded ones.
    const course = s.db.courses[0];
    expect(course).toMatchObject({ title: '留下的课程', audio: key });
    expect(await s.bytes(String(course.thumb))).toEqual(PNG);
    // The address comes from the restarted instance, whose storage port can differ from the one
    // used for the upload; only the key carries over.
    expect(await s.bytes(s.storage.url + key)).toEqual(new Uint8Array([1, 2, 3, 4]));
  }],
  ['an avatar', async (s) => {
    expect((await s.legacy('myziliao', { _s: s.db.newSession('6'), do: 'setheadimg' }, { file: PNG })).status).toBe('1');
  }, async (s) => {
    expect(await s.bytes(s.db.member('6')!.headimg)).toEqual(PNG);
  }],
  ['a live room\'s heat', async (s) => {
    return Number((await s.legacy('livezan', { _s: s.db.newSession('2'), do: 'add', live_id: '1' })).data.zan);
  }, async (s, zan) => {
    expect(Number((await s.legacy('livezan', { do: 'get', live_id: '1' })).data.zan)).toBe(zan);
  }],
  ['a report and a push registration', async (s) => {
    const _s = s.db.newSession('8');
    expect((await s.v4('api/Shuo/report', { _s, shuo_id: '3', body: '广告' })).status).toBe('1');
    expect((await s.legacy('setrid', { _s, rid: 'web-persist' })).status).toBe('1');
  }, async (s) => {
    expect(community(s.db).reports.at(-1)).toMatchObject({ member_id: '8', shuo_id: '3' });
    expect(pushIds(s.db).get('8')).toBe('web-persist');
  }],
  ['a ban in a live room\'s chat room', async (s) => {
    const host = await s.im('7');
    await host.call('enterRoom', { roomId: 'live-1' });
    // 600000 ms are ten minutes, long enough for the ban to be still running when the check comes
    // after the restart.
    await host.call('ban', { roomId: 'live-1', username: 'korvane2', durationMs: '600000' });
  }, async (s) => {
    const banned = await s.im('2');
    // A banned member can still enter the room; it is sending that is refused with E_BANNED.
    await banned.call('enterRoom', { roomId: 'live-1' });
    await expect(banned.call('sendText', { target: { type: 'chatroom', roomId: 'live-1' }, text: '还能说话吗' })).rejects.toMatchObject({ code: 'E_BANNED' });
  }],
  ['messaging: a profile, a text and a picture to an offline member, unread counts and a read mark', async (s) => {
    const a = await s.im('9');
    await a.call('updateMyInfo', { nickname: '留下的昵称', gender: 'female' });
    // Member 10 has not connected to this instance, so the text and the picture below have to wait
    // for the next login, which comes only after the restart. The clientId is used again there to
    // repeat this send.
    const sent = await a.call('sendText', { target: single('10'), text: '重启前的消息', clientId: 'kept-1' });
    const up = new FormData();
    up.append('kind', 'image');
    up.append('file', new Blob([PNG as Uint8Array<ArrayBuffer>]), 'x.png');
    const media = (await (await fetch(`http://${s.base}/im/media`, { method: 'POST', body: up, headers: { Authorization: `Bearer ${a.token}` } })).json()).media;
    await a.call('sendImage', { target: single('10'), media });
    const one = await s.im('1');
    await one.call('resetUnreadCount', { target: single('2') });
    // With a limit of 1 the history gives the latest message, whose id the read mark needs and the
    // check looks up again.
    const [latest] = await one.call('getHistory', { target: single('2'), limit: 1 });
    await one.call('setRead', { target: single('2'), messageId: latest.id });
    return { media, latest: latest.id, sent: sent.id };
  }, async (s, { media, latest, sent }) => {
    const b = await s.im('10');
    await tick();
    // The waiting messages are delivered once the member connects, in the order in which they were
    // sent.
    expect(b.events.map((e) => e.message.type)).toEqual(['text', 'image']);
    const [conv] = await b.call('getConversations');
    // The count of 2 is the text plus the picture. The nickname shows that the profile change was
    // kept as well.
    expect(conv).toMatchObject({ peer: { username: 'korvane9', nickname: '留下的昵称' }, unreadCount: 2, latestMessage: { type: 'image', media } });
    expect((await b.call('getHistory', { target: single('9'), limit: 10 })).map((m: any) => m.text ?? m.type)).toEqual(['重启前的消息', 'image']);
    expect(await s.bytes(`/im/media/${media}`, { Authorization: `Bearer ${b.token}` })).toEqual(PNG);
    expect(await s.bytes(`/im/media/${media}/thumb`, { Authorization: `Bearer ${b.token}` })).toBeInstanceOf(Uint8Array);
    const one = await s.im('1');
    expect(await one.call('getAllUnreadCount')).toBe(1);
    expect(await one.call('isRead', { target: single('2'), messageId: latest })).toBe(true);
    // A send repeated after the restart (its answer lost with the connection) makes no second message.
    const again = await (await s.im('9')).call('sendText', { target: single('10'), text: '重启前的消息', clientId: 'kept-1' });
    expect(again.id).toBe(sent);
    expect(await b.call('getHistory', { target: single('9'), limit: 10 })).toHaveLength(2);
  }],
];

describe('a restart on the same data folder', () => {
  it('keeps every kind of data changed through the API, and the whole state as it was', async () => {
    const dir = freshDir();
    const first = await start(dir);
    const made: unknown[] = [];
    // The steps run one after another on the same instance, and each result is stored at its
    // entry's index, so that made[i] later goes to the check of KINDS[i].
    for (const [, act] of KINDS) made.push(await act(first));
    const state = snapshot(first.db);
    await first.close();

    const second = await start(dir);
    // The snapshots are compared before any check runs, because the checks log in and connect,
    // which changes the state.
    expect(snapshot(second.db)).toEqual(state);
    for (const [i, [name, , check]] of KINDS.entries()) {
      // The name is passed as the assertion's message, so a failure tells which kind of data was
      // lost.
      await expect(check(second, made[i]), name).resolves.toBeUndefined();
    }
   }, 30_000);

  it('seeds only a folder without data, and keeps nothing that was never committed', async () => {
    const dir = freshDir();
    const first = await start(dir);
    expect(first.db.posts).toHaveLength(240);
    // A change that never reached a commit (the process stopped in the middle of a request).
    first.db.posts.pop();
    first.db.members[0].username = '未提交';
    // A second store on the same folder reads what is really on disk while the first instance
    // still holds its changed state in memory: 240 posts there against 239 here.
    const data = new DataStore(dir);
    expect(data.load('post')).toHaveLength(240);
    expect(JSON.stringify(data.load('member'))).not.toContain('未提交');
    data.close();
    // Closing must not write the pending changes either; the instance started next would otherwise
    // find 239 posts and the changed name.
    await first.close();
    const second = await start(dir);
    expect(second.db.posts).toHaveLength(240);
    expect(second.db.members[0].username).toBe('林小雨');
  });
});

describe('secrets', () => {
  it('are made per data folder, kept across restarts, and never logged or served', async () => {
    const [a, b] = [freshDir(), freshDir()];
    const first = await start(a);
    const salt = first.db.imSalt;
    const secret = first.storage.settings.secret;
    expect(salt).toMatch(/^[A-Za-z]{25}$/);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // These requests give the log and the replies something in which a secret could show up before
    // they are searched.
    await first.legacy('getres', {});
    await first.legacy('getphonecode', { phone: '13800000001' });
    const token = (await first.legacy('imtoken', { _s: first.db.newSession('1') })).data;
    expect(JSON.stringify(token)).not.toContain(salt);
    expect(first.log.join('\n')).not.toMatch(new RegExp(`${salt}|${secret}`));
    await first.close();

    const other = await start(b);
    expect(other.db.imSalt).not.toBe(salt);
    expect(other.storage.settings.secret).not.toBe(secret);
    // Folder a is opened again while the instance on b is still running, so the secrets have to
    // come from the folder and not from anything shared in the process.
    const again = await start(a);
    expect(again.db.imSalt).toBe(salt);
    expect(again.storage.settings.secret).toBe(secret);
    // Without a data folder, still random: no fixed default.
    expect(new Db({ seed: false }).imSalt).not.toBe(new Db({ seed: false }).imSalt);
  });

  it('take the settings when they are set; the stored accounts follow a changed salt', async () => {
    const dir = freshDir();
    const first = await start(dir);
    await first.close();
    const data = new DataStore(dir);
    const { openDb } = await import('./persistence.ts');
    // The folder already holds a salt of its own from the first start; the one given here has to
    // win over it.
    const db = openDb(data, 'SharedDeploymentSaltAbcde');
    expect(db.imSalt).toBe('SharedDeploymentSaltAbcde');
    // Account passwords depend on the salt, so the stored ones have to be brought in line with the
    // new one, or members could no longer log in to messaging.
    expect(imService(db).accounts.get('korvane3')?.password).toBe(imPassword(db, '3'));
    // This store was opened without start, so afterEach does not know it and the test closes it
    // itself before the folder is removed.
    data.close();
  });
});

/** Everything the stand-in keeps, in a comparable form (maps in key order: their order carries no meaning). */
function snapshot(db: Db) {
  const im = imService(db);
  // Turns a map into pairs sorted by key, with f applied to each value: {b: 2, a: 1} becomes [[a,
  // 1], [b, 2]]. Without f the values stay as they are.
  const sorted = <V, W>(m: Map<string, V>, f: (v: V) => W = (v) => v as unknown as W) =>
    [...m].sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)).map(([k, v]) => [k, f(v)]);
  const set = (s: Set<string>) => [...s].sort();
  // Plain lists such as posts and courses keep their order, so a changed order counts as a
  // difference. Of a chat room only the host and the bans are compared, and waiting messages are
  // reduced to their ids.
  return {
    members: db.members, sessions: sorted(db.sessions), follows: sorted(db.follows, set), posts: db.posts, comments: db.comments,
    postLikes: sorted(db.postLikes, set), commentLikes: sorted(db.commentLikes, set), topics: db.topics, res: db.res, update: db.update,
    courses: db.courses, lives: db.lives, seq: db.seq, uploads: sorted(db.uploads), community: community(db), pushIds: sorted(pushIds(db)),
    accounts: sorted(im.accounts), chats: sorted(im.chats, (list) => list.map((m) => ({ ...m, readBy: set(m.readBy) }))),
    unread: sorted(im.unread, (m) => sorted(m)), convs: sorted(im.convs, (m) => sorted(m)),
    media: sorted(im.media, (m) => ({ ...m, viewers: set(m.viewers) })),
    rooms: sorted(im.rooms, (r) => [r.host, sorted(r.bans)]), offline: sorted(im.offline, (l) => l.map((m) => m.id)),
  };
}
