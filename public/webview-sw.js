// Web-view frames of the app: adds the load headers the app sent last ("s", "uuid", the referrer) to the
// frames' navigations on this origin, and puts the bridge script at the start of their HTML pages.
// Every other request goes to the network untouched.
'use strict';

const BRIDGE = new URL('webview-bridge.js', self.location.href).href;
let headers = {};
let bypassCache = false;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || typeof data !== 'object') return;
  if (data.korvaneWebview === 'headers' && data.headers && typeof data.headers === 'object') {
    const next = {};
    for (const [k, v] of Object.entries(data.headers)) if (typeof v === 'string') next[k] = v;
    headers = next;
  } else if (data.korvaneWebview === 'bypassCache') {
    bypassCache = true;
  } else {
    return;
  }
  if (event.ports[0]) event.ports[0].postMessage(true);
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.mode !== 'navigate' || req.destination !== 'iframe' || req.method !== 'GET') return;
  if (new URL(req.url).origin !== self.location.origin) return;
  event.respondWith(load(req));
});

function withBridge(html) {
  const tag = `<script src="${BRIDGE}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + tag + html.slice(doctype[0].length);
  return tag + html;
}

async function report(url, description) {
  const clients = await self.clients.matchAll({ type: 'window' });
  for (const c of clients) c.postMessage({ korvaneWebview: 'loadError', url, description });
}

async function load(req) {
  const sent = new Headers();
  let referrer;
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === 'referer') referrer = v;
    else sent.set(k, v);
  }
  const init = { method: 'GET', headers: sent, credentials: 'include', redirect: 'manual', cache: bypassCache ? 'reload' : 'default' };
  bypassCache = false;
  // A browser lets a worker send a referrer of its own origin only; anything else goes out as none.
  const sameOrigin = referrer && new URL(referrer, self.location.href).origin === self.location.origin;
  init.referrer = sameOrigin ? referrer : '';
  let res;
  try {
    res = await fetch(req.url, init);
  } catch (e) {
    await report(req.url, e instanceof Error ? e.message : String(e));
    return Response.error();
  }
  if (res.type === 'opaqueredirect' || !/text\/html/i.test(res.headers.get('content-type') || '')) return res;
  const body = withBridge(await res.text());
  const out = new Headers(res.headers);
  out.delete('content-length');
  out.delete('content-encoding');
  return new Response(body, { status: res.status, statusText: res.statusText, headers: out });
}
