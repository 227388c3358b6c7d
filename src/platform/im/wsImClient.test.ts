// @vitest-environment node
// The WebSocket client against the stand-in's messaging service: messages, media, and a dropped socket.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createApp } from '../../../server/app';
import { listenOnLoopback } from '../../../server/testClient';
import type { Db } from '../../../server/db';
import { imPassword, imService } from '../../../server/im/service';
import { WsImClient } from './wsImClient';
import type { ImMessage } from './imClient';

let stop: () => Promise<void>;
let db: Db;
let base: string;
const clients: WsImClient[] = [];

beforeEach(async () => {
  const made = createApp({});
  db = made.db;
  const listening = await listenOnLoopback(made);
  stop = listening.close;
  base = `127.0.0.1:${listening.port}`;
});

afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout().catch(() => {});
  await stop();
});

async function client(memberId: string): Promise<WsImClient> {
  const c = new WsImClient({
    socketUrl: `ws://${base}/im/ws`,
    mediaUrl: `http://${base}/im/media`,
    readFile: async (path) => new Blob([Uint8Array.from(path.split(',').map(Number))]),
    voiceDuration: async () => 4,
    setBadge: async () => {},
    connectWaitMs: 5000,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  clients.push(c);
  await c.login('korvane' + memberId, imPassword(db, memberId));
  return c;
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

describe('WsImClient', () => {
  it('sends and receives, fetches media with its token, and comes back logged in after the socket drops', async () => {
    const a = await client('5');
    const b = await client('6');
    const got: ImMessage[] = [];
    b.addReceiveMessageListener((m) => got.push(m));
    await a.sendTextMessage({ type: 'single', username: 'korvane6' }, '你好 & #1', { frommemberid: '5' });
    await until(() => got.length === 1);
    expect(got[0]).toMatchObject({ type: 'text', text: '你好 & #1', isSend: false, from: { username: 'korvane5' }, extras: { frommemberid: '5' } });

    const voice = await a.sendVoiceMessage({ type: 'single', username: 'korvane6' }, '26,69,223,163,0,1', {});
    expect(voice).toMatchObject({ type: 'voice', duration: 4, isSend: true });
    await until(() => got.length === 2);
    expect(got[1].path).toMatch(/^blob:/);

    imService(db).dropAll();
    // A request made while the socket is down waits for the reconnect and the new login.
    const history = await b.getHistoryMessages({ type: 'single', username: 'korvane5' }, 0, 15);
    expect(history.map((m) => m.type)).toEqual(['text', 'voice']);
    expect(await b.getMyInfo()).toMatchObject({ username: 'korvane6' });
    await a.sendTextMessage({ type: 'single', username: 'korvane6' }, 'after');
    await until(() => got.length === 3);
  });

  it('rejects a missing account with E_NO_ACCOUNT and a call after logout with E_NOT_LOGGED_IN', async () => {
    const a = await client('5');
    await expect(a.login('korvane404', 'x')).rejects.toMatchObject({ code: 'E_NO_ACCOUNT' });
    await a.logout();
    await expect(a.getMyInfo()).rejects.toMatchObject({ code: 'E_NOT_LOGGED_IN' });
  });
});
