/*
 * Binds the popular-posts request to the shared feed list under the name "hot".
 */
import { Api4 } from '../../api4';
import { FeedList } from './feedList';

/** The popular posts. */
export function FirstHot() {
  return <FeedList name="hot" operation={(p, refresh, onFail) => Api4.shuoHotList(p, refresh, onFail)} />;
}
