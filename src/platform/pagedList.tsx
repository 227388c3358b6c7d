// The paged list view: pages from 1, one load at a time, pull to refresh (./pullToRefresh), the next page
// when the row after the last item comes into view, a kept load error with a tap to retry. Rows are
// virtualised, so only the rows near the viewport are mounted however many pages are loaded.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useRedraw } from './changeNotifier';
import { useVirtualizer } from '@tanstack/react-virtual';
import { showToast } from './toast';
import { usePullToRefresh } from './pullToRefresh';
import './pagedList.css';

/**
 * A load failure the member was already told of (the HTTP layer toasts a request that could not be sent): the
 * list shows its error view or retry row as for any failure, and a failed refresh does not toast it again.
 */
export class ReportedLoadError extends Error {
  constructor(message = '加载失败') { super(message); }
}

/** Appends the page's records to `items` and answers whether more pages may follow; `renderItem` draws them. */
export type PageLoader<T> = (page: number, items: T[], refresh: boolean) => Promise<boolean>;

export interface PagedListProps<T> {
  loader: PageLoader<T>;
  /** Draws one record the loader brought. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown when the first page brought no items. */
  emptyBuilder?: () => ReactNode;
  /** The row after the last item once the list has ended. */
  endBuilder?: () => ReactNode;
  /** Estimated row height in px before a row is measured: one figure, or one per item. */
  estimateSize?: number | ((item: T) => number);
  className?: string;
  style?: CSSProperties;
  /**
   * The scroller the list scrolls with, when the list is part of a longer page (the list itself then does not
   * scroll); by default the list is its own scroller.
   */
  scrollParent?: () => HTMLElement | null;
}

export const RETRY_TEXT = '加载失败，点击重试';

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
  const { loader, renderItem, emptyBuilder, endBuilder, estimateSize = 280, className, style, scrollParent } = props;
  const rerender = useRedraw();
  const state = useRef<ListState<T>>({ items: [], page: 0, loading: false, refreshing: false, ended: false, error: null, generation: 0 });
  const loaderRef = useRef(loader);
  const alive = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);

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
      if (refresh && s.items.length > 0) { if (!(e instanceof ReportedLoadError)) showToast(errorText(e)); }
      else s.error = { page, message: errorText(e) };
    } finally {
      if (alive.current) {
        s.loading = false;
        s.refreshing = false;
        startTransition(() => rerender());
      }
    }
  }, [rerender]);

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
    estimateSize: (i) => (i === s.items.length ? 48 : typeof estimateSize === 'number' ? estimateSize : estimateSize(s.items[i])),
    getItemKey: (i) => (i === s.items.length ? 'end' : `${s.generation}-${i}`),
    overscan: 3,
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const footerInView = hasItems && rows.length > 0 && rows[rows.length - 1].index === s.items.length;

  useEffect(() => {
    if (footerInView && !s.loading && !s.ended && !s.error) void run(s.page + 1, false);
  });

  const pull = usePullToRefresh(scrollRef, {
    // A pull starts with the scroller (the list, or the page it is part of) at its top.
    canStart: () => (scroller()?.scrollTop ?? 1) <= 0 && !state.current.loading,
    onRefresh: () => void run(1, true),
    refreshing: s.refreshing,
  });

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
      <div className="paged-rows" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={row.index === s.items.length ? 'paged-footer' : 'paged-row'}
            style={{ transform: `translateY(${row.start - (scrollParent ? margin.current : 0)}px)` }}
          >
            {row.index < s.items.length ? renderItem(s.items[row.index], row.index) : footer()}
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
    >
      <div ref={pull.box} className="paged-pull" aria-hidden={!s.refreshing}>
        <div className="paged-pull-inner">
          {s.refreshing ? <Spinner size={16} /> : null}
          <span ref={pull.label}>下拉刷新</span>
        </div>
      </div>
      {body}
    </div>
  );
}
