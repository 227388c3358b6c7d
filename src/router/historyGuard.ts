// The browser's back button as the back key: while anything can be closed one extra history entry stands
// above the app's own; going back consumes it and closes the topmost thing.
import { R, subscribe } from './stack';

export function installHistoryBack(): () => void {
  let guard = false;
  // history.back() lands later; until its popstate arrives no new guard may be pushed,
  // or the late back would remove that guard (and a second back would leave the app).
  let backPending = false;
  const sync = () => {
    if (backPending) return;
    if (R.canGoBack && !guard) {
      history.pushState({ korvaneGuard: true }, '');
      guard = true;
    } else if (!R.canGoBack && guard) {
      guard = false;
      backPending = true;
      history.back();
    }
  };
  const onPop = () => {
    if (backPending) {
      backPending = false;
      sync();
      return;
    }
    guard = false;
    R.back();
    sync();
  };
  window.addEventListener('popstate', onPop);
  const off = subscribe(sync);
  sync();
  return () => { window.removeEventListener('popstate', onPop); off(); };
}
