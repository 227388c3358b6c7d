// The picture block of post publishing: up to six pictures in three square columns, then the dashed add
// square. A tap shows a picture full screen, the cross removes it, and press-and-drag (touch or mouse)
// moves it: the pictures trade places as the pointer enters each cell. The grid works on the page's list.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { v1 as uuidv1 } from 'uuid';
import { attachDrag } from '../../platform/drag';
import { openLayer } from '../../platform/layer';
import { pickPictures, type PictureAsset } from '../../platform/pictures';
import { SinglePhotoView } from '../../utils/photo';
import { MyIcon } from '../view/myIcon';
import { DashedBox } from './dashedDecoration';
import css from './imagesGridview.module.css';

export const MAX_PICTURES = 6;
/** How far a pressed pointer moves before the press becomes a drag. */
const DRAG_SLOP = 6;

/** One picked picture and the id that names it in the grid and, on upload, its file. */
export class MyImage {
  readonly url: string;
  constructor(readonly asset: PictureAsset, readonly uuid: string) {
    this.url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(asset.file) : '';
  }

  release(): void {
    if (this.url) URL.revokeObjectURL(this.url);
  }
}

/** The first picture with this uuid, or null. */
export function getMyImageByuuid(list: MyImage[], uuid: string | null): MyImage | null {
  return list.find((i) => i.uuid === uuid) ?? null;
}

/** Moves the dragged picture to the target's index: forward it lands behind the target, backward in front. */
export function exchangeItem(list: MyImage[], dragged: string, target: string): void {
  const to = list.findIndex((i) => i.uuid === target);
  const from = list.findIndex((i) => i.uuid === dragged);
  if (to < 0 || from < 0 || to === from) return;
  const [item] = list.splice(from, 1);
  list.splice(to, 0, item);
}

/** Appends picked pictures, each under a new uuid, never past six. */
export function addPictures(list: MyImage[], assets: PictureAsset[]): void {
  for (const asset of assets) {
    if (list.length >= MAX_PICTURES) break;
    list.push(new MyImage(asset, uuidv1()));
  }
}

function useScreenWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** The thumbnail, with a spinner until it has loaded; a picture that cannot be decoded leaves the cell empty. */
function Thumb({ image, onOpen }: { image: MyImage; onOpen?: () => void }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <>
      {!loaded && !failed ? <div className={css['grid-spinner']} aria-hidden="true" /> : null}
      <img
        className={css['grid-thumb']}
        src={image.url}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        onClick={onOpen}
        style={{ visibility: loaded ? 'visible' : 'hidden' }}
      />
    </>
  );
}

/** The picture cell: thumbnail and remove cross, or an empty cell while this picture is being dragged. */
function BaseItem({ image, background, hidden, onOpen, onRemove }: {
  image: MyImage;
  background: string;
  hidden: boolean;
  onOpen?: () => void;
  onRemove?: () => void;
}) {
  if (hidden) return <div className={css['grid-cell-empty']} />;
  return (
    <div className={css['grid-picture']} style={{ background }}>
      <Thumb image={image} onOpen={onOpen} />
      {onRemove ? (
        <button type="button" className={css['grid-remove']} aria-label="删除图片" onClick={(e) => { e.stopPropagation(); onRemove(); }}>
          <MyIcon code={0xe694} size={12} color="#ffffff" />
        </button>
      ) : <span className={css['grid-remove']} aria-hidden="true"><MyIcon code={0xe694} size={12} color="#ffffff" /></span>}
    </div>
  );
}

interface DragState {
  uuid: string;
  startX: number;
  startY: number;
  /** Grab point inside the cell. */
  offsetX: number;
  offsetY: number;
  started: boolean;
  /** The cell the pointer is over (for "enter"). */
  over: string | null;
}

