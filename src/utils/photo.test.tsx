/*
 * Runs readPhotoArgs over a table of argument maps, each row giving a title, the input and the
 * expected result: the complete arguments, or null for a map that cannot make a gallery.
 */
import { describe, expect, it } from 'vitest';
import { readPhotoArgs } from './photo';

// With three pictures, index 2 is the last one accepted and 3 the first refused.
describe('gallery arguments', () => {
  const images = ['a', 'b', 'c'];
  it.each([
    ['valid', { images, index: 2, heroTag: '' }, { images, index: 2, heroTag: '' }],
    ['missing heroTag counts as ""', { images, index: 0 }, { images, index: 0, heroTag: '' }],
    ['no map', null, null],
    ['no pictures', { images: [], index: 0, heroTag: '' }, null],
    ['images not a list', { images: 'a,b', index: 0, heroTag: '' }, null],
    ['a picture that is not a text', { images: ['a', 3], index: 0, heroTag: '' }, null],
    ['missing index', { images, heroTag: '' }, null],
    ['index as text', { images, index: '1', heroTag: '' }, null],
    ['index past the end', { images, index: 3, heroTag: '' }, null],
    ['negative index', { images, index: -1, heroTag: '' }, null],
    ['fractional index', { images, index: 1.5, heroTag: '' }, null],
    ['heroTag not a text', { images, index: 0, heroTag: 5 }, null],
  ])('%s', (_n, params, expected) => {
    // Compared by content, since readPhotoArgs builds a new object for accepted maps; the cast
    // lets malformed rows through the type check.
    expect(readPhotoArgs(params as any)).toEqual(expected);
  });
});
