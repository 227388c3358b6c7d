// A short underline with round caps, centred under a tab: 16 px long and as thick as its border side.
//
// <MyUnderlineTabIndicator
//   rect        { left, right } of the tab (px, in the parent's coordinates); the line is centred on it
//   borderSide  { color: ARGB number, width: px }
//   insets = 0  px taken off both ends of the rect first />
// The parent is the positioned box whose bottom the line sits on. TabBar draws the same line for
// indicatorShape 'round'.
import type { CSSProperties } from 'react';
import styles from './MyUnderlineTabIndicator.module.css';
import { argbCss } from '../../theme';

export const UNDERLINE_LENGTH = 16;

export interface BorderSide {
  color: number;
  width: number;
}

/** The line's box for a tab's horizontal extent: 16 px centred (the caps included); vertically the bottom `width` px. */
export function underlineRect(rect: { left: number; right: number }, width: number, insets = 0): { left: number; right: number; height: number } {
  const left = rect.left + insets;
  const right = rect.right - insets;
  const c = (left + right) / 2;
  return { left: c - UNDERLINE_LENGTH / 2, right: c + UNDERLINE_LENGTH / 2, height: width };
}

export function MyUnderlineTabIndicator({ rect, borderSide, insets = 0, style }: {
  rect: { left: number; right: number };
  borderSide: BorderSide;
  insets?: number;
  style?: CSSProperties;
}) {
  const box = underlineRect(rect, borderSide.width, insets);
  return (
    <div
      className={styles['my-underline']}
      aria-hidden
      style={{ left: box.left, width: box.right - box.left, height: box.height, background: argbCss(borderSide.color), ...style }}
    />
  );
}
