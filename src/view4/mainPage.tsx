// The home shell: four pages under a bottom bar of five items; the middle item opens the publish chooser.
import { useEffect, useState, type ReactNode } from 'react';
import { D } from '../model/registry';
import { AppInfo } from '../utils/appInfo';
import { ResModel } from '../model/resModel';
import { UserModel } from '../model/userModel';
import { R, useStatusBarStyle } from '../router';
import { MyIcon, loadMoreIcons } from './view/myIcon';
import { FirstPage } from './first/firstPage';
import { lazyComponent } from '../lazyRoute';
import { reportAs } from '../platform/report';
import { TabActiveContext } from './tabActive';
import { afterFirstContent, inTurnWhenIdle } from '../platform/idle';
import * as css from './mainPage.module.css';

// The other tabs load their code apart from the feed's, on first show or shortly after start.
const FindPage = lazyComponent(() => import('./find/findPage'), 'FindPage');
const ImView = lazyComponent(() => import('../view/im/imView'), 'ImView');
const MyPersonal = lazyComponent(() => import('./personal/myPersonal'), 'MyPersonal');
const PRELOAD_MS = 3000;
/** The routes the first screen opens (feed cards, the drawer, the title bar, the plus), fetched ahead first. */
const FIRST_ROUTES = ['FirstDetail', 'OtherPersonal', 'PublishNew', 'Search', 'FirstTypePage', 'LogincodeView', 'SetPage', 'WebshowView'];
/** Status-bar style of each tab: light icons over 我的's dark header. */
const TAB_STATUS_BAR = (i: number) => (i === 4 ? 'light' : 'dark');

interface Item {
  label: string;
  current: number;
  other: number;
}

const ITEMS: Array<Item | null> = [
  { label: '首页', current: 0xe70e, other: 0xe818 },
  { label: '发现', current: 0xe716, other: 0xe715 },
  null,
  { label: '消息', current: 0xe712, other: 0xe817 },
  { label: '我的', current: 0xe713, other: 0xe819 },
];

const PLUS_IMAGE = 'assets/images/jiahao.jpg';

export function MainPage() {
  const [index, setIndex] = useState(0);
  const [handles] = useState(() => ({ res: new D(ResModel), user: new D(UserModel) }));
  // Pages are built when first shown and kept; the discover page is built afresh each time.
  const [built, setBuilt] = useState<Set<number>>(() => new Set([0]));
  useStatusBarStyle(TAB_STATUS_BAR(index));
  useEffect(() => {
    let t: ReturnType<typeof setTimeout> | undefined;
    let stop = () => {};
    // The route chunks come in idle time once the first cards are drawn; the other tabs shortly after.
    const cancel = afterFirstContent(() => {
      import('../prefetch').then((m) => m.prefetchRoutes(FIRST_ROUTES), reportAs('prefetch'));
      t = setTimeout(() => { stop = inTurnWhenIdle([FindPage.preload, ImView.preload, MyPersonal.preload, loadMoreIcons]); }, PRELOAD_MS);
    });
    return () => { cancel(); clearTimeout(t); stop(); };
  }, []);

  const tap = (i: number) => {
    if (i === 2) {
      void R.goUrl(null, 'korvanelink://publish', 'bottom');
      return;
    }
    if (i === 4) {
      handles.user.model.getData();
      if ((handles.res.model as ResModel & { isupdate?: boolean }).isupdate) handles.res.model.autoupdate(AppInfo.context);
    }
    setBuilt((b) => (b.has(i) ? b : new Set(b).add(i)));
    setIndex(i);
  };

  const page = (i: number): ReactNode => {
    switch (i) {
      case 0: return <FirstPage />;
      case 1: return <FindPage />;
      case 3: return <ImView />;
      case 4: return <MyPersonal />;
      default: return null;
    }
  };

  return (
    <div className={css.page}>
      <div className={css.pages}>
        {[0, 1, 3, 4].map((i) => {
          const keep = i !== 1 ? built.has(i) : index === 1;
          if (!keep) return null;
          return (
            <div
              key={i}
              data-tab={i}
              aria-hidden={i !== index}
              inert={i !== index}
              className={css.tabPage}
            >
              <TabActiveContext.Provider value={i === index}>{page(i)}</TabActiveContext.Provider>
            </div>
          );
        })}
      </div>
      <nav
        className={css.bar}
      >
        {ITEMS.map((item, i) => (
          <button
            key={i}
            type="button"
            aria-label={item ? item.label : '发布'}
            aria-current={item && i === index ? 'page' : undefined}
            onClick={() => tap(i)}
            className={css.item}
          >
            {item ? (
              <>
                <MyIcon code={i === index ? item.current : item.other} size={22} color="#444444" />
                <span className={css.label}>{item.label}</span>
              </>
            ) : (
              <img src={PLUS_IMAGE} width={45} height={45} alt="" draggable={false} className={css.plus} />
            )}
          </button>
        ))}
      </nav>
    </div>
  );
}
