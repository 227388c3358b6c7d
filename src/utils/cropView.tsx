// The crop screen: a full-screen page over everything that crops a picture to a fixed aspect ratio and
// yields the crop as a JPEG file, or null when the member cancels or closes the page.
import { useCallback, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { openLayer, useLayer } from '../platform/layer';
import css from './cropView.module.css';

export interface CropOptions {
  /** Width to height, such as 5 / 3 or 1. */
  aspect: number;
  /** Toolbar title, such as "裁剪图片" or "裁剪头像". */
  title: string;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** A cropped picture: a local file whose path ends in ".jpg". */
export interface CroppedFile {
  path: string;
  blob: Blob;
  read(): Promise<Blob>;
}

/** Longest side of the output; larger crops are scaled down to it. */
const MAX_SIDE = 2048;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture cannot be read'));
    img.src = url;
  });
}

/** Draws the crop area of the picture on a canvas and encodes it as JPEG (no metadata survives). */
export async function renderCrop(url: string, area: Area, quality: number): Promise<Blob> {
  const img = await loadImage(url);
  const scale = Math.min(1, MAX_SIDE / Math.max(area.width, area.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width * scale));
  canvas.height = Math.max(1, Math.round(area.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality);
  });
}

function CropPage({ url, options, onDone }: { url: string; options: CropOptions; onDone: (file: CroppedFile | null) => void }) {
  const layer = useLayer();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const onComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);

  const finish = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      const blob = await renderCrop(url, area, options.quality);
      onDone({ path: `crop-${Date.now()}.jpg`, blob, read: async () => blob });
    } catch {
      onDone(null);
    }
    layer?.close();
  };

  return (
    <div className={css['crop-view']} data-screen="crop">
      <div className={css['crop-toolbar']}>
        <button type="button" className={css['crop-button']} onClick={() => layer?.close()}>取消</button>
        <span className={css['crop-title']}>{options.title}</span>
        <button type="button" className={css['crop-button']} disabled={!area || busy} onClick={() => void finish()}>完成</button>
      </div>
      <div className={css['crop-area']}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={options.aspect}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
        />
      </div>
    </div>
  );
}

/** Opens the crop screen on a picture; completes with the cropped file, or null when cancelled. */
export function cropImage(picture: Blob | string, options: CropOptions): Promise<CroppedFile | null> {
  const url = typeof picture === 'string' ? picture : URL.createObjectURL(picture);
  let result: CroppedFile | null = null;
  const layer = openLayer({ kind: 'page', className: 'crop-layer' }, () => (
    <CropPage url={url} options={options} onDone={(f) => { result = f; }} />
  ));
  return layer.closed.then(() => {
    if (typeof picture !== 'string') URL.revokeObjectURL(url);
    return result;
  });
}
