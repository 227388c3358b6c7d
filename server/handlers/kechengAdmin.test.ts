// @vitest-environment node
import { describe, expect, it, vi, afterEach } from 'vitest';
import { createApp } from '../app.ts';
import { ObjectStore, createStorageApp } from '../storage.ts';
import { issuePolicy, sign, type StorageSettings } from '../uploadPolicy.ts';

/**
 * Bytes that must be stored as image/jpeg. The tests send them under other labels, "image/jpg" in
 * the cover's data URL and image/svg+xml in the post form, so the stored type can only come from
 * the bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
/**
 * A picture with a script inside. The cover's data URL pattern lets "svg+xml" through, so its
 * refusal rests on the sniffed bytes and not on the declared type.
 */
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Builds the app and the storage endpoint around one settings object and one ObjectStore. This
 * sharing lets a policy issued by the app pass at the storage, and lets "add" find the file that
 * was uploaded there.
 */
function standIn() {
  // Small limits keep the boundary cases cheap: 1001 bytes is one too many, and a policy issued
  // 301 seconds ago has been expired for one second.
  const settings: StorageSettings = {
    host: 'http://storage.test/', accessId: 'id-1', secret: 'test-secret', maxBytes: 1000, ttlSeconds: 300,
  };
  const store = new ObjectStore();
  const s = createApp({ storage: { settings, store } });
  const storage = createStorageApp(() => settings, store);
  const session = (memberId: string) => s.db.newSession(memberId);
  const post = async (fields: Record<string, string>) => {
    const res = await s.app.request('/legacy/index.php?m=Api3&a=kechengadmin', { method: 'POST', body: new URLSearchParams(fields) });
    return res.json() as Promise<Record<string, any>>;
  };
  const upload = (fields: Record<string, string>, bytes: Uint8Array) => {
    // The text fields go in before the file, the order that form uploads to object storage expect.
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([bytes as BlobPart]), fields.key);
    return storage.request('http://storage.test/', { method: 'POST', body: form });
  };
  return { ...s, settings, store, storage, session, post, upload };
}

afterEach(() => { vi.useRealTimers(); });

describe('kechengadmin rights', () => {
  // Each row gives a label, the member id ("" for signed out), the fields and the expected
  // refusal. Member 2 lacks the publishing right; member 5 has it, but not for category 3. Another
  // tutor's course gets the same answer as one that does not exist, so the reply does not tell the
  // two apart.
  it.each([
    ['signed out', '', { do: 'mycat' }, '请先登录'],
    ['not a tutor', '2', { do: 'mycat' }, '您还不是导师，不能发布课程'],
    ['not a tutor asking for a policy', '2', { do: 'getsignature' }, '您还不是导师，不能发布课程'],
    ['another tutor\'s course', '5', { do: 'getedit', cat_id: '1', id: '1' }, '课程不存在'],
    ['another tutor\'s course (edit)', '5', { do: 'edit', cat_id: '1', id: '1', title: 't', body: '', base64thumb: '' }, '课程不存在'],
    ['another tutor\'s course (del)', '5', { do: 'del', cat_id: '1', id: '1' }, '课程不存在'],
    ['a category without the right', '5', { do: 'add', cat_id: '3', title: 't', body: '', base64thumb: '' }, '您没有在该分类发布课程的权限'],
    ['a wrong category for the course', '1', { do: 'getedit', cat_id: '2', id: '1' }, '课程不存在'],
    ['an unknown sub-command', '1', { do: 'drop' }, '未知操作'],
  ])('refuses %s', async (_, member, fields, info) => {
    const s = standIn();
    const reply = await s.post({ ...fields, _s: member ? s.session(member) : '' });
    expect(reply).toMatchObject({ status: '0', info });
  });

  it('answers a tutor\'s own categories in order', async () => {
    const s = standIn();
    const reply = await s.post({ do: 'mycat', _s: s.session('5') });
    // The order is that of COURSE_CATEGORIES, which "mycat" filters, and not that of the member's
    // own list.
    expect(reply.data).toEqual({ '0': { cat_id: '1', catname: '心理学' }, '1': { cat_id: '2', catname: '沟通' } });
  });
});

