// The 首页 page: header with the drawer and search buttons and the two feed tabs over a swipeable page view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { R } from '../../router';
import { attachDrag } from '../../platform/drag';
import { Click } from '../../widget';
import { MyIcon } from '../view/myIcon';
import { SmartDrawer } from '../personal/smartDrawer';
import { FirstFrg } from './firstFrg';
import { FirstHot } from './firstHot';
import './firstPage.css';

const TITLES = ['说说', '热门'];

export function FirstPage() {
  const [index, setIndex] = useState(0);
  const [drawer, setDrawer] = useState(false);
  // 热门 is mounted when it first comes into view, not at start.
  const [hotShown, setHotShown] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const tabs = useRef<Array<HTMLSpanElement | null>>([]);
  const [indicator, setIndicator] = useState({ left: 0, width: 0 });

  // The underline sits under the selected label, as wide as the label.
  useLayoutEffect(() => {
    const label = tabs.current[index];
    if (label) setIndicator({ left: label.offsetLeft, width: label.offsetWidth });
  }, [index]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      const width = el.clientWidth;
      if (el.scrollLeft > 0) setHotShown(true);
      if (width === 0) return;
      const page = Math.round(el.scrollLeft / width);
      setIndex((i) => (i === page ? i : page));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Touches scroll the pager natively; a sideways mouse drag moves it the same way.
    let left = 0;
    const detach = attachDrag(el, {
      start: () => { left = el.scrollLeft; return true; },
      move(dx, dy, claimed) {
        if (!claimed) return Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy) ? true : Math.abs(dy) > 6 ? false : undefined;
        el.style.scrollSnapType = 'none';
        el.scrollLeft = left - dx;
        setHotShown(true);
        return true;
      },
      end(claimed, dx) {
        if (!claimed) return;
        const width = el.clientWidth;
        const from = Math.round(left / Math.max(1, width));
        const to = Math.abs(dx) > width / 5 ? Math.max(0, Math.min(TITLES.length - 1, from + (dx < 0 ? 1 : -1))) : from;
        el.scrollTo({ left: to * width, behavior: 'smooth' });
        setTimeout(() => { el.style.scrollSnapType = ''; }, 350);
        setIndex(to);
      },
    }, { touch: false });
    return () => { el.removeEventListener('scroll', onScroll); detach(); };
  }, []);

  // While the drawer is open the back key (and the browser's back) closes it first.
  useEffect(() => (drawer ? R.holdBack(() => setDrawer(false)) : undefined), [drawer]);

  const jump = (i: number) => {
    const el = pager.current;
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' });
    if (i > 0) setHotShown(true);
    setIndex(i);
  };

  return (
    <div className="first-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff', position: 'relative' }}>
      <div style={{ height: 21, flex: 'none' }} />
      <div style={{ height: 45, flex: 'none', display: 'flex', alignItems: 'center', background: '#fff' }}>
        <Click label="菜单" onTap={() => setDrawer(true)} style={{ padding: '10px 20px' }}>
          <MyIcon code={0xe6f8} size={14} color="#000000" />
        </Click>
        <div style={{ flex: 1 }} />
        <div role="tablist" style={{ width: 140, height: 45, position: 'relative', display: 'flex' }}>
          {TITLES.map((t, i) => (
            <div
              key={t}
              role="tab"
              aria-selected={i === index}
              onClick={() => jump(i)}
              style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <span
                ref={(el) => { tabs.current[i] = el; }}
                style={{ fontSize: 17, fontWeight: 700, color: i === index ? '#282828' : '#989898', transition: 'color 200ms' }}
              >
                {t}
              </span>
            </div>
          ))}
          <div
            className="tab-indicator"
            style={{
              position: 'absolute', bottom: 4, height: 2, background: '#282828', left: indicator.left, width: indicator.width,
              transition: 'left 200ms ease, width 200ms ease',
            }}
          />
        </div>
        <div style={{ flex: 1 }} />
        <Click label="搜索" onTap={() => void R.goUrl(null, 'korvanelink://search')} style={{ padding: '10px 20px' }}>
          <MyIcon code={0xe628} size={19} color="#000000" />
        </Click>
      </div>
      <div style={{ height: 2, flex: 'none', boxShadow: '5px 5px 1px 5px #f6f6f6', position: 'relative', zIndex: 1 }} />
      <div
        ref={pager}
        className="first-pager"
      >
        <div data-feed="说说" className="first-pager-page">
          <FirstFrg />
        </div>
        <div data-feed="热门" className="first-pager-page">
          {hotShown ? <FirstHot /> : null}
        </div>
      </div>
      <SmartDrawer open={drawer} onClose={() => setDrawer(false)} elevation={16} widthPercent={0.68} />
    </div>
  );
}
