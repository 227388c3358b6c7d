// Conversions, time texts, the unread total and badge, and history paging against the fake client.
process.env.TZ = 'Asia/Shanghai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImApi, toConversationRecord, type MessageRecord } from './messaging';
import { bus } from '../platform/bus';
import { LoadModel } from '../model/registry';
import { ImModel } from '../model/imModel';
import type { UserModel } from '../model/userModel';
import { FakeImClient } from '../platform/im/fakeImClient';
import type { ImMessage } from '../platform/im/imClient';

let fake: FakeImClient;
let model: ImModel;

// Each case starts signed in as member 1 with the account korvane1 and an empty call log. The
// cases change the sign-in state, hold calls and make sends fail, so a client or model kept from
// the case before would alter their results.
beforeEach(() => {
  fake = new FakeImClient();
  model = new ImModel();
  model.imClient = fake;
  model.account = 'korvane1';
  LoadModel._mapModel.set('ImModel', model);
  LoadModel._mapModel.set('UserModel', { islogin: true, userinfo: { member_id: '1', username: '我' } } as unknown as UserModel);
});

// The bus is shared by the whole module, so a list published by one case would still be there for
// the next. Real timers come back here for the block that fakes the date.
afterEach(() => {
  LoadModel._mapModel.clear();
  for (const k of ['getImList', 'msgunreads', 'getMsgList2']) bus.clear(k);
  vi.useRealTimers();
});

/**
 * Defaults apply only to arguments left out, so passing null for the nickname or the extras really
 * tests a peer without them.
 */
const peer = (username: string, nickname: string | null = '小明', extras: Record<string, string> | null = { headimg: 'http://x/a.png' }) => ({ username, nickname, extras });

