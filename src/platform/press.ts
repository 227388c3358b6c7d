// Long presses on the gesture engine (press-to-talk, the own-course menu): a press held `delay` ms without moving
// past `slop` fires once; from then on its moves and its release are the press's own (a claimed drag: the page
// does not scroll under it). Touch first and the mouse alike; the mouse pointer is captured from the press on, so
// a release anywhere ends it; the element's context menu (a finger's long press) never opens.
import { attachDrag } from './drag';

export interface PressHandlers {
  /** The press may start here; false ignores it (default: every press). */
  start?(): boolean;
  /** Held for the delay without moving past the slop. */
  longPress(): void;
  /** After the long press: the pointer moved by (dx, dy) from where it was pressed. */
  move?(dx: number, dy: number): void;
  /** The press ended (released, cancelled, a second finger), whether or not it became a long press. */
  end?(): void;
}

export interface PressOptions {
  /** How long the press is held before it fires (ms). */
  delay: number;
  /** Moving farther than this before it fires gives the press up (px; default 8; Infinity: a move never does). */
  slop?: number;
  /** The pans the browser keeps on this element (`touch-action`). */
  touchAction: string;
  /** The long press opens something over the element: the release of this press taps nothing (default false). */
  swallowRelease?: boolean;
}

/**
 * After a long press has opened something over the element, the release must not act on it: a finger's release
 * is a tap that the browser aims at whatever lies under it by then (a sheet's backdrop), and a mouse's release
 * lands on that backdrop. Swallows the clicks and the context menu of this press, up to a moment after release.
 */
function swallowRelease(): void {
  const stop = (e: Event) => { e.stopPropagation(); e.preventDefault(); };
  let done: ReturnType<typeof setTimeout> | null = null;
  const end = () => {
    window.removeEventListener('click', stop, true);
    window.removeEventListener('contextmenu', stop, true);
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    if (done) clearTimeout(done);
  };
  const released = () => {
    if (done) clearTimeout(done);
    done = setTimeout(end, 400);
  };
  window.addEventListener('click', stop, true);
  window.addEventListener('contextmenu', stop, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
  // A release that never reaches the window (the page went away) frees the clicks after a while anyway.
  done = setTimeout(end, 10_000);
}

/** Attaches the long press to `el`; returns the detach function. */
export function attachPress(el: HTMLElement, h: PressHandlers, options: PressOptions): () => void {
  const slop = options.slop ?? 8;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  const stopTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const detachDrag = attachDrag(el, {
    start() {
      if (h.start && !h.start()) return false;
      stopTimer();
      fired = false;
      timer = setTimeout(() => {
        timer = null;
        fired = true;
        if (options.swallowRelease) swallowRelease();
        h.longPress();
      }, options.delay);
      return true;
    },
    move(dx, dy, claimed) {
      if (claimed) { h.move?.(dx, dy); return true; }
      if (fired) return true;
      if (Math.hypot(dx, dy) > slop) { stopTimer(); return false; }
      return undefined;
    },
    end() {
      stopTimer();
      fired = false;
      h.end?.();
    },
  }, { touchAction: options.touchAction });
  // The engine has just started the press (its listener came first): hold the mouse until it is released.
  const capture = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || !timer || !el.setPointerCapture) return;
    try { el.setPointerCapture(e.pointerId); } catch { /* the pointer is already gone */ }
  };
  const noMenu = (e: Event) => e.preventDefault();
  el.addEventListener('pointerdown', capture);
  el.addEventListener('contextmenu', noMenu);
  return () => {
    detachDrag();
    el.removeEventListener('pointerdown', capture);
    el.removeEventListener('contextmenu', noMenu);
    stopTimer();
  };
}
