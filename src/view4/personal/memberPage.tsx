// The frame of both member pages: header, the pinned tab bar with counts, the tab page below it and the end
// drawer, all in one scroller where the tab bar sticks and the tab's list scrolls with the page.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { attachDrag, leftToInner } from '../../platform/drag';
import { TabBar } from '../../utils/mytabs';
import { TabController } from '../../utils/tabController';
import type { Json } from '../../utils/helpers';
import { SmartDrawer } from './smartDrawer';
import { DrawerWidget } from './drawerWidget';
import { MemberScroll } from './memberScroll';
import { PersonalDianZan, PersonalShuo, PersonalZhiBo } from './personalShuo';
import { PersonalDongTai } from './personalDongTai';
import { PersonalVipClass } from './personalVipClass';
import { TAB_TITLES, countLabel, type Counts, type TabKey } from './personalLogic';
import css from './memberPage.module.css';

const SLOP = 8;
const SWIPE_MIN = 60;
const EDGE = 20;

/** The page of one tab, built for the record. */
export function tabPage(key: TabKey, record: Json): ReactNode {
  switch (key) {
    case 'shuo': return <PersonalShuo owner={record} />;
    case 'vip': return <PersonalVipClass owner={record} />;
    case 'live': return <PersonalZhiBo />;
    case 'dong': return <PersonalDongTai owner={record} />;
    case 'zan': return <PersonalDianZan owner={record} />;
  }
}

/** The tab labels: the count (getIntW form) above the title; 直播 always shows 0. */
export function tabLabels(keys: TabKey[], counts: Counts): ReactNode[] {
  return keys.map((key) => (
    <span key={key} className={css['member-tab-label']}>
      <span className={css['member-tab-count']}>{countLabel(key === 'live' ? '0' : counts[key] ?? '0')}</span>
      <span className={css['member-tab-title']}>{TAB_TITLES[key]}</span>
    </span>
  ));
}

export interface MemberPageProps {
  header: ReactNode;
  record: Json;
  keys: TabKey[];
  counts: Counts;
  index: number;
  onIndex: (i: number) => void;
  drawerOpen: boolean;
  onDrawer: (open: boolean) => void;
  /** Remounts the tab pages when it changes (another member, a rebuilt tab set). */
  pagesKey: string;
  overlay?: ReactNode;
  drawer?: ReactNode;
}

export function MemberPage(props: MemberPageProps) {
  const { header, record, keys, counts, index, onIndex, drawerOpen, onDrawer, pagesKey, overlay, drawer } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const getScroller = useCallback(() => scroller.current, []);
  const [slide, setSlide] = useState<'left' | 'right' | null>(null);

  const show = (i: number, from: 'left' | 'right' | null) => {
    if (i < 0 || i >= keys.length || i === index) return;
    // The new tab starts at its own top, with the tab bar still pinned when the header had scrolled away.
    const el = scroller.current;
    const top = headerBox.current?.offsetHeight ?? 0;
    if (el && el.scrollTop > top) el.scrollTop = top;
    setSlide(from);
    onIndex(i);
  };

  // The tab bar's controller follows `index`; a tap on a tab shows it.
  const tabs = useMemo(() => new TabController(keys.length, Math.min(index, Math.max(0, keys.length - 1))), [keys.length]); // eslint-disable-line react-hooks/exhaustive-deps
  const onTab = useRef((_i: number) => {});
  useLayoutEffect(() => { onTab.current = (i) => show(i, null); });
  useEffect(() => { if (index !== tabs.index && index < tabs.length) tabs.setIndex(index); }, [tabs, index]);
  useEffect(() => {
    const off = tabs.addListener(() => onTab.current(tabs.index));
    return () => { off(); tabs.dispose(); };
  }, [tabs]);

  // A sideways swipe (touch or mouse) moves between the tabs; from the right edge leftwards it opens the drawer.
  const onSwipe = useRef((_dx: number, _edge: boolean) => {});
  useLayoutEffect(() => {
    onSwipe.current = (dx, edge) => {
      if (edge && dx < 0) onDrawer(true);
      else if (dx < 0) show(index + 1, 'right');
      else show(index - 1, 'left');
    };
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let edge = false;
    return attachDrag(el, {
      start(x, _y, target) {
        if (leftToInner(target, el)) return false;
        const r = el.getBoundingClientRect();
        edge = x - r.left > (el.clientWidth || window.innerWidth) - EDGE;
        return true;
      },
      move(dx, dy, claimed) {
        if (claimed) return true;
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return undefined;
        return Math.abs(dx) > Math.abs(dy);
      },
      end(claimed, dx, dy) {
        if (!claimed || Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(dy) * 1.5) return;
        onSwipe.current(dx, edge);
      },
    }, { touchAction: 'pan-y' });
  }, []);

  return (
    <div className={css['member-page']}>
      <div className={css['member-status']} />
      <div ref={scroller} className={css['member-scroll']}>
        <div ref={headerBox}>{header}</div>
        <div className={css['member-tabbar']}>
          <TabBar preset="member" className={css['member-tabs']} tabs={tabLabels(keys, counts)} controller={tabs} />
        </div>
        <MemberScroll.Provider value={getScroller}>
          <div
            key={pagesKey + ':' + keys[index]}
            className={slide ? `${css['member-tab-page']} ${css['member-slide-' + slide]}` : css['member-tab-page']}
            data-tab-page={keys[index]}
          >
            {keys[index] ? tabPage(keys[index], record) : null}
          </div>
        </MemberScroll.Provider>
      </div>
      {overlay}
      <SmartDrawer open={drawerOpen} onClose={() => onDrawer(false)} side="end" elevation={16} widthPercent={0.68}>
        {drawer ?? <DrawerWidget side="end" onClose={() => onDrawer(false)} />}
      </SmartDrawer>
    </div>
  );
}
