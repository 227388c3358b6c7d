import { Api4 } from '../../api4';
import { FeedList } from './feedList';

/** The newest posts. */
export function FirstFrg() {
  return <FeedList name="new" operation={(p, refresh, onFail) => Api4.shuoNewList(p, refresh, onFail)} />;
}
