/*
 * Drives attachPress with synthetic touch and mouse events under fake timers and checks what its
 * handlers were told. The rig puts a bare element on the page and gathers the handler calls into
 * one log, so each test compares both the calls and their order. Time passes only when a test
 * advances it, which places a move or a release exactly before or after the 300 ms delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { attachPress, type PressOptions } from './press';

const at = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y }] });

/**
 * Options are spread last, so a test can override the delay or touchAction as well as add slop or
 * swallowRelease.
 */
function rig(options: Partial<PressOptions> = {}) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const log: string[] = [];
  const detach = attachPress(el, {
    longPress: () => log.push('long'),
    move: (dx, dy) => log.push(`move ${dx},${dy}`),
    end: () => log.push('end'),
  }, { delay: 300, touchAction: 'none', ...options });
  return { el, log, detach };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => { vi.useRealTimers(); document.body.innerHTML = ''; });

describe('attachPress', () => {
  it('a finger held for the delay fires once; its later moves are its own and kept from the page', () => {
    const { el, log, detach } = rig({ slop: Infinity });
    expect(el.style.touchAction).toBe('none');
    fireEvent.touchStart(el, at(50));
    expect(fireEvent.touchMove(el, at(50, 20))).toBe(true); // before it fires a move is not the press's (no slop)
    vi.advanceTimersByTime(300);
    // fireEvent returns false when a listener prevented the default. The press began at (50, 100),
    // so (52, -30) is logged as 2,-130.
    expect(fireEvent.touchMove(el, at(52, -30))).toBe(false);
    fireEvent.touchEnd(el, { touches: [] });
    expect(log).toEqual(['long', 'move 2,-130', 'end']);
    expect(fireEvent.contextMenu(el)).toBe(false);
    detach();
    expect(el.style.touchAction).toBe('');
  });

  // Both cases travel 9 px, just past the default slop of 8.
  it.each([
    ['a finger', (el: HTMLElement) => { fireEvent.touchStart(el, at(50)); fireEvent.touchMove(el, at(50, 109)); }],
    ['the mouse', (el: HTMLElement) => {
      fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientX: 50, clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(el, { pointerType: 'mouse', clientX: 59, clientY: 100, pointerId: 1 });
    }],
  ])('%s moved past the slop before the delay gives the press up', (_, moveAway) => {
    const { el, log } = rig();
    moveAway(el);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual([]);
  });

  it('captures the mouse from the press, and with swallowRelease the release of a long press taps nothing', () => {
    const { el, log } = rig({ swallowRelease: true });
    const captured: number[] = [];
    el.setPointerCapture = (id: number) => { captured.push(id); };
    el.hasPointerCapture = () => false;
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientX: 50, clientY: 100, pointerId: 7 });
    expect(captured).toEqual([7]);
    vi.advanceTimersByTime(300);
    fireEvent.pointerUp(document.body, { pointerType: 'mouse', pointerId: 7 });
    const tapped = vi.fn();
    document.body.addEventListener('click', tapped);
    fireEvent.click(document.body);
    // The swallowing ends 400 ms after the release, so of the two clicks only the second reaches
    // the body.
    vi.advanceTimersByTime(400);
    fireEvent.click(document.body);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['long']);
  });
});
