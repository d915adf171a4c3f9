import { createContext, useContext } from 'react';

/**
 * Whether the page around a component is the one on display. Pages kept mounted under another
 * (a root-stack page under the one pushed above it, a hidden tab) read false.
 */
export const CurrentPageContext = createContext(true);

export function useIsCurrentPage(): boolean {
  return useContext(CurrentPageContext);
}
