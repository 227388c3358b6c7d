/*
 * Pins the size rule with plain numbers, no picture needed; the 8000 × 1080 row stays whole
 * because its height ratio is already 1.
 */
import { describe, expect, it } from 'vitest';
import { compressSize } from './compress';

describe('compressSize', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [8000, 1080, 8000, 1080],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [4000, 2000, 2160, 1080],
  ])('%i × %i → %i × %i', (w, h, ew, eh) => {
    expect(compressSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
