// Posts and comments as the version-4 API sends them. Counts are decimal texts; times are display texts.
import type { Keyed } from './common';
import type { MemberRecord } from './member';

/** The post a post forwards: only its first picture is shown. */
export interface ForwardedRecord {
  body: string;
  thumb: Keyed<string>;
  shuourl: string;
}

export interface TopicRef {
  type_id: string;
  /** "" for no topic. */
  typename: string;
}

export interface ShuoRecord {
  shuo_id: string;
  member_id: string;
  member: MemberRecord;
  body: string;
  /** Picture URLs in order. */
  thumb: Keyed<string>;
  /** Empty when the post forwards nothing. */
  forward: ForwardedRecord | Record<string, never>;
  type: TopicRef;
  type_id: string;
  /** "0" for an original post, else the first post of its chain of forwards. */
  origin_shuo_id: string;
  forwards: string;
  comments: string;
  likes: string;
  islike: boolean;
  updatetimestr: string;
  shuourl: string;
}

/** An entry of a member's activity list: a post, or a comment with the commented post. */
export interface DongtaiRecord extends ShuoRecord {
  /** The commented post; empty for a forward. */
  commentshuo: ForwardedRecord | Record<string, never>;
  comment?: string;
  commenttimestr?: string;
}

export interface CommentRecord {
  comment_id: string;
  member_id: string;
  member: MemberRecord;
  comment: string;
  comment_likes: string;
  /** Replies; "0" shows no link to them. */
  comment_s: string;
  islike: boolean;
  commenttimestr: string;
}

export interface LikeRecord {
  member: MemberRecord;
}