describe('ConversationRecord', () => {
  const base = { type: 'single', target: { type: 'single', username: 'korvane12' }, peer: peer('korvane12'), latestMessage: null, unreadCount: 0 };
  // 99 is the last count shown as a number; from 100 on it reads "99+". The string '7' is no
  // number and gives no count. A null nickname falls back to a name made from the member id, while
  // an empty one stays empty.
  it.each([
    ['unread 0', { unreadCount: 0 }, { unreads: '' }],
    ['unread 1', { unreadCount: 1 }, { unreads: '1' }],
    ['unread 99', { unreadCount: 99 }, { unreads: '99' }],
    ['unread 100', { unreadCount: 100 }, { unreads: '99+' }],
    ['unread 250', { unreadCount: 250 }, { unreads: '99+' }],
    ['unread not a number', { unreadCount: '7' }, { unreads: '' }],
    ['text', { latestMessage: { type: 'text', text: 'hi & #x' } }, { latestmsg: 'hi & #x', timestr: '' }],
    ['voice', { latestMessage: { type: 'voice' } }, { latestmsg: '[语音]' }],
    ['picture', { latestMessage: { type: 'image' } }, { latestmsg: '[图片]' }],
    ['custom', { latestMessage: { type: 'custom' } }, { latestmsg: '' }],
    ['no nickname', { peer: peer('korvane12', null) }, { username: '用户12' }],
    ['empty nickname', { peer: peer('korvane12', '') }, { username: '' }],
    ['no extras', { peer: peer('korvane12', 'a', null) }, { headimg: '' }],
    ['extras not a map', { peer: { ...peer('korvane12'), extras: [] } }, { headimg: '' }],
  ])('%s', (_, change, expected) => {
    // Every row also checks that korvane12 yields member id 12. toMatchObject compares only the
    // named fields, so a row lists just what its change affects.
    expect(toConversationRecord({ ...base, ...change }, 'korvane1')).toMatchObject({ member_id: '12', ...expected });
  });

  // Only single chats with somebody else become records; for the rest the answer is null and not
  // an exception, even when the input is no object.
  it.each([
    ['a group', { ...base, type: 'group' }],
    ['a chat room', { ...base, type: 'chatroom' }],
    ['the own account', { ...base, peer: peer('korvane1') }],
    ['not a record', 'text'],
    ['null', null],
  ])('skips %s', (_, c) => {
    expect(toConversationRecord(c, 'korvane1')).toBeNull();
  });

  it('publishes an empty list without asking the client while signed out, and never a list of the account that logged out', async () => {
    fake.conversations = [{ ...base, unreadCount: 3 } as never];
    await ImApi.getImList();
    expect(bus.get('getImList')).toMatchObject([{ member_id: '12', unreads: '3' }]);
    // Keeps the client's answer back until `release` is called, so the log-out below falls in the
    // middle of a request.
    const release = fake.hold('getConversations');
    const pending = ImApi.getImList();
    // Gives the pending call a turn to get under way before the account changes.
    await Promise.resolve();
    model.generation++;
    (LoadModel._mapModel.get('UserModel') as UserModel).islogin = false;
    release();
    await pending;
    expect(bus.get('getImList')).toHaveLength(1);
    // Emptying the log first lets the last check prove that a signed-out call publishes its empty
    // list without reaching the client.
    fake.calls = [];
    await ImApi.getImList();
    expect(bus.get('getImList')).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it('sets the badge and "msgunreads" to the same total; "全部已读" resets each listed chat', async () => {
    // Two chats with 2 unread each, and the client's own total set to the matching 4, since the
    // fake is given both separately.
    fake.conversations = [12, 13].map((n) => ({ ...base, target: { type: 'single', username: `korvane${n}` }, peer: peer(`korvane${n}`), unreadCount: 2 })) as never;
    fake.unreadTotal = 4;
    // The list must be loaded before the reset, which goes through the chats on it.
    await ImApi.getImList();
    await ImApi.getAllMsgCount();
    expect([fake.badge, bus.get('msgunreads')]).toEqual([4, 4]);
    await ImApi.resetUnreadAll();
    expect(fake.calls.filter((c) => c.startsWith('resetUnreadCount'))).toEqual(['resetUnreadCount korvane12', 'resetUnreadCount korvane13']);
    expect([fake.badge, bus.get('msgunreads')]).toEqual([0, 0]);
    // An unread count of 0 is shown as empty text, so a reset chat reads '' and not '0'.
    expect((bus.get('getImList') as { unreads: string }[]).map((r) => r.unreads)).toEqual(['', '']);
  });
});

describe('MessageRecord', () => {
  const from = { username: 'korvane2', nickname: '小红', extras: { headimg: 'http://x/b.png' } };
  // Each row names only the fields that differ from the common message built below. A voice
  // without a duration keeps null, while missing texts and paths become empty strings.
  it.each([
    ['text', { type: 'text', text: 'hello' }, { type: 'text', text: 'hello' }],
    ['text without text', { type: 'text' }, { text: '' }],
    ['picture', { type: 'image', thumbPath: 'blob:t' }, { type: 'image', imagepath: 'blob:t' }],
    ['voice unread', { type: 'voice', path: 'blob:v', duration: 4 }, { type: 'voice', voicepath: 'blob:v', duration: 4, isread: false }],
    ['voice without duration', { type: 'voice' }, { voicepath: '', duration: null }],
    ['own message', { type: 'text', text: 'x', isSend: true }, { issend: true }],
    ['sender without extras', { type: 'text', from: { username: 'korvane2', nickname: null, extras: null } }, { headimg: '', username: '' }],
  ])('%s', async (_, fields, expected) => {
    // `fields` is spread last, so a row can replace the sender or the direction. The creation time
    // 0 gives the empty timestr expected below.
    const r = await ImApi.getMsg({ id: '9', target: { type: 'single', username: 'korvane2' }, isSend: false, from, createTime: 0, ...fields } as ImMessage, '2');
    // `expected` also comes last, so the row without extras can replace the usual name and picture
    // by ''. A missing nickname gives an empty name here, unlike in the conversation list, where
    // it gives 用户12.
    expect(r).toMatchObject({ id: '9', member_id: '2', username: '小红', headimg: 'http://x/b.png', timestr: '', issend: false, ...expected });
  });

  it('has no record for other kinds or a non-record, and reads a marked voice as read', async () => {
    expect(await ImApi.getMsg({ id: '1', type: 'custom' } as ImMessage, '2')).toBeNull();
    expect(await ImApi.getMsg('x' as unknown as ImMessage, '2')).toBeNull();
    await ImApi.setMsgRead('2', '5');
    // The message passed in carries no read mark, so the true must come from the setMsgRead call
    // for the same member and id.
    expect(await ImApi.getMsg({ id: '5', type: 'voice', from } as unknown as ImMessage, '2')).toMatchObject({ isread: true });
    expect(fake.calls).toContain('setMessageRead korvane2 5');
  });

  it('sends with the own member id and name as extras, and does nothing for empty text or member', async () => {
    await ImApi.sendUserMsgText('2', '');
    await ImApi.sendUserMsgText('', 'x');
    // Checked before the real send, so an empty text or an empty member id is known to have
    // stopped short of the client.
    expect(fake.calls).toEqual([]);
    await ImApi.sendUserMsgText('2', 'hi');
    // The extras carry the sender's own member id and name, taken from the userinfo registered
    // before each case, not those of the peer.
    expect(fake.history.get('korvane2')?.[0].extras).toEqual({ frommemberid: '1', username: '我' });
    expect(bus.get<MessageRecord[]>('getMsgList2')?.[0]).toMatchObject({ issend: true, type: 'text', text: 'hi' });
  });

  it('downloads the full-size picture only for "image" with a member id', async () => {
    expect(await ImApi.getDownloadByID('voice', '2', '1')).toBeNull();
    expect(await ImApi.getDownloadByID('image', null, '1')).toBeNull();
    // Both refusals happen before the client is asked, so a wrong kind or a missing member costs
    // no download.
    expect(fake.calls).toEqual([]);
    expect(await ImApi.getDownloadByID('image', '2', '1')).toBe('blob:original-1');
  });
});

describe('time texts', () => {
  // Today: 2024-06-15 10:00 in Shanghai.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
  beforeEach(() => {
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. The date is in local time, which the TZ setting at the
    // top fixes to Shanghai; in another zone the day borders would still have to agree with `at`.
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0));
  });
  // The border is the start of today: 0:00 shows a time, while one minute earlier shows a date.
  // Anything after it shows only the time, even in a later year. Numbers are not padded, so 09:05
  // reads 9:5, and a timestamp of 0 gives no text.
  it.each([
    ['0', 0, '', ''],
    ['last year', at(2023, 3, 7, 14, 30), '2023年3月7日', '2023-3-7 14:30'],
    ['this year before today', at(2024, 3, 7, 14, 30), '3月7日', '3-7 14:30'],
    ['today 09:05', at(2024, 6, 15, 9, 5), '9:5', '9:5'],
    ['midnight today', at(2024, 6, 15, 0, 0), '0:0', '0:0'],
    ['23:59 yesterday', at(2024, 6, 14, 23, 59), '6月14日', '6-14 23:59'],
    ['a later year', at(2026, 1, 2, 8, 7), '8:7', '8:7'],
  ])('%s', (_, ms, short, long) => {
    // The two differ only for earlier days, where the short form drops the time of day and the
    // long form keeps it.
    expect([ImApi.getDateStr(ms), ImApi.getDateStrInfo(ms)]).toEqual([short, long]);
  });
});

