// The course home's item views: big, small, column and new-course items, authors, picture tiles and titles.
import type { ReactNode } from 'react';
import { MyIcon } from './view4/view/myIcon';
import { Pic, formatDate, txt } from './widgetKecheng';
import { argbCss } from './theme';
import css from './widgetKecheng.module.css';

/**
 * The path has no leading slash, so the browser resolves it against the page's base address, like
 * the other res/ pictures here.
 */
const AUDIO = 'res/icon_live_play_1.png';

/**
 * The caller's class is added to the common vq-thumb, so VqkechengBigItem and VqtextImageItem
 * share this markup and differ only by vq-big-thumb and vq-square. When isaudio is false or left
 * out, nothing is rendered in the mark's place.
 */
function Thumb({ src, isaudio, className }: { src: unknown; isaudio?: boolean; className: string }) {
  return (
    <div className={`${css['vq-thumb']} ${className}`}>
      <Pic src={src} />
      {isaudio ? <img className={css['vq-audio']} src={AUDIO} width={24} height={24} alt="音频" /> : null}
    </div>
  );
}

/**
 * Shared by VqkechengBigItem and VqkechengNewItem; the latter hands its readstr in as reads. Both
 * values are unknown and pass through txt, so callers can give record fields as they come.
 */
function BottomRow({ catname, reads }: { catname: unknown; reads: unknown }) {
  return (
    <div className={css['vq-bottom']}>
      <span className={css['vq-bottom-half']}><MyIcon code={0xe6ba} size={12} color="#e74d2a" /><span>{txt(catname)}</span></span>
      <span className={css['vq-bottom-half']}><MyIcon code={0xe6e1} size={12} color="#e74d2a" /><span>{txt(reads)}</span></span>
    </div>
  );
}

export function VqkechengBigItem(p: { thumb?: unknown; title?: unknown; desc?: unknown; catname?: unknown; reads?: unknown; isaudio?: boolean }) {
  return (
    <div className={css['vq-big']}>
      <Thumb src={p.thumb} isaudio={p.isaudio} className={css['vq-big-thumb']} />
      <div className={css['vq-big-info']}>
        <div className={`${css['vq-title']} ${css['vq-lines-2']}`}>{txt(p.title)}</div>
        <div className={css['vq-chip']}>{txt(p.desc)}</div>
        <div className={css['vq-fill']} />
        <BottomRow catname={p.catname} reads={p.reads} />
      </div>
    </div>
  );
}

/**
 * The node in top is placed as it is before the title, so a caller can put a badge such as Vqtop
 * there; left undefined, it renders nothing.
 */
export function VqkechengSmallItem(p: { top?: ReactNode; thumb?: unknown; title?: unknown; reads?: unknown; catname?: unknown; description?: unknown }) {
  return (
    <div className={css['vq-small']}>
      <Pic src={p.thumb} className={css['vq-small-thumb']} />
      <div className={css['vq-small-info']}>
        {p.top}
        <div className={`${css['vq-title']} ${css['vq-lines-2']}`}>{txt(p.title)}</div>
        <div className={css['vq-fill']} />
        <div className={css['vq-heat']}>热度:{txt(p.reads)}</div>
      </div>
    </div>
  );
}

/**
 * The defaults replace only undefined. The colour is a number that argbCss turns into a CSS value,
 * so a CSS colour string does not fit here.
 */
export function VqtuijianIcon({ color = 0xffea837d, text = '推荐' }: { color?: number; text?: string }) {
  return <span className={css['vq-tuijian']} style={{ background: argbCss(color) }}>{text}</span>;
}

/**
 * The recommendation badge is drawn on each column item, whatever the data says. Title and
 * description take the one-line class, where the big and small items use the two-line class for
 * their titles.
 */
export function VqkechengColumnItem(p: { thumb?: unknown; title?: unknown; description?: unknown }) {
  return (
    <div className={css['vq-column']}>
      <div className={css['vq-column-thumb']}><Pic src={p.thumb} /><VqtuijianIcon color={0xffea837d} text="推荐" /></div>
      <div className={`${css['vq-title']} ${css['vq-lines-1']}`}>{txt(p.title)}</div>
      <div className={`${css['vq-desc']} ${css['vq-lines-1']}`}>{txt(p.description)}</div>
    </div>
  );
}

