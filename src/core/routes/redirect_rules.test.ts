// @vitest-environment node
import { describe, it, expect } from 'vitest';
import {
  resolveRedirects,
  signInSelectionKey,
  type SignInSnapshot,
  type VersionSnapshot,
} from './redirect_rules';

/**
 * Defaults describe a verified, unblocked, ordinary user. `over` is spread last, so a case names
 * only the fields that differ.
 */
const user = (
  over: Partial<{
    isBlocked: boolean;
    isEmailVerified: boolean;
    isAdmin: boolean;
    uid: string;
  }> = {},
) => ({
  uid: 'u1',
  isBlocked: false,
  isEmailVerified: true,
  isAdmin: false,
  ...over,
});

const loading: SignInSnapshot = { loading: true, user: null };
/**
 * Loading with a user already present, to show that `loading` decides alone: `/map` still resolves
 * to `/splash`.
 */
const reloading: SignInSnapshot = { loading: true, user: user() };
const none: SignInSnapshot = { loading: false, user: null };
const verified: SignInSnapshot = { loading: false, user: user() };
const unverified: SignInSnapshot = { loading: false, user: user({ isEmailVerified: false }) };
/**
 * Unverified as well as blocked, so the cases prove which rule wins: `/ad/x1` must give
 * `/blocked`, not `/verify-email`.
 */
const blocked: SignInSnapshot = {
  loading: false,
  user: user({ isBlocked: true, isEmailVerified: false }),
};
const supported: VersionSnapshot = { isSupported: true };
/**
 * Outranks the sign-in state: with this snapshot `/splash` gives `/update-required` even while
 * sign-in is loading. A null version, as many cases pass, does not lead there.
 */
const unsupported: VersionSnapshot = { isSupported: false };

/**
 * The union collapses to `string`, so the compiler does not check the two words. Anything other
 * than `stay` or `error` is compared as a target location.
 */
type Expect = string | 'stay' | 'error';
/**
 * Columns are the test name, the starting location, the sign-in state, the version and the
 * expected result. The result is where the whole chain ends, not its first step: signed out,
 * `/app/ad/x1` becomes `/ad/x1` and then `/login`, and only `/login` is listed. Likewise `/splash`
 * passes through `/` before it reaches `/login`. `stay` means that no redirect applied at the
 * starting location.
 */