describe('courses', () => {
  // One course goes through its whole life, and each step needs the one before: the policy admits
  // the upload, and "add" accepts the audio key only once the store holds it.
  it('adds a course with cover and uploaded audio, edits it, removes its audio and deletes it', async () => {
    const s = standIn();
    const _s = s.session('1');
    const sig = (await s.post({ do: 'getsignature', _s })).data;
    // Compares the complete list of names in order, so any further setting that slipped into the
    // reply, such as the secret, would fail here.
    expect(Object.keys(sig)).toEqual(['host', 'policy', 'accessid', 'signature']);
    // The key has to start with the member's own prefix, "m-1/" for member 1. The upper-case
    // ending checks that such a file name passes too.
    const key = 'm-1/1766300000000-abcdefghij.MP3';
    const up = await s.upload({ key, policy: sig.policy, AccessKeyId: sig.accessid, Signature: sig.signature, success_action_status: '200' }, new Uint8Array(10));
    expect(up.status).toBe(200);

    const cover = `data:image/jpg;base64,${Buffer.from(JPEG).toString('base64')}`;
    const added = await s.post({ do: 'add', cat_id: '2', title: '新课程', body: '正文', base64thumb: cover, audio: key, _s });
    expect(added).toMatchObject({ status: '1', info: '发布成功' });
    // "add" puts the new course at the front. The variable keeps pointing to the stored row, which
    // "edit" changes in place, so the later checks see the new values without another lookup.
    const course = s.db.courses[0];
    expect(course).toMatchObject({ title: '新课程', cat_id: '2', catname: '沟通', member_id: '1', audio: key, audiourl: 'http://storage.test/' + key });
    // The last path segment of the thumb is the key under which the picture lies in db.uploads.
    expect(s.db.uploads.get(course.thumb.split('/').pop())?.type).toBe('image/jpeg');

    const edit = (await s.post({ do: 'getedit', cat_id: '2', id: course.id, _s })).data;
    expect(edit).toEqual({ id: course.id, cat_id: '2', title: '新课程', body: '正文', thumb: 'http://localhost' + course.thumb, audio: { '0': key } });

    // Remembered before the edit because the row itself changes. An empty base64thumb keeps the
    // old cover, whereas a missing audio field clears the audio.
    const thumb = course.thumb;
    expect((await s.post({ do: 'edit', cat_id: '2', title: '改过的', body: '', base64thumb: '', id: course.id, _s })).status).toBe('1');
    expect(course).toMatchObject({ title: '改过的', body: '', audio: '', audiourl: '', thumb });
    // A course without audio has no audio entry at all in the reply, rather than an empty one.
    expect((await s.post({ do: 'getedit', cat_id: '2', id: course.id, _s })).data.audio).toBeUndefined();

    expect((await s.post({ do: 'del', cat_id: '2', id: course.id, _s })).status).toBe('1');
    expect(s.db.courses.find((c) => c.id === course.id)).toBeUndefined();
  });

  // Each change spoils one field of a request that would otherwise pass. The last row has the
  // right prefix and fails only because the store lacks the key.
  it.each([
    ['an empty title', { title: ' ' }, '请输入标题'],
    ['no category', { cat_id: '' }, '请选择分类'],
    ['a body over 10,000 characters', { body: 'x'.repeat(10_001) }, '正文最多输入 1 万字'],
    ['an SVG cover', { base64thumb: `data:image/svg+xml;base64,${Buffer.from(SVG).toString('base64')}` }, '封面图格式不支持'],
    ['audio under another member\'s prefix', { audio: 'm-2/1-abcdefghij.mp3' }, '音频文件无效，请重新上传'],
    ['audio that was never uploaded', { audio: 'm-1/1-abcdefghij.mp3' }, '音频文件无效，请重新上传'],
  ])('refuses %s', async (_, change, info) => {
    const s = standIn();
    const count = s.db.courses.length;
    // The body has exactly the allowed 10,000 characters. As the body is checked before cover and
    // audio, the rows for those two also show that this length passes.
    const reply = await s.post({ do: 'add', cat_id: '1', title: '标题', body: 'x'.repeat(10_000), base64thumb: '', _s: s.session('1'), ...change });
    expect(reply).toMatchObject({ status: '0', info });
    expect(s.db.courses.length).toBe(count);
  });
});

