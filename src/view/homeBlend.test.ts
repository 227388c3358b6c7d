/*
 * Checks the header arithmetic with plain numbers and no rendering. The fade test feeds each
 * scroll offset through headerAlphaStep into one colour box, so its rows depend on the rows before
 * them. The tab swipe and carousel cases are independent calls that compare the returned blend
 * with a worked result.
 */
import { describe, expect, it } from 'vitest';
import { GREY, carouselBlend, headerAlphaStep, makeHeaderBg, swipeBlend } from './homeBlend';

describe('header fade', () => {
  it('scroll offset → alpha → icon mode, one switch notice each way', () => {
    const state = { iconColor: 0xffffffff };
    const switches: string[] = [];
    const box = makeHeaderBg(state, (icons) => switches.push(icons));
    // Columns are scroll offset, expected alpha, icon mode and notices so far. The order matters,
    // since the notice count is cumulative and the box keeps its mode between rows. At 49.5 the
    // fade gives 255 × 0.505 = 128.775, expected as 128, the first alpha that counts as dark.
    const rows: Array<[number, number, 'light' | 'dark', number]> = [
      [30, 178, 'light', 0],
      [49, 130, 'light', 0],
      [49.5, 128, 'dark', 1],
      [50, 127, 'dark', 1],
      [100, 0, 'dark', 1],
      [250, 0, 'dark', 1],
      [0, 255, 'light', 2],
      [-20, 255, 'light', 2],
    ];
    for (const [px, alpha, mode, notices] of rows) {
      const step = headerAlphaStep(px)!;
      box.setAlpha(step.t, step.a, step.b);
      expect([px, box.color >>> 24, state.iconColor === 0xffffffff ? 'light' : 'dark', switches.length]).toEqual([px, alpha, mode, notices]);
    }
    expect(switches).toEqual(['dark', 'light']);
    expect(headerAlphaStep(Number.NaN)).toBeNull();
  });
});

describe('tab swipe blend', () => {
  const tabs = [{ cat_id: 'tuijian' }, { cat_id: '1' }, { cat_id: '2' }];
  // Tab 2 holds data but no banner colour, which yields no blend at all, unlike a tab with no
  // data, which yields grey.
  const data = { tuijian: { banner: { 0: { color: 0xffff0000 } } }, 1: { banner: { 0: { color: 0xff0000ff } } }, 2: { child: {} } };
  const red = 0xffff0000;
  it.each([
    ['half-way towards a loaded neighbour', { index: 0, offset: 0.5 }, red, { t: 0.5, from: red, to: 0xff0000ff }],
    ['towards a neighbour without a banner colour', { index: 1, offset: 0.3 }, 0xff0000ff, null],
    ['back towards the first tab', { index: 1, offset: -0.25 }, 0xff0000ff, { t: 0.25, from: 0xff0000ff, to: red }],
    ['offset 0 keeps the start colour', { index: 1, offset: 0 }, 0xff0000ff, { t: 0, from: 0xff0000ff, to: red }],
    ['before the first tab', { index: 0, offset: -0.2 }, red, null],
    ['after the last tab', { index: 2, offset: 0.2 }, red, null],
  ])('%s', (_n, c, current, call) => {
    // With a null start the current colour becomes the start, and it is returned even when there
    // is no call to make.
    const r = swipeBlend({ indexIsChanging: false, ...c }, tabs, data, null, current);
    expect(r.call).toEqual(call);
    expect(r.start).toBe(current);
  });

  it('a neighbour not loaded yet blends towards grey; a tap-started change unsets the start', () => {
    // A start already kept wins over the current colour, so the blend leaves from 0xff123456 and
    // not from red.
    expect(swipeBlend({ indexIsChanging: false, index: 0, offset: 0.5 }, tabs, {}, 0xff123456, red).call).toEqual({ t: 0.5, from: 0xff123456, to: GREY });
    expect(swipeBlend({ indexIsChanging: true, index: 2, offset: -0.5 }, tabs, data, red, red)).toEqual({ start: null, call: null });
  });
});

describe('carousel blend over n + 2 pages', () => {
  // Three entries: pages 0 (copy of entry 2), 1–3 (entries 0–2), 4 (copy of entry 0).
  it.each([
    [1, 0, { current: 1 }],
    [1.25, 1, { current: 1, from: 0, to: 1, t: 0.25 }],
    [2.5, 2, { current: 2, from: 1, to: 2, t: 0.5 }],
    [3.5, 3, { current: 3, from: 2, to: 0, t: 0.5 }], // forward past the last wraps to the first
    [0.75, 1, { current: 1, from: 0, to: 2, t: 0.25 }], // back before the first wraps to the last
    [1.5, 2, { current: 2, from: 1, to: 0, t: 0.5 }],
    [0.5, 0, { current: 1, from: 0, to: 2, t: 0.5 }], // before any settle the current page counts as 1
  ])('position %d from page %d', (p, current, expected) => {
    expect(carouselBlend(p, current, 3)).toEqual(expected);
  });
});
