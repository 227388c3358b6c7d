// Community data of the stand-in beyond posts and comments: reports and the search words.
import type { Db, Row } from './db.ts';
import type { SearchWordRecord } from '../src/wire/community.ts';

export interface CommunityState {
  /** Reports as received: reporter, body, shuo_id, comment_id. */
  reports: Row[];
  words: SearchWordRecord[];
}

const states = new WeakMap<Db, CommunityState>();

export function community(db: Db): CommunityState {
  let s = states.get(db);
  if (!s) states.set(db, (s = { reports: [], words: [] }));
  return s;
}

export { textLength } from './text.ts';
