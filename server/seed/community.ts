// Seed data of the community API: search words, replies and comment likes, and forward counts that match
// the forwards. Which posts have what (after the feed seed): posts 221–240 have comments, the newest six
// comments have replies; posts numbered 4k + 1 (…, 233, 237) have no likes; a post has forwards when the post
// four numbers later forwards it (227 is forwarded by 231; 240 has none).
import type { Db } from '../db.ts';
import { community } from '../community.ts';

const WORDS: Array<[string, string]> = [
  ['时间管理', 'hot'], ['早起打卡', 'hot'], ['英语学习', 'new'], ['读书笔记', ''], ['心理学', 'new'], ['练字', ''],
  ['沟通技巧', ''], ['图书馆', ''],
];

export function seedCommunity(db: Db): void {
  const state = community(db);
  state.reports = [];
  state.words = WORDS.map(([keyword, flag]) => ({ keyword, flag }));

  // Replies to the six newest comments, and likes on some comments.
  const tops = db.comments.filter((c) => c.parent_id === '0').sort((a, b) => b.created - a.created).slice(0, 6);
  tops.forEach((c, i) => {
    for (let k = 0; k <= i % 3; k++) {
      const author = db.members[(i + k + 6) % db.members.length];
      db.comments.push({
        comment_id: String(db.comments.length + 1), shuo_id: c.shuo_id, parent_id: c.comment_id,
        member_id: author.member_id, comment: `同意你的看法！（回复${k + 1}）`, created: c.created + (k + 1) * 60,
      });
    }
  });
  db.comments.forEach((c, i) => {
    const likers = new Set<string>();
    for (let k = 0; k < i % 4; k++) likers.add(String(((i + k * 5) % db.members.length) + 1));
    db.commentLikes.set(c.comment_id, likers);
  });

  for (const p of db.posts) p.forwards = String(db.posts.filter((f) => f.forward_id === p.shuo_id).length);
}
