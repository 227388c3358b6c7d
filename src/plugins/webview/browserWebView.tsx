// The browser kind: an <iframe> that plays the native side of the channel protocol.
//
// A page of the app's own origin gets the bridge (public/webview-bridge.js, put in by the frame worker or,
// without one, after the page has loaded): the channels as window.<name>.postMessage(text) and its link
// clicks reported as "navigationRequest" before the frame navigates. Its navigations carry the load headers
// through the frame worker. Pages of other origins get neither: a browser lets the app set no header on
// them and offers no way into them; they show as the browser loads them.
import { useEffect, useRef, useState } from 'react';
import { channelName, channelPair, MethodChannelWebViewPlatform, type MethodCall, type MethodChannel } from './methodChannel';
import type { WebViewPlatform, WebViewPlatformBuildArgs } from './platformInterface';
import { onFrameLoadError, tellFrameWorker } from './frameWorker';
import { reportError } from '../../platform/report';

/** What the bridge in a frame's page offers the app (functions of the page's own realm). */
interface BridgeApi {
  add(name: string): void;
  remove(name: string): void;
  decide(id: number, navigate: boolean, url: string): void;
}

interface BridgeSetup {
  channels: string[];
  delegate: boolean;
}

type Json = Record<string, unknown>;

const views = new Set<BrowserSide>();
let nextViewId = 1;
let installed = false;

function appOrigin(): string {
  return window.location.origin;
}

function isOwnOrigin(url: string): boolean {
  try { return new URL(url).origin === appOrigin(); } catch { return false; }
}

/** One view's native side: answers the component's calls and reports the frame's events. */
export class BrowserSide {
  frame: HTMLIFrameElement | null = null;

