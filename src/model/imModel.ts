// The messaging client and the member's messaging account: set-up once, login with the member record
// (registering on first use), logout, the notification tap, and the one chat-room listener of a live room.
import type { ImClient, ImMessage, ImRoomListener, ImUser } from '../platform/im/imClient';
import { imClient as defaultClient } from '../platform/im';
import { isNoAccount } from '../platform/im/imClient';
import { settings } from '../env';
import { R, linkTo } from '../router';
import { isSuccess } from '../utils/net';
import { isJsonObject, mapGetValue } from '../utils/helpers';
import { ImApi } from '../api/messaging';
import { ChangeNotifier } from './changeNotifier';
import { LoadModel } from './registry';
import { text } from '../api/read';
import { messagingToken } from '../api/account';

/** Messaging account names are this prefix followed by the member id. */
export const IM_PREFIX = 'korvane';

const EXTRA_KEYS = ['headimg', 'birthday', 'sex'] as const;

/** The member id of a messaging account name. */
export function memberIdOf(account: string | null | undefined): string {
  return (account ?? '').split(IM_PREFIX).join('');
}

export class ImModel extends ChangeNotifier {
  static readonly typeName = 'ImModel';
  /** The client the next `init` sets up (tests put a fake here). */
  static clientFactory: () => ImClient = defaultClient;

  imClient: ImClient | null = null;
  readonly prefix = IM_PREFIX;
  account = '';
  /** The messaging password of the last login; in memory only. */
  password = '';
  isLogin = false;
  isRoomListening = false;
  /** Bumped by every login and logout request; a step of an older request stops when it changed. */
  generation = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private pending: { account: string; generation: number; promise: Promise<boolean> } | null = null;

  /** The member model (looked up when needed: it is the one that calls login and logout). */
  get userModel(): { readonly userinfo: unknown } | null {
    return LoadModel.peek<{ readonly userinfo: unknown }>('UserModel');
  }

  private get record(): Record<string, unknown> {
    const info = this.userModel?.userinfo;
    return isJsonObject(info) ? info : {};
  }

  /** Sets the client up on the first call only; `context` is the home screen's. */
  init(context?: unknown): void {
    if (this.imClient) return;
    const client = ImModel.clientFactory();
    this.imClient = client;
    client.setup({ appKey: settings.appKey, isOpenMessageRoaming: true, isProduction: true });
    client.setDebugMode(false);
    client.addContactNotifyListener(() => {});
    client.addClickMessageNotificationListener((message: ImMessage) => {
      // The sender is the account the service authenticated, never the message's own extras.
      const from: Partial<ImUser> = message?.from ?? {};
      void R.goUrl(context, linkTo('immsg', { member_id: memberIdOf(from.username), username: from.nickname ?? '' }));
    });
    client.addReceiveMessageListener(() => {
      void ImApi.getAllMsgCount().catch(() => {});
    });
    void ImApi.getAllMsgCount().catch(() => {});
  }

  /**
   * Logs the current member's messaging account in; yields the final `isLogin`. One login runs at a time:
   * a second call for the same account joins the running one; logins and logouts run in call order, and a
   * later request stops an earlier login at its next step.
   */
  login(): Promise<boolean> {
    const memberId = text(this.record.member_id);
    const account = this.prefix + memberId;
    if (this.pending && this.pending.account === account && this.pending.generation === this.generation) return this.pending.promise;
    const generation = ++this.generation;
    const promise = this.queue.then(() => this._login(generation, memberId));
    this.queue = promise.catch(() => {});
    const entry = { account, generation, promise };
    this.pending = entry;
    void promise.finally(() => {
      if (this.pending === entry) this.pending = null;
    }).catch(() => {});
    return promise;
  }

  /** Logs the client out; a login still under way stops. */
  logout(): Promise<void> {
    const generation = ++this.generation;
    this.pending = null;
    const promise = this.queue.then(() => this._logout(generation));
    this.queue = promise.catch(() => {});
    return promise;
  }

  private async _login(generation: number, memberId: string): Promise<boolean> {
    const client = this.imClient;
    if (!client) return this.isLogin;
    const stale = () => generation !== this.generation;
    this.account = this.prefix + memberId;
    let profile: ImUser | null = null;
    try {
      const mine = await client.getMyInfo();
      if (mine?.username === this.account) profile = mine;
    } catch {
      profile = null;
    }
    if (stale()) return this.isLogin;
    if (!profile) {
      profile = await this._signIn(client, stale);
      if (stale()) return this.isLogin;
    }
    if (!profile) {
      const was = this.isLogin;
      this.setLogin(false);
      if (was) await ImApi.getImList();
      return false;
    }
    const record = this.record;
    let nickname = text(record.username);
    if (nickname === '') {
      if (!/^\d+$/.test(memberId)) throw new Error('member id is not a number');
      nickname = '用户' + String(Number(memberId) + 9999);
    }
    const extras = Object.fromEntries(EXTRA_KEYS.map((k) => [k, text(record[k])]));
    const known = profile.extras;
    if (!known || EXTRA_KEYS.some((k) => known[k] !== extras[k])) {
      await client.updateMyInfo({ nickname, gender: 'unknown', extras });
      if (stale()) return this.isLogin;
    }
    const was = this.isLogin;
    this.setLogin(true);
    if (!was) {
      // The socket client keeps no counts before its login, so the total follows the login too.
      await Promise.all([ImApi.getImList(), ImApi.getAllMsgCount()]);
    }
    return true;
  }

  /** Logs in with the account's password from the service; registers a missing account first. */
  private async _signIn(client: ImClient, stale: () => boolean): Promise<ImUser | null> {
    const reply = await messagingToken();
    if (stale()) return null;
    const account = mapGetValue<string>(reply, ['data', 'account'], '');
    const password = mapGetValue<string>(reply, ['data', 'password'], '');
    if (!isSuccess(reply) || account !== this.account || typeof password !== 'string' || password === '') return null;
    this.password = password;
    try {
      await client.login(this.account, this.password);
    } catch (e) {
      if (!isNoAccount(e)) return null;
      await client.register(this.account, this.password);
      if (stale()) return null;
      await client.login(this.account, this.password);
    }
    if (stale()) return null;
    return client.getMyInfo();
  }

  private async _logout(generation: number): Promise<void> {
    await this.imClient?.logout().catch(() => {});
    if (generation !== this.generation) return;
    const was = this.isLogin;
    this.setLogin(false);
    if (was) await ImApi.getImList().catch(() => {});
  }

  private loginCallbacks = new Set<() => void>();

  /** Calls back each time the login completes (`isLogin` turns true); returns the remover. */
  onLogin(callback: () => void): () => void {
    this.loginCallbacks.add(callback);
    return () => this.loginCallbacks.delete(callback);
  }

  /** Listeners hear of every change of `isLogin`; a screen opened before the login can load when it is through. */
  private setLogin(value: boolean): void {
    if (this.isLogin === value) return;
    this.isLogin = value;
    this.notify();
    if (value) for (const f of [...this.loginCallbacks]) f();
  }

  /** Registers the listener of a live room's chat room; one room at a time. */
  addGetRoomMsgCallBack(roomId: string | null | undefined, callback: ImRoomListener): void {
    if (this.isRoomListening || !roomId) return;
    this.imClient?.addChatRoomMessageListener(roomId, callback);
    this.isRoomListening = true;
  }

  delGetRoomMsgCallBack(roomId: string | null | undefined): void {
    if (!roomId) return;
    this.imClient?.removeChatRoomMessageListener(roomId);
    this.isRoomListening = false;
  }
}
