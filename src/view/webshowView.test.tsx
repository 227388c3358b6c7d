// @vitest-environment-options {"url": "http://127.0.0.1:8787/"}
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Navigator, R } from '../router';
import { D, LoadModel } from '../model/registry';
import { ResModel } from '../model/resModel';
import { store } from '../platform/store';
import { WebViewPlatforms } from '../plugins/webview/webview';
import { NativeWebViewPlatform } from '../plugins/webview/nativeWebView';
import { FakeNativeWebView } from '../plugins/webview/fakeNativeWebView';
import { statusBarStyle } from '../platform/statusBar';
import { WebshowView } from './webshowView';

// Makes WebshowView take its Android path, where the web view is created by a timer after the
// first render. Vitest hoists this call above the imports, so the factory must not use variables
// of this file.
vi.mock('../platform/device', () => ({ platformName: () => 'android', isNative: () => false }));

/**
 * Shares its origin with the test window's address set at the top of the file. A loopback web
 * domain without a port accepts that origin alone, so changing one address means changing the
 * other.
 */
const SERVICE = 'http://127.0.0.1:8787/web/page.html?title=a';
const FOREIGN = 'https://elsewhere.test/page';

let native: FakeNativeWebView;

// Models are cleared before the resource table is filled, so each test starts with its own table,
// and the fake platform is in place before any page opens. "showshuo" is a bare stub, enough to
// see that a message opened the route.
beforeEach(() => {
  LoadModel._mapModel.clear();
  R.reset();
  R.init([['webshow', (p) => <WebshowView params={p} />], ['showshuo', () => <div data-testid="showshuo" />]], () => <div />);
  native = new FakeNativeWebView();
  WebViewPlatforms.set(new NativeWebViewPlatform('android', native));
  // Where firstUrl turns when the route gives no address or "about:blank". The expected values
  // look for the start of the encoded title, which SERVICE does not contain, to tell the two pages
  // apart.
  new D(ResModel).model!.res = { url: { 没有网页: 'http://127.0.0.1:8787/web/page.html?title=%E6%B2%A1%E6%9C%89%E7%BD%91%E9%A1%B5' } };
  store.set('s', 'sess-1');
});

afterEach(() => {
  WebViewPlatforms.set(null);
  R.reset();
});

/**
 * Waits five real milliseconds inside act, long enough for the view's one-millisecond timer, and
 * lets React apply the state changes that follow.
 */
const tick = () => act(async () => { await new Promise((r) => setTimeout(r, 5)); });

/**
 * Opens the route and returns the id of the first native view, or -1 if none was made. The first
 * tick lets the timer mount the web view; the second leaves time for its creation and the
 * asynchronous first load.
 */
async function open(params: Record<string, string> | null): Promise<number> {
  render(<Navigator home={<div />} />);
  act(() => { void R.to(null, 'webshow', params); });
  expect(native.created).toEqual([]); // Android: the view comes a millisecond later
  await tick();
  await tick();
  return native.created[0]?.viewId ?? -1;
}

const loads = () => native.calls.filter((c) => c.method === 'loadUrl').map((c) => c.args);
/**
 * Delivers a channel message as the native side would. The extra wait is needed because each
 * handler first awaits currentUrl and only then acts.
 */
const say = (viewId: number, channel: string, message: string) => act(async () => {
  await native.send(viewId, 'javascriptChannelMessage', { channel, message });
  await new Promise((r) => setTimeout(r, 5));
});

describe('first load', () => {
  // The last two rows still create a view, but load stops at the isWebUrl check, so no loadUrl
  // call is recorded.
  it.each<[string, Record<string, string> | null, unknown[]]>([
    ['a service page, with all headers', { url: SERVICE, title: 'x' },
      [{ url: SERVICE, headers: { s: 'sess-1', Referer: expect.stringMatching(/\/legacy$/), uuid: '' } }]],
    ['a page elsewhere, without headers', { url: FOREIGN }, [{ url: FOREIGN, headers: {} }]],
    ['no arguments: the missing-page page', null, [{ url: expect.stringContaining('title=%E6%B2%A1'), headers: expect.objectContaining({ s: 'sess-1' }) }]],
    ['about:blank: the missing-page page', { url: 'about:blank' }, [expect.objectContaining({ url: expect.stringContaining('title=%E6%B2%A1') })]],
    ['javascript: is not loaded', { url: 'javascript:alert(1)' }, []],
    ['no scheme is not loaded', { url: 'example.com/a' }, []],
  ])('%s', async (_name, params, expected) => {
    await open(params);
    expect(native.created[0].creationParams).toMatchObject({ javascriptChannelNames: ['webshow', 'newtab', 'statusbar'] });
    expect(loads()).toEqual(expected);
  });
});

