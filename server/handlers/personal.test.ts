// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';

/**
 * Each call makes its own app, so a test signs in and changes records without touching the app of
 * another test. The two helpers post to the two API styles and return the parsed reply: legacy
 * sends url-encoded fields unless a file is given, v4 sends multipart every time.
 */
function standIn() {
  const s = createApp();
  const legacy = async (action: string, fields: Record<string, string> = {}, file?: Blob) => {
    let body: BodyInit = new URLSearchParams(fields);
    if (file) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      // The part must be named "file", since the avatar handler looks the upload up under that
      // key; the name x.jpg has no effect on the result.
      form.append('file', file, 'x.jpg');
      body = form;
    }
    const res = await s.app.request(`/legacy/index.php?m=Api3&a=${action}`, { method: 'POST', body });
    return res.json() as Promise<Record<string, any>>;
  };
  const v4 = async (path: string, fields: Record<string, string>) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await s.app.request(`/v4/${path}`, { method: 'POST', body: form });
    return res.json() as Promise<Record<string, any>>;
  };
  return { ...s, legacy, v4 };
}

describe('member pages on the stand-in', () => {
  it('follows and unfollows only from a session, and the record shows the relation', async () => {
    const { db, legacy } = standIn();
    expect(await legacy('likemember', { do: 'like', likemember_id: '9' })).toMatchObject({ status: '0', info: '请先登录' });
    const s = db.newSession('1');
    expect((await legacy('showmember', { do: 'getmember', member_id: '9', _s: s })).data.islike).toBe(false);
    expect(await legacy('likemember', { do: 'like', likemember_id: '9', _s: s })).toMatchObject({ status: '1' });
    expect((await legacy('showmember', { do: 'getmember', member_id: '9', _s: s })).data.islike).toBe(true);
    // Member 1 is the session's own member here, so this asks to follow oneself and must be
    // refused.
    expect((await legacy('likemember', { do: 'like', likemember_id: '1', _s: s })).status).toBe('0');
    expect(await legacy('likemember', { do: 'unlike', likemember_id: '9', _s: s })).toMatchObject({ status: '1', info: '已取消关注' });
    expect(db.isFollowing('1', '9')).toBe(false);
  });

  it('sends the phone only in the member\'s own record', async () => {
    const { db, legacy } = standIn();
    const s = db.newSession('1');
    // The field stays in the record as an empty string; it is not left out.
    expect((await legacy('showmember', { do: 'getmember', member_id: '2', _s: s })).data.phone).toBe('');
    expect((await legacy('showmember', { do: 'getmember', member_id: '1', _s: s })).data.phone).toBe('13800000001');
  });

  it('counts and pages a tutor\'s courses, ten a page', async () => {
    const { legacy, v4 } = standIn();
    // The count comes back as text. The same 24 courses give the pages below: 10 + 10 + 4, and
    // page 4 is an empty list, not a failure.
    expect((await legacy('showmember', { do: 'getmembercount', member_id: '1' })).data).toEqual({ countkecheng: '24' });
    const sizes = [];
    for (const p of ['1', '2', '3', '4']) {
      const reply = await legacy('showmember', { do: 'getkechenglist', money: '0', member_id: '1', p });
      // A list arrives as a keyed object, not an array, so its rows are counted by keys.
      sizes.push(Object.keys(reply.data).length);
    }
    expect(sizes).toEqual([10, 10, 4, 0]);
    const counts = await v4('api/Shuo/countInfo', { member_id: '2' });
    expect(Object.keys(counts.data).sort()).toEqual(['countgetlike', 'countlike', 'countmemberdongtai', 'countshuo']);
    expect(counts.data.countshuo).toMatch(/^\d+$/);
  });

  // Each row holds a case name, the bytes and the expected status. All four are sent as
  // image/jpeg, so the declared type cannot decide the outcome. The last row is 2,097,153 bytes,
  // one more than AVATAR_MAX_BYTES.
  it.each([
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]), '1'],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), '1'],
    ['a script posing as a picture', new TextEncoder().encode('<svg onload=alert(1)>'), '0'],
    ['a picture that is too large', new Uint8Array(2 * 1024 * 1024 + 1).fill(0xff), '0'],
  ])('takes %s as an avatar only when it is a small JPEG or PNG', async (_name, bytes, status) => {
    const { db, legacy } = standIn();
    const s = db.newSession('2');
    const reply = await legacy('myziliao', { do: 'setheadimg', _s: s }, new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    // The second argument puts the server's own message into the failure output.
    expect(reply.status, reply.info).toBe(status);
    if (status === '1') {
      expect(reply.data.headimg).toMatch(/\/img\/upload\/\d+-[0-9a-f]+$/);
      // The reply carries an absolute address, because new URL would throw on a bare path, while
      // the member record keeps only the path.
      expect(db.member('2')!.headimg).toBe(new URL(reply.data.headimg).pathname);
    }
  });
});
