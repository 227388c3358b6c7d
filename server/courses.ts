// Course data of the stand-in's course home and free-course zone: categories with sub-categories, banners,
// and the catalogue the sections and blocks are cut from.
import type { Db } from './db.ts';
import type { Banner, CourseCategory, CourseItem, CourseSubCategory, Tutor } from '../src/wire/course.ts';

export interface CourseCat extends CourseCategory {
  banners: Banner[];
  children: CourseSubCategory[];
}

export interface CourseState {
  /** The course home's top categories. */
  cats: CourseCat[];
  /** The recommend tab's banners. */
  banners: Banner[];
  catalogue: CourseItem[];
  tutors: Tutor[];
  /** The free-course zone's categories. */
  zoneCats: CourseCategory[];
  /** How many times "换一批" was asked, so each batch differs. */
  guessTurn: number;
}

const states = new WeakMap<Db, CourseState>();

export function courses(db: Db): CourseState {
  let s = states.get(db);
  if (!s) states.set(db, (s = { cats: [], banners: [], catalogue: [], tutors: [], zoneCats: [], guessTurn: 0 }));
  return s;
}
