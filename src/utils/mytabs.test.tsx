/*
 * Checks a tab strip from its arithmetic up to the rendered bar. The geometry, scrolling and
 * colour functions are pure, so they get hand-built controller states and one fixed layout, and
 * any moment of a tap or drag can be tested without running it. The controller is then driven by
 * itself, with fake timers for its animated move. Last, a bar is rendered with a real controller
 * to show that a click reaches it and that the finished move comes back as selection and colour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TabBar, argbCss, indicatorColorOn, lerpColor } from './mytabs';
import {
  indexChangeProgress, indicatorRect, labelSelection, paintedRect, scrollOffsetForValue, tabScrollOffset,
  type ControllerState, type TabLayout,
} from './tabGeometry';
import { underlineRect } from '../view4/view/MyUnderlineTabIndicator';
import { TabController } from './tabController';

// Five tabs 60, 100, 80, 120 and 70 px wide.
const layout: TabLayout = { offsets: [0, 60, 160, 240, 360, 430], labels: [[10, 50], [76, 144], [176, 224], [260, 340], [380, 420]].map(([left, right]) => ({ left, right })) };
/**
 * The settled underline of a tab, reused below as an expected value; the literal numbers in the
 * first test are what anchor it.
 */
const tab = (i: number) => indicatorRect(layout, i, 'label');
/**
 * Starts from a strip settled on the first of five tabs, so each row names only what differs.
 * Nothing ties index to value here, so a row must set both.
 */
const state = (s: Partial<ControllerState>): ControllerState => ({ index: 0, previousIndex: 0, value: 0, indexIsChanging: false, length: 5, ...s });

describe('indicator geometry', () => {
  // Tab 1 spans 60 to 160, its middle is 110, and the underline runs from 100 to 120.
  it('puts a 20 px underline in the middle of every slot, wide or narrow', () => {
    expect([0, 1, 2, 3, 4].map(tab)).toEqual([
      { left: 20, right: 40 }, { left: 100, right: 120 }, { left: 190, right: 210 }, { left: 290, right: 310 }, { left: 385, right: 405 },
    ]);
    // The other two modes follow the widths instead: 'tab' fills the slot and 'text' spans the
    // label.
    expect(indicatorRect(layout, 1, 'tab')).toEqual({ left: 60, right: 160 });
    expect(indicatorRect(layout, 1, 'text')).toEqual({ left: 76, right: 144 });
  });

  // The same value, 1.5, paints differently by cause. A tap from 0 to 3 goes straight between
  // those two underlines, so half-way the left edge is (20 + 290) / 2 = 155. A drag moves between
  // neighbours 1 and 2, giving (100 + 190) / 2 = 145 whichever of them is the index.
  it.each([
    ['tap 0 → 3, start', state({ index: 3, previousIndex: 0, value: 0, indexIsChanging: true }), tab(0), tab(0)],
    ['tap 0 → 3, half-way value', state({ index: 3, previousIndex: 0, value: 1.5, indexIsChanging: true }), tab(0), { left: 155, right: 175 }],
    ['tap 0 → 3, end', state({ index: 3, previousIndex: 0, value: 3, indexIsChanging: true }), { left: 155, right: 175 }, tab(3)],
    ['drag at 1.5 from 1', state({ index: 1, value: 1.5 }), null, { left: 145, right: 165 }],
    ['drag at 1.5 from 2', state({ index: 2, value: 1.5 }), null, { left: 145, right: 165 }],
    ['settled on 2', state({ index: 2, value: 2 }), null, tab(2)],
    ['first tab dragged past its start', state({ index: 0, value: -0.4 }), null, tab(0)],
    ['last tab', state({ index: 4, value: 4 }), null, tab(4)],
  ])('%s', (_name, c, last, expected) => {
    expect(paintedRect(c, layout, 'label', last)).toEqual(expected);
  });

  // During a tap, progress is the share of the way still to go: at 2.25 on the way from 0 to 3 it
  // is 0.75 / 3 = 0.25. Otherwise it is the distance from the index, and a distance of 2 still
  // gives 1.
  it.each([
    [state({ index: 3, previousIndex: 0, value: 0, indexIsChanging: true }), 1],
    [state({ index: 3, previousIndex: 0, value: 2.25, indexIsChanging: true }), 0.25],
    [state({ index: 1, value: 1.5 }), 0.5],
    [state({ index: 1, value: 3 }), 1],
  ])('change progress %#', (c, p) => expect(indexChangeProgress(c)).toBe(p));

  it('the round underline is 16 px centred on the rect, as thick as its side', () => {
    expect(underlineRect({ left: 0, right: 120 }, 3)).toEqual({ left: 52, right: 68, height: 3 });
    expect(underlineRect({ left: 60, right: 160 }, 5)).toEqual({ left: 102, right: 118, height: 5 });
  });
});

