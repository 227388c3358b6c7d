// The search results: a search field, four tabs (综合, 用户, 说说, 课程) over a pager whose pages are not kept.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { Api4 } from '../../api4';
import { M, type Json } from '../../utils/helpers';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import type { RouteParams } from '../../router';
import { TabController } from '../../utils/tabController';
import { Pager } from '../../utils/pager';
import { SearchField, SearchTitleBar } from './searchBar';
import { TabBar } from '../../utils/mytabs';
import { renderCard } from '../first/shuoItem';
import { cardEntry, type CardEntry } from '../first/shuoMenuRows';
import { MemberStrip, SearchUserFrg } from './searchUserFrg';
import { records } from '../../api/read';
import { SearchClassFrg, SearchFrgNew } from './searchTabs';
import css from './searchResult.module.css';

/**
 * The order matters: a title's index is the index of its page in the Pager's children below, and
 * the length sets the size of the TabController. A new tab needs an entry in both places, at the
 * same position.
 */
const TITLES = ['综合', '用户', '说说', '课程'];

/**
 * The 综合 tab: page 1 holds the member strip (or an empty item), so the list always goes on to the popular
 * posts, whose page n − 1 fills the list's page n.
 */
export type ComprehensiveEntry = { members: Array<Record<string, unknown>> } | CardEntry;

export function comprehensiveLoader(q: string): PageLoader<ComprehensiveEntry> {
  return async (page, items) => {
    if (page === 1) {
      // All members go in as one list item, drawn as a single strip, whatever their number.
      items.push({ members: records(await Api4.memberSearch(q, 1)) });
      return true;
    }
    // The list's page 2 asks for posts page 1, and page 3 for posts page 2. The first empty answer
    // ends the list.
    const posts = records(await Api4.shuoHotSearch(q, page - 1));
    if (posts.length === 0) return false;
    for (const post of posts) items.push(cardEntry(post, true));
    return true;
  };
}

export function SearchFrg({ query }: { query: { q: string } }) {
  const rebuild = useRedraw();
  // The initializer runs once per mount, so the query is fixed for the life of this component. A
  // changed `query` prop alone starts no new search; only a remount does.
  const [loader] = useState(() => comprehensiveLoader(query.q));
  const renderItem = (entry: ComprehensiveEntry) => {
    // The `members` key tells the two kinds of entry apart, so a card entry must not carry a key
    // of that name.
    if (!('members' in entry)) return renderCard(entry, { rebuild, adminRows: true });
    return entry.members.length > 0 ? <MemberStrip members={entry.members} /> : <div data-strip-empty="" />;
  };
  return (
    <PagedList<ComprehensiveEntry>
      className={`${css['search-list']} ${css['search-list-grey']}`}
      loader={loader}
      renderItem={renderItem}
      emptyBuilder={() => null}
      endBuilder={() => null}
    />
  );
}

export function SearchResult({ params }: { params: RouteParams }) {
  // The link's "q" fills the field and is also the first search, as the pages are built with this
  // text straight away.
  const first = String(M<Json>(params, ['q'], '') ?? '');
  const [text, setText] = useState(first);
  // Part of every page's key. A submit turns '0-0' into '0-1', and so on for each tab, so React
  // discards the old page and mounts one whose loader takes the current text.
  const [pageKey, setPageKey] = useState(0);
  // Kept in state so that every render hands the same controller to both TabBar and Pager, which
  // is how the two stay on the same tab.
  const [controller] = useState(() => new TabController(TITLES.length, 0));
  const input = useRef<HTMLInputElement>(null);
  // The effect does nothing on mount; the function it returns disposes the controller when the
  // page closes.
  useEffect(() => () => controller.dispose(), [controller]);

  // Each page reads the field when it is built, so a page shown for the first time searches what is typed.
  const q = () => ({ q: text });
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // An empty field keeps the present results, as the keys do not change. Submitting the same
    // text twice does search again.
    if (text === '') return;
    setPageKey((k) => k + 1);
  };

  return (
    <div className={css['search-result']} data-screen="searchresult" onClick={() => input.current?.blur()}>
      <SearchTitleBar back={{ code: 0xe657, size: 16, color: '#000000' }} />
      <SearchField
        input={input}
        text={text}
        hint="请输入搜索内容"
        className={css['search-result-field']}
        onChange={(e) => setText(e.target.value)}
        onSubmit={onSubmit}
        onClear={() => { setText(''); input.current?.blur(); }}
      />
      <TabBar tabs={TITLES} controller={controller} preset="search" />
      <Pager controller={controller} keepAlive={false} className={css['search-result-pages']}>
        {[
          <SearchFrg key={`0-${pageKey}`} query={q()} />,
          <SearchUserFrg key={`1-${pageKey}`} query={q()} />,
          <SearchFrgNew key={`2-${pageKey}`} query={q()} />,
          <SearchClassFrg key={`3-${pageKey}`} query={q()} />,
        ]}
      </Pager>
    </div>
  );
}
