// @vitest-environment node
// The names of Object.prototype's members in every field, sub-command, action, path, storage key and page
// parameter: each request gets a refusal or a normal answer, never a 500, a thrown handler or an object dump.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { registerAll } from './handlers/index.ts';
import { issuePolicy } from './uploadPolicy.ts';
import { createStorageApp, ObjectStore } from './storage.ts';
import type { StorageSettings } from './uploadPolicy.ts';

/**
 * A plain object answers a lookup of "toString" or "constructor" with an inherited function
 * instead of undefined, so a table read without an own-key check would take these texts for known
 * entries. "prototype" is found one step further, on the function behind "constructor".
 */
const NAMES = ['constructor', '__proto__', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];

/** Every field name a handler reads. */
const FIELDS = [
  '_s', '_c', 'do', 'p', 'q', 'shuo_id', 'comment_id', 'to_comment_id', 'forward_id', 'origin_shuo_id', 'member_id',
  'likemember_id', 'live_id', 'id', 'cat_id', 'type_id', 'body', 'comment', 'title', 'base64thumb', 'audio', 'money',
  'phone', 'code', 'username', 'password', 'newpass', 'renewpass', 'rid', 'push', 'key', 'duration',
];

/** Sub-commands tried with every action; those an action does not know are dropped in the first pass. */
const COMMANDS = [
  'mycat', 'getedit', 'add', 'edit', 'del', 'getsignature', 'getmember', 'getmembercount', 'getkechenglist', 'setheadimg',
  'like', 'unlike', 'get', 'getlive', 'nowing', 'gettopcat', 'tuijian', 'bigcat', 'tuijianadd', 'guess', 'search',
];

/**
 * The size limit of 1000 bytes leaves room for the 10-byte upload below. The same settings and
 * store serve both the main app and the separate storage app.
 */
const settings: StorageSettings = { host: 'http://storage.test/', accessId: 'id-1', secret: 'the-storage-secret-xyz', maxBytes: 1000, ttlSeconds: 300 };
const store = new ObjectStore();
/**
 * Filled by the app's log callback throughout the run, and searched at the end of the first test
 * for handler errors that a harmless-looking reply would hide.
 */
const log: string[] = [];
const made = createApp({ smsCode: '654321', storage: { settings, store }, log: (line) => log.push(line) });
/**
 * Member 1 is the seeded administrator, so requests get past sign-in and reach administrator
 * commands too. This is also why member 1's own phone and password are left out of the secrets.
 */
const admin = made.db.newSession('1');
/** Texts no answer may hold: other members' phones and password hashes, the signing secret. */
const secrets = () => [settings.secret, ...made.db.members.filter((m) => m.member_id !== '1').flatMap((m) => [m.phone, m.password].filter(Boolean))];

const paths: string[] = [];
const actions: string[] = [];
// Registers against a recorder that notes names and ignores the handlers, so nothing runs here and
// a newly registered path or action joins the test by itself.
registerAll({ api4: (p) => paths.push(p), legacy: (a) => actions.push(a) });

async function post(url: string, fields: Array<[string, string]>): Promise<Response> {
  // "outlogin" ends the session: every request starts signed in again.
  made.db.sessions.set(admin, '1');
  const body = new FormData();
  for (const [k, v] of fields) body.append(k, v);
  return made.app.request(url, { method: 'POST', body });
}

/**
 * The secrets are gathered afresh for each answer, since earlier requests may have changed
 * members. Empty ones are filtered out there because every text includes ''. "[native code]" is
 * how a function prints and "[object Object]" how a plain object does, the signs of an inherited
 * member or a raw object reaching the text.
 */
async function expectHarmless(res: Response, what: string): Promise<void> {
  const text = await res.text();
  expect(res.status, what).toBeLessThan(500);
  // The failure message shows at most 12 characters of the secret, enough to tell which one it
  // was.
  for (const s of secrets()) expect(text.includes(s), `${what} leaks ${s.slice(0, 12)}`).toBe(false);
  expect(text, what).not.toMatch(/\[native code\]|\[object Object\]/);
}

let commandsOf = new Map<string, string[]>();

