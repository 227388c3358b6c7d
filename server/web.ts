// The service's web pages (agreements, applications, notices, course pages, the missing-page page).
// Each page greets the member whom the "s" header names, shows the load headers it received, and offers a
// button for each channel the app gives its pages and a link of every kind the app's link rules handle.
import type { Context, Hono } from 'hono';
import type { Db } from './db.ts';

/**
 * A Map and not a plain object, because titles come from the query: "constructor" finds nothing
 * here, where an object would answer with an inherited member.
 */
const TEXTS = new Map<string, string>(Object.entries({
  用户协议: '欢迎使用本服务。请在使用前仔细阅读本协议：您在社区发布的内容应当真实、合法，不得侵犯他人权益。',
  隐私政策: '我们只收集提供服务所必需的信息，如手机号码与设备标识，并采取措施保护您的个人信息安全。',
  申请导师: '成为导师后，您可以发布课程并开设直播。请填写您的擅长领域与从业经历，我们会在三个工作日内审核。',
  申请直播: '开通直播需要实名认证。审核通过后，您即可在“我的”页面开始直播。',
  直播公告: '每晚八点，导师在直播间与大家共读一本书。直播期间请文明发言。',
  课程: '本课程共十二讲，每讲约二十分钟，配有音频与讲义。',
  没有网页: '您要访问的网页不存在或已下线。',
}));

/**
 * Works in a single pass, so the "&" of a replacement is not escaped again: "<" becomes "&lt;",
 * not "&amp;lt;". Both quote characters are covered because the result also goes into attributes.
 * The "!" holds as long as the pattern and the table list the same characters.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function pageUrl(origin: string, title: string): string {
  return `${origin}/web/page.html?title=${encodeURIComponent(title)}`;
}

/** One channel button: posts `message` on `channel` when the page runs inside the app. */
function button(label: string, channel: string, message: string): string {
  // Two layers of quoting: JSON.stringify makes the message a script string, then `escape` fits it
  // into the double-quoted onclick. The browser undoes the entities before it runs the script, so
  // pop arrives as postMessage("pop"). `channel` goes in unescaped and must be a plain identifier.
  const call = `window.${channel}?window.${channel}.postMessage(${escape(JSON.stringify(message))}):document.getElementById('note').textContent='不在应用内'`;
  return `<button type="button" data-channel="${channel}" onclick="${call}">${escape(label)}</button>`;
}

export function registerWeb(app: Hono, db: Db): void {
  // One count per registration, shared by both routes and all visitors. It is raised before the
  // HTML is built, so the first page shows 1.
  let loads = 0;
  const render = (c: Context, title: string, text: string) => {
    const url = new URL(c.req.url);
    const origin = url.origin;
    const member = db.memberBySession(c.req.header('s'));
    // Tells a header that was not sent (无) from one sent empty （空）; other values are escaped, as
    // the client chooses them.
    const received = (name: string) => {
      const v = c.req.header(name);
      return v === undefined ? '无' : v === '' ? '（空）' : escape(v);
    };
    // The two agreements link to each other; other pages link to 用户协议.
    const other = title === '用户协议' ? '隐私政策' : '用户协议';
    const hostPath = `${url.host}/web/page.html?title=${encodeURIComponent(other)}`;
    loads += 1;
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title>
<style>
body{margin:0;padding:36px 16px 24px;font:15px/1.6 "Noto Sans CJK SC",sans-serif;color:#333;background:#fcfdff}
h1{font-size:20px;margin:0 0 8px}p{margin:6px 0}.who{color:#1565c0}.meta{font-size:12px;color:#888;word-break:break-all}
.row{display:flex;flex-wrap:wrap;gap:8px;margin:12px 0}button{font:inherit;font-size:14px;padding:6px 10px;border:1px solid #1565c0;
border-radius:6px;background:#fff;color:#1565c0}a{display:block;padding:4px 0;color:#2196f3}
</style></head><body>
<h1>${escape(title)}</h1>
<p class="who" data-member="${member ? escape(member.member_id) : ''}">${member ? `您好，${escape(member.username)}` : '您还没有登录'}</p>
<p>${escape(text)}</p>
<p class="meta" data-headers="">uuid：${received('uuid')}\u3000Referer：${received('referer')}\u3000第${loads}次加载</p>
<div class="row">
${button('关闭页面', 'webshow', 'pop')}${button('刷新', 'webshow', 'reload')}${button('清除缓存', 'webshow', 'uncache')}
${button('打开说说', 'newtab', JSON.stringify({ path: 'showshuo', params: { shuo_id: '240' } }))}${button('打开关注', 'newtab', JSON.stringify({ path: 'guanzhushuo', params: {} }))}
${button('浅色状态栏', 'statusbar', 'light')}${button('深色状态栏', 'statusbar', 'dark')}
</div>
<p id="note" class="meta"></p>
<a href="${escape(pageUrl(origin, other))}">本页打开${escape(other)}</a>
<a href="${escape(pageUrl(origin, other))}" target="_blank">新页面打开${escape(other)}</a>
<a href="webshow://${escape(hostPath)}">webshow:// 链接</a>
<a href="webshows://example.com/">webshows:// 链接</a>
<a href="https://example.com/?next=webshow://${escape(hostPath)}">站外网页</a>
<a href="tel:10086">拨打电话</a>
<a href="javascript:document.body.dataset.ran='yes'">javascript: 链接</a>
</body></html>`;
    // The page depends on the request's headers and on the load count, so a stored copy would show
    // an old greeting and an old number.
    return c.html(html, 200, { 'Cache-Control': 'no-store' });
  };

  app.get('/web/page.html', (c) => {
    // Only a missing title becomes 页面; an empty one stays empty. The cut bounds how much of the
    // query is repeated in the page.
    const title = (c.req.query('title') ?? '页面').slice(0, 40);
    return render(c, title, TEXTS.get(title) ?? '这是服务的网页。');
  });

  // A course's page (the "link" of a course record).
  app.get('/web/kecheng.html', (c) => {
    const course = db.courses.find((k) => k.id === c.req.query('id'));
    // The "!" relies on this key being in TEXTS: without the entry, `escape` would throw on
    // undefined. The page still goes through `render`, so it keeps the greeting and the buttons.
    if (!course) return render(c, '没有网页', TEXTS.get('没有网页')!);
    return render(c, String(course.title), `${String(course.description)}${TEXTS.get('课程')!}`);
  });
}
