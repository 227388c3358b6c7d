// An in-memory messaging client for unit tests: accounts, one logged-in account, conversations and history
// set up by the test, a log of calls, and switches that make an operation wait or fail.
import {
  ImError,
  type ImClient,
  type ImContactEvent,
  type ImConversation,
  type ImGender,
  type ImMessage,
  type ImMessageListener,
  type ImRoomListener,
  type ImSendOptions,
  type ImSetup,
  type ImTarget,
  type ImUser,
} from './imClient';

interface FakeAccount {
  password: string;
  nickname: string | null;
  extras: Record<string, string> | null;
}

/**
 * The key for history and entered, and the argument in the log. A username and a room id with the
 * same text would share one entry.
 */
function peerOf(t: ImTarget): string {
  return t.type === 'single' ? t.username : t.roomId;
}

export class FakeImClient implements ImClient {
  accounts = new Map<string, FakeAccount>();
  /**
   * Null while logged out. A successful login sets it, logout clears it, and sent messages take
   * their sender from it.
   */
  me: string | null = null;
  conversations: ImConversation[] = [];
  /** Per peer account (or room id): messages, oldest first. */
  history = new Map<string, ImMessage[]>();
  read = new Set<string>();
  /**
   * Set by the test apart from the counts in conversations; receive changes neither, and
   * resetUnreadCount lowers both.
   */
  unreadTotal = 0;
  /**
   * -1 until a setBadge succeeds, so a badge set to 0 can be told from one never set.
   */
  badge = -1;
  entered = new Set<string>();
  rooms = new Set<string>();
  bans: { roomId: string; username: string; durationMs: string }[] = [];
  /** Every operation's name with its main argument, in call order. */
  calls: string[] = [];
  setupWith: ImSetup | null = null;
  messageListeners: ImMessageListener[] = [];
  clickListeners: ImMessageListener[] = [];
  roomListeners = new Map<string, ImRoomListener>();
  /**
   * Gates are used up one per call, first in first out; an entry in failures stays until it is
   * removed.
   */
  private gates = new Map<string, Promise<void>[]>();
  private failures = new Map<string, ImError>();
  private seq = 0;

  // Test controls.

  /** The next call of `op` waits until the returned function is called. */
  hold(op: string): () => void {
    // The promise runs its executor at once, so release is assigned before it is returned.
    let release!: () => void;
    const p = new Promise<void>((r) => (release = r));
    const list = this.gates.get(op) ?? [];
    list.push(p);
    this.gates.set(op, list);
    return release;
  }

  /** Every call of `op` fails with `code` until `fail(op, null)`. */
  fail(op: string, code: string | null): void {
    if (code === null) this.failures.delete(op);
    else this.failures.set(op, new ImError(code));
  }

  addAccount(username: string, password: string, nickname: string | null = null, extras: Record<string, string> | null = null): void {
    this.accounts.set(username, { password, nickname, extras });
  }

  /** A message of a peer, as the service would hand it over. */
  message(fields: Omit<Partial<ImMessage>, 'from'> & { from?: Partial<ImUser> }): ImMessage {
    // The sender is completed first because the default target needs its username. In the result,
    // from comes after the spread fields, or the partial sender would replace the completed one.
    // The message is only built here; receive stores it.
    const from: ImUser = { username: '', nickname: null, extras: null, ...fields.from };
    return {
      id: String(++this.seq),
      type: 'text',
      target: { type: 'single', username: from.username },
      isSend: false,
      createTime: 0,
      ...fields,
      from,
    };
  }

  /** Delivers a received message to the listeners. */
  receive(m: ImMessage): void {
    // Stored before the listeners run, so a listener that asks for history finds the message.
    // Listeners in roomListeners are not called from here, even for a chat room target.
    const list = this.history.get(peerOf(m.target)) ?? [];
    list.push(m);
    this.history.set(peerOf(m.target), list);
    // Goes over a copy, so a listener added during delivery does not get this message.
    for (const l of [...this.messageListeners]) l(m);
  }

  /**
   * The common start of the promise-returning operations: log, wait, then fail. The call is logged
   * before the wait, so a test can see that a held call has begun. The failure is looked up after
   * it: with hold('login'), a login for 'a' logs "login a" and waits, and a fail('login',
   * 'E_NETWORK') set before the release still rejects it.
   */
  private async step(op: string, arg = ''): Promise<void> {
    this.calls.push(arg ? `${op} ${arg}` : op);
    const gate = this.gates.get(op)?.shift();
    if (gate) await gate;
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }

