import { Api4 } from '../../api4';
import { FeedList } from './feedList';
import { markFirstContent } from '../../platform/idle';

/** The newest posts. */
export function FirstFrg() {
  // Start-up work that draws nothing waits for these first cards (platform/idle).
  return <FeedList name="new" operation={Api4.shuoNewList} onDrawn={markFirstContent} />;
}