export function ImagesGridviewWidget({ list }: { list: MyImage[] }) {
  const rebuild = useRedraw();
  const [dragging, setDragging] = useState<string | null>(null);
  const mounted = useRef(true);
  const drag = useRef<DragState | null>(null);
  const ghost = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const cellSize = useScreenWidth() / 3;
  const listRef = useRef(list);
  const cellSizeRef = useRef(cellSize);
  useLayoutEffect(() => { listRef.current = list; cellSizeRef.current = cellSize; });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadImages = async () => {
    if (list.length >= MAX_PICTURES) return;
    let picked: PictureAsset[] | null;
    try {
      picked = await pickPictures(MAX_PICTURES - list.length);
    } catch {
      return;
    }
    if (!mounted.current || !picked) return;
    addPictures(list, picked);
    rebuild();
  };

  const remove = (uuid: string) => {
    const i = list.findIndex((x) => x.uuid === uuid);
    if (i >= 0) list.splice(i, 1)[0].release();
    rebuild();
  };

  const openFull = (image: MyImage) => {
    openLayer({ kind: 'page', className: 'grid-full-view' }, (h) => <SinglePhotoView url={image.url} onClose={() => h.close()} />);
  };

  const placeGhost = (x: number, y: number) => {
    const d = drag.current;
    const el = ghost.current;
    if (el && d) el.style.transform = `translate(${x - d.offsetX}px, ${y - d.offsetY}px)`;
  };

  const cellAt = (x: number, y: number): string | null => {
    const el = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-grid-uuid]');
    return el?.dataset.gridUuid ?? null;
  };

  // Press and drag (touch or mouse) on a picture; the closing click of a drag opens nothing.
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    return attachDrag(el, {
      start(x, y, target) {
        const cell = target instanceof Element ? target.closest<HTMLElement>('[data-grid-uuid]') : null;
        const uuid = cell?.dataset.gridUuid;
        if (!cell || !uuid || (target as Element).closest(`.${css['grid-remove']}`)) return false;
        const rect = cell.getBoundingClientRect();
        const size = cellSizeRef.current;
        drag.current = {
          uuid, startX: x, startY: y,
          offsetX: ((x - rect.left) / rect.width) * size, offsetY: ((y - rect.top) / rect.height) * size,
          started: false, over: null,
        };
        return true;
      },
      move(dx, dy, claimed) {
        const d = drag.current;
        if (!d) return false;
        if (!claimed) {
          if (Math.hypot(dx, dy) < DRAG_SLOP) return undefined;
          d.started = true;
          d.over = d.uuid;
          setDragging(d.uuid);
          return true;
        }
        const x = d.startX + dx;
        const y = d.startY + dy;
        placeGhost(x, y);
        const over = cellAt(x, y);
        if (over !== d.over) {
          d.over = over;
          // Entering a picture cell moves the dragged picture there at once.
          if (over) {
            exchangeItem(listRef.current, d.uuid, over);
            rebuild();
          }
        }
        return true;
      },
      end(claimed, dx, dy) {
        const d = drag.current;
        drag.current = null;
        if (!d || !claimed) return;
        const over = cellAt(d.startX + dx, d.startY + dy);
        if (over) exchangeItem(listRef.current, d.uuid, over);
        setDragging(null);
        rebuild();
      },
    }, { touchAction: 'pan-y' });
  }, [rebuild]);

  useEffect(() => {
    if (!dragging || !drag.current) return;
    placeGhost(drag.current.startX, drag.current.startY);
  }, [dragging]);

  const dragged = getMyImageByuuid(list, dragging);

  return (
    <div ref={grid} className={css['images-grid']} data-count={list.length}>
      {list.map((image) => (
        <div
          key={image.uuid}
          className={css['grid-cell']}
          data-grid-uuid={image.uuid}
          data-name={image.asset.name}
        >
          <BaseItem
            image={image}
            background="#ffffff"
            hidden={dragging === image.uuid}
            onOpen={() => openFull(image)}
            onRemove={() => remove(image.uuid)}
          />
        </div>
      ))}
      {list.length < MAX_PICTURES ? (
        <div className={`${css['grid-cell']} ${css['grid-add-cell']}`}>
          <DashedBox
            className={css['grid-add']}
            label="添加图片"
            decoration={{ shape: 'rectangle', dashColor: '#c3c3c3', dashLength: 3 }}
            onClick={() => void loadImages()}
          >
            <div className={css['grid-add-glyph']}><MyIcon code={0xe6c7} size={cellSize / 2} color="#c3c3c3" /></div>
          </DashedBox>
        </div>
      ) : null}
      {dragged ? (
        <div ref={ghost} className={css['grid-ghost']} style={{ width: cellSize, height: cellSize }} aria-hidden="true">
          <BaseItem image={dragged} background="#ffffff" hidden={false} />
        </div>
      ) : null}
    </div>
  );
}
