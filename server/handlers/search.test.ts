/*
 * Runs the course search and three version-4 searches against a test client, checking literal
 * matching, page size and refusal of bad page numbers.
 */
import { describe, expect, it } from 'vitest';
import { client } from '../testClient.ts';

describe('searches on the stand-in', () => {
  it('course search: matches as plain text, pages of ten, nothing for an empty or pattern-like text', async () => {
    const { legacy } = client();
    const first = await legacy('kechengsearch', { do: 'search', q: '相处', p: '1' });
    expect(first.status).toBe('1');
    expect(Object.keys(first.data)).toHaveLength(10);
    // An unclosed "[" would throw as a regular expression; compared as text it simply matches
    // nothing.
    for (const q of ['', '.*', '[']) expect((await legacy('kechengsearch', { do: 'search', q, p: '1' })).data).toEqual({});
  });

  // 1e3 is refused too, because pageNumber accepts digits only.
  it.each(['0', '-1', '1.5', 'abc', '', '1e3'])('a page number %j is refused on every search', async (p) => {
    const { call, legacy } = client();
    expect((await legacy('kechengsearch', { do: 'search', q: '相处', p })).status).toBe('0');
    for (const path of ['api/Shuo/searchList', 'api/Shuo/searchHotList', 'api/Member/search']) {
      expect((await call(path, { q: '林', p })).status).toBe('0');
    }
  });
});
