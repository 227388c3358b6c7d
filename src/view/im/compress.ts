// Compressed copies of chat pictures: JPEG at quality 80, scaled down (never up) so that the copy is still
// at least 1920 wide and 1080 high where the original was, orientation applied, no metadata kept.
import { Directory, Filesystem } from '@capacitor/filesystem';

const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;
const QUALITY = 0.8;

/** The copy's size: the original divided by the smaller of its two ratios to the minimum size, at least 1. */
export function compressSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

let lastMicros = 0;

/** Microseconds since the epoch, rising on every call. */
function micros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(now, lastMicros + 1);
  return lastMicros;
}

/** Writes the compressed copy to the documents folder as "/imthumb_<µs>.jpg"; answers its path. */
export async function compressPicture(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const { width, height } = compressSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const jpeg = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/jpeg', QUALITY));
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(jpeg);
  });
  const path = `/imthumb_${micros()}.jpg`;
  const written = await Filesystem.writeFile({ path, data, directory: Directory.Documents });
  return written.uri || path;
}
