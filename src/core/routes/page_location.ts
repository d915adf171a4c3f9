import { createContext, use, useCallback } from 'react';
import { UNSAFE_LocationContext, type Location as RouterLocation } from 'react-router-dom';
import { useAppNavigate } from './app_navigate';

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

/** The router marks the entry the application started on with the key "default": nothing lies below it. */
export function isFirstEntry(location: RouterLocation): boolean {
  return location.key === 'default';
}

/** Back to the page below; a page opened directly goes to `fallback` instead. */
export function useLeavePage(fallback = '/'): () => void {
  const navigate = useAppNavigate();
  const first = isFirstEntry(usePageLocation());
  return useCallback(() => {
    if (first) navigate(fallback, { replace: true });
    else navigate(-1);
  }, [first, fallback, navigate]);
}
