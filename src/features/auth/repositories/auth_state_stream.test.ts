// @vitest-environment node
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { MemoryTelemetry } from '@/platform/telemetry';
import { setTelemetryPort } from '@/platform/telemetry';
import type { AuthUserLike } from '../models/app_user_model';
import {
  authStateStream,
  mapUserSnapshot,
  type AuthStateSources,
  type Listener,
  type UserDocSnapshot,
} from './auth_state_stream';

/**
 * Checks how one users-document snapshot becomes an emitted account value, and how the live stream
 * orders, drops and repeats those values. The first two groups call `mapUserSnapshot` directly
 * with `fakeSources`, whose subscriptions do nothing. The stream group wraps the same fakes in
 * `drivenSources`, so a test pushes authentication events, snapshots, read-once answers and claims
 * by hand and then calls `flush` to let the queued mapping run. Account ages are measured back
 * from this fixed instant, which the fakes also return as the current time, so results don't
 * depend on the real clock.
 */
const NOW = new Date('2026-12-31T12:00:00Z');

/**
 * The creation time is set back from `NOW` and written as UTC text, which keeps whole seconds. A
 * negative age puts it in the future (-30 gives 12:30), and null leaves it undefined.
 */
function authUser(createdMinutesAgo: number | null, uid = 'u1'): AuthUserLike {
  return {
    uid,
    email: 'x@vendara.test',
    displayName: 'Teva',
    photoURL: null,
    emailVerified: true,
    metadata: {
      creationTime:
        createdMinutesAgo === null
          ? undefined
          : new Date(NOW.getTime() - createdMinutesAgo * 60_000).toUTCString(),
    },
  };
}

/**
 * An option left out takes the quiet case: empty claims, no setup under way, claims that resolve.
 * `claimsFail` wins over `claims`, so a test may pass both.
 */
interface FakeOptions {
  claims?: Record<string, unknown>;
  setup?: boolean;
  claimsFail?: boolean;
}

/**
 * Mapping a snapshot uses just the claims, the sign-out, the setup flag and the clock, so the
 * subscriptions can stay inert. The `signOut` mock is handed back separately because the tests
 * count its calls.
 */
function fakeSources(options: FakeOptions = {}) {
  const signOut = vi.fn(async () => {});
  const sources: AuthStateSources<AuthUserLike> = {
    authUserChanges: () => () => {},
    currentUser: () => null,
    watchUserDoc: () => () => {},
    claims: async () => {
      if (options.claimsFail) throw new Error('token service down');
      return options.claims ?? {};
    },
    signOut,
    isSetupInProgress: () => options.setup ?? false,
    now: () => NOW,
  };
  return { sources, signOut };
}

/**
 * Defaults to a server answer, the kind of missing snapshot that can end a session; pass true for
 * one from the offline cache.
 */
const missing = (fromCache = false): UserDocSnapshot => ({
  exists: false,
  data: undefined,
  fromCache,
});
const present = (data: Record<string, unknown>, fromCache = false): UserDocSnapshot => ({
  exists: true,
  data,
  fromCache,
});

let telemetry: MemoryTelemetry;
// A fresh telemetry per test keeps a line logged by an earlier test from satisfying a later log
// assertion.
beforeEach(() => {
  telemetry = new MemoryTelemetry();
  setTelemetryPort(telemetry);
});

