/*
 * Drives the listener and host screens as plain objects, without rendering them, against a fake
 * fetch, chat client and push channel. A test opens a screen, answers a held request by its action
 * name at the moment it chooses, lets pending work run, and then reads the fakes or the screen's
 * state. The chat client, the listening flag and `LiveModel.channel` sit on objects that outlive a
 * test, so they are set again before a screen is made. The order of release, reply and flush is
 * what most of these cases are about.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { D } from '../../model/registry';
import { ImModel } from '../../model/imModel';
import { LiveModel } from '../../model/liveModel';
import type { ImClient } from '../../platform/im';
import type { MethodChannel } from '../../plugins/rtmp/channel';
import { ListenerScreen } from './liveingView';
import { HostScreen } from './livestartView';
// The model loads the push client on first use; loaded here, its calls do not wait on the module loader.
import '../../plugins/rtmp/rtmpManager';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be lifted too.
 */
const perms = vi.hoisted(() => ({ asked: 0, answer: null as null | Promise<boolean> }));
vi.mock('../../plugins/rtmp/channel', async (orig) => ({
  ...(await orig<object>()),
  // Reads `perms.answer` at call time: null grants at once, while a promise set by a test keeps
  // the start flow waiting.
  requestPermission: () => { perms.asked++; return perms.answer ?? Promise.resolve(true); },
}));

/** Legacy replies held until the test releases them. */
function holdLegacy() {
  // The returned array is live: requests made after the call still appear in it, so a test can
  // look up an action once the screen has asked for it.
  const held: Array<{ action: string; answer: (data: unknown) => void }> = [];
  vi.stubGlobal('fetch', vi.fn((url: string) => new Promise((resolve) => {
    // The base address only lets a relative URL parse; the action is taken from the `a` query
    // parameter.
    const action = new URL(url, 'http://x').searchParams.get('a') ?? '';
    held.push({
      action,
      // Wraps the data in a status '1' reply, so the callers see a success.
      answer: (data) => resolve(new Response(JSON.stringify({ status: '1', info: '', data }), { headers: { 'content-type': 'application/json' } })),
    });
  })));
  return held;
}

/**
 * Fakes just the chat-room calls, hence the cast. The model is shared, so `isRoomListening` is
 * cleared as well; a value left by an earlier test would change whether the next screen registers
 * its listener.
 */
function client() {
  const c = {
    enterChatRoom: vi.fn(async () => {}),
    leaveChatRoom: vi.fn(async () => {}),
    createConversation: vi.fn(async (target) => ({ type: 'chatroom', target, peer: null, latestMessage: null, unreadCount: 0 })),
    addChatRoomMessageListener: vi.fn(),
    removeChatRoomMessageListener: vi.fn(),
  };
  new D(ImModel).model.imClient = c as unknown as ImClient;
  new D(ImModel).model.isRoomListening = false;
  return c;
}

