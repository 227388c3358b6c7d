// The messaging service's records (accounts, stored messages, media, chat rooms), its limits and the readers of request fields.
import { createHash } from 'node:crypto';
import type { Db } from '../db.ts';
import type { WireMessage, WireMessageContent, WireTarget } from '../../src/wire/im.ts';

/** Messaging account names are this prefix followed by the member id. */
export const IM_PREFIX = 'korvane';
/** The messaging password of a member: MD5 of the stand-in's salt (`Db.imSalt`) followed by the member id, lower-case hex. */
export function imPassword(db: Db, memberId: string): string {
  return createHash('md5').update(db.imSalt + memberId, 'utf8').digest('hex');
}

export class ImFail extends Error {
  constructor(readonly code: string, message?: string) {
    super(message || code);
  }
}

/** One live connection of a client. */
export interface Conn {
  account: string | null;
  token: string | null;
  /** Peers whose single chat is on screen. */
  entered: Set<string>;
  rooms: Set<string>;
  send(frame: unknown): void;
  close(): void;
}

export interface Account {
  username: string;
  password: string;
  nickname: string | null;
  gender: string;
  extras: Record<string, string> | null;
}

export interface Stored extends WireMessageContent {
  id: string;
  from: string;
  /** Single chat: the receiver's account; chat room: the room id. */
  to: string;
  room: boolean;
  createTime: number;
  readBy: Set<string>;
  /** Sender + the client's own id of the send that made it (kept with the message, so it outlives a restart). */
  clientKey?: string;
}

export interface Media {
  id: string;
  kind: 'image' | 'voice';
  type: string;
  bytes: Uint8Array;
  thumb?: Uint8Array;
  owner: string;
  /** Accounts allowed to fetch it; set when the message is sent. */
  viewers: Set<string>;
  used: boolean;
}

export interface Room {
  id: string;
  host: string;
  bans: Map<string, number>;
  /** Messages waiting for the next delivery, per connection. */
  pending: Map<Conn, WireMessage[]>;
  flushing: boolean;
}

export const MAX_TEXT = 5000;
export const MAX_CUSTOM = 2000;
/** Client message ids remembered for dropping repeated sends. */
export const MAX_CLIENT_IDS = 20_000;
/** Longest ban: 30 days. */
export const MAX_BAN_MS = 30 * 86_400_000;

export function chatKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function plainObject(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

export function target(v: unknown): WireTarget {
  const t = plainObject(v);
  if (t?.type === 'single' && isText(t.username) && t.username) return { type: 'single', username: t.username };
  if (t?.type === 'chatroom' && isText(t.roomId) && t.roomId) return { type: 'chatroom', roomId: t.roomId };
  throw new ImFail('E_BAD_REQUEST', 'bad target');
}
