// The ffmpeg binary of the live relay and its command lines (argument arrays, never a shell string).
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

/** ffmpeg from PATH when present, else the binary that `@ffmpeg-installer/ffmpeg` ships; null when neither. */
export function ffmpegPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, 'ffmpeg');
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch { /* not here */ }
  }
  try {
    const installer = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string };
    accessSync(installer.path, constants.X_OK);
    return installer.path;
  } catch {
    return null;
  }
}

/** Reads the pushed WebM (Opus) or MP4 (AAC) stream from stdin without waiting to probe it. */
const INPUT = ['-hide_banner', '-loglevel', 'error', '-probesize', '4096', '-analyzeduration', '0', '-fflags', '+nobuffer', '-i', 'pipe:0', '-vn'];
const AAC = ['-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-ar', '44100'];

/**
 * HLS written by ffmpeg: segments of about one second, a playlist of the last five. A push that continues
 * after a dropped socket appends to the playlist it left.
 */
export function hlsArgs(dir: string, append: boolean): string[] {
  const flags = ['delete_segments', 'omit_endlist', 'independent_segments', ...(append ? ['append_list', 'discont_start'] : [])];
  return [
    ...INPUT, ...AAC, '-f', 'hls', '-hls_time', '1', '-hls_list_size', '5', '-hls_flags', flags.join('+'),
    '-hls_segment_filename', join(dir, 'seg%d.ts'), join(dir, 'index.m3u8'),
  ];
}

/** An RTMP push of the transcoded stream (an ingest such as nginx's RTMP module makes the HLS). */
export function rtmpArgs(url: string): string[] {
  return [...INPUT, ...AAC, '-f', 'flv', url];
}
