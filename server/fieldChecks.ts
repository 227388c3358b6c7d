// Checks of the id fields every API call may carry, before any handler reads them.
import type { Db } from './db.ts';
import { topicOf } from './posts.ts';
import { isId } from './text.ts';

/** Fields that name a post, comment, member, course or live room. */
const ID_FIELDS = ['shuo_id', 'comment_id', 'to_comment_id', 'forward_id', 'origin_shuo_id', 'member_id', 'likemember_id', 'live_id', 'id'];

/** The refusal's text for a field that cannot be what it names, else null ("" counts as absent). */
export function checkIds(db: Db, fields: Record<string, string>): string | null {
  for (const name of ID_FIELDS) {
    const v = Object.hasOwn(fields, name) ? fields[name] : '';
    if (v !== '' && !isId(v)) return '参数错误';
  }
  const type = Object.hasOwn(fields, 'type_id') ? fields.type_id : '';
  if (type !== '' && type !== '0' && (!isId(type) || !topicOf(db, type))) return '话题不存在';
  return null;
}
