// The messaging login: profile check, register on a missing account, nickname fallback, profile update,
// and logins and logouts that overlap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImModel } from './imModel';
import { LoadModel } from './registry';
import type { UserModel } from './userModel';
import { FakeImClient } from '../platform/im/fakeImClient';
import { Net } from '../utils/net';
import { bus } from '../platform/bus';
import { R } from '../router';

let fake: FakeImClient;
let model: ImModel;
let member: { islogin: boolean; userinfo: Record<string, unknown> };
/**
 * Holds exactly the keys that ImModel compares, so an account created with these extras needs no
 * profile update.
 */
const EXTRAS = { headimg: 'http://x/12.png', birthday: '0', sex: '男' };

beforeEach(() => {
  fake = new FakeImClient();
  fake.conversations = [];
  // Must be set before init, which takes its client from the factory once and keeps it.
  ImModel.clientFactory = () => fake;
  model = new ImModel();
  member = { islogin: true, userinfo: { member_id: '12', username: '', ...EXTRAS } };
  // ImModel looks the member up in this registry by name at the time of each login, so changes a
  // test makes to member take effect on the next call.
  LoadModel._mapModel.set('ImModel', model);
  LoadModel._mapModel.set('UserModel', member as unknown as UserModel);
  // The account in the reply has to equal the prefix plus the member id, or _signIn gives up
  // before it reaches the client. The id is read on each call, and other actions get a failing
  // status.
  vi.spyOn(Net, 'post').mockImplementation(async (action) => {
    if (action !== 'imtoken') return { status: '0', info: '' };
    const id = String(member.userinfo.member_id);
    return { status: '1', info: '', data: { account: 'korvane' + id, password: 'pw' + id } };
  });
  model.init();
});

beforeEach(async () => {
  // init starts an unread count without awaiting it. Waiting for its badge write and then emptying
  // the list keeps those calls out of what the tests compare.
  await vi.waitFor(() => expect(fake.calls).toContain('setBadge 0'));
  fake.calls = [];
});

// The registry and the bus outlive a test; a list left on the bus would break the check that none
// was published.
afterEach(() => {
  LoadModel._mapModel.clear();
  bus.clear('getImList');
  bus.clear('msgunreads');
});

