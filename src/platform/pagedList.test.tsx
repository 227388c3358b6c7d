/*
 * Checks the paged list in jsdom and the arithmetic of its row window. The list tests render
 * `PagedList` with a scripted loader that records each call and leaves it pending, so a test
 * decides when a page arrives, fails or is still on its way. Indices into `calls` therefore follow
 * the order in which the list asked for pages. The window tests use `RowWindow` directly, with
 * fixed sizes and no rendering. Both rest on rows of 100 px, from which the expected row counts
 * follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PagedList, RETRY_TEXT, ReportedLoadError, type PageLoader } from './pagedList';
import { RowWindow } from './pagedList.window';

// jsdom lays nothing out: give every element a phone-sized box.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    { x: 0, y: 0, top: 0, left: 0, bottom: 800, right: 390, width: 390, height: 800, toJSON: () => ({}) } as DOMRect);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The promise executor runs at once, so `resolve` and `reject` are set before the return and a
 * test can settle the promise later from outside.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/** A loader whose every call waits until the test answers it. */
function scripted() {
  // `items` is kept by reference: on a normal load it is the list's own array, on a refresh a new
  // empty one that replaces the list's array only on success.
  const calls: Array<{ page: number; refresh: boolean; items: string[]; answer: ReturnType<typeof deferred<boolean>> }> = [];
  const loader: PageLoader<string> = (page, items, refresh) => {
    const answer = deferred<boolean>();
    calls.push({ page, refresh, items, answer });
    return answer.promise;
  };
  /** Appends n items to call i's list and answers more. */
  const give = async (i: number, names: string[], more = true) => {
    // `act` lets the list's continuation and its redraw finish before `give` returns, so a test
    // can read the rows right after it.
    await act(async () => {
      calls[i].items.push(...names);
      calls[i].answer.resolve(more);
    });
  };
  const fail = async (i: number, message: string) => {
    await act(async () => calls[i].answer.reject(new Error(message)));
  };
  return { calls, loader, give, fail };
}

/**
 * Passing 100 overrides the list's default estimate of 280 px; the counts of mounted rows below
 * depend on it.
 */
const view = (loader: PageLoader<string>) =>
  render(<PagedList<string> loader={loader} renderItem={(s) => <div data-testid="row">{s}</div>} estimateSize={100} />);

