// The 首页 page: header with the drawer and search buttons and the two feed tabs over the shared pager.
import { useEffect, useState } from 'react';
import { R } from '../../router';
import { Click } from '../../widget';
import { MyIcon } from '../view/myIcon';
import { SmartDrawer } from '../personal/smartDrawer';
import { FirstFrg } from './firstFrg';
import { FirstHot } from './firstHot';
import { TabController } from '../../utils/tabController';
import { TabBar } from '../../utils/mytabs';
import { Pager } from '../../utils/pager';
import { useTabDrawer } from '../tabActive';
import { lazyComponent } from '../../lazyRoute';
import { afterFirstContent } from '../../platform/idle';

// The drawer's content is its own chunk, fetched in idle time after the first cards and built on first opening.
const DrawerWidget = lazyComponent<typeof import('../personal/drawerWidget'), { onClose: () => void }>(
  () => import('../personal/drawerWidget'), 'DrawerWidget');

const TITLES = ['说说', '热门'];

export function FirstPage() {
  const [drawer, setDrawer] = useState(false);
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  if (drawer && !drawerBuilt) setDrawerBuilt(true);
  useEffect(() => afterFirstContent(() => DrawerWidget.preload()), []);
  const [controller] = useState(() => new TabController(TITLES.length));
  useEffect(() => () => controller.dispose(), [controller]);
  // While the drawer is open the back key (and the browser's back) closes it first; a hidden tab closes it.
  useTabDrawer(drawer, () => setDrawer(false));

  return (
    <div className="first-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff', position: 'relative' }}>
      <div style={{ height: 21, flex: 'none' }} />
      <div style={{ height: 45, flex: 'none', display: 'flex', alignItems: 'center', background: '#fff' }}>
        <Click label="菜单" onTap={() => setDrawer(true)} style={{ padding: '10px 20px' }}>
          <MyIcon code={0xe6f8} size={14} color="#000000" />
        </Click>
        <div style={{ flex: 1 }} />
        <TabBar
          tabs={TITLES}
          controller={controller}
          preset="feed"
          style={{ width: 140 }}
        />
        <div style={{ flex: 1 }} />
        <Click label="搜索" onTap={() => void R.goUrl(null, 'korvanelink://search')} style={{ padding: '10px 20px' }}>
          <MyIcon code={0xe628} size={19} color="#000000" />
        </Click>
      </div>
      <div style={{ height: 2, flex: 'none', boxShadow: '5px 5px 1px 5px #f6f6f6', position: 'relative', zIndex: 1 }} />
      <Pager controller={controller} className="first-pager" style={{ flex: 1, minHeight: 0 }}>
        {[
          <div key="new" data-feed="说说" style={{ height: '100%' }}><FirstFrg /></div>,
          <div key="hot" data-feed="热门" style={{ height: '100%' }}><FirstHot /></div>,
        ]}
      </Pager>
      <SmartDrawer open={drawer} onClose={() => setDrawer(false)} elevation={16} widthPercent={0.68}>
        {drawerBuilt ? <DrawerWidget onClose={() => setDrawer(false)} /> : null}
      </SmartDrawer>
    </div>
  );
}
