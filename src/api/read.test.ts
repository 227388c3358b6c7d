/*
 * Feeds the reply readers malformed values and checks what each of them yields. READERS holds one
 * expected result per entry of VALUES, matched by position alone, so a value added to one table
 * needs a result at the same place in every row of the other.
 */
import { describe, expect, it } from 'vitest';
import { count, flag, keyed, list, readPost, record, text } from './read';

// Each reader over the same malformed values of field "v": absent, null, a list, an object, "", a non-digit
// text, digits, a whole number, a fraction, a flag.
const VALUES: Array<[string, unknown]> = [
  ['absent', undefined], ['null', null], ['list', ['a']], ['object', { a: 'x' }], ['empty text', ''],
  ['text', 'abc'], ['digits', '12'], ['number', 12], ['fraction', 1.5], ['true', true],
];

/**
 * The fallbacks 'd' and 7 differ from the readers' own defaults '' and 0, which shows that the
 * passed one is used. For count, '12' and 12 both give 12, while 1.5 is not whole and gives 7.
 */
const READERS: Array<[string, (v: unknown) => unknown, unknown[]]> = [
  ['text', (v) => text({ v }, 'v', 'd'), ['d', 'd', 'd', 'd', 'd', 'abc', '12', '12', '1.5', 'd']],
  ['count', (v) => count({ v }, 'v', 7), [7, 7, 7, 7, 7, 7, 12, 12, 7, 7]],
  ['flag', (v) => flag({ v }, 'v'), [false, false, false, false, false, false, false, false, false, true]],
  ['list', (v) => list({ v }, 'v'), [[], [], ['a'], [], [], [], [], [], [], []]],
  ['keyed list', (v) => keyed({ v }, 'v'), [[], [], [], ['x'], [], [], [], [], [], []]],
  ['record', (v) => record({ v }, 'v'), [{}, {}, {}, { a: 'x' }, {}, {}, {}, {}, {}, {}]],
];

describe('reply readers', () => {
  it.each(READERS)('%s reads a wrong type as absent', (_name, read, expected) => {
    expect(VALUES.map(([, v]) => read(v))).toEqual(expected);
  });

  it('walks a path through objects only, a list only by number', () => {
    const reply = { data: { member: { username: 'Ann' }, thumb: { 0: 'a.png' }, rows: [{ id: '3' }] } };
    expect(text(reply, ['data', 'member', 'username'])).toBe('Ann');
    expect(text(reply, ['data', 'thumb', '0'])).toBe('a.png');
    expect(text(reply, ['data', 'rows', 0, 'id'])).toBe('3');
    // The text '0' does not index a list, so the walk stops at rows and gives '-'; the number 0
    // above reaches the row.
    expect(text(reply, ['data', 'rows', '0', 'id'], '-')).toBe('-');
    expect(text('not an object', ['data'], '-')).toBe('-');
  });

  it('reads a malformed post as the card and the detail show it', () => {
    // thumb loses its entry 1 because 3 is not a text, and '1e3' is not plain digits, so likes
    // reads '0'.
    const post = readPost({
      shuo_id: 5, member: ['x'], body: { t: 1 }, thumb: { 0: 'a.png', 1: 3 }, forward: 'x',
      type: null, likes: '1e3', comments: '4', islike: 'true',
    });
    expect(post).toMatchObject({
      shuo_id: '5', body: '', thumb: { 0: 'a.png' }, forward: {}, type: { type_id: '', typename: '' },
      likes: '0', comments: '4', islike: false, origin_shuo_id: '0',
    });
    expect(post.member.username).toBe('');
  });
});
