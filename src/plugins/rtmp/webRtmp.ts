// Browser stand-in for the device's RTMP push: takes the microphone, tells the development service that
// the push started or stopped, and releases the microphone on stop. Test builds can make it answer
// "succeed": false or reject (`webRtmpControl.mode`).
import { settings } from '../../env';
import type { AudioLiveArgs, AudioRtmpPushPlugin, InitConfigArgs, RtmpAnswer } from './types';

export type WebRtmpMode = 'ok' | 'fail' | 'reject';

export const webRtmpControl: { mode: WebRtmpMode; stream: MediaStream | null; url: string } = { mode: 'ok', stream: null, url: '' };

function answer(succeed: boolean, message = ''): RtmpAnswer {
  return { succeed, message, result: { status: succeed ? 1 : 0 } };
}

function reportAddress(): string {
  return new URL('/__rtmp', new URL(settings.legacyBase, location.href)).href;
}

async function report(url: string, act: 'start' | 'stop'): Promise<boolean> {
  try {
    const res = await fetch(reportAddress(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url, act }),
    });
    return res.ok;
  } catch {
    return false;
  }
}

/** Stops every track of the captured microphone. */
export function releaseCapture(): void {
  webRtmpControl.stream?.getTracks().forEach((t) => t.stop());
  webRtmpControl.stream = null;
}

async function start(url: string): Promise<RtmpAnswer> {
  if (!/^rtmps?:\/\//i.test(url)) return answer(false, 'bad address');
  if (!webRtmpControl.stream) {
    try {
      webRtmpControl.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      return answer(false, e instanceof Error ? e.message : 'no microphone');
    }
  }
  if (!(await report(url, 'start'))) {
    releaseCapture();
    return answer(false, 'push refused');
  }
  webRtmpControl.url = url;
  return answer(true);
}

/** Asks for one device permission through getUserMedia; the capture is released at once. */
async function ask(kind: 'microphone' | 'camera'): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

export const webRtmpPush: AudioRtmpPushPlugin = {
  async requestPermissions({ permissions }) {
    const out: Partial<Record<'microphone' | 'camera', 'granted' | 'denied'>> = {};
    for (const p of permissions) out[p] = (await ask(p)) ? 'granted' : 'denied';
    return out;
  },
  async initConfig(_args: InitConfigArgs) {
    if (webRtmpControl.mode === 'reject') throw new Error('device error');
    return answer(true);
  },
  async audioLive({ url, act }: AudioLiveArgs) {
    if (act === 'stop') {
      // Capture ends on every stop, also when the answer is made to fail.
      const pushed = webRtmpControl.url;
      releaseCapture();
      webRtmpControl.url = '';
      if (pushed) void report(pushed, 'stop');
    }
    if (webRtmpControl.mode === 'reject') throw new Error('device error');
    if (webRtmpControl.mode === 'fail') return answer(false, 'push failed');
    return act === 'start' ? start(url) : answer(true);
  },
};
