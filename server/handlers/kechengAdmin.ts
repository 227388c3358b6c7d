// The legacy action "kechengadmin": a tutor's categories, course create/edit/delete and the audio upload policy.
// Every sub-command needs a signed-in member with the publishing right; course commands also need the
// category right, and "getedit", "edit" and "del" a course of the member's own.
import type { Call, Handlers } from '../types.ts';
import type { Db, Member, Row } from '../db.ts';
import { MAX_PICTURE_BYTES, sniffPicture } from '../pictures.ts';
import { type Reply, fail, list, ok } from '../reply.ts';
import { COURSE_CATEGORIES } from '../seed/kecheng.ts';
import { issuePolicy, memberPrefix } from '../uploadPolicy.ts';
import { isBlank, storedText, textLength } from '../text.ts';
import type { CourseEdit, UploadSignature } from '../../src/wire/kecheng.ts';

export const MAX_COURSE_BODY = 10_000;
const MAX_TITLE = 200;
/**
 * 5 MiB of decoded picture. The length of the base64 text is checked separately, before decoding.
 */
const MAX_COVER_BYTES = 5 * 1024 * 1024;

/**
 * A call whose member is known. Commands use me without a check, which holds because register
 * tests it before it casts.
 */
type Tutor = Call & { me: Member };

/**
 * Anything but an array counts as no categories, so such a member can neither list nor publish.
 */
function categoriesOf(me: Member): string[] {
  return Array.isArray(me.kechengcats) ? (me.kechengcats as string[]) : [];
}

/**
 * Finds a course by id and gives undefined when the id is empty or unknown, the owner is another
 * member, or the category differs. Callers answer all of these alike.
 */
function ownCourse(db: Db, me: Member, id: string | undefined, catId: string | undefined): Row | undefined {
  const course = id ? db.courses.find((c) => c.id === id) : undefined;
  if (!course || course.member_id !== me.member_id || course.cat_id !== catId) return undefined;
  return course;
}

/** A data URL of a raster picture → its bytes and sniffed type; null when it is not one. */
function decodeCover(value: string): { bytes: Uint8Array; type: string } | null {
  // The pattern accepts any image subtype; whether the picture is supported is decided by the
  // sniffed bytes below.
  const m = /^data:image\/[A-Za-z0-9.+-]*;base64,([A-Za-z0-9+/=\s]*)$/.exec(value);
  if (!m) return null;
  const bytes = new Uint8Array(Buffer.from(m[1], 'base64'));
  const type = sniffPicture(bytes);
  return type ? { bytes, type } : null;
}

/** Checks the fields of "add" and "edit"; answers the failure, or the values to store. */
function readCourse({ fields, me, options }: Tutor): Reply | { title: string; body: string; catId: string; cover: { bytes: Uint8Array; type: string } | null; audio: string } {
  const title = storedText(fields.title ?? '').trim();
  const body = storedText(fields.body ?? '');
  const catId = fields.cat_id ?? '';
  if (!catId) return fail('请选择分类');
  if (!categoriesOf(me).includes(catId)) return fail('您没有在该分类发布课程的权限');
  if (isBlank(title)) return fail('请输入标题');
  if (textLength(title) > MAX_TITLE) return fail(`标题最多${MAX_TITLE}字`);
  if (textLength(body) > MAX_COURSE_BODY) return fail('正文最多输入 1 万字');
  let cover = null;
  const thumb = fields.base64thumb ?? '';
  if (thumb) {
    // Base64 turns 3 bytes into 4 characters, so 5,242,880 bytes need about 6,990,507; the 64
    // extra leave room for the data URL's head. This stops an oversized text before it is decoded,
    // and the exact byte check follows after decoding.
    if (thumb.length > (MAX_COVER_BYTES * 4) / 3 + 64) return fail('封面图太大');
    cover = decodeCover(thumb);
    if (!cover) return fail('封面图格式不支持');
    if (cover.bytes.length > Math.min(MAX_COVER_BYTES, MAX_PICTURE_BYTES)) return fail('封面图太大');
  }
  const audio = fields.audio ?? '';
  if (audio) {
    const store = options.storage?.store;
    // The key must lie under the member's own prefix and already be in the store. With no storage
    // configured, any non-empty audio is refused.
    if (!audio.startsWith(memberPrefix(me.member_id)) || !store?.has(audio)) return fail('音频文件无效，请重新上传');
  }
  return { title, body, catId, cover, audio };
}

