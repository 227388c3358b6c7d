// The legacy course search: courses whose title or description holds the text, newest first.
import type { Handlers } from '../types.ts';
import { fail, list, ok, page } from '../reply.ts';
import { courseRecord } from './personal.ts';

/** A page number is a positive whole number; anything else is refused. */
export function pageNumber(p: string | undefined): string | null {
  return p !== undefined && /^[1-9]\d{0,5}$/.test(p) ? p : null;
}

export function register(h: Handlers): void {
  h.legacy('kechengsearch', ({ db, fields }) => {
    if (fields.do !== 'search') return fail('未知操作');
    const p = pageNumber(fields.p);
    if (!p) return fail('页码不正确');
    const q = (fields.q ?? '').trim();
    // The text is only ever compared as text.
    const rows = q === '' ? [] : db.courses
      .filter((c) => String(c.title ?? '').includes(q) || String(c.description ?? '').includes(q))
      .sort((a, b) => Number(b.updatetime) - Number(a.updatetime));
    return ok(list(page(rows, p).map(courseRecord)));
  });
}
