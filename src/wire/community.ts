// Records of the community API beyond posts and comments: counters, topic tree, search words, reports.
import type { Keyed } from './common';

/** The data of "api/Shuo/countInfo": string counts. */
export interface CountRecord {
  countshuo: string;
  countlike: string;
  countmemberdongtai: string;
  countgetlike: string;
}

/** A topic of the tree of "api/Shuo/type". */
export interface ShuoTypeChild {
  type_id: string;
  typename: string;
}

export interface ShuoTypeGroup extends ShuoTypeChild {
  typedesc: string;
  child: Keyed<ShuoTypeChild>;
}

/** An entry of "api/Shuo/searchWordList". */
export interface SearchWordRecord {
  keyword: string;
  /** "hot", "new" or another value. */
  flag: string;
}

/** The fields of "api/Shuo/report": "0" for the id that is not reported. */
export interface ReportFields {
  member_id: string;
  body: string;
  shuo_id: string;
  comment_id: string;
}

/** Longest texts the service takes: a post, and a comment, reply or forward. */
export const POST_MAX = 300;
export const COMMENT_MAX = 140;
