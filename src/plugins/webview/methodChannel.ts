// The per-view message channel between the component and the browser view, and its encoding.
import {
  WEB_RESOURCE_ERROR_TYPES,
  type CreationParams, type WebResourceErrorType, type WebSettings, type WebViewPlatformCallbacksHandler,
  type WebViewPlatformController,
} from './platformInterface';

/** Prefix of the view type and of every per-view channel; the native side uses the same text. */
export const CHANNEL_PREFIX = 'com.korvane/webview';
/**
 * The prefix is joined with a fixed suffix, giving "com.korvane/webview/webview"; the native kind
 * passes this to the plugin's create call.
 */
export const VIEW_TYPE = `${CHANNEL_PREFIX}/webview`;

/**
 * View 3 gets "com.korvane/webview/webview_3", so two views share a channel name only if they
 * share an id.
 */
export function channelName(viewId: number): string {
  return `${CHANNEL_PREFIX}/webview_${viewId}`;
}

export interface MethodCall {
  method: string;
  args: unknown;
}

/**
 * What the promise resolves to is the answer to the caller; a rejection reaches the caller as the
 * error of its call.
 */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** One end of a two-way call channel; a rejected call carries the other side's error. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Two connected ends in one process (the browser kind and tests). Values are copied on the way. */
export function channelPair(name: string): [MethodChannel, MethodChannel] {
  // Slot 0 holds the handler set on the first end, slot 1 that of the second. Each end writes its
  // own slot and calls the other through 1 - self.
  const handlers: Array<MethodCallHandler | null> = [null, null];
  const end = (self: number): MethodChannel => ({
    name,
    setMethodCallHandler(h) { handlers[self] = h; },
    async invokeMethod(method, args) {
      // Looked up at call time, so the ends may set their handlers in either order, but a call
      // made before the other side has one rejects instead of waiting.
      const other = handlers[1 - self];
      if (!other) throw new Error(`${method}: no handler on ${name}`);
      // Cloning both ways keeps either side from changing the other's objects. A missing argument
      // arrives as null, and a value that cannot be cloned, such as a function, rejects the call.
      const copy = args === undefined ? null : structuredClone(args);
      return structuredClone(await other({ method, args: copy }));
    },
  });
  return [end(0), end(1)];
}

type Json = Record<string, unknown>;

/**
 * Only fields that are set become keys, so an update carries just the changes and an empty map
 * means there are none.
 */
