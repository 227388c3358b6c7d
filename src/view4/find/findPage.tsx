// The 发现 page: a title bar with the search button over eight entries to feeds, the course home, the
// service's pages from the resource table and the search page.
import { Fragment, useState } from 'react';
import { D } from '../../model/registry';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { M } from '../../utils/helpers';
import { Click } from '../../widget';
import { MyIcon } from '../view/myIcon';
import css from './findPage.module.css';

interface Entry {
  /**
   * Also serves as the row's React key and as part of its test id, so titles must be unique within
   * the list.
   */
  title: string;
  picture: string;
  /** The link to open; read when tapped, so the resource table's latest values count. */
  link: (res: ResModel) => string | null | undefined;
  /**
   * What is drawn below the row: a line before the next row of the same group, or a gap that
   * closes the group.
   */
  after: 'line' | 'gap';
  arrowGap?: boolean;
}

/**
 * Looks up an address in the resource table's url section. The fallback covers both a missing key
 * and a value that is not text; without a fallback the result is null, so callers that build on
 * the string must pass one.
 */
const resUrl = (res: ResModel, key: string, fallback?: string): string | null | undefined => {
  const v = M<unknown>(res.res, ['url', key], fallback);
  return typeof v === 'string' ? v : (fallback ?? null);
};

/**
 * Array order is display order. The course entry appends to its address, so it passes '' as
 * fallback: with the null that resUrl otherwise returns, a missing address would become the text
 * "nulltarget=_blank". The two circle entries append nothing and can hand null on to the router.
 */
export const FIND_ENTRIES: Entry[] = [
  { title: '关注的人', picture: 'assets/images/guanzhuderen.png', link: () => 'korvanelink://guanzhushuo', after: 'line', arrowGap: true },
  { title: '好友圈', picture: 'assets/images/haoyouquan.png', link: () => 'korvanelink://haoyoushuo', after: 'gap', arrowGap: true },
  { title: '学习专区', picture: 'assets/images/xuexizhuanqu.png', link: () => 'korvanelink://homeview', after: 'line' },
  { title: '课程', picture: 'assets/images/kecheng_find.png', link: (res) => resUrl(res, '课程', '') + 'target=_blank', after: 'line' },
  { title: '导师', picture: 'assets/images/daoshi.png', link: (res) => resUrl(res, '导师新窗口', ''), after: 'gap' },
  { title: '兴趣圈', picture: 'assets/images/xingququan.png', link: (res) => resUrl(res, '兴趣圈'), after: 'line' },
  { title: '脱单圈', picture: 'assets/images/tuodan.png', link: (res) => resUrl(res, '脱单圈'), after: 'gap' },
  { title: '搜一搜', picture: 'assets/images/souyisou.png', link: () => 'korvanelink://search', after: 'gap' },
];

export function FindPage() {
  // The initializer function runs once per mount, so re-renders reuse the same model handles
  // instead of constructing new ones.
  const [handles] = useState(() => ({ user: new D(UserModel), res: new D(ResModel) }));
  // The search button and all rows open their links through here. An absent link is passed on as
  // it is, and the router's result is not awaited.
  const open = (link: string | null | undefined) => { void R.goUrl(null, link); };

  // A row's link function runs inside onTap rather than during rendering, so an address that
  // arrives after the page was drawn is still used. The pictures have an empty alt text because
  // the title beside them already names the row.
  return (
    <div className={css['find-page']}>
      <div className={css['find-gap-top']} />
      <div className={css['find-title']}>
        <span className={css['find-title-text']}>发现</span>
        <Click label="搜索" className={css['find-search']} onTap={() => open('korvanelink://search')}>
          <MyIcon code={0xe628} size={17} color="#191919" />
        </Click>
      </div>
      <div className={css['find-title-line']} />
      <div className={css['find-list']} role="list">
        {FIND_ENTRIES.map((e) => (
          <Fragment key={e.title}>
            <Click className={css['find-row']} onTap={() => open(e.link(handles.res.model))} testId={'find-' + e.title}>
              <img className={css['find-row-pic']} src={e.picture} width={20} height={20} alt="" draggable={false} />
              <span className={css['find-row-title']}>{e.title}</span>
              <span className={css['find-row-arrow'] + (e.arrowGap ? ` ${css['find-row-arrow-gap']}` : '')}>
                <MyIcon code={0xe604} size={13} color="#9e9e9e" />
              </span>
            </Click>
            <div className={e.after === 'line' ? css['find-line'] : css['find-gap']} />
          </Fragment>
        ))}
      </div>
    </div>
  );
}
