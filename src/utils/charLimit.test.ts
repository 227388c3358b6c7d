/*
 * Checks that limits count code points, so an emoji is neither counted twice nor split, and that
 * an over-long edit loses the end of what it inserted.
 */
import { describe, expect, it } from 'vitest';
import { charCount, clipChars, limitEdit } from './charLimit';

const smile = '\u{1F600}';

describe('character limits', () => {
  it('counts code points: an emoji is one character, a lone surrogate too', () => {
    expect(charCount('')).toBe(0);
    expect(charCount('汉字ab')).toBe(4);
    expect(charCount(smile.repeat(300))).toBe(300);
    expect(charCount('\ud83d')).toBe(1);
    expect(clipChars(smile.repeat(5), 3)).toBe(smile.repeat(3));
  });

  // A null caret means the edit was kept whole. Other carets count UTF-16 units: three emoji end
  // at 6. For "abcxd" with limit 4, "bcx" was inserted, x is dropped, and the caret follows "abc"
  // at 3.
  it.each([
    ['an edit that fits is kept', 'ab', 'abc', 3, 'abc', null],
    ['300 emoji fit in 300', smile.repeat(299), smile.repeat(300), 300, smile.repeat(300), null],
    ['one more character is refused', smile.repeat(3), smile.repeat(4), 3, smile.repeat(3), 6],
    ['a paste in the middle keeps what fits of it', 'ad', 'abcxd', 4, 'abcd', 3],
    ['a paste of emoji is cut between them, never inside one', 'a', `a${smile}${smile}${smile}`, 3, `a${smile}${smile}`, 5],
    ['a replaced selection', 'abcd', 'aXYZd', 4, 'aXYd', 3],
  ])('%s', (_name, before, after, max, text, caret) => {
    expect(limitEdit(before, after, max)).toEqual({ text, caret });
  });
});
