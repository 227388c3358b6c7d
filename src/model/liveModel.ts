// The host's broadcast: prepares the RTMP push client, starts and stops the push and notifies the host screen.
import { showToast } from '../platform/toast';
import type { MethodChannel } from '../plugins/rtmp/channel';
import type { RtmpManager, RtmpState } from '../plugins/rtmp/rtmpManager';
import { ChangeNotifier } from './changeNotifier';
import { reportError as report } from '../platform/report';

export const PUSH_FAILED = '操作失败，请重试！';

export class LiveModel extends ChangeNotifier {
  static readonly typeName = 'LiveModel';
  /** The device channel; tests put a fake here (null: the device's own, loaded with the push client). */
  static channel: (() => MethodChannel) | null = null;

  rtmpManager: RtmpManager | null = null;
  /** The start call in flight, if any: further starts are ignored and a stop waits for it. */
  private starting: Promise<unknown> | null = null;

  /** True while a start is being sent. */
  get isStarting(): boolean {
    return this.starting !== null;
  }

  get state(): RtmpState | null {
    return this.rtmpManager?.state ?? null;
  }

  /** The push client's code loads on first use: only a host's room needs it. */
  private async newClient(): Promise<RtmpManager> {
    const [{ methodChannel }, rtmp] = await Promise.all([import('../plugins/rtmp/channel'), import('../plugins/rtmp/rtmpManager')]);
    const channel = LiveModel.channel ? LiveModel.channel() : methodChannel(rtmp.RTMP_CHANNEL);
    const config = new rtmp.RtmpConfig(new rtmp.RtmpVideoConfig(true, false, 5, 'portrait'));
    this.rtmpManager = new rtmp.RtmpManager(channel, config);
    return this.rtmpManager;
  }

  /** A new client in state "", then "initConfig"; a device error is printed only. */
  async init(): Promise<void> {
    const client = await this.newClient();
    try {
      await client.initConfig();
    } catch (e) {
      report('rtmp initConfig', e);
    }
  }

  /** Starts the push to url; answers the client's state. A start that fails keeps the state and may be tapped again. */
  async pushrtmp(url: string | null | undefined): Promise<RtmpState> {
    if (this.starting) return this.rtmpManager?.state ?? '';
    let done!: () => void;
    this.starting = new Promise<void>((r) => { done = r; });
    try {
      if (!this.rtmpManager) await this.init();
      const client = this.rtmpManager!;
      if (client.state === 'start' || !url) return client.state;
      try {
        const answer = await client.audioLive('start', { rtmpUrl: url });
        if (!answer.succeed) showToast(PUSH_FAILED);
      } catch (e) {
        report('rtmp start', e);
        showToast(PUSH_FAILED);
      }
      this.notify();
      return client.state;
    } finally {
      this.starting = null;
      done();
    }
  }

  /** Stops the push (after a start in flight has answered); a failed stop is sent once more, then shown. */
  async stoprtmp(): Promise<RtmpState> {
    if (this.starting) await this.starting;
    const client = this.rtmpManager ?? await this.newClient();
    if (client.state === 'stop') return client.state;
    let stopped = false;
    for (let attempt = 0; attempt < 2 && !stopped; attempt++) {
      try {
        stopped = (await client.audioLive('stop')).succeed;
      } catch (e) {
        report('rtmp stop', e);
      }
    }
    if (!stopped) showToast(PUSH_FAILED);
    this.notify();
    return client.state;
  }
}
