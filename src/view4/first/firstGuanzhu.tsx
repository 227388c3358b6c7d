import { Api4 } from '../../api4';
import { FeedList, FeedScreen } from './feedList';

/** The posts of followed members, as a screen of its own. */
export function FirstGuanzhu() {
  return (
    <FeedScreen title="关注的人">
      <FeedList name="follow" bareLike operation={(p, refresh, onFail) => Api4.shuoFollowList(p, refresh, onFail)} />
    </FeedScreen>
  );
}
