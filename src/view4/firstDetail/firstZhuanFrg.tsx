// The forwards ("分享") and likes ("喜欢") tabs of the post detail.
import { useState } from 'react';
import { Api4, type Page } from '../../api4';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import type { Json } from '../../utils/helpers';
import { Click } from '../../widget';
import { showBottomDialog } from '../view/bottomDialog';
import { MyIcon } from '../view/myIcon';
import { NameView } from '../view/nameView';
import { PersonalIconView } from '../view/personalIconView';
import { reportShuo } from '../first/shuoMenu';
import { record as obj, records, text as str } from '../../api/read';
import css from './firstDetail.module.css';

type Params = Record<string, Json> | null | undefined;

/**
 * Applies the same test as the detail page, so both agree on which post is meant; anything but a
 * string gives null.
 */
function routeShuoId(params: Params): string | null {
  return typeof params?.shuo_id === 'string' ? params.shuo_id : null;
}

type Entry = Record<string, Json>;

/**
 * Turns a page fetch into the list's loader. Rows go back through the items array it is handed,
 * and the boolean only tells whether this page brought any.
 */
function loader(load: (p: number) => Promise<Page | null>): PageLoader<Entry> {
  return async (page, items) => {
    const rows = records(await load(page));
    // An empty page leaves items untouched: a page of 20 records adds 20 and answers true, the
    // following empty one adds none and answers false.
    if (rows.length === 0) return false;
    items.push(...rows);
    return true;
  };
}

/** Every forward, one's own included, offers "举报". */
function openForwardMenu(forward: Json): void {
  // The four lists are parallel: position 0 in each describes the one row, so another row needs an
  // entry in all of them. The sheet handle goes on to reportShuo with the forward.
  showBottomDialog(null, (sheet) => ({
    iconList: [<MyIcon code={0xe642} size={22} />],
    titleList: ['举报'],
    contentList: [''],
    callbackList: [() => void reportShuo(forward, sheet)],
  }));
}

/**
 * The author comes from the nested member record, while the text, time and id belong to the
 * forward itself.
 */
function ForwardRow({ forward }: { forward: Json }) {
  const member = obj(forward, 'member');
  return (
    <div className={css['comment-row']} data-shuo-id={str(forward, 'shuo_id')}>
      <PersonalIconView width={45} height={45} radius={30} iconSize={14} member={member} />
      <div className={css['comment-main']}>
        <div className={css['comment-name-line']}>
          <NameView name={str(member, 'username')} color="#000000" textSize={14} vipSize={14} member={member} />
          <Click className={css['row-more']} label="更多" onTap={() => openForwardMenu(forward)}>
            <MyIcon code={0xe71a} size={15} color="#000000" />
          </Click>
        </div>
        <div className={css['zhuan-body']}>{str(forward, 'body')}</div>
        <div className={css['zhuan-time']}>{str(forward, 'updatetimestr')}</div>
      </div>
    </div>
  );
}

/**
 * Draws everything from the nested member; the entry contributes nothing else.
 */
function LikeRow({ entry }: { entry: Json }) {
  const member = obj(entry, 'member');
  return (
    <div className={css['like-row']} data-member-id={str(member, 'member_id')}>
      <PersonalIconView width={45} height={45} radius={30} iconSize={14} member={member} />
      <div className={css['like-main']}>
        <div className={css['like-text']}>
          <NameView name={str(member, 'username')} color="#000000" textSize={14} vipSize={14} member={member} />
          <div className={css['like-desc']}>{str(member, 'description')}</div>
        </div>
        <div className={css['like-mark']}>
          <MyIcon code={0xe6f5} size={14} color="#ffd320" />
          <span>喜欢</span>
        </div>
      </div>
      <div className={css['like-line']} />
    </div>
  );
}

export function FirstZhuanFrg({ params }: { params: Params }) {
  const shuoId = routeShuoId(params);
  // The loader is itself a function, so it needs the outer arrow: React would otherwise call it as
  // the initializer. Made once per mount, it stays the same function when the detail page redraws.
  const [load] = useState(() => loader((p) => Api4.shuoForwardList(shuoId, p)));
  // Row keys join the id with the position, so a forward that turns up on two pages keeps distinct
  // keys, such as 7:0 and 7:20.
  return (
    <PagedList<Entry>
      className="detail-tab-list"
      loader={load}
      estimateSize={90}
      renderItem={(r, i) => <ForwardRow key={str(r, 'shuo_id') + ':' + i} forward={r} />}
      emptyBuilder={() => <div data-tab-empty="分享" />}
      endBuilder={() => <div className={css['list-end']} />}
    />
  );
}

export function FirstLikeFrg({ params }: { params: Params }) {
  const shuoId = routeShuoId(params);
  // Built once per mount like the forwards loader, but over the list of likes.
  const [load] = useState(() => loader((p) => Api4.shuoLikeList(shuoId, p)));
  // The class name is what the detail page's nested scroll searches for; without it, drags here
  // would not move the header first. Keys use the member's id, again with the position added.
  return (
    <PagedList<Entry>
      className="detail-tab-list"
      loader={load}
      estimateSize={70}
      renderItem={(r, i) => <LikeRow key={str(obj(r, 'member'), 'member_id') + ':' + i} entry={r} />}
      emptyBuilder={() => <div data-tab-empty="喜欢" />}
      endBuilder={() => <div className={css['list-end']} />}
    />
  );
}
