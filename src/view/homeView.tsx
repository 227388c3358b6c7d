// The course home: a colour-blending header (the first banner's colour, blended while swiping and following the
// carousel, fading as a list scrolls) over one page per category: the course search row and a paged list of
// course sections.
import { useEffect, useState, type UIEvent } from 'react';
import { D } from '../model/registry';
import { NavModel } from '../model/navModel';
import { ResModel } from '../model/resModel';
import { UserModel } from '../model/userModel';
import { PagedList } from '../platform/pagedList';
import type { StatusBarStyle } from '../platform/statusBar';
import { R, usePageStatusBar } from '../router';
import { TabBar } from '../utils/mytabs';
import { Pager } from '../utils/pager';
import { TabController } from '../utils/tabController';
import { M, isJsonObject, type Json } from '../utils/helpers';
import { isSuccess } from '../utils/net';
import { Click } from '../widget';
import { MyIcon } from '../view4/view/myIcon';
import { VqSearch, VqSearchModel, VqbgColorView, getColorFromCacheImage } from '../widgetKecheng';
import { LIGHT_ICONS, headerAlphaStep, makeHeaderBg, swipeBlend } from './homeBlend';
import css from './homeView.module.css';
import { categoryLoader, recommendLoader, type HomeBlock, type HomeContext } from './homeLoaders';
import { renderHomeBlock } from './homeSections';
import { homeCategories } from '../api/courses';
import { argbCss } from '../theme';

/**
 * cat_id does triple duty: it picks the loader, keys the tab's entry in tabData and is the React
 * key of the page.
 */
interface Tab {
  text: string;
  cat_id: string;
}

/**
 * Looks up a configured address under "url" in the resource data and gives '' when it is missing
 * or not text.
 */
const resUrl = (res: ResModel, key: string): string => {
  const v = M<unknown>(res.res, ['url', key], '');
  return typeof v === 'string' ? v : '';
};

/** The course search link: the configured address, then "q=" and the text percent-encoded. */
export function courseSearchLink(address: string, text: string): string {
  // No separator is added, so the address must already end in "?" or "&". The text "a b&c" is sent
  // as q=a%20b%26c, so its "&" cannot start a new parameter.
  return address + 'q=' + encodeURIComponent(text);
}

/**
 * Builds the objects that must outlive single renders and be the same for the header and the tab
 * pages. HomeView runs it once per mount.
 */
function makeState(setStatusBarStyle: (style: StatusBarStyle) => void) {
  const resModel = new D(ResModel);
  const userModel = new D(UserModel);
  const navModel = new D(NavModel);
  // A plain mutable object: writing to it redraws nothing. swipeStart is null until swipeBlend
  // returns a starting value.
  const shared = { iconColor: LIGHT_ICONS, swipeStart: null as number | null };
  // The icons, tab labels and status bar must change together. The notify makes the builders run
  // again and read iconColor, which React does not watch.
  const headerBg = makeHeaderBg(shared, (icons) => {
    setStatusBarStyle(icons);
    resModel.model.notify();
  });
  // The address is looked up when a search is submitted, so resource data that arrives after this
  // setup is still used.
  const searchBox = new VqSearchModel((text) => {
    void R.goUrl(null, courseSearchLink(resUrl(resModel.model, '课程搜索'), text));
  });
  const ctx: HomeContext = {
    tabData: {},
    // The search box lies over the header, so both get the same blend step; moving one alone would
    // show a patch of another colour.
    setBoxes: (t, from, to) => {
      headerBg.setColor(t, from, to);
      searchBox.bgColorChange.setColor(t, from, to);
    },
    getColor: getColorFromCacheImage,
    resModel,
  };
  return { resModel, userModel, navModel, shared, headerBg, searchBox, ctx };
}

type State = ReturnType<typeof makeState>;

function TabPage({ s, tab }: { s: State; tab: Tab }) {
  // The loader keeps its data in a closure, so it must be made once per mount and not on each
  // render. A page that is mounted again starts from tabData and does not fetch its index data a
  // second time.
  const [loader] = useState(() => (tab.cat_id === 'tuijian'
    ? recommendLoader(s.ctx, s.ctx.tabData.tuijian ?? null)
    : categoryLoader(s.ctx, s.ctx.tabData[tab.cat_id] ?? null, tab.cat_id)));
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.target as HTMLElement;
    // The capture handler also sees scrolling inside sections, such as the sideways tutor row.
    // Only the list itself may fade the header.
    if (!el.classList?.contains('paged-list')) return;
    // No step means this position needs no change of alpha.
    const step = headerAlphaStep(el.scrollTop);
    if (step) s.headerBg.setAlpha(step.t, step.a, step.b);
  };
  // The login state is read at the tap, so signing in while the page is open takes effect.
  // Signed-out users are sent to the login page instead.
  const openSigned = (key: string) => {
    void R.goUrl(null, s.userModel.model.islogin ? resUrl(s.resModel.model, key) : 'korvanelink://logincode');
  };
  return (
    <div className={css['home-page']} data-cat={tab.cat_id}>
      <div className={css['home-search-row']}>
        <VqSearch model={s.searchBox} />
        {s.resModel.builder(() => (
          <>
            <Click label="历史" className={css['home-search-icon']} onTap={() => openSigned('历史')}>
              <MyIcon code={0xe6b4} size={20} color={argbCss(s.shared.iconColor)} />
            </Click>
            <Click label="收藏" className={css['home-search-icon']} onTap={() => openSigned('收藏')}>
              <MyIcon code={0xe68c} size={20} color={argbCss(s.shared.iconColor)} />
            </Click>
          </>
        ))}
      </div>
      <div className={css['home-list']} onScrollCapture={onScroll}>
        <PagedList<HomeBlock>
          loader={loader}
          renderItem={(block) => renderHomeBlock(s.ctx, block)}
          emptyBuilder={() => <div />}
          endBuilder={() => <div className={css['list-end']} />}
          estimateSize={260}
        />
      </div>
    </div>
  );
}

