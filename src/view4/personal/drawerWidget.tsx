// The side drawer's content: the member's shortcuts, the update check and the settings.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { attachDrag } from '../../platform/drag';
import { D } from '../../model/registry';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { Click } from '../../widget';
import { MyIcon } from '../view/myIcon';
import css from './drawerWidget.module.css';
import { text } from '../../api/read';

const SLOP = 8;
/** How far a sideways swipe towards the drawer's own edge must travel to close it. */
const SWIPE_CLOSE_PX = 60;

/** `side` is the screen edge the drawer slides in from; a swipe back towards it closes the drawer. */
export function DrawerWidget({ onClose, side = 'start' }: { onClose: () => void; side?: 'start' | 'end' }) {
  const nav = useRef<HTMLElement>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => { close.current = onClose; });
  useEffect(() => {
    const el = nav.current;
    if (!el) return;
    const towardsEdge = (dx: number) => dx * (side === 'start' ? -1 : 1);
    return attachDrag(el, {
      start: () => true,
      move(dx, dy, claimed) {
        if (claimed) return true;
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return undefined;
        return Math.abs(dx) > Math.abs(dy);
      },
      end(claimed, dx, dy) {
        if (claimed && towardsEdge(dx) > SWIPE_CLOSE_PX && towardsEdge(dx) > Math.abs(dy)) close.current();
      },
    }, { touchAction: 'pan-y' });
  }, [side]);
  const [user] = useState(() => new D(UserModel));
  const [res] = useState(() => new D(ResModel));
  const context = null;
  const url = (key: string) => text(res.model.res, ['url', key]);
  // Every row but the update check closes the drawer first, then acts.
  const closeThen = (act: () => void) => () => { onClose(); act(); };
  const member = (key: string) => closeThen(() => {
    if (!user.model.islogin) void R.to(context, 'logincode');
    else void R.goUrl(context, url(key));
  });

  const _getLine = (icon: string, title: string, onTap: () => void) => (
    <Click className={css['drawer-row']} onTap={onTap} key={title} testId={`drawer-row-${title}`}>
      <img className={css['drawer-row-icon']} src={icon} alt="" width={18} height={18} />
      <span className={css['drawer-row-title']}>{title}</span>
      <MyIcon code={0xe604} size={14} color="#cccccc" />
    </Click>
  );

  return (
    <nav ref={nav} className={css['drawer-widget']} aria-label="侧边栏">
      <div className={css['drawer-top']} />
      {_getLine('assets/images/kecheng.png', '我的课程', member('我的课程'))}
      {_getLine('assets/images/shoucang.png', '我的收藏', member('我的收藏'))}
      {_getLine('assets/images/liulan.png', '历史浏览', member('最近学习'))}
      {_getLine('assets/images/lianxi.png', '联系我们', closeThen(() => { void R.goUrl(context, url('联系我们')); }))}
      {_getLine('assets/images/gengxin.png', '检查更新', () => { void res.model.update(context); })}
      {_getLine('assets/images/shezhi.png', '设置', closeThen(() => { void R.to(context, 'set'); }))}
    </nav>
  );
}
