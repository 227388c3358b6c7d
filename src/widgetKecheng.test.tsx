/*
 * Checks the colour arithmetic, the date and badge texts, two of the course item views and the
 * choice of a dominant colour. Colours are unsigned ARGB numbers, so channels are read with >>>
 * and masks. The colour box is tested without a view, through its color field and its alpha
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { VqbgColorChange, dominantColour, formatDate } from './widgetKecheng';
import { VqkechengNewItem, VqtextImageItem, levelBadge, publishedText } from './kechengItems';

// formatDate reads the local parts of a date, so the zone is fixed here to make the expected days
// the same on every machine.
process.env.TZ = 'Asia/Shanghai';

describe('colour box', () => {
  // The box's own red, green and blue are replaced and only its alpha 0x80 stays. Halfway from 0
  // to 255 is 127.5, truncated to 0x7f; at 0.3 from 10 down to 0 the channel is 10 × 0.7 = 7.
  it.each([
    [0.5, 0xff000000, 0xffffffff, 0x807f7f7f],
    [0, 0xff102030, 0xffffffff, 0x80102030],
    [1, 0xff102030, 0xff405060, 0x80405060],
    [0.5, 0xffffffff, 0xff000000, 0x807f7f7f], // falling channels truncate the same way
    [0.3, 0xff0a0a0a, 0xff000000, 0x80070707],
  ])('setColor(%d, %s, %s) on alpha 0x80 gives %s', (t, a, b, expected) => {
    const box = new VqbgColorChange(0x80123456);
    box.setColor(t, a, b);
    // Compared as hex text so that a failure shows the channels.
    expect(box.color.toString(16)).toBe(expected.toString(16));
  });

  it('setColor with a colour missing changes nothing and never reports an alpha', () => {
    const onAlpha = vi.fn();
    const box = new VqbgColorChange(0xff808080, onAlpha);
    box.setColor(0.5, null, 0xff000000);
    box.setColor(0.5, 0xff000000, undefined);
    expect(box.color).toBe(0xff808080);
    // This call has both colours and does redraw the box, yet the alpha callback stays silent:
    // only setAlpha reports.
    box.setColor(1, 0xff000000, 0xff000000);
    expect(onAlpha).not.toHaveBeenCalled();
  });

  // Worked case: 0.3 from 255 down to 0 is 255 × 0.7 = 178.5, truncated to 178.
  it.each([[0.5, 255, 0, 127], [1, 255, 255, 255], [0.3, 255, 0, 178], [1, 0, 0, 0], [0.5, 0, 200, 100]])('setAlpha(%d, %d, %d) gives %d and reports it', (t, a, b, alpha) => {
    const onAlpha = vi.fn();
    const box = new VqbgColorChange(0xff336699, onAlpha);
    box.setAlpha(t, a, b);
    expect(box.color >>> 24).toBe(alpha);
    expect(box.color & 0xffffff).toBe(0x336699);
    expect(onAlpha).toHaveBeenCalledWith(alpha);
  });
});

describe('course items', () => {
  it('dates are local (Asia/Shanghai)', () => {
    // Second 0 is 08:00 in Shanghai, still the same day.
    expect(formatDate(0)).toBe('1970-01-01');
    expect(formatDate(1588291200)).toBe('2020-05-01');
    expect(formatDate(1588262400)).toBe('2020-05-01'); // 16:00 UTC the day before
    expect(publishedText(1588291200)).toBe('2020-05-01日发表');
    // Zero counts as no date here, although formatDate turns it into a day.
    expect(publishedText(0)).toBe('');
  });

  it.each([['1', null], ['', null], [undefined, null], ['2', 'res/level_2.png'], ['3', 'res/vip.gif'], ['4', 'res/vip.gif']])('level %j badge %s', (level, badge) => {
    expect(levelBadge(level)).toBe(badge);
  });

  it('a new item without a tutor shows neither the tutor row nor the date', () => {
    const { container, rerender } = render(<VqkechengNewItem title="标题" updatetime={1588291200} />);
    expect(container.querySelector('.widgetKecheng_vq-tutor')).toBeNull();
    expect(container.textContent).not.toContain('日发表');
    // An empty username differs from a missing one: the row appears, with nothing between its
    // label and the date.
    rerender(<VqkechengNewItem title="标题" username="" updatetime={1588291200} />);
    expect(container.querySelector('.widgetKecheng_vq-tutor')?.textContent).toBe('导师：2020-05-01日发表');
  });

  // pictureSrc refuses the javascript: address, so no img element is made.
  it('a picture item without onTap ignores taps and shows no refused picture', () => {
    const { container } = render(<VqtextImageItem src="javascript:alert(1)" text="t" />);
    expect(container.querySelector('[role="button"]')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  // 90 reddish pixels against 10 blue ones; the bounds are loose because a palette colour is an
  // average, not an exact pixel.
  it('the dominant colour is the palette entry that stands for the most pixels', () => {
    const pixels: Array<[number, number, number]> = [
      ...Array.from({ length: 90 }, (): [number, number, number] => [200, 40, 40]),
      ...Array.from({ length: 10 }, (): [number, number, number] => [20, 20, 220]),
    ];
    const c = dominantColour(pixels)!;
    expect(c >>> 24).toBe(0xff);
    expect((c >>> 16) & 0xff).toBeGreaterThan(150);
    expect(c & 0xff).toBeLessThan(100);
    // A picture of one colour may miss its exact value by up to 8 per channel.
    const one = dominantColour([[100, 150, 200], [100, 150, 200]])!;
    expect([(one >>> 16) & 0xff, (one >>> 8) & 0xff, one & 0xff].map((v, i) => Math.abs(v - [100, 150, 200][i]) <= 8)).toEqual([true, true, true]);
    expect(dominantColour([])).toBeNull();
  });
});
