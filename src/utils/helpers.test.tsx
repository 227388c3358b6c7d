/*
 * Pins the edge cases of the shared helpers, mostly as tables of input and expected result. The
 * pure functions are called directly, while the rebuild scope is rendered and clicked, since its
 * effect shows only in the page. The scope is imported as viScope because its own name, vi, is
 * also that of the Vitest helper object.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { M, getIntW, loop, strMd5, toBool, vi as viScope } from './helpers';
import { bus } from '../platform/bus';

describe('M', () => {
  const res = { url: { '用户协议': 'https://x/agree' }, list: [10, 20, { deep: 'd' }], zero: 0 };
  // Empty text falls back even with no keys, because emptiness is checked before the walk; a
  // filled object with no keys comes back whole. Zero is kept, as only null and undefined count as
  // missing.
  it.each([
    ['null object', null, ['a'], 'dft', 'dft'],
    ['empty map', {}, ['a'], 'dft', 'dft'],
    ['empty text', '', [], 'dft', 'dft'],
    ['nested key', res, ['url', '用户协议'], '', 'https://x/agree'],
    ['missing first step', res, ['nourl', '用户协议'], '', ''],
    ['missing last step', res, ['url', '隐私政策'], '', ''],
    ['list index', res, ['list', 2, 'deep'], null, 'd'],
    ['no keys yields the object', res, [], null, res],
    ['falsy value is kept', res, ['zero'], 5, 0],
  ])('%s', (_name, object, keys, fallback, expected) => {
    expect(M(object, keys as Array<string | number>, fallback)).toEqual(expected);
  });

  it('without a default, a null last value gives null', () => {
    expect(M({ a: { b: null } }, ['a', 'b'])).toBeNull();
  });

  it('a step through a text yields the default', () => {
    expect(M({ a: 'text' }, ['a', 'b'], 'x')).toBe('x');
  });
});

describe('toBool', () => {
  // Texts are judged by length, not by number, so '0' is true.
  it.each([
    [null, false], [undefined, false], [0, false], [0.0, false], [3, true], [-1, true],
    ['', false], ['0', true], ['12', true], [[], false], [[1], true], [{}, false], [{ a: 1 }, true],
  ])('%j → %s', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });
});

describe('getIntW', () => {
  // Rounding is to the nearest thousand: 14999 gives floor(15499 / 1000) = 15 tenths, so 1.5w, and
  // 99449 gives 99, so 9.9w.
  it.each([
    [0, '0'], [7, '7'], [9999, '9999'], [10000, '1.0w'], [12345, '1.2w'], [14999, '1.5w'],
    [99950, '10.0w'], [99449, '9.9w'], [99949, '10.0w'], [123456789, '12345.7w'], ['12345', '1.2w'],
  ])('%s → %s', (count, expected) => {
    expect(getIntW(count)).toBe(expected);
  });
});

describe('strMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('%j', (text, digest) => {
    expect(strMd5(text)).toBe(digest);
  });
});

describe('loop', () => {
  it('runs a set callback and returns its result; nothing for null', () => {
    expect(loop(() => 42)).toBe(42);
    expect(loop(null)).toBeUndefined();
    expect(loop(undefined)).toBeUndefined();
  });
});

describe('vi', () => {
  it('rebuilds its own scope and sweeps the bus when removed', () => {
    // A plain variable, not React state: the button shows 1 only because rebuild runs the update
    // first and then redraws.
    let count = 0;
    const { unmount } = render(<>{viScope(null, (_ctx, rebuild) => (
      <button onClick={() => rebuild(() => { count++; })}>n={count}</button>
    ))}</>);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('n=1');
    bus.publish('tmpKey', 1);
    unmount();
    expect(bus.has('tmpKey')).toBe(false);
  });
});
