/*
 * Checks that withTrailingSlash adds a missing "/" and leaves a base that already ends with one
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withTrailingSlash } from './env';

describe('the version-4 base setting', () => {
  it.each([
    ['https://api.example.com/v4', 'https://api.example.com/v4/'],
    ['https://api.example.com/v4/', 'https://api.example.com/v4/'],
    ['/v4', '/v4/'],
  ])('%s is used as %s', (value, base) => {
    expect(withTrailingSlash(value)).toBe(base);
  });
});
