/*
 * Mounts the WebView component on top of a fake native side and checks the traffic in both
 * directions. Calls going out are recorded by the fake and compared by method, arguments and
 * order; calls coming in are sent through the fake as the native view would send them, and the
 * tests look at the reply and at the callbacks that ran. The fake has to be installed as the
 * platform before mounting, because a view picks its platform during its first render and keeps
 * it.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { WebView, WebViewController, WebViewPlatforms, type WebViewConfig } from './webview';
import { NativeWebViewPlatform } from './nativeWebView';
import { FakeNativeWebView } from './fakeNativeWebView';
import { JavascriptMode, NavigationDecision, type JavascriptChannel, type NavigationRequest, type WebResourceError } from './platformInterface';

/**
 * Replaced before each test, so the recorded calls and scripted answers of one test do not carry
 * over into the next. The mount helper and the test bodies read this same variable.
 */
let native: FakeNativeWebView;

beforeEach(() => {
  native = new FakeNativeWebView();
  // Must happen before any render: WebView reads the current platform in a state initializer, so a
  // later change would not reach a view that is already mounted.
  WebViewPlatforms.set(new NativeWebViewPlatform('surfaceAndroid', native));
});

afterEach(() => {
  // With null stored, the next read of the current platform builds the default one instead of
  // finding this test's fake.
  WebViewPlatforms.set(null);
});

/**
 * Writes "name:message" into the given array, so one array shared by several channels shows which
 * of them received what. Without an array each channel gets its own throwaway one, for tests that
 * look at names alone.
 */
const channel = (name: string, got: string[] = []): JavascriptChannel => ({ name, onMessageReceived: (m) => got.push(`${name}:${m.message}`) });

/** Mounts a web view and waits for its controller; `update` re-renders it with another configuration. */
async function mount(config: WebViewConfig) {
  // Filled in by the callback below. The compiler cannot see that assignment happen, hence the
  // assertion and cast where the value is returned.
  let controller: WebViewController | null = null;
  // The callback comes after the spread, so it replaces an onWebViewCreated in the given
  // configuration.
  const view = render(<WebView {...config} onWebViewCreated={(c) => { controller = c; }} />);
  // The controller arrives through a callback from the platform, not from the render itself, so it
  // has to be waited for.
  await waitFor(() => expect(controller).not.toBeNull());
  // Index 0 is enough because the fake is new for each test and the tests mount one view.
  const viewId = native.created[0].viewId;
  return {
    controller: controller! as WebViewController,
    viewId,
    update: async (next: WebViewConfig) => {
      // Rendering the same component in the same place keeps its state, so the controller and
      // handler from the first mount receive the new configuration.
      view.rerender(<WebView {...next} />);
      // Updates run as a chain of promises started in an effect. A zero timeout fires after the
      // promise steps already queued, so the calls can be compared once this resolves.
      await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
    },
  };
}

/**
 * Returns new objects on each call, so a test can spread and alter the result without touching
 * another test's configuration.
 */
const pageConfig = (): WebViewConfig => ({
  javascriptMode: JavascriptMode.unrestricted,
  javascriptChannels: [channel('webshow'), channel('newtab'), channel('statusbar')],
  navigationDelegate: () => NavigationDecision.navigate,
  debuggingEnabled: false,
  gestureNavigationEnabled: false,
});

describe('creation', () => {
  it('sends the view type, the kind and the creation parameters of the in-app web page', async () => {
    await mount(pageConfig());
    // The whole list is compared, which also proves that a single view was created. Options
    // missing from the configuration must arrive as null or as their default, not as undefined: no
    // initialUrl gives null, and no media policy gives 0.
    expect(native.created).toEqual([{
      viewId: expect.any(Number),
      viewType: 'com.korvane/webview/webview',
      kind: 'surfaceAndroid',
      creationParams: {
        initialUrl: null,
        settings: { jsMode: 1, hasNavigationDelegate: true, debuggingEnabled: false, gestureNavigationEnabled: false, userAgent: null },
        javascriptChannelNames: ['webshow', 'newtab', 'statusbar'],
        userAgent: null,
        autoMediaPlaybackPolicy: 0,
      },
    }]);
    // Settings and channel names travel inside the creation parameters, so mounting must not be
    // followed by an update call.
    expect(native.calls).toEqual([]);
  });
});

