/*
 * Parses the generated SVG path text back into dash intervals and compares them with hand-worked
 * positions for straight and slanted lines.
 */
import { describe, expect, it } from 'vitest';
import { dashedOutline, getDashedPath } from './dashedDecoration';

/** The drawn dashes of a path as [from, to] along the line's main axis. */
function dashes(d: string, axis: 'x' | 'y'): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let last = 0;
  for (const [, cmd, x, y] of d.matchAll(/([ML])(-?[\d.]+) (-?[\d.]+)/g)) {
    const v = Number(axis === 'x' ? x : y);
    // Each line's path opens with an L to its own start point; that zero-length dash is dropped
    // here.
    if (cmd === 'L' && v !== last) out.push([last, v]);
    last = v;
  }
  return out;
}

describe('dashed outline', () => {
  // For 10 px the points are 0, 3, 6 and 9: draw, move, draw, move, leaving only 3 to 6. At 5 px
  // the point 6 is already past the end.
  it.each([
    [60, 3, Array.from({ length: 10 }, (_, i) => [3 + 6 * i, 6 + 6 * i])],
    [10, 3, [[3, 6]]],
    [6, 3, [[3, 6]]],
    [5, 3, []],
    [0, 3, []],
  ])('an edge %i px long with dash %i', (length, gap, expected) => {
    expect(dashes(getDashedPath({ a: { x: 0, y: 0 }, b: { x: length, y: 0 }, gap }), 'x')).toEqual(expected);
    expect(dashes(getDashedPath({ a: { x: 0, y: 0 }, b: { x: 0, y: length }, gap }), 'y')).toEqual(expected);
  });

  it('a 60 × 60 box ends its top edge with the dash from 57 to 60', () => {
    const top = dashedOutline(60, 60, 3).split('M0 0')[1];
    expect(dashes('M0 0' + top, 'x').at(-1)).toEqual([57, 60]);
  });

  it('steps along a slanted line by the cosine and sine of its angle', () => {
    // The line is 10 long, so cosine 0.6 and sine 0.8 times 5 give steps of 3 and 4.
    expect(getDashedPath({ a: { x: 0, y: 0 }, b: { x: 6, y: 8 }, gap: 5 })).toBe('M0 0L0 0M3 4L6 8');
  });
});
