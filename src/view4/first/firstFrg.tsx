import { Api4, type OnFail, type Page } from '../../api4';
import type { ApiReply } from '../../utils/net';
import { FeedList } from './feedList';
import { markFirstContent } from '../../platform/idle';

/** The first page asked for at start-up, before the list is on screen; taken once by the list. */
let early: Promise<{ page: Page | null; failure: ApiReply | null }> | null = null;

/** Asks for the first page of the newest posts now (start-up calls it once the resource table is in). */
export function prefetchFirstPage(): void {
  let failure: ApiReply | null = null;
  early = Api4.shuoNewList(1, false, (reply) => { failure = reply; }).then((page) => ({ page, failure }));
}

function newList(p: number, refresh: boolean, onFail: OnFail): Promise<Page | null> {
  if (p === 1 && !refresh && early) {
    const taken = early;
    early = null;
    return taken.then(({ page, failure }) => {
      if (failure) onFail(failure);
      return page;
    });
  }
  return Api4.shuoNewList(p, refresh, onFail);
}

/** The newest posts. */
export function FirstFrg() {
  // Start-up work that draws nothing waits for these first cards (platform/idle).
  return <FeedList name="new" operation={newList} onDrawn={markFirstContent} />;
}
