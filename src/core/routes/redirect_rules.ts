// The redirect rules every location passes before it is shown, as one pure function.

export interface RouterUser {
  readonly uid: string;
  readonly isBlocked: boolean;
  readonly isEmailVerified: boolean;
  readonly isAdmin: boolean;
}

/** What the rules read of the sign-in state: whether it is loading, and the user it holds (kept through reloads and errors). */
export interface SignInSnapshot {
  readonly loading: boolean;
  readonly user: RouterUser | null;
}

export interface VersionSnapshot {
  readonly isSupported: boolean;
}

export interface Location {
  readonly path: string;
  /** The query without its leading "?"; empty when there is none. */
  readonly query: string;
}

export const MAX_REDIRECTS = 5;

const OPEN_WITHOUT_USER = new Set([
  '/login',
  '/signup',
  '/terms',
  '/privacy',
  '/support',
  '/pricing',
  '/mobile-only',
]);

export function parseLocation(location: string): Location {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const q = withoutHash.indexOf('?');
  const path = q >= 0 ? withoutHash.slice(0, q) : withoutHash;
  return { path: path || '/', query: q >= 0 ? withoutHash.slice(q + 1) : '' };
}

export function formatLocation(l: Location): string {
  return l.query ? `${l.path}?${l.query}` : l.path;
}

/** The matched part of a path: the path without a trailing slash ("/" stays "/"). */
function matched(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** One pass of the rules: the location to go to, or null to stay. */
export function redirect(
  location: Location,
  auth: SignInSnapshot,
  version: VersionSnapshot | null,
): string | null {
  const p = location.path;
  if (p === '/app' || p === '/app/') return '/';
  if (p.startsWith('/app/')) {
    const rest = p.slice(4);
    return location.query ? `${rest}?${location.query}` : rest;
  }
  if (version && !version.isSupported) return p === '/update-required' ? null : '/update-required';
  if (auth.loading) return p === '/splash' ? null : '/splash';
  const l = matched(p);
  if (l === '/splash') return '/';
  const user = auth.user;
  if (!user) return OPEN_WITHOUT_USER.has(l) ? null : '/login';
  // A blocked account on the login or sign-up screen is told so there, and signed out.
  if (user.isBlocked)
    return p === '/blocked' || l === '/login' || l === '/signup' ? null : '/blocked';
  if (l === '/login' || l === '/signup') return '/';
  if (!user.isEmailVerified && l !== '/verify-email') return '/verify-email';
  if (user.isEmailVerified && l === '/verify-email') return '/';
  return null;
}

export type RedirectOutcome =
  | { readonly kind: 'stay' }
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'error'; readonly message: string };

/** Follows the rules from a location until one stays, at most five redirects, refusing loops. */
export function resolveRedirects(
  location: string,
  auth: SignInSnapshot,
  version: VersionSnapshot | null,
): RedirectOutcome {
  const seen = [formatLocation(parseLocation(location))];
  let current = parseLocation(location);
  for (;;) {
    const next = redirect(current, auth, version);
    if (next === null) {
      return seen.length === 1
        ? { kind: 'stay' }
        : { kind: 'go', location: formatLocation(current) };
    }
    const normalised = formatLocation(parseLocation(next));
    if (seen.includes(normalised)) {
      return {
        kind: 'error',
        message: `redirect loop detected ${[...seen, normalised].join(' => ')}`,
      };
    }
    seen.push(normalised);
    if (seen.length - 1 > MAX_REDIRECTS) {
      return { kind: 'error', message: `too many redirects ${seen.join(' => ')}` };
    }
    current = parseLocation(normalised);
  }
}

/** The selection of the sign-in state whose change re-runs the rules. */
export function signInSelectionKey(auth: SignInSnapshot): string {
  const u = auth.user;
  return JSON.stringify([
    u ? u.isBlocked : null,
    auth.loading,
    u ? u.uid : null,
    u ? u.isEmailVerified : null,
  ]);
}
