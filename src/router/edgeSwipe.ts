// Drag from the left edge to close an iOS-style page: the page follows the finger and closes past a third
// of its width or on a quick flick.
import { useEffect, type RefObject } from 'react';
import { attachDrag } from '../platform/drag';
import { motionMs } from '../platform/motion';
import { closeInstantly, hasBackGuard } from './stack';

const EDGE = 24;
const SETTLE_MS = 200;

export function useEdgeSwipe(ref: RefObject<HTMLDivElement | null>, id: number, enabled: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let startT = 0;
    return attachDrag(el, {
      start(x) {
        startT = performance.now();
        // Refusing here keeps a page that has its own back handler from being dragged at all.
        return x <= EDGE && !hasBackGuard(id);
      },
      move(dx, dy, claimed) {
        // Undecided until the finger passes 6 px: dx 10 with dy 4 claims the drag, dx 10 with dy
        // 12 stays open, dx -7 gives it up.
        if (!claimed) return dx > 6 && dx > Math.abs(dy) ? true : dx < -6 ? false : undefined;
        // An empty transform marks the first claimed move; a running transition or animation would
        // make the page lag behind the finger.
        if (el.style.transform === '') {
          el.style.transition = 'none';
          el.style.animation = 'none';
        }
        el.style.transform = `translateX(${Math.max(0, dx)}px)`;
        return true;
      },
      end(claimed, dx) {
        if (!claimed) return;
        const width = el.clientWidth || window.innerWidth;
        const velocity = dx / Math.max(1, performance.now() - startT);
        // Velocity is the average over the whole drag in px/ms. At width 390, 131 px closes; so
        // does 60 px in 80 ms (0.75), but never a 30 px flick.
        const close = dx > width / 3 || (velocity > 0.6 && dx > 40);
        const ms = motionMs(SETTLE_MS);
        el.style.transition = `transform ${ms}ms ease-out`;
        el.style.transform = close ? 'translateX(100%)' : 'translateX(0)';
        if (close) setTimeout(() => closeInstantly(id), ms);
        else setTimeout(() => { el.style.transition = ''; el.style.transform = ''; }, ms);
      },
    }, { touchAction: 'pan-y' });
  }, [ref, id, enabled]);
}