  /**
   * An unknown account gives null fields instead of an error. The extras are copied, so changing
   * the result leaves the account as it was.
   */
  private profile(username: string): ImUser {
    const a = this.accounts.get(username);
    return { username, nickname: a?.nickname ?? null, extras: a?.extras ? { ...a.extras } : null };
  }

  /**
   * The given fields come last and override the defaults. Ids share one counter with message(), so
   * sent and received messages do not collide. The stored object is the one returned.
   */
  private sent(target: ImTarget, fields: Partial<ImMessage>): ImMessage {
    const m: ImMessage = { id: String(++this.seq), type: 'text', target, isSend: true, from: this.profile(this.me ?? ''), createTime: Date.now(), ...fields };
    const list = this.history.get(peerOf(target)) ?? [];
    list.push(m);
    this.history.set(peerOf(target), list);
    return m;
  }

  // ImClient.

  setup(options: ImSetup): void {
    this.calls.push('setup');
    this.setupWith = options;
  }

  setDebugMode(): void {}

  addReceiveMessageListener(listener: ImMessageListener): void {
    this.messageListeners.push(listener);
  }

  removeReceiveMessageListener(listener: ImMessageListener): void {
    // Builds a new array without any entry for this function, so a listener added twice is gone
    // after one call.
    this.messageListeners = this.messageListeners.filter((l) => l !== listener);
  }

  addClickMessageNotificationListener(listener: ImMessageListener): void {
    this.clickListeners.push(listener);
  }

  addContactNotifyListener(_listener: (event: ImContactEvent) => void): void {}

  async login(username: string, password: string): Promise<void> {
    // An injected failure comes before the account checks, and a login that fails on either leaves
    // me unchanged.
    await this.step('login', username);
    const a = this.accounts.get(username);
    if (!a) throw new ImError('E_NO_ACCOUNT');
    if (a.password !== password) throw new ImError('E_BAD_PASSWORD');
    this.me = username;
  }

  async register(username: string, password: string): Promise<void> {
    await this.step('register', username);
    if (this.accounts.has(username)) throw new ImError('E_ACCOUNT_EXISTS');
    // The new account has no nickname or extras, and registering does not log it in.
    this.addAccount(username, password);
  }

  async logout(): Promise<void> {
    await this.step('logout');
    this.me = null;
  }

  async getMyInfo(): Promise<ImUser> {
    await this.step('getMyInfo');
    if (!this.me) throw new ImError('E_NOT_LOGGED_IN');
    return this.profile(this.me);
  }

  async updateMyInfo(info: { nickname: string; gender: ImGender; extras: Record<string, string> }): Promise<void> {
    await this.step('updateMyInfo', info.nickname);
    // Read after the wait, so a logout during a held call counts. With nobody logged in the call
    // completes and changes nothing.
    const a = this.me ? this.accounts.get(this.me) : undefined;
    if (a) {
      a.nickname = info.nickname;
      a.extras = { ...info.extras };
    }
  }

  async getConversations(): Promise<ImConversation[]> {
    await this.step('getConversations');
    // Copies one level deep: a later reset does not alter the unreadCount a caller already holds,
    // but target and latestMessage are shared.
    return this.conversations.map((c) => ({ ...c }));
  }

  async getAllUnreadCount(): Promise<number> {
    await this.step('getAllUnreadCount');
    return this.unreadTotal;
  }

  async resetUnreadCount(target: ImTarget): Promise<void> {
    await this.step('resetUnreadCount', peerOf(target));
    for (const c of this.conversations) {
      // Only single chats match; a room target changes nothing. With a total of 5 and 2 unread in
      // this chat, the total becomes 3 and the chat 0, so a second reset subtracts 0.
      if (c.target.type === 'single' && target.type === 'single' && c.target.username === target.username) {
        this.unreadTotal -= c.unreadCount;
        c.unreadCount = 0;
      }
    }
  }

  async enterConversation(target: ImTarget): Promise<void> {
    await this.step('enterConversation', peerOf(target));
    this.entered.add(peerOf(target));
  }

