// Messaging seed: an account for every seeded member and a few chats (member 1 with members 2 and 3).
import type { Db } from '../db.ts';
import { IM_PREFIX, imPassword, imService } from './service.ts';

const LINES = ['在吗？', '在的，怎么了？', '今天的课程你听了吗？', '听了，讲得很好。', '下次一起讨论吧！', '好呀，周末见。'];

export function seedIm(db: Db, now = Date.now()): void {
  const im = imService(db);
  for (const m of db.members) {
    im.addAccount(IM_PREFIX + m.member_id, imPassword(db, m.member_id), m.username, { headimg: m.headimg, birthday: m.birthday, sex: m.sex });
  }
  const a = IM_PREFIX + '1';
  const b = IM_PREFIX + '2';
  const c = IM_PREFIX + '3';
  // 50 messages over the last 50 hours, alternating; the last 3 from member 2 are unread for member 1.
  for (let i = 0; i < 50; i++) {
    const fromA = i % 2 === 0;
    im.deliverSingle(fromA ? a : b, fromA ? b : a, { type: 'text', text: `${LINES[i % LINES.length]}（${i + 1}）` }, true, now - (50 - i) * 3_600_000);
  }
  for (const n of [47, 48, 49]) im.deliverSingle(b, a, { type: 'text', text: `还有一件事（${n}）` }, true, now - (50 - n) * 60_000);
  im.unread.get(a)?.set(b, 3);
  im.unread.get(b)?.delete(a);
  im.deliverSingle(c, a, { type: 'text', text: '你好，我想请教一个问题。' }, true, now - 400 * 86_400_000);
  // The seeded history is history, not news for the next login.
  im.offline.clear();
}
