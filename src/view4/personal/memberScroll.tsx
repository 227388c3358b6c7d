// The scroller of a member page, which the tab lists scroll with.
import { createContext, useContext } from 'react';

export const MemberScroll = createContext<(() => HTMLElement | null) | null>(null);

export function useMemberScroll(): (() => HTMLElement | null) | undefined {
  return useContext(MemberScroll) ?? undefined;
}
