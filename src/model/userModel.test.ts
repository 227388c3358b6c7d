/*
 * Drives UserModel through its sign-in, count-down, reset and logout paths against the server app
 * running in the same process. A replaced fetch notes each request in sent and passes it on, so
 * the tests check both what the model sent and how it took the answer. Navigation and the loading
 * box are spies, and toasts are read from the document. The set-up before each test builds a new
 * server app and empties sent, the model registry and the bus. Several results arrive after the
 * awaited call has finished, because the model starts its record refresh without waiting; those
 * are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app';
import { LoadModel } from './registry';
import { bus } from '../platform/bus';
import { store } from '../platform/store';
import { R } from '../router';
import { Loading } from '../utils/loading';
import { ImModel } from './imModel';
import { FakeImClient } from '../platform/im/fakeImClient';
import { UserModel } from './userModel';

const MEMBER_PHONE = '13800000001';

interface Sent {
  action: string;
  fields: Record<string, string>;
}

let app: ReturnType<typeof createApp>;
let sent: Sent[];
/**
 * Holds the two methods UserModel calls on a loading box: complete on ordinary ends, showSuccess
 * after a password reset.
 */
let box: { complete: ReturnType<typeof vi.fn>; showSuccess: ReturnType<typeof vi.fn> };
let to: ReturnType<typeof vi.spyOn>;
let popUntil: ReturnType<typeof vi.spyOn>;
let pop: ReturnType<typeof vi.spyOn>;

/** Routes the app's requests to an in-process stand-in and records what was sent. */
function useStandIn(): void {
  app = createApp({ smsCode: '123456' });
  // The request is noted before it is forwarded, so one that the server refuses is in sent too.
  // The action is the query parameter a; a URL without it is noted whole.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const body = init.body as URLSearchParams;
    const action = new URL(url, 'http://app').searchParams.get('a') ?? url;
    sent.push({ action, fields: Object.fromEntries(body.entries()) });
    // Request needs an absolute URL, so a relative path is resolved against a dummy host; nothing
    // goes over the network.
    return app.app.fetch(new Request(new URL(url, 'http://app'), init));
  });
}

function toasts(): string[] {
  return [...document.querySelectorAll('[data-toast]')].map((e) => e.textContent ?? '');
}

/** The member a session value names on the stand-in. */
function memberOf(session: unknown): string | undefined {
  // Undefined covers both a missing session and one the server does not know, which is how the
  // logout test sees that a session has ended.
  return typeof session === 'string' ? app.db.memberBySession(session)?.member_id : undefined;
}

/**
 * Read while the module loads, before the first beforeEach replaces the factory, so that afterEach
 * can put it back.
 */
const socketClient = ImModel.clientFactory;

beforeEach(() => {
  // The messaging client stands in: a real one would keep reconnecting to a socket no test serves, after the test.
  ImModel.clientFactory = () => new FakeImClient();
  sent = [];
  LoadModel._mapModel.clear();
  bus.reset();
  // Toasts are elements in the body; emptying it keeps those of an earlier test out of toasts().
  document.body.innerHTML = '';
  box = { complete: vi.fn(), showSuccess: vi.fn() };
  // The model imports the loading module only when it needs it, but gets this same Loading object,
  // so the spy is hit.
  vi.spyOn(Loading, 'showLoading').mockReturnValue(box as any);
  to = vi.spyOn(R, 'to').mockResolvedValue(undefined);
  popUntil = vi.spyOn(R, 'popUntil').mockImplementation(() => {});
  pop = vi.spyOn(R, 'pop').mockImplementation(() => {});
  useStandIn();
});

