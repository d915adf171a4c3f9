import { createContext, use } from 'react';
import { UNSAFE_LocationContext, type Location as RouterLocation } from 'react-router-dom';

/** The entry a page of the root stack is shown at; none for the tabs. */
export const PageLocationContext = createContext<RouterLocation | null>(null);

/**
 * The location of the page the caller is on. A root-stack page keeps its own entry for its
 * whole life, so reading it here does not render the page again when another page opens above
 * it or closes, as the router's own location would. The tabs read the router's.
 */
export function usePageLocation(): RouterLocation {
  const page = use(PageLocationContext);
  return page ?? use(UNSAFE_LocationContext).location;
}