describe('a missing document', () => {
  // The age is cut to whole minutes and must exceed 5. Exactly 6 minutes gives 6 > 5 and signs
  // out; 5 minutes 59 seconds is cut to 5, and 5 > 5 is false. A future creation time gives -30,
  // and an unknown one counts as not old.
  it.each([
    // minutes old, from cache, setup under way, signs out
    ['10 minutes old, confirmed by the server', 10, false, false, true],
    ['exactly 6 whole minutes old', 6, false, false, true],
    ['5 minutes 59 seconds old', 5 + 59 / 60, false, false, false],
    ['10 minutes old, seen only in the offline cache', 10, true, false, false],
    ['10 minutes old, while a Google sign-in writes it', 10, false, true, false],
    ['created in the device future', -30, false, false, false],
    ['of an account without a creation time', null, false, false, false],
  ])('%s: signs out = %s', async (_label, minutes, fromCache, setup, signsOut) => {
    // The admin claim is granted in every row, so the flag on a surviving value shows whether the
    // claims were read at all.
    const { sources, signOut } = fakeSources({ setup, claims: { admin: true } });
    const value = await mapUserSnapshot(sources, authUser(minutes), missing(fromCache));
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) {
      expect(value).toBeNull();
      expect(telemetry.lines).toContain(
        'WARNING: User u1 documented not found but session active. Signing out.',
      );
    } else {
      expect(value).toMatchObject({ uid: 'u1', displayName: 'Teva', photoStatus: 'approved' });
      // While the document is being written the claim is not read: the minimal model says not admin.
      expect(value?.isAdmin).toBe(!setup);
    }
  });

  it('logs the skipped sign-out while a setup is under way', async () => {
    const { sources } = fakeSources({ setup: true });
    await mapUserSnapshot(sources, authUser(10), missing());
    expect(telemetry.lines).toContain(
      'INFO: User u1 doc not found but OAuth in progress — skipping sign-out.',
    );
  });
});

