// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from './app.ts';

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe('stand-in service', () => {
  const { app } = createApp();

  it('answers a legacy action as UTF-8 JSON with string statuses', async () => {
    const res = await app.request('http://127.0.0.1/legacy/index.php?m=Api3&a=getres', {
      method: 'POST', body: new URLSearchParams({ _s: '' }),
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await res.json();
    expect(body.status).toBe('1');
    expect(body.data.url['用户协议']).toMatch(/^http:\/\/127\.0\.0\.1\/web\//);
  });

  it('rejects a legacy address with another module', async () => {
    const res = await app.request('http://127.0.0.1/legacy/index.php?m=Other&a=getres', { method: 'POST' });
    expect(res.status).toBe(404);
  });

  it('answers feed pages as objects keyed "0", "1", … and an empty page past the end', async () => {
    const page = async (p: string) => (await (await app.request('http://h/v4/api/Shuo/newList', { method: 'POST', body: form({ p, _s: '', _c: '' }) })).json());
    const first = await page('1');
    expect(first.status).toBe('1');
    expect(Object.keys(first.data)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(first.data['0']).toMatchObject({ shuo_id: expect.any(String), likes: expect.stringMatching(/^\d+$/), islike: false });
    expect(first.data['0'].thumb).not.toBeInstanceOf(Array);
    expect((await page('99')).data).toEqual({});
  });

  it('an unknown version-4 path answers a failure status', async () => {
    const body = await (await app.request('http://h/v4/api/Nope', { method: 'POST', body: form({}) })).json();
    expect(body.status).toBe('0');
  });

  it('the fault switch is off unless enabled', async () => {
    const res = await app.request('http://h/__faults', { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
  });
});

describe('fault switch', () => {
  it('refuses callers that are not on loopback', async () => {
    const { app } = createApp({ faults: true });
    const res = await app.request('http://h/__faults', { method: 'POST', body: JSON.stringify({ path: 'getres', mode: '500' }) });
    expect(res.status).toBe(403);
  });
});
