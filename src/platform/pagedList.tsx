// The paged list view: pages from 1, one load at a time, pull to refresh (touch or mouse drag), the next page
// when the row after the last item comes into view, a kept load error with a tap to retry. Rows are
// virtualised, so only the rows near the viewport are mounted however many pages are loaded.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { showToast } from './toast';
import './pagedList.css';

/** Appends the page's items to `items` and answers whether more pages may follow. */
export type PageLoader<T> = (page: number, items: T[], refresh: boolean) => Promise<boolean>;

export interface PagedListProps<T> {
  loader: PageLoader<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Shown when the first page brought no items. */
  emptyBuilder?: () => ReactNode;
  /** The row after the last item once the list has ended. */
  endBuilder?: () => ReactNode;
  /** Estimated row height in px before a row is measured. */
  estimateSize?: number;
  className?: string;
  style?: CSSProperties;
  /**
   * The scroller the list scrolls with, when the list is part of a longer page (the list itself then does not
   * scroll); by default the list is its own scroller.
   */
  scrollParent?: () => HTMLElement | null;
}

export const RETRY_TEXT = '加载失败，点击重试';
const PULL_TRIGGER = 56;
const PULL_MAX = 96;
const PULL_HOLD = 48;

interface ListState<T> {
  items: T[];
  /** Page number of the last completed load (0 before the first). */
  page: number;
  loading: boolean;
  refreshing: boolean;
  ended: boolean;
  /** Page whose load failed and its message; kept until a retry. */
  error: { page: number; message: string } | null;
  /** Bumped whenever the items are replaced, so row keys change with them. */
  generation: number;
}

function errorText(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return text || '加载失败';
}

export function Spinner({ size = 22 }: { size?: number }) {
  return <span className="paged-spinner" role="progressbar" aria-label="加载中" style={{ width: size, height: size }} />;
}

