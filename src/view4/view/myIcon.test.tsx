/*
 * Checks which glyphs draw immediately and which appear only after the second glyph table has been
 * merged in.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { MaterialIcon, MyIcon, loadMoreIcons } from './myIcon';

describe('icon glyphs', () => {
  it('a glyph of the first screen draws at once; another draws once the remaining glyphs have loaded', async () => {
    const { container } = render(<><MyIcon code={0xe6f8} /><MyIcon code={0xe694} /><MaterialIcon name="close" /><MyIcon code={0x1} /></>);
    const path = (i: number) => container.querySelectorAll('svg')[i].querySelector('path');
    expect(path(0)).not.toBeNull();
    // Rendering the missing glyphs already started the load, so this awaits that same promise; act
    // lets the subscribed glyphs redraw before the checks.
    await act(() => loadMoreIcons());
    expect(path(1)?.getAttribute('d')).toMatch(/^M/);
    expect(path(2)?.getAttribute('d')).toMatch(/^M/);
    expect(path(3)).toBeNull(); // an unknown code point keeps its room and draws nothing
  });
});
