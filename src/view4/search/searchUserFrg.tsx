// The 用户 tab of the search results and the member strip of the 综合 tab.
import { useState, type ReactElement } from 'react';
import { Api4 } from '../../api4';
import { isSuccess, toastInfo } from '../../utils/net';
import { M, getIntW, vi, type Json } from '../../utils/helpers';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import { R } from '../../router';
import { Click } from '../../widget';
import { NameView } from '../view/nameView';
import { PersonalIconView } from '../view/personalIconView';
import css from './searchResult.module.css';
import { records, text } from '../../api/read';
import { setFollow } from '../../api/members';

type Member = Record<string, Json>;

/** The whole number a count text stands for; a text that is not one makes the page fail to read. */
export function wholeCount(value: Json): number {
  // A missing count reads as '0'. '12' gives 12, while '1.5' and '-3' fail the digits-only test
  // and throw. The local `text` hides the imported reader of that name inside this function.
  const text = String(value ?? '0');
  if (!/^\d+$/.test(text)) throw new Error('加载失败');
  return Number(text);
}

/**
 * The mutual flag is tested first, so it wins when both are set. Only a real `true` counts; the
 * text '1' or the number 1 still gives '+ 关注'.
 */
function followLabel(member: Member): string {
  if (M<unknown>(member, ['iseachlike'], false) === true) return '相互关注';
  if (M<unknown>(member, ['islike'], false) === true) return '已关注';
  return '+ 关注';
}

/** The follow pill, a rebuild scope of its own; this tab follows and never unfollows. */
function _attent(member: Member): ReactElement {
  // The label is worked out inside this builder, so a `rebuild` reads the member again and redraws
  // the pill without redrawing the whole row.
  return vi(null, (_context, rebuild) => (
    <Click
      className={css['search-follow']}
      testId="search-follow"
      onTap={async () => {
        // Tested at the tap, not at the build, so a tap after a successful follow sends nothing
        // more.
        if (M<unknown>(member, ['islike'], false) === true) return;
        const reply = await setFollow(text(member, ['member_id']), true);
        toastInfo(reply);
        // The flag is set on the member record itself, and `followLabel` reads it on the redraw.
        // After a refused request the record is unchanged, so the pill keeps its label and can be
        // tapped again; the toast gets the reply in both cases.
        if (isSuccess(reply)) rebuild(() => { member.islike = true; });
      }}
    >
      {followLabel(member)}
    </Click>
  )) as ReactElement;
}

/**
 * Returns a handler, so the address is read from the record at the tap. Both the list rows and the
 * strip cells use it.
 */
const openMember = (member: Member) => () => { void R.goUrl(null, text(member, ['memberurl'])); };

/**
 * `fans` arrives already checked by `wholeCount`; `getIntW` only shapes it for display.
 */
function _getListItem(member: Member, fans: number): ReactElement {
  return (
    <div className={css['search-user']} data-search-user="">
      <PersonalIconView width={45} height={45} radius={30} member={member} />
      <Click className={css['search-user-text']} onTap={openMember(member)}>
        <NameView name={text(member, ['username'])} color="#333333" fontWeight={700} vipSize={14} member={member} />
        <span className={css['search-user-desc']}>{text(member, ['description'])}</span>
        <span className={css['search-user-fans']}>粉丝：{getIntW(fans)}</span>
      </Click>
      {_attent(member)}
    </div>
  );
}

export function userLoader(q: string): PageLoader<Member> {
  return async (page, items) => {
    const found = records(await Api4.memberSearch(q, page));
    // An empty page is the end signal: false tells the list to stop asking.
    if (found.length === 0) return false;
    // The records themselves go in, not copies, so a follow marked by `_attent` lands on the very
    // object fetched here.
    items.push(...found);
    return true;
  };
}

export function SearchUserFrg({ query }: { query: { q: string } }) {
  // Made once per mount with the query of that moment. The results page changes this component's
  // key to search for another text.
  const [loader] = useState(() => userLoader(query.q));
  return (
    <PagedList<Member>
      className={`${css['search-list']} ${css['search-user-list']}`}
      loader={loader}
      renderItem={(m) => _getListItem(m, wholeCount(M(m, ['fans'], '0')))}
      estimateSize={72}
      emptyBuilder={() => null}
      endBuilder={() => null}
    />
  );
}

/** The 综合 tab's strip: the first page of the member search, one narrow cell each. */
export function MemberStrip({ members }: { members: Member[] }) {
  // The VIP style needs the text '1' exactly; a number 1 or a `true` gets the plain name. Cells
  // are keyed by position, which suits a strip that is drawn from one fetched page and holds no
  // state here.
  return (
    <div className={css['search-strip']} data-member-strip="">
      {members.map((m, i) => (
        <Click key={i} className={css['search-strip-cell']} onTap={openMember(m)}>
          <PersonalIconView width={50} height={50} radius={25} member={m} />
          <span className={M<unknown>(m, ['vip'], '0') === '1' ? `${css['search-strip-name']} ${css['search-strip-vip']}` : css['search-strip-name']}>
            {text(m, ['username'])}
          </span>
        </Click>
      ))}
    </div>
  );
}
