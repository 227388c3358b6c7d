// Course administration seed: the course categories and the categories each tutor may publish in.
import type { Db } from '../db.ts';
import type { CourseCategory } from '../../src/wire/kecheng.ts';

export const COURSE_CATEGORIES: CourseCategory[] = [
  { cat_id: '1', catname: '心理学' },
  { cat_id: '2', catname: '沟通' },
  { cat_id: '3', catname: '职场' },
  { cat_id: '4', catname: '亲子' },
];

/** The seeded tutor whose courses can be edited: member 1 (林小雨, 13800000001) owns every seeded course. */
export const SEED_TUTOR_ID = '1';

/** Tutors (members with the publishing right) publish in every category; member 5 only in the first two. */
export function seedCourseAdmin(db: Db): void {
  for (const m of db.members) {
    if (!m.publish) continue;
    m.kechengcats = m.member_id === '5' ? ['1', '2'] : COURSE_CATEGORIES.map((c) => c.cat_id);
  }
}
