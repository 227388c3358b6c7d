// The feed lists: pages of post cards from one feed operation.
import { useState } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import type { OnFail, Page } from '../../api4';
import type { ApiReply } from '../../utils/net';
import { PagedList, type PageLoader } from '../../platform/pagedList';
import { R } from '../../router';
import { Click } from '../../widget';
import { MyIcon } from '../view/myIcon';
import { estimateCardHeight, renderCard } from './shuoItem';
import { cardEntry, type CardEntry } from './shuoMenuRows';
import { isExpansion, measureTexts } from '../view/linesText';
import css from './feedList.module.css';
import { text } from '../../api/read';

/** Each entry's estimated card height, from its post. */
const estimates = new WeakMap<CardEntry, number>();
const estimate = (entry: CardEntry) => estimates.get(entry) ?? 280;

export type FeedOperation = (page: number, refresh: boolean, onFail: OnFail) => Promise<Page | null>;

/**
 * Loads one page of the feed and appends its cards. A failed request is thrown, so the list keeps it with a
 * tap to retry; an empty or missing page ends the list.
 */
export function feedLoader(operation: FeedOperation): PageLoader<CardEntry> {
  return async (page, items, refresh) => {
    let failure: ApiReply | null = null;
    const data = await operation(page, refresh, (reply) => { failure = reply; });
    if (failure) throw new Error(String((failure as ApiReply).info || '加载失败'));
    if (!data || Object.keys(data).length === 0) return false;
    const posts = Object.values(data);
    // One layout pass for the whole page's folding texts, before any card is drawn.
    measureTexts(posts.map((post) => text(post, ['body'])));
    for (const post of posts) {
      const entry = cardEntry(post);
      estimates.set(entry, estimateCardHeight(post, isExpansion(text(post, ['body']))));
      items.push(entry);
    }
    return true;
  };
}

export function FeedList({ operation, bareLike = false, name, onDrawn }: {
  operation: FeedOperation;
  bareLike?: boolean;
  name: string;
  /** Called once, after the first cards are drawn. */
  onDrawn?: () => void;
}) {
  // The card menu asks for a redraw after an action; the cards stay the same objects.
  const rebuild = useRedraw();
  const [loader] = useState(() => feedLoader(operation));
  return (
    <PagedList<CardEntry>
      className={css['feed-list']}
      loader={loader}
      estimateSize={estimate}
      renderItem={(entry) => renderCard(entry, { bareLike, rebuild })}
      emptyBuilder={() => <div data-feed-empty={name} />}
      endBuilder={() => <div className={css['feed-end']} />}
      onDrawn={onDrawn}
    />
  );
}

/** The page frame of a feed opened as a screen: title bar with the back glyph over the list. */
export function FeedScreen({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className={css['feed-screen']}>
      <div className={css['feed-screen-top']} />
      <div className={css['feed-screen-bar']}>
        <span className={css['feed-screen-title']}>{title}</span>
        <Click label="返回" onTap={() => R.pop(null)} className={css['feed-screen-back']}>
          <MyIcon code={0xe657} size={16} color="#000000" />
        </Click>
      </div>
      <div className={css['feed-screen-body']}>{children}</div>
    </div>
  );
}
