// The in-app web page (route "webshow"): one address full screen, without a title bar, under the status
// bar. The service's own pages talk back on three channels; their links follow the rules in webshowRules.
import { useEffect, useRef, useState } from 'react';
import { D } from '../model/registry';
import { ResModel } from '../model/resModel';
import { R, usePageStatusBar, type RouteParams } from '../router';
import { M } from '../utils/helpers';
import { AppInfo } from '../utils/appInfo';
import { Net } from '../utils/net';
import { store } from '../platform/store';
import { platformName } from '../platform/device';
import { launchUrl } from '../platform/launcher';
import { WebView, type WebViewController } from '../plugins/webview/webview';
import { JavascriptMode, NavigationDecision, type JavascriptChannel, type NavigationRequest } from '../plugins/webview/platformInterface';
import { headersFor, isServiceUrl, isWebUrl, linkRule, newtabRequest, type LoadHeaders } from './webshowRules';
import css from './webshowView.module.css';
import { reportError } from '../platform/report';

const CONTEXT = { name: 'webshow' } as const;

function log(what: string, e?: unknown): void {
  reportError(`webshow: ${what}`, e === undefined ? '' : e);
}

/** The legacy API base as an absolute address (the browser build's default is a path). */
function referer(): string {
  try { return new URL(Net._domainurl, window.location.href).href; } catch { return Net._domainurl; }
}

/** The address the route asks for; an empty one or "about:blank" shows the resource table's "没有网页". */
export function firstUrl(params: RouteParams, res: unknown): string {
  const arg = params && typeof params.url === 'string' ? params.url : '';
  if (arg !== '' && arg !== 'about:blank') return arg;
  const fallback = M(res, ['url', '没有网页'], '');
  return typeof fallback === 'string' ? fallback : '';
}

export function WebshowView({ params }: { params: RouteParams }) {
  const [res] = useState(() => new D(ResModel).model);
  // A page's "statusbar" request sets the style while this page is on top.
  const setStatusBar = usePageStatusBar();
  const platform = platformName();
  // Android makes its view one millisecond after the page starts; iOS and the browser at once.
  const [made, setMade] = useState(platform !== 'android');
  const box = useRef<HTMLDivElement>(null);
  const controller = useRef<WebViewController | null>(null);
  // One header map for the page's life; only "reload" reads the session into it again.
  const headers = useRef<LoadHeaders | null>(null);

  useEffect(() => {
    if (made) return;
    const timer = setTimeout(() => setMade(true), 1);
    return () => clearTimeout(timer);
  }, [made]);

  const load = async (url: string) => {
    const c = controller.current;
    if (!c) return;
    if (!isWebUrl(url)) {
      log('not an http or https address, nothing loaded');
      return;
    }
    try {
      headers.current ??= { s: store.getString('s'), Referer: referer(), uuid: AppInfo.uuid };
      await c.loadUrl(url, headersFor(url, headers.current));
    } catch (e) {
      log('load failed', e);
    }
  };

  /** Loads the shown address again with the session read anew. */
  const reloadWithHeaders = async () => {
    const c = controller.current;
    if (!c) return;
    const url = (await c.currentUrl().catch(() => null)) ?? firstUrl(params, res.res);
    if (headers.current) headers.current.s = store.getString('s');
    await load(url);
  };

  /** Channel messages count only from the service's own pages, and only while this page is on top. */
  const fromService = async (): Promise<boolean> => {
    const url = await controller.current?.currentUrl().catch(() => null);
    return isServiceUrl(url) && !box.current?.closest('[inert]');
  };

  const channels: JavascriptChannel[] = [
    {
      name: 'webshow',
      onMessageReceived: async ({ message }) => {
        if (!(await fromService())) return log('ignored a message on "webshow"');
        if (message === 'pop') R.pop(CONTEXT);
        else if (message === 'reload') await reloadWithHeaders();
        // The controller empties the cache and reloads the page itself (a plain reload: no header map).
        else if (message === 'uncache') await controller.current?.clearCache().catch((e) => log('clear cache failed', e));
      },
    },
    {
      name: 'newtab',
      onMessageReceived: async ({ message }) => {
        if (!(await fromService())) return log('ignored a message on "newtab"');
        const request = newtabRequest(message, R.has);
        if (!request) return log('ignored a "newtab" message that names no route or has other than text arguments');
        log(`newtab ${request.path}`);
        void R.to(CONTEXT, request.path, request.params);
      },
    },
    {
      name: 'statusbar',
      onMessageReceived: async ({ message }) => {
        if (!(await fromService())) return log('ignored a message on "statusbar"');
        if (message === 'light' || message === 'dark') setStatusBar(message);
      },
    },
  ];

  const navigationDelegate = (request: NavigationRequest): NavigationDecision => {
    const decision = linkRule(request.url, request.target, request.isForMainFrame);
    switch (decision.kind) {
      case 'navigate':
        return NavigationDecision.navigate;
      case 'open':
        void R.to(CONTEXT, 'webshow', { url: decision.url });
        return NavigationDecision.prevent;
      case 'launch':
        launchUrl(decision.url);
        return NavigationDecision.prevent;
      default:
        log('refused a link');
        return NavigationDecision.prevent;
    }
  };

  return (
    <div ref={box} className={css['webshow-view']} data-screen="webshow">
      {made && (
        <WebView
          className={css['webshow-frame']}
          javascriptMode={JavascriptMode.unrestricted}
          javascriptChannels={channels}
          navigationDelegate={navigationDelegate}
          onWebResourceError={() => {}}
          debuggingEnabled={false}
          gestureNavigationEnabled={false}
          onWebViewCreated={(c) => {
            controller.current = c;
            void load(firstUrl(params, res.res));
          }}
        />
      )}
    </div>
  );
}
