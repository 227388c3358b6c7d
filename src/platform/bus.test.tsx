/*
 * Checks how long a value lives on the shared bus, first by calling it directly and then through
 * mounted components. A value survives a sweep while its key is persistent or watched, and both
 * removing a receiver and unmounting a component sweep the whole bus. Since all tests use the same
 * bus object, it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { bus, useBusScope, useBusValue } from './bus';

beforeEach(() => bus.reset());

describe('value bus', () => {
  it('publishes, reads the last value and notifies receivers', () => {
    const seen: unknown[] = [];
    bus.on('k', (v) => seen.push(v));
    bus.publish('k', 1);
    bus.publish('k', 2);
    expect(bus.get('k')).toBe(2);
    expect(seen).toEqual([1, 2]);
    expect(bus.get('missing')).toBeNull();
  });

  it('a sweep drops only non-persistent keys without receivers', () => {
    bus.publish('cache', { 1: 'page' });
    bus.publish('kept', 'p', true);
    const off = bus.on('watched', () => {});
    bus.publish('watched', 'w');
    bus.sweep();
    expect(bus.has('cache')).toBe(false);
    expect(bus.get('kept')).toBe('p');
    expect(bus.get('watched')).toBe('w');
    // Removing the receiver sweeps by itself, so no sweep call follows: 'watched' has lost its
    // only receiver and goes, while 'kept' is persistent.
    off();
    expect(bus.has('watched')).toBe(false);
    expect(bus.get('kept')).toBe('p');
  });

  it('removing any receiver sweeps every unwatched key', () => {
    bus.publish('shuoNewList', { 1: {} });
    // 'other' never gets a value; taking its receiver off is enough to sweep the unrelated key.
    const off = bus.on('other', () => {});
    expect(bus.has('shuoNewList')).toBe(true);
    off();
    expect(bus.has('shuoNewList')).toBe(false);
  });

  it('a key stays persistent once published so, until cleared', () => {
    bus.publish('myInfo', 'a', true);
    // Leaving out the third argument does not take persistence back; only clear does, which is why
    // 'c' below is swept.
    bus.publish('myInfo', 'b');
    bus.sweep();
    expect(bus.get('myInfo')).toBe('b');
    bus.clear('myInfo');
    bus.publish('myInfo', 'c');
    bus.sweep();
    expect(bus.has('myInfo')).toBe(false);
  });

  it('clear drops the value and detaches the receivers', () => {
    const r = vi.fn();
    bus.on('k', r);
    bus.publish('k', 1);
    bus.clear('k');
    expect(bus.has('k')).toBe(false);
    bus.publish('k', 2);
    expect(r).toHaveBeenCalledTimes(1);
    expect(bus.receiverCount('k')).toBe(0);
  });
});

function Watcher({ k }: { k: string }) {
  const v = useBusValue<string>(k);
  return <span data-testid={k}>{v ?? 'none'}</span>;
}

function Scope() {
  useBusScope();
  return null;
}

describe('rebuilding components', () => {
  it('useBusValue rebuilds on publication and keeps its key alive while mounted', () => {
    const { unmount } = render(<Watcher k="memberinfo7" />);
    expect(screen.getByTestId('memberinfo7')).toHaveTextContent('none');
    act(() => bus.publish('memberinfo7', '小雨'));
    expect(screen.getByTestId('memberinfo7')).toHaveTextContent('小雨');
    bus.sweep();
    expect(bus.get('memberinfo7')).toBe('小雨');
    unmount();
    expect(bus.has('memberinfo7')).toBe(false);
  });

  it('a scope without keys sweeps when it goes away', () => {
    const Host = ({ scope }: { scope: boolean }) => <>{scope ? <Scope /> : null}<Watcher k="w" /></>;
    const { rerender } = render(<Host scope />);
    // act lets React finish the redraw these publications cause before the test goes on.
    act(() => {
      bus.publish('w', 'x');
      bus.publish('shuoHotList', { 1: {} });
    });
    // Watcher stays mounted through the rerender, so 'w' still has a receiver when Scope's unmount
    // sweeps.
    rerender(<Host scope={false} />);
    expect(bus.has('shuoHotList')).toBe(false);
    expect(bus.get('w')).toBe('x');
  });
});
