// Voice recording: MediaRecorder in a browser, the voice-recorder plugin on a device (files in the app's
// data folder through the file system plugin). Stopping while nothing is recorded reports no recording.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { VoiceRecorder } from 'capacitor-voice-recorder';

export interface Recording {
  /** A blob URL in a browser, a file URI on a device. */
  path: string;
  seconds: number;
}

export interface Recorder {
  requestPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording; null when nothing was being recorded. */
  stop(): Promise<Recording | null>;
  /** The input level now, 0 to 1 (0 when unknown). */
  level(): number;
  /** Deletes a finished recording's file; synchronous where the platform allows. */
  remove(path: string): void;
}

/**
 * The microphone stream and audio context live from start to stop; stop releases both, and the
 * finished sound remains only behind its blob URL until remove revokes it.
 */
class WebRecorder implements Recorder {
  private media: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private started = 0;
  private analyser: AnalyserNode | null = null;
  private context: AudioContext | null = null;

  async requestPermission(): Promise<boolean> {
    try {
      const s = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Asking opens the microphone for real, so its tracks are stopped at once.
      for (const t of s.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    this.stream = stream;
    this.chunks = [];
    const media = new MediaRecorder(stream);
    // Set before media.start(). With no time slice given, the data arrives when recording stops.
    media.ondataavailable = (e) => { if (e.data.size) this.chunks.push(e.data); };
    media.start();
    this.media = media;
    this.started = performance.now();
    // The analyser only feeds level(); if audio set-up fails, recording goes on and the level
    // reads 0.
    try {
      this.context = new AudioContext();
      this.analyser = this.context.createAnalyser();
      this.context.createMediaStreamSource(stream).connect(this.analyser);
    } catch {
      this.analyser = null;
    }
  }

  async stop(): Promise<Recording | null> {
    const media = this.media;
    if (!media) return null;
    // Cleared before the first await, so a second stop during this one gets null.
    this.media = null;
    // The recorder delivers its last data before the stop event, so chunks is complete once this
    // resolves.
    const done = new Promise<void>((r) => { media.onstop = () => r(); });
    if (media.state !== 'inactive') media.stop();
    await done;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    void this.context?.close().catch(() => {});
    this.context = null;
    this.analyser = null;
    const blob = new Blob(this.chunks, { type: media.mimeType || 'audio/webm' });
    this.chunks = [];
    return { path: URL.createObjectURL(blob), seconds: Math.round((performance.now() - this.started) / 1000) };
  }

  level(): number {
    const a = this.analyser;
    if (!a) return 0;
    const data = new Uint8Array(a.fftSize);
    a.getByteTimeDomainData(data);
    let sum = 0;
    // Silence is byte 128. A steady deviation of 16 gives 16 / 128 = 0.125, times 4 is a level of
    // 0.5; from 32 upward the result is capped at 1.
    for (const v of data) sum += ((v - 128) / 128) ** 2;
    return Math.min(1, Math.sqrt(sum / data.length) * 4);
  }

  remove(path: string): void {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }
}

class DeviceRecorder implements Recorder {
  /**
   * True only after startRecording has succeeded, so stop after a failed start answers null
   * without calling the plugin.
   */
  private recording = false;

  async requestPermission(): Promise<boolean> {
    // A failed check counts as not granted and leads on to the request; a failed request counts as
    // refused.
    const has = await VoiceRecorder.hasAudioRecordingPermission().catch(() => ({ value: false }));
    if (has.value) return true;
    return (await VoiceRecorder.requestAudioRecordingPermission().catch(() => ({ value: false }))).value;
  }

  async start(): Promise<void> {
    await VoiceRecorder.startRecording();
    this.recording = true;
  }

  async stop(): Promise<Recording | null> {
    if (!this.recording) return null;
    this.recording = false;
    const { value } = await VoiceRecorder.stopRecording();
    const ext = value.mimeType.includes('mp4') || value.mimeType.includes('aac') ? 'm4a' : 'webm';
    // The data is base64 and no encoding is named, so the plugin writes the decoded bytes.
    const written = await Filesystem.writeFile({
      path: `voice_${Date.now()}.${ext}`,
      data: value.recordDataBase64 ?? '',
      directory: Directory.Data,
    });
    // Rounded to the nearest second: 2600 ms gives 3, 400 ms gives 0.
    return { path: written.uri, seconds: Math.round(value.msDuration / 1000) };
  }

  level(): number {
    return 0;
  }

  remove(path: string): void {
    // The path is the full URI that stop returned, so no directory is passed. Deletion runs in the
    // background and a failure is ignored.
    void Filesystem.deleteFile({ path }).catch(() => {});
  }
}

export function createRecorder(): Recorder {
  return Capacitor.isNativePlatform() ? new DeviceRecorder() : new WebRecorder();
}
