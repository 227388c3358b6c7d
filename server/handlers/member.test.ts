/*
 * Drives the sign-in actions through real requests to the app: asking for an SMS code, logging in
 * with a code or password, resetting the password, reading the own record and logging out. Every
 * test builds its own app, so codes, limits and sessions do not carry over between tests. Most
 * flows first call getphonecode, because a code is accepted only for a phone that has requested
 * one. Tests about time limits replace the clock and move it forward by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, type AppOptions } from '../app.ts';

/**
 * Collects the log lines, which is where the SMS code shows up when no fixed smsCode is given. The
 * options are spread last, so a test can replace the log function as well.
 */
function standIn(options: AppOptions = {}) {
  const log: string[] = [];
  const s = createApp({ log: (line) => log.push(line), ...options });
  const post = async (action: string, fields: Record<string, string> = {}) => {
    const res = await s.app.request(`/legacy/index.php?m=Api3&a=${action}`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    return res.json() as Promise<Record<string, any>>;
  };
  return { ...s, log, post };
}

/**
 * The phone of seeded member 1, so logging in with it finds an existing member instead of making
 * one.
 */
const PHONE = '13800000001';

// Runs after failed tests too, so a replaced clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('SMS codes', () => {
  it('answers a fresh session and logs the code for a person, not the session', async () => {
    const { post, log } = standIn();
    const a = await post('getphonecode', { phone: PHONE });
    const b = await post('getphonecode', { phone: '13800000002' });
    expect(a.status).toBe('1');
    expect(a.data.s).toBeTruthy();
    expect(a.data.s).not.toBe(b.data.s);
    // The log keeps the first three and last four digits of the phone and masks the four between.
    expect(log[0]).toMatch(/^SMS code for 138\*\*\*\*0001: \d{6}$/);
    expect(log.join('\n')).not.toContain(a.data.s);
  });

  it('limits requests per phone: one a minute, five an hour', async () => {
    // Only Date is replaced. Real timers go on working, so awaiting a request cannot hang on a
    // clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { post } = standIn({ smsCode: '123456' });
    expect((await post('getphonecode', { phone: PHONE })).status).toBe('1');
    const again = await post('getphonecode', { phone: PHONE });
    expect(again).toMatchObject({ status: '0', info: '验证码发送太频繁，请稍后再试' });
    expect((await post('getphonecode', { phone: '13800000002' })).status).toBe('1');
    // With the first request these make five within 244 seconds, each 61 seconds apart and so
    // clear of the one-minute limit.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(61_000);
      expect((await post('getphonecode', { phone: PHONE })).status).toBe('1');
    }
    vi.advanceTimersByTime(61_000);
    // The sixth comes at 305 seconds. The minute has passed, so only the hourly limit can refuse
    // it.
    expect((await post('getphonecode', { phone: PHONE })).status).toBe('0');
    vi.advanceTimersByTime(3_600_000);
    expect((await post('getphonecode', { phone: PHONE })).status).toBe('1');
  });

  // In turn: empty, one digit short, one digit too many, a wrong first digit, and a letter in the
  // last place.
  it.each(['', '1380000000', '138000000011', '23800000001', '1380000000a'])('refuses the phone %j', async (phone) => {
    const { post } = standIn();
    expect(await post('getphonecode', { phone })).toMatchObject({ status: '0', info: '请输入正确的手机号' });
  });
});