describe('history paging', () => {
  const key = 'getMsgList2';
  const ids = () => (bus.get<MessageRecord[]>(key) ?? []).map((r) => r.id);
  let off: () => void;
  beforeEach(() => {
    // Keeps a listener on the list's key for the whole case; `bus.on` returns the function that
    // removes it, called in afterEach.
    off = bus.on(key, () => {});
    const list: ImMessage[] = [];
    // Every tenth message is of a kind that has no record: m10, m20, m30 and m40. So 40 messages
    // make 36 rows, and a page can bring more messages than rows.
    for (let i = 1; i <= 40; i++) {
      list.push(fake.message({ id: `m${i}`, type: i % 10 === 0 ? 'custom' : 'text', text: String(i), createTime: i, from: { username: 'korvane2' } }));
    }
    fake.history.set('korvane2', list);
  });
  afterEach(() => off());

  it('pages newest first by the oldest id a page brought (skipped kinds included), and stops after an empty page', async () => {
    await ImApi.startUserMsg('2');
    await ImApi.getMsgList('2');
    // The first page brings 15 messages, m40 to m26. Two of them are custom, which leaves 13 rows.
    expect(ids()).toEqual(['m40', 'm39', 'm38', 'm37', 'm36', 'm35', 'm34', 'm33', 'm32', 'm31', 'm30', 'm29', 'm28', 'm27', 'm26'].filter((i) => i !== 'm40' && i !== 'm30'));
    // The second page is m25 to m11 and adds 14 rows without m20, making 27. The third is m10 to
    // m1 and adds 9 without m10, making the 36 checked below.
    await ImApi.getMsgList('2', { from: ids().length });
    await ImApi.getMsgList('2', { from: ids().length });
    expect(ids()).toHaveLength(36);
    expect(new Set(ids()).size).toBe(36);
    expect(ids().at(-1)).toBe('m1');
    // This request starts behind m1 and brings nothing, which marks the end of the history.
    await ImApi.getMsgList('2', { from: ids().length });
    const asked = fake.calls.filter((c) => c.startsWith('getHistoryMessages'));
    // The "-" stands where the first request has no start id. Each later one starts at the oldest
    // message of the page before it, not at a number of rows, which would be off by the skipped
    // kinds.
    expect(asked).toEqual(['getHistoryMessages korvane2 -', 'getHistoryMessages korvane2 m26', 'getHistoryMessages korvane2 m11', 'getHistoryMessages korvane2 m1']);
    await ImApi.getMsgList('2', { from: ids().length });
    // Still four requests: after the empty page, further scrolling no longer asks the client.
    expect(fake.calls.filter((c) => c.startsWith('getHistoryMessages'))).toHaveLength(4);
  });

  it('runs one page at a time on overlapping scroll events, and keeps a message that arrives mid-page at the top once', async () => {
    await ImApi.startUserMsg('2');
    await ImApi.getMsgList('2');
    const release = fake.hold('getHistoryMessages');
    // Both calls pass the same row count, as two scroll events do before the list has grown. Only
    // one may ask the client, or the same page would be added twice.
    const a = ImApi.getMsgList('2', { from: 13 });
    const b = ImApi.getMsgList('2', { from: 13 });
    // The peer writes while the page is on its way; it is message 41 at the service.
    const arrived = fake.message({ id: 'm41', text: 'new', createTime: 41, from: { username: 'korvane2' } });
    // Adding m41 shifts every position counted from the newest end by one. A page asked for by
    // position would now repeat a row; one that starts behind m26 does not.
    fake.history.get('korvane2')!.push(arrived);
    await ImApi.receiveUserMsg('2', arrived);
    // The same message is delivered a second time on purpose; the list must hold it once.
    await ImApi.receiveUserMsg('2', arrived);
    release();
    // The call that sent no request has to settle as well, or this would never finish.
    await Promise.all([a, b]);
    expect(fake.calls.filter((c) => c.startsWith('getHistoryMessages'))).toEqual(['getHistoryMessages korvane2 -', 'getHistoryMessages korvane2 m26']);
    // More arrive, told late or not at all: the next page still starts behind the oldest one held.
    for (const id of ['m42', 'm43']) fake.history.get('korvane2')!.push(fake.message({ id, text: id, createTime: 42, from: { username: 'korvane2' } }));
    await ImApi.getMsgList('2', { from: ids().length });
    await ImApi.getMsgList('2', { from: ids().length });
    expect(fake.calls.slice(-2)).toEqual(['getHistoryMessages korvane2 m11', 'getHistoryMessages korvane2 m1']);
    expect(ids()[0]).toBe('m41');
    expect(new Set(ids()).size).toBe(ids().length);
    // All 36 shown kinds of the first 40, and m41: none skipped, none twice.
    expect(ids()).toHaveLength(37);
    expect(ids().at(-1)).toBe('m1');
  });
});

