// The native kind: a device browser view (Android WebView, iOS WKWebView) laid over the spot the component
// takes in the page, reached through the Capacitor plugin "KorvaneWebView".
//
// Plugin contract (the native code implements exactly this; every value is plain JSON):
//   create({viewId, viewType, kind, creationParams, frame})   makes the view; kind is "surfaceAndroid",
//       "android" or "ios"; creationParams is the map of the channel protocol (initialUrl, settings,
//       javascriptChannelNames, userAgent, autoMediaPlaybackPolicy); frame is {x, y, width, height} in CSS px
//       of the app's web view. Resolves once the view exists.
//   setFrame({viewId, frame, visible})                        moves, resizes, shows or hides the view.
//   dispose({viewId})                                         removes the view.
//   invoke({viewId, method, args}) → {result}                 a call of the protocol from the app (loadUrl,
//       updateSettings, currentUrl, reload, clearCache, getTitle, addJavascriptChannels,
//       removeJavascriptChannels); rejects with the native error text.
//   event "methodCall" {viewId, callId, method, args}          a call of the protocol from the view
//       (javascriptChannelMessage, navigationRequest, onPageStarted, onPageFinished, onWebResourceError);
//       the app answers each with reply({viewId, callId, result}) or reply({viewId, callId, error}).
// While "hasNavigationDelegate" is true the view asks "navigationRequest" before every navigation, with the
// link's target, and navigates only on a true result; the headers of "loadUrl" go with that request only.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { channelName, MethodChannelWebViewPlatform, VIEW_TYPE, type MethodCallHandler, type MethodChannel } from './methodChannel';
import type { WebViewPlatform, WebViewPlatformBuildArgs } from './platformInterface';
import { reportAs } from '../../platform/report';

export interface NativeFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type NativeKind = 'surfaceAndroid' | 'android' | 'ios';

export interface MethodCallEvent {
  viewId: number;
  callId: number;
  method: string;
  args: unknown;
}

export interface KorvaneWebViewPlugin {
  create(options: { viewId: number; viewType: string; kind: NativeKind; creationParams: Record<string, unknown>; frame: NativeFrame }): Promise<void>;
  setFrame(options: { viewId: number; frame: NativeFrame; visible: boolean }): Promise<void>;
  dispose(options: { viewId: number }): Promise<void>;
  invoke(options: { viewId: number; method: string; args: unknown }): Promise<{ result?: unknown }>;
  reply(options: { viewId: number; callId: number; result?: unknown; error?: string }): Promise<void>;
  addListener(eventName: 'methodCall', listener: (event: MethodCallEvent) => void): Promise<PluginListenerHandle>;
}

export const KorvaneWebView = registerPlugin<KorvaneWebViewPlugin>('KorvaneWebView');

/** Routes the plugin's events to the channel of each view. */
class PluginChannels {
  private handlers = new Map<number, MethodCallHandler>();
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(readonly plugin: KorvaneWebViewPlugin) {}

  channel(viewId: number): MethodChannel {
    this.listen();
    const plugin = this.plugin;
    const handlers = this.handlers;
    return {
      name: channelName(viewId),
      async invokeMethod(method, args) {
        const answer = await plugin.invoke({ viewId, method, args: args ?? null });
        return answer?.result ?? null;
      },
      setMethodCallHandler(h) {
        if (h) handlers.set(viewId, h);
        else handlers.delete(viewId);
      },
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = this.plugin.addListener('methodCall', (e) => { void this.dispatch(e); });
  }

  private async dispatch(e: MethodCallEvent): Promise<void> {
    const handler = this.handlers.get(e.viewId);
    try {
      if (!handler) throw new Error(`no web view ${e.viewId}`);
      const result = await handler({ method: e.method, args: e.args });
      await this.plugin.reply({ viewId: e.viewId, callId: e.callId, result: result ?? null });
    } catch (err) {
      await this.plugin.reply({ viewId: e.viewId, callId: e.callId, error: err instanceof Error ? err.message : String(err) }).catch(() => {});
    }
  }
}

let nextViewId = 1;

function frameOf(el: HTMLElement): NativeFrame {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** Hidden while a page or overlay covers the spot (the app marks covered pages inert). */
function visibleAt(el: HTMLElement): boolean {
  return !el.closest('[inert]');
}

function NativeFrameView({ args, kind, channels }: { args: WebViewPlatformBuildArgs; kind: NativeKind; channels: PluginChannels }) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const viewId = nextViewId++;
    const plugin = channels.plugin;
    const controller = new MethodChannelWebViewPlatform(viewId, args.callbacksHandler, channels.channel(viewId));
    const creationParams = MethodChannelWebViewPlatform.creationParamsToMap(args.creationParams);
    let alive = true;
    const sync = () => {
      if (alive) plugin.setFrame({ viewId, frame: frameOf(el), visible: visibleAt(el) }).catch(() => {});
    };
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(sync);
    const covers = new MutationObserver(sync);
    plugin.create({ viewId, viewType: VIEW_TYPE, kind, creationParams, frame: frameOf(el) }).then(() => {
      if (!alive) return;
      resize?.observe(el);
      window.addEventListener('resize', sync);
      covers.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
      sync();
      args.onWebViewPlatformCreated(controller);
    }, reportAs('web view create failed'));
    return () => {
      alive = false;
      resize?.disconnect();
      window.removeEventListener('resize', sync);
      covers.disconnect();
      plugin.dispose({ viewId }).catch(() => {});
      channels.channel(viewId).setMethodCallHandler(null);
    };
  // One native view for the component's life: the build arguments are fixed when it is made.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <div ref={ref} className={args.className} />;
}

export class NativeWebViewPlatform implements WebViewPlatform {
  private readonly channels: PluginChannels;

  constructor(readonly kind: NativeKind, plugin: KorvaneWebViewPlugin = KorvaneWebView) {
    this.channels = new PluginChannels(plugin);
  }

  get name(): string {
    return this.kind;
  }

  build(args: WebViewPlatformBuildArgs) {
    return <NativeFrameView args={args} kind={this.kind} channels={this.channels} />;
  }
}