/**
 * Creates the state once, then asks for the categories. tabs stays null and the loading picture
 * shows until the reply has been turned into a tab list and its controller.
 */
export function HomeView() {
  // The route declares light icons; the header's blend switches them while the page is on top.
  const setStatusBarStyle = usePageStatusBar();
  const [s] = useState(() => makeState(setStatusBarStyle));
  // The list and the controller are set as one value, so no render sees a controller whose length
  // differs from the number of tabs.
  const [tabs, setTabs] = useState<{ list: Tab[]; controller: TabController } | null>(null);

  useEffect(() => {
    // Guards against a reply that comes after unmount: it would create a controller that the
    // cleanup, already run, could no longer dispose.
    let alive = true;
    let off: (() => void) | null = null;
    let made: TabController | null = null;
    void homeCategories().then((reply) => {
      if (!alive || !isSuccess(reply)) return;
      // The recommend tab is fixed in first place; the server's categories follow it. If the data
      // is not an object, it is the only tab.
      const list: Tab[] = [{ text: '推荐', cat_id: 'tuijian' }];
      const data: Json = reply.data;
      if (isJsonObject(data)) {
        for (const c of Object.values(data)) {
          const id = M<unknown>(c, ['cat_id'], '');
          const name = M<unknown>(c, ['catname'], '');
          // A numeric id is turned into text, so 7 and "7" both give the tabData key "7".
          list.push({ text: typeof name === 'string' ? name : '', cat_id: typeof id === 'string' || typeof id === 'number' ? String(id) : '' });
        }
      }
      // Made after the list is complete, because the length is fixed from it here.
      const controller = new TabController(list.length);
      made = controller;
      s.shared.swipeStart = null;
      off = controller.addAnimationListener(() => {
        // swipeBlend gets the start kept from the last tick and returns the next one, with a
        // colour step only when there is something to blend.
        const step = swipeBlend(controller, list, s.ctx.tabData, s.shared.swipeStart, s.headerBg.color);
        // Stored even when there is no call, otherwise the next tick would work from an outdated
        // start.
        s.shared.swipeStart = step.start;
        if (step.call) s.ctx.setBoxes(step.call.t, step.call.from, step.call.to);
      });
      setTabs({ list, controller });
    });
    // Listener and controller exist only once the reply has come, hence the optional calls. The
    // listener is removed before the controller is disposed.
    return () => {
      alive = false;
      off?.();
      made?.dispose();
    };
  }, [s]);

  // A tap that no control takes closes the keyboard.
  const blur = (e: React.MouseEvent) => {
    const t = e.target as HTMLElement;
    // Taps on a field or button keep the focus where it is; without this, tapping into the search
    // box would close the keyboard again.
    if (t.closest('input, textarea, button')) return;
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused, activeElement is usually the body, which is left alone.
    if (active && active !== document.body) active.blur();
  };

  // The tab bar sits in a resModel builder so that a switch of icon colour reaches its labels. The
  // pager does not keep pages alive, which is why each tab's data is held in ctx.tabData.
  return (
    <div className={css['home-view']} onClick={blur}>
      <div className={css['home-header']}>
        <VqbgColorView box={s.headerBg} className={css['home-header-bg']} />
        <img className={css['home-header-bg']} src="res/top_06.png" alt="" draggable={false} />
        <div className={css['home-header-row']}>
          <Click label="返回" className={css['home-back']} onTap={() => R.pop(null)}>
            <MyIcon code={0xe657} size={16} color="#ffffff" />
          </Click>
          {tabs ? s.resModel.builder(() => (
            <TabBar
              className={css['home-tabs']}
              tabs={tabs.list.map((t) => t.text)}
              controller={tabs.controller}
              preset="course"
              indicatorColor={s.shared.iconColor}
              labelColor={s.shared.iconColor}
              unselectedLabelColor={s.shared.iconColor}
            />
          )) : null}
        </div>
      </div>
      {tabs ? (
        <Pager className={css['home-pager']} controller={tabs.controller} keepAlive={false}>
          {tabs.list.map((t) => <TabPage key={t.cat_id} s={s} tab={t} />)}
        </Pager>
      ) : (
        <div className={css['home-loading']}><img src="res/loading4.gif" width={150} alt="加载中" /></div>
      )}
    </div>
  );
}
