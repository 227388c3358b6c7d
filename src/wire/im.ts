// Records and frames of the messaging service's WebSocket protocol (server/im/PROTOCOL.md).

export interface WireUser {
  username: string;
  nickname: string | null;
  extras: Record<string, string> | null;
}

export type WireTarget = { type: 'single'; username: string } | { type: 'chatroom'; roomId: string };

export type WireMessageType = 'text' | 'image' | 'voice' | 'custom';

/** What a message carries, apart from who sent it where and when. */
export interface WireMessageContent {
  type: WireMessageType;
  text?: string;
  extras?: Record<string, unknown>;
  /** Picture and voice messages: the media id (GET /im/media/<id>, pictures also /im/media/<id>/thumb). */
  media?: string;
  duration?: number;
  customObject?: Record<string, unknown>;
}

/** A message as one account sees it: `target` names the conversation from that account's side. */
export interface WireMessage extends WireMessageContent {
  id: string;
  target: WireTarget;
  isSend: boolean;
  from: WireUser;
  createTime: number;
}

export interface WireConversation {
  type: 'single' | 'chatroom';
  target: WireTarget;
  peer: WireUser | null;
  latestMessage: WireMessage | null;
  unreadCount: number;
}

/** Client → service. */
export interface WireRequest {
  id: number;
  op: string;
  [arg: string]: unknown;
}

/** Service → client: the answer to a request. */
export type WireResponse =
  | { id: number; ok: true; data?: unknown }
  | { id: number; ok: false; code: string; message: string };

/** Service → client: pushed events. */
export type WireEvent =
  | { event: 'message'; message: WireMessage }
  | { event: 'roomMessages'; roomId: string; messages: WireMessage[] };

export interface WireUpload {
  media: string;
  type: 'image' | 'voice';
}