describe('paged list view', () => {
  it('loads page 1 on start, then the next page when the end row shows, until the loader answers false', async () => {
    const l = scripted();
    view(l.loader);
    expect(l.calls.map((c) => [c.page, c.refresh])).toEqual([[1, false]]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await l.give(0, ['a', 'b']);
    // Two short rows leave the end row in view: page 2 follows at once.
    await waitFor(() => expect(l.calls).toHaveLength(2));
    expect(l.calls[1]).toMatchObject({ page: 2, refresh: false });
    await l.give(1, [], false);
    // A load started by mistake would come from an effect, not from a call here, so the test
    // allows some real time before counting again.
    await new Promise((r) => setTimeout(r, 20));
    expect(l.calls).toHaveLength(2);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['a', 'b']);
  });

  it('tells once that rows are drawn: not before the first page, not again on later pages', async () => {
    const l = scripted();
    // The check inside the callback runs at the moment of the call, so it proves that both rows
    // are already in the document by then.
    const drawn = vi.fn(() => expect(screen.getAllByTestId('row')).toHaveLength(2));
    render(<PagedList<string> loader={l.loader} renderItem={(s) => <div data-testid="row">{s}</div>} estimateSize={100} onDrawn={drawn} />);
    expect(drawn).not.toHaveBeenCalled();
    await l.give(0, ['a', 'b']);
    expect(drawn).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(l.calls).toHaveLength(2));
    await l.give(1, ['c'], false);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('mounts the rows on screen first, and the rows past the screen\'s edge once that frame is drawn and the page is idle', async () => {
    const l = scripted();
    view(l.loader);
    await l.give(0, Array.from({ length: 20 }, (_, i) => `r${i}`));
    // 800 px of screen and rows of 100 px: eight rows, then three more below them.
    expect(screen.getAllByTestId('row')).toHaveLength(8);
    await waitFor(() => expect(screen.getAllByTestId('row')).toHaveLength(11));
    // The last mounted row has index 10 while the end row has index 20, so page 2 is not asked for
    // even though the loader answered that more may follow.
    expect(l.calls).toHaveLength(1);
  });

  it('keeps a failed later page with a retry row that loads the same page again', async () => {
    const l = scripted();
    view(l.loader);
    await l.give(0, ['a']);
    await waitFor(() => expect(l.calls).toHaveLength(2));
    await l.fail(1, '网络出错了，请检查网络！');
    const retry = await screen.findByText(RETRY_TEXT);
    await new Promise((r) => setTimeout(r, 20));
    expect(l.calls).toHaveLength(2); // no automatic retry loop
    fireEvent.click(retry);
    // No wait is needed after the click: `run` calls the loader before its first await. The page
    // is 2 because the error keeps the number of the page that failed.
    expect(l.calls[2]).toMatchObject({ page: 2, refresh: false });
    await l.give(2, ['b'], false);
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['a', 'b']);
  });

  it('a failed first page shows its error, and a tap loads page 1 again', async () => {
    const l = scripted();
    view(l.loader);
    await l.fail(0, '服务器出错');
    // The text sits in a child of the error view, and the click bubbles up to the handler there.
    fireEvent.click(await screen.findByText('服务器出错'));
    expect(l.calls[1]).toMatchObject({ page: 1, refresh: false });
    await l.give(1, ['a'], false);
    expect(screen.getByTestId('row')).toHaveTextContent('a');
  });

  it('runs one load at a time; a pull replaces every item and restarts the page count', async () => {
    const l = scripted();
    const { container } = view(l.loader);
    const list = container.querySelector('.paged-list')!;
    // A drag of 200 px downwards. It can start because the list's scroll position is 0 in jsdom,
    // provided no load is running.
    const pullDown = () => {
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    await l.give(0, ['a']);
    await waitFor(() => expect(l.calls).toHaveLength(2));
    pullDown(); // page 2 is still loading: ignored
    expect(l.calls).toHaveLength(2);
    await l.give(1, ['b'], false);
    pullDown();
    expect(l.calls[2]).toMatchObject({ page: 1, refresh: true });
    // The refresh fills its own array, so the old rows stay in place until it succeeds.
    expect(l.calls[2].items).toEqual([]);
    await l.give(2, ['x']);
    // The refresh set the page count back to 1; had it stayed at 2, this load would ask for page
    // 3.
    await waitFor(() => expect(l.calls[3]).toMatchObject({ page: 2, refresh: false }));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['x']);
  });

  it.each([
    ['a failure of its own', new Error('服务器出错'), ['服务器出错']],
    ['one the HTTP layer has toasted', new ReportedLoadError(), []],
  ])('a failed pull keeps the items and toasts %s once at most', async (_, error, toasts) => {
    // Toasts are looked up in the whole document, so any left by an earlier case must go before
    // this one counts its own.
    document.getElementById('app-toasts')?.remove();
    const l = scripted();
    const { container } = view(l.loader);
    // Answering false ends the list, so no page 2 load starts and `calls[1]` is the refresh.
    await l.give(0, ['a'], false);
    const list = container.querySelector('.paged-list')!;
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(l.calls[1]).toMatchObject({ page: 1, refresh: true });
    await act(async () => l.calls[1].answer.reject(error));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['a']);
    expect([...document.querySelectorAll('[data-toast]')].map((t) => t.textContent)).toEqual(toasts);
  });

  it('a mouse drag pulls too, and the click that ends the drag is swallowed', async () => {
    const l = scripted();
    const onRowClick = vi.fn();
    const { container } = render(
      <PagedList<string> loader={l.loader} renderItem={(s) => <div onClick={onRowClick}>{s}</div>} estimateSize={100} />);
    await l.give(0, ['a'], false);
    const list = container.querySelector('.paged-list')!;
    const row = screen.getByText('a');
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 0, clientX: 50, clientY: 50, pointerId: 1 });
    fireEvent.pointerMove(row, { pointerType: 'mouse', clientX: 50, clientY: 250, pointerId: 1 });
    fireEvent.pointerUp(row, { pointerType: 'mouse', clientX: 50, clientY: 250, pointerId: 1 });
    // A browser sends a click after the button is released, but `fireEvent` sends just the event
    // named, so the test adds it by hand.
    fireEvent.click(row);
    expect(onRowClick).not.toHaveBeenCalled();
    expect(l.calls[1]).toMatchObject({ page: 1, refresh: true });
    expect(list).toBeInTheDocument();
  });
});

describe('row window', () => {
  const make = (count: number, generation = 0) => {
    const w = new RowWindow();
    w.setOptions({ count, estimate: () => 100, keyOf: (i) => `${generation}-${i}`, overscan: 2 });
    w.viewport = 350;
    return w;
  };

  // For scrollTop 1000 and margin 400 the span is 600 to 950: rows 6 to 9 cross it, and two more
  // on each side give 4 to 11. At the ends the range is cut to rows 0 and 19.
  it.each([
    // scrollTop, margin → mounted rows: those crossing [scrollTop - margin, + 350) and two on each side
    [0, 0, { first: 0, last: 5 }],
    [1000, 0, { first: 8, last: 15 }],
    [1950, 0, { first: 17, last: 19 }],
    [1000, 400, { first: 4, last: 11 }],
  ])('at scroll %i with the list %i px down mounts %o', (scrollTop, margin, range) => {
    const w = make(20);
    w.scrollTop = scrollTop;
    w.margin = margin;
    expect(w.range()).toEqual(range);
  });

  it('a drawn height moves the rows below it, and the scroll position only when the row starts above it', () => {
    const w = make(20);
    w.scrollTop = 550;
    expect(w.measured(5, 150)).toBe(50); // starts at 500, above the scroll position: the view must follow
    expect(w.start(6)).toBe(650);
    expect(w.measured(6, 150)).toBe(0); // starts at 650, on screen: nothing above it moved
    expect(w.measured(6, 150)).toBe(0);
    // Eighteen rows at the estimate and two at 150 make 1800 + 300 = 2100; reporting row 6 twice
    // added its extra 50 once.
    expect(w.total()).toBe(2100);
    // The same keys keep their heights; a refresh's new keys start from the estimate again.
    w.setOptions({ count: 20, estimate: () => 100, keyOf: (i) => `0-${i}`, overscan: 2 });
    expect(w.total()).toBe(2100);
    // The prefix plays the part of the list's `generation`, which goes up when a refresh replaces
    // the items, so heights measured for old records are not used for new ones.
    w.setOptions({ count: 20, estimate: () => 100, keyOf: (i) => `1-${i}`, overscan: 2 });
    expect(w.total()).toBe(2000);
  });
});