describe('channels', () => {
  it('reload reads the session anew; uncache clears the cache, then reloads once as it is', async () => {
    const id = await open({ url: SERVICE });
    store.set('s', 'sess-2');
    await say(id, 'webshow', 'reload');
    store.remove('s');
    await say(id, 'webshow', 'uncache');
    // slice(1) drops the first load. "reload" asks for the address twice, once to check the sender
    // and once to know what to load, then calls loadUrl; "uncache" asks once, then clears and
    // reloads. That plain reload is no loadUrl call, so only two session values are seen and the
    // removed one never appears.
    expect(native.methods().slice(1)).toEqual(['currentUrl', 'currentUrl', 'loadUrl', 'currentUrl', 'clearCache', 'reload']);
    expect(loads().map((a) => (a as { headers: { s: string } }).headers.s)).toEqual(['sess-1', 'sess-2']);
  });

  it('acts on newtab and statusbar from the service; pop closes the page', async () => {
    const id = await open({ url: SERVICE });
    await say(id, 'newtab', '{"path":"showshuo","params":{"shuo_id":"7"}}');
    expect(R.paths).toEqual(['korvanelink://webshow', 'korvanelink://showshuo']);
    // Returns to the web page before the next messages, since channels are ignored while another
    // page covers it. Without this step the later checks would not reach the message rules.
    R.pop();
    await say(id, 'newtab', 'not json');
    await say(id, 'newtab', '{"path":"nosuch"}');
    await say(id, 'statusbar', 'light');
    expect(statusBarStyle()).toBe('light');
    await say(id, 'statusbar', 'purple');
    expect(statusBarStyle()).toBe('light');
    expect(R.paths).toEqual(['korvanelink://webshow']);
    await say(id, 'webshow', 'pop');
    expect(R.paths).toEqual([]);
  });

  it.each([['another host', FOREIGN], ['another port of the loopback host', 'http://127.0.0.1:9999/web/page.html']])('ignores every channel while the page is on %s', async (_, url) => {
    // Captures the log so the last check can prove that an ignored message leaves none of its
    // arguments there.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const id = await open({ url });
    expect(loads()).toEqual([{ url, headers: {} }]);
    await say(id, 'newtab', '{"path":"showshuo","params":{"shuo_id":"secret-7"}}');
    await say(id, 'webshow', 'reload');
    await say(id, 'webshow', 'pop');
    expect(R.paths).toEqual(['korvanelink://webshow']);
    expect(loads()).toHaveLength(1);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-7');
  });
});

describe('link rules as the navigation delegate', () => {
  // The columns are address, target, whether the web view may follow the link itself, and the
  // routes afterwards. An "open" decision answers false and puts a second webshow page on the
  // stack; a refused link answers false and leaves the stack alone.
  it.each<[string, string | null, boolean, string[]]>([
    ['https://elsewhere.test/x', null, true, ['korvanelink://webshow']],
    ['https://elsewhere.test/x', '_blank', false, ['korvanelink://webshow', 'korvanelink://webshow']],
    ['webshows://elsewhere.test/x', null, false, ['korvanelink://webshow', 'korvanelink://webshow']],
    ['javascript:alert(1)', null, false, ['korvanelink://webshow']],
  ])('%s target %s', async (url, target, navigate, paths) => {
    const id = await open({ url: SERVICE });
    let reply: unknown;
    await act(async () => { reply = await native.send(id, 'navigationRequest', { url, isForMainFrame: true, target }); });
    expect(reply).toEqual({ result: navigate });
    expect(R.paths).toEqual(paths);
  });
});
