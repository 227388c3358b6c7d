// Records, enumerations and interfaces shared by the web-view component and its platform kinds.
import type { ReactNode } from 'react';

/** Script execution in the page; the index travels as "jsMode". */
export enum JavascriptMode {
  disabled = 0,
  unrestricted = 1,
}

/** Media autoplay policy; the value travels as "autoMediaPlaybackPolicy". */
export enum AutoMediaPlaybackPolicy {
  require_user_action_for_all_media_types = 0,
}

export enum NavigationDecision {
  prevent = 'prevent',
  navigate = 'navigate',
}

/** Kinds of load errors, in wire order; the name travels as "errorType". */
export const WEB_RESOURCE_ERROR_TYPES = [
  'authentication', 'badUrl', 'connect', 'failedSslHandshake', 'file', 'fileNotFound', 'hostLookup', 'io',
  'proxyAuthentication', 'redirectLoop', 'timeout', 'tooManyRequests', 'unknown', 'unsafeResource',
  'unsupportedAuthScheme', 'unsupportedScheme', 'webContentProcessTerminated', 'webViewInvalidated',
  'javaScriptExceptionOccurred', 'javaScriptResultTypeIsUnsupported',
] as const;
export type WebResourceErrorType = (typeof WEB_RESOURCE_ERROR_TYPES)[number];

export interface JavascriptMessage {
  message: string;
}

export interface JavascriptChannel {
  /** Unique among the channels of one view; page scripts reach it as `window.<name>.postMessage(text)`. */
  name: string;
  onMessageReceived: (message: JavascriptMessage) => void;
}

export interface NavigationRequest {
  url: string;
  /** The link target the page named ("_blank", …); absent when the native side sends none. */
  target?: string;
  isForMainFrame: boolean;
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  domain: string;
  failingUrl: string;
  errorType?: WebResourceErrorType;
}

/** A setting that is absent, or present with a value (a present empty user agent means the default). */
export class WebSetting<T> {
  private constructor(readonly isPresent: boolean, private readonly _value: T | undefined) {}

  static absent<T>(): WebSetting<T> {
    return new WebSetting<T>(false, undefined);
  }

  static of<T>(value: T): WebSetting<T> {
    return new WebSetting<T>(true, value);
  }

  get value(): T {
    if (!this.isPresent) throw new Error('The web view setting is absent');
    return this._value as T;
  }

  equals(other: WebSetting<T>): boolean {
    return this.isPresent === other.isPresent && this._value === other._value;
  }
}

/** A full set has every field; an update set only what changed. */
export interface WebSettings {
  javascriptMode?: JavascriptMode;
  hasNavigationDelegate?: boolean;
  debuggingEnabled?: boolean;
  userAgent: WebSetting<string | null>;
  gestureNavigationEnabled?: boolean;
}

export interface CreationParams {
  initialUrl?: string | null;
  settings: WebSettings;
  javascriptChannelNames: string[];
  userAgent?: string | null;
  autoMediaPlaybackPolicy: AutoMediaPlaybackPolicy;
}

/** What a platform kind offers the component for one view. */
export interface WebViewPlatformController {
  loadUrl(url: string, headers: Record<string, string> | null): Promise<void>;
  updateSettings(settings: WebSettings): Promise<void>;
  currentUrl(): Promise<string | null>;
  reload(): Promise<void>;
  clearCache(): Promise<void>;
  getTitle(): Promise<string | null>;
  addJavascriptChannels(names: string[]): Promise<void>;
  removeJavascriptChannels(names: string[]): Promise<void>;
}

/** What the native side reports, delivered to the component. */
export interface WebViewPlatformCallbacksHandler {
  onJavaScriptChannelMessage(channel: string, message: string): void;
  onNavigationRequest(request: NavigationRequest): Promise<boolean>;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

export interface WebViewPlatformBuildArgs {
  creationParams: CreationParams;
  callbacksHandler: WebViewPlatformCallbacksHandler;
  onWebViewPlatformCreated: (controller: WebViewPlatformController) => void;
  className?: string;
}

/** A platform kind: renders the embedded view and hands out its controller once the view exists. */
export interface WebViewPlatform {
  readonly name: string;
  build(args: WebViewPlatformBuildArgs): ReactNode;
}
