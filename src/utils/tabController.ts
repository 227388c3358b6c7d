// The selection shared by a tab bar and a pager.
//
// TabController(length, initialIndex = 0)
//   length          number of tabs
//   index           the selected tab
//   previousIndex   the tab selected before the last change
//   indexIsChanging true while a tap-started move runs (animateTo), and for the moment of a jump (setIndex)
//   value           the fractional position, from 0 to length − 1 (index + offset while a pager is dragged)
//   offset          value − index, from −1 to 1
//   animateTo(i, ms = 300)  moves the selection to i; value runs there on the ease curve
//   setIndex(i)             jumps to i (value = i at once)
//   setOffset(o)            the pager's drag: value = index + o; the index stays
//   addListener(f)          told of index changes (at the start and at the end of an animateTo)
//   addAnimationListener(f) told of every change of value
//   dispose()               stops a running animation and forgets the listeners
import { motionMs } from '../platform/motion';

/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1, bx = 3 * (x2 - x1) - cx, ax = 1 - cx - bx;
  const cy = 3 * y1, by = 3 * (y2 - y1) - cy, ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = sampleX(s) - t;
      if (Math.abs(d) < 1e-6) return sampleY(s);
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= d / slope;
    }
    // Bisection when Newton's steps do not settle.
    let lo = 0, hi = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const x = sampleX(s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) lo = s; else hi = s;
      s = (lo + hi) / 2;
    }
    return sampleY(s);
  };
}

export const ease = cubicBezier(0.25, 0.1, 0.25, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** requestAnimationFrame where there is one (a timer otherwise, as in tests without a renderer). */
export function nextFrame(f: (now: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(f);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => f(performance.now()), 16);
  return () => clearTimeout(id);
}

/** Runs `step(progress 0…1)` on every frame for `ms`; answers a cancel function. `done` runs after the last step. */
export function animate(length: number, step: (t: number) => void, done?: () => void): () => void {
  const ms = motionMs(length);
  let cancel: () => void = () => {};
  let start = -1;
  const frame = (now: number) => {
    if (start < 0) start = now;
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    step(t);
    if (t < 1) cancel = nextFrame(frame);
    else done?.();
  };
  cancel = nextFrame(frame);
  return () => cancel();
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class TabController {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _value: number;
  private changing = 0;
  private stop: (() => void) | null = null;
  private listeners = new Set<() => void>();
  private animationListeners = new Set<() => void>();

  constructor(length: number, initialIndex = 0) {
    this.length = Math.max(0, Math.floor(length));
    const i = this.length === 0 ? 0 : clamp(Math.floor(initialIndex) || 0, 0, this.length - 1);
    this._index = i;
    this._previousIndex = i;
    this._value = i;
  }

  get index(): number { return this._index; }
  get previousIndex(): number { return this._previousIndex; }
  get indexIsChanging(): boolean { return this.changing > 0; }
  get value(): number { return this._value; }
  get offset(): number { return this._value - this._index; }

  addListener(f: () => void): () => void {
    this.listeners.add(f);
    return () => { this.listeners.delete(f); };
  }

  addAnimationListener(f: () => void): () => void {
    this.animationListeners.add(f);
    return () => { this.animationListeners.delete(f); };
  }

  private notify(): void {
    for (const f of [...this.listeners]) f();
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const f of [...this.animationListeners]) f();
  }

  private clampIndex(i: number): number | null {
    if (this.length === 0 || !Number.isFinite(i)) return null;
    return clamp(Math.round(i), 0, this.length - 1);
  }

  /** A tap-started move: the index changes at once, the value follows on the ease curve. */
  animateTo(target: number, ms = 300): void {
    const i = this.clampIndex(target);
    if (i === null || i === this._index) return;
    this.stop?.();
    this.stop = null;
    if (this.changing > 0) this.changing = 0;
    this._previousIndex = this._index;
    this._index = i;
    this.changing++;
    this.notify();
    const from = this._value;
    this.stop = animate(ms, (t) => this.setValue(from + (i - from) * ease(t)), () => {
      this.stop = null;
      this.changing = Math.max(0, this.changing - 1);
      this.notify();
    });
  }

  /** A jump: the value is the new index at once. */
  setIndex(target: number): void {
    const i = this.clampIndex(target);
    if (i === null) return;
    if (i === this._index && this._value === i && !this.stop) return;
    this.stop?.();
    this.stop = null;
    this.changing = 0;
    this._previousIndex = this._index;
    this._index = i;
    this.changing++;
    this.setValue(i);
    this.changing--;
    this.notify();
  }

  /** The pager's drag position relative to the index; ignored while a tap-started move runs. */
  setOffset(offset: number): void {
    if (this.changing > 0 || this.length === 0 || !Number.isFinite(offset)) return;
    this.setValue(clamp(this._index + clamp(offset, -1, 1), 0, this.length - 1));
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
    this.listeners.clear();
    this.animationListeners.clear();
  }
}
