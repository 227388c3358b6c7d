/*
 * Exercises the chunk loader, the failure view and the status bar style through the real router
 * and Navigator, with mocked functions in place of module imports. Pages are pushed on the shared
 * R, whose state is reset before each test, and the results are read from the rendered page, the
 * stack and the console. The failure tests wrap pages in a ScreenBoundary through frame and
 * silence the console, whose log they also count. Tests with lazy routes need flush after a push
 * or a retry, because the load settles in promise steps.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, R, topStatusBarStyle, useStatusBarStyle, type PageFrame } from './router';
import { ScreenBoundary, chunk, lazyRoute } from './lazyRoute';
import { statusBarStyle } from './platform/statusBar';

beforeEach(() => {
  R.reset();
});

/**
 * The path goes into the boundary's report, which is how the tests below find their own log lines;
 * back gives the failure view its 返回 button.
 */
const frame: PageFrame = (node, path) => <ScreenBoundary what={path} back>{node}</ScreenBoundary>;
/**
 * A load passes through several promise steps, such as the retry and the handlers after it, so a
 * single turn would not reach the state update. The async act applies the updates these steps
 * cause.
 */
const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });

describe('chunk', () => {
  it('fetches once, tries a failed fetch once more, and after two failures fetches again on the next use', async () => {
    const fetch = vi.fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('net'))
      .mockResolvedValueOnce('a');
    const c = chunk(fetch);
    await expect(c.load()).resolves.toBe('a');
    await expect(c.load()).resolves.toBe('a');
    // Both calls belong to the first load: the failed fetch and its retry. The second load answers
    // from the stored value.
    expect(fetch).toHaveBeenCalledTimes(2);

    const failing = vi.fn<() => Promise<string>>().mockRejectedValue(new Error('net'));
    const d = chunk(failing);
    await expect(d.load()).rejects.toThrow('net');
    expect(failing).toHaveBeenCalledTimes(2);
    // The failed load cleared the running promise, so the next load calls the importer again and
    // gets "b" instead of the old rejection.
    failing.mockResolvedValue('b');
    await expect(d.load()).resolves.toBe('b');
    expect(d.value).toBe('b');
  });
});

describe('screen failures', () => {
  it('a route whose code cannot load shows the failure view; retry loads it, back closes the page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const mod = { Screen: () => <div>the screen</div> };
    const load = vi.fn<() => Promise<typeof mod>>().mockRejectedValue(new Error('Failed to fetch dynamically imported module'));
    R.add('lazy', lazyRoute(load, 'Screen'));
    const first = render(<Navigator home={<div>home</div>} frame={frame} />);
    act(() => { void R.to(null, 'lazy'); });
    await flush();
    // Two calls make one load, the fetch and its single retry.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();

    load.mockResolvedValue(mod);
    // The click clears the boundary's failed state, so LazyChunk mounts anew without its stored
    // failure and its effect starts another load.
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByText('the screen')).toBeTruthy();

    // The second page lies above the first, which stays mounted, so the text is found twice.
    act(() => { void R.to(null, 'lazy'); });
    load.mockRejectedValue(new Error('not again'));
    await flush();
    expect(screen.getAllByText('the screen')).toHaveLength(2); // loaded once, kept

    first.unmount();
    R.reset();
    R.add('broken', lazyRoute(() => Promise.reject(new Error('x')), 'Screen' as never));
    render(<Navigator home={<div>home</div>} frame={frame} />);
    act(() => { void R.to(null, 'broken'); });
    await flush();
    // A page that failed to load still occupies its place on the stack; home is not counted, so
    // going back gives 0.
    expect(R.depth).toBe(1);
    expect(log.mock.calls.filter((c) => String(c[0]).includes('broken'))).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(R.depth).toBe(0);
    log.mockRestore();
    error.mockRestore();
  });

  it('a render error in one page leaves the pages below and the stack as they were, reported once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The flag lives outside the component, so the retry can succeed with the same route and the
    // same element.
    let fail = true;
    const Bad = () => { if (fail) throw new Error('boom'); return <div>recovered</div>; };
    R.add('good', () => <div>good page</div>);
    R.add('bad', () => <Bad />);
    render(<Navigator home={<div>home</div>} frame={frame} />);
    act(() => { void R.to(null, 'good'); void R.to(null, 'bad'); });
    expect(screen.getByText('good page')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    // The stack lists the lowest page first and leaves home out; the page that threw keeps its
    // entry.
    expect(R.paths).toEqual(['korvanelink://good', 'korvanelink://bad']);
    expect(log.mock.calls.filter((c) => String(c[0]).includes('screen')).length).toBe(1);
    fail = false;
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    expect(screen.getByText('recovered')).toBeTruthy();
    log.mockRestore();
    error.mockRestore();
  });
});

describe('status bar of the top screen', () => {
  // Sets the style from inside a rendered component, in contrast to the statusBar property on a
  // route handler.
  function Tab({ style }: { style: 'light' | 'dark' }) {
    useStatusBarStyle(style);
    return null;
  }

  it('follows pushes, pops and a screen of its own; overlays keep the page below', () => {
    const light = Object.assign(() => <div>member</div>, { statusBar: 'light' as const });
    R.add('member', light);
    R.add('search', () => <div>search</div>);
    R.add('dynamic', () => <Tab style="light" />);
    const { rerender } = render(<Navigator home={<Tab style="dark" />} />);
    expect(statusBarStyle()).toBe('dark');
    rerender(<Navigator home={<Tab style="light" />} />);
    expect(statusBarStyle()).toBe('light');
    rerender(<Navigator home={<Tab style="dark" />} />);

    // The steps run in order on one stack, so each expectation depends on those before it. Search
    // declares no style and gives dark although the light member page lies below it; the overlay
    // changes nothing. After two pops member is on top again, hence light, and the last pop
    // returns to the dark home.
    const steps: Array<[() => void, 'light' | 'dark']> = [
      [() => { void R.to(null, 'member'); }, 'light'],
      [() => { void R.to(null, 'search'); }, 'dark'],
      [() => { R.overlay(() => <div>sheet</div>); }, 'dark'],
      [() => R.pop(), 'dark'],
      [() => R.pop(), 'light'],
      [() => { void R.to(null, 'dynamic'); }, 'light'],
      [() => R.pop(), 'light'],
      [() => R.pop(), 'dark'],
    ];
    for (const [step, style] of steps) {
      act(step);
      expect(topStatusBarStyle()).toBe(style);
      // The style the router works out and the one the platform holds must agree after each step.
      expect(statusBarStyle()).toBe(style);
    }
  });
});
