// The post tabs of a member page: the member's posts (说说) and the posts the member liked (点赞).
import { useState } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { Api4, type Page } from '../../api4';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import { M, type Json } from '../../utils/helpers';
import { renderCard } from '../first/shuoItem';
import { cardEntry, type CardEntry } from '../first/shuoMenuRows';
import { useMemberScroll } from './memberScroll';
import css from './personalShuo.module.css';

/**
 * The service call that sets one post tab apart from the other. Null or an empty page tells the
 * loader that there is nothing more.
 */
type Operation = (p: number, refresh: boolean, memberId: string | null | undefined) => Promise<Page | null>;

/** A failed or empty page ends the list without a message; each post becomes a card. */
export function postLoader(operation: Operation, owner: Json): PageLoader<CardEntry> {
  // The id is looked up on the owner at each page, and a value that is not a non-empty string is
  // passed as null. Returning false adds nothing to the items.
  return async (page, items, refresh) => {
    const id = M(owner, ['member_id']);
    const data = await operation(page, refresh, typeof id === 'string' && id !== '' ? id : null);
    if (!data || Object.keys(data).length === 0) return false;
    for (const post of Object.values(data)) items.push(cardEntry(post, false));
    return true;
  };
}

/**
 * The list behind both post tabs. They differ in the service call, in whether cards show pictures
 * only, and in the name that marks the empty list.
 */
function PostTab({ owner, operation, picturesOnly, name }: { owner: Json; operation: Operation; picturesOnly: boolean; name: string }) {
  // Handed to each card, so that a change made through a card can redraw this tab.
  const rebuild = useRedraw();
  // Kept for the life of the mounted tab. The wrappers below pass a new arrow function on every
  // render, and without this state each redraw would produce a new loader.
  const [loader] = useState(() => postLoader(operation, owner));
  const scrollParent = useMemberScroll();
  return (
    <PagedList<CardEntry>
      className={css['post-list']}
      loader={loader}
      scrollParent={scrollParent}
      renderItem={(entry) => renderCard(entry, { rebuild, picturesOnly, adminRows: false })}
      emptyBuilder={() => <div data-tab-empty={name} />}
      endBuilder={() => <div className={css['post-end']} />}
    />
  );
}

export function PersonalShuo({ owner }: { owner: Json }) {
  return <PostTab owner={owner} operation={(p, r, id) => Api4.shuoMemList(p, r, id)} picturesOnly={false} name="shuo" />;
}

/**
 * Same list as the member's own posts, but from the liked-posts call and with picturesOnly set.
 */
export function PersonalDianZan({ owner }: { owner: Json }) {
  return <PostTab owner={owner} operation={(p, r, id) => Api4.shuoMemlikeList(p, r, id)} picturesOnly name="zan" />;
}

/** The 直播 tab: empty. */
export function PersonalZhiBo() {
  return <div />;
}
