// Seed of the course home and the free-course zone: five top categories (each banner picture of a clearly
// different hue, so the header's colour blend shows), sub-categories, tutors and 90 courses.
import type { Db } from '../db.ts';
import { courses } from '../courses.ts';
import type { CourseItem } from '../../src/wire/course.ts';

/**
 * Fixed Unix seconds, so update times are the same on every run. Course i is dated i days of 86400
 * seconds earlier, which puts the first course newest.
 */
const NOW = 1766300000;
/**
 * Position plus one is the cat_id in the catalogue, the category tree and the zone list, so
 * reordering renumbers all three together.
 */
const CATS = ['心理学', '沟通表达', '职场成长', '亲子教育', '健康生活'];
const SUBS = ['入门', '进阶', '实战'];
// Banner pictures whose placeholder hues are about 0°, 60°, 120°, 200°, 260° and 310°.
const BANNER_PICTURES = ['b32', 'b50', 'b179', 'b124', 'b142', 'b96'];

const web = (title: string) => `/web/page.html?title=${encodeURIComponent(title)}`;

/**
 * Members must be seeded first. With none, course usernames fall back to '导师' and the tutor list
 * is empty.
 */
export function seedCourses(db: Db): void {
  const s = courses(db);
  s.guessTurn = 0;
  s.catalogue = Array.from({ length: 90 }, (_, i): CourseItem => {
    // Five categories against six topics: i = 7 gives cat_id '3' and topic '学会倾听', and a pairing
    // repeats only after 30 courses.
    const cat = i % CATS.length;
    const title = `${CATS[cat]}第${i + 1}课：${['认识自己', '学会倾听', '高效沟通', '情绪管理', '时间规划', '习惯养成'][i % 6]}`;
    return {
      id: String(i + 1),
      cat_id: String(cat + 1),
      catname: CATS[cat],
      title,
      description: `${CATS[cat]}系列课程，第${i + 1}讲。`,
      thumb: `/img/course/c${i + 1}.png`,
      url: web(title),
      audiourl: i % 3 === 0 ? `/img/audio/${i + 1}.mp3` : '',
      reads: String(((i * 7919) % 20000) + 100),
      readstr: `${((i * 7919) % 20000) + 100}人学过`,
      updatetime: String(NOW - i * 86400),
      headimg: `/img/avatar/${(i % 12) + 1}.svg`,
      username: db.members[i % db.members.length]?.username ?? '导师',
    };
  });
  // Incremented before use across all categories, so sub-category ids run from 101 to 115 and
  // never meet the top ids 1 to 5.
  let sub = 100;
  // Neighbouring pictures, wrapping at the end: the last category (i = 4) takes indexes 5 and 0,
  // b96 and b32.
  s.cats = CATS.map((catname, i) => ({
    cat_id: String(i + 1),
    catname,
    banners: [0, 1].map((k) => ({
      filepath: `/img/banner/${BANNER_PICTURES[(i + 1 + k) % BANNER_PICTURES.length]}.png`,
      url: web(`${catname}专题${k + 1}`),
    })),
    children: SUBS.map((name) => ({ cat_id: String(++sub), catname: `${catname}${name}`, caturl: web(`${catname}${name}`) })),
  }));
  s.banners = [0, 1, 2].map((k) => ({ filepath: `/img/banner/${BANNER_PICTURES[k * 2 % BANNER_PICTURES.length]}.png`, url: web(`推荐专题${k + 1}`) }));
  s.tutors = db.members.slice(0, 6).map((m, i) => ({
    username: m.username,
    headimg: m.headimg,
    level: String((i % 4) + 1),
    levelname: ['新手', '讲师', '导师', '名师'][i % 4],
    levelimage: '',
    memberurl: `korvanelink://showmember?member_id=${m.member_id}`,
  }));
  s.zoneCats = CATS.slice(0, 4).map((catname, i) => ({ cat_id: String(i + 1), catname }));
}
