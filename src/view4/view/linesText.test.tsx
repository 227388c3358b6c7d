/*
 * Checks that folding, unfolding and the cached line measurement behave without real layout, by
 * swapping in an arithmetic measurer. Replacing the measurer also empties the module-wide answer
 * cache, so the hooks around the tests keep one test's answers from reaching the next. The second
 * group fills that cache through measureTexts first and then renders, to show that drawing asks
 * the measurer nothing more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LinesText, isExpansion, measureTexts, setLineMeasurer } from './linesText';

// jsdom has no layout: measure with a fixed-width font, 14 px per character at 310 px (22 characters a line).
const fakeMeasurer = (text: string, maxLines: number) => {
  // An empty paragraph still takes a line, hence the floor of 1. With a limit of 3, 66 characters
  // give 66 / 22 = 3 lines and fit, 67 round up to 4 and overflow, and four one-letter paragraphs
  // also make 4.
  const lines = text.split('\n').reduce((n, para) => n + Math.max(1, Math.ceil(para.length / 22)), 0);
  return lines > maxLines;
};

describe('LinesText', () => {
  beforeEach(() => setLineMeasurer(fakeMeasurer));
  afterEach(() => setLineMeasurer(null));

  it.each([
    ['empty text', '', false],
    ['three full lines', 'x'.repeat(66), false],
    ['a fourth line', 'x'.repeat(67), true],
    ['four short paragraphs', 'a\nb\nc\nd', true],
  ])('%s: toggle shown = %s', (_n, text, toggle) => {
    render(<LinesText content={text} mMaxLine={3} />);
    expect(screen.queryByText('全文') !== null).toBe(toggle);
  });

  it('unfolds and folds again, and a tap on the body does nothing', () => {
    // 100 characters come to 5 lines, over the limit of 3, so the toggle is drawn.
    const text = '长'.repeat(100);
    const { container } = render(<LinesText content={text} mMaxLine={3} />);
    const body = () => container.querySelector<HTMLElement>('.linesText_lines-text-body')!;
    expect(body().style.webkitLineClamp).toBe('3');
    fireEvent.click(body());
    expect(screen.getByText('全文')).toBeInTheDocument();
    fireEvent.click(screen.getByText('全文'));
    expect(screen.getByText('收起')).toBeInTheDocument();
    expect(body().style.webkitLineClamp).toBe('');
    fireEvent.click(screen.getByText('收起'));
    expect(body().style.webkitLineClamp).toBe('3');
  });

  it('keeps the toggle tap away from an enclosing card', () => {
    let card = 0;
    render(<div onClick={() => card++}><LinesText content={'x'.repeat(80)} /></div>);
    fireEvent.click(screen.getByText('全文'));
    expect(card).toBe(0);
  });

  it('text that fits is clamped to three lines with no toggle', () => {
    const { container } = render(<LinesText content="short" />);
    expect(container.querySelector<HTMLElement>('.linesText_lines-text-body')!.style.webkitLineClamp).toBe('3');
    expect(container.querySelector('.linesText_lines-text-toggle')).toBeNull();
  });

  it('measures each text once', () => {
    let calls = 0;
    // Installing the counting measurer clears the cache, so the first call must measure and the
    // second must be answered from the cache.
    setLineMeasurer((t, n) => { calls++; return fakeMeasurer(t, n); });
    expect(isExpansion('y'.repeat(90))).toBe(true);
    expect(isExpansion('y'.repeat(90))).toBe(true);
    expect(calls).toBe(1);
  });
});

describe('measuring a page of texts before drawing', () => {
  afterEach(() => setLineMeasurer(null));

  it('measures each distinct text once; drawing the cards then measures nothing', () => {
    const measurer = vi.fn(fakeMeasurer);
    setLineMeasurer(measurer);
    const long = 'y'.repeat(80);
    measureTexts(['短', long, '短', '']);
    // Four inputs give two measurements: the repeated text is collapsed and the empty one is
    // dropped before measuring.
    expect(measurer.mock.calls.map((c) => c[0])).toEqual(['短', long]);
    render(<><LinesText content={long} mMaxLine={3} /><LinesText content="短" mMaxLine={3} /></>);
    expect(measurer).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('全文')).toHaveLength(1);
  });
});
