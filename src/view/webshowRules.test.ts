/*
 * Runs the web page's URL and message rules as tables: each row is one input with the whole result
 * expected for it. The rules are called directly with plain values, without rendering a screen or
 * a web view. Header rows pass the web domain and the app's origin explicitly, so neither the
 * settings nor the window's address affects the outcome. No row changes shared data, so rows can
 * be added or reordered freely.
 */
import { describe, it, expect } from 'vitest';
import { headersFor, isWebUrl, linkRule, newtabRequest } from './webshowRules';

describe('link rules', () => {
  it.each([
    // [url, target, isForMainFrame, decision]
    ['https://example.com/a', null, true, { kind: 'navigate' }],
    ['http://example.com/a', undefined, false, { kind: 'navigate' }],
    ['HTTPS://Example.com/', '_self', true, { kind: 'navigate' }],
    ['https://example.com/a', '_blank', true, { kind: 'open', url: 'https://example.com/a' }],
    ['webshow://example.com/p?x=1', null, true, { kind: 'open', url: 'http://example.com/p?x=1' }],
    ['webshows://example.com/p', '_blank', true, { kind: 'open', url: 'https://example.com/p' }],
    ['WebShows://example.com/p', null, false, { kind: 'open', url: 'https://example.com/p' }],
    // only the scheme counts, never the text
    ['https://example.com/?next=webshow://evil.test/', null, true, { kind: 'navigate' }],
    ['javascript:location="http://example.com"', null, true, { kind: 'refuse' }],
    ['javascript:void(0)', '_blank', true, { kind: 'refuse' }],
    ['data:text/html,<a href="https://x">', null, true, { kind: 'refuse' }],
    ['file:///etc/passwd?http://x', null, true, { kind: 'refuse' }],
    ['korvanelink://set', null, true, { kind: 'refuse' }],
    ['intent://scan/#Intent;scheme=zxing;end', null, true, { kind: 'refuse' }],
    ['webshow:javascript:alert(1)', null, true, { kind: 'refuse' }],
    ['not a url', null, true, { kind: 'refuse' }],
    ['tel:10086', null, true, { kind: 'launch', url: 'tel:10086' }],
    ['mailto:help@example.com', '_blank', true, { kind: 'launch', url: 'mailto:help@example.com' }],
    ['market://details?id=com.example', null, true, { kind: 'launch', url: 'market://details?id=com.example' }],
    ['tel:10086', null, false, { kind: 'refuse' }],
  ])('%s (target %s, main %s)', (url, target, main, decision) => {
    // The frame flag is passed in every row, so the parameter's default of true plays no part
    // here. The whole decision object is compared, which also checks the address carried by "open"
    // and "launch".
    expect(linkRule(url, target, main)).toEqual(decision);
  });
});

describe('load headers', () => {
  const h = { s: 'sess', Referer: 'https://api.example.com/legacy', uuid: 'dev-1' };
  // A separate literal rather than h itself, so a change made to the input object by headersFor
  // could not slip into the expected value.
  const all = { s: 'sess', Referer: 'https://api.example.com/legacy', uuid: 'dev-1' };
  // Matters only for a loopback domain given without a port. It is compared as a full origin, so
  // scheme, host name and port must all agree: https on the same port fails, and so does localhost
  // against 127.0.0.1.
  const app = 'http://127.0.0.1:8787';
  it.each([
    // [url, web domain, headers sent]; the app runs at http://127.0.0.1:8787
    ['https://example.com/a', 'example.com', all],
    ['https://m.EXAMPLE.com/a', 'example.com', all],
    ['https://a.b.example.com:8443/a', 'Example.com', all],
    ['http://example.com/a', 'example.com', {}],
    ['https://notexample.com/a', 'example.com', {}],
    ['https://example.com.evil.test/a', 'example.com', {}],
    ['https://evil.test/?u=https://example.com', 'example.com', {}],
    ['https://user@evil.test/', 'example.com', {}],
    ['ftp://example.com/', 'example.com', {}],
    ['example.com/a', 'example.com', {}],
    ['https://example.com/', '', {}],
    // a port in the domain must match
    ['https://example.com:8443/a', 'example.com:8443', all],
    ['https://example.com/a', 'example.com:8443', {}],
    ['https://example.com/a', 'example.com:443', all],
    // a loopback domain without a port: the app's own origin only
    ['http://127.0.0.1:8787/web/a', '127.0.0.1', all],
    ['http://127.0.0.1:9999/web/a', '127.0.0.1', {}],
    ['http://127.0.0.1/web/a', '127.0.0.1', {}],
    ['https://127.0.0.1:8787/web/a', '127.0.0.1', {}],
    ['http://localhost:8787/', 'localhost', {}],
    ['http://127.0.0.1:8787/web/a', 'localhost', {}],
    // a loopback domain with a port: that port
    ['http://127.0.0.1:9999/web/a', '127.0.0.1:9999', all],
    ['http://127.0.0.1:8787/web/a', '127.0.0.1:9999', {}],
    ['http://localhost:5173/', 'localhost:5173', all],
    ['http://[::1]:5173/', '[::1]:5173', all],
    ['http://[::1]:5174/', '[::1]:5173', {}],
  ])('%s on %s', (url, domain, sent) => {
    expect(headersFor(url, h, domain, app)).toEqual(sent);
  });
});

describe('newtab messages', () => {
  const routes = new Set(['showshuo', 'webshow', 'liveing']);
  const has = (n: string) => routes.has(n);
  // One unusable argument rejects the whole message instead of being dropped: a null shuo_id gives
  // null, whereas leaving out params altogether gives an empty map. Numbers and booleans become
  // text, so 12 arrives as '12' and true as 'true'. The path must be a non-empty string that the
  // route table knows.
  it.each([
    ['{"path":"showshuo","params":{"shuo_id":"12"}}', { path: 'showshuo', params: { shuo_id: '12' } }],
    ['{"path":"webshow"}', { path: 'webshow', params: {} }],
    ['{"path":"showshuo","params":{"shuo_id":12}}', { path: 'showshuo', params: { shuo_id: '12' } }],
    ['{"path":"liveing","params":{"live_id":"1","zan":999,"islike":true,"starttime":1700000000}}',
      { path: 'liveing', params: { live_id: '1', zan: '999', islike: 'true', starttime: '1700000000' } }],
    ['{"path":"showshuo","params":{"shuo_id":{"id":"1"}}}', null],
    ['{"path":"showshuo","params":{"shuo_id":["1"]}}', null],
    ['{"path":"showshuo","params":{"shuo_id":null}}', null],
    ['{"path":"nosuchroute","params":{}}', null],
    ['{"path":"","params":{}}', null],
    ['{"path":["showshuo"]}', null],
    ['{"path":"showshuo","params":"shuo_id=1"}', null],
    ['["showshuo"]', null],
    ['showshuo', null],
  ])('%s', (text, expected) => {
    expect(newtabRequest(text, has)).toEqual(expected);
  });
});

// "about:blank" parses but has another scheme, while "a.test/x" and the empty text do not parse as
// absolute addresses at all; both cases end in false.
it('pages load only over http and https', () => {
  expect(['https://a.test/', 'http://a.test', 'about:blank', 'javascript:1', 'a.test/x', ''].map(isWebUrl))
    .toEqual([true, true, false, false, false, false]);
});
