// The audio RTMP push client: sends the push channel's calls and keeps the client's state.
import type { MethodChannel } from './channel';

export type RtmpState = '' | 'init' | 'start' | 'stop';
export type RtmpAct = 'start' | 'stop';

export const RTMP_CHANNEL = 'zuvo#cameraSettingConfig';

export class RtmpVideoConfig {
  constructor(
    readonly isNotVideo = true,
    readonly autoRotate = false,
    readonly quality = 5,
    /** Kept for the device; the channel map always carries 0. */
    readonly orientation: 'portrait' = 'portrait',
  ) {}

  toMap(): { autoRotate: boolean; quality: number; orientation: number; isNotVideo: boolean } {
    return { autoRotate: this.autoRotate, quality: this.quality, orientation: 0, isNotVideo: this.isNotVideo };
  }
}

/** Has no fields and is never sent. */
export class RtmpAudioConfig {}

export class RtmpConfig {
  constructor(readonly videoConfig: RtmpVideoConfig, readonly audioConfig = new RtmpAudioConfig()) {}

  toMap(): { videoConfig: ReturnType<RtmpVideoConfig['toMap']> } {
    return { videoConfig: this.videoConfig.toMap() };
  }
}

function field<T>(map: Record<string, unknown>, key: string, type: string, fallback: T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type || (type === 'object' && Array.isArray(value))) {
    throw new TypeError(`rtmp answer: "${key}" is not ${type}`);
  }
  return value as T;
}

function answerMap(data: unknown): Record<string, unknown> {
  if (data === null || data === undefined) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('rtmp answer is not a map');
  return data as Record<string, unknown>;
}

export class RtmpSnapshot {
  constructor(readonly status = 0) {}

  static fromData(result: unknown): RtmpSnapshot {
    const status = field<number>(answerMap(result), 'status', 'number', 0);
    if (!Number.isInteger(status)) throw new TypeError('rtmp answer: "status" is not an integer');
    return new RtmpSnapshot(status);
  }
}

export class RtmpResponse {
  constructor(
    readonly succeed = false,
    readonly message = '',
    readonly result: Record<string, unknown> = {},
    readonly snapshot = new RtmpSnapshot(),
  ) {}

  /** Reads an answer map; an answer of another shape throws. */
  static fromData(data: unknown): RtmpResponse {
    const map = answerMap(data);
    const result = field<Record<string, unknown>>(map, 'result', 'object', {});
    return new RtmpResponse(
      field(map, 'succeed', 'boolean', false),
      field(map, 'message', 'string', ''),
      result,
      RtmpSnapshot.fromData(result),
    );
  }
}

export class RtmpManager {
  state: RtmpState = '';

  constructor(readonly channel: MethodChannel, readonly config: RtmpConfig) {}

  async initConfig(): Promise<void> {
    await this.loadConfig();
    this.state = 'init';
  }

  async loadConfig(): Promise<RtmpResponse> {
    return RtmpResponse.fromData(await this.channel.invokeMethod('initConfig', this.config.toMap()));
  }

  /**
   * Sends "audioLive". A stop always moves the state to "stop"; a start moves it to "start" only when the
   * device says it succeeded, so a failed start leaves the previous state. A failing call leaves it unchanged.
   */
  async audioLive(act: RtmpAct, { rtmpUrl = '' }: { rtmpUrl?: string } = {}): Promise<RtmpResponse> {
    const answer = RtmpResponse.fromData(await this.channel.invokeMethod('audioLive', { url: rtmpUrl, act }));
    if (act === 'stop' || answer.succeed) this.state = act;
    return answer;
  }
}