export function PagedList<T>(props: PagedListProps<T>) {
  const { loader, itemBuilder, emptyBuilder, endBuilder, estimateSize = 280, className, style, scrollParent } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useRef<ListState<T>>({ items: [], page: 0, loading: false, refreshing: false, ended: false, error: null, generation: 0 });
  const loaderRef = useRef(loader);
  const alive = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = useRef({ start: -1, startX: 0, distance: 0, active: false, dragged: false, pointerId: -1 });
  const pullBox = useRef<HTMLDivElement>(null);
  const pullLabel = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => { loaderRef.current = loader; });
  const scroller = () => (scrollParent ? scrollParent() : scrollRef.current);
  // Where the list starts inside an outer scroller.
  const margin = useRef(0);
  useLayoutEffect(() => {
    const parent = scrollParent?.();
    const el = scrollRef.current;
    if (!parent || !el) return;
    margin.current = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
  });

  const run = useCallback(async (page: number, refresh: boolean) => {
    const s = state.current;
    if (s.loading) return;
    s.loading = true;
    s.refreshing = refresh;
    if (!refresh) s.error = null;
    rerender();
    const target = refresh ? [] as T[] : s.items;
    try {
      const more = await loaderRef.current(page, target, refresh);
      if (!alive.current) return;
      if (refresh) {
        s.items = target;
        s.generation++;
        s.page = 1;
        s.error = null;
      } else {
        s.page = page;
      }
      s.ended = !more;
    } catch (e) {
      if (!alive.current) return;
      if (refresh && s.items.length > 0) showToast(errorText(e));
      else s.error = { page, message: errorText(e) };
    } finally {
      if (alive.current) {
        s.loading = false;
        s.refreshing = false;
        rerender();
      }
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void run(1, false);
    return () => { alive.current = false; };
  }, [run]);

  const s = state.current;
  const hasItems = s.items.length > 0;
  // The virtualizer hands out fresh functions each render; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: hasItems ? s.items.length + 1 : 0,
    getScrollElement: scroller,
    scrollMargin: scrollParent ? margin.current : 0,
    estimateSize: (i) => (i === s.items.length ? 48 : estimateSize),
    getItemKey: (i) => (i === s.items.length ? 'end' : `${s.generation}-${i}`),
    overscan: 3,
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const footerInView = hasItems && rows.length > 0 && rows[rows.length - 1].index === s.items.length;

  useEffect(() => {
    if (footerInView && !s.loading && !s.ended && !s.error) void run(s.page + 1, false);
  });

  // Pull to refresh: a downward drag that starts with the list at its top.
  const setPull = (distance: number, animate: boolean) => {
    pull.current.distance = distance;
    const box = pullBox.current;
    if (box) {
      box.style.transition = animate ? 'height 180ms ease-out' : 'none';
      box.style.height = `${distance}px`;
    }
    if (pullLabel.current && !state.current.refreshing) {
      pullLabel.current.textContent = distance >= PULL_TRIGGER ? '释放立即刷新' : '下拉刷新';
    }
  };
  const begin = (y: number, x: number) => {
    const el = scrollRef.current;
    pull.current.dragged = false;
    const top = scroller();
    if (!el || !top || top.scrollTop > 0 || state.current.loading) return false;
    Object.assign(pull.current, { start: y, startX: x, distance: 0, active: false, dragged: false });
    return true;
  };
  /** Answers whether the move belongs to the pull (the page should not scroll). */
  const move = (y: number, x: number) => {
    const p = pull.current;
    if (p.start < 0) return false;
    const dy = y - p.start;
    if (!p.active) {
      if (Math.abs(x - p.startX) > Math.abs(dy) && Math.abs(x - p.startX) > 6) { p.start = -1; return false; }
      if (dy <= 6) { if (dy < -6) p.start = -1; return false; }
      p.active = true;
    }
    p.dragged = true;
    setPull(Math.min(PULL_MAX, Math.max(0, dy - 6) * 0.6), false);
    return true;
  };
  const end = () => {
    const p = pull.current;
    if (p.start < 0) return;
    p.start = -1;
    if (!p.active) return;
    p.active = false;
    if (p.distance >= PULL_TRIGGER && !state.current.loading) {
      setPull(PULL_HOLD, true);
      void run(1, true);
    } else {
      setPull(0, true);
    }
  };

  useEffect(() => {
    if (!s.refreshing && pull.current.start < 0 && pull.current.distance > 0) setPull(0, true);
    if (pullLabel.current) pullLabel.current.textContent = s.refreshing ? '正在刷新…' : '下拉刷新';
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => { if (e.touches.length === 1) begin(e.touches[0].clientY, e.touches[0].clientX); };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY, e.touches[0].clientX) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end();
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
    // The handlers read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    if (begin(e.clientY, e.clientX)) pull.current.pointerId = e.pointerId;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (e.pointerType !== 'mouse' || pull.current.start < 0) return;
    const el = scrollRef.current;
    if (move(e.clientY, e.clientX) && el?.setPointerCapture && !el.hasPointerCapture(e.pointerId)) el.setPointerCapture(e.pointerId);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    if (e.pointerType !== 'mouse') return;
    end();
  };
  // A drag is not a tap: swallow the click that ends it.
  const onClickCapture = (e: React.MouseEvent) => {
    if (pull.current.dragged) {
      pull.current.dragged = false;
      e.stopPropagation();
      e.preventDefault();
    }
  };

  let body: ReactNode;
  if (!hasItems) {
    if (s.loading && !s.refreshing) body = <div className="paged-center"><Spinner /></div>;
    else if (s.error) {
      body = (
        <div className="paged-center paged-error" role="button" tabIndex={0} onClick={() => void run(1, false)}>
          <div>{s.error.message}</div>
          <div className="paged-error-hint">点击重试</div>
        </div>
      );
    } else if (!s.loading) body = emptyBuilder ? emptyBuilder() : null;
  } else {
    body = (
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={row.index === s.items.length ? 'paged-footer' : 'paged-row'}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - (scrollParent ? margin.current : 0)}px)` }}
          >
            {row.index < s.items.length ? itemBuilder(s.items[row.index], row.index) : footer()}
          </div>
        ))}
      </div>
    );
  }

  function footer(): ReactNode {
    if (s.error) {
      return (
        <div className="paged-more paged-retry" role="button" tabIndex={0} onClick={() => void run(s.error!.page, false)}>
          {RETRY_TEXT}
        </div>
      );
    }
    if (s.loading && !s.refreshing) return <div className="paged-more"><Spinner size={18} /></div>;
    if (s.ended) return endBuilder ? endBuilder() : null;
    return <div className="paged-more" />;
  }

  return (
    <div
      ref={scrollRef}
      className={'paged-list' + (scrollParent ? ' paged-list-inline' : '') + (className ? ' ' + className : '')}
      style={style}
      data-loading={s.loading ? 'true' : 'false'}
      data-ended={s.ended ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={onClickCapture}
    >
      <div ref={pullBox} className="paged-pull" aria-hidden={!s.refreshing}>
        <div className="paged-pull-inner">
          {s.refreshing ? <Spinner size={16} /> : null}
          <span ref={pullLabel}>下拉刷新</span>
        </div>
      </div>
      {body}
    </div>
  );
}
