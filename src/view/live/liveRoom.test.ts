/*
 * Runs LiveRoom against a fake messaging hub and a stubbed fetch, and StreamPlayer against a fake
 * audio element. A room test builds a hub, joins with getRoom, then either pushes messages through
 * the listener the hub captured or calls the room's own actions. Results are read from the room's
 * lists, the recorded requests, the sent messages and the toasts. Toasts and message ids are kept
 * in module-level state shared by the tests.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { LiveRoom, type RoomHub } from './liveRoom';
import { StreamPlayer } from './streamPlayer';
import type { ImClient, ImMessage, ImRoomListener } from '../../platform/im/imClient';

/**
 * vi.mock is moved above the imports, so the array its factory writes to is created by vi.hoisted,
 * which runs just as early.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/toast', () => ({ showToast: (t: string) => toasts.push(t) }));

/** Legacy requests by action and "do"; "livezan" answers a growing heat. */
function serveLegacy() {
  const calls: string[] = [];
  let heat = 100;
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    // The base address matters only for relative URLs, which the URL constructor would otherwise
    // refuse.
    const action = new URL(url, 'http://x').searchParams.get('a') ?? '';
    const fields = new URLSearchParams(String(init.body));
    calls.push(`${action}:${fields.get('do')}`);
    // Heat rises before the answer is built: a get on a fresh stub returns 100, the first add 101
    // and the second 102.
    if (fields.get('do') === 'add') heat++;
    return new Response(JSON.stringify({ status: '1', info: '', data: { zan: String(heat) } }), { headers: { 'content-type': 'application/json' } });
  }));
  return calls;
}

/**
 * Gives each message its own id. Rooms skip ids they have already shown, so repeated ids would
 * make rows vanish.
 */
let seq = 0;
/**
 * The overrides are spread last, so a test can replace any default field, including the type and
 * the sender.
 */
const msg = (from: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  id: `m${++seq}`, type: 'text', target: { type: 'chatroom', roomId: 'live-1' }, isSend: false,
  from: { username: from, nickname: `昵称${from}`, extras: { headimg: '/img/a.svg', sex: '女', birthday: '0' } }, createTime: 0,
  text: 'hi', ...extra,
});

function hub(account = 'korvane1') {
  // Text and custom messages go into one list, which lets a test check their contents and their
  // number together.
  const sent: Array<[string, unknown]> = [];
  const client = {
    enterChatRoom: vi.fn(async () => {}),
    leaveChatRoom: vi.fn(async () => {}),
    createConversation: vi.fn(async (target) => ({ type: 'chatroom', target, peer: null, latestMessage: null, unreadCount: 0 })),
    sendTextMessage: vi.fn(async (_t, text: string) => { sent.push(['text', text]); return msg(account, { text, isSend: true }); }),
    sendCustomMessage: vi.fn(async (_t, obj: Record<string, unknown>) => { sent.push(['custom', obj]); return msg(account, { type: 'custom', customObject: obj, isSend: true }); }),
    banChatRoomMember: vi.fn(async (_r: string, username: string) => ({ username, nickname: '小王', extras: null })),
  } as unknown as ImClient;
  const h = {
    client, account, isRoomListening: false, listener: null as ImRoomListener | null, notify: vi.fn(),
    // The first registration wins until it is removed, and a null id registers nothing. Both
    // methods write to h itself, so a spread copy of the hub still changes this object and keeps
    // its own old isRoomListening value.
    addGetRoomMsgCallBack(id: string | null, cb: ImRoomListener) { if (!h.isRoomListening && id) { h.isRoomListening = true; h.listener = cb; } },
    // Any non-null id clears the registration, whoever made it. That is how a test can notice a
    // room removing a registration it does not own.
    delGetRoomMsgCallBack(id: string | null) { if (id) { h.isRoomListening = false; h.listener = null; } },
  };
  return { h: h as RoomHub & typeof h, client, sent };
}

/**
 * The tests treat korvane7 as this room's host, in line with member_id 7. Rooms get a spread copy,
 * so none of them shares this object.
 */
