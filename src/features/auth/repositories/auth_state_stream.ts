// The live sign-in state: the authentication user, its users document and its ID-token claims.
import { errorText } from '@/core/error/platform_error';
import { AppLogger } from '@/core/utils/app_logger';
import {
  AppUserModel,
  accountCreationTime,
  minimalUserModel,
  type AuthUserLike,
} from '../models/app_user_model';
import { buildFallbackFromFirestoreData } from './user_fallbacks';

export interface Listener<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export type Unsubscribe = () => void;

/** A cold stream: every `listen` starts its own subscriptions. */
export interface Stream<T> {
  listen(listener: Listener<T>): Unsubscribe;
}

/** One snapshot of `users/{uid}`, as the mapping needs it. */
export interface UserDocSnapshot {
  readonly exists: boolean;
  readonly data: Readonly<Record<string, unknown>> | undefined;
  /** True when the snapshot came from the offline cache, not from the server. */
  readonly fromCache: boolean;
}

export interface AuthStateSources<U extends AuthUserLike> {
  /** Calls the listener with the current user at once, then on every change of it. */
  authUserChanges(listener: Listener<U | null>): Unsubscribe;
  currentUser(): U | null;
  watchUserDoc(
    uid: string,
    onSnapshot: (snapshot: UserDocSnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * The server's copy of `users/{uid}`, read once past the device cache; a failure or a missing
   * document tells nothing the listener will not.
   */
  readUserDocOnce?(uid: string): Promise<UserDocSnapshot>;
  /** The ID token's claims, never forcing a refresh. */
  claims(user: U): Promise<Readonly<Record<string, unknown>>>;
  signOut(): Promise<void>;
  /** A Google sign-in, a sign-up completion or an account deletion is writing or removing the document. */
  isSetupInProgress(): boolean;
  now(): Date;
}

/** The account age, in whole minutes, past which a missing document signs the user out. */
const MAX_MINUTES_WITHOUT_DOCUMENT = 5;

function accountIsOld(user: AuthUserLike, now: Date): boolean {
  const created = accountCreationTime(user);
  if (!created) return false;
  const minutes = Math.trunc((now.getTime() - created.getTime()) / 60000);
  return minutes > MAX_MINUTES_WITHOUT_DOCUMENT;
}

const isAdminClaim = (claims: Readonly<Record<string, unknown>>) => claims.admin === true;

/** A blocked document: the stream reports the account as blocked, then signs it out. */
const BLOCKED = Symbol('blocked');

/** One snapshot of the user's document to the value the stream emits. */
export async function mapUserSnapshot<U extends AuthUserLike>(
  sources: AuthStateSources<U>,
  user: U,
  snapshot: UserDocSnapshot,
): Promise<AppUserModel | null> {
  const value = await mapSnapshot(sources, user, snapshot);
  if (value !== BLOCKED) return value;
  await sources.signOut();
  return null;
}

/** The blocked account as the stream reports it, just before it signs it out. */
function blockedModel(user: AuthUserLike, data: Readonly<Record<string, unknown>>): AppUserModel {
  try {
    return AppUserModel.copyWith(AppUserModel.fromJson(data), {
      isBlocked: true,
      isAdmin: false,
      isEmailVerified: user.emailVerified,
    });
  } catch {
    return AppUserModel.copyWith(minimalUserModel(user, false), { isBlocked: true });
  }
}

/** What changes the emitted value: a metadata-only snapshot (cache to server) of a present document does not. */
function snapshotKey(snapshot: UserDocSnapshot): string {
  return snapshot.exists
    ? `doc:${JSON.stringify(snapshot.data ?? {})}`
    : `missing:${snapshot.fromCache}`;
}

async function mapSnapshot<U extends AuthUserLike>(
  sources: AuthStateSources<U>,
  user: U,
  snapshot: UserDocSnapshot,
): Promise<AppUserModel | null | typeof BLOCKED> {
  const uid = user.uid;
  try {
    if (!snapshot.exists) {
      if (sources.isSetupInProgress()) {
        AppLogger.info(`User ${uid} doc not found but OAuth in progress — skipping sign-out.`);
        return minimalUserModel(user, false);
      }
      // Only the server can say the document is gone; the offline cache may simply not hold it yet.
      if (!snapshot.fromCache && accountIsOld(user, sources.now())) {
        AppLogger.warning(`User ${uid} documented not found but session active. Signing out.`);
        await sources.signOut();
        return null;
      }
      return minimalUserModel(user, isAdminClaim(await sources.claims(user)));
    }

    const data = snapshot.data ?? {};
    if (data.isBlocked === true) {
      AppLogger.warning(`User ${uid} is blocked. Signing out.`);
      return BLOCKED;
    }
    const isAdmin = isAdminClaim(await sources.claims(user));
    try {
      return AppUserModel.copyWith(AppUserModel.fromJson(data), {
        isAdmin,
        isBlocked: false,
        isEmailVerified: user.emailVerified,
      });
    } catch (e) {
      AppLogger.error(
        `Failed to parse AppUserModel for ${uid}: ${errorText(e)}. Using mixed fallback.`,
      );
      return buildFallbackFromFirestoreData(user, data, isAdmin);
    }
  } catch (e) {
    AppLogger.error(`Critical error in authStateChanges for ${uid}: ${errorText(e)}`);
    return minimalUserModel(user, false);
  }
}

/**
 * Follows the authentication user; for each one, follows its document and maps the snapshots one
 * at a time, in order. A new authentication event drops whatever the previous one still had in
 * flight.
 */
export function authStateStream<U extends AuthUserLike>(
  sources: AuthStateSources<U>,
): Stream<AppUserModel | null> {
  return {
    listen(listener) {
      let generation = 0;
      let closed = false;
      let stopDoc: Unsubscribe | null = null;

      const emit = (gen: number, value: AppUserModel | null) => {
        if (!closed && gen === generation) listener.next(value);
      };

      // The user whose document is followed, its last snapshot and what that snapshot gave.
      let watched: { user: U; last: UserDocSnapshot | null; lastKey: string | null } | null = null;
      let chain: Promise<void> = Promise.resolve();

      const mapAndEmit = (gen: number, user: U, snapshot: UserDocSnapshot) => {
        chain = chain.then(async () => {
          if (gen !== generation || closed) return;
          let value: AppUserModel | null;
          try {
            const mapped = await mapSnapshot(sources, user, snapshot);
            if (mapped === BLOCKED) {
              // Reported first, so that the screens can say why the session ends.
              emit(gen, blockedModel(user, snapshot.data ?? {}));
              await sources.signOut();
              return;
            }
            value = mapped;
          } catch (e) {
            AppLogger.error(`❌ Stream error in authStateChanges: ${errorText(e)}`);
            const current = sources.currentUser();
            value = current ? minimalUserModel(current, false) : null;
          }
          emit(gen, value);
        });
      };

      const onAuthUser = (user: U | null) => {
        // The same account again (a refreshed token, a reload): its document listener stays, and
        // its last snapshot is read again for what the account itself may have changed.
        if (user && watched && watched.user.uid === user.uid) {
          watched.user = user;
          if (watched.last) mapAndEmit(generation, user, watched.last);
          return;
        }
        stopDoc?.();
        stopDoc = null;
        watched = null;
        const gen = ++generation;
        if (!user) {
          emit(gen, null);
          return;
        }
        const current = {
          user,
          last: null as UserDocSnapshot | null,
          lastKey: null as string | null,
        };
        watched = current;
        const take = (snapshot: UserDocSnapshot) => {
          const key = snapshotKey(snapshot);
          if (key === current.lastKey) return;
          current.last = snapshot;
          current.lastKey = key;
          mapAndEmit(gen, current.user, snapshot);
        };
        // On a cold start the listener's first snapshot waits for the device cache to open; the
        // document read once stands in for it until the listener says anything.
        void sources.readUserDocOnce?.(user.uid).then(
          (snapshot) => {
            if (snapshot.exists && current.last === null && gen === generation && !closed)
              take(snapshot);
          },
          (error: unknown) =>
            AppLogger.warning(`User document read ahead failed: ${errorText(error)}`),
        );
        stopDoc = sources.watchUserDoc(user.uid, take, (error) => {
          AppLogger.error(`User document stream error: ${errorText(error)}`);
          // Without a first snapshot the account state cannot settle: the stream fails.
          if (current.last === null && gen === generation && !closed) listener.error?.(error);
        });
      };

      const stopAuth = sources.authUserChanges({
        next: onAuthUser,
        error: (e) => {
          if (!closed) listener.error?.(e);
        },
      });

      return () => {
        closed = true;
        generation++;
        stopDoc?.();
        stopDoc = null;
        stopAuth();
      };
    },
  };
}
