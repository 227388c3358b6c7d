// Member pages: another member's record, course count and course pages, and the avatar upload.
// (Follows and the post counters are in community.ts.)
import type { Handlers, Call } from '../types.ts';
import type { Row } from '../db.ts';
import { sniffPicture } from '../pictures.ts';
import { type Reply, fail, list, ok, page } from '../reply.ts';

const NOT_SIGNED_IN = '请先登录';
const NO_MEMBER = '用户不存在';
/** Largest avatar upload accepted. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

/** A course as the legacy API lists it. */
export function courseRecord(c: Row): Row {
  return {
    id: c.id,
    cat_id: c.cat_id,
    catname: c.catname,
    member_id: c.member_id,
    title: c.title,
    description: c.description,
    thumb: c.thumb,
    url: `/web/page.html?title=${encodeURIComponent(c.title)}`,
    readstr: `${(Number(c.id) * 37) % 500 + 12}人学过`,
    updatetime: c.updatetime,
  };
}

async function setHeadimg({ db, files, me }: Call): Promise<Reply> {
  if (!me) return fail(NOT_SIGNED_IN);
  const file = files.file;
  if (!file) return fail('请选择图片');
  if (file.size > AVATAR_MAX_BYTES) return fail('图片太大');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = sniffPicture(bytes);
  if (type !== 'image/jpeg' && type !== 'image/png') return fail('只支持 JPEG 或 PNG 图片');
  // Stored under the service's own name; the client's file name and type are not used.
  const address = db.savePicture(bytes, type);
  me.headimg = address;
  return ok({ headimg: address }, '头像已更新');
}

export function register(h: Handlers): void {
  h.legacy('showmember', ({ db, fields, me }) => {
    const member = db.member(fields.member_id);
    switch (fields.do) {
      case 'getmember':
        return member ? ok(db.memberLegacy(member, me?.member_id)) : fail(NO_MEMBER);
      case 'getmembercount': {
        if (!member) return fail(NO_MEMBER);
        return ok({ countkecheng: String(db.courses.filter((c) => c.member_id === member.member_id).length) });
      }
      case 'getkechenglist': {
        if (!member) return fail(NO_MEMBER);
        const rows = db.courses
          .filter((c) => c.member_id === member.member_id && (fields.money ?? '0') === '0')
          .sort((a, b) => Number(b.updatetime) - Number(a.updatetime));
        return ok(list(page(rows, fields.p).map(courseRecord)));
      }
      default:
        return fail('未知操作');
    }
  });

  h.legacy('myziliao', (call) => (call.fields.do === 'setheadimg' ? setHeadimg(call) : fail('未知操作')));
}
