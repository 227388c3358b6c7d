// @vitest-environment node
// The messaging service over a real socket: accounts, unread counts, history, media rights, room bans.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { listenOnLoopback, openImSocket, type ImSocket } from '../testClient.ts';
import type { Db } from '../db.ts';
import { ensureChatRoom, imPassword, imService } from './service.ts';
import { pushIds } from '../handlers/im.ts';

let stop: () => Promise<void>;
let base: string;
let db: Db;

beforeEach(async () => {
  // These cases send faster than the default send rate allows.
  const made = createApp({ limits: { imSendsPerSecond: 0 } });
  db = made.db;
  const listening = await listenOnLoopback(made);
  stop = listening.close;
  base = `127.0.0.1:${listening.port}`;
});

afterEach(() => stop());

type Client = ImSocket;
const connect = (): Promise<Client> => openImSocket(base);

async function member(id: string): Promise<Client> {
  const c = await connect();
  await c.call('login', { username: 'korvane' + id, password: imPassword(db, id) });
  return c;
}

const single = (id: string) => ({ type: 'single', username: 'korvane' + id });
const tick = (ms = 60) => new Promise((r) => setTimeout(r, ms));

describe('accounts', () => {
  it('refuses every request before login, a missing account with E_NO_ACCOUNT, and registrations that break the naming rule', async () => {
    const c = await connect();
    await expect(c.call('getMyInfo')).rejects.toMatchObject({ code: 'E_NOT_LOGGED_IN' });
    await expect(c.call('login', { username: 'korvane99', password: 'x' })).rejects.toMatchObject({ code: 'E_NO_ACCOUNT' });
    await expect(c.call('login', { username: 'korvane2', password: 'wrong' })).rejects.toMatchObject({ code: 'E_BAD_PASSWORD' });
    const fresh = db.members[0];
    imService(db).accounts.delete('korvane' + fresh.member_id);
    await expect(c.call('register', { username: 'korvane' + fresh.member_id, password: 'guess' })).rejects.toMatchObject({ code: 'E_FORBIDDEN' });
    await c.call('register', { username: 'korvane' + fresh.member_id, password: imPassword(db, fresh.member_id) });
    await c.call('login', { username: 'korvane' + fresh.member_id, password: imPassword(db, fresh.member_id) });
    expect(await c.call('getMyInfo')).toEqual({ username: 'korvane1', nickname: null, extras: null });
  });

  it('answers the password only to a signed-in member through "imtoken"', async () => {
    const res = await fetch(`http://${base}/legacy/index.php?m=Api3&a=imtoken`, { method: 'POST', body: new URLSearchParams({ _s: 'nope' }) });
    expect((await res.json()).status).toBe('0');
    const s = db.newSession('4');
    const ok = await (await fetch(`http://${base}/legacy/index.php?m=Api3&a=imtoken`, { method: 'POST', body: new URLSearchParams({ _s: s }) })).json();
    expect(ok.data).toEqual({ account: 'korvane4', password: imPassword(db, '4') });
    const setrid = (fields: Record<string, string>) => fetch(`http://${base}/legacy/index.php?m=Api3&a=setrid`, { method: 'POST', body: new URLSearchParams(fields) }).then((r) => r.json());
    expect((await setrid({ rid: 'web-1' })).status).toBe('0');
    expect((await setrid({ rid: 'web-1', _s: s })).status).toBe('1');
    expect(pushIds(db).get('4')).toBe('web-1');
  });
});

