/*
 * Renders PicUtils for different picture counts and checks the inline styles and data attributes
 * that carry its layout, then follows one tap through to the layer it opens. The layer module is
 * replaced by a mock, so no full-screen view is mounted. Boxes are found by class and data-index,
 * since their order in the DOM is not always the picture order.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { PicUtils } from './picUtils';

// Vitest hoists this above the imports. It also covers the dynamic import inside showImage, so the
// tap test sees the call there.
vi.mock('../../platform/layer', () => ({ openLayer: vi.fn() }));
import { openLayer } from '../../platform/layer';

/**
 * Each address carries its index, so a swapped picture shows up as a wrong src.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://x/p${i}.png`);

/**
 * Sorted by data-index because the layout of five is built column by column: the DOM order is 0,
 * 2, 1, 3, 4.
 */
function boxes(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('.picUtils_pic-box')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
}

const r = (v: number) => `${v}px`;
/**
 * PicUtils writes a square corner as a bare 0, without px, and the styles are compared as text.
 */
const R0 = '0';

describe('PicUtils layout by count', () => {
  // radius per picture as "top-left top-right bottom-right bottom-left"
  it.each([
    [1, '1', [`${r(10)} ${r(10)} ${r(10)} ${r(10)}`], ['164px']],
    [2, '2', [`${r(8)} ${R0} ${R0} ${r(8)}`, `${R0} ${r(8)} ${r(8)} ${R0}`], ['148px', '148px']],
    [3, '3', [`${r(8)} ${R0} ${R0} ${r(8)}`, `${R0} ${r(8)} ${R0} ${R0}`, `${R0} ${R0} ${r(8)} ${R0}`], ['168px', '83px', '83px']],
    [4, '4', [`${r(9)} ${R0} ${R0} ${R0}`, `${R0} ${r(9)} ${R0} ${R0}`, `${R0} ${R0} ${R0} ${r(9)}`, `${R0} ${R0} ${r(9)} ${R0}`], ['', '', '', '']],
    [5, '5', [`${r(8)} ${R0} ${R0} ${R0}`, `${R0} ${R0} ${R0} ${R0}`, `${R0} ${R0} ${R0} ${r(8)}`, `${R0} ${R0} ${R0} ${R0}`, `${R0} ${r(8)} ${r(8)} ${R0}`], ['83px', '83px', '83px', '83px', '168px']],
  ])('%i pictures', (n, layout, radii, heights) => {
    const { container } = render(<PicUtils picList={pics(n)} />);
    expect(container.querySelector<HTMLElement>('.picUtils_pic-utils')!.dataset.layout).toBe(layout);
    const b = boxes(container);
    expect(b).toHaveLength(n);
    expect(b.map((x) => x.style.borderRadius)).toEqual(radii);
    // Four pictures give empty strings because those cells set an aspect ratio and no height.
    expect(b.map((x) => x.style.height)).toEqual(heights);
    b.forEach((x, i) => expect(x.querySelector('img')!.getAttribute('src')).toBe(pics(n)[i]));
  });

  it('four pictures are 2:1 cells in two columns', () => {
    const { container } = render(<PicUtils picList={pics(4)} />);
    expect(container.querySelector<HTMLElement>('.picUtils_pic-utils')).toHaveClass('picUtils_grid2');
    expect(boxes(container)[0].style.aspectRatio).toBe('2 / 1');
  });

  it('five pictures: 0 over 2, 1 over 3, then 4 alone', () => {
    const { container } = render(<PicUtils picList={pics(5)} />);
    // A direct child that is itself a box counts as a column of one; any other child is a column
    // whose boxes are listed from top to bottom.
    const columns = [...container.querySelector('.picUtils_pic-utils')!.children].map((c) =>
      c.classList.contains('picUtils_pic-box') ? [(c as HTMLElement).dataset.index] : [...c.querySelectorAll<HTMLElement>('.picUtils_pic-box')].map((x) => x.dataset.index));
    expect(columns).toEqual([['0', '2'], ['1', '3'], ['4']]);
  });

  // The corners are fixed to the first two rows, so with 7 or 9 pictures the cells from index 6 on
  // stay square.
  it.each([6, 7, 9])('%i pictures: a 3-column grid whose rounded cells are 0, 2, 3 and 5', (n) => {
    const { container } = render(<PicUtils picList={pics(n)} />);
    const grid = container.querySelector<HTMLElement>('.picUtils_pic-utils')!;
    expect(grid.dataset.layout).toBe('grid');
    expect(grid).toHaveClass('picUtils_grid3');
    const rounded = boxes(container).flatMap((x, i) => (x.style.borderRadius === `${R0} ${R0} ${R0} ${R0}` ? [] : [i]));
    expect(rounded).toEqual([0, 2, 3, 5]);
    expect(boxes(container)[0].style.aspectRatio).toBe('95 / 82');
  });

  // A count of zero matches none of the fixed layouts and falls through to the grid.
  it('an empty list gives an empty grid', () => {
    const { container } = render(<PicUtils picList={[]} />);
    const grid = container.querySelector<HTMLElement>('.picUtils_pic-utils')!;
    expect(grid.dataset.layout).toBe('grid');
    expect(grid.children).toHaveLength(0);
  });

  it('a tap on the fourth of five pictures opens the picture at index 3, alone', async () => {
    const { container } = render(<PicUtils picList={pics(5)} />);
    fireEvent.click(container.querySelector('.picUtils_pic-box[data-index="3"]')!);
    // showImage loads two modules with dynamic imports before it calls openLayer, so the call
    // comes some time after the click.
    await vi.waitFor(() => expect(openLayer).toHaveBeenCalledTimes(1), { timeout: 5000 });
    const [options, renderContent] = vi.mocked(openLayer).mock.calls[0];
    expect(options.kind).toBe('page');
    const view = renderContent({ close: () => {}, isOpen: true, closed: Promise.resolve() }) as any;
    expect(view.props.url).toBe('http://x/p3.png');
  });
});
