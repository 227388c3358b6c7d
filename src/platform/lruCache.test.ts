// The size-bounded cache: order of use, eviction by bytes, replacing and resizing entries.
import { describe, expect, it } from 'vitest';
import { LruCache } from './lruCache';

describe('LruCache', () => {
  it('drops the least recently used entries beyond the budget, and hands each dropped value over once', () => {
    const gone: string[] = [];
    const c = new LruCache<string, string>(10, (v) => gone.push(v));
    c.set('a', 'A', 4);
    c.set('b', 'B', 4);
    expect(c.get('a')).toBe('A');
    c.set('c', 'C', 4);
    expect(gone).toEqual(['B']);
    // Resizing keeps the value; growing past the budget drops the oldest other entry.
    c.resize('c', 7);
    expect(gone).toEqual(['B', 'A']);
    expect([c.bytes, c.size]).toEqual([7, 1]);
    // Replacing a key hands the old value over; an entry larger than the budget stays alone (it is in use).
    c.set('c', 'C2', 2);
    c.set('huge', 'H', 11);
    expect(gone).toEqual(['B', 'A', 'C', 'C2']);
    expect([c.bytes, c.size]).toEqual([11, 1]);
    c.set('d', 'D', 1);
    expect(gone.at(-1)).toBe('H');
  });
});
