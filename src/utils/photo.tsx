// Zoomable photo views: the single-picture view of the picture layout and the gallery behind the route "photo".
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import css from './photo.module.css';
import { R, type RouteParams } from '../router';
import { MaterialIcon } from '../view4/view/myIcon';
import { motionMs } from '../platform/motion';
import { pictureSrc } from '../view4/view/netImage';

const ZOOM = { maxRatio: 4, minRatio: 1, toggle: true };
/** Swiper's slide and bounce length (its default). */
const SPEED = motionMs(300);

/** Turns its picture with a two-finger rotation; the turn is kept until the page goes away. */
function Rotatable({ src, lazy }: { src: string; lazy?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let base = 0;
    let startAngle: number | null = null;
    let angle = 0;
    const touchAngle = (e: TouchEvent) => {
      const [a, b] = [e.touches[0], e.touches[1]];
      return (Math.atan2(b.clientY - a.clientY, b.clientX - a.clientX) * 180) / Math.PI;
    };
    const start = (e: TouchEvent) => { if (e.touches.length === 2) startAngle = touchAngle(e); };
    const move = (e: TouchEvent) => {
      if (startAngle === null || e.touches.length !== 2) return;
      angle = base + touchAngle(e) - startAngle;
      el.style.transform = `rotate(${angle}deg)`;
    };
    const end = (e: TouchEvent) => {
      if (startAngle !== null && e.touches.length < 2) { base = angle; startAngle = null; }
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end, { passive: true });
    el.addEventListener('touchcancel', end, { passive: true });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);
  return (
    <div className="swiper-zoom-container">
      <div ref={ref} className={css['photo-rotator']}>
        <img
          className={css['photo-img']}
          src={pictureSrc(src) || undefined}
          alt=""
          draggable={false}
          loading={lazy ? 'lazy' : undefined}
          onError={(e) => { e.currentTarget.style.visibility = 'hidden'; }}
        />
      </div>
    </div>
  );
}

/** One picture, full screen on white, zoomable by pinch or double tap; a single tap closes it. */
export function SinglePhotoView({ url, onClose }: { url: string; onClose: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);
  return (
    <div className={`${css['single-photo-view']} ${css['photo-fill']}`}>
      <Swiper
        modules={[Zoom]}
        zoom={ZOOM}
        speed={SPEED}
        className={css['photo-fill']}
        onTap={() => {
          // A second tap within the double-tap window zooms instead of closing.
          if (timer.current) { clearTimeout(timer.current); timer.current = null; return; }
          timer.current = setTimeout(() => { timer.current = null; onClose(); }, 300);
        }}
      >
        <SwiperSlide><Rotatable src={url} /></SwiperSlide>
      </Swiper>
    </div>
  );
}

export interface PhotoArgs {
  images: string[];
  index: number;
  heroTag: string;
}

/** The gallery's arguments, or null when the map cannot produce a gallery. */
export function readPhotoArgs(params: RouteParams): PhotoArgs | null {
  if (!params || typeof params !== 'object') return null;
  const { images, index } = params as Record<string, unknown>;
  const heroTag = (params as Record<string, unknown>).heroTag ?? '';
  if (!Array.isArray(images) || images.length === 0 || !images.every((x) => typeof x === 'string')) return null;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= images.length) return null;
  if (typeof heroTag !== 'string') return null;
  return { images, index, heroTag };
}

function CloseButton() {
  return (
    <button
      type="button"
      className={css['photo-close']}
      aria-label="关闭"
      onClick={() => R.pop()}
    >
      <MaterialIcon name="close" size={30} color="#ffffff" />
    </button>
  );
}

const HERO_MS = motionMs(300);
/** The router keeps a closing page this long for its leave animation. */
const LEAVE_MS = motionMs(260);

/** The element on the pages below that carries the shared-element tag `tag`, or null. */
function heroSource(tag: string, page: Element): Element | null {
  for (const el of document.querySelectorAll(`[data-hero-tag="${CSS.escape(tag)}"]`)) {
    if (!page.contains(el) && el.getClientRects().length > 0) return el;
  }
  return null;
}