/** Where the course's audio is served: the storage address followed by the key ("" for none). */
function audioUrl({ options }: Tutor, key: string): string {
  return key && options.storage ? options.storage.settings.host + key : '';
}

function catname(catId: string): string {
  return COURSE_CATEGORIES.find((c) => c.cat_id === catId)?.catname ?? '';
}

/**
 * Makes the short description from the body: runs of whitespace become one space, then the first
 * 60 UTF-16 units are kept.
 */
function describe(body: string): string {
  return body.replace(/\s+/g, ' ').trim().slice(0, 60);
}

/**
 * A Map finds only the names entered here; on a plain object, a "do" of "constructor" would hit an
 * inherited property.
 */
const commands = new Map<string, (call: Tutor) => Reply>(Object.entries({
  mycat: ({ me }) => ok(list(COURSE_CATEGORIES.filter((c) => categoriesOf(me).includes(c.cat_id)))),

  getedit: ({ db, fields, me }) => {
    const course = ownCourse(db, me, fields.id, fields.cat_id);
    if (!course) return fail('课程不存在');
    const data: CourseEdit = {
      id: course.id, cat_id: course.cat_id, title: course.title, body: course.body, thumb: course.thumb ?? '',
      ...(course.audio ? { audio: { '0': course.audio as string } } : {}),
    };
    return ok(data);
  },

  add: (call) => {
    const read = readCourse(call);
    // Only a Reply has a status field, which is how a failure is told from the values read. The
    // result of readCourse must therefore never get a field of that name.
    if ('status' in read) return read;
    const { db, me } = call;
    // New courses go to the front of the list. The picture is saved only at this point, after
    // every check has passed.
    db.courses.unshift({
      id: db.nextId(), cat_id: read.catId, catname: catname(read.catId), member_id: me.member_id, title: read.title,
      description: describe(read.body), thumb: read.cover ? db.savePicture(read.cover.bytes, read.cover.type) : '', body: read.body,
      audio: read.audio, audiourl: audioUrl(call, read.audio), updatetime: String(Math.floor(Date.now() / 1000)),
    });
    return ok({}, '发布成功');
  },

  edit: (call) => {
    const { db, fields, me } = call;
    // Looks up by id and owner without ownCourse, since cat_id here is the category to store and
    // may differ from the current one. readCourse then checks the right to that new category.
    const course = fields.id ? db.courses.find((c) => c.id === fields.id) : undefined;
    if (!course || course.member_id !== me.member_id) return fail('课程不存在');
    const read = readCourse(call);
    if ('status' in read) return read;
    Object.assign(course, {
      cat_id: read.catId, catname: catname(read.catId), title: read.title, body: read.body, description: describe(read.body),
      audio: read.audio, audiourl: audioUrl(call, read.audio), updatetime: String(Math.floor(Date.now() / 1000)),
    });
    // Without a new cover the old one stays. Audio differs: it is always overwritten above, so a
    // request without it removes it.
    if (read.cover) course.thumb = db.savePicture(read.cover.bytes, read.cover.type);
    return ok({}, '修改成功');
  },

  del: ({ db, fields, me }) => {
    const course = ownCourse(db, me, fields.id, fields.cat_id);
    if (!course) return fail('课程不存在');
    // Replaces the array instead of changing it, so code must read db.courses again after a
    // deletion.
    db.courses = db.courses.filter((c) => c !== course);
    return ok({}, '删除成功');
  },

  getsignature: ({ me, options }) => {
    const storage = options.storage;
    if (!storage) return fail('存储服务暂不可用');
    const settings = storage.settings;
    const { policy, signature } = issuePolicy(settings, me.member_id);
    // The browser gets the access id and a signature made for this member, while the secret itself
    // is not part of the answer.
    const data: UploadSignature = { host: settings.host, policy, accessid: settings.accessId, signature };
    return ok(data);
  },
}));

export function register(h: Handlers): void {
  h.legacy('kechengadmin', (call) => {
    // The order decides the answer: a member without the publishing right is told so even when the
    // sub-command is unknown.
    if (!call.me) return fail('请先登录');
    if (!call.me.publish) return fail('您还不是导师，不能发布课程');
    const command = commands.get(call.fields.do ?? '');
    if (!command) return fail('未知操作');
    return command(call as Tutor);
  });
}