// Centring puts a tab's middle at 100 in the viewport: tab 1 gives 110 - 100 = 10. Tab 0 would
// give -70 and tab 4 would give 295, so they stop at 0 and 230.
describe('strip scrolling', () => {
  // A 200 px viewport over the 430 px row: offsets 0…230.
  it.each([
    [0, 0], [1, 10], [2, 100], [3, 200], [4, 230],
  ])('centres tab %i at %i within the extent', (i, x) => expect(tabScrollOffset(layout, i, 200, 0, 230)).toBe(x));

  // Tabs 1 and 2 centre at 10 and 100, so value 1.5 gives 55 from either index.
  it('follows a drag half-way between two centring offsets', () => {
    expect(scrollOffsetForValue(layout, 1, 1.5, 200, 0, 230)).toBe(55);
    expect(scrollOffsetForValue(layout, 2, 1.5, 200, 0, 230)).toBe(55);
    expect(scrollOffsetForValue(layout, 4, 4, 200, 0, 230)).toBe(230);
  });
});

describe('label blend', () => {
  // Each number is how far a label is blended toward selected. A tap shares the blend between its
  // two ends only, so the labels it passes stay at 0.
  it.each([
    ['settled on 1', state({ index: 1, value: 1 }), 1, [0, 1, 0, 0, 0]],
    ['drag at 1.5', state({ index: 1, value: 1.5 }), 1, [0, 0.5, 0.5, 0, 0]],
    ['tap 0 → 3 half-way', state({ index: 3, previousIndex: 0, value: 1.5, indexIsChanging: true }), 3, [0.5, 0, 0, 0.5, 0]],
    ['no tabs', state({ length: 0 }), 0, []],
  ])('%s', (_n, c, current, expected) => expect(labelSelection(c, current)).toEqual(expected));

  it('blends colours channel by channel', () => {
    // Per channel, 0x28 is 40 and 0x98 is 152; their middle is 96, or 0x60.
    expect(lerpColor(0xff282828, 0xff989898, 0.5)).toBe(0xff606060);
    expect(lerpColor(0x00000000, 0xffffffff, 1)).toBe(0xffffffff);
    // The top byte is alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });

  // An indicator of the same colour as its surface would not show, so it is drawn white; with no
  // surface given it keeps its colour.
  it.each([
    [0xffffffff, 0xffffffff, 0xffffffff],
    [0xff123456, 0xff123456, 0xffffffff],
    [0xfff44336, 0xffffffff, 0xfff44336],
    [0xfff44336, null, 0xfff44336],
  ])('indicator %s on surface %s draws %s', (color, surface, drawn) => expect(indicatorColorOn(color, surface)).toBe(drawn));
});

describe('TabController', () => {
  afterEach(() => vi.useRealTimers());

  it('a tap-started move changes the index at once and the value over 300 ms', () => {
    vi.useFakeTimers();
    const c = new TabController(5);
    const seen: Array<[number, boolean, number]> = [];
    c.addListener(() => seen.push([c.index, c.indexIsChanging, c.value]));
    c.animateTo(3);
    // The first notice comes inside animateTo itself, with the new index but the old value.
    expect(seen).toEqual([[3, true, 0]]);
    vi.advanceTimersByTime(150);
    expect(c.value).toBeGreaterThan(0);
    expect(c.value).toBeLessThan(3);
    c.setOffset(0.5); // a drag is ignored while the move runs
    vi.advanceTimersByTime(400);
    // The second notice is already the final state, so the frames in between do not reach these
    // listeners.
    expect(seen[1]).toEqual([3, false, 3]);
    expect(c.previousIndex).toBe(0);
  });

  it('a jump sets the value with the index, changing only while the value moves', () => {
    const c = new TabController(3, 1);
    const during: boolean[] = [];
    c.addAnimationListener(() => during.push(c.indexIsChanging));
    c.setOffset(0.4);
    expect(c.value).toBeCloseTo(1.4);
    c.setIndex(2);
    expect([c.index, c.value, c.offset, c.indexIsChanging]).toEqual([2, 2, 0, false]);
    // The first entry is from the drag and the second from the jump; the flag is up while the
    // value is set and down again once setIndex returns.
    expect(during).toEqual([false, true]);
    // Index 9 is outside the three tabs and leaves the controller where it was.
    c.setIndex(9);
    expect(c.index).toBe(2);
  });
});

describe('TabBar', () => {
  it('no tabs give an empty box 49 px high', () => {
    const { container } = render(<TabBar tabs={[]} controller={new TabController(0)} indicatorColor={0xff000000}
      labelColor={0xff000000} unselectedLabelColor={0xff999999} labelStyle={{ fontSize: 16 }} unselectedLabelStyle={{ fontSize: 16 }} />);
    expect(getComputedStyle(container.firstChild as HTMLElement).height).toBe('49px');
  });

  it('a tap animates the controller to the tab and selects it', () => {
    vi.useFakeTimers();
    const c = new TabController(3);
    render(<TabBar tabs={['推荐', '心理', '职场']} controller={c} indicatorColor={0xfff44336}
      labelColor={0xfff44336} unselectedLabelColor={0xff000000} labelStyle={{ fontSize: 16, fontWeight: 700 }} unselectedLabelStyle={{ fontSize: 16 }} />);
    fireEvent.click(screen.getByRole('tab', { name: '职场' }));
    // The index is already 2 before any timer has run.
    expect(c.index).toBe(2);
    // Runs past the 300 ms move, inside act so that React applies the resulting updates before the
    // checks.
    act(() => { vi.advanceTimersByTime(400); });
    expect(screen.getByRole('tab', { name: '职场' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('false');
    expect(screen.getByRole('tab', { name: '职场' }).style.color).toBe('rgb(244, 67, 54)');
    vi.useRealTimers();
  });
});