describe('login', () => {
  it('with a code: signs in the phone’s member, and the code works once', async () => {
    const { post, db } = standIn({ smsCode: '123456' });
    await post('getphonecode', { phone: PHONE });
    const reply = await post('login', { phone: PHONE, code: '123456' });
    expect(reply.status).toBe('1');
    expect(db.memberBySession(reply.data.s)?.member_id).toBe('1');
    // A used code is answered as expired and not as wrong, so the user is told to request a new
    // one.
    expect(await post('login', { phone: PHONE, code: '123456' })).toMatchObject({ status: '0', info: '验证码已失效，请重新获取' });
  });

  it('with a code for a new phone: makes a member', async () => {
    const { post } = standIn({ smsCode: '654321' });
    await post('getphonecode', { phone: '13912345678' });
    const reply = await post('login', { phone: '13912345678', code: '654321' });
    const me = await post('getmember', { _s: reply.data.s });
    // The name of a new member is made from the last four digits of the phone, here 5678.
    expect(me.data).toMatchObject({ username: '用户5678', phone: '13912345678' });
    expect(me.data.member_id).toBeTruthy();
  });

  it('a code dies after five wrong tries or five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { post } = standIn({ smsCode: '123456' });
    await post('getphonecode', { phone: PHONE });
    // All five tries are answered as a wrong code; the limit shows only afterwards, when even the
    // right code fails.
    for (let i = 0; i < 5; i++) expect((await post('login', { phone: PHONE, code: '000000' })).info).toBe('验证码错误');
    expect((await post('login', { phone: PHONE, code: '123456' })).status).toBe('0');

    // Gets past the one-minute limit, so that a second code can be requested for the same phone.
    vi.advanceTimersByTime(61_000);
    await post('getphonecode', { phone: PHONE });
    // Lands exactly on five minutes, so a code is already dead at that moment and not just after
    // it.
    vi.advanceTimersByTime(5 * 60_000);
    expect((await post('login', { phone: PHONE, code: '123456' })).info).toBe('验证码已失效，请重新获取');
  });

  // The username field takes a user name or a phone. All failures share one message, so the reply
  // does not reveal whether the name exists.
  it.each([
    ['user name', '林小雨', 'pass1234', '1'],
    ['phone', PHONE, 'pass1234', '1'],
    ['wrong password', '林小雨', 'pass12345', '0'],
    ['unknown name', 'nobody', 'pass1234', '0'],
    ['empty password', '林小雨', '', '0'],
  ])('with a password, %s', async (_case, username, password, status) => {
    const { post } = standIn();
    const reply = await post('login', { username, password });
    expect(reply.status).toBe(status);
    if (status === '0') expect(reply.info).toBe('用户名或密码错误');
  });

  it('keeps no password in the clear', () => {
    const { db } = standIn();
    expect(db.members[0].password).toMatch(/^scrypt\$/);
  });
});

describe('password reset', () => {
  it('refuses mismatched passwords without using up the code, then takes matching ones', async () => {
    const { post } = standIn({ smsCode: '123456' });
    await post('getphonecode', { phone: PHONE });
    // The two passwords are compared before the code is looked at; otherwise a typing mistake
    // would cost the user the code. The wrong code after it uses up one try but leaves the real
    // code valid.
    const mismatched = await post('resetpass', { phone: PHONE, code: '123456', newpass: 'abc123', renewpass: 'abc124' });
    expect(mismatched).toMatchObject({ status: '0', info: '两次输入的密码不一致' });
    const wrongCode = await post('resetpass', { phone: PHONE, code: '111111', newpass: 'abc123', renewpass: 'abc123' });
    expect(wrongCode).toMatchObject({ status: '0', info: '验证码错误' });
    expect((await post('resetpass', { phone: PHONE, code: '123456', newpass: 'abc123', renewpass: 'abc123' })).status).toBe('1');
    // The old password must stop working, not merely the new one start.
    expect((await post('login', { username: PHONE, password: 'pass1234' })).status).toBe('0');
    expect((await post('login', { username: PHONE, password: 'abc123' })).status).toBe('1');
  });

  it('refuses a phone without a member', async () => {
    const { post } = standIn({ smsCode: '123456' });
    await post('getphonecode', { phone: '13912345678' });
    // The code is right, so the refusal can only come from the phone having no member; unlike
    // login, a reset does not make one.
    const reply = await post('resetpass', { phone: '13912345678', code: '123456', newpass: 'x1', renewpass: 'x1' });
    expect(reply).toMatchObject({ status: '0', info: '该手机号尚未注册' });
  });
});

describe('session', () => {
  it('getmember answers the own record, and an empty member id once logged out', async () => {
    const { post } = standIn();
    const { data } = await post('login', { username: '林小雨', password: 'pass1234' });
    const me = await post('getmember', { _s: data.s });
    expect(me.data).toMatchObject({ member_id: '1', username: '林小雨', phone: PHONE, publishauth: '1', liveauth: '1' });
    expect(await post('outlogin', { _s: data.s })).toMatchObject({ status: '1' });
    // An ended or absent session is not a failure for getmember: the status stays "1", and the
    // empty member_id tells the client that nobody is signed in.
    expect(await post('getmember', { _s: data.s })).toMatchObject({ status: '1', data: { member_id: '' } });
    expect(await post('getmember')).toMatchObject({ status: '1', data: { member_id: '' } });
  });
});