const cases: [string, string, SignInSnapshot, VersionSnapshot | null, Expect][] = [
  // links: /app prefixes, then the other rules
  ['/app opens home', '/app', verified, null, '/'],
  ['/app/ opens home', '/app/', verified, null, '/'],
  [
    '/app/ad/x1?ref=share keeps its query',
    '/app/ad/x1?ref=share',
    verified,
    null,
    '/ad/x1?ref=share',
  ],
  ['/app/ad/x1#frag drops the fragment', '/app/ad/x1#frag', verified, null, '/ad/x1'],
  ['/app link signed out ends on login', '/app/ad/x1', none, null, '/login'],
  ['/app link while loading ends on splash', '/app/ad/x1', loading, null, '/splash'],
  [
    'six nested /app prefixes exceed the redirect limit',
    '/app/app/app/app/app/app/ad/x',
    verified,
    null,
    'error',
  ],
  ['five nested /app prefixes stay within it', '/app/app/app/app/ad/x', verified, null, '/ad/x'],
  // version
  ['unsupported build: signed in', '/ad/x1', verified, unsupported, '/update-required'],
  ['unsupported build: signed out', '/terms', none, unsupported, '/update-required'],
  ['unsupported build: while loading', '/splash', loading, unsupported, '/update-required'],
  ['unsupported build stays', '/update-required', verified, unsupported, 'stay'],
  [
    'a supported build may still open /update-required',
    '/update-required',
    verified,
    supported,
    'stay',
  ],
  // loading
  ['loading sends everything to splash', '/profile', loading, null, '/splash'],
  ['loading keeps splash', '/splash', loading, null, 'stay'],
  ['a reload with a user is loading too', '/map', reloading, supported, '/splash'],
  // splash when loaded
  ['splash goes home, then rules apply (signed out)', '/splash', none, null, '/login'],
  ['splash goes home (verified)', '/splash', verified, null, '/'],
  ['splash goes to verify (unverified)', '/splash', unverified, null, '/verify-email'],
  // signed out
  ...[
    '/login',
    '/signup',
    '/terms',
    '/privacy',
    '/support',
    '/pricing',
    '/mobile-only',
    '/mobile-only?from=x',
  ].map(
    (p) =>
      [`signed out may open ${p}`, p, none, null, 'stay'] as [
        string,
        string,
        SignInSnapshot,
        null,
        Expect,
      ],
  ),
  ['signed out: an ad goes to login', '/ad/x1', none, null, '/login'],
  ['signed out: home goes to login', '/', none, null, '/login'],
  ['signed out: unknown goes to login', '/nowhere', none, null, '/login'],
  ['signed out: /blocked goes to login', '/blocked', none, null, '/login'],
  // signed in
  ['signed in on login goes home', '/login', verified, null, '/'],
  ['signed in on signup goes home', '/signup', verified, null, '/'],
  ['signed in stays on an ad', '/ad/x1?ref=share', verified, null, 'stay'],
  ['signed in stays on an unknown path (error page)', '/nowhere', verified, null, 'stay'],
  ['signed in /login/ counts as /login', '/login/', verified, null, '/'],
  // blocked
  ['blocked sees only /blocked', '/ad/x1', blocked, null, '/blocked'],
  ['blocked stays on /blocked', '/blocked', blocked, null, 'stay'],
  ['blocked on /verify-email goes to /blocked', '/verify-email', blocked, null, '/blocked'],
  ['blocked on /login stays, to be told and signed out there', '/login', blocked, null, 'stay'],
  ['blocked on /signup stays, to be told and signed out there', '/signup', blocked, null, 'stay'],
  // unverified
  ['unverified goes to verify from an ad', '/ad/x1', unverified, null, '/verify-email'],
  ['unverified goes to verify from an open location', '/terms', unverified, null, '/verify-email'],
  ['unverified stays on verify', '/verify-email', unverified, null, 'stay'],
  ['verified on verify goes home', '/verify-email', verified, null, '/'],
  // lifted block on /blocked
  ['a lifted block stays on /blocked', '/blocked', verified, null, 'stay'],
];

describe('redirect rules', () => {
  // `%s` takes the first column, so each row reports under its own name.
  it.each(cases)('%s', (_name, location, auth, version, expected) => {
    const outcome = resolveRedirects(location, auth, version);
    // `stay` is matched exactly, so an outcome that also carried a location would fail. For
    // `error` only the kind is compared, since the message is covered by the test below. Any other
    // value must be the final location, query included.
    if (expected === 'stay') expect(outcome).toEqual({ kind: 'stay' });
    else if (expected === 'error') expect(outcome.kind).toBe('error');
    else expect(outcome).toEqual({ kind: 'go', location: expected });
  });

  it('reports a loop with the chain in the message', () => {
    // No loop exists in the rules themselves; a too-long chain is the reachable case.
    const outcome = resolveRedirects('/app/app/app/app/app/app/x', verified, null);
    // `/x` is what remains once all six `/app` prefixes are gone, so the message must list the
    // chain that far. `toMatchObject` leaves room for other fields on the outcome.
    expect(outcome).toMatchObject({
      kind: 'error',
      message: expect.stringContaining('=> /x') as unknown,
    });
  });
});

describe('refresh selection', () => {
  // The key stands for the sign-in fields that matter to a refresh. A field missing from it can
  // change without the key changing; a field in it must give a new key.
  it('changes only with uid, isBlocked, loading and isEmailVerified', () => {
    const base = signInSelectionKey(verified);
    // `toBe` compares by identity, so the key has to be a primitive value: an object built on each
    // call would fail here even with equal contents. The admin flag is the one field that differs
    // from `verified`.
    expect(signInSelectionKey({ loading: false, user: user({ isAdmin: true }) })).toBe(base);
    // The first four entries each differ from `verified` in a single field, so a failure points at
    // the field dropped from the key. `none` covers signing out, where there is no user to read
    // fields from.
    for (const changed of [
      { loading: false, user: user({ uid: 'u2' }) },
      { loading: false, user: user({ isBlocked: true }) },
      { loading: false, user: user({ isEmailVerified: false }) },
      { loading: true, user: user() },
      none,
    ]) {
      // Each key is compared with the base only; two changed states are not required to differ
      // from each other.
      expect(signInSelectionKey(changed)).not.toBe(base);
    }
  });
});
