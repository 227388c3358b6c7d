/*
 * Drives attachDrag with simulated touches and checks which moves it keeps, how a drag ends and
 * what becomes of the click after it. rig builds the elements and records the dx of claimed moves
 * and the arguments of end. fireEvent returns false when a listener prevented the default, so
 * false for a touchmove means the drag kept it from the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { attachDrag, type DragHandlers, type DragOptions } from './drag';

/**
 * One finger; with y left at 100, going from at(200) to at(150) is a move of (-50, 0).
 */
const at = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y }] });

/** An element with an inner one, and a handler that claims a sideways drag past 8 px and lets a vertical one go. */
function rig(options: Partial<DragOptions> = {}, hooks: Partial<DragHandlers> = {}) {
  const el = document.createElement('div');
  const inner = document.createElement('span');
  el.appendChild(inner);
  document.body.appendChild(el);
  const ends: Array<[boolean, number, number]> = [];
  const moves: number[] = [];
  const detach = attachDrag(el, {
    start: () => true,
    move(dx, dy, claimed) {
      // The move that claims a drag is passed in twice, first unclaimed and then claimed, so its
      // dx is recorded as well.
      if (claimed) { moves.push(dx); return true; }
      // Tested before the sideways distance, so a diagonal move of (20, 20) is let go, not
      // claimed.
      if (Math.abs(dy) > 8) return false;
      return Math.abs(dx) > 8 ? true : undefined;
    },
    end: (claimed, dx, dy) => ends.push([claimed, dx, dy]),
    ...hooks,
  }, { touchAction: 'pan-y', ...options });
  return { el, inner, ends, moves, detach };
}

describe('attachDrag', () => {
  it('sets touch-action while attached and gives the old value back', () => {
    const { el, detach } = rig();
    expect(el.style.touchAction).toBe('pan-y');
    detach();
    expect(el.style.touchAction).toBe('');
  });

  it('a claimed finger drag keeps its moves from the page and swallows its closing click', () => {
    const { el, inner, ends, moves } = rig();
    fireEvent.touchStart(inner, at(200));
    expect(fireEvent.touchMove(inner, at(196))).toBe(true); // waiting: the page may still scroll
    expect(fireEvent.touchMove(inner, at(150))).toBe(false);
    expect(fireEvent.touchMove(inner, at(120))).toBe(false);
    fireEvent.touchEnd(inner, { touches: [] });
    expect(moves).toEqual([-50, -80]);
    expect(ends).toEqual([[true, -80, 0]]);
    const tapped = vi.fn();
    // A click on inner bubbles up to this listener unless the drag's own capturing listener on el
    // stops it first. That happens once per claimed drag, so the second click gets through.
    el.addEventListener('click', tapped);
    fireEvent.click(inner);
    expect(tapped).not.toHaveBeenCalled();
    fireEvent.click(inner);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a drag let go gets no more moves and still ends, unclaimed', () => {
    const { inner, ends, moves } = rig();
    fireEvent.touchStart(inner, at(200));
    expect(fireEvent.touchMove(inner, at(200, 130))).toBe(true);
    expect(fireEvent.touchMove(inner, at(100, 130))).toBe(true);
    fireEvent.touchEnd(inner, { touches: [] });
    expect(moves).toEqual([]);
    // Once let go, the drag no longer updates its distance: end reports (0, 30) from the first
    // move, not the later 100 px sideways.
    expect(ends).toEqual([[false, 0, 30]]);
  });

  it('a second finger ends the drag once', () => {
    const { inner, ends } = rig();
    fireEvent.touchStart(inner, at(200));
    fireEvent.touchMove(inner, at(170));
    // Two touches finish the drag at once; the touchend after it finds the drag idle and reports
    // nothing.
    fireEvent.touchStart(inner, { touches: [{ clientX: 170, clientY: 100 }, { clientX: 50, clientY: 100 }] });
    fireEvent.touchEnd(inner, { touches: [] });
    expect(ends).toEqual([[true, -30, 0]]);
  });

  it('a drag goes on when a redraw takes the touched element out of the page', () => {
    const { inner, ends, moves } = rig();
    fireEvent.touchStart(inner, at(200));
    fireEvent.touchMove(inner, at(180));
    // Events on a removed element no longer bubble to el; the drag hears them through listeners it
    // put on the touched element at touchstart.
    inner.remove();
    expect(fireEvent.touchMove(inner, at(150))).toBe(false);
    fireEvent.touchEnd(inner, { touches: [] });
    expect(moves).toEqual([-20, -50]);
    expect(ends).toEqual([[true, -50, 0]]);
  });

  it('with capture, a kept move does not reach the elements inside and a move handed back does', () => {
    let keep = true;
    // Replaces rig's own move: true claims the drag at the first move, with no slop.
    const { inner } = rig({ capture: true }, { move: () => keep });
    const seen = vi.fn();
    inner.addEventListener('touchmove', seen);
    fireEvent.touchStart(inner, at(200));
    fireEvent.touchMove(inner, at(200, 90));
    expect(seen).not.toHaveBeenCalled();
    // False for a claimed drag hands back that one move only; the drag stays claimed.
    keep = false;
    expect(fireEvent.touchMove(inner, at(200, 80))).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('keepClick leaves the closing click of a claimed drag to the browser', () => {
    const { el, inner } = rig({ keepClick: true });
    fireEvent.touchStart(inner, at(200));
    fireEvent.touchMove(inner, at(150));
    fireEvent.touchEnd(inner, { touches: [] });
    const tapped = vi.fn();
    el.addEventListener('click', tapped);
    fireEvent.click(inner);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
