// The one gesture engine: every drag in the app (the page's edge swipe, pull to refresh, the tab pager, the course
// carousel, the member pages' tab swipe, the drawer's close swipe, the detail's nested scroll, and the long presses
// of press.ts) goes through attachDrag, touch first and the mouse alike. A drag is claimed once its handler says so
// (usually past a small slop along its axis); a claimed touch drag keeps the page from scrolling, and the click that
// ends a claimed drag is swallowed. The element's `touch-action` is set while attached, so the browser knows which
// pans stay its own.

export interface DragHandlers {
  /** The drag may start here (`target` is the element pressed); false ignores it. */
  start(x: number, y: number, target: EventTarget | null): boolean;
  /**
   * The pointer moved by (dx, dy) from the start. Before the drag is claimed, answer whether to claim it (true),
   * keep waiting (undefined) or let it go (false: no more moves this drag). After, false leaves this one move to
   * the browser (its default scroll goes on); anything else keeps it.
   */
  move(dx: number, dy: number, claimed: boolean): boolean | undefined;
  /** The drag ended: once for every started drag, claimed, waiting or let go; (dx, dy) as last seen. */
  end(claimed: boolean, dx: number, dy: number): void;
}

export interface DragOptions {
  /** The pans the browser keeps on this element (`touch-action`), e.g. "pan-y" where sideways drags are ours. */
  touchAction: string;
  /** Mouse drags (default true). */
  mouse?: boolean;
  /** Listen before the elements inside, and keep the touch moves this drag keeps from them (default false). */
  capture?: boolean;
  /** A drag that scrolls: the browser alone decides whether its release is a tap (default false). */
  keepClick?: boolean;
}

/**
 * Whether a sideways drag from `target` belongs to something inside `root`: an element marked data-pager-ignore
 * (a carousel) or a box that scrolls sideways itself.
 */
export function leftToInner(target: EventTarget | null, root: HTMLElement): boolean {
  for (let e = target instanceof HTMLElement ? target : null; e && e !== root; e = e.parentElement) {
    if (e.hasAttribute('data-pager-ignore')) return true;
    if (e.scrollWidth > e.clientWidth + 1) {
      const o = getComputedStyle(e).overflowX;
      if (o === 'auto' || o === 'scroll') return true;
    }
  }
  return false;
}

type State = 'idle' | 'waiting' | 'claimed' | 'released';

/** Attaches the handlers to `el`; returns the detach function. */
export function attachDrag(el: HTMLElement, h: DragHandlers, options: DragOptions): () => void {
  const mouse = options.mouse ?? true;
  const capture = options.capture ?? false;
  const keepClick = options.keepClick ?? false;
  let state: State = 'idle';
  let x0 = 0;
  let y0 = 0;
  let dx = 0;
  let dy = 0;
  let swallowClick = false;

  const begin = (x: number, y: number, target: EventTarget | null) => {
    state = h.start(x, y, target) ? 'waiting' : 'idle';
    x0 = x;
    y0 = y;
    dx = 0;
    dy = 0;
  };
  /** Answers whether the drag keeps this move. */
  const moveTo = (x: number, y: number): boolean => {
    if (state !== 'waiting' && state !== 'claimed') return false;
    dx = x - x0;
    dy = y - y0;
    if (state === 'waiting') {
      const verdict = h.move(dx, dy, false);
      if (verdict === false) { state = 'released'; return false; }
      if (verdict !== true) return false;
      state = 'claimed';
    }
    return h.move(dx, dy, true) !== false;
  };
  const finish = () => {
    release();
    if (state === 'idle') return;
    const claimed = state === 'claimed';
    state = 'idle';
    if (claimed && !keepClick) swallowClick = true;
    h.end(claimed, dx, dy);
  };

  // Touch events stay with the element first touched; should a redraw take it out of the page, its events no
  // longer reach `el`, so they are also heard on it while it is out.
  let touched: EventTarget | null = null;
  const orphaned = () => touched instanceof Node && !el.contains(touched);
  const onOrphanEnd = () => { if (orphaned()) finish(); };
  const orphanListeners: Array<[string, EventListener]> = [
    ['touchmove', ((e: TouchEvent) => { if (orphaned()) onTouchMove(e); }) as EventListener],
    ['touchend', onOrphanEnd],
    ['touchcancel', onOrphanEnd],
  ];
  const release = () => {
    for (const [type, fn] of orphanListeners) touched?.removeEventListener(type, fn);
    touched = null;
  };
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) { finish(); return; } // a second finger ends the drag
    begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
    if (state === 'idle' || !e.target) return;
    touched = e.target;
    for (const [type, fn] of orphanListeners) touched.addEventListener(type, fn, { passive: false });
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length !== 1 || !moveTo(e.touches[0].clientX, e.touches[0].clientY)) return;
    if (e.cancelable) e.preventDefault();
    if (capture) e.stopPropagation();
  };
  // Mouse drags arrive as pointer events; a claimed one captures the pointer so it may leave the element.
  const onPointerDown = (e: PointerEvent) => {
    swallowClick = false; // a new press forgets a click that never came
    if (e.pointerType === 'mouse' && e.button === 0 && mouse) begin(e.clientX, e.clientY, e.target);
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

  const listeners: Array<[string, EventListener, AddEventListenerOptions]> = [
    ['click', onClick as EventListener, { capture: true }],
    ['pointerdown', onPointerDown as EventListener, { capture }],
    ['pointermove', onPointerMove as EventListener, { capture }],
    ['pointerup', onPointerUp as EventListener, { capture }],
    ['pointercancel', onPointerUp as EventListener, { capture }],
    ['touchstart', onTouchStart as EventListener, { capture, passive: true }],
    ['touchmove', onTouchMove as EventListener, { capture, passive: false }],
    ['touchend', finish, { capture }],
    ['touchcancel', finish, { capture }],
  ];
  const touchActionBefore = el.style.touchAction;
  el.style.touchAction = options.touchAction;
  for (const [type, fn, opts] of listeners) el.addEventListener(type, fn, opts);
  return () => {
    for (const [type, fn, opts] of listeners) el.removeEventListener(type, fn, opts);
    el.style.touchAction = touchActionBefore;
    release();
    state = 'idle';
  };
}