/**
 * A zero timer fires after the queued microtasks, so promise chains that are ready run first. Work
 * that passes through another timer or task needs a second flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // A room released by an earlier test may still be loading its push client: let it finish on that test's channel.
  await vi.dynamicImportSettled();
  await flush();
  perms.asked = 0;
  perms.answer = null;
  // `StreamPlayer.start` hangs a `catch` on what `play` returns, so the stub gives a promise;
  // `load` and `pause` are stubbed because `release` calls them.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  const channel: MethodChannel = { name: 'c', invokeMethod: async () => ({ succeed: true }) };
  // Answers success to every method. Tests that record calls put their own channel here before
  // they create the screen.
  LiveModel.channel = () => channel;
});

describe('a reply that arrives after the exit starts nothing', () => {
  it('listener: "liveboot" after the exit neither joins the chat nor plays', async () => {
    const held = holdLegacy();
    const c = client();
    const screen = new ListenerScreen({ live_id: '1', roomid: 'live-1', member_id: '7', liveurl: 'http://s.example/a.mp3' });
    screen.open();
    screen.release();
    // Spied on only after the release, so the assignment made by the opening is not counted. The
    // .mp3 address takes the player's plain `audio.src` path, where a late start would show.
    const src = vi.spyOn(HTMLMediaElement.prototype, 'src', 'set');
    held.find((h) => h.action === 'liveboot')!.answer({ live_id: '1', roomid: 'live-2', liveurl: 'http://s.example/b.mp3', islike: true });
    await flush();
    await flush();
    expect(c.createConversation).not.toHaveBeenCalled();
    expect(c.addChatRoomMessageListener).not.toHaveBeenCalled();
    // The single join belongs to the link's room. The late reply names 'live-2', so a join caused
    // by it would show as a second entry.
    expect(c.enterChatRoom.mock.calls).toEqual([['live-1']]);
    expect(src).not.toHaveBeenCalled();
  });

  it('host: "nowing" after the exit joins nothing', async () => {
    const held = holdLegacy();
    const c = client();
    const screen = new HostScreen();
    screen.open();
    screen.release();
    held.find((h) => h.action === 'liveadmin')!.answer({ live_id: '1', roomid: 'live-1', rtmpurl: 'rtmp://x/live/1' });
    await flush();
    expect(c.enterChatRoom).not.toHaveBeenCalled();
    // The host screen is given no record of its own, so before "liveadmin" answers there is no
    // room to join and the late reply must leave the record empty.
    expect(screen.room.liveData).toEqual({});
  });
});

describe('host end', () => {
  // The "liveadmin" request is never answered here, so the host has no push address at the time of
  // the release.
  it('"确定" sends the stop also when the host never started', async () => {
    holdLegacy();
    client();
    const calls: unknown[] = [];
    LiveModel.channel = () => ({ name: 'c', invokeMethod: async (m, a) => { calls.push([m, a]); return { succeed: true }; } });
    const screen = new HostScreen();
    screen.open();
    await flush();
    screen.release();
    await flush();
    await flush();
    // Comparing the whole list also proves that no start was pushed: the configuration comes
    // first, then one stop with an empty address.
    expect(calls).toEqual([['initConfig', expect.anything()], ['audioLive', { url: '', act: 'stop' }]]);
    expect(screen.live.model.state).toBe('stop');
  });
});

describe('listener record', () => {
  it('the server\'s host, heat and notice replace the link\'s when the reply names the same room; another room\'s do not', async () => {
    // Both replies carry roomid 'live-1', so it is `live_id` that decides. Reply '1' matches the
    // link and its heat 128 wins; reply '2' does not, and the link's 999 stays.
    for (const [replyId, name, heat] of [['1', '孙浩然', '128'], ['2', '假主播', '999']] as const) {
      const held = holdLegacy();
      client();
      const screen = new ListenerScreen({ live_id: '1', roomid: 'live-1', username: '假主播', zan: '999', description: '假公告' });
      screen.open();
      held.find((h) => h.action === 'liveboot')!.answer({
        live_id: replyId, roomid: 'live-1', username: '孙浩然', headimg: 'http://s.example/7.png', zan: 128, description: '每晚八点', islike: false,
      });
      await flush();
      await flush();
      expect([screen.liveData.username, screen.room.heatText], replyId).toEqual([name, heat]);
      // Keeps the text of notice rows and drops the other kinds; `flatMap` also narrows the row
      // type, so `text` can be read.
      const notices = screen.room.msgList.flatMap((r) => (r.kind === 'notice' ? [r.text] : []));
      expect(notices.includes('每晚八点'), replyId).toBe(replyId === '1');
      screen.release();
    }
  });
});

describe('host start', () => {
  it('taps during a start flow are ignored: one permission flow, one push', async () => {
    const held = holdLegacy();
    client();
    const pushes: unknown[] = [];
    LiveModel.channel = () => ({ name: 'c', invokeMethod: async (m, a) => { if (m === 'audioLive') pushes.push(a); return { succeed: true }; } });
    const screen = new HostScreen();
    screen.open();
    held.find((h) => h.action === 'liveadmin')!.answer({ live_id: '1', roomid: 'live-1', rtmpurl: 'rtmp://x/live/1', starttime: '0', endtime: '9999999999' });
    await flush();
    let grant!: (v: boolean) => void;
    perms.answer = new Promise((r) => { grant = r; });
    // Not awaited, because it hangs on the permission until `grant` is called. The second `start`
    // must return on its own; if it joined the wait, the test would never reach `grant`.
    const first = screen.start();
    await screen.start();
    grant(true);
    await first;
    // One flow asks twice, and both requests get the same promise, so one grant answers them. A
    // second flow would push the count above 2.
    expect(perms.asked).toBe(2);
    expect(pushes).toEqual([{ url: 'rtmp://x/live/1', act: 'start' }]);
    expect(screen.broadcasting).toBe(true);
    screen.release();
    await flush();
    // Releasing a running broadcast adds exactly one stop after the start.
    expect(pushes).toEqual([{ url: 'rtmp://x/live/1', act: 'start' }, { url: '', act: 'stop' }]);
  });
});