function settingsToMap(settings: WebSettings): Json {
  const map: Json = {};
  if (settings.javascriptMode !== undefined) map.jsMode = settings.javascriptMode;
  if (settings.hasNavigationDelegate !== undefined) map.hasNavigationDelegate = settings.hasNavigationDelegate;
  if (settings.debuggingEnabled !== undefined) map.debuggingEnabled = settings.debuggingEnabled;
  if (settings.gestureNavigationEnabled !== undefined) map.gestureNavigationEnabled = settings.gestureNavigationEnabled;
  // The presence test must come first, because reading the value of an absent setting throws. A
  // present null is sent as null, which differs from a missing key.
  if (settings.userAgent.isPresent) map.userAgent = settings.userAgent.value ?? null;
  return map;
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Throws on a missing or non-string value, which rejects the incoming call; an empty string
 * passes.
 */
function text(args: Json, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new Error(`"${key}" is not text`);
  return v;
}

/** The component's side of one view's channel: calls out, and delivers what the native side sends. */
export class MethodChannelWebViewPlatform implements WebViewPlatformController {
  constructor(
    readonly viewId: number,
    private readonly handler: WebViewPlatformCallbacksHandler,
    private readonly channel: MethodChannel,
  ) {
    channel.setMethodCallHandler((call) => this.onMethodCall(call));
  }

  static creationParamsToMap(params: CreationParams): Json {
    return {
      initialUrl: params.initialUrl ?? null,
      settings: settingsToMap(params.settings),
      javascriptChannelNames: [...params.javascriptChannelNames],
      userAgent: params.userAgent ?? null,
      autoMediaPlaybackPolicy: params.autoMediaPlaybackPolicy,
    };
  }

  static webSettingsToMap = settingsToMap;

  /**
   * Being async, it turns each throw below into a rejection the sender sees. Arguments that are
   * not a plain object count as empty, so the field checks then fail.
   */
  private async onMethodCall(call: MethodCall): Promise<unknown> {
    const args = isObject(call.args) ? call.args : {};
    switch (call.method) {
      case 'javascriptChannelMessage':
        this.handler.onJavaScriptChannelMessage(text(args, 'channel'), text(args, 'message'));
        return true;
      // The handler's boolean travels back as the answer; the browser side navigates only on
      // exactly true.
      case 'navigationRequest': {
        if (typeof args.isForMainFrame !== 'boolean') throw new Error('"isForMainFrame" is not a bool');
        const target = args.target;
        if (target !== undefined && target !== null && typeof target !== 'string') throw new Error('"target" is not text');
        return this.handler.onNavigationRequest({
          url: text(args, 'url'),
          isForMainFrame: args.isForMainFrame,
          ...(typeof target === 'string' ? { target } : {}),
        });
      }
      // Accepted without telling the handler; without this case the sender would get the error of
      // the default branch.
      case 'onPageStarted':
        return null;
      case 'onPageFinished':
        this.handler.onPageFinished(text(args, 'url'));
        return null;
      case 'onWebResourceError': {
        const code = args.errorCode;
        // The browser side's -6 passes; 1.5, NaN or "-6" is rejected.
        if (typeof code !== 'number' || !Number.isInteger(code)) throw new Error('"errorCode" is not an integer');
        const sent = args.errorType;
        let errorType: WebResourceErrorType | undefined;
        if (sent !== undefined && sent !== null) {
          // "connect" is found in the list and kept; an unlisted name is an error, while null or a
          // missing type leaves the field out.
          errorType = WEB_RESOURCE_ERROR_TYPES.find((t) => t === sent);
          if (!errorType) throw new Error(`unknown errorType ${JSON.stringify(sent)}`);
        }
        this.handler.onWebResourceError({
          errorCode: code,
          description: text(args, 'description'),
          domain: text(args, 'domain'),
          failingUrl: text(args, 'failingUrl'),
          ...(errorType ? { errorType } : {}),
        });
        return null;
      }
      default:
        throw new Error(`${call.method}: no handler for this method`);
    }
  }

  /**
   * Null headers are sent explicitly; on the browser side they replace those of the previous load.
   */
  async loadUrl(url: string, headers: Record<string, string> | null): Promise<void> {
    await this.channel.invokeMethod('loadUrl', { url, headers: headers ?? null });
  }

  async updateSettings(settings: WebSettings): Promise<void> {
    const map = settingsToMap(settings);
    // With nothing changed, the other side is not called at all.
    if (Object.keys(map).length === 0) return;
    await this.channel.invokeMethod('updateSettings', map);
  }

  async currentUrl(): Promise<string | null> {
    const url = await this.channel.invokeMethod('currentUrl');
    return typeof url === 'string' ? url : null;
  }

  async reload(): Promise<void> {
    await this.channel.invokeMethod('reload');
  }

  async clearCache(): Promise<void> {
    await this.channel.invokeMethod('clearCache');
  }

  async getTitle(): Promise<string | null> {
    const title = await this.channel.invokeMethod('getTitle');
    return typeof title === 'string' ? title : null;
  }

  async addJavascriptChannels(names: string[]): Promise<void> {
    // The names travel as a bare array, not inside an object; the browser side ignores any other
    // shape.
    await this.channel.invokeMethod('addJavascriptChannels', [...names]);
  }

  async removeJavascriptChannels(names: string[]): Promise<void> {
    await this.channel.invokeMethod('removeJavascriptChannels', [...names]);
  }
}
