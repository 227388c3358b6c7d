// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from './app.ts';

describe('web pages', () => {
  // The block shares one app and its db, so a session made through `db` is one the app's routes
  // can look up.
  const { app, db } = createApp();
  const get = (title: string, headers: Record<string, string> = {}) =>
    app.request(`http://127.0.0.1/web/page.html?title=${encodeURIComponent(title)}`, { headers });

  it('greets the member whom the "s" header names and shows the headers it got', async () => {
    const s = db.newSession('2');
    const res = await get('用户协议', { s, uuid: 'dev-9', referer: 'http://127.0.0.1/legacy' });
    expect(res.headers.get('cache-control')).toBe('no-store');
    const html = await res.text();
    expect(html).toContain('您好，陈思远');
    expect(html).toContain('uuid：dev-9');
    expect(html).toContain('Referer：http://127.0.0.1/legacy');
    // The page may show the member's name but must not print the session id, since whoever holds
    // that id is taken for the member.
    expect(html).not.toContain(s);
  });

  // A missing header and an unknown session must end in the same signed-out page. Neither case
  // sends a uuid, so the page prints 无 for it.
  it.each<Record<string, string>>([{}, { s: 'not-a-session' }])('is signed out without a known session %j', async (headers) => {
    const html = await (await get('隐私政策', headers)).text();
    expect(html).toContain('您还没有登录');
    expect(html).toContain('uuid：无');
  });

  it('offers every channel and every kind of link, and escapes the title', async () => {
    const html = await (await get('<img src=x onerror=alert(1)>')).text();
    // The leading "<" matters in this check: the escaped title still contains "img src=x", only
    // behind "&lt;".
    expect(html).not.toContain('<img src=x');
    for (const ch of ['webshow', 'newtab', 'statusbar']) expect(html).toContain(`data-channel="${ch}"`);
    // The message is itself JSON and is quoted a second time as a script string, so its inner
    // quotes gain a backslash before each quote becomes &quot;.
    expect(html).toContain('postMessage(&quot;{\\&quot;path\\&quot;:\\&quot;showshuo\\&quot;');
    for (const href of ['target="_blank"', 'href="webshow://127.0.0.1/web/', 'href="webshows://', 'href="tel:', 'href="javascript:', 'href="https://example.com/?next=webshow://'])
      expect(html).toContain(href);
  });
});

describe('course pages', () => {
  const { app, db } = createApp();
  it.each([['1', '第1课：学会与自己相处'], ['999', '没有网页'], ['<x>', '没有网页']])('id %s shows %s', async (id, title) => {
    // Id 1 follows the link kept in the course record, which checks that the record and the route
    // agree. The other ids match no course.
    const link = id === '1' ? String(db.courses[0].link) : `/web/kecheng.html?id=${encodeURIComponent(id)}`;
    const html = await (await app.request(`http://127.0.0.1${link}`)).text();
    expect(html).toContain(`<h1>${title}</h1>`);
  });
});
