// The app's icon glyphs by code point, drawn from the Material Design Icons set (the paths of `@mdi/js`; the
// first screen's are written out here, so that the icon set itself loads with the other glyphs).
import { useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import css from './myIcon.module.css';

export type MaterialName = 'favorite' | 'close' | 'arrow_right' | 'camera_alt' | 'photo_library';

/** Code point of the "myicon" font → SVG path (24 × 24 view box). */
export const MYICON_PATHS: Record<number, string> = {
  0xe604: 'M8.59,16.58L13.17,12L8.59,7.41L10,6L16,12L10,18L8.59,16.58Z', // small forward arrow; mdiChevronRight
  0xe628: 'M9.5,3A6.5,6.5 0 0,1 16,9.5C16,11.11 15.41,12.59 14.44,13.73L14.71,14H15.5L20.5,19L19,20.5L14,15.5V14.71L13.73,14.44C12.59,15.41 11.11,16 9.5,16A6.5,6.5 0 0,1 3,9.5A6.5,6.5 0 0,1 9.5,3M9.5,5C7,5 5,7 5,9.5C5,12 7,14 9.5,14C12,14 14,12 14,9.5C14,7 12,5 9.5,5Z', // search; mdiMagnify
  0xe657: 'M15.41,16.58L10.83,12L15.41,7.41L14,6L8,12L14,18L15.41,16.58Z', // back; mdiChevronLeft
  0xe6cd: 'M12,21.35L10.55,20.03C5.4,15.36 2,12.27 2,8.5C2,5.41 4.42,3 7.5,3C9.24,3 10.91,3.81 12,5.08C13.09,3.81 14.76,3 16.5,3C19.58,3 22,5.41 22,8.5C22,12.27 18.6,15.36 13.45,20.03L12,21.35Z', // liked; mdiHeart
  0xe6d4: 'M12.1,18.55L12,18.65L11.89,18.55C7.14,14.24 4,11.39 4,8.5C4,6.5 5.5,5 7.5,5C9.04,5 10.54,6 11.07,7.36H12.93C13.46,6 14.96,5 16.5,5C18.5,5 20,6.5 20,8.5C20,11.39 16.86,14.24 12.1,18.55M16.5,3C14.76,3 13.09,3.81 12,5.08C10.91,3.81 9.24,3 7.5,3C4.42,3 2,5.41 2,8.5C2,12.27 5.4,15.36 10.55,20.03L12,21.35L13.45,20.03C18.6,15.36 22,12.27 22,8.5C22,5.41 19.58,3 16.5,3Z', // like, follow; mdiHeartOutline
  0xe6f8: 'M3,6H21V8H3V6M3,11H21V13H3V11M3,16H21V18H3V16Z', // drawer menu; mdiMenu
  0xe706: 'M9,22A1,1 0 0,1 8,21V18H4A2,2 0 0,1 2,16V4C2,2.89 2.9,2 4,2H20A2,2 0 0,1 22,4V16A2,2 0 0,1 20,18H13.9L10.2,21.71C10,21.9 9.75,22 9.5,22V22H9M10,16V19.08L13.08,16H20V4H4V16H10M17,11H15V9H17V11M13,11H11V9H13V11M9,11H7V9H9V11Z', // comment; mdiCommentProcessingOutline
  0xe707: 'M14,5V9C7,10 4,15 3,20C5.5,16.5 9,14.9 14,14.9V19L21,12L14,5M16,9.83L18.17,12L16,14.17V12.9H14C11.93,12.9 10.07,13.28 8.34,13.85C9.74,12.46 11.54,11.37 14.28,11L16,10.73V9.83Z', // forward; mdiShareOutline
  0xe70e: 'M10,20V14H14V20H19V12H22L12,3L2,12H5V20H10Z', // 首页, current; mdiHome
  0xe818: 'M12 5.69L17 10.19V18H15V12H9V18H7V10.19L12 5.69M12 3L2 12H5V20H11V14H13V20H19V12H22', // 首页; mdiHomeOutline
  0xe716: 'M14.19,14.19L6,18L9.81,9.81L18,6M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2M12,10.9A1.1,1.1 0 0,0 10.9,12A1.1,1.1 0 0,0 12,13.1A1.1,1.1 0 0,0 13.1,12A1.1,1.1 0 0,0 12,10.9Z', // 发现, current; mdiCompass
  0xe715: 'M7,17L10.2,10.2L17,7L13.8,13.8L7,17M12,11.1A0.9,0.9 0 0,0 11.1,12A0.9,0.9 0 0,0 12,12.9A0.9,0.9 0 0,0 12.9,12A0.9,0.9 0 0,0 12,11.1M12,2A10,10 0 0,1 22,12A10,10 0 0,1 12,22A10,10 0 0,1 2,12A10,10 0 0,1 12,2M12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20A8,8 0 0,0 20,12A8,8 0 0,0 12,4Z', // 发现; mdiCompassOutline
  0xe712: 'M20,2H4A2,2 0 0,0 2,4V22L6,18H20A2,2 0 0,0 22,16V4A2,2 0 0,0 20,2M6,9H18V11H6M14,14H6V12H14M18,8H6V6H18', // 消息, current; mdiMessageText
  0xe817: 'M20,2A2,2 0 0,1 22,4V16A2,2 0 0,1 20,18H6L2,22V4C2,2.89 2.9,2 4,2H20M4,4V17.17L5.17,16H20V4H4M6,7H18V9H6V7M6,11H15V13H6V11Z', // 消息; mdiMessageTextOutline
  0xe713: 'M12,4A4,4 0 0,1 16,8A4,4 0 0,1 12,12A4,4 0 0,1 8,8A4,4 0 0,1 12,4M12,14C16.42,14 20,15.79 20,18V20H4V18C4,15.79 7.58,14 12,14Z', // 我的, current; mdiAccount
  0xe819: 'M12,4A4,4 0 0,1 16,8A4,4 0 0,1 12,12A4,4 0 0,1 8,8A4,4 0 0,1 12,4M12,6A2,2 0 0,0 10,8A2,2 0 0,0 12,10A2,2 0 0,0 14,8A2,2 0 0,0 12,6M12,13C14.67,13 20,14.33 20,17V20H4V17C4,14.33 9.33,13 12,13M12,14.9C9.03,14.9 5.9,16.36 5.9,17V18.1H18.1V17C18.1,16.36 14.97,14.9 12,14.9Z', // 我的; mdiAccountOutline
  0xe71a: 'M16,12A2,2 0 0,1 18,10A2,2 0 0,1 20,12A2,2 0 0,1 18,14A2,2 0 0,1 16,12M10,12A2,2 0 0,1 12,10A2,2 0 0,1 14,12A2,2 0 0,1 12,14A2,2 0 0,1 10,12M4,12A2,2 0 0,1 6,10A2,2 0 0,1 8,12A2,2 0 0,1 6,14A2,2 0 0,1 4,12Z', // more (post card menu); mdiDotsHorizontal
};

/** The Material icons used by name. */
export const MATERIAL_PATHS: Partial<Record<MaterialName, string>> = {
  favorite: 'M12,21.35L10.55,20.03C5.4,15.36 2,12.27 2,8.5C2,5.41 4.42,3 7.5,3C9.24,3 10.91,3.81 12,5.08C13.09,3.81 14.76,3 16.5,3C19.58,3 22,5.41 22,8.5C22,12.27 18.6,15.36 13.45,20.03L12,21.35Z', // mdiHeart
  arrow_right: 'M10,17L15,12L10,7V17Z', // mdiMenuRight
};

// The glyphs the first screen does not draw come in a chunk of their own, on first need or by preloading.
let more: 'idle' | 'loading' | 'loaded' = 'idle';
let loading: Promise<void> = Promise.resolve();
const waiting = new Set<() => void>();

/** Loads the remaining glyphs once; a failed load may be tried again. */
export function loadMoreIcons(): Promise<void> {
  if (more !== 'idle') return loading;
  more = 'loading';
  loading = import('./myIconPaths').then((m) => {
    Object.assign(MYICON_PATHS, m.MORE_MYICON_PATHS);
    Object.assign(MATERIAL_PATHS, m.MORE_MATERIAL_PATHS);
    more = 'loaded';
    for (const f of [...waiting]) f();
  }, () => { more = 'idle'; });
  return loading;
}

function subscribe(f: () => void): () => void {
  waiting.add(f);
  return () => waiting.delete(f);
}

interface SvgProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

function svg(path: string | undefined, code: string, size: number, color: string, className?: string, style?: CSSProperties): ReactElement {
  return (
    <svg
      className={className ? `${css.glyph} ${className}` : css.glyph}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={code}
      style={style}
    >
      {path ? <path d={path} fill={color} /> : null}
    </svg>
  );
}

function Glyph({ table, name, size = 24, color = 'currentColor', style, className, code }: SvgProps & {
  table: Readonly<Record<string | number, string | undefined>>; name: string | number; code: string;
}) {
  // Redraws once the remaining glyphs have arrived.
  useSyncExternalStore(subscribe, () => more === 'loaded', () => false);
  const path = table[name];
  if (!path && more === 'idle') void loadMoreIcons();
  return svg(path, code, size, color, className, style);
}

/** A glyph of the app's icon font; an unknown code point takes its room and draws nothing. */
export function MyIcon({ code, ...rest }: SvgProps & { code: number }) {
  return <Glyph table={MYICON_PATHS} name={code} code={code.toString(16)} {...rest} />;
}

/** A Material icon by name. */
export function MaterialIcon({ name, ...rest }: SvgProps & { name: MaterialName }) {
  return <Glyph table={MATERIAL_PATHS} name={name} code={name} {...rest} />;
}

/**
 * A glyph drawn as a bare svg element, without a component of its own, where it is one of the glyphs that load
 * with the first screen (a list card draws several); any other glyph is a `MyIcon`, which waits for the rest.
 * The fill is the element's text colour unless `color` is given.
 */
export function glyph(code: number | MaterialName, size: number, className?: string, color = 'currentColor'): ReactElement {
  const path = typeof code === 'number' ? MYICON_PATHS[code] : MATERIAL_PATHS[code];
  if (path) return svg(path, typeof code === 'number' ? code.toString(16) : code, size, color, className);
  return typeof code === 'number'
    ? <MyIcon code={code} size={size} color={color} className={className} />
    : <MaterialIcon name={code} size={size} color={color} className={className} />;
}