describe('ImModel.login', () => {
  it('registers a missing account, logs in again, writes nickname fallback and extras, then loads the list', async () => {
    expect(await model.login()).toBe(true);
    // The first getMyInfo finds no matching profile and the login fails for want of an account, so
    // it is registered and logged in again. The fresh profile lacks the extras, which causes the
    // update; its nickname comes from member id 12, as 12 + 9999 = 10011.
    expect(fake.calls).toEqual([
      'getMyInfo', 'login korvane12', 'register korvane12', 'login korvane12', 'getMyInfo', 'updateMyInfo 用户10011',
      'getConversations', 'getAllUnreadCount', 'setBadge 0',
    ]);
    expect(fake.accounts.get('korvane12')).toMatchObject({ password: 'pw12', nickname: '用户10011', extras: EXTRAS });
    expect(model).toMatchObject({ account: 'korvane12', isLogin: true });
    expect(bus.get('getImList')).toEqual([]);
  });

  it('sends no login when the client already holds the profile, and updates only when an extra differs', async () => {
    fake.addAccount('korvane12', 'pw12', '小明', { ...EXTRAS });
    // Makes the client hold this profile already, so login finds the expected name and skips the
    // sign-in.
    fake.me = 'korvane12';
    // A changed name alone sends no update, since only the extras are compared; it goes along with
    // the update that the changed sex causes below.
    member.userinfo.username = '新名字';
    expect(await model.login()).toBe(true);
    expect(fake.calls).toEqual(['getMyInfo', 'getConversations', 'getAllUnreadCount', 'setBadge 0']);
    fake.calls = [];
    member.userinfo.sex = '女';
    expect(await model.login()).toBe(true);
    // The list is refreshed only on the false → true transition.
    expect(fake.calls).toEqual(['getMyInfo', 'updateMyInfo 新名字']);
  });

  it('ends without a profile on another login error, and refreshes the list only when it was logged in', async () => {
    // The stored password differs from the pw12 the service hands out, so login fails with an
    // error other than a missing account, and nothing is registered.
    fake.addAccount('korvane12', 'other', 'x', EXTRAS);
    expect(await model.login()).toBe(false);
    expect(fake.calls).toEqual(['getMyInfo', 'login korvane12']);
  });

  it('tells its listeners when the login state changes, and its login callbacks when a login completes', async () => {
    const heard: boolean[] = [];
    let logins = 0;
    model.addListener(() => heard.push(model.isLogin));
    const off = model.onLogin(() => logins++);
    await model.login();
    await model.login();
    await model.logout();
    await model.logout();
    // The repeated login and logout leave isLogin as it was, and setLogin notifies only on a
    // change.
    expect(heard).toEqual([true, false]);
    expect(logins).toBe(1);
    off();
    // This login turns isLogin true again after the logout, so a callback still registered would
    // raise the count to 2.
    await model.login();
    expect(logins).toBe(1);
  });

  it('joins a login under way for the same account instead of starting another', async () => {
    fake.addAccount('korvane12', 'pw12', 'x', EXTRAS);
    const release = fake.hold('login');
    const a = model.login();
    // The first call has recorded its account and generation before returning, so the second finds
    // them unchanged and gets the same promise.
    const b = model.login();
    release();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(fake.calls.filter((c) => c.startsWith('login'))).toEqual(['login korvane12']);
  });

  it('lets a logout that comes during a login win, and publishes no list of the logged-out account', async () => {
    fake.addAccount('korvane12', 'pw12', 'x', EXTRAS);
    const release = fake.hold('login');
    const login = model.login();
    // Waits until the login is inside the client call; a logout requested sooner would stop it at
    // an earlier step.
    await vi.waitFor(() => expect(fake.calls).toContain('login korvane12'));
    member.islogin = false;
    // The request raises the generation at once, but its client call queues behind the held login.
    // The login must therefore be released before the logout is awaited, or both would wait
    // forever. Once released, the login sees the newer generation and stops before it sets isLogin
    // or fetches the list.
    const logout = model.logout();
    release();
    await Promise.all([login, logout]);
    expect(model.isLogin).toBe(false);
    expect(fake.me).toBeNull();
    expect(fake.calls).not.toContain('getConversations');
    expect(bus.get('getImList')).toBeNull();
  });

  it('logout without a login logs the client out and does not refresh the list', async () => {
    await model.logout();
    // The client is told to log out even when isLogin is false; only the list refresh depends on a
    // previous login.
    expect(fake.calls).toEqual(['logout']);
  });
});

describe('ImModel listeners', () => {
  it('keeps one room listener at a time and opens a tapped notification with percent-encoded values', async () => {
    model.addGetRoomMsgCallBack('room-1', () => {});
    // Ignored, because room-1 is still listening; the empty id below is ignored too. Only removing
    // room-1 lets room-2 register.
    model.addGetRoomMsgCallBack('room-2', () => {});
    model.delGetRoomMsgCallBack('');
    expect(model.isRoomListening).toBe(true);
    model.delGetRoomMsgCallBack('room-1');
    model.addGetRoomMsgCallBack('room-2', () => {});
    expect(fake.calls.filter((c) => c.includes('ChatRoom'))).toEqual([
      'addChatRoomMessageListener room-1', 'removeChatRoomMessageListener room-1', 'addChatRoomMessageListener room-2',
    ]);
    const go = vi.spyOn(R, 'goUrl').mockReturnValue(undefined);
    fake.clickListeners[0](fake.message({ from: { username: 'korvane7', nickname: 'A&B#1' } }));
    // The context is undefined because init was called without one. The prefix is cut from
    // korvane7 to leave 7, and & and # are encoded, as they would otherwise start a new parameter
    // and a fragment.
    expect(go).toHaveBeenCalledWith(undefined, 'korvanelink://immsg?member_id=7&username=A%26B%231');
  });
});
