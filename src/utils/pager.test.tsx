/*
 * Checks the pager's position arithmetic as plain functions, then drives a rendered Pager through
 * a TabController. The component tests read the result from the controller's index, offset and
 * value, and from which page wrappers are inert. They rely on a faked page width of 390 px and on
 * fake timers, so a settling page moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { Pager, controllerFor, dragPosition, pagesToMount, settleTarget } from './pager';
import { TabController } from './tabController';

describe('pager geometry', () => {
  // Dragging left is negative and raises the position: 1 + 195 / 390 = 1.5. Results stay within
  // the first and last page, and a zero width returns the start.
  it.each([
    [1, -195, 390, 3, 1.5],
    [0, 100, 390, 3, 0], // nothing before the first page
    [2, -390, 390, 3, 2], // nor after the last
    [1, 0, 0, 3, 1],
  ])('from %d dragged %d px over %d px of %d pages is at %d', (start, dx, w, n, pos) => {
    expect(dragPosition(start, dx, w, n)).toBeCloseTo(pos);
  });

  // Without speed the nearest page wins. A fling overrides that: 1.2 at -0.5 px/ms goes on to 2,
  // and 1.8 at 0.5 falls back to 1.
  it.each([
    [1.3, 0, 1], [1.6, 0, 2], [1.2, -0.5, 2], [1.8, 0.5, 1], [2, -1, 2], [0, 1, 0],
  ])('released at %d with %d px/ms settles on %d', (pos, v, target) => expect(settleTarget(pos, v, 3)).toBe(target));

  // Index plus offset equals the position in each row.
  it.each([
    [1.4, 1, { index: 1, offset: 0.4 }],
    [0.6, 1, { index: 1, offset: -0.4 }],
    [2.5, 1, { index: 3, offset: -0.5 }], // more than a page away: the index follows
  ])('position %d with index %d', (pos, index, expected) => {
    const r = controllerFor(pos, index);
    expect(r.index).toBe(expected.index);
    expect(r.offset).toBeCloseTo(expected.offset);
  });

  it('mounts the pages on screen, and with keep-alive the ones seen', () => {
    expect([...pagesToMount(1.5, 4, false, new Set([0]))].sort()).toEqual([1, 2]);
    expect([...pagesToMount(2, 4, false, new Set([0]))]).toEqual([2]);
    expect([...pagesToMount(2, 4, true, new Set([0]))].sort()).toEqual([0, 2]);
  });
});

describe('Pager', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const pages = ['一', '二', '三'].map((t) => <div key={t}>{t}</div>);

  it('jumps to the controller index without an animation, keeping seen pages', () => {
    const c = new TabController(3);
    const positions: number[] = [];
    const { container, getByText, queryByText } = render(<Pager controller={c} onPosition={(p) => positions.push(p)}>{pages}</Pager>);
    expect(queryByText('三')).toBeNull();
    act(() => c.animateTo(2));
    // A single reported position shows that the jump passed through no values in between.
    expect(positions).toEqual([2]);
    expect(getByText('三')).toBeTruthy();
    expect(getByText('一')).toBeTruthy();
    expect((container.querySelector('[data-page="2"]') as HTMLElement).hasAttribute('inert')).toBe(false);
    expect((container.querySelector('[data-page="0"]') as HTMLElement).hasAttribute('inert')).toBe(true);
  });

  it('a sideways touch drag moves the offset and settles on the next page', () => {
    const c = new TabController(3);
    const { container } = render(<Pager controller={c}>{pages}</Pager>);
    const root = container.firstChild as HTMLElement;
    const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 300 }] });
    fireEvent.touchStart(root, touch(300));
    fireEvent.touchMove(root, touch(280));
    fireEvent.touchMove(root, touch(50));
    expect(c.index).toBe(0);
    // The offset counts from the first move, not from the touch: 280 - 50 = 230 px. The first 20
    // px are not part of it.
    expect(c.offset).toBeCloseTo(230 / 390);
    fireEvent.touchEnd(root, { touches: [] });
    act(() => { vi.advanceTimersByTime(500); });
    expect([c.index, c.value]).toEqual([1, 1]);
    expect((container.querySelector('[data-page="1"]') as HTMLElement).hasAttribute('inert')).toBe(false);
  });

  it('a vertical drag leaves the pages alone', () => {
    const c = new TabController(3);
    const { container } = render(<Pager controller={c}>{pages}</Pager>);
    const root = container.firstChild as HTMLElement;
    fireEvent.touchStart(root, { touches: [{ clientX: 200, clientY: 300 }] });
    fireEvent.touchMove(root, { touches: [{ clientX: 190, clientY: 200 }] });
    // This move is mostly sideways (130 px against 50), yet the first one was mostly vertical and
    // has already decided the gesture.
    fireEvent.touchMove(root, { touches: [{ clientX: 60, clientY: 150 }] });
    fireEvent.touchEnd(root, { touches: [] });
    act(() => { vi.advanceTimersByTime(500); });
    expect([c.index, c.value]).toEqual([0, 0]);
  });
});