/**
 * The shared-element flight: the picture on view starts over the tagged element of the page below and grows
 * to its place while the black page fades in (no slide), and flies back when the page closes (or the page fades
 * out, when the element has gone); without a tag, or when no element bears it, the route's own transitions.
 */
function useHeroFlight(page: React.RefObject<HTMLDivElement | null>, tag: string): void {
  useLayoutEffect(() => {
    const el = page.current;
    if (!el || !tag) return;
    const source = heroSource(tag, el);
    const picture = el.querySelector<HTMLElement>(`.swiper-slide-active .${css['photo-rotator']}`) ?? el.querySelector<HTMLElement>(`.${css['photo-rotator']}`);
    el.setAttribute('data-hero', source ? 'flight' : 'none');
    if (!source || !picture) return;
    // The page stops its slide first, so the picture is measured where it comes to rest.
    el.classList.add(css['photo-hero']);
    const flight = (over: Element, shown: HTMLElement) => {
      const from = over.getBoundingClientRect();
      const to = shown.getBoundingClientRect();
      if (to.width === 0 || to.height === 0) return null;
      const dx = from.left + from.width / 2 - (to.left + to.width / 2);
      const dy = from.top + from.height / 2 - (to.top + to.height / 2);
      return `translate(${dx}px, ${dy}px) scale(${Math.max(from.width / to.width, from.height / to.height)})`;
    };
    const start = flight(source, picture);
    if (!start) return;
    picture.animate([{ transform: start }, { transform: 'none' }], { id: 'photo-hero', duration: HERO_MS, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' });
    el.animate([{ backgroundColor: 'rgba(0, 0, 0, 0)' }, { backgroundColor: '#000000' }], { duration: HERO_MS });

    // The page's leave: the picture on view goes back to the element, the black fades.
    const frame = el.parentElement;
    if (!frame) return;
    const leave = new MutationObserver(() => {
      if (!/\bnav-leave-/.test(frame.className)) return;
      leave.disconnect();
      const shown = el.querySelector<HTMLElement>(`.swiper-slide-active .${css['photo-rotator']}`);
      const end = shown && source.isConnected ? flight(source, shown) : null;
      const options = { duration: LEAVE_MS, easing: 'ease-in', fill: 'forwards' } as const;
      if (!shown || !end) { el.animate([{ opacity: 1 }, { opacity: 0 }], options); return; }
      shown.animate([{ transform: 'none' }, { transform: end }], { ...options, id: 'photo-hero-back' });
      el.animate([{ backgroundColor: '#000000' }, { backgroundColor: 'rgba(0, 0, 0, 0)' }], options);
      for (const c of el.querySelectorAll<HTMLElement>(`.${css['photo-counter']}, .${css['photo-close']}`)) c.style.visibility = 'hidden';
    });
    leave.observe(frame, { attributes: true, attributeFilter: ['class'] });
    return () => leave.disconnect();
  }, [page, tag]);
}

/** The full-screen gallery: pages sideways through the pictures, with a counter and a close button. */
export function Photo({ params }: { params: RouteParams }) {
  const args = readPhotoArgs(params);
  const [currentIndex, setCurrentIndex] = useState(args?.index ?? 0);
  const page = useRef<HTMLDivElement>(null);
  useHeroFlight(page, args?.heroTag ?? '');
  return (
    <div ref={page} className={`${css['photo-page']} ${css['photo-fill']}`}>
      {args ? (
        <>
          <Swiper
            modules={[Zoom]}
            zoom={ZOOM}
            speed={SPEED}
            initialSlide={args.index}
            resistance
            resistanceRatio={0.85}
            className={css['photo-fill']}
            onSlideChange={(s) => setCurrentIndex(s.activeIndex)}
          >
            {args.images.map((src, i) => (
              <SwiperSlide key={i} data-index={i}>
                <Rotatable src={src} lazy={Math.abs(i - args.index) > 1} />
              </SwiperSlide>
            ))}
          </Swiper>
          <div className={css['photo-counter']}>
            {`${currentIndex + 1}/${args.images.length}`}
          </div>
        </>
      ) : null}
      <CloseButton />
    </div>
  );
}
