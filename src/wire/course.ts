// Course records of the legacy actions "index", "kechengshow" and "openkecheng" (shared by the app and the stand-in).
import type { Keyed } from './common';

/** A top category ("gettopcat"). */
export interface CourseCategory {
  cat_id: string;
  catname: string;
}

/** A sub-category of a category page. */
export interface CourseSubCategory extends CourseCategory {
  caturl: string;
}

export interface Banner {
  filepath: string;
  url: string;
}

export interface IconButton {
  icon: string;
  catname: string;
  caturl: string;
}

/** A course as the sections read it; every field a text (times in Unix seconds). */
export interface CourseItem {
  id: string;
  cat_id: string;
  catname: string;
  title: string;
  description: string;
  thumb: string;
  url: string;
  audiourl: string;
  reads: string;
  readstr: string;
  updatetime: string;
  headimg?: string;
  username?: string;
}

export interface Tutor {
  username: string;
  headimg: string;
  level: string;
  levelname: string;
  levelimage: string;
  memberurl: string;
}

/** "index" {"do": "tuijian"}. */
export interface RecommendData {
  banner: Keyed<Banner>;
  iconbutton: Keyed<IconButton>;
  guess: Keyed<CourseItem>;
  ads: Keyed<{ filepath: string }>;
  author: Keyed<Tutor>;
  good: Keyed<CourseItem>;
  hot: Keyed<CourseItem>;
}

/** "index" {"do": "bigcat", "cat_id"}. */
export interface CategoryData {
  banner: Keyed<Banner>;
  child: Keyed<CourseSubCategory>;
}

/** "index" {"do": "tuijianadd", …}: one course block. */
export interface CourseBlock {
  cat: CourseCategory;
  tuijian: Keyed<CourseItem>;
  hot: Keyed<CourseItem>;
  today: Keyed<CourseItem>;
}

/** A course of the free-course zone ("openkecheng"); the reading line mixes numbers and texts. */
export interface ZoneCourse {
  id: string;
  title: string;
  thumb: string;
  catname: string;
  url: string;
  readstrArr: Keyed<number | string>;
}
