// One drag helper for the app's gestures (the page's edge swipe, pull to refresh, the feed pager): touch and
// mouse alike. A drag is claimed once it has moved past a small slop along its axis; a claimed touch drag
// keeps the page from scrolling, and the click that ends a claimed drag is swallowed.

export interface DragHandlers {
  /** The drag may start here; false ignores it. */
  start(x: number, y: number): boolean;
  /**
   * The pointer moved by (dx, dy) from the start. Before the drag is claimed, answer whether to claim it
   * (true), keep waiting (undefined) or let it go (false); after, the answer is ignored.
   */
  move(dx: number, dy: number, claimed: boolean): boolean | undefined;
  /** The drag ended (claimed or not). */
  end(claimed: boolean, dx: number, dy: number): void;
}

export interface DragOptions {
  /** Mouse drags (default true). */
  mouse?: boolean;
  /** Touch drags (default true); false leaves touches to the browser's own scrolling. */
  touch?: boolean;
}

/** Attaches the handlers to `el`; returns the detach function. */
export function attachDrag(el: HTMLElement, h: DragHandlers, options: DragOptions = {}): () => void {
  let tracking = false;
  let claimed = false;
  let x0 = 0;
  let y0 = 0;
  let dx = 0;
  let dy = 0;
  let swallowClick = false;

  const begin = (x: number, y: number) => {
    tracking = h.start(x, y);
    claimed = false;
    x0 = x;
    y0 = y;
    dx = 0;
    dy = 0;
  };
  const moveTo = (x: number, y: number): boolean => {
    if (!tracking) return false;
    dx = x - x0;
    dy = y - y0;
    if (!claimed) {
      const verdict = h.move(dx, dy, false);
      if (verdict === false) { tracking = false; return false; }
      if (verdict !== true) return false;
      claimed = true;
    }
    h.move(dx, dy, true);
    return true;
  };
  const finish = () => {
    if (!tracking) return;
    tracking = false;
    if (claimed) swallowClick = true;
    h.end(claimed, dx, dy);
  };

  const onTouchStart = (e: TouchEvent) => { if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY); else tracking = false; };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 1 && moveTo(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  // Mouse drags arrive as pointer events; a claimed one captures the pointer so it may leave the element.
  const onPointerDown = (e: PointerEvent) => {
    swallowClick = false; // a new press forgets a click that never came
    if (e.pointerType === 'mouse' && e.button === 0 && mouse) begin(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || !moveTo(e.clientX, e.clientY)) return;
    if (el.setPointerCapture && !el.hasPointerCapture(e.pointerId)) {
      try { el.setPointerCapture(e.pointerId); } catch { /* the pointer is already gone */ }
    }
  };
  const onPointerUp = (e: PointerEvent) => { if (e.pointerType === 'mouse') finish(); };
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const mouse = options.mouse ?? true;
  const touch = options.touch ?? true;
  if (touch) {
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', finish);
  }
  el.addEventListener('click', onClick, true);
  el.addEventListener('pointerdown', onPointerDown);
  el.addEventListener('pointermove', onPointerMove);
  el.addEventListener('pointerup', onPointerUp);
  el.addEventListener('pointercancel', onPointerUp);
  return () => {
    if (!touch) return detachPointer();
    detachPointer();
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', finish);
    el.removeEventListener('touchcancel', finish);
  };
  function detachPointer() {
    el.removeEventListener('click', onClick, true);
    el.removeEventListener('pointerdown', onPointerDown);
    el.removeEventListener('pointermove', onPointerMove);
    el.removeEventListener('pointerup', onPointerUp);
    el.removeEventListener('pointercancel', onPointerUp);
  }
}
