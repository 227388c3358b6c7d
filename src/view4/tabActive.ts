// Whether a tab of the home shell is the one on view, for what a hidden tab must let go of.
import { createContext, useContext, useEffect, useRef } from 'react';
import { R } from '../router';

/** True for the tab on view (and outside the home shell). */
export const TabActiveContext = createContext(true);

/**
 * A drawer of a tab page: while it is open on the tab on view, the back key closes it; when its tab is hidden
 * it closes, which releases that hold.
 */
export function useTabDrawer(open: boolean, close: () => void): void {
  const active = useContext(TabActiveContext);
  const closer = useRef(close);
  useEffect(() => { closer.current = close; });
  useEffect(() => {
    if (open && !active) closer.current();
  }, [open, active]);
  useEffect(() => (open && active ? R.holdBack(() => closer.current()) : undefined), [open, active]);
}