describe('configuration changes', () => {
  const base = (): WebViewConfig => ({ ...pageConfig(), javascriptChannels: [channel('a'), channel('b')] });
  // Each row holds a title, a change to the base configuration and the exact native calls it must
  // cause. The first row swaps one delegate function for another: hasNavigationDelegate stays
  // true, so nothing is sent. In the last row channel b is in both sets and appears in neither
  // call.
  it.each<[string, (c: WebViewConfig) => WebViewConfig, Array<[string, unknown]>]>([
    ['nothing changed', (c) => ({ ...c, navigationDelegate: () => NavigationDecision.prevent }), []],
    ['only gesture navigation', (c) => ({ ...c, gestureNavigationEnabled: true }), []],
    ['delegate removed', (c) => ({ ...c, navigationDelegate: undefined }), [['updateSettings', { hasNavigationDelegate: false }]]],
    ['user agent and debugging', (c) => ({ ...c, userAgent: 'Korvane/4', debuggingEnabled: true }),
      [['updateSettings', { debuggingEnabled: true, userAgent: 'Korvane/4' }]]],
    ['javascript off', (c) => ({ ...c, javascriptMode: JavascriptMode.disabled }), [['updateSettings', { jsMode: 0 }]]],
    ['channels a, b to b, c', (c) => ({ ...c, javascriptChannels: [channel('b'), channel('c')] }),
      [['removeJavascriptChannels', ['a']], ['addJavascriptChannels', ['c']]]],
  ])('%s', async (_name, change, expected) => {
    const first = base();
    const { update } = await mount(first);
    await update(change(first));
    // The method and arguments are compared in the order sent, so a row with two calls also fixes
    // their sequence.
    expect(native.calls.map((c) => [c.method, c.args])).toEqual(expected);
  });

  it('adds channels only after the native side has answered their removal', async () => {
    let answerRemove!: () => void;
    // Holds back the answer to the removal until the test calls answerRemove, which makes the gap
    // between the two calls observable.
    native.script.removeJavascriptChannels = () => new Promise<void>((r) => { answerRemove = r; });
    const got: string[] = [];
    const first = { ...pageConfig(), javascriptChannels: [channel('a', got), channel('b', got)] };
    const { update, viewId } = await mount(first);
    await update({ ...first, javascriptChannels: [channel('b', got), channel('c', got)] });
    // The update is now waiting for the removal. An add call in this list would mean the two were
    // sent without waiting.
    expect(native.methods()).toEqual(['removeJavascriptChannels']);
    await act(async () => { answerRemove(); await new Promise((r) => setTimeout(r, 0)); });
    expect(native.methods()).toEqual(['removeJavascriptChannels', 'addJavascriptChannels']);
    // The handler takes over the new channel set once both calls are answered, so c is delivered
    // from here on and a is refused.
    expect(await native.send(viewId, 'javascriptChannelMessage', { channel: 'c', message: 'hi' })).toEqual({ result: true });
    expect((await native.send(viewId, 'javascriptChannelMessage', { channel: 'a', message: 'old' })).error).toMatch(/no channel/);
    // The refused message for a must not have reached its old callback.
    expect(got).toEqual(['c:hi']);
  });
});

describe('controller', () => {
  it.each(['', 'example.com/page', '//example.com/x', '127.0.0.1:8787'])('refuses %j without a scheme and sends nothing', async (url) => {
    const { controller } = await mount(pageConfig());
    // loadUrl is async, so the failed check shows up as a rejected promise and not as a
    // synchronous throw.
    await expect(controller.loadUrl(url, { s: 'x' })).rejects.toThrow(`URL without a scheme: "${url}"`);
    expect(native.calls).toEqual([]);
  });

  // Left-out headers must be sent as null. The call list also shows that clearCache on the
  // controller produces two native calls, the clearing first and the reload after it.
  it('loads with the headers, reads the URL back, and clears the cache before reloading', async () => {
    const { controller } = await mount(pageConfig());
    await controller.loadUrl('https://example.com/a', { s: 'sess' });
    await controller.loadUrl('https://example.com/b');
    expect(await controller.currentUrl()).toBe('https://example.com/b');
    await controller.clearCache();
    expect(native.calls.map((c) => [c.method, c.args])).toEqual([
      ['loadUrl', { url: 'https://example.com/a', headers: { s: 'sess' } }],
      ['loadUrl', { url: 'https://example.com/b', headers: null }],
      ['currentUrl', null],
      ['clearCache', null],
      ['reload', null],
    ]);
  });

  it('passes the native side\'s errors to the caller', async () => {
    // Scripts the fake to fail this one method; the controller has no catch of its own, so the
    // message must come through unchanged.
    native.script.reload = () => { throw new Error('view gone'); };
    const { controller } = await mount(pageConfig());
    await expect(controller.reload()).rejects.toThrow('view gone');
  });
});

