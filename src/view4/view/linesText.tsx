// Text folded to a number of lines, with "全文" / "收起" when it is longer.
import { useState, type CSSProperties } from 'react';

/** Folded texts are measured at this fixed width, whatever width they get on screen. */
export const MEASURE_WIDTH = 310;
const FONT_SIZE = 14;
const LINE_HEIGHT = 20;

const textStyle: CSSProperties = {
  fontSize: FONT_SIZE,
  lineHeight: `${LINE_HEIGHT}px`,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  textAlign: 'left',
};

export type LineMeasurer = (text: string, maxLines: number) => boolean;

let measureBox: HTMLDivElement | null = null;
const cache = new Map<string, boolean>();

/** Lays the text out at 14 px in a box at most 310 px wide and tells whether it needs more than maxLines lines. */
function domMeasurer(text: string, maxLines: number): boolean {
  if (typeof document === 'undefined') return false;
  if (!measureBox) {
    measureBox = document.createElement('div');
    measureBox.setAttribute('aria-hidden', 'true');
    Object.assign(measureBox.style, {
      position: 'absolute', left: '-10000px', top: '0', visibility: 'hidden', pointerEvents: 'none',
      maxWidth: `${MEASURE_WIDTH}px`, width: 'max-content', fontFamily: 'inherit', fontSize: `${FONT_SIZE}px`,
      lineHeight: `${LINE_HEIGHT}px`, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(measureBox);
  }
  measureBox.textContent = text;
  return measureBox.getBoundingClientRect().height > maxLines * LINE_HEIGHT + 1;
}

let measurer: LineMeasurer = domMeasurer;

/** Replaces the layout measurement (for environments without layout). */
export function setLineMeasurer(m: LineMeasurer | null): void {
  measurer = m ?? domMeasurer;
  cache.clear();
}

/** True when the text does not fit in maxLines lines at the fixed measuring width. */
export function isExpansion(text: string, maxLines = 3): boolean {
  if (!text) return false;
  const key = `${maxLines}\u0000${text}`;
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

export function LinesText({ content, mMaxLine = 3 }: { content: string; mMaxLine?: number }) {
  const [isExpanded, setExpanded] = useState(false);
  const overflows = isExpansion(content, mMaxLine);
  const body = (folded: boolean) => (
    <div className="lines-text-body" style={{ ...textStyle, color: '#282828', ...(folded ? clamp(mMaxLine) : null) }}>
      {content}
    </div>
  );
  if (!overflows) return <div className="lines-text">{body(true)}</div>;
  return (
    <div className="lines-text" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {body(!isExpanded)}
      <div style={{ height: 3 }} />
      <span
        className="lines-text-toggle"
        role="button"
        tabIndex={0}
        onClick={(e) => { e.stopPropagation(); setExpanded((x) => !x); }}
        onKeyDown={(e) => { if (e.key === 'Enter') setExpanded((x) => !x); }}
        style={{ fontSize: FONT_SIZE, lineHeight: `${LINE_HEIGHT}px`, color: '#2196f3', cursor: 'pointer' }}
      >
        {isExpanded ? '收起' : '全文'}
      </span>
    </div>
  );
}