describe('a present document', () => {
  // The blocked flag is tested before the claims are read and the record is parsed, so a malformed
  // field beside it can't keep a blocked account signed in.
  it.each([
    ['blocked', { uid: 'u1', isBlocked: true }],
    [
      'blocked, with another field of the wrong type',
      { uid: 'u1', isBlocked: true, walletBalance: 'lots' },
    ],
  ])('%s signs the device out', async (_label, data) => {
    const { sources, signOut } = fakeSources();
    // `mapUserSnapshot` turns the internal blocked marker into a sign-out and null; the stream
    // handles the same marker differently, reporting the account first.
    expect(await mapUserSnapshot(sources, authUser(1), present(data))).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(telemetry.lines).toContain('WARNING: User u1 is blocked. Signing out.');
  });

  it('a blocked flag cached offline still signs out', async () => {
    const { sources, signOut } = fakeSources();
    // Unlike a missing document, a block is acted on even when the snapshot comes from the cache.
    await mapUserSnapshot(sources, authUser(1), present({ uid: 'u1', isBlocked: true }, true));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('replaces the derived fields: claim, verified flag, not blocked', async () => {
    const { sources, signOut } = fakeSources({ claims: { admin: true } });
    // The document says false for admin and verified; both must come out true, from the claim and
    // from the authentication user. The display name still comes from the document.
    const value = await mapUserSnapshot(
      sources,
      authUser(1),
      present({
        uid: 'u1',
        displayName: 'Doc name',
        isAdmin: false,
        isEmailVerified: false,
        isBlocked: false,
      }),
    );
    expect(signOut).not.toHaveBeenCalled();
    expect(value).toMatchObject({
      displayName: 'Doc name',
      isAdmin: true,
      isEmailVerified: true,
      isBlocked: false,
    });
  });

  // Only the boolean true grants admin: the text 'true' and the number 1 are refused. The document
  // says `isAdmin: true` in all four rows, so a value taken from there would fail the first three.
  it.each([
    [{ admin: 'true' }, false],
    [{ admin: 1 }, false],
    [{}, false],
    [{ admin: true }, true],
  ])("claims %j give isAdmin %s; the document's own flag is ignored", async (claims, isAdmin) => {
    const { sources } = fakeSources({ claims });
    const value = await mapUserSnapshot(
      sources,
      authUser(1),
      present({ uid: 'u1', isAdmin: true }),
    );
    expect(value?.isAdmin).toBe(isAdmin);
  });

  it('a text "true" blocked flag does not sign out, and gives the fallback record', async () => {
    const { sources, signOut } = fakeSources();
    // The text flag fails the strict comparison with true, so the mapping goes on to parse the
    // record. That parse throws, and the fallback keeps the usable fields: the name stays and
    // 250.9 becomes 250.
    const value = await mapUserSnapshot(
      sources,
      authUser(1),
      present({ uid: 'u1', isBlocked: 'true', displayName: 'Kept', walletBalance: 250.9 }),
    );
    expect(signOut).not.toHaveBeenCalled();
    expect(value).toMatchObject({
      uid: 'u1',
      displayName: 'Kept',
      walletBalance: 250,
      isBlocked: false,
    });
    expect(telemetry.lines.some((l) => l.includes('Using mixed fallback.'))).toBe(true);
  });

  // The two rows reach the outer catch by different ways: in the first the claims throw before any
  // parsing, in the second both the parse and the fallback throw. In the second the admin claim
  // was already read as true, yet the result is not admin.
  it.each([
    ['the claims cannot be fetched', { claimsFail: true }, { uid: 'u1' }],
    ['the fallback itself fails', {}, { uid: 3, email: 42 }],
  ])('gives the minimal model, not admin, when %s', async (_label, options, data) => {
    const { sources } = fakeSources({ ...options, claims: { admin: true } });
    const value = await mapUserSnapshot(sources, authUser(1), present(data));
    expect(value).toMatchObject({ uid: 'u1', isAdmin: false, displayName: 'Teva' });
    expect(
      telemetry.lines.some((l) =>
        l.startsWith('ERROR_MSG: Critical error in authStateChanges for u1: '),
      ),
    ).toBe(true);
  });
});

describe('the stream', () => {
  /** Sources whose authentication events and document snapshots the test drives. */
  function drivenSources() {
    let authListener: Listener<AuthUserLike | null> | null = null;
    // Keyed by uid, so watching the same uid again would replace the entry. The refreshed-token
    // test relies on this to show that no second listener was started.
    const docs = new Map<
      string,
      { next: (s: UserDocSnapshot) => void; error: (e: unknown) => void; stopped: boolean }
    >();
    // Each held claims request leaves a function here that resolves it with empty claims.
    const claimGates: (() => void)[] = [];
    let gateClaims = false;
    const reads = new Map<
      string,
      { answer: (s: UserDocSnapshot) => void; fail: (e: unknown) => void }
    >();
    const { sources, signOut } = fakeSources();
    const driven: AuthStateSources<AuthUserLike> = {
      ...sources,
      readUserDocOnce: (uid) =>
        new Promise((answer, fail) => {
          // A promise's executor runs at once, so `readOnce` finds its entry as soon as `auth`
          // returns. The read stays pending until a test answers or fails it.
          reads.set(uid, { answer, fail });
        }),
      authUserChanges: (listener) => {
        authListener = listener;
        return () => {
          authListener = null;
        };
      },
      watchUserDoc: (uid, next, error) => {
        const entry = { next, error, stopped: false };
        docs.set(uid, entry);
        return () => {
          // Stopping just sets a flag; `next` still works afterwards, which lets a test deliver a
          // snapshot that arrives too late.
          entry.stopped = true;
        };
      },
      claims: () =>
        gateClaims
          ? new Promise((resolve) => claimGates.push(() => resolve({})))
          : Promise.resolve({}),
    };
    return {
      sources: driven,
      signOut,
      auth: (user: AuthUserLike | null) => authListener?.next(user),
      authError: (e: unknown) => authListener?.error?.(e),
      doc: (uid: string) => docs.get(uid)!,
      readOnce: (uid: string) => reads.get(uid)!,
      holdClaims: () => (gateClaims = true),
      // Opens the requests held so far and leaves the gate on, so a later claims request is held
      // again and needs its own release.
      releaseClaims: () => claimGates.splice(0).forEach((open) => open()),
      listening: () => authListener !== null,
    };
  }

  /** What the stream gives a listener: its values and its errors. */
  const listenTo = (sources: AuthStateSources<AuthUserLike>) => {
    const values: unknown[] = [];
    const errors: unknown[] = [];
    authStateStream(sources).listen({
      next: (v) => values.push(v),
      error: (e) => errors.push(e),
    });
    return { values, errors };
  };

  // Lets the queued promise callbacks run; no timers involved.
  const flush = async () => {
    // Each turn lets one round of queued callbacks run. A mapping passes through several awaits,
    // so one turn would not be enough.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('emits null for nobody, then one value per snapshot, in order even when mapping is slow', async () => {
    const d = drivenSources();
    const values: unknown[] = [];
    authStateStream(d.sources).listen({ next: (v) => values.push(v) });
    d.auth(null);
    expect(values).toEqual([null]);

    d.auth(authUser(1));
    d.holdClaims();
    d.doc('u1').next(present({ uid: 'u1', favoriteAdIds: ['a'] }));
    d.doc('u1').next(present({ uid: 'u1', favoriteAdIds: ['a', 'b'] }));
    await flush();
    // Still just the null: the first mapping waits for its claims, and the second snapshot waits
    // behind it in the chain.
    expect(values).toHaveLength(1);
    d.releaseClaims();
    await flush();
    // The second mapping asks for its claims after the first has finished, so the first release
    // could not have opened it.
    d.releaseClaims();
    await flush();
    expect(values.slice(1).map((v) => (v as { favoriteAdIds: string[] }).favoriteAdIds)).toEqual([
      ['a'],
      ['a', 'b'],
    ]);
  });

  it("emits the document read once before the listener's first snapshot, which then emits only what changed", async () => {
    const d = drivenSources();
    const values: unknown[] = [];
    authStateStream(d.sources).listen({ next: (v) => values.push(v) });
    d.auth(authUser(1));
    d.readOnce('u1').answer(present({ uid: 'u1', favoriteAdIds: ['a'] }));
    await flush();
    expect(values).toMatchObject([{ uid: 'u1', favoriteAdIds: ['a'] }]);
    // Same data as the read-once document, so its key equals the last one and nothing is emitted.
    d.doc('u1').next(present({ uid: 'u1', favoriteAdIds: ['a'] }));
    await flush();
    expect(values).toHaveLength(1);
    d.doc('u1').next(present({ uid: 'u1', favoriteAdIds: ['a', 'b'] }));
    await flush();
    expect(values.map((v) => (v as { favoriteAdIds: string[] }).favoriteAdIds)).toEqual([
      ['a'],
      ['a', 'b'],
    ]);
  });

  it.each([
    ['after the listener has spoken', 'late'],
    ['for a missing document', 'missing'],
    ['failing', 'failed'],
    ['for a user signed out meanwhile', 'superseded'],
  ] as const)('ignores a document read once %s', async (_, how) => {
    const d = drivenSources();
    const { values, errors } = listenTo(d.sources);
    // At 20 minutes old, a missing document taken as real would sign the user out, so the
    // `signOut` check below proves that the read was ignored.
    d.auth(authUser(20));
    const read = d.readOnce('u1');
    if (how === 'late') {
      d.doc('u1').next(present({ uid: 'u1', displayName: 'Listener' }));
      await flush();
      read.answer(present({ uid: 'u1', displayName: 'Read once' }));
    } else if (how === 'missing') read.answer(missing());
    else if (how === 'failed') read.fail(new Error('offline'));
    else {
      // Signing out emits null and moves the generation on, so the answer that follows belongs to
      // a user no longer followed.
      d.auth(null);
      read.answer(present({ uid: 'u1', displayName: 'Read once' }));
    }
    await flush();
    const expected = {
      late: [{ displayName: 'Listener' }],
      missing: [],
      failed: [],
      superseded: [null],
    }[how];
    expect(values).toMatchObject(expected);
    expect(d.signOut).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('drops what a superseded user still had in flight and stops its document', async () => {
    const d = drivenSources();
    const values: unknown[] = [];
    authStateStream(d.sources).listen({ next: (v) => values.push(v) });
    d.auth(authUser(1, 'first'));
    d.holdClaims();
    d.doc('first').next(present({ uid: 'first' }));
    // The switch comes before the first user's queued mapping has started, so that mapping stops
    // at its generation check.
    d.auth(authUser(1, 'second'));
    expect(d.doc('first').stopped).toBe(true);
    d.releaseClaims();
    await flush();
    expect(values).toEqual([]);
    d.doc('second').next(present({ uid: 'second' }));
    d.releaseClaims();
    await flush();
    // The release before the flush found nothing waiting; this one opens the claims the second
    // user's mapping has since requested.
    d.releaseClaims();
    await flush();
    expect(values).toMatchObject([{ uid: 'second' }]);
  });

  it('logs and drops document errors, and passes authentication errors on', async () => {
    const d = drivenSources();
    const { values, errors } = listenTo(d.sources);
    d.auth(authUser(1));
    d.doc('u1').next(present({ uid: 'u1' }));
    await flush();
    // A snapshot has already arrived, so this failure is logged and the listener hears nothing.
    d.doc('u1').error(new Error('listen failed'));
    await flush();
    expect(values).toHaveLength(1);
    expect(
      telemetry.lines.some((l) => l.startsWith('ERROR_MSG: ') && l.includes('listen failed')),
    ).toBe(true);
    expect(errors).toEqual([]);
    const boom = new Error('auth stream');
    d.authError(boom);
    expect(errors).toEqual([boom]);
  });

  it('a blocked document is reported as a blocked account before the stream signs it out', async () => {
    const d = drivenSources();
    const values: unknown[] = [];
    // The check runs inside the sign-out, which proves the blocked record was emitted first. The
    // closing null comes from the authentication event raised here, not from the mapping.
    d.signOut.mockImplementation(async () => {
      expect(values).toMatchObject([{ uid: 'u1', isBlocked: true }]);
      d.auth(null);
    });
    authStateStream(d.sources).listen({ next: (v) => values.push(v) });
    d.auth(authUser(20));
    d.doc('u1').next(present({ uid: 'u1', displayName: 'Teva', isBlocked: true }));
    await flush();
    expect(values).toMatchObject([{ uid: 'u1', isBlocked: true, displayName: 'Teva' }, null]);
    expect(d.signOut).toHaveBeenCalledTimes(1);
  });

  it('emits on data changes only: a metadata-only snapshot of the same data is skipped', async () => {
    const d = drivenSources();
    const values: unknown[] = [];
    authStateStream(d.sources).listen({ next: (v) => values.push(v) });
    d.auth(authUser(1));
    d.doc('u1').next(present({ uid: 'u1', favoriteAdIds: ['a'] }, true));
    // The key of a present document leaves out where it came from, so the move from cache to
    // server changes nothing.
    d.doc('u1').next(present({ uid: 'u1', favoriteAdIds: ['a'] }, false));
    await flush();
    d.doc('u1').next(present({ uid: 'u1', favoriteAdIds: ['a', 'b'] }));
    await flush();
    expect(values.map((v) => (v as { favoriteAdIds: string[] }).favoriteAdIds)).toEqual([
      ['a'],
      ['a', 'b'],
    ]);
  });

  it('a refreshed token of the same account keeps the document listener and maps the last snapshot again', async () => {
    const d = drivenSources();
    const values: unknown[] = [];
    authStateStream(d.sources).listen({ next: (v) => values.push(v) });
    d.auth({ ...authUser(1), emailVerified: false });
    const first = d.doc('u1');
    first.next(present({ uid: 'u1' }));
    await flush();
    // The last snapshot is mapped again directly, past the check for equal data that would
    // otherwise skip it.
    d.auth({ ...authUser(1), emailVerified: true });
    await flush();
    expect(first.stopped).toBe(false);
    expect(d.doc('u1')).toBe(first);
    expect(values).toMatchObject([{ isEmailVerified: false }, { isEmailVerified: true }]);
  });

  it('a document listener failing before its first snapshot fails the stream; later failures are only logged', async () => {
    const d = drivenSources();
    const errors: unknown[] = [];
    authStateStream(d.sources).listen({ next: () => {}, error: (e) => errors.push(e) });
    d.auth(authUser(1));
    const denied = new Error('permission-denied');
    // No snapshot has arrived yet, so the account state can't settle and the error goes to the
    // listener at once.
    d.doc('u1').error(denied);
    expect(errors).toEqual([denied]);

    d.auth(authUser(1, 'u2'));
    d.doc('u2').next(present({ uid: 'u2' }));
    // The snapshot is recorded as soon as it arrives, before its mapping runs, so no flush is
    // needed for this error to count as a later one.
    d.doc('u2').error(new Error('listen failed'));
    expect(errors).toEqual([denied]);
  });

  it('cancelling stops the authentication and document subscriptions', async () => {
    const d = drivenSources();
    const values: unknown[] = [];
    const stop = authStateStream(d.sources).listen({ next: (v) => values.push(v) });
    d.auth(authUser(1));
    stop();
    expect(d.listening()).toBe(false);
    expect(d.doc('u1').stopped).toBe(true);
    // The fake still delivers after the stop, and the queued mapping must find the stream closed
    // and emit nothing.
    d.doc('u1').next(present({ uid: 'u1' }));
    await flush();
    expect(values).toEqual([]);
  });
});
