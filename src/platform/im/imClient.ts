// The messaging client: one typed interface over the messaging service. Implementations: the WebSocket
// client of the stand-in service (wsImClient.ts) and an in-memory fake for unit tests (fakeImClient.ts).
// Every operation completes or rejects with an ImError; none shows anything.

/** Error codes the service and the clients use. */
export type ImErrorCode =
  | 'E_NO_ACCOUNT' // login: the account does not exist
  | 'E_ACCOUNT_EXISTS' // register: the name is taken
  | 'E_BAD_PASSWORD'
  | 'E_NOT_LOGGED_IN'
  | 'E_FORBIDDEN' // the operation is not allowed to this account (a ban by someone other than the host)
  | 'E_BANNED' // a room send while banned there
  | 'E_NO_ROOM'
  | 'E_NOT_FOUND'
  | 'E_BAD_REQUEST'
  | 'E_TOO_LARGE'
  | 'E_NETWORK'; // no connection to the service

export class ImError extends Error {
  readonly code: ImErrorCode | string;
  constructor(code: ImErrorCode | string, message?: string) {
    super(message || code);
    this.name = 'ImError';
    this.code = code;
  }
}

export function isNoAccount(e: unknown): boolean {
  return e instanceof ImError && (e.code === 'E_NO_ACCOUNT' || e.code === 'Error E_NO_ACCOUNT');
}

/** A member at the messaging service. */
export interface ImUser {
  /** The account name ("korvane" + member id). */
  username: string;
  nickname: string | null;
  /** Profile extras the app writes ("headimg", "birthday", "sex"); null when never set. */
  extras: Record<string, string> | null;
}

export type ImGender = 'unknown' | 'male' | 'female';

export type ImTarget =
  | { type: 'single'; username: string }
  | { type: 'chatroom'; roomId: string };

export type ImMessageType = 'text' | 'image' | 'voice' | 'custom' | 'event';

/** A message as the client hands it out. Media paths are http(s), blob or app-file URLs. */
export interface ImMessage {
  id: string;
  type: ImMessageType;
  /** The conversation it belongs to. */
  target: ImTarget;
  /** Sent by the logged-in account. */
  isSend: boolean;
  /** The sender, as the service authenticated it. */
  from: ImUser;
  /** Creation time, milliseconds since the epoch. */
  createTime: number;
  /** Text of a text message. */
  text?: string;
  /** The extras map the sender attached. */
  extras?: Record<string, unknown>;
  /** Picture message: the thumbnail. */
  thumbPath?: string;
  /** Voice message: the audio file. */
  path?: string;
  /** Voice message: length in seconds. */
  duration?: number;
  /** Custom message: its object. */
  customObject?: Record<string, unknown>;
}

export interface ImConversation {
  type: 'single' | 'group' | 'chatroom';
  target: ImTarget;
  /** Single chats: the peer. */
  peer: ImUser | null;
  latestMessage: ImMessage | null;
  unreadCount: number;
}

export interface ImSetup {
  appKey: string;
  isOpenMessageRoaming: boolean;
  isProduction: boolean;
}

export interface ImSendOptions {
  /** Keep the message for members who are offline (default true). */
  isRetainOffline?: boolean;
  /** Show a notification to the receiver (default true). */
  isShowNotification?: boolean;
}

export type ImMessageListener = (message: ImMessage) => void;
export type ImRoomListener = (messages: ImMessage[]) => void;
export interface ImContactEvent {
  type: string;
  fromUsername: string;
}

export interface ImClient {
  // Set-up and listeners.
  setup(options: ImSetup): void;
  setDebugMode(enable: boolean): void;
  /** Messages received in single chats, one call per message. */
  addReceiveMessageListener(listener: ImMessageListener): void;
  /** Removes every registration of the listener. */
  removeReceiveMessageListener(listener: ImMessageListener): void;
  /** A tapped notification of a received message. */
  addClickMessageNotificationListener(listener: ImMessageListener): void;
  addContactNotifyListener(listener: (event: ImContactEvent) => void): void;

  // Account.
  /** Rejects with E_NO_ACCOUNT when the account does not exist. */
  login(username: string, password: string): Promise<void>;
  register(username: string, password: string): Promise<void>;
  logout(): Promise<void>;
  /** The logged-in account's profile; rejects with E_NOT_LOGGED_IN. */
  getMyInfo(): Promise<ImUser>;
  updateMyInfo(info: { nickname: string; gender: ImGender; extras: Record<string, string> }): Promise<void>;

  // Conversations and unread counts.
  getConversations(): Promise<ImConversation[]>;
  getAllUnreadCount(): Promise<number>;
  resetUnreadCount(target: ImTarget): Promise<void>;
  /** The chat on screen: its messages are not counted unread while entered. */
  enterConversation(target: ImTarget): Promise<void>;
  exitConversation(target: ImTarget): Promise<void>;
  /** The conversation of a target (a chat room must exist). */
  createConversation(target: ImTarget): Promise<ImConversation>;
  /** The app icon's badge. */
  setBadge(count: number): Promise<void>;

  // Messages.
  /** Up to `limit` messages older than the message `before` (null: the newest), oldest first (descending: newest first). */
  getHistoryMessages(target: ImTarget, before: string | null, limit: number, isDescend?: boolean): Promise<ImMessage[]>;
  sendTextMessage(target: ImTarget, text: string, extras?: Record<string, unknown>, options?: ImSendOptions): Promise<ImMessage>;
  /** `path`: a local picture file (blob, app-file or http(s) URL, or a file-system path). */
  sendImageMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage>;
  sendVoiceMessage(target: ImTarget, path: string, extras?: Record<string, unknown>): Promise<ImMessage>;
  sendCustomMessage(target: ImTarget, customObject: Record<string, unknown>, options?: ImSendOptions): Promise<ImMessage>;
  isMessageRead(target: ImTarget, messageId: string): Promise<boolean>;
  setMessageRead(target: ImTarget, messageId: string): Promise<boolean>;
  /** Downloads the full-size picture; "filePath" is its local URL. */
  downloadOriginalImage(target: ImTarget, messageId: string, onProgress?: (loaded: number, total: number) => void): Promise<{ filePath: string }>;

  // Chat rooms.
  enterChatRoom(roomId: string): Promise<void>;
  leaveChatRoom(roomId: string): Promise<void>;
  /** One room listener per room id; each delivery is one list of messages. */
  addChatRoomMessageListener(roomId: string, listener: ImRoomListener): void;
  removeChatRoomMessageListener(roomId: string): void;
  /**
   * Bans a member from speaking in a room for `durationMs` (decimal text). Only the room's host may ban;
   * the service refuses the member's room sends until the time is up. Answers the banned member.
   */
  banChatRoomMember(roomId: string, username: string, durationMs: string): Promise<ImUser>;
}

export const singleTarget = (username: string): ImTarget => ({ type: 'single', username });
export const roomTarget = (roomId: string): ImTarget => ({ type: 'chatroom', roomId });
