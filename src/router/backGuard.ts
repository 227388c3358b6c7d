// A page that answers the back key itself (an exit dialog) while it is on screen.
import { createContext, useContext, useEffect, useRef } from 'react';
import { setBackGuard } from './stack';

/** The stack entry id of the page a component is drawn in (null on the home shell). */
export const PageIdContext = createContext<number | null>(null);

/**
 * While the calling page is on screen, the back key (and the edge swipe) runs `onBack` instead of closing it;
 * the page closes itself with R.pop when it decides to.
 */
export function useBackGuard(onBack: () => void): void {
  const id = useContext(PageIdContext);
  const handler = useRef(onBack);
  useEffect(() => { handler.current = onBack; });
  useEffect(() => {
    if (id === null) return;
    setBackGuard(id, () => handler.current());
    return () => setBackGuard(id, null);
  }, [id]);
}
