// Data of the stand-in service, held in memory; `save` commits it to the data folder when there is one
// (server/persistence.ts).
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Json } from './reply.ts';
import type { Keyed } from '../src/wire/common.ts';
import type { LegacyMemberRecord, MemberRecord } from '../src/wire/member.ts';
import type { RemoteResources, UpdateOffer } from '../src/wire/res.ts';

/** A stored row of the stand-in's own shape (posts, comments, topics, courses, …). */
export type Row = Record<string, Json>;

/** A member as the stand-in keeps it: every field it seeds and serves. */
export interface Member {
  member_id: string;
  username: string;
  phone: string;
  /** scrypt hash (server/password.ts). */
  password: string;
  headimg: string;
  description: string;
  /** Tutor: may publish courses. */
  publish: boolean;
  live: boolean;
  vip: boolean;
  /** "1": administrator. */
  admin: string;
  sex: string;
  /** Unix seconds. */
  birthday: string;
  tags: Keyed<string>;
  /** Course categories a tutor may publish in. */
  kechengcats?: string[];
}

/** A fresh messaging password salt: 25 ASCII letters. */
export function makeImSalt(): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  return Array.from({ length: 25 }, () => letters[randomInt(letters.length)]).join('');
}

/** Sessions are kept by a hash of their value, so the data file holds no usable session. */
function sessionKey(s: string): string {
  return createHash('sha256').update(s).digest('base64url');
}

export interface DbOptions {
  /** Fill with the seed data (default; read by `createDb`); off when the data is read from a data folder. */
  seed?: boolean;
  /** The messaging password salt (server/im/service.ts); random when not given. */
  imSalt?: string;
}

export class Db {
  members: Member[] = [];
  /** hash of the session value → member id */
  sessions = new Map<string, string>();
  /** follower id → set of followed ids */
  follows = new Map<string, Set<string>>();
  posts: Row[] = [];
  comments: Row[] = [];
  /** shuo_id → set of member ids who liked it */
  postLikes = new Map<string, Set<string>>();
  commentLikes = new Map<string, Set<string>>();
  topics: Row[] = [];
  res: RemoteResources = { version: '', publishtitle: '', image: {}, url: {} };
  update: UpdateOffer = { version: '', url: '', log: '' };
  courses: Row[] = [];
  lives: Row[] = [];
  seq = 1000;
  /** Uploaded pictures by name, served under /img/upload/. */
  uploads = new Map<string, { type: string; bytes: Uint8Array }>();

  readonly imSalt: string;

  constructor(options: DbOptions = {}) {
    this.imSalt = options.imSalt ?? makeImSalt();
  }

  /** Commits every change made so far (set by the data folder; nothing to do in memory). */
  save: () => void = () => {};

  nextId(): string {
    return String(++this.seq);
  }

  /** Keeps an uploaded picture whose type the caller has read from its bytes; answers its address. */
  savePicture(bytes: Uint8Array, type: string): string {
    const name = `${this.nextId()}-${randomBytes(4).toString('hex')}`;
    this.uploads.set(name, { type, bytes });
    return `/img/upload/${name}`;
  }

  member(id: string | null | undefined): Member | undefined {
    return id ? this.members.find((m) => m.member_id === id) : undefined;
  }

  /** The member a session value names, if any. */
  memberBySession(s: string | undefined): Member | undefined {
    return s ? this.member(this.sessions.get(sessionKey(s))) : undefined;
  }

  newSession(memberId: string): string {
    const s = randomBytes(18).toString('base64url');
    this.sessions.set(sessionKey(s), memberId);
    return s;
  }

  endSession(s: string): void {
    this.sessions.delete(sessionKey(s));
  }

  isFollowing(from: string | undefined, to: string): boolean {
    return !!from && (this.follows.get(from)?.has(to) ?? false);
  }

  /** "no", "fans" (they follow me), "follow" (I follow them), "each", or "self" for the viewer. */
  relation(viewer: string | undefined, other: string): string {
    if (viewer === other) return 'self';
    const a = this.isFollowing(viewer, other);
    const b = viewer ? this.isFollowing(other, viewer) : false;
    return a && b ? 'each' : a ? 'follow' : b ? 'fans' : 'no';
  }

  fansOf(id: string): number {
    let n = 0;
    for (const set of this.follows.values()) if (set.has(id)) n++;
    return n;
  }

  /** The version-4 form of a member as `viewer` sees it. */
  memberV4(m: Member, viewer?: string): MemberRecord {
    return {
      member_id: m.member_id,
      username: m.username,
      headimg: m.headimg,
      idenicon: m.publish ? '/img/badge/iden.svg' : '',
      memberurl: `korvanelink://showmember?member_id=${m.member_id}`,
      vip: m.vip ? '1' : '0',
      vipicon: '/img/badge/vip.svg',
      publish: m.publish ? '1' : '0',
      levelicon: '/img/badge/level.svg',
      relation: this.relation(viewer, m.member_id),
      description: m.description,
      fans: String(this.fansOf(m.member_id)),
      islike: this.isFollowing(viewer, m.member_id),
      iseachlike: this.relation(viewer, m.member_id) === 'each',
    };
  }

  /** The legacy form of a member as `viewer` sees it. */
  memberLegacy(m: Member, viewer?: string): LegacyMemberRecord {
    const follows = this.follows.get(m.member_id)?.size ?? 0;
    return {
      member_id: m.member_id,
      username: m.username,
      headimg: m.headimg,
      memberurl: `korvanelink://showmember?member_id=${m.member_id}`,
      description: m.description,
      publish: m.publish,
      live: m.live,
      admin: m.admin,
      publishauth: m.publish ? '1' : '',
      liveauth: m.live ? '1' : '',
      phone: viewer === m.member_id ? m.phone : '',
      vimage: m.vip ? '/img/badge/vip.svg' : '',
      lvimage: m.publish ? '/img/badge/level.svg' : '',
      levelname: m.publish ? '金牌导师' : '',
      levelimage: m.publish ? '/img/badge/level.svg' : '',
      tag: m.tags,
      follows: String(follows),
      fans: String(this.fansOf(m.member_id)),
      islike: this.isFollowing(viewer, m.member_id),
      iseachlike: this.relation(viewer, m.member_id) === 'each',
      birthday: m.birthday,
      sex: m.sex,
    };
  }
}