describe('calls from the native view', () => {
  it('asks the navigation delegate and answers its decision, target or not', async () => {
    const asked: NavigationRequest[] = [];
    const { viewId } = await mount({
      ...pageConfig(),
      // The delegate is async here to prove that its promise is awaited. A URL containing "no" is
      // prevented, which must become the answer false; the other one becomes true.
      navigationDelegate: async (r) => { asked.push(r); return r.url.includes('no') ? NavigationDecision.prevent : NavigationDecision.navigate; },
    });
    expect(await native.send(viewId, 'navigationRequest', { url: 'https://a.test/yes', isForMainFrame: true, target: '_blank' })).toEqual({ result: true });
    expect(await native.send(viewId, 'navigationRequest', { url: 'https://a.test/no', isForMainFrame: false })).toEqual({ result: false });
    // The second request was sent without a target. toEqual treats a missing key and an undefined
    // one alike, so either form passes.
    expect(asked).toEqual([
      { url: 'https://a.test/yes', isForMainFrame: true, target: '_blank' },
      { url: 'https://a.test/no', isForMainFrame: false },
    ]);
  });

  // No delegate means permission, and a target of null must be accepted just like a missing one.
  it('lets every navigation go without a delegate', async () => {
    const { viewId } = await mount({ ...pageConfig(), navigationDelegate: undefined });
    expect(await native.send(viewId, 'navigationRequest', { url: 'https://a.test/', isForMainFrame: true, target: null })).toEqual({ result: true });
  });

  // The third column decides what is checked: an object is the error the callback must receive, a
  // string is a part of the error text in the reply. An errorType of null is dropped from the
  // result, while "HostLookup" fails because the spelling has to match exactly, capitals included.
  it.each<[string, unknown, WebResourceError | string]>([
    ['a known kind', { errorCode: -2, description: 'host', domain: 'net', failingUrl: 'https://x.test/', errorType: 'hostLookup' },
      { errorCode: -2, description: 'host', domain: 'net', failingUrl: 'https://x.test/', errorType: 'hostLookup' }],
    ['the last kind', { errorCode: 5, description: 'd', domain: 'WKErrorDomain', failingUrl: 'u', errorType: 'javaScriptResultTypeIsUnsupported' },
      { errorCode: 5, description: 'd', domain: 'WKErrorDomain', failingUrl: 'u', errorType: 'javaScriptResultTypeIsUnsupported' }],
    ['no kind', { errorCode: -1, description: 'd', domain: 'net', failingUrl: 'u', errorType: null },
      { errorCode: -1, description: 'd', domain: 'net', failingUrl: 'u' }],
    ['an unknown kind', { errorCode: -1, description: 'd', domain: 'net', failingUrl: 'u', errorType: 'HostLookup' }, 'unknown errorType'],
    ['a code that is text', { errorCode: '-1', description: 'd', domain: 'net', failingUrl: 'u' }, 'not an integer'],
    ['a missing description', { errorCode: -1, domain: 'net', failingUrl: 'u' }, '"description" is not text'],
  ])('maps a load error with %s', async (_name, args, expected) => {
    const errors: WebResourceError[] = [];
    const { viewId } = await mount({ ...pageConfig(), onWebResourceError: (e) => errors.push(e) });
    const reply = await native.send(viewId, 'onWebResourceError', args);
    if (typeof expected === 'string') {
      expect(reply.error).toContain(expected);
      // A malformed report is answered with an error and must not reach the application's
      // callback, not even in part.
      expect(errors).toEqual([]);
    } else {
      // A handler that returns nothing is answered with a null result, which tells the native side
      // that the call succeeded.
      expect(reply).toEqual({ result: null });
      expect(errors).toEqual([expected]);
    }
  });

  it('reports finished pages, ignores started ones and refuses unknown methods', async () => {
    const finished: string[] = [];
    const { viewId } = await mount({ ...pageConfig(), onPageFinished: (u) => finished.push(u) });
    // The configuration has no callback for started pages, yet the call still needs a normal
    // reply; an error here would make a routine event look like a failure.
    expect(await native.send(viewId, 'onPageStarted', { url: 'https://a.test/' })).toEqual({ result: null });
    expect(await native.send(viewId, 'onPageFinished', { url: 'https://a.test/' })).toEqual({ result: null });
    expect(await native.send(viewId, 'scrollTo', {})).toEqual({ error: 'scrollTo: no handler for this method' });
    // One entry, although both events carried the same URL: the started event must not be reported
    // as a finish.
    expect(finished).toEqual(['https://a.test/']);
  });
});
