import { useContext, useMemo } from 'react';
import {
  UNSAFE_NavigationContext,
  type NavigateFunction,
  type NavigateOptions,
  type To,
} from 'react-router-dom';

/**
 * The app's `navigate`, the same function for the router's whole life. The router's own
 * `useNavigate` reads the current location, so every component calling it (every mounted page,
 * each inbox row, each chat bubble) rendered again at every change of page. The app's paths are
 * all absolute, so this one needs no location: it hands them to the router's history as they are.
 */
export function useAppNavigate(): NavigateFunction {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  return useMemo(
    () =>
      ((to: To | number, options: NavigateOptions = {}) => {
        if (!navigator) throw new Error('useAppNavigate is used outside the router');
        if (typeof to === 'number') navigator.go(to);
        else (options.replace ? navigator.replace : navigator.push)(to, options.state, options);
      }) as NavigateFunction,
    [navigator],
  );
}
