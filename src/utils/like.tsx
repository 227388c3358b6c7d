// A heart that rises 120 px and fades out in 1.6 s, in a colour picked at random; calls onFinish once.
import { useEffect, useRef, useState } from 'react';
import { MATERIAL_PATHS } from '../view4/view/myIcon';
import css from './like.module.css';

/** Nine entries; 0xff1890ff stands twice, so it comes up twice as often. */
export const LIKE_PALETTE = ['#ff4d4f', '#ff7a45', '#fa8c16', '#fadb14', '#7cb305', '#13c2c2', '#1890ff', '#1890ff', '#722ed1'];

export const LIKE_MS = 1600;

const HEART_MASK = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${MATERIAL_PATHS.favorite}"/></svg>`,
)}")`;

export function pickLikeColor(random: () => number = Math.random): string {
  return LIKE_PALETTE[Math.min(8, Math.floor(random() * 9))];
}

/** Runs a rise-and-fade on the element (Web Animations where there are); onEnd once, at the animation's end or the timer's. */
export function riseAndFade(el: HTMLElement | null, rise: number, ms: number, onEnd: () => void): () => void {
  let ended = false;
  const end = () => { if (!ended) { ended = true; onEnd(); } };
  const anim = el && typeof el.animate === 'function'
    ? el.animate(
      [{ transform: `translateY(${rise}px)`, opacity: 1 }, { transform: 'translateY(0)', opacity: 0 }],
      { duration: ms, easing: 'linear', fill: 'forwards' },
    )
    : null;
  if (anim) anim.onfinish = end;
  const timer = setTimeout(end, ms);
  return () => {
    ended = true;
    clearTimeout(timer);
    anim?.cancel();
  };
}

export function Like({ size = 50, onFinish }: { size?: number; onFinish?: (() => void) | null }) {
  void size; // the heart is always drawn at 50 px
  const [color] = useState(() => pickLikeColor());
  const ref = useRef<HTMLDivElement>(null);
  const finish = useRef(onFinish);
  useEffect(() => { finish.current = onFinish; });
  useEffect(() => riseAndFade(ref.current, 120, LIKE_MS, () => finish.current?.()), []);
  return (
    <div
      ref={ref}
      className={css['like-heart']}
      data-like={color}
      style={{
        background: `radial-gradient(circle 25px at 33% 33%, #ef6f6f, ${color})`,
        WebkitMaskImage: HEART_MASK,
        maskImage: HEART_MASK,
      }}
    />
  );
}