const data = { live_id: '1', roomid: 'live-1', member_id: '7' };
const me = (login = true) => ({ userinfo: () => ({ username: '林小雨', headimg: '/img/me.svg' }), isLogin: () => login });
const texts = (room: LiveRoom) => room.msgList.map((r) => (r.kind === 'notice' ? r.text : r.message.text));

// Emptied in place because the toast mock holds this same array.
beforeEach(() => { toasts.length = 0; });
// Runs after failed tests too, so fake timers from one test cannot stall the next one's waits.
afterEach(() => { vi.useRealTimers(); });

describe('room deliveries', () => {
  it('one "livezan" get per delivery; rows in delivery order with the newest at the top; shown ids are skipped', async () => {
    const calls = serveLegacy();
    const { h } = hub();
    const room = new LiveRoom('listener', h, { ...data }, me());
    await room.getRoom();
    // The last message comes from the hub's own account and is marked as sent, so its row must
    // count as own.
    const batch = [msg('korvane2', { text: 'a' }), msg('korvane3', { text: 'b' }), msg('korvane1', { text: 'c', isSend: true })];
    h.listener!(batch);
    // Delivering a shown message again adds no row but still asks for the heat, which gives two
    // gets for two deliveries and not one per message.
    h.listener!([batch[2]]);
    expect(texts(room)).toEqual(['c', 'b', 'a']);
    expect(room.msgList.map((r) => r.kind === 'comment' && r.own)).toEqual([true, false, false]);
    await vi.waitFor(() => expect(room.heatText).toBe('100'));
    expect(calls).toEqual(['livezan:get', 'livezan:get']);
  });

  // Columns are the sender, the banned user and the expected notice, where null means that no row
  // may appear.
  it.each([
    ['the host bans another member', 'korvane7', 'korvane5', '“小五”被管理员禁言了'],
    ['the host bans me', 'korvane7', 'korvane1', '你被管理员禁言了'],
    ['a listener forges a ban', 'korvane3', 'korvane1', null],
  ])('silence: %s', async (_n, sender, user, notice) => {
    serveLegacy();
    const { h } = hub();
    const room = new LiveRoom('listener', h, { ...data }, me());
    await room.getRoom();
    // The notice takes its name from this nickname field, not from the sender's profile.
    h.listener!([msg(sender, { type: 'custom', customObject: { do: 'silence', user, nickname: '小五' } })]);
    expect(texts(room)).toEqual(notice ? [notice] : []);
  });

  it('a like message shows a banner to "主持人" for listeners and to "你" for the host; other kinds are ignored', async () => {
    serveLegacy();
    for (const [side, to] of [['listener', '主持人'], ['host', '你']] as const) {
      // Each side needs a fresh hub, since a hub that already has a listener ignores the next
      // registration.
      const { h } = hub();
      const room = new LiveRoom(side, h, { ...data }, me());
      await room.getRoom();
      h.listener!([msg('korvane3', { type: 'custom', customObject: { do: 'zan' } }), msg('korvane3', { type: 'custom', customObject: { do: 'gift' } })]);
      expect(room.zanList.map((z) => [z.username, z.toName])).toEqual([['昵称korvane3', to]]);
      expect(room.msgList).toEqual([]);
    }
  });

  it('after the exit a late conversation registers nothing, and the own registration is removed', async () => {
    serveLegacy();
    const { h, client } = hub();
    const room = new LiveRoom('listener', h, { ...data }, me());
    await room.getRoom();
    expect(h.isRoomListening).toBe(true);
    room.close({ leave: true });
    expect(h.isRoomListening).toBe(false);
    expect(client.leaveChatRoom).toHaveBeenCalledWith('live-1');

    const late = new LiveRoom('listener', h, { ...data }, me());
    const pending = late.getRoom();
    // Closes while getRoom is still pending. When the conversation then arrives, the room must
    // neither keep it nor register a listener.
    late.close({ leave: false });
    await pending;
    expect(h.isRoomListening).toBe(false);
    expect(late.roomConversation).toBeNull();
  });

  it('a room opened before the messaging login enters again once it completes, and not after the exit', async () => {
    const { h, client } = hub();
    // Stands in for the hub's login event: subscribing adds a callback and the returned function
    // removes it.
    const logins = new Set<() => void>();
    const hubWithLogin: RoomHub = { ...h, onLogin: (f) => { logins.add(f); return () => logins.delete(f); } };
    // Only the first call is refused; later calls fall back to the succeeding fake, as they would
    // after a login.
    vi.mocked(client.enterChatRoom).mockRejectedValueOnce(new Error('not logged in'));
    vi.mocked(client.createConversation).mockRejectedValueOnce(new Error('not logged in'));
    const room = new LiveRoom('listener', hubWithLogin, { ...data }, me());
    room.enterRoom();
    await room.getRoom();
    expect(room.roomConversation).toBeNull();
    for (const f of logins) f();
    await vi.waitFor(() => expect(room.roomConversation).not.toBeNull());
    expect(client.enterChatRoom).toHaveBeenCalledTimes(3);
    room.close({ leave: false });
    // Closing has to unsubscribe, or a later login would enter a room the member has already left.
    expect(logins.size).toBe(0);
  });

  it('a screen that found another room listening leaves that registration alone', async () => {
    const { h } = hub();
    // Takes the hub's single place first, so the room's own registration is ignored and closing it
    // must not clear the flag.
    h.addGetRoomMsgCallBack('other', () => {});
    const room = new LiveRoom('listener', h, { ...data }, me());
    await room.getRoom();
    room.close({ leave: false });
    expect(h.isRoomListening).toBe(true);
  });
});

