// Seed of the discover page and the topic page: a topic group with more topics than fit one screen width, a few
// older posts under those topics, and the "课程" address ready for its "target=_blank" suffix.
import type { Db, Row } from '../db.ts';

const MORE_TOPICS = ['手工', '音乐', '电影', '绘画', '烹饪', '健身', '园艺'];

export function seedFind(db: Db): void {
  const group = db.topics[1];
  if (!group) return;
  let next = Math.max(0, ...db.topics.flatMap((g) => [g, ...(g.child as Row[])]).map((t) => Number(t.type_id) || 0)) + 1;
  const added = MORE_TOPICS.map((typename) => ({ type_id: String(next++), typename }));
  group.child = [...(group.child as Row[]), ...added];
  // The older posts without a topic go to the new topics in turn.
  const untagged = db.posts.filter((p) => p.type_id === '0' && Number(p.shuo_id) <= 140);
  untagged.forEach((p, i) => { p.type_id = added[i % added.length].type_id; });
  const url = db.res.url as Record<string, string> | undefined;
  if (url && url['课程'] && !/[?&]$/.test(url['课程'])) url['课程'] += '&';
}
