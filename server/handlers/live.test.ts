// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';

function standIn() {
  const s = createApp();
  const post = async (action: string, fields: Record<string, string> = {}) => {
    const res = await s.app.request(`http://stand.in/legacy/index.php?m=Api3&a=${action}`, { method: 'POST', body: new URLSearchParams(fields) });
    return res.json() as Promise<Record<string, any>>;
  };
  const session = (id: string) => s.db.newSession(id);
  return { ...s, post, session };
}

describe('live rooms', () => {
  it('getlive answers the room with its absolute HLS address and the follow flag of the asker', async () => {
    const { post, session } = standIn();
    const anon = await post('liveboot', { do: 'getlive', live_id: '1' });
    expect(anon).toMatchObject({ status: '1', data: { live_id: '1', roomid: 'live-1', member_id: '7', username: '孙浩然', islike: false, zan: '128' } });
    expect(anon.data.liveurl).toBe('http://stand.in/web/live/1/index.m3u8');
    // The flag belongs to the asker and not to the room: it turns true once member 1 follows the
    // host, member 7, and false again after "unlike". The follow goes through another action, so
    // this also shows that both read the same database.
    const s = session('1');
    expect((await post('likemember', { do: 'like', likemember_id: '7', _s: s })).status).toBe('1');
    expect((await post('liveboot', { do: 'getlive', live_id: '1', _s: s })).data.islike).toBe(true);
    expect((await post('likemember', { do: 'unlike', likemember_id: '7', _s: s })).status).toBe('1');
    expect((await post('liveboot', { do: 'getlive', live_id: '1', _s: s })).data.islike).toBe(false);
    expect(await post('liveboot', { do: 'getlive', live_id: '99' })).toMatchObject({ status: '0', info: '直播不存在' });
  });

  it('livezan get reads the heat and a signed-in add grows it', async () => {
    const { post, session } = standIn();
    expect((await post('livezan', { do: 'get', live_id: '1' })).data).toEqual({ zan: '128' });
    expect(await post('livezan', { do: 'add', live_id: '1' })).toMatchObject({ status: '0', info: '请先登录' });
    // Heat is kept as text and counted as a number, "128" to "129". The signed-out try before it
    // must not have counted, or this would answer "130".
    expect((await post('livezan', { do: 'add', live_id: '1', _s: session('2') })).data).toEqual({ zan: '129' });
    expect((await post('livezan', { do: 'get', live_id: '1' })).data).toEqual({ zan: '129' });
  });

  it('nowing answers only the session member\'s own current room, with its push address', async () => {
    const { post, session } = standIn();
    const host = await post('liveadmin', { do: 'nowing', _s: session('7') });
    expect(host).toMatchObject({ status: '1', data: { live_id: '1', roomid: 'live-1', member_id: '7' } });
    // The host part is left open because it depends on the live settings; the room id and a
    // non-empty key are what must be there.
    expect(host.data.rtmpurl).toMatch(/^rtmp:\/\/[^/]+\/live\/1\?key=[\w-]+$/);
    expect((await post('liveadmin', { do: 'nowing', _s: session('1') })).data.live_id).toBe('2');
    // Member 2 is signed in but has no live right, which is answered before any room is looked up.
    expect(await post('liveadmin', { do: 'nowing', _s: session('2') })).toMatchObject({ status: '0', info: '您还没有开通直播' });
    expect(await post('liveadmin', { do: 'nowing' })).toMatchObject({ status: '0', info: '请先登录' });
  });
});