describe('comments and likes', () => {
  // Columns are signed in, joined, the typed text, the text left in the field, the toasts and the
  // number of sends. Only the signed-out case keeps the text, so that the member does not lose it.
  it.each([
    ['signed out', false, true, 'hello', 'hello', ['尚未登录，无法评论'], 0],
    ['signed in', true, true, 'hello', '', [], 1],
    ['empty', true, true, '', '', [], 0],
    ['no conversation yet', true, false, 'hello', '', [], 0],
  ])('sending %s', async (_n, login, joined, value, kept, shown, sends) => {
    const { h, sent } = hub();
    const room = new LiveRoom('listener', h, { ...data }, me(login));
    if (joined) await room.getRoom();
    expect(room.imSendText(value)).toBe(kept);
    await vi.waitFor(() => expect(sent).toHaveLength(sends));
    expect(toasts).toEqual(shown);
    if (sends) await vi.waitFor(() => expect(texts(room)).toEqual([value]));
  });

  it('a refused send clears the field all the same and shows nothing', async () => {
    const { h, client } = hub();
    (client.sendTextMessage as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('E_BANNED'));
    const room = new LiveRoom('listener', h, { ...data }, me());
    await room.getRoom();
    expect(room.imSendText('after the ban')).toBe('');
    await vi.waitFor(() => expect(client.sendTextMessage).toHaveBeenCalledTimes(1));
    // Lets the rejected send settle first. The lists are empty from the start, so checking at once
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(room.msgList).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('taps at 0, 3 and 9.9 s send one like (three hearts); a tap at 10.5 s sends again', async () => {
    // Fake time has to start before the room is used, so that the tap times below are exact.
    vi.useFakeTimers();
    const calls = serveLegacy();
    const { h, sent } = hub();
    const room = new LiveRoom('listener', h, { ...data }, me());
    await room.getRoom();
    room.like();
    await vi.advanceTimersByTimeAsync(3000);
    room.like();
    await vi.advanceTimersByTimeAsync(6900);
    room.like();
    // Every tap adds a heart, even one that sends nothing.
    expect(room.heartList).toHaveLength(3);
    expect(calls.filter((c) => c === 'livezan:add')).toHaveLength(1);
    expect(sent).toEqual([['custom', { do: 'zan' }]]);
    expect(room.zanList.map((z) => [z.username, z.toName])).toEqual([['林小雨', '主持人']]);
    // Now at 9.9 + 0.6 = 10.5 s. The pause runs from the like sent at 0 s, not from the latest
    // tap, so this tap sends again.
    await vi.advanceTimersByTimeAsync(600);
    room.like();
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.filter((c) => c === 'livezan:add')).toHaveLength(2);
    expect(sent).toHaveLength(2);
    expect(room.heatText).toBe('102');
  });

  it('a ban sends two hours as text, then the silence message, then the host\'s own notice once', async () => {
    const { h, client, sent } = hub('korvane7');
    const room = new LiveRoom('host', h, { ...data }, me());
    await room.getRoom();
    const row = msg('korvane5');
    room.ban(row);
    await vi.waitFor(() => expect(texts(room)).toEqual(['“昵称korvane5”被管理员禁言了']));
    // Two hours are 2 × 60 × 60 × 1000 = 7200000 ms, passed as text.
    expect(client.banChatRoomMember).toHaveBeenCalledWith('live-1', 'korvane5', '7200000');
    // The nickname sent to the room comes from the ban's answer, while the host's own notice uses
    // the name in the tapped row.
    expect(sent).toEqual([['custom', { do: 'silence', user: 'korvane5', nickname: '小王' }]]);
  });
});

describe('stream player', () => {
  function fakeAudio() {
    // A real EventTarget, so dispatched error events reach the listeners the player added.
    const el = new EventTarget() as EventTarget & Record<string, unknown>;
    const sources: string[] = [];
    Object.assign(el, {
      volume: 0, autoplay: false, preload: '',
      canPlayType: () => '',
      play: vi.fn(() => Promise.reject(new DOMException('autoplay', 'NotAllowedError'))), pause: vi.fn(), load: vi.fn(), removeAttribute: vi.fn(),
    });
    // A setter that records each assignment, which makes every start and retry countable.
    Object.defineProperty(el, 'src', { set: (v: string) => { sources.push(v); } });
    return { el: el as unknown as HTMLAudioElement, sources };
  }

  it('retries about every second after errors; release clears the pending retry and the listener', async () => {
    vi.useFakeTimers();
    const { el, sources } = fakeAudio();
    const status = vi.fn();
    const player = new StreamPlayer(status, { createAudio: () => el });
    player.play('http://s.example/live/1/a.mp3');
    // Advancing by zero lets pending promise callbacks run, so the source is set before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(sources).toEqual(['http://s.example/live/1/a.mp3']);
    el.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sources).toHaveLength(2);
    el.dispatchEvent(new Event('error'));
    // Released while the second retry is pending: the 5 s below would be ample for it to fire, and
    // the later error event must not reach the status callback either.
    player.release();
    el.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(sources).toHaveLength(2);
    expect(status.mock.calls).toEqual([['error'], ['error']]);
  });

  it('a refused autoplay waits for the next tap, which starts it; a started one ignores taps', async () => {
    const { el } = fakeAudio();
    const play = el.play as unknown as ReturnType<typeof vi.fn>;
    const status = vi.fn();
    const player = new StreamPlayer(status, { createAudio: () => el, loadHls: async () => null });
    player.resume();
    expect(play).not.toHaveBeenCalled();
    player.play('http://s.example/a.mp3');
    await vi.waitFor(() => expect(player.waitsForGesture).toBe(true));
    // A refused autoplay is not reported as an error; the player just waits for a gesture.
    expect(status).not.toHaveBeenCalled();
    play.mockImplementation(() => Promise.resolve());
    player.resume();
    // One call was the refused autoplay and the other this tap.
    expect(play).toHaveBeenCalledTimes(2);
    // Gives the resolved play promise a turn to clear the waiting flag.
    await Promise.resolve();
    expect(player.waitsForGesture).toBe(false);
    player.resume();
    expect(play).toHaveBeenCalledTimes(2);
    player.release();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', 'rtmp://x/live'])('does not play %j', async (url) => {
    const { el, sources } = fakeAudio();
    new StreamPlayer(() => {}, { createAudio: () => el }).play(url);
    await Promise.resolve();
    expect(sources).toEqual([]);
  });
});
