// The web-view component: places a browser view in the tree, configures it and drives it through its controller.
import { useEffect, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import {
  AutoMediaPlaybackPolicy, JavascriptMode, NavigationDecision, WebSetting,
  type CreationParams, type JavascriptChannel, type NavigationRequest, type WebResourceError, type WebSettings,
  type WebViewPlatform, type WebViewPlatformCallbacksHandler, type WebViewPlatformController,
} from './platformInterface';
import { BrowserWebViewPlatform } from './browserWebView';
import { NativeWebViewPlatform } from './nativeWebView';
import { isNative, platformName } from '../../platform/device';
import { reportAs } from '../../platform/report';

/**
 * The props of WebView, all optional. They fall into two groups: initialUrl,
 * gestureNavigationEnabled and initialMediaPlaybackPolicy count at creation alone, while the
 * script mode, channels, delegate, debugging flag and user agent are compared again after later
 * renders and sent on when they differ.
 */
export interface WebViewConfig {
  onWebViewCreated?: (controller: WebViewController) => void;
  /**
   * Read on the first render. To move an existing view to another page, call loadUrl on its
   * controller.
   */
  initialUrl?: string;
  javascriptMode?: JavascriptMode;
  /**
   * Channels are matched by name. A new object under a known name replaces the callback without
   * any native call.
   */
  javascriptChannels?: JavascriptChannel[];
  /**
   * The native side is told merely whether a delegate exists; the function itself is looked up at
   * each request, so passing a new closure on every render costs no native call.
   */
  navigationDelegate?: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  debuggingEnabled?: boolean;
  gestureNavigationEnabled?: boolean;
  userAgent?: string;
  initialMediaPlaybackPolicy?: AutoMediaPlaybackPolicy;
  /**
   * Passed to the platform on each render, unlike the creation parameters.
   */
  className?: string;
}

/**
 * Fills in a value for each setting, so two results can be compared field by field. An empty
 * configuration gives JavaScript disabled, the three flags false and a user agent of null.
 */
export function webSettingsFromConfig(config: WebViewConfig): WebSettings {
  return {
    javascriptMode: config.javascriptMode ?? JavascriptMode.disabled,
    hasNavigationDelegate: config.navigationDelegate !== undefined,
    debuggingEnabled: config.debuggingEnabled ?? false,
    gestureNavigationEnabled: config.gestureNavigationEnabled ?? false,
    userAgent: WebSetting.of(config.userAgent ?? null),
  };
}

/** Channel names in the configured order. */
export function extractChannelNames(channels: JavascriptChannel[] | undefined): string[] {
  // A repeated name is kept once, at its first position: a, b, a gives a, b.
  const names: string[] = [];
  for (const c of channels ?? []) if (!names.includes(c.name)) names.push(c.name);
  return names;
}

/**
 * The user agent appears twice in the result, inside the settings and beside them, and both come
 * from the same prop. Missing values become null or a default.
 */
export function creationParamsFromConfig(config: WebViewConfig): CreationParams {
  return {
    initialUrl: config.initialUrl ?? null,
    settings: webSettingsFromConfig(config),
    javascriptChannelNames: extractChannelNames(config.javascriptChannels),
    userAgent: config.userAgent ?? null,
    autoMediaPlaybackPolicy: config.initialMediaPlaybackPolicy ?? AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
  };
}

/**
 * What changed between two full sets. gestureNavigationEnabled is fixed at creation and never
 * part of an update.
 */
export function clearUnchangedWebSettings(current: WebSettings, next: WebSettings): WebSettings {
  // Absent means "not part of this update". That differs from a user agent of null, which is a
  // real value and is sent when a configured one is taken away. If debugging alone goes from false
  // to true, the result holds debuggingEnabled: true and this absent marker.
  const update: WebSettings = { userAgent: WebSetting.absent() };
  if (current.javascriptMode !== next.javascriptMode) update.javascriptMode = next.javascriptMode;
  if (current.hasNavigationDelegate !== next.hasNavigationDelegate) update.hasNavigationDelegate = next.hasNavigationDelegate;
  if (current.debuggingEnabled !== next.debuggingEnabled) update.debuggingEnabled = next.debuggingEnabled;
  // The two wrappers come from separate calls to WebSetting.of, so they are compared by their own
  // equals and not by identity.
  if (!current.userAgent.equals(next.userAgent)) update.userAgent = next.userAgent;
  return update;
}

/** Only a URL with a scheme goes to the native side. */
export function validateUrlString(url: string): void {
  // A letter, then letters, digits, plus, dot or minus, up to a colon. This separate step gives a
  // clear message for the common mistake of leaving the scheme out.
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  if (!scheme) throw new Error(`URL without a scheme: "${url}"`);
  try {
    new URL(url);
  } catch (e) {
    throw new TypeError(`Invalid URL ${JSON.stringify(url)}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

/**
 * The platform's way back into the application. One instance lives as long as the mounted view,
 * and its config is swapped underneath it, so the platform can keep a single reference and still
 * reach the newest callbacks. The channel map is kept apart from config because it changes later,
 * after the native calls.
 */
class PlatformCallbacksHandler implements WebViewPlatformCallbacksHandler {
  private channels = new Map<string, JavascriptChannel>();

  constructor(public config: WebViewConfig) {
    this.updateChannels(config.javascriptChannels);
  }

  /**
   * A Map keeps insertion order, so the names come out in configured order.
   */
  get channelNames(): string[] {
    return [...this.channels.keys()];
  }

  updateChannels(channels: JavascriptChannel[] | undefined): void {
    // Builds a whole new map, so channels that stay also get their new callbacks. With a repeated
    // name the last object wins.
    this.channels = new Map((channels ?? []).map((c) => [c.name, c]));
  }

  onJavaScriptChannelMessage(channel: string, message: string): void {
    const c = this.channels.get(channel);
    // Reached for a name that was removed or not registered. The throw lets the native side get an
    // error reply instead of a silent loss.
    if (!c) throw new Error(`no channel named ${JSON.stringify(channel)}`);
    c.onMessageReceived({ message });
  }

  async onNavigationRequest(request: NavigationRequest): Promise<boolean> {
    const delegate = this.config.navigationDelegate;
    if (!delegate) return true;
    // Awaiting covers delegates that answer directly and those that return a promise. Anything
    // other than navigate counts as a refusal.
    return (await delegate(request)) === NavigationDecision.navigate;
  }

  onPageFinished(url: string): void {
    this.config.onPageFinished?.(url);
  }

  onWebResourceError(error: WebResourceError): void {
    this.config.onWebResourceError?.(error);
  }
}

/** The host screen's handle on one view, handed to onWebViewCreated. */
export class WebViewController {
  /** @internal */
  constructor(
    private readonly platform: WebViewPlatformController,
    private readonly handler: PlatformCallbacksHandler,
    private settings: WebSettings,
  ) {}

  async loadUrl(url: string, headers?: Record<string, string> | null): Promise<void> {
    // Runs before the platform is touched, so a bad URL rejects the promise and sends nothing.
    validateUrlString(url);
    await this.platform.loadUrl(url, headers ?? null);
  }

  currentUrl(): Promise<string | null> {
    return this.platform.currentUrl();
  }

  reload(): Promise<void> {
    return this.platform.reload();
  }

  /** Clears the browser view's cache, then reloads the page. */
  async clearCache(): Promise<void> {
    // The reload waits for the clearing to finish, otherwise it could still be served from the old
    // cache. If clearing fails, there is no reload.
    await this.platform.clearCache();
    await this.reload();
  }

  getTitle(): Promise<string | null> {
    return this.platform.getTitle();
  }

  /** @internal Applies a new configuration: changed settings, then removed and added channels, one call after another. */
  async updateConfig(next: WebViewConfig): Promise<void> {
    // Comes first, so the delegate and page callbacks of the new configuration apply at once,
    // while the calls below are still under way.
    this.handler.config = next;
    const full = webSettingsFromConfig(next);
    // Compared with the last settings applied here, which start out as those the view was created
    // with.
    const update = clearUnchangedWebSettings(this.settings, full);
    this.settings = full;
    await this.platform.updateSettings(update);
    // Read from the handler, which still holds the previous channels. Going from a, b to b, c
    // gives removed = [a] and added = [c].
    const current = this.handler.channelNames;
    const wanted = extractChannelNames(next.javascriptChannels);
    const removed = current.filter((n) => !wanted.includes(n));
    const added = wanted.filter((n) => !current.includes(n));
    if (removed.length) await this.platform.removeJavascriptChannels(removed);
    if (added.length) await this.platform.addJavascriptChannels(added);
    // Done last, so messages arriving during the change are still matched against the old
    // channels. It also runs when no name changed, because the callbacks may be new.
    this.handler.updateChannels(next.javascriptChannels);
  }
}

/**
 * Null until a kind is set or first read.
 */
let platform: WebViewPlatform | null = null;

/** The native plugin is in the shell (a shell without it falls back to the frame kind). */
function hasNativeView(): boolean {
  // Both conditions are needed: a native shell may have been built without the plugin.
  return isNative() && Capacitor.isPluginAvailable('KorvaneWebView');
}

/** On a device the native view of its platform; in a browser the frame kind. */
function defaultPlatform(): WebViewPlatform {
  if (!hasNativeView()) return new BrowserWebViewPlatform();
  return new NativeWebViewPlatform(platformName() === 'ios' ? 'ios' : 'android');
}

/** The platform kind, chosen once for the run: set at start-up (or by tests), else made on the first build. */
export const WebViewPlatforms = {
  // Affects views mounted afterwards; a mounted view keeps the kind it started with.
  set(kind: WebViewPlatform | null): void {
    platform = kind;
  },
  get current(): WebViewPlatform {
    if (!platform) platform = defaultPlatform();
    return platform;
  },
};

/** Start-up on Android: the surface-composited native view. */
export function selectSurfaceAndroidWebView(): void {
  // Has to run before the first view is rendered to have an effect on it. On other platforms it
  // leaves the default choice in place.
  if (hasNativeView() && platformName() === 'android') WebViewPlatforms.set(new NativeWebViewPlatform('surfaceAndroid'));
}

/** The embedded browser view. */
export function WebView(config: WebViewConfig) {
  // State initializers run once per mount, which gives the handler, creation parameters and
  // platform kind a fixed identity across renders.
  const [handler] = useState(() => new PlatformCallbacksHandler(config));
  const [creationParams] = useState(() => creationParamsFromConfig(config));
  const [kind] = useState(() => WebViewPlatforms.current);
  // A promise with its resolver taken outside. A new configuration can be rendered before the
  // platform has delivered its controller; updates wait on this promise until then.
  const [controller] = useState(() => {
    let resolve!: (c: WebViewController) => void;
    const promise = new Promise<WebViewController>((r) => { resolve = r; });
    return { promise, resolve };
  });
  // The end of the update chain. Each update is appended here, so two quick renders are applied in
  // order and never overlap.
  const updates = useRef<Promise<void>>(Promise.resolve());
  const first = useRef(true);
  // Lets the creation callback, which is made once, reach the newest configuration instead of the
  // one from the first render.
  const latest = useRef(config);

  // No dependency list, so it runs after each commit. Finding out whether anything changed is left
  // to updateConfig.
  useEffect(() => {
    latest.current = config;
    // The first configuration already went out in the creation parameters, so sending it again
    // would be redundant.
    if (first.current) {
      first.current = false;
      return;
    }
    const pending = controller.promise;
    // The catch at the end turns a failed update into a report and leaves the chain resolved, so
    // later updates still run.
    updates.current = updates.current
      .then(() => pending)
      .then((c) => c.updateConfig(config))
      .catch(reportAs('web view update failed'));
  });

  // Kept in state so the platform gets the same function on each render.
  const [onCreated] = useState(() => (platformController: WebViewPlatformController) => {
    // The settings sent at creation become the base for the first comparison.
    const c = new WebViewController(platformController, handler, creationParams.settings);
    controller.resolve(c);
    latest.current.onWebViewCreated?.(c);
  });

  return <>{kind.build({ creationParams, callbacksHandler: handler, onWebViewPlatformCreated: onCreated, className: config.className })}</>;
}
