// The paged list view: pages from 1, one load at a time, pull to refresh (./pullToRefresh), the next page
// when the row after the last item comes into view, a kept load error with a tap to retry. Rows are windowed
// (./pagedList.window), so only the rows near the viewport are mounted however many pages are loaded.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRedraw } from './changeNotifier';
import { showToast } from './toast';
import { usePullToRefresh } from './pullToRefresh';
import { ListRows } from './pagedList.window';
import { afterFirstFrame } from './idle';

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
  /** Called once, after the commit that first draws rows. */
  onDrawn?: () => void;
}

export const RETRY_TEXT = '加载失败，点击重试';
/** Rows mounted beyond each edge of the screen. */
const OVERSCAN = 3;

function errorText(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return text || '加载失败';
}

export function Spinner({ size = 22 }: { size?: number }) {
  return <span className="paged-spinner" role="progressbar" aria-label="加载中" style={{ width: size, height: size }} />;
}

/**
 * One record's content. It redraws when its record or the list's `renderItem` changes (the host redrew), not when
 * the list only moved its window.
 */
const Row = memo(function Row({ item, index, render }: { item: unknown; index: number; render: (item: never, index: number) => ReactNode }) {
  return <>{render(item as never, index)}</>;
});

/** The loads of a list and what they left: pages from 1, one load at a time; `changed` redraws the list. */
class ListLoads<T> {
  items: T[] = [];
  /** Page number of the last completed load (0 before the first). */
  page = 0;
  loading = false;
  refreshing = false;
  ended = false;
  /** Page whose load failed and its message; kept until a retry. */
  error: { page: number; message: string } | null = null;
  /** Bumped whenever the items are replaced, so row keys change with them. */
  generation = 0;
  private alive = true;
  private loader: PageLoader<T>;

  constructor(loader: PageLoader<T>, private readonly changed: () => void) { this.loader = loader; }

  setLoader(loader: PageLoader<T>): void { this.loader = loader; }

  /** The list is on screen (again); a load that answers after `stop` changes nothing. */
  start(): void { this.alive = true; }
  stop(): void { this.alive = false; }

  async run(page: number, refresh: boolean): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.refreshing = refresh;
    if (!refresh) this.error = null;
    this.changed();
    const target = refresh ? [] as T[] : this.items;
    try {
      const more = await this.loader(page, target, refresh);
      if (!this.alive) return;
      if (refresh) {
        this.items = target;
        this.generation++;
        this.page = 1;
        this.error = null;
      } else {
        this.page = page;
      }
      this.ended = !more;
    } catch (e) {
      if (!this.alive) return;
      if (refresh && this.items.length > 0) { if (!(e instanceof ReportedLoadError)) showToast(errorText(e)); }
      else this.error = { page, message: errorText(e) };
    } finally {
      if (this.alive) {
        this.loading = false;
        this.refreshing = false;
        this.changed();
      }
    }
  }
}

export function PagedList<T>(props: PagedListProps<T>) {
  const { loader, renderItem, emptyBuilder, endBuilder, estimateSize = 280, className, style, scrollParent, onDrawn } = props;
  const rerender = useRedraw();
  const [s] = useState(() => new ListLoads<T>(loader, rerender));
  // A moved window renders as a transition: React builds the rows coming into the overscan in slices between
  // frames instead of in the frame that scrolled them in.
  const [win] = useState(() => new ListRows(() => startTransition(rerender)));
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const scroller = () => (scrollParent ? scrollParent() : scrollRef.current);
  useLayoutEffect(() => { s.setLoader(loader); });

  useEffect(() => {
    s.start();
    void s.run(1, false);
    return () => s.stop();
  }, [s]);

  const hasItems = s.items.length > 0;
  // The first rows are only those on screen; the rows beyond its edges follow in idle time after that frame.
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    if (!hasItems || warm) return;
    return afterFirstFrame(() => startTransition(() => setWarm(true)));
  }, [hasItems, warm]);
  const { first, last } = win.sync({
    count: hasItems ? s.items.length + 1 : 0,
    estimate: (i) => (i === s.items.length ? 48 : typeof estimateSize === 'number' ? estimateSize : estimateSize(s.items[i])),
    keyOf: (i) => (i === s.items.length ? 'end' : `${s.generation}-${i}`),
    overscan: warm ? OVERSCAN : 0,
  }, !!scrollParent);
  useLayoutEffect(() => { win.attach(scroller(), scrollRef.current, rowsBox.current); });
  useEffect(() => () => win.detach(), [win]);
  const setRow = useCallback((el: HTMLDivElement | null) => win.setRow(el), [win]);
  const drawn = useRef(false);
  useEffect(() => {
    if (!hasItems || drawn.current) return;
    drawn.current = true;
    onDrawn?.();
  });

  useEffect(() => {
    // The footer as this render placed it, against the items as they are now: a render computed while a page was
    // on its way (a moved window renders as a transition) may commit after that page has come, and its footer is
    // no longer the last row.
    if (last === s.items.length && s.items.length > 0 && !s.loading && !s.ended && !s.error) void s.run(s.page + 1, false);
  });

  const { box: pullBox, label: pullLabel } = usePullToRefresh(scrollRef, {
    // A pull starts with the scroller (the list, or the page it is part of) at its top.
    canStart: () => (scroller()?.scrollTop ?? 1) <= 0 && !s.loading,
    onRefresh: () => void s.run(1, true),
    refreshing: s.refreshing,
  });

  let body: ReactNode;
  if (!hasItems) {
    if (s.loading && !s.refreshing) body = <div className="paged-center"><Spinner /></div>;
    else if (s.error) {
      body = (
        <div className="paged-center paged-error" role="button" tabIndex={0} onClick={() => void s.run(1, false)}>
          <div>{s.error.message}</div>
          <div className="paged-error-hint">点击重试</div>
        </div>
      );
    } else if (!s.loading) body = emptyBuilder ? emptyBuilder() : null;
  } else {
    const rows: ReactNode[] = [];
    for (let i = first; i <= last; i++) {
      const isFooter = i === s.items.length;
      rows.push(
        <div key={isFooter ? 'end' : `${s.generation}-${i}`} data-index={i} ref={setRow} className={isFooter ? 'paged-footer' : 'paged-row'}>
          {isFooter ? footer() : <Row item={s.items[i]} index={i} render={renderItem} />}
        </div>,
      );
    }
    body = <div className="paged-rows" ref={rowsBox}>{rows}</div>;
  }

  function footer(): ReactNode {
    if (s.error) {
      return (
        <div className="paged-more paged-retry" role="button" tabIndex={0} onClick={() => void s.run(s.error!.page, false)}>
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
      data-overscan={warm ? 'true' : 'false'}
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
