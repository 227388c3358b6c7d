// The legacy course actions: "index" (course home), "kechengshow" (guess batches) and "openkecheng" (the
// free-course zone). Sub-commands come in "do"; lists go out keyed "0", "1", ….
import type { Handlers } from '../types.ts';
import { courses, type CourseState } from '../courses.ts';
import { fail, list, ok } from '../reply.ts';
import type { CourseItem, ZoneCourse } from '../../src/wire/course.ts';

const UNKNOWN = '未知操作';
const NO_CAT = '分类不存在';
const PAGE = 10;
/** Pages of the recommend tab after its first. */
const RECOMMEND_PAGES = 3;

/**
 * Takes `n` items in a row, starting at `from` and wrapping round the pool: from 3 in a pool of 4,
 * three items are those at 3, 0 and 1. A pool smaller than `n` therefore repeats items. The empty
 * pool is answered first, as a remainder by 0 would give no valid index.
 */
function pick(s: CourseState, from: number, n: number, catId?: string): CourseItem[] {
  const pool = catId ? s.catalogue.filter((c) => c.cat_id === catId) : s.catalogue;
  if (pool.length === 0) return [];
  return Array.from({ length: n }, (_, k) => pool[(from + k) % pool.length]);
}

/**
 * The three lists take 4, 3 and 2 items one after another, so a block covers 9 places from `seed`
 * and repeats nothing when the pool has at least 9 items.
 */
function block(s: CourseState, seed: number, catId: string | undefined, title: string) {
  return {
    cat: { cat_id: catId ?? 'tuijian', catname: title },
    tuijian: list(pick(s, seed, 4, catId)),
    hot: list(pick(s, seed + 4, 3, catId)),
    today: list(pick(s, seed + 7, 2, catId)),
  };
}

function zoneCourse(c: CourseItem): ZoneCourse {
  // The days left are derived from the reads and stay within 1 to 9: 100 reads give 100 % 9 + 1 =
  // 2.
  const n = Number(c.reads);
  return { id: c.id, title: c.title, thumb: c.thumb, catname: c.catname, url: c.url, readstrArr: list<number | string>([n, '人学过 · 剩余', (n % 9) + 1, '天免费']) };
}

export function register(h: Handlers): void {
  h.legacy('index', ({ db, fields }) => {
    const s = courses(db);
    switch (fields.do) {
      case 'gettopcat':
        return ok(list(s.cats.map(({ cat_id, catname }) => ({ cat_id, catname }))));
      case 'tuijian':
        return ok({
          banner: list(s.banners),
          iconbutton: list([
            ...s.cats.slice(0, 3).map((c, i) => ({ icon: `/img/icon/i${i + 1}.svg`, catname: c.catname, caturl: c.children[0].caturl })),
            { icon: '/img/icon/free.svg', catname: '免费专区', caturl: 'korvanelink://openkecheng' },
          ]),
          guess: list(pick(s, 0, 6)),
          ads: list([{ filepath: '/img/ad/ad1.png' }]),
          author: list(s.tutors),
          good: list(pick(s, 10, 3)),
          hot: list(pick(s, 20, 9)),
        });
      case 'bigcat': {
        const cat = s.cats.find((c) => c.cat_id === fields.cat_id);
        if (!cat) return fail(NO_CAT);
        return ok({ banner: list(cat.banners), child: list(cat.children) });
      }
      case 'tuijianadd': {
        if (fields.cat_id) {
          // `cat_id` names a sub-category here, while `pick` filters by the parent's id. The
          // child's place only shifts the start: the third child begins at 2 * 5 = 10.
          const parent = s.cats.find((c) => c.children.some((k) => k.cat_id === fields.cat_id));
          if (!parent) return fail(NO_CAT);
          const at = parent.children.findIndex((k) => k.cat_id === fields.cat_id);
          return ok(block(s, at * 5, parent.cat_id, parent.children[at].catname));
        }
        const p = Number.parseInt(fields.p ?? '', 10);
        // Written as a negation so that NaN, from a missing or unreadable page, is refused too.
        if (!(p >= 1)) return fail(UNKNOWN);
        if (p > RECOMMEND_PAGES) return ok({});
        // Steps by 9, the size of a block: page 1 starts at 39, page 2 at 48 and page 3 at 57.
        return ok(block(s, 30 + p * 9, undefined, `精选推荐 ${p}`));
      }
      default:
        return fail(UNKNOWN);
    }
  });

  h.legacy('kechengshow', ({ db, fields }) => {
    const s = courses(db);
    if (fields.do !== 'guess') return fail(UNKNOWN);
    // The turn is kept per `Db`, shared by all callers and categories. It is raised before
    // picking, so the first batch starts at 6 and the next at 12.
    s.guessTurn++;
    return ok(list(pick(s, s.guessTurn * 6, 6, fields.cat_id || undefined)));
  });

  h.legacy('openkecheng', ({ db, fields }) => {
    const s = courses(db);
    const all = s.catalogue;
    // A missing or unreadable page, or 0, becomes page 1.
    const p = Number.parseInt(fields.p ?? '1', 10) || 1;
    const pageOf = (items: CourseItem[]) => list(items.slice((p - 1) * PAGE, p * PAGE).map(zoneCourse));
    switch (fields.do) {
      case 'gettopcat':
        return ok(list(s.zoneCats));
      case 'tuijian':
        // Limited to the first 35 courses, so page 4 holds at most 5 and page 5 is empty.
        return ok(pageOf(all.slice(0, 35)));
      case 'bigcat':
        if (!s.zoneCats.some((c) => c.cat_id === fields.cat_id)) return fail(NO_CAT);
        return ok(pageOf(all.filter((c) => c.cat_id === fields.cat_id)));
      default:
        return fail(UNKNOWN);
    }
  });
}
