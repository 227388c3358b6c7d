// Text folded to a number of lines, with "全文" / "收起" when it is longer.
import { useState, type CSSProperties } from 'react';
import css from './linesText.module.css';

/** Folded texts are measured at this fixed width, whatever width they get on screen. */
export const MEASURE_WIDTH = 310;
const FONT_SIZE = 14;
const LINE_HEIGHT = 20;

export type LineMeasurer = (text: string, maxLines: number) => boolean;

let measureRoot: HTMLDivElement | null = null;
const cache = new Map<string, boolean>();

function cacheKey(text: string, maxLines: number): string {
  return `${maxLines}\u0000${text}`;
}

/** An off-screen column of boxes at 14 px, each at most 310 px wide. */
function root(): HTMLDivElement {
  if (!measureRoot) {
    measureRoot = document.createElement('div');
    measureRoot.setAttribute('aria-hidden', 'true');
    Object.assign(measureRoot.style, {
      position: 'absolute', left: '-10000px', top: '0', visibility: 'hidden', pointerEvents: 'none', contain: 'layout style',
      fontFamily: 'inherit', fontSize: `${FONT_SIZE}px`, lineHeight: `${LINE_HEIGHT}px`,
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(measureRoot);
  }
  return measureRoot;
}

/**
 * Lays every text out at once and reads all their heights in one layout pass: true for a text that needs
 * more than maxLines lines.
 */
function domMeasureAll(texts: string[], maxLines: number): boolean[] {
  if (typeof document === 'undefined') return texts.map(() => false);
  const r = root();
  const boxes = texts.map((text) => {
    const box = document.createElement('div');
    Object.assign(box.style, { maxWidth: `${MEASURE_WIDTH}px`, width: 'max-content', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });
    box.textContent = text;
    r.appendChild(box);
    return box;
  });
  const result = boxes.map((box) => box.getBoundingClientRect().height > maxLines * LINE_HEIGHT + 1);
  r.replaceChildren();
  return result;
}

function domMeasurer(text: string, maxLines: number): boolean {
  return domMeasureAll([text], maxLines)[0];
}

let measurer: LineMeasurer = domMeasurer;

/**
 * Measures the texts of a page of cards before they are drawn, in one layout pass, so that drawing them
 * reads the answers from the cache and forces no layout of its own.
 */
export function measureTexts(texts: string[], maxLines = 3): void {
  const todo = [...new Set(texts.filter((t) => t && !cache.has(cacheKey(t, maxLines))))];
  if (todo.length === 0) return;
  const answers = measurer === domMeasurer ? domMeasureAll(todo, maxLines) : todo.map((t) => measurer(t, maxLines));
  if (cache.size + todo.length > 2000) cache.clear();
  todo.forEach((t, i) => cache.set(cacheKey(t, maxLines), answers[i]));
}

/** Replaces the layout measurement (for environments without layout). */
export function setLineMeasurer(m: LineMeasurer | null): void {
  measurer = m ?? domMeasurer;
  cache.clear();
}

/** True when the text does not fit in maxLines lines at the fixed measuring width. */
export function isExpansion(text: string, maxLines = 3): boolean {
  if (!text) return false;
  const key = cacheKey(text, maxLines);
  let result = cache.get(key);
  if (result === undefined) {
    result = measurer(text, maxLines);
    if (cache.size > 2000) cache.clear();
    cache.set(key, result);
  }
  return result;
}

function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
}

/** `className` is added to the outer box (a card's spacing). */
export function LinesText({ content, mMaxLine = 3, className }: { content: string; mMaxLine?: number; className?: string }) {
  const [isExpanded, setExpanded] = useState(false);
  const overflows = isExpansion(content, mMaxLine);
  const body = (folded: boolean) => (
    <div className={css['lines-text-body']} style={folded ? clamp(mMaxLine) : undefined}>
      {content}
    </div>
  );
  const box = (extra?: string) => [css['lines-text'], extra, className].filter(Boolean).join(' ');
  if (!overflows) return <div className={box()}>{body(true)}</div>;
  return (
    <div className={box(css.unfolds)}>
      {body(!isExpanded)}
      <span
        className={css['lines-text-toggle']}
        role="button"
        tabIndex={0}
        onClick={(e) => { e.stopPropagation(); setExpanded((x) => !x); }}
        onKeyDown={(e) => { if (e.key === 'Enter') setExpanded((x) => !x); }}
      >
        {isExpanded ? '收起' : '全文'}
      </span>
    </div>
  );
}
