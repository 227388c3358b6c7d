// Device pictures: the multi-picture picker, the single picture from the camera or the gallery, and JPEG
// re-encoding in a canvas (which also drops the pictures' metadata). In a browser the pickers are file inputs.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNative } from './device';
import { showToast } from './toast';

/** One picked picture: its file name and its original bytes. */
export interface PictureAsset {
  name: string;
  file: Blob;
}

/** Opens a hidden file input and completes with the chosen files (none when the member cancels). */
export function chooseFiles(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.setAttribute('data-picker', accept);
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function fromWebPath(webPath: string, name: string): Promise<PictureAsset> {
  const file = await (await fetch(webPath)).blob();
  return { name, file };
}

function lastSegment(path: string | undefined, fallback: string): string {
  const name = (path ?? '').split(/[/\\]/).pop() ?? '';
  return name || fallback;
}

/**
 * Picks up to `limit` pictures. Completes with null when the member cancels. A browser input cannot cap the
 * count, so extra files are dropped with the message the device picker shows at its limit.
 */
export async function pickPictures(limit: number): Promise<PictureAsset[] | null> {
  if (limit <= 0) return null;
  if (isNative()) {
    try {
      const { photos } = await Camera.pickImages({ limit, quality: 100 });
      if (photos.length === 0) return null;
      return await Promise.all(photos.slice(0, limit).map((p, i) => fromWebPath(p.webPath, lastSegment(p.path, `image${i}.${p.format}`))));
    } catch {
      return null;
    }
  }
  const files = (await chooseFiles('image/*', true)).filter((f) => f.type.startsWith('image/') || f.type === '');
  if (files.length === 0) return null;
  if (files.length > limit) showToast('不能选择更多了');
  return files.slice(0, limit).map((f) => ({ name: f.name, file: f }));
}

/** One picture from the camera or the gallery; null when none was obtained (refused, cancelled, failed). */
export async function pickPicture(source: 'camera' | 'gallery'): Promise<PictureAsset | null> {
  if (isNative()) {
    try {
      const perm = await Camera.requestPermissions({ permissions: [source === 'camera' ? 'camera' : 'photos'] });
      if ((source === 'camera' ? perm.camera : perm.photos) === 'denied') return null;
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100,
      });
      if (!photo.webPath) return null;
      return await fromWebPath(photo.webPath, lastSegment(photo.path, `image.${photo.format}`));
    } catch {
      return null;
    }
  }
  const [file] = await chooseFiles('image/*', false, source === 'camera' ? 'environment' : undefined);
  return file ? { name: file.name, file } : null;
}

/** Re-encodes a picture as JPEG at a quality from 0 to 100 (orientation applied, metadata gone). */
export async function encodeJpeg(picture: Blob, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality / 100);
    });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
