// Account actions of the legacy API: SMS codes, both logins, password reset, logout and the own record.
import { randomInt } from 'node:crypto';
import type { Handlers } from '../types.ts';
import type { Db, Member } from '../db.ts';
import { hashPassword, verifyPassword } from '../password.ts';
import { fail, ok } from '../reply.ts';

/** A code lives 5 minutes and allows 5 wrong tries. */
const CODE_TTL_MS = 5 * 60_000;
const CODE_TRIES = 5;
/** Per phone number: one request a minute, at most 5 an hour. */
const REQUEST_GAP_MS = 60_000;
const REQUESTS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

interface SmsCode {
  code: string;
  expires: number;
  triesLeft: number;
}

interface SmsState {
  codes: Map<string, SmsCode>;
  /** phone → times of its recent code requests */
  requests: Map<string, number[]>;
  /** client address → times of its recent code requests */
  byAddress: Map<string, number[]>;
  /** login name → wrong passwords of the current window */
  fails: Map<string, { since: number; count: number }>;
}

const smsStates = new WeakMap<Db, SmsState>();

function sms(db: Db): SmsState {
  let s = smsStates.get(db);
  if (!s) smsStates.set(db, (s = { codes: new Map(), requests: new Map(), byAddress: new Map(), fails: new Map() }));
  return s;
}

const PHONE = /^1\d{10}$/;

function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** Checks a code for a phone; a right code is used up, a wrong one costs a try. */
function takeCode(db: Db, phone: string, code: string, consume: boolean, now: number): string | null {
  const { codes } = sms(db);
  const entry = codes.get(phone);
  if (!entry || entry.expires <= now || entry.triesLeft <= 0) {
    codes.delete(phone);
    return '验证码已失效，请重新获取';
  }
  if (entry.code !== code) {
    entry.triesLeft--;
    if (entry.triesLeft <= 0) codes.delete(phone);
    return '验证码错误';
  }
  if (consume) codes.delete(phone);
  return null;
}

function newMember(db: Db, phone: string): Member {
  const id = db.nextId();
  const member: Member = {
    member_id: id,
    username: `用户${phone.slice(-4)}`,
    phone,
    password: '',
    headimg: `/img/avatar/${id}.svg`,
    description: '',
    publish: false,
    live: false,
    vip: false,
    admin: '0',
    sex: '',
    birthday: '',
    tags: {},
  };
  db.members.push(member);
  return member;
}

export function register(h: Handlers): void {
  h.legacy('getphonecode', ({ db, fields, options, address, limits, now: clock }) => {
    const phone = fields.phone ?? '';
    if (!PHONE.test(phone)) return fail('请输入正确的手机号');
    const now = clock();
    const { codes, requests, byAddress } = sms(db);
    const fromHere = (byAddress.get(address) ?? []).filter((t) => now - t < HOUR_MS);
    if (limits.smsPerAddressPerHour > 0 && fromHere.length >= limits.smsPerAddressPerHour) return fail('验证码请求次数过多，请稍后再试');
    const recent = (requests.get(phone) ?? []).filter((t) => now - t < HOUR_MS);
    if (recent.length > 0 && now - recent[recent.length - 1] < REQUEST_GAP_MS) {
      return fail('验证码发送太频繁，请稍后再试');
    }
    if (recent.length >= REQUESTS_PER_HOUR) return fail('今日验证码请求次数过多，请稍后再试');
    recent.push(now);
    requests.set(phone, recent);
    fromHere.push(now);
    byAddress.set(address, fromHere);
    const code = options.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(phone, { code, expires: now + CODE_TTL_MS, triesLeft: CODE_TRIES });
    // Stands in for the SMS gateway: a person trying the app reads the code here.
    options.log?.(`SMS code for ${maskPhone(phone)}: ${code}`);
    return ok({ s: db.newSession('') }, '验证码已发送');
  });

  h.legacy('login', ({ db, fields, limits, now: clock }) => {
    if (fields.phone !== undefined || fields.code !== undefined) {
      const phone = fields.phone ?? '';
      if (!PHONE.test(phone)) return fail('请输入正确的手机号');
      const wrong = takeCode(db, phone, fields.code ?? '', true, clock());
      if (wrong) return fail(wrong);
      const member = db.members.find((m) => m.phone === phone) ?? newMember(db, phone);
      return ok({ s: db.newSession(member.member_id) }, '登录成功');
    }
    const name = fields.username ?? '';
    const password = fields.password ?? '';
    const member = name ? db.members.find((m) => m.username === name || m.phone === name) : undefined;
    // Wrong passwords count per phone (per name when it names no member); a full window refuses every try.
    const key = member ? member.phone : name;
    const { fails } = sms(db);
    const now = clock();
    let tries = fails.get(key);
    if (tries && now - tries.since >= limits.loginWindowMs) {
      fails.delete(key);
      tries = undefined;
    }
    if (tries && limits.loginMaxFails > 0 && tries.count >= limits.loginMaxFails) return fail('尝试次数过多，请稍后再试');
    if (!member || !password || !verifyPassword(password, member.password)) {
      if (tries) tries.count++;
      else fails.set(key, { since: now, count: 1 });
      return fail('用户名或密码错误');
    }
    fails.delete(key);
    return ok({ s: db.newSession(member.member_id) }, '登录成功');
  });

  h.legacy('resetpass', ({ db, fields, now }) => {
    const phone = fields.phone ?? '';
    const newpass = fields.newpass ?? '';
    if (!PHONE.test(phone)) return fail('请输入正确的手机号');
    if (!fields.code) return fail('请输入短信验证码');
    if (!newpass) return fail('请输入新密码');
    if (newpass !== (fields.renewpass ?? '')) return fail('两次输入的密码不一致');
    const member = db.members.find((m) => m.phone === phone);
    const wrong = takeCode(db, phone, fields.code, false, now());
    if (wrong) return fail(wrong);
    if (!member) return fail('该手机号尚未注册');
    takeCode(db, phone, fields.code, true, now());
    member.password = hashPassword(newpass);
    return ok({}, '修改成功');
  });

  h.legacy('outlogin', ({ db, fields }) => {
    if (fields._s) db.endSession(fields._s);
    return ok({}, '已退出登录');
  });

  h.legacy('getmember', ({ db, me }) =>
    ok(me ? db.memberLegacy(me, me.member_id) : { member_id: '' }));
}
