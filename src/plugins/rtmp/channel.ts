// The push channel to the device side. On Android and iOS it is the native plugin "AudioRtmpPush" (its
// capture and RTMP code lives in the native projects); in a browser it is the microphone fake of webRtmp.ts.
import { registerPlugin } from '@capacitor/core';
import { isNative } from '../../platform/device';

import type { AudioLiveArgs, AudioRtmpPushPlugin, DevicePermission, InitConfigArgs, RtmpAnswer } from './types';

export type { AudioLiveArgs, AudioRtmpPushPlugin, DevicePermission, InitConfigArgs, RtmpAnswer };

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args: unknown): Promise<unknown>;
}

let nativePlugin: AudioRtmpPushPlugin | null = null;

/** The browser's fake, whose code loads on its first call. */
const webPlugin: AudioRtmpPushPlugin = {
  requestPermissions: async (args) => (await import('./webRtmp')).webRtmpPush.requestPermissions(args),
  initConfig: async (args) => (await import('./webRtmp')).webRtmpPush.initConfig(args),
  audioLive: async (args) => (await import('./webRtmp')).webRtmpPush.audioLive(args),
};

function devicePlugin(): AudioRtmpPushPlugin {
  if (!isNative()) return webPlugin;
  nativePlugin ??= registerPlugin<AudioRtmpPushPlugin>('AudioRtmpPush');
  return nativePlugin;
}

/** Requests one run-time permission of the device; true when it is granted. */
export async function requestPermission(kind: DevicePermission): Promise<boolean> {
  try {
    const states = await devicePlugin().requestPermissions({ permissions: [kind] });
    return states[kind] === 'granted';
  } catch {
    return false;
  }
}

/** A named channel whose calls go to the device plugin; an unknown method fails like a missing handler. */
export function methodChannel(name: string, plugin: () => AudioRtmpPushPlugin = devicePlugin): MethodChannel {
  return {
    name,
    invokeMethod(method, args) {
      const p = plugin();
      if (method === 'initConfig') return p.initConfig(args as InitConfigArgs);
      if (method === 'audioLive') return p.audioLive(args as AudioLiveArgs);
      return Promise.reject(new Error(`no handler for ${method} on ${name}`));
    },
  };
}