describe('storage endpoint', () => {
  const KEY = 'm-1/1766300000000-abcdefghij.mp3';

  // Issues a policy for memberId while the key stays under "m-1/", so passing "2" gives a policy
  // that does not cover the key. The now argument moves the time of issue, which the expiry case
  // sets into the past.
  function form(s: ReturnType<typeof standIn>, memberId = '1', now = Date.now()) {
    const { policy, signature } = issuePolicy(s.settings, memberId, now);
    return { key: KEY, policy, AccessKeyId: 'id-1', Signature: signature, success_action_status: '200', 'Access-Control-Allow-Origin': '*' };
  }

  it('stores a valid upload, answers 200 with CORS, and serves it back', async () => {
    const s = standIn();
    const res = await s.upload(form(s), new Uint8Array([1, 2, 3]));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const back = await s.storage.request(`http://storage.test/${KEY}`);
    // The blob was sent without a type, so audio/mpeg is not something the uploader declared.
    expect(back.headers.get('content-type')).toBe('audio/mpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // The preflight a browser sends when the page and the storage have different origins; without
    // a fitting answer the upload would not start.
    const pre = await s.storage.request('http://storage.test/', { method: 'OPTIONS', headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'POST' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it.each([
    ['a key outside the member\'s prefix', (s: ReturnType<typeof standIn>) => form(s, '2'), 10, 'AccessDenied'],
    ['an expired policy', (s: ReturnType<typeof standIn>) => form(s, '1', Date.now() - 301_000), 10, 'PolicyExpired'],
    ['a file over the size range', (s: ReturnType<typeof standIn>) => form(s), 1001, 'EntityTooLarge'],
    ['an empty file', (s: ReturnType<typeof standIn>) => form(s), 0, 'EntityTooSmall'],
    ['a form far over the size range', (s: ReturnType<typeof standIn>) => form(s), 200_000, 'EntityTooLarge'],
    ['a bad signature', (s: ReturnType<typeof standIn>) => ({ ...form(s), Signature: sign('other', 'test-secret') }), 10, 'SignatureDoesNotMatch'],
    ['a policy signed under another secret', (s: ReturnType<typeof standIn>) => {
      // Signs the right policy with the wrong secret; the "bad signature" row does the reverse and
      // signs another text with the right secret.
      const f = form(s);
      return { ...f, Signature: sign(f.policy, 'guess') };
    }, 10, 'SignatureDoesNotMatch'],
    ['another access id', (s: ReturnType<typeof standIn>) => ({ ...form(s), AccessKeyId: 'id-2' }), 10, 'InvalidAccessKeyId'],
    ['a key with a dot segment', (s: ReturnType<typeof standIn>) => ({ ...form(s), key: 'm-1/../m-2/x.mp3' }), 10, 'InvalidObjectName'],
  ])('refuses %s with 403', async (_, make, size, code) => {
    const s = standIn();
    const f = make(s);
    const res = await s.upload(f, new Uint8Array(size));
    expect(res.status).toBe(403);
    expect(await res.text()).toContain(`<Code>${code}</Code>`);
    // A refusal must leave nothing behind, also where the size is what is wrong.
    expect(s.store.objects.size).toBe(0);
  });
});

describe('post publishing limits', () => {
  // Posts as member 3 to a fresh app. The fields come last in the spread, so a case can override
  // the defaults such as type_id.
  async function additem(fields: Record<string, string>, pictures: Uint8Array[] = []) {
    const s = createApp();
    const form = new FormData();
    for (const [k, v] of Object.entries({ _s: s.db.newSession('3'), _c: '', type_id: '0', ...fields })) form.append(k, v);
    // A single picture travels as "thumbfile", several as "thumbfile[0]", "thumbfile[1]" and so
    // on. The declared type and the .jpg name contradict each other on purpose: neither may decide
    // what is stored.
    pictures.forEach((p, i) => form.append(pictures.length === 1 ? 'thumbfile' : `thumbfile[${i}]`, new Blob([p as BlobPart], { type: 'image/svg+xml' }), `x${i}.jpg`));
    const res = await s.app.request('/v4/api/Shuo/additem', { method: 'POST', body: form });
    return { s, reply: await res.json() as Record<string, any> };
  }

  it.each([
    ['301 characters', { body: 'x'.repeat(301) }, [], '内容不能超过300个字'],
    ['seven pictures', { body: 'x' }, Array.from({ length: 7 }, () => JPEG), '最多上传6张图片'],
    ['an SVG picture', { body: 'x' }, [JPEG, SVG], '图片格式不支持'],
  ])('refuses %s', async (_, fields, pictures, info) => {
    const { s, reply } = await additem(fields, pictures);
    expect(reply).toMatchObject({ status: '0', info });
    // In the SVG case a valid JPEG comes first, so zero uploads means that all pictures are
    // checked before the first one is saved.
    expect(s.db.uploads.size).toBe(0);
  });

  it('keeps 300 characters and six pictures, typed by their bytes, under names of its own', async () => {
    // The character used takes three bytes in UTF-8, so 300 of them make 900 bytes; the limit has
    // to count characters.
    const { s, reply } = await additem({ body: '字'.repeat(300), type_id: '2' }, Array.from({ length: 6 }, () => JPEG));
    expect(reply.status).toBe('1');
    const thumbs = Object.values(reply.data.thumb) as string[];
    expect(thumbs).toHaveLength(6);
    for (const t of thumbs) {
      expect(t).not.toMatch(/x\d\.jpg/);
      expect(s.db.uploads.get(t.split('/').pop()!)?.type).toBe('image/jpeg');
    }
  });
});
