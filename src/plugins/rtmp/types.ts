// The push channel's contract, shared by the native plugin's binding and the browser's fake.

/** The answer map of both methods: {"succeed": bool, "message": text, "result": {"status": integer}}. */
export type RtmpAnswer = Record<string, unknown>;

export interface InitConfigArgs {
  videoConfig: { autoRotate: boolean; quality: number; orientation: number; isNotVideo: boolean };
}

export interface AudioLiveArgs {
  /** The RTMP address; "" when stopping. */
  url: string;
  act: 'start' | 'stop';
}

/**
 * Method contract of the native side. Each method resolves with the answer map, or rejects when the
 * device cannot handle the call.
 * - initConfig: prepares audio-only capture (the video settings are passed as they are).
 * - audioLive "start": takes the microphone and pushes it to `url`; "stop": ends the push and releases the
 *   microphone, whatever state the push is in.
 */
export type DevicePermission = 'microphone' | 'camera';

export interface AudioRtmpPushPlugin {
  /** Capacitor's permission request: each asked permission with "granted", "denied" or "prompt". */
  requestPermissions(args: { permissions: DevicePermission[] }): Promise<Partial<Record<DevicePermission, string>>>;
  initConfig(args: InitConfigArgs): Promise<RtmpAnswer>;
  audioLive(args: AudioLiveArgs): Promise<RtmpAnswer>;
}
