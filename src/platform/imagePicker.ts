// The single-image picker: the camera or the gallery, each after its permission. Native shells use the
// camera plugin; a browser uses a file input (its own chooser stands in for the permission).
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNative } from './device';

export type PictureSource = 'camera' | 'gallery';

/** Asks for the source's permission; true when granted (a browser asks through its own chooser). */
export async function askPicturePermission(source: PictureSource): Promise<boolean> {
  if (!isNative()) return true;
  try {
    const kind = source === 'camera' ? 'camera' : 'photos';
    const status = await Camera.requestPermissions({ permissions: [kind] });
    const state = status[kind];
    return state === 'granted' || state === 'limited';
  } catch {
    return false;
  }
}

function browserPick(source: PictureSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: Blob | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** One picture from the source, or null when the member cancels. */
export async function pickPicture(source: PictureSource): Promise<Blob | null> {
  if (!isNative()) return browserPick(source);
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
    });
    if (!photo.webPath) return null;
    return await (await fetch(photo.webPath)).blob();
  } catch {
    return null;
  }
}
