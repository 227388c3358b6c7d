// The 说说 and 课程 tabs of the search results: matching posts (with the administrator's menu rows) and courses.
import { useState } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { Api4 } from '../../api4';
import { isSuccess } from '../../utils/net';
import { isJsonObject, type Json } from '../../utils/helpers';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import css from './searchResult.module.css';
import { renderCard } from '../first/shuoItem';
import { cardEntry, type CardEntry } from '../first/shuoMenuRows';
import { _getItems, checkedCourses } from '../personal/personalVipClass';
import { records } from '../../api/read';
import { searchCourses } from '../../api/courses';

/** Matching posts; no page cache, so a refresh just asks again. A failed page ends the list. */
export function postSearchLoader(q: string): PageLoader<CardEntry> {
  return async (page, items) => {
    const posts = records(await Api4.shuoSearch(q, page));
    if (posts.length === 0) return false;
    for (const post of posts) items.push(cardEntry(post, true));
    return true;
  };
}

/** Matching courses through the legacy course search; the refresh flag is ignored. */
export function courseSearchLoader(q: string): PageLoader<Json> {
  return async (page, items) => {
    const reply = await searchCourses(q, page);
    if (!isSuccess(reply) || !isJsonObject(reply.data)) return false;
    const courses = Object.values(reply.data);
    if (courses.length === 0) return false;
    items.push(...checkedCourses(courses));
    return true;
  };
}

export function SearchFrgNew({ query }: { query: { q: string } }) {
  const rebuild = useRedraw();
  const [loader] = useState(() => postSearchLoader(query.q));
  return (
    <PagedList<CardEntry>
      className={`${css['search-list']} ${css['search-list-grey']}`}
      loader={loader}
      renderItem={(entry) => renderCard(entry, { rebuild, adminRows: true })}
      emptyBuilder={() => <div data-search-empty="说说" />}
      endBuilder={() => <div className={css['search-list-end']} />}
    />
  );
}

export function SearchClassFrg({ query }: { query: { q: string } }) {
  const [loader] = useState(() => courseSearchLoader(query.q));
  return (
    <PagedList<Json>
      className={css['search-list']}
      loader={loader}
      renderItem={(course, i) => _getItems(course, i)}
      estimateSize={66}
      emptyBuilder={() => <div data-search-empty="课程" />}
      endBuilder={() => null}
    />
  );
}
