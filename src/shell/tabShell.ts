import { createContext, useContext } from 'react';

export type TabName = 'Home' | 'Explore' | 'Cart' | 'Favorite' | 'Account';

/** Brings one of the tab shell's tabs into view. */
export type ShowTab = (tab: TabName) => void;

export const TabShellContext = createContext<ShowTab | null>(null);

/**
 * The tab switch of the tab shell around the calling screen, or null for a screen opened on
 * top of it: such a screen leads elsewhere its own way (a cart on top has a back arrow).
 */
export function useShowTab(): ShowTab | null {
  return useContext(TabShellContext);
}
