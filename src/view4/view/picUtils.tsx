// The pictures of a post as one block: a fixed arrangement for one to five pictures, a 3-column grid for more.
// A tap on a picture opens it alone, full screen and zoomable. List cards that want the tap for themselves
// wrap the block so that it takes no pointer events.
import type { CSSProperties } from 'react';
import { NetImage } from './netImage';
import css from './picUtils.module.css';

type Corners = [tl: boolean, tr: boolean, br: boolean, bl: boolean];

function radius([tl, tr, br, bl]: Corners, r: number): CSSProperties {
  const v = (x: boolean) => (x ? `${r}px` : '0');
  return { borderRadius: `${v(tl)} ${v(tr)} ${v(br)} ${v(bl)}` };
}

/** Opens one picture full screen, zoomable; a tap closes it. */
export function showImage(url: string): void {
  // The zoomable view (its gallery library) and the layer code load on the first full-screen picture.
  void Promise.all([import('../../utils/photo'), import('../../platform/layer')]).then(([{ SinglePhotoView }, { openLayer }]) => {
    openLayer({ kind: 'page', className: 'pic-view' }, (handle) => <SinglePhotoView url={url} onClose={() => handle.close()} />);
  });
}

/** One picture's box; a plain function, so a layout of nine pictures adds no component per picture. */
function pictureBox(url: string, index: number, corners: Corners, r: number, style: CSSProperties) {
  return (
    <div
      key={index}
      className={css['pic-box']}
      data-index={index}
      role="button"
      aria-label={`图片${index + 1}`}
      onClick={(e) => { e.stopPropagation(); showImage(url); }}
      style={{ ...radius(corners, r), ...style }}
    >
      <NetImage src={url} className={css['pic-img']} />
    </div>
  );
}

const none: Corners = [false, false, false, false];

/** Rounded corners of the grid cells: 0 top-left, 2 top-right, 3 bottom-left, 5 bottom-right. */
export function gridCorners(i: number): Corners {
  return [i === 0, i === 2, i === 5, i === 3];
}

export function PicUtils({ picList }: { picList: string[] }) {
  const list = picList ?? [];
  const n = list.length;
  const box = (i: number, corners: Corners, r: number, style: CSSProperties) => (
    pictureBox(list[i], i, corners, r, style)
  );
  const cell: CSSProperties = { flex: '1 1 0', minWidth: 0 };

  if (n === 1) {
    return <div className={css['pic-utils']} data-layout="1">{box(0, [true, true, true, true], 10, { width: '100%', height: 164 })}</div>;
  }
  if (n === 2) {
    return (
      <div className={`${css['pic-utils']} ${css.row}`} data-layout="2">
        {box(0, [true, false, false, true], 8, { ...cell, height: 148 })}
        {box(1, [false, true, true, false], 8, { ...cell, height: 148 })}
      </div>
    );
  }
  if (n === 3) {
    return (
      <div className={`${css['pic-utils']} ${css.row}`} data-layout="3">
        {box(0, [true, false, false, true], 8, { ...cell, height: 168 })}
        <div className={css.col}>
          {box(1, [false, true, false, false], 8, { height: 83 })}
          {box(2, [false, false, true, false], 8, { height: 83 })}
        </div>
      </div>
    );
  }
  if (n === 4) {
    const corners: Corners[] = [[true, false, false, false], [false, true, false, false], [false, false, false, true], [false, false, true, false]];
    return (
      <div className={`${css['pic-utils']} ${css.grid2}`} data-layout="4">
        {list.map((_, i) => box(i, corners[i], 9, { aspectRatio: '2 / 1', minWidth: 0 }))}
      </div>
    );
  }
  if (n === 5) {
    return (
      <div className={`${css['pic-utils']} ${css.row}`} data-layout="5">
        <div className={css.col}>
          {box(0, [true, false, false, false], 8, { height: 83 })}
          {box(2, [false, false, false, true], 8, { height: 83 })}
        </div>
        <div className={css.col}>
          {box(1, none, 8, { height: 83 })}
          {box(3, none, 8, { height: 83 })}
        </div>
        {box(4, [false, true, true, false], 8, { ...cell, height: 168 })}
      </div>
    );
  }
  return (
    <div className={`${css['pic-utils']} ${css.grid3}`} data-layout="grid">
      {list.map((_, i) => box(i, gridCorners(i), 9, { aspectRatio: '95 / 82', minWidth: 0 }))}
    </div>
  );
}
