// Members as both APIs send them. Ids and counts are decimal texts.
import type { Keyed } from './common';

/** "1" or "0". */
export type Flag = '1' | '0';

/** A member inside posts, comments, like lists and the member search (version-4 API). */
export interface MemberRecord {
  member_id: string;
  username: string;
  headimg: string;
  /** Identity badge at the avatar's lower right ("" for none). */
  idenicon: string;
  memberurl: string;
  vip: Flag;
  vipicon: string;
  /** Tutor. */
  publish: Flag;
  levelicon: string;
  /** "no", "fans", "follow", "each" as the signed-in member sees this one. */
  relation: string;
  description: string;
  fans: string;
  /** The signed-in member follows this one. */
  islike: boolean;
  iseachlike: boolean;
}

/** The signed-in member ("getmember") and other members' pages (legacy API). */
export interface LegacyMemberRecord {
  member_id: string;
  username: string;
  headimg: string;
  memberurl: string;
  description: string;
  publish: boolean;
  live: boolean;
  /** "1": administrator. */
  admin: string;
  /** Any value of length above 0 allows publishing courses. */
  publishauth: unknown;
  /** Any value of length above 0 allows hosting live rooms. */
  liveauth: unknown;
  phone: string;
  vimage: string;
  lvimage: string;
  levelname: string;
  levelimage: string;
  tag: Keyed<string>;
  follows: string;
  fans: string;
  islike: boolean;
  iseachlike: boolean;
  /** Unix seconds; "0" or "" when not set. */
  birthday: string;
  sex: string;
}