/** "yyyy-MM-dd日发表", empty below 1. */
export function publishedText(updatetime: number): string {
  // The test is written so that NaN fails it as well: 0, 0.5, a negative number and NaN all give
  // the empty string, and formatDate is not called for them.
  return updatetime >= 1 ? formatDate(updatetime) + '日发表' : '';
}

/**
 * The tutor row depends on username alone: null or undefined drops the whole row, with the
 * portrait and the date, even if headimg and updatetime are set. An empty string still draws the
 * row. A missing updatetime becomes 0, for which publishedText gives an empty date.
 */
export function VqkechengNewItem(p: { title?: unknown; headimg?: unknown; username?: unknown; description?: unknown; catname?: unknown; readstr?: unknown; updatetime?: number }) {
  return (
    <div className={css['vq-new']}>
      <div className={css['vq-title']}><img className={css['vq-new-badge']} src="res/dx3.png" width={57} height={19} alt="" />{txt(p.title)}</div>
      {p.username != null ? (
        <div className={css['vq-tutor']}>
          <Pic src={p.headimg} className={css['vq-tutor-head']} />
          <span className={css['vq-tutor-name']}>导师：{txt(p.username)}</span>
          <span className={css['vq-date']}>{publishedText(p.updatetime ?? 0)}</span>
        </div>
      ) : null}
      <div className={css['vq-new-desc']}>{txt(p.description)}</div>
      <BottomRow catname={p.catname} reads={p.readstr} />
    </div>
  );
}

/** The level badge: "3"/"4" VIP, "2" level two, anything else none. */
export function levelBadge(level: unknown): string | null {
  // The comparison is strict and against strings, so the number 3 gets no badge while the string
  // "3" does.
  if (level === '3' || level === '4') return 'res/vip.gif';
  if (level === '2') return 'res/level_2.png';
  return null;
}

/**
 * The badge is chosen from level by levelBadge; a null result leaves the image out instead of
 * rendering one without a source.
 */
export function VqauthorItem(p: { headimg?: unknown; username?: unknown; level?: unknown; levelname?: unknown; levelimage?: unknown }) {
  const badge = levelBadge(p.level);
  return (
    <div className={css['vq-author']}>
      <Pic src={p.headimg} className={css['vq-author-head']} />
      <div className={css['vq-author-name']}>{txt(p.username)}</div>
      {badge ? <img className={css['vq-author-level']} src={badge} width={18} height={18} alt="" /> : null}
    </div>
  );
}

/**
 * Without onTap the item is a plain div: no button role and no click handler, so assistive tools
 * do not announce it as something to press. The wrapping arrow keeps the click event from reaching
 * onTap, and its ?. is needed because TypeScript does not carry the outer check of p.onTap into
 * the closure.
 */
export function VqtextImageItem(p: { src?: unknown; text?: unknown; onTap?: () => void; isaudio?: boolean }) {
  return (
    <div className={css['vq-textimage']} role={p.onTap ? 'button' : undefined} onClick={p.onTap ? () => p.onTap?.() : undefined}>
      <Thumb src={p.src} isaudio={p.isaudio} className={css['vq-square']} />
      <div className={`${css['vq-textimage-text']} ${css['vq-lines-2']}`}>{txt(p.text)}</div>
    </div>
  );
}

/**
 * Follows the same tap rule as VqtextImageItem, but uses Pic directly instead of Thumb, so it has
 * no audio mark.
 */
export function VqtextImageBut(p: { src?: unknown; text?: unknown; onTap?: () => void }) {
  return (
    <div className={css['vq-but']} role={p.onTap ? 'button' : undefined} onClick={p.onTap ? () => p.onTap?.() : undefined}>
      <Pic src={p.src} className={css['vq-but-pic']} />
      <div className={css['vq-but-text']}>{txt(p.text)}</div>
    </div>
  );
}

/**
 * The text is already a string and is inserted without txt; "1" gives "TOP 1". Unlike
 * VqtuijianIcon, the colour has no default.
 */
export function Vqtop({ color, text }: { color: number; text: string }) {
  return <span className={css['vq-top']} style={{ background: argbCss(color) }}>TOP {text}</span>;
}

export function VqtitleBig({ text }: { text: unknown }) {
  return <div className={css['vq-titlebig']}>{txt(text)}</div>;
}
