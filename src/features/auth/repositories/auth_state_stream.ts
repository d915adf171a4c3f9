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

/** One snapshot of the user's document to the value the stream emits. */
export async function mapUserSnapshot<U extends AuthUserLike>(
  sources: AuthStateSources<U>,
  user: U,
  snapshot: UserDocSnapshot,
): Promise<AppUserModel | null> {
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
      await sources.signOut();
      return null;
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

      const onAuthUser = (user: U | null) => {
        stopDoc?.();
        stopDoc = null;
        const gen = ++generation;
        if (!user) {
          emit(gen, null);
          return;
        }
        let chain: Promise<void> = Promise.resolve();
        stopDoc = sources.watchUserDoc(
          user.uid,
          (snapshot) => {
            chain = chain.then(async () => {
              if (gen !== generation || closed) return;
              let value: AppUserModel | null;
              try {
                value = await mapUserSnapshot(sources, user, snapshot);
              } catch (e) {
                AppLogger.error(`❌ Stream error in authStateChanges: ${errorText(e)}`);
                const current = sources.currentUser();
                value = current ? minimalUserModel(current, false) : null;
              }
              emit(gen, value);
            });
          },
          (error) => {
            AppLogger.error(`User document stream error: ${errorText(error)}`);
          },
        );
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
