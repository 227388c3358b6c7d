// A scripted stand-in for the native side of the "KorvaneWebView" plugin (tests): records every call,
// answers from a script, and lets a test play the view's own calls to the app.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Json } from '../../utils/helpers';
import type { KorvaneWebViewPlugin, MethodCallEvent, NativeFrame, NativeKind } from './nativeWebView';

export interface Created {
  viewId: number;
  viewType: string;
  kind: NativeKind;
  creationParams: Record<string, unknown>;
}

export interface Reply {
  result?: unknown;
  error?: string;
}

export class FakeNativeWebView implements KorvaneWebViewPlugin {
  readonly created: Created[] = [];
  /** Calls from the app, in order: method and arguments. */
  readonly calls: Array<{ viewId: number; method: string; args: unknown }> = [];
  readonly frames: Array<{ viewId: number; frame: NativeFrame; visible: boolean }> = [];
  readonly disposed: number[] = [];
  /** Per method: the answer, or a function of the arguments giving it (may be async or throw). */
  script: Record<string, (args: Json) => unknown> = {};
  url: string | null = null;
  private listeners: Array<(e: MethodCallEvent) => void> = [];
  private pending = new Map<number, (r: Reply) => void>();
  private nextCall = 1;

  async create(o: Created & { frame: NativeFrame }): Promise<void> {
    this.created.push({ viewId: o.viewId, viewType: o.viewType, kind: o.kind, creationParams: o.creationParams });
  }

  async setFrame(o: { viewId: number; frame: NativeFrame; visible: boolean }): Promise<void> {
    this.frames.push(o);
  }

  async dispose(o: { viewId: number }): Promise<void> {
    this.disposed.push(o.viewId);
  }

  async invoke({ viewId, method, args }: { viewId: number; method: string; args: unknown }): Promise<{ result?: unknown }> {
    this.calls.push({ viewId, method, args });
    const answer = this.script[method];
    if (answer) return { result: await answer(args) };
    if (method === 'loadUrl') this.url = (args as { url: string }).url;
    if (method === 'currentUrl') return { result: this.url };
    return { result: null };
  }

  async reply(o: { viewId: number; callId: number; result?: unknown; error?: string }): Promise<void> {
    const done = this.pending.get(o.callId);
    this.pending.delete(o.callId);
    done?.(o.error !== undefined ? { error: o.error } : { result: o.result });
  }

  async addListener(_event: 'methodCall', listener: (e: MethodCallEvent) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return { remove: async () => { this.listeners = this.listeners.filter((l) => l !== listener); } };
  }

  /** The view calls the app; resolves with the app's reply. */
  send(viewId: number, method: string, args: unknown): Promise<Reply> {
    const callId = this.nextCall++;
    return new Promise((resolve) => {
      this.pending.set(callId, resolve);
      for (const l of this.listeners) l({ viewId, callId, method, args });
    });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