  async exitConversation(target: ImTarget): Promise<void> {
    await this.step('exitConversation', peerOf(target));
    this.entered.delete(peerOf(target));
  }

  async createConversation(target: ImTarget): Promise<ImConversation> {
    await this.step('createConversation', peerOf(target));
    // Built afresh on each call and not added to conversations.
    return { type: target.type, target, peer: target.type === 'single' ? this.profile(target.username) : null, latestMessage: null, unreadCount: 0 };
  }

  async setBadge(count: number): Promise<void> {
    await this.step('setBadge', String(count));
    this.badge = count;
  }

  async getHistoryMessages(target: ImTarget, before: string | null, limit: number, isDescend = false): Promise<ImMessage[]> {
    // The page is taken when the request is made, as the service answers it.
    const list = this.history.get(peerOf(target)) ?? [];
    const end = before === null ? list.length : list.findIndex((m) => m.id === before);
    // With ids 1 to 5, before "4" and limit 2, end is 3 and the slice from 1 to 3 gives 2 and 3.
    // The lower bound of 0 matters when fewer messages are left than the limit: a negative start
    // would count from the end of the list.
    const page = end < 0 ? [] : list.slice(Math.max(0, end - limit), end);
    await this.step('getHistoryMessages', `${peerOf(target)} ${before ?? '-'}`);
    if (end < 0) throw new ImError('E_NOT_FOUND');
    // The page is a slice of its own, so reversing it in place leaves the stored history oldest
    // first.
    return isDescend ? page.reverse() : page;
  }

  async sendTextMessage(target: ImTarget, text: string, extras?: Record<string, unknown>, _options?: ImSendOptions): Promise<ImMessage> {
    await this.step('sendTextMessage', text);
    // Stored only after the step, so a held or failed send is not in the history.
    return this.sent(target, { type: 'text', text, extras });
  }

  async sendImageMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage> {
    await this.step('sendImageMessage', path);
    return this.sent(target, { type: 'image', thumbPath: path, extras });
  }

  async sendVoiceMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage> {
    await this.step('sendVoiceMessage', path);
    return this.sent(target, { type: 'voice', path, duration: 2, extras });
  }

  async sendCustomMessage(target: ImTarget, customObject: Record<string, unknown>, _options?: ImSendOptions): Promise<ImMessage> {
    // The log holds the object as JSON, so its key order matters when a test compares calls.
    await this.step('sendCustomMessage', JSON.stringify(customObject));
    return this.sent(target, { type: 'custom', customObject });
  }

  async isMessageRead(target: ImTarget, messageId: string): Promise<boolean> {
    await this.step('isMessageRead', `${peerOf(target)} ${messageId}`);
    // Read marks are kept by message id alone; the target appears only in the log.
    return this.read.has(messageId);
  }

  async setMessageRead(target: ImTarget, messageId: string): Promise<boolean> {
    await this.step('setMessageRead', `${peerOf(target)} ${messageId}`);
    this.read.add(messageId);
    return true;
  }

  async downloadOriginalImage(target: ImTarget, messageId: string): Promise<{ filePath: string }> {
    await this.step('downloadOriginalImage', `${peerOf(target)} ${messageId}`);
    return { filePath: `blob:original-${messageId}` };
  }

  async enterChatRoom(roomId: string): Promise<void> {
    await this.step('enterChatRoom', roomId);
    this.rooms.add(roomId);
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    await this.step('leaveChatRoom', roomId);
    this.rooms.delete(roomId);
  }

  addChatRoomMessageListener(roomId: string, listener: ImRoomListener): void {
    this.calls.push(`addChatRoomMessageListener ${roomId}`);
    // A second listener for the same room replaces the first.
    this.roomListeners.set(roomId, listener);
  }

  removeChatRoomMessageListener(roomId: string): void {
    this.calls.push(`removeChatRoomMessageListener ${roomId}`);
    this.roomListeners.delete(roomId);
  }

  async banChatRoomMember(roomId: string, username: string, durationMs: string): Promise<ImUser> {
    await this.step('banChatRoomMember', `${roomId} ${username}`);
    // The ban is recorded for the test to inspect; the send operations here do not consult it.
    this.bans.push({ roomId, username, durationMs });
    return this.profile(username);
  }
}
