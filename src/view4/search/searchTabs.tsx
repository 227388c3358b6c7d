// The 说说 and 课程 tabs of the search results: matching posts (with the administrator's menu rows) and courses.
import { useReducer, useState, type ReactElement } from 'react';
import { Api4 } from '../../api4';
import { Net, isSuccess } from '../../utils/net';
import { isJsonObject } from '../../utils/helpers';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import { _getListItem } from '../first/shuoItem';
import { _getItems } from '../personal/personalVipClass';
import { records } from '../firstDetail/read';
import css from './searchResult.module.css';

/** Matching posts; no page cache, so a refresh just asks again. A failed page ends the list. */
export function postSearchLoader(q: string, rebuild: () => void): PageLoader<ReactElement> {
  return async (page, items) => {
    const posts = records(await Api4.shuoSearch(q, page));
    if (posts.length === 0) return false;
    for (const post of posts) items.push(_getListItem(post, { rebuild, adminRows: true }));
    return true;
  };
}

/** Matching courses through the legacy course search; the refresh flag is ignored. */
export function courseSearchLoader(q: string): PageLoader<ReactElement> {
  return async (page, items) => {
    const reply = await Net.post('kechengsearch', { do: 'search', q, p: String(page) });
    if (!isSuccess(reply) || !isJsonObject(reply.data)) return false;
    const courses = Object.values(reply.data);
    if (courses.length === 0) return false;
    const start = items.length;
    courses.forEach((course, i) => items.push(_getItems(course, start + i)));
    return true;
  };
}

export function SearchFrgNew({ query }: { query: { q: string } }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [loader] = useState(() => postSearchLoader(query.q, rebuild));
  return (
    <PagedList<ReactElement>
      className={css['search-list']}
      style={{ background: '#f6f6f6' }}
      loader={loader}
      itemBuilder={(card) => card}
      emptyBuilder={() => <div data-search-empty="说说" />}
      endBuilder={() => <div style={{ height: 1 }} />}
    />
  );
}

export function SearchClassFrg({ query }: { query: { q: string } }) {
  const [loader] = useState(() => courseSearchLoader(query.q));
  return (
    <PagedList<ReactElement>
      className={css['search-list']}
      loader={loader}
      itemBuilder={(row) => row}
      estimateSize={66}
      emptyBuilder={() => <div data-search-empty="课程" />}
      endBuilder={() => null}
    />
  );
}