// Runs after a failed test as well, so fake timers or an offline fetch do not carry over into the
// next one.
afterEach(() => {
  ImModel.clientFactory = socketClient;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('SMS-code login', () => {
  it('requests a code, opens the code screen, logs in and publishes the record', async () => {
    const login = vi.spyOn(ImModel.prototype, 'login');
    const user = new UserModel();
    user.phoneText.text = MEMBER_PHONE;

    await user.loginCode(2);
    expect(sent[0]).toMatchObject({ action: 'getphonecode', fields: { phone: MEMBER_PHONE } });
    expect(Loading.showLoading).toHaveBeenCalledWith(undefined, '正在加载');
    expect(box.complete).toHaveBeenCalledTimes(1);
    expect(to).toHaveBeenCalledWith(undefined, 'inputcode');
    expect(user.issendcode).toBe(true);
    expect(user.sendcodetime).toBe(60);
    // The answer to the code request already carries a session. The login has to send it back as
    // _s, which the check on sent[1] below proves.
    const codeSession = store.get('s');
    expect(codeSession).toBeTruthy();

    user.codeText.text = '123456';
    await user.loginCode(3);
    expect(sent[1]).toMatchObject({ action: 'login', fields: { phone: MEMBER_PHONE, code: '123456', _s: codeSession } });
    expect(user.islogin).toBe(true);
    expect(memberOf(store.get('s'))).toBe('1');
    expect(popUntil).toHaveBeenCalledTimes(1);
    expect(box.complete).toHaveBeenCalledTimes(2);

    // loginCode finishes without waiting for the refresh it started. Once the record is in
    // userinfo, the store and the bus hold it too, since _setRecord writes all three without a
    // pause.
    await vi.waitFor(() => expect(user.userinfo.member_id).toBe('1'));
    expect(sent[2]).toMatchObject({ action: 'getmember', fields: { _s: store.get('s') } });
    expect(bus.get<any>('myInfo').username).toBe('林小雨');
    expect(JSON.parse(store.get('userinfo')!).member_id).toBe('1');
    expect(login).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('a wrong code toasts the server text, closes the box and stays', async () => {
    const user = new UserModel();
    user.phoneText.text = MEMBER_PHONE;
    // Called directly rather than through step 2, so no box is opened here and the one complete
    // counted below belongs to the login.
    await user.getphonecode();
    user.codeText.text = '000000';
    await user.loginCode(3);
    expect(user.islogin).toBe(false);
    expect(box.complete).toHaveBeenCalledTimes(1);
    expect(popUntil).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['验证码错误']);
    expect(user.codeText.text).toBe('000000');
  });

  // Each row gives a name, a set-up, the expected toasts and the phone. A rejected fetch has to
  // reach the model as a failed reply: if it threw, loginCode would never get to box.complete().
  it.each([
    ['refused by the service', () => {}, ['请输入正确的手机号'], '1380000'],
    ['unsendable', () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline'))), ['网络出错了，请检查网络！'], MEMBER_PHONE],
  ])('a code request %s shows one toast and does not open the code screen', async (_name, setUp, expected, phone) => {
    setUp();
    const user = new UserModel();
    // Starts above zero so that the later check for 0 shows the failure branch resetting it, not
    // merely the field's initial value.
    user.sendcodetime = 12;
    user.phoneText.text = phone;
    await user.loginCode(2);
    expect(box.complete).toHaveBeenCalledTimes(1);
    expect(to).not.toHaveBeenCalled();
    expect(user.issendcode).toBe(false);
    expect(user.sendcodetime).toBe(0);
    expect(user.codeTimer).toBeNull();
    expect(toasts()).toEqual(expected);
  });

  it('does nothing at any step while signed in', async () => {
    const user = new UserModel();
    user.islogin = true;
    user.phoneText.text = MEMBER_PHONE;
    for (const step of [1, 2, 3]) await user.loginCode(step);
    expect(sent).toEqual([]);
    expect(Loading.showLoading).not.toHaveBeenCalled();
    expect(to).not.toHaveBeenCalled();
  });

  it('step 1 opens the phone screen', async () => {
    await new UserModel().loginCode(1);
    expect(to).toHaveBeenCalledWith(undefined, 'logincode');
  });
});

describe('count-down', () => {
  it('counts 60 down to 0 once a second, notifying at each tick, then stops', async () => {
    // Only the interval functions are faked; promises and setTimeout keep running for real, so
    // awaiting the request still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = new UserModel();
    user.phoneText.text = MEMBER_PHONE;
    const seen: number[] = [];
    user.addListener(() => seen.push(user.sendcodetime));
    await user.getphonecode();
    // After a success getphonecode does not notify. Listeners first hear at the first tick, when
    // 60 has become 59.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([59]);
    // 59 more ticks give 60 values in all, 59 down to 0. The tick that reaches 0 stops the timer
    // before it notifies, so the 5 further seconds below add nothing.
    vi.advanceTimersByTime(59_000);
    expect(seen).toHaveLength(60);
    expect(seen.at(-1)).toBe(0);
    expect(user.codeTimer).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new request stops the running timer at once and a success restarts at 60', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = new UserModel();
    await user.getphonecode('13800000002');
    vi.advanceTimersByTime(10_000);
    expect(user.sendcodetime).toBe(50);

    let answer!: () => void;
    // Holds the second request open until answer() is called, so the state between sending and
    // answer can be examined.
    const gate = new Promise<void>((resolve) => { answer = resolve; });
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => { await gate; return real(url, init); });
    const pending = user.getphonecode('13800000003');
    // The old timer is stopped before the first await, so it is gone as soon as the call returns
    // its promise. The count stays at 50 while the answer is pending.
    expect(user.codeTimer).toBeNull();
    vi.advanceTimersByTime(3000);
    expect(user.sendcodetime).toBe(50);
    answer();
    await pending;
    expect(user.sendcodetime).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('two overlapping successful requests leave exactly one timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = new UserModel();
    // Both calls pass their first stop before either answer arrives, so only the second stop, in
    // the success branch, can clear the other's timer. With two left running, one second would
    // bring the count to 58 instead of 59.
    await Promise.all([user.getphonecode('13800000002'), user.getphonecode('13800000003')]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(user.sendcodetime).toBe(59);
  });
});

describe('password login', () => {
  it.each([
    ['user name', '林小雨'],
    ['phone number', MEMBER_PHONE],
  ])('logs in with the %s and returns to the home shell', async (_kind, name) => {
    // The phone field serves for both kinds of name, and either goes out as username.
    const user = new UserModel();
    user.phoneText.text = name;
    user.passText.text = 'pass1234';
    await user.loginPass();
    expect(sent[0]).toMatchObject({ action: 'login', fields: { username: name, password: 'pass1234' } });
    expect(user.islogin).toBe(true);
    expect(memberOf(store.get('s'))).toBe('1');
    expect(popUntil).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(bus.get<any>('myInfo')?.member_id).toBe('1'));
  });

  it('empties the password as soon as the request is sent and toasts a refusal', async () => {
    const user = new UserModel();
    user.phoneText.text = '林小雨';
    user.passText.text = 'wrong';
    const pending = user.loginPass();
    // The field is cleared before the first await, but after its text was passed to the request,
    // so it is empty here while the password is on its way.
    expect(user.passText.text).toBe('');
    await pending;
    expect(user.islogin).toBe(false);
    expect(user.phoneText.text).toBe('林小雨');
    expect(box.complete).toHaveBeenCalledTimes(1);
    expect(popUntil).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['用户名或密码错误']);
  });

  // Unlike loginCode, which does nothing when signed in, loginPass still goes back to the first
  // route.
  it('while signed in only returns to the first route', async () => {
    const user = new UserModel();
    user.islogin = true;
    await user.loginPass();
    expect(popUntil).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});

describe('password reset', () => {
  it('shows success, closes the page 1.2 s later and the new password works', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The model sets no delay itself; it only passes a callback. This mock runs it after 1200 ms,
    // so the page is still open at 1199.
    box.showSuccess.mockImplementation((_text: string, done: () => void) => setTimeout(done, 1200));
    const user = new UserModel();
    await user.getphonecode(MEMBER_PHONE);
    await user.resetpass('ctx', { phone: MEMBER_PHONE, code: '123456', newpass: 'newpass1', renewpass: 'newpass1' });
    expect(sent.at(-1)).toMatchObject({
      action: 'resetpass',
      fields: { phone: MEMBER_PHONE, code: '123456', newpass: 'newpass1', renewpass: 'newpass1' },
    });
    expect(box.showSuccess).toHaveBeenCalledWith('修改成功', expect.any(Function));
    // On success the box is left to showSuccess; the model calls complete only for a refusal.
    expect(box.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1199);
    expect(pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pop).toHaveBeenCalledWith('ctx');
    expect(user.islogin).toBe(false);

    // A reset does not sign the member in. Logging in with the new password shows that the server
    // really changed it.
    user.phoneText.text = MEMBER_PHONE;
    user.passText.text = 'newpass1';
    await user.loginPass();
    expect(user.islogin).toBe(true);
  });

  // The model does not compare the two passwords; the server does, and its text is what the toast
  // shows.
  it('sends mismatched passwords as they are and toasts the refusal', async () => {
    const user = new UserModel();
    await user.getphonecode(MEMBER_PHONE);
    await user.resetpass(null, { phone: MEMBER_PHONE, code: '123456', newpass: 'aaa111', renewpass: 'bbb222' });
    expect(sent.at(-1)!.fields).toMatchObject({ newpass: 'aaa111', renewpass: 'bbb222' });
    expect(box.complete).toHaveBeenCalledTimes(1);
    expect(box.showSuccess).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['两次输入的密码不一致']);
  });
});

describe('member record and logout', () => {
  // Waits for the record as well as the login, so that no refresh is still under way when a test
  // goes on to log out or cut the network. Returns the signed-in session.
  async function signIn(user: UserModel): Promise<string> {
    user.phoneText.text = MEMBER_PHONE;
    user.passText.text = 'pass1234';
    await user.loginPass();
    await vi.waitFor(() => expect(user.userinfo.member_id).toBe('1'));
    return store.get('s')!;
  }

  it('logout sends the old session, empties it at once and signs out', async () => {
    const logout = vi.spyOn(ImModel.prototype, 'logout');
    const user = new UserModel();
    const session = await signIn(user);
    const pending = user.outlogin();
    // outlogin issues the logout request first and empties the session in the same run, before any
    // await. In the opposite order the request would carry an empty _s and the server could not
    // tell which session to end.
    expect(store.get('s')).toBe('');
    await pending;
    expect(sent.find((s) => s.action === 'outlogin')!.fields._s).toBe(session);
    expect(memberOf(session)).toBeUndefined();
    // The refresh without a session succeeds with an empty member_id, and that empty id is what
    // signs the member out here.
    expect(sent.at(-1)).toMatchObject({ action: 'getmember', fields: { _s: '' } });
    expect(user.islogin).toBe(false);
    expect(user.userinfo.member_id).toBe('');
    expect(bus.get<any>('myInfo').member_id).toBe('');
    // The messaging model is reached through a dynamic import, so its logout may come after
    // outlogin has finished.
    await vi.waitFor(() => expect(logout).toHaveBeenCalled());
  });

  it.each([
    ['a failure status', () => app.faults.set('getmember', '500')],
    ['no network', () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')))],
  ])('logout whose refresh meets %s still leaves the member signed out', async (_name, cut) => {
    const user = new UserModel();
    await signIn(user);
    cut();
    await user.outlogin();
    expect(store.get('s')).toBe('');
    expect(user.islogin).toBe(false);
    // With the refresh failed, outlogin sets an empty record itself, hence {} here rather than a
    // record whose member_id is empty.
    expect(user.userinfo).toEqual({});
    expect(bus.get('myInfo')).toEqual({});
  });

  it('a failed refresh changes nothing; an empty member id signs out', async () => {
    const user = new UserModel();
    await signIn(user);
    app.faults.set('getmember', 'nonjson');
    const before = user.userinfo;
    expect(await user.getData()).toBe(false);
    // The same object, not just an equal one: a failed reply returns before _setRecord, so a
    // passing server error does not sign anyone out.
    expect(user.userinfo).toBe(before);
    expect(user.islogin).toBe(true);

    app.faults.delete('getmember');
    // A session that names no member still gets a successful answer, so getData gives true while
    // the login flag drops.
    store.set('s', 'stale');
    expect(await user.getData()).toBe(true);
    expect(user.islogin).toBe(false);
  });

  it('starts from the stored record, signed out until the server confirms', () => {
    // The stored record is read as the model is constructed, so it has to be in place first. Text
    // that does not parse gives an empty record, as the last check shows.
    store.set('userinfo', JSON.stringify({ member_id: '3', username: '王一鸣' }));
    const user = new UserModel();
    expect(user.userinfo.username).toBe('王一鸣');
    expect(user.islogin).toBe(false);
    store.set('userinfo', 'not json');
    expect(new UserModel().userinfo).toEqual({});
  });
});
