/*
 * Checks link parsing, the page stack, the loading box and the alert dialog, with the shared
 * router R underneath them all. Stack tests register their pages, open and close entries, and then
 * compare R's depth and paths or the drawn text. Tests that look at the screen render a Navigator
 * first and wrap stack changes in act, so React has drawn the result before it is read.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, R, linkTo, parseLink } from './router';
import { Loading } from './utils/loading';
import { alert } from './utils/dialog';

beforeEach(() => {
  // R is one object for the whole module, so pages left open by one test would shift the depths
  // and paths expected in the next.
  R.reset();
});

describe('parseLink', () => {
  // The less obvious rows: a plus sign in the query becomes a space, the last of two equal
  // parameter names wins, and the path after the name is kept for korvanelink but dropped for
  // korvane. A web address becomes the url parameter of "webshow" in its original spelling, even
  // when its scheme is in capitals.
  it.each([
    ['korvanelink://typelistshuo?type_id=7', { name: 'typelistshuo', params: { type_id: '7' } }],
    ['korvanelink://search', { name: 'search', params: {} }],
    ['korvanelink://showmember/extra?member_id=3', { name: 'showmember/extra', params: { member_id: '3' } }],
    ['korvanelink://search/', { name: 'search/', params: {} }],
    ['korvanelink://', { name: '', params: {} }],
    ['korvanelink://searchresult?q=%E8%AF%BB%E4%B9%A6+%26%3D', { name: 'searchresult', params: { q: '读书 &=' } }],
    ['korvanelink://immsg?member_id=5&username=张三', { name: 'immsg', params: { member_id: '5', username: '张三' } }],
    ['korvanelink://x?a=1&a=2', { name: 'x', params: { a: '2' } }],
    ['korvane://showcomment?comment_id=12', { name: 'showcomment', params: { comment_id: '12' } }],
    ['korvane://showcomment/ignored?comment_id=12', { name: 'showcomment', params: { comment_id: '12' } }],
    ['https://example.com/a?b=1#c', { name: 'webshow', params: { url: 'https://example.com/a?b=1#c' } }],
    ['http://example.com', { name: 'webshow', params: { url: 'http://example.com' } }],
    ['HTTPS://Example.com/X', { name: 'webshow', params: { url: 'HTTPS://Example.com/X' } }],
  ])('%s', (url, expected) => {
    expect(parseLink(url)).toEqual(expected);
  });

  it.each([
    [null], [undefined], [''], ['http://'],
    ['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd'], ['mailto:a@b.c'], ['webshow://x'],
  ])('opens nothing for %s', (url) => {
    expect(parseLink(url as string | null | undefined)).toBeNull();
    // goUrl returns undefined here rather than a promise, so a caller can tell that no page was
    // opened.
    expect(R.goUrl(null, url as string)).toBeUndefined();
    expect(R.depth).toBe(0);
  });

  // Text with no scheme is treated as a route that does not exist. The entry on the stack has an
  // empty name, so its path is the bare prefix.
  it.each([['target=_blank'], ['search'], ['/web/page.html'], ['page?x=1']])('a text without a scheme, %s, opens the not-found page', (url) => {
    R.setNotFound(() => <div>页面找不到了。。。</div>);
    render(<Navigator home={<div />} />);
    // The promise is dropped on purpose: it completes when the page closes, and awaiting it here
    // would hang the test.
    act(() => { void R.goUrl(null, url); });
    expect(R.paths).toEqual(['korvanelink://']);
    expect(screen.getByText('页面找不到了。。。')).toBeInTheDocument();
  });

  it('round-trips values through linkTo', () => {
    // Holds the characters that would break a query if they were not encoded: percent, ampersand,
    // equals and hash, along with spaces and non-ASCII text.
    const q = '100% a&b=c #d 读书';
    const link = linkTo('searchresult', { q, n: 3, skip: null });
    expect(link).toBe('korvanelink://searchresult?q=' + encodeURIComponent(q) + '&n=3');
    // The number 3 comes back as the text "3", since a link carries text alone, and the null
    // parameter was left out of the link.
    expect(parseLink(link)).toEqual({ name: 'searchresult', params: { q, n: '3' } });
  });
});

describe('stack', () => {
  // Registers two pages and the not-found page, then draws the stack. Call it inside the test,
  // after the reset has run.
  function setup() {
    R.add('page-a', (p) => <div>A {String(p?.x ?? '')}</div>);
    R.add('page-b', () => <div>B</div>);
    R.setNotFound(() => <div>missing</div>);
    return render(<Navigator home={<div>home</div>} />);
  }

  it('resolves R.to with the result given to R.pop and keeps lower pages mounted', async () => {
    setup();
    // A marker that differs from undefined, so an unfinished promise cannot be mistaken for a page
    // closed without a result.
    let result: unknown = 'pending';
    act(() => { void R.to(null, 'page-a', { x: 1 }).then((r) => { result = r; }); });
    act(() => { void R.to(null, 'page-b'); });
    // Page A is still in the document under page B: opening a page covers the lower one without
    // unmounting it.
    expect(screen.getByText('A 1')).toBeInTheDocument();
    expect(screen.getByText('B')).toBeInTheDocument();
    act(() => R.pop(null));
    expect(R.paths).toEqual(['korvanelink://page-a']);
    act(() => R.pop(null, 'done'));
    // The then callback runs as a microtask after pop, so one turn is given up before the result
    // is read.
    await Promise.resolve();
    expect(result).toBe('done');
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('opens the not-found page for unknown names and popUntil returns home', () => {
    setup();
    act(() => { void R.goUrl(null, 'korvanelink://nosuchroute'); });
    expect(screen.getByText('missing')).toBeInTheDocument();
    act(() => { void R.to(null, 'page-a'); void R.to(null, 'page-b'); });
    // Three entries are open at this point, the not-found page and two more, and all of them must
    // go in one call.
    act(() => R.popUntil(null));
    expect(R.depth).toBe(0);
  });

  it('closes an overlay through its handle only, once', async () => {
    setup();
    act(() => { void R.to(null, 'page-a'); });
    let h!: ReturnType<typeof R.overlay>;
    act(() => { h = R.overlay(() => <div>sheet</div>); });
    // Puts a page on top of the overlay, so closing by handle has to take an entry out of the
    // middle of the stack.
    act(() => { void R.to(null, 'page-b'); });
    act(() => h.close('x'));
    // The second close must neither change the result from "x" to "y" nor remove another entry.
    act(() => h.close('y'));
    expect(h.closed).toBe(true);
    await expect(h.result).resolves.toBe('x');
    // Both pages survive in their original order. Removing whatever was on top would have lost
    // page-b.
    expect(R.paths).toEqual(['korvanelink://page-a', 'korvanelink://page-b']);
    expect(R.depth).toBe(2);
  });

  it('back key closes the top entry, but not an overlay that blocks it', () => {
    setup();
    act(() => { void R.to(null, 'page-a'); });
    let h!: ReturnType<typeof R.overlay>;
    act(() => { h = R.overlay(() => <div>blocking</div>, { backClose: false }); });
    // True means the key was dealt with, not that something closed: the overlay swallows it and
    // stays open.
    act(() => { expect(R.back()).toBe(true); });
    expect(h.closed).toBe(false);
    act(() => h.close());
    act(() => { expect(R.back()).toBe(true); });
    expect(R.depth).toBe(0);
    // With nothing left above the home shell, back returns false and the caller may handle the key
    // itself.
    expect(R.back()).toBe(false);
  });
});

describe('Loading', () => {
  it('complete closes its own box even when a page was opened above it, and only once', () => {
    render(<Navigator home={<div>home</div>} />);
    R.add('page-a', () => <div>A</div>);
    let box!: ReturnType<typeof Loading.showLoading>;
    act(() => { void R.to(null, 'page-a'); });
    act(() => { box = Loading.showLoading(null, '正在加载'); });
    expect(screen.getByText('正在加载')).toBeInTheDocument();
    // Buries the box under another page, so completing it must find its own entry.
    act(() => { void R.to(null, 'page-a'); });
    act(() => box.complete());
    act(() => box.complete());
    expect(screen.queryByText('正在加载')).not.toBeInTheDocument();
    // Two pages remain after two calls to complete. If the second call closed the topmost entry,
    // the depth would be 1.
    expect(R.depth).toBe(2);
  });

  it('showSuccess shows the text for 1,200 ms, closes, then calls onDone', () => {
    // Fake timers let the test stop one millisecond before the box is due to close.
    vi.useFakeTimers();
    try {
      render(<Navigator home={<div>home</div>} />);
      const order: string[] = [];
      let box!: ReturnType<typeof Loading.showLoading>;
      act(() => { box = Loading.showLoading(null, '正在加载'); });
      // Records whether the box was already closed when the callback ran, which is how the order
      // of closing and onDone is proved.
      act(() => box.showSuccess('修改成功', () => order.push(box.closed ? 'done-after-close' : 'done-before-close')));
      expect(screen.getByText('修改成功')).toBeInTheDocument();
      expect(document.querySelector('[data-loading="success"]')).not.toBeNull();
      // The key is reported as handled, yet the text is still there at 1,199 ms, so back does not
      // cut the message short.
      expect(R.back()).toBe(true);
      act(() => { vi.advanceTimersByTime(1199); });
      expect(screen.getByText('修改成功')).toBeInTheDocument();
      expect(order).toEqual([]);
      // The last millisecond completes the 1,200: the box closes and the callback runs once.
      act(() => { vi.advanceTimersByTime(1); });
      expect(screen.queryByText('修改成功')).not.toBeInTheDocument();
      expect(order).toEqual(['done-after-close']);
    } finally {
      // In finally, so a failed assertion does not leave later tests running on fake time.
      vi.useRealTimers();
    }
  });
});

describe('alert', () => {
  // Opens an alert whose right button closes it through the callback it is given. The left button
  // has no callback unless a test passes one. It returns a function rather than a boolean because
  // the flag changes later, when the alert's promise completes.
  function open(opts: Parameters<typeof alert>[7], left = '取消', onLeft: Parameters<typeof alert>[3] = null) {
    let closed = false;
    act(() => {
      void alert(null, <span>img</span>, left, onLeft, (close) => close(), '确定', '标题', opts).then(() => { closed = true; });
    });
    return () => closed;
  }

  it('shows one full-width button without a left label and closes through the callback', async () => {
    render(<Navigator home={<div>home</div>} />);
    // An empty left label removes that button altogether instead of drawing an empty one.
    const closed = open({ desc: '说明' }, '');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    act(() => screen.getByText('确定').click());
    // The flag is set in a promise callback after the click, so it has to be waited for.
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  // Tries three ways out in turn. The left button has no callback and does nothing, back is
  // blocked by onWillPopActive, and the click on the dimmed area finally closes the alert.
  it('a button without a callback leaves it open; the dimmed area closes it even when back is blocked', async () => {
    render(<Navigator home={<div>home</div>} />);
    const closed = open({ onWillPopActive: true });
    act(() => screen.getByText('取消').click());
    act(() => { R.back(); });
    expect(screen.getByText('标题')).toBeInTheDocument();
    // Clicks the outer dialog element itself, not one of its children, which stands for a tap
    // beside the box.
    act(() => (document.querySelector('[data-dialog]') as HTMLElement).click());
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(R.depth).toBe(0);
  });

  it('the back key closes it without calling a callback unless onWillPopActive', () => {
    render(<Navigator home={<div>home</div>} />);
    const onLeft = vi.fn();
    open({}, '取消', onLeft);
    act(() => { R.back(); });
    expect(screen.queryByText('标题')).not.toBeInTheDocument();
    // Closing by the back key is not the same as choosing the left button, so its callback must
    // stay uncalled.
    expect(onLeft).not.toHaveBeenCalled();
  });
});

describe('the back key and what the home shell holds open', () => {
  it('closes pages first, then the held drawer, then reports nothing open', () => {
    let drawerOpen = true;
    // The callback closes the drawer and also gives up its own hold. Using release inside it works
    // because the callback runs later, after the assignment. Without the release, R would go on
    // counting the drawer as open.
    const release = R.holdBack(() => { drawerOpen = false; release(); });
    // No Navigator is rendered in this test; the stack keeps its entries without being drawn.
    void R.to(null, 'page-a');
    expect(R.canGoBack).toBe(true);
    expect(R.back()).toBe(true);
    // The first press takes the page and leaves the drawer alone, since pages lie above the home
    // shell.
    expect([R.depth, drawerOpen]).toEqual([0, true]);
    expect(R.back()).toBe(true);
    expect(drawerOpen).toBe(false);
    // With the page closed and the hold released nothing is left for back to close, so canGoBack
    // and back() must agree.
    expect(R.canGoBack).toBe(false);
    expect(R.back()).toBe(false);
  });
});