describe('single chats', () => {
  it('counts unread only while the receiver has not entered the chat, sets "from" itself, and pages history oldest first', async () => {
    const a = await member('5');
    const b = await member('6');
    await a.call('sendText', { target: single('6'), text: 'one', extras: { frommemberid: '1' } });
    await tick();
    expect(await b.call('getAllUnreadCount')).toBe(1);
    expect(b.events[0].message).toMatchObject({ text: 'one', isSend: false, from: { username: 'korvane5' }, target: single('5') });
    await b.call('enterConversation', { target: single('5') });
    await a.call('sendText', { target: single('6'), text: 'two' });
    expect(await b.call('getAllUnreadCount')).toBe(1);
    await b.call('exitConversation', { target: single('5') });
    await a.call('sendCustom', { target: single('6'), customObject: { do: 'x' }, options: { isRetainOffline: false } });
    const [conv] = await b.call('getConversations');
    expect(conv).toMatchObject({ type: 'single', unreadCount: 1, peer: { username: 'korvane5' }, latestMessage: { text: 'two' } });
    for (let i = 3; i <= 20; i++) await a.call('sendText', { target: single('6'), text: String(i) });
    const page = (before?: string) => b.call('getHistory', { target: single('5'), before, limit: 15 });
    const newest = await page();
    expect(newest.map((m: any) => m.text)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 6)));
    const older = await page(newest[0].id);
    expect(older.map((m: any) => m.text)).toEqual(['one', 'two', '3', '4', '5']);
    expect(await page(older[0].id)).toEqual([]);
    await expect(page('nope')).rejects.toMatchObject({ code: 'E_NOT_FOUND' });
    // What came while the receiver was offline follows its next login; an offline custom message does not.
    b.ws.close();
    await tick();
    await a.call('sendText', { target: single('6'), text: 'while away' });
    await a.call('sendCustom', { target: single('6'), customObject: { do: 'x' }, options: { isRetainOffline: false } });
    const back = await member('6');
    await tick();
    expect(back.events.map((e) => e.message.text)).toEqual(['while away']);
  });

  it('pages by "before" without skipping or repeating messages that arrive between pages', async () => {
    const a = await member('5');
    const b = await member('6');
    for (let i = 1; i <= 20; i++) await a.call('sendText', { target: single('6'), text: String(i) });
    const page = (before?: string) => b.call('getHistory', { target: single('5'), before, limit: 8 });
    const seen: string[] = [];
    let next = await page();
    for (let n = 0; next.length > 0; n++) {
      seen.unshift(...next.map((m: any) => m.text));
      // The peer writes between pages: those messages are newer than every page still to come.
      await a.call('sendText', { target: single('6'), text: `new${n}` });
      next = await page(next[0].id);
    }
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
  });

  it('makes one message of a send repeated with the same clientId, per sender, for every kind', async () => {
    const a = await member('5');
    const c = await member('7');
    const b = await member('6');
    const first = await a.call('sendText', { target: single('6'), text: 'once', clientId: 'c-1' });
    const again = await a.call('sendText', { target: single('6'), text: 'once', clientId: 'c-1' });
    expect(again).toEqual(first);
    // Another sender's id is its own.
    await c.call('sendText', { target: single('6'), text: 'other', clientId: 'c-1' });
    const { token } = await a.call('login', { username: 'korvane5', password: imPassword(db, '5') });
    const form = new FormData();
    form.append('kind', 'voice');
    form.append('file', new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0])]), 'v');
    const up = await (await fetch(`http://${base}/im/media`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })).json();
    const voice = await a.call('sendVoice', { target: single('6'), media: up.media, duration: 2, clientId: 'v-1' });
    // The repeat finds its message before the upload, which is spent, is looked at.
    expect(await a.call('sendVoice', { target: single('6'), media: up.media, duration: 2, clientId: 'v-1' })).toEqual(voice);
    const history = await b.call('getHistory', { target: single('5'), limit: 15 });
    expect(history.map((m: any) => m.text ?? m.type)).toEqual(['once', 'voice']);
    await tick();
    expect(b.events.filter((e) => e.message.from.username === 'korvane5')).toHaveLength(2);
    for (const bad of [7, '', 'x'.repeat(65), 'a b']) {
      await expect(a.call('sendText', { target: single('6'), text: 'x', clientId: bad })).rejects.toMatchObject({ code: 'E_BAD_REQUEST' });
    }
  });

  it('serves media only to the two members of the chat and checks uploads by their bytes', async () => {
    const a = await member('5');
    const { token } = await a.call('login', { username: 'korvane5', password: imPassword(db, '5') });
    const upload = (bytes: Uint8Array, kind: string, auth = token) => {
      const form = new FormData();
      form.append('kind', kind);
      form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), 'x');
      return fetch(`http://${base}/im/media`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${auth}` } });
    };
    expect((await upload(new TextEncoder().encode('<svg/>'), 'image')).status).toBe(415);
    expect((await upload(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0]), 'voice', 'bad')).status).toBe(401);
    const up = await (await upload(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0]), 'voice')).json();
    const msg = await a.call('sendVoice', { target: single('6'), media: up.media, duration: 3 });
    expect(msg).toMatchObject({ type: 'voice', duration: 3, media: up.media });
    await expect(a.call('sendVoice', { target: single('7'), media: up.media })).rejects.toMatchObject({ code: 'E_BAD_REQUEST' });
    const get = async (id: string) => {
      const c = await member(id);
      const t = (await c.call('login', { username: 'korvane' + id, password: imPassword(db, id) })).token;
      return (await fetch(`http://${base}/im/media/${up.media}`, { headers: { Authorization: `Bearer ${t}` } })).status;
    };
    expect(await get('6')).toBe(200);
    expect(await get('7')).toBe(404);
  });
});

describe('chat rooms', () => {
  it('delivers room messages as lists to the other members, lets only the host ban, and refuses a banned member for the time', async () => {
    ensureChatRoom(db, 'room-9', 'korvane1');
    const host = await member('1');
    const guest = await member('2');
    const other = await member('3');
    for (const c of [host, guest, other]) await c.call('enterRoom', { roomId: 'room-9' });
    await guest.call('sendText', { target: { type: 'chatroom', roomId: 'room-9' }, text: 'a' });
    await guest.call('sendText', { target: { type: 'chatroom', roomId: 'room-9' }, text: 'b' });
    await tick();
    expect(host.events.map((e) => [e.event, e.messages.map((m: any) => m.text)])).toEqual([['roomMessages', ['a', 'b']]]);
    expect(guest.events).toEqual([]);
    await expect(other.call('ban', { roomId: 'room-9', username: 'korvane2', durationMs: '7200000' })).rejects.toMatchObject({ code: 'E_FORBIDDEN' });
    expect(await host.call('ban', { roomId: 'room-9', username: 'korvane2', durationMs: '50' })).toMatchObject({ username: 'korvane2', nickname: '陈思远' });
    await expect(guest.call('sendText', { target: { type: 'chatroom', roomId: 'room-9' }, text: 'c' })).rejects.toMatchObject({ code: 'E_BANNED' });
    await tick(80);
    await guest.call('sendText', { target: { type: 'chatroom', roomId: 'room-9' }, text: 'd' });
    // A room that a live room names is known without being made.
    await expect(other.call('enterRoom', { roomId: db.lives[0].roomid })).resolves.toEqual({});
    await expect(other.call('enterRoom', { roomId: 'nowhere' })).rejects.toMatchObject({ code: 'E_NO_ROOM' });
  });
});
