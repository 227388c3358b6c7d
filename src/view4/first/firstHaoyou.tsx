import { Api4 } from '../../api4';
import { FeedList, FeedScreen } from './feedList';

/** The posts of friends (members who follow each other), as a screen of its own. */
export function FirstHaoyou() {
  return (
    <FeedScreen title="好友圈">
      <FeedList name="each" operation={(p, refresh, onFail) => Api4.shuoEachList(p, refresh, onFail)} />
    </FeedScreen>
  );
}
