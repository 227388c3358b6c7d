// Local files of the messaging client: reading a picture or voice file for upload, and a voice file's length.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

function base64ToBlob(data: string, type: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Reads a file the app wrote (a file-system path or URI) or a blob/http(s) URL. */
export async function readLocalFile(path: string): Promise<Blob> {
  if (/^(blob:|https?:|data:)/.test(path)) {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`cannot read ${path}`);
    return res.blob();
  }
  if (Capacitor.isNativePlatform()) {
    const res = await fetch(Capacitor.convertFileSrc(path));
    return res.blob();
  }
  const file = await Filesystem.readFile({ path });
  return typeof file.data === 'string' ? base64ToBlob(file.data, '') : file.data;
}

/** A voice file's length in whole seconds (at least 1). */
export async function voiceDuration(blob: Blob): Promise<number> {
  const Ctx = globalThis.AudioContext;
  if (!Ctx) return 1;
  const ctx = new Ctx();
  try {
    const audio = await ctx.decodeAudioData(await blob.arrayBuffer());
    return Math.max(1, Math.round(audio.duration));
  } finally {
    void ctx.close();
  }
}