describe('sending', () => {
  const key = 'getMsgList2';
  // Sums up a row as its kind, the first content that is not null or undefined, and its state, so
  // one comparison covers order, content and progress.
  const rows = () => (bus.get<MessageRecord[]>(key) ?? []).map((r) => `${r.type}:${r.text ?? r.voicepath ?? r.imagepath}${r.sending ? ' sending' : ''}${r.failed ? ' failed' : ''}`);
  let off: () => void;
  beforeEach(() => {
    off = bus.on(key, () => {});
  });
  afterEach(() => off());

  it('shows each message at once as sending and sends them in the order made, one after another', async () => {
    // The voice stays unfinished until the gate opens, which gives the text a chance to overtake
    // it.
    const voiceGate = fake.hold('sendVoiceMessage');
    const voice = ImApi.sendUserMsgVoice('2', 'file:/v.m4a', 3);
    // Not awaited, since the case is about two sends that overlap.
    const text = ImApi.sendUserMsgText('2', 'after the voice');
    await Promise.resolve();
    // The newest row is on top, so the text stands above the voice although it is sent second.
    expect(rows()).toEqual(['text:after the voice sending', 'voice:file:/v.m4a sending']);
    expect(bus.get<MessageRecord[]>(key)?.[1]).toMatchObject({ issend: true, member_id: '1', username: '我', duration: 3 });
    // The text waits for the voice, which waits for the connection.
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.calls.filter((c) => c.startsWith('send'))).toEqual(['sendVoiceMessage file:/v.m4a']);
    voiceGate();
    await Promise.all([voice, text]);
    expect(fake.calls.filter((c) => c.startsWith('send'))).toEqual(['sendVoiceMessage file:/v.m4a', 'sendTextMessage after the voice']);
    expect(rows()).toEqual(['text:after the voice', 'voice:file:/v.m4a']);
    // A row starts with a temporary "local-" id; once sent, it must carry another one, or later
    // lookups by message id would miss it.
    expect(bus.get<MessageRecord[]>(key)?.every((r) => !r.id.startsWith('local-'))).toBe(true);
  });

  // The kinds differ on failure: the text's row goes away, while the picture's row stays so that
  // it can be sent again. Both errors also reach the caller.
  it('takes a failed text out of the list, keeps a failed picture marked failed, and sends it again in its place', async () => {
    fake.fail('sendTextMessage', 'E_NETWORK');
    fake.fail('sendImageMessage', 'E_NETWORK');
    await expect(ImApi.sendUserMsgText('2', 'lost?')).rejects.toMatchObject({ code: 'E_NETWORK' });
    await expect(ImApi.sendUserMsgImage('2', 'file:/p.jpg', 'blob:preview')).rejects.toMatchObject({ code: 'E_NETWORK' });
    expect(rows()).toEqual(['image:blob:preview failed']);
    // The failure set above lasts until it is taken back with null, so the second attempt can
    // succeed.
    fake.fail('sendImageMessage', null);
    // Hands over the failed row itself, from which the resend has to find both the picture and its
    // place in the list.
    await ImApi.resend('2', bus.get<MessageRecord[]>(key)![0]);
    // A single row shows that the resend replaced the failed one instead of adding another. It now
    // shows the sent file and no longer the preview.
    expect(rows()).toEqual(['image:file:/p.jpg']);
    // Both attempts send the original file; the preview address is only for display.
    expect(fake.calls.filter((c) => c.startsWith('sendImage'))).toEqual(['sendImageMessage file:/p.jpg', 'sendImageMessage file:/p.jpg']);
  });
});