  setFrame(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  private channels: string[];
  private delegate: boolean;
  private lastUrl: string | null = null;
  private headers: Record<string, string> | null = null;
  private bridge: { win: Window; api: BridgeApi } | null = null;
  // A page of another origin navigates its frame by itself, and each of its links adds a history entry above
  // the app's. These track them: the history length at the last load, the entries the frame has added, and
  // whether the next load is one the app (or the bridge) started, which never adds one.
  private lengthAtLoad: number | null = null;
  private frameEntries = 0;
  private ownLoad = false;

  constructor(readonly viewId: number, private readonly channel: MethodChannel, params: Json) {
    const settings = (params.settings ?? {}) as Json;
    this.channels = Array.isArray(params.javascriptChannelNames) ? params.javascriptChannelNames.filter((n): n is string => typeof n === 'string') : [];
    this.delegate = settings.hasNavigationDelegate === true;
    channel.setMethodCallHandler((call) => this.handle(call));
  }

  private get win(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /** The frame's own URL when it can be read (own origin), else the last one the app asked for. */
  private frameUrl(): string | null {
    try {
      const href = this.win?.location.href;
      if (href && href !== 'about:blank') return href;
    } catch { /* another origin */ }
    return this.lastUrl;
  }

  private call(method: string, args: Json): Promise<unknown> {
    return this.channel.invokeMethod(method, args).catch((e) => {
      reportError(`web view ${method} failed`, e);
      return null;
    });
  }

  /** The load headers go to the frame worker before every navigation of the frame on the app's origin. */
  private async prime(url: string): Promise<void> {
    if (this.headers && isOwnOrigin(url)) await tellFrameWorker({ korvaneWebview: 'headers', headers: this.headers });
  }

  private navigate(url: string): void {
    const first = this.lastUrl === null;
    this.lastUrl = url;
    this.ownLoad = true;
    const win = this.win;
    // The first page goes in through the element (its no-referrer policy: a page elsewhere learns nothing of
    // the app); later ones through replace(), which keeps them out of the app's history, so back closes the
    // page instead of stepping back.
    if (first && this.frame) this.frame.src = url;
    else if (win) win.location.replace(url);
  }

  private async handle({ method, args }: MethodCall): Promise<unknown> {
    const a = (typeof args === 'object' && args !== null ? args : {}) as Json;
    switch (method) {
      case 'loadUrl': {
        const url = String(a.url);
        const headers = a.headers && typeof a.headers === 'object' ? a.headers as Record<string, string> : null;
        this.headers = headers;
        await this.prime(url);
        this.navigate(url);
        return null;
      }
      case 'updateSettings':
        if (typeof a.hasNavigationDelegate === 'boolean') this.delegate = a.hasNavigationDelegate;
        return null;
      case 'currentUrl':
        return this.frameUrl();
      case 'reload': {
        const url = this.frameUrl();
        if (!url) return null;
        await this.prime(url);
        this.ownLoad = true;
        try { this.win?.location.reload(); } catch { this.navigate(url); }
        return null;
      }
      case 'clearCache':
        // A page cannot empty the browser's cache; the frame's next load skips it instead.
        await tellFrameWorker({ korvaneWebview: 'bypassCache' });
        return null;
      case 'getTitle':
        try { return this.win?.document.title ?? null; } catch { return null; }
      case 'addJavascriptChannels':
      case 'removeJavascriptChannels': {
        const names = Array.isArray(args) ? args.filter((n): n is string => typeof n === 'string') : [];
        const adding = method === 'addJavascriptChannels';
        this.channels = adding ? [...this.channels, ...names.filter((n) => !this.channels.includes(n))] : this.channels.filter((n) => !names.includes(n));
        for (const n of names) {
          try { if (adding) this.bridge?.api.add(n); else this.bridge?.api.remove(n); } catch { /* page gone */ }
        }
        return null;
      }
      default:
        throw new Error(`${method}: not supported by the browser web view`);
    }
  }

  /** Called by the bridge of a page that has just started in this frame. */
  attach(win: Window, api: BridgeApi): BridgeSetup | null {
    if (win !== this.win) return null;
    try { if (win.location.origin !== appOrigin()) return null; } catch { return null; }
    this.bridge = { win, api };
    return { channels: [...this.channels], delegate: this.delegate };
  }

  /** A message posted by the page in this frame (checked to come from it and from the app's origin). */
  onFrameMessage(data: Json): void {
    const bridge = this.bridge;
    if (!bridge || bridge.win !== this.win) return;
    if (data.kind === 'channel' && typeof data.channel === 'string' && typeof data.message === 'string') {
      if (this.channels.includes(data.channel)) void this.call('javascriptChannelMessage', { channel: data.channel, message: data.message });
    } else if (data.kind === 'started' && typeof data.url === 'string') {
      this.lastUrl = data.url;
      void this.call('onPageStarted', { url: data.url });
    } else if (data.kind === 'navigation' && typeof data.id === 'number' && typeof data.url === 'string') {
      const id = data.id;
      const url = data.url;
      const target = typeof data.target === 'string' ? data.target : null;
      void this.call('navigationRequest', { url, isForMainFrame: true, target }).then(async (go) => {
        const navigate = go === true;
        if (navigate) {
          this.lastUrl = url;
          this.ownLoad = true;
          await this.prime(url);
        }
        if (this.bridge === bridge) {
          try { bridge.api.decide(id, navigate, url); } catch { /* page gone */ }
        }
      });
    }
  }

  /**
   * Keeps the system back closing the page: a load the frame started itself that lengthened the history added
   * entries; one that did not, while such entries stand, is the back key stepping through them. The app's
   * history then goes back past all of them at once, to the entry under the page, as one back would have.
   */
  private followHistory(): boolean {
    const length = window.history.length;
    const own = this.ownLoad;
    this.ownLoad = false;
    const before = this.lengthAtLoad;
    this.lengthAtLoad = length;
    if (before === null || own) return false;
    if (length > before) this.frameEntries += length - before;
    else if (this.frameEntries > 0) {
      const steps = this.frameEntries;
      this.frameEntries = 0;
      window.history.go(-steps);
      return true;
    }
    return false;
  }

  onLoad(): void {
    if (this.followHistory()) return;
    const url = this.frameUrl();
    if (!url) return;
    const win = this.win;
    try {
      // Without the frame worker the bridge arrives only now, after the page has loaded.
      if (win && win.location.origin === appOrigin() && !(win as unknown as { __korvaneWebviewBridge?: boolean }).__korvaneWebviewBridge) {
        const script = win.document.createElement('script');
        script.src = new URL('webview-bridge.js', document.baseURI).href;
        win.document.head?.appendChild(script);
      }
    } catch { /* another origin */ }
    void this.call('onPageFinished', { url });
  }

  onLoadError(url: string, description: string): void {
    void this.call('onWebResourceError', { errorCode: -6, description, domain: 'net', failingUrl: url, errorType: 'connect' });
  }

  matches(url: string): boolean {
    return url === this.lastUrl;
  }
}

function installGlobals(): void {
  if (installed) return;
  installed = true;
  (window as unknown as { __korvaneWebviewAttach: unknown }).__korvaneWebviewAttach = (win: Window, api: BridgeApi) => {
    for (const v of views) {
      const setup = v.attach(win, api);
      if (setup) return setup;
    }
    return null;
  };
  window.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as Json | null;
    if (!data || typeof data !== 'object' || data.korvaneWebview !== 1 || e.origin !== appOrigin()) return;
    for (const v of views) if (v.frame && e.source === v.frame.contentWindow) v.onFrameMessage(data);
  });
  onFrameLoadError((url, description) => {
    for (const v of views) if (v.matches(url)) v.onLoadError(url, description);
  });
}

function BrowserFrame({ args }: { args: WebViewPlatformBuildArgs }) {
  const ref = useRef<HTMLIFrameElement>(null);
  const [side] = useState(() => {
    const id = nextViewId++;
    const [client, native] = channelPair(channelName(id));
    const params = MethodChannelWebViewPlatform.creationParamsToMap(args.creationParams);
    return { side: new BrowserSide(id, native, params), controller: new MethodChannelWebViewPlatform(id, args.callbacksHandler, client), params };
  });
  const created = useRef(false);

  useEffect(() => {
    installGlobals();
    const s = side.side;
    s.setFrame(ref.current);
    views.add(s);
    if (!created.current) {
      created.current = true;
      args.onWebViewPlatformCreated(side.controller);
      const initial = side.params.initialUrl;
      if (typeof initial === 'string' && initial) void side.controller.loadUrl(initial, null);
    }
    return () => { views.delete(s); s.setFrame(null); };
  }, [args, side]);

  return (
    <iframe
      ref={ref}
      className={args.className}
      title="web"
      data-webview-id={side.side.viewId}
      onLoad={() => side.side.onLoad()}
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      // No top navigation and no pop-ups: a page cannot take the app's window away.
      sandbox="allow-scripts allow-same-origin allow-forms allow-modals"
    />
  );
}

export class BrowserWebViewPlatform implements WebViewPlatform {
  readonly name = 'browser';

  build(args: WebViewPlatformBuildArgs) {
    return <BrowserFrame args={args} />;
  }
}