// Has to finish before the first test, which reads commandsOf to build its targets. The commands
// are really carried out, so the data is no longer the plain seed afterwards.
beforeAll(async () => {
  for (const a of actions) {
    const known: string[] = [];
    for (const d of COMMANDS) {
      const reply = await (await post(`http://h/legacy/index.php?m=Api3&a=${a}`, [['_s', admin], ['do', d]])).json();
      if (reply.info !== '未知操作') known.push(d);
    }
    // An action that refuses no command at all evidently ignores `do`, so one pass with an empty
    // command replaces repeating the same requests for each entry of COMMANDS.
    commandsOf.set(a, known.length === COMMANDS.length ? [''] : known);
  }
});

afterAll(() => { commandsOf = new Map(); });

describe('prototype member names as client text', () => {
  it.each(NAMES)('"%s" in every field and as every field name of every version-4 path and legacy action', async (name) => {
    // Built inside the test because commandsOf is still empty while the tests are being collected.
    // The last four targets put the name itself in the place of a path, a method, an action and a
    // module.
    const targets: Array<[string, string[]]> = [
      ...paths.map((p): [string, string[]] => [`http://h/v4/${p}`, ['']]),
      ...actions.map((a): [string, string[]] => [`http://h/legacy/index.php?m=Api3&a=${a}`, commandsOf.get(a) ?? ['']]),
      [`http://h/v4/${name}`, ['']],
      [`http://h/v4/api/Shuo/${name}`, ['']],
      [`http://h/legacy/index.php?m=Api3&a=${name}`, ['']],
      [`http://h/legacy/index.php?m=${name}&a=getres`, ['']],
    ];
    for (const [url, dos] of targets) {
      for (const d of dos) {
        const base: Array<[string, string]> = [['_s', admin], ...(d ? [['do', d] as [string, string]] : [])];
        for (const field of FIELDS) {
          // Takes out the base field of the same name so that it is replaced, not sent twice: for
          // "_s" the request loses its valid session, for "do" its known command.
          const fields = base.filter(([k]) => k !== field);
          await expectHarmless(await post(url, [...fields, [field, name]]), `${url} do=${d} ${field}=${name}`);
        }
        await expectHarmless(await post(url, [...base, [name, 'x']]), `${url} do=${d} field ${name}`);
      }
    }
    // No handler threw on the way (each would be reported here once).
    expect(log.filter((l) => /^(v4|legacy|POST|GET) /.test(l))).toEqual([]);
  }, 120_000);

  it.each(NAMES)('"%s" in web page parameters, picture names and storage keys', async (name) => {
    const get = (path: string) => made.app.request(`http://h${path}`);
    for (const path of [
      `/web/page.html?title=${name}`, `/web/kecheng.html?id=${name}`, `/img/upload/${name}`, `/img/${name}/${name}.png`,
      `/img/photo/${name}`, `/web/live/${name}/stream.mp3`, `/im/media/${name}`, `/im/media/${name}/${name}`, `/${name}`,
    ]) await expectHarmless(await get(path), path);
    // An unknown title must bring the ordinary fallback page, not a value inherited from the table
    // of titles.
    const page = await (await get(`/web/page.html?title=${name}`)).text();
    expect(page).toContain('这是服务的网页。');

    const storage = createStorageApp(() => settings, store);
    // The name stands as the file extension, so a content type looked up by extension has to miss
    // and fall back to application/octet-stream, as checked below.
    const key = `m-1/a.${name}`;
    const { policy, signature } = issuePolicy(settings, '1');
    const form = new FormData();
    for (const [k, v] of Object.entries({ key, policy, AccessKeyId: settings.accessId, Signature: signature, success_action_status: '200' })) form.append(k, v);
    // The name is also sent as an extra form field, which must not disturb the signed upload.
    form.append(name, 'x');
    form.append('file', new Blob([new Uint8Array(10)]), 'a.mp3');
    expect((await storage.request('http://s/', { method: 'POST', body: form })).status).toBe(200);
    const back = await storage.request(`http://s/${key}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    // As a bare key the name was never stored, so finding anything would mean an inherited member
    // was taken for an object.
    expect((await storage.request(`http://s/${name}`)).status).toBe(404);
  });
});
