// Seed data of the member pages: relations of every kind, tags, long descriptions, a tutor with several course pages.
import type { Db } from '../db.ts';

const LONG = '热爱读书和写作，每天坚持早起学习两个小时；喜欢心理学、沟通技巧和书法，也在学习摄影。' +
  '希望在这里认识更多志同道合的朋友，一起进步，一起成长，把学到的东西分享给需要的人。';

/**
 * Member 1 (tutor, admin): follows 2..6; 2..4 follow back ("each"); 7 follows 1 ("fans"); 8..12 "no".
 * Member 2 has five tags and a long description; member 3 four tags; member 1 the 24 seeded courses.
 */
export function seedPersonal(db: Db): void {
  const m = (id: string) => db.member(id)!;
  m('1').tags = { '0': '心理学', '1': '读书', '2': '沟通' };
  m('1').description = LONG;
  m('2').tags = { '0': '学习', '1': '读书', '2': '摄影', '3': '旅行', '4': '书法', '5': '英语' };
  m('2').description = LONG;
  m('3').tags = { '0': '学习', '1': '', '2': '读书', '3': '摄影', '4': '旅行' };
  m('8').tags = {};
  // Member 5 is a tutor with one course of their own.
  db.courses.push({
    id: String(db.courses.length + 1), cat_id: '2', catname: '沟通', member_id: '5', title: '倾听的力量',
    description: '学会倾听，让沟通更顺畅。', thumb: '/img/photo/course-25.png', body: '<p>课程正文</p>', audio: '',
    updatetime: '1766000000',
  });
}
