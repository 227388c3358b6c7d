// The row window of PagedList: which rows are mounted and where each one stands. A row starts at its estimated
// height and takes its drawn height once a ResizeObserver has seen it (nothing is measured synchronously); a row
// above the scroll position that changes height moves the scroll position with it, so what is on screen stays put.

export interface WindowOptions {
  count: number;
  /** Height of row `index` before it has been drawn. */
  estimate: (index: number) => number;
  /** A row's identity; a measured height belongs to its key. */
  keyOf: (index: number) => string;
  /** Rows mounted beyond each edge of the viewport. */
  overscan: number;
}

/** Mounted rows, first to last inclusive (none when last < first). */
export interface RowRange { first: number; last: number }

export class RowWindow {
  private sizes = new Map<string, number>();
  private starts: number[] = [0];
  private stale = true;
  private firstKey = '';
  private opts: WindowOptions = { count: 0, estimate: () => 0, keyOf: String, overscan: 0 };
  /** The scroller's scroll position, its height, and where the list starts inside it. */
  scrollTop = 0;
  viewport = 0;
  margin = 0;

  setOptions(opts: WindowOptions): void {
    const firstKey = opts.count > 0 ? opts.keyOf(0) : '';
    // New keys (a refresh replaced the rows): the old heights belong to rows that are gone.
    if (firstKey !== this.firstKey) this.sizes.clear();
    this.firstKey = firstKey;
    this.opts = opts;
    this.stale = true;
  }

  private layout(): number[] {
    if (this.stale) {
      const { count, estimate, keyOf } = this.opts;
      const starts = new Array<number>(count + 1);
      starts[0] = 0;
      for (let i = 0; i < count; i++) starts[i + 1] = starts[i] + (this.sizes.get(keyOf(i)) ?? estimate(i));
      this.starts = starts;
      this.stale = false;
    }
    return this.starts;
  }

  /** Top of row `index` within the list. */
  start(index: number): number {
    return this.layout()[index];
  }

  total(): number {
    const s = this.layout();
    return s[s.length - 1];
  }

  /**
   * Records a drawn height; answers by how much the scroll position must move to keep the rows on screen where
   * they are (the row starts above the scroll position), 0 otherwise.
   */
  measured(index: number, height: number): number {
    if (index >= this.opts.count) return 0;
    const key = this.opts.keyOf(index);
    const before = this.sizes.get(key) ?? this.opts.estimate(index);
    this.sizes.set(key, height);
    if (height === before) return 0;
    const above = this.margin + this.start(index) < this.scrollTop;
    this.stale = true;
    return above ? height - before : 0;
  }

  range(): RowRange {
    const { count, overscan } = this.opts;
    if (count === 0) return { first: 0, last: -1 };
    const s = this.layout();
    const top = this.scrollTop - this.margin;
    const bottom = top + this.viewport;
    // The first row whose end is below the top, then on to the last row that starts above the bottom.
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (s[mid + 1] > top) hi = mid;
      else lo = mid + 1;
    }
    let last = lo;
    while (last + 1 < count && s[last + 1] < bottom) last++;
    return { first: Math.max(0, lo - overscan), last: Math.min(count - 1, last + overscan) };
  }
}

/**
 * The window wired to the DOM: the scroll position from the scroller's scroll events, the scroller's height and
 * the rows' drawn heights from one ResizeObserver. Rows and their box are placed through their styles, so a
 * measurement moves them before the frame is painted; `redraw` is asked for only when the mounted range changes.
 */
export class ListRows {
  readonly win = new RowWindow();
  /** The rows mounted by the last render. */
  shown: RowRange = { first: 0, last: -1 };
  private rows = new Set<HTMLElement>();
  private box: HTMLElement | null = null;
  private scroller: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  private inline = false;
  private observer: ResizeObserver | null = null;

  constructor(private readonly redraw: () => void) {}

  /** Called while rendering: the rows to mount. */
  sync(options: WindowOptions, inline: boolean): RowRange {
    this.inline = inline;
    this.win.setOptions(options);
    this.shown = this.win.range();
    return this.shown;
  }

  /** After each commit: follows the scroller, places the rows, redraws when the range has moved meanwhile. */
  attach(scroller: HTMLElement | null, list: HTMLElement | null, box: HTMLElement | null): void {
    this.list = list;
    this.box = box;
    if (scroller !== this.scroller) {
      this.release();
      this.scroller = scroller;
      if (scroller) {
        scroller.addEventListener('scroll', this.onScroll, { passive: true });
        // Read once when the list takes its scroller (before it has rows); the observer follows it from then on.
        this.win.scrollTop = scroller.scrollTop;
        this.win.viewport = scroller.clientHeight;
        if (typeof ResizeObserver !== 'undefined') {
          this.observer ??= new ResizeObserver(this.onResize);
          this.observer.observe(scroller);
          for (const row of this.rows) this.observer.observe(row);
        }
      }
    }
    this.measureMargin();
    this.place();
    this.update();
  }

  detach(): void {
    this.release();
    this.scroller = null;
    this.observer?.disconnect();
    this.observer = null;
  }

  readonly setRow = (el: HTMLElement | null): (() => void) | undefined => {
    if (!el) return undefined;
    this.rows.add(el);
    this.observer?.observe(el);
    return () => {
      this.rows.delete(el);
      this.observer?.unobserve(el);
    };
  };

  private release(): void {
    const s = this.scroller;
    if (!s) return;
    s.removeEventListener('scroll', this.onScroll);
    this.observer?.unobserve(s);
  }

  private place(): void {
    if (this.box) this.box.style.height = `${this.win.total()}px`;
    for (const el of this.rows) el.style.transform = `translateY(${this.win.start(Number(el.dataset.index))}px)`;
  }

  /** Where the list starts inside an outer scroller. */
  private measureMargin(): void {
    const { scroller, list } = this;
    if (this.inline && scroller && list) {
      this.win.margin = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    }
  }

  private update(): void {
    const r = this.win.range();
    if (r.first !== this.shown.first || r.last !== this.shown.last) this.redraw();
  }

  private readonly onScroll = (): void => {
    if (!this.scroller) return;
    this.win.scrollTop = this.scroller.scrollTop;
    this.measureMargin();
    this.update();
  };

  private readonly onResize = (entries: ResizeObserverEntry[]): void => {
    let adjust = 0;
    for (const e of entries) {
      const el = e.target as HTMLElement;
      if (el === this.scroller) this.win.viewport = e.contentRect.height;
      else if (this.rows.has(el)) adjust += this.win.measured(Number(el.dataset.index), e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height);
    }
    this.place();
    if (adjust !== 0 && this.scroller) {
      this.scroller.scrollTop += adjust;
      this.win.scrollTop = this.scroller.scrollTop;
    }
    this.update();
  };
}
