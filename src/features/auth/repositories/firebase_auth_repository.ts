/*
 * Connects sign-in, sign-up, sign-out and account operations to Firebase Auth, and pairs the
 * signed-in account with its document under users. Most operations run inside the base class's
 * safeCallRaw; the e-mail ones also turn authentication errors into AuthFailure, while the Google
 * path sorts its errors in googleFailure. authStateChanges feeds SDK events and document snapshots
 * into one stream, which learns through isSetupInProgress that an account is still being completed
 * or deleted. The two flags behind it must therefore go up before the account changes and come
 * down when the work ends. A listener set lets operations make the stream look at the current user
 * again.
 */
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  onIdTokenChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  arrayRemove,
  arrayUnion,
  doc,
  getDoc,
  getDocFromServer,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { httpsCallable, type Functions } from 'firebase/functions';
import { BaseRepository } from '@/core/data/base_repository';
import { readDocOnceFor, type ReadDocOnce } from '@/core/firebase/read_once';
import { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';
import { DomainError } from '@/core/error/domain_error';
import { errorText, errorTypeName, platformCode } from '@/core/error/platform_error';
import { isTimeoutError } from '@/core/error/timeout_error';
import { AppLogger } from '@/core/utils/app_logger';
import { generateUsername } from '@/core/utils/username';
import type { ConnectivityPort } from '@/platform/connectivity';
import type { GoogleSignInPort } from '@/platform/google_sign_in';
import {
  AppUserModel,
  minimalUserModel,
  newEmailUserRecord,
  newGoogleUserRecord,
  newUserDocument,
} from '../models/app_user_model';
import {
  AuthFailure,
  AuthFailureGoogleIdTokenMissing,
  AuthFailureGoogleSignInFailed,
  AuthFailureUnknown,
} from '../models/auth_failure';
import type { AuthRepository } from './auth_repository';
import { authStateStream, type Stream } from './auth_state_stream';
import { buildFallbackFromFirestoreData } from './user_fallbacks';

/** "Member since" is the server's time of the creation, whatever the device clock says. */
const newAccountDocument = (record: AppUserModel): Record<string, unknown> => ({
  ...newUserDocument(record),
  createdAt: serverTimestamp(),
});

/**
 * The first four are required. The constructor supplies a retry helper, the system clock and a
 * document reader when they are left out, and hands connectivity straight to the base class.
 */
export interface FirebaseAuthRepositoryDeps {
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly functions: Functions;
  readonly googleSignIn: GoogleSignInPort;
  readonly functionsRetryHelper?: FunctionsRetryHelper;
  readonly connectivity?: ConnectivityPort;
  /** Only named in the log line of a Google account without an ID token. */
  readonly googleServerClientId?: string;
  /**
   * Clock for the createdAt of records returned to the caller and for the stream; the stored
   * createdAt is the server's.
   */
  readonly now?: () => Date;
  /** Reads the account's document past the device cache; defaults to this build's store. */
  readonly readDocOnce?: ReadDocOnce;
}

/**
 * Prefix of the Google flow's log lines. The tests compare whole lines, so a change here must be
 * made there too.
 */
const G = '🔐 [Google OAuth]';

/**
 * A thrown value that is not an Error, or has no stack, gets a stack taken here, so the log still
 * shows where it was handled.
 */
const stackOf = (e: unknown): string =>
  e instanceof Error && typeof e.stack === 'string' ? e.stack : (new Error().stack ?? '');

/** Authentication errors become `AuthFailure`; every other error passes unchanged. */
async function convertingAuthErrors<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it leave
    // without conversion.
    return await operation();
  } catch (e) {
    const p = platformCode(e);
    if (p?.service === 'auth') throw AuthFailure.fromCode(p.code);
    throw e;
  }
}

/**
 * Strict comparison: a claim holding the text "true" or the number 1 does not make an
 * administrator.
 */
const isAdminClaim = (claims: Readonly<Record<string, unknown>>) => claims.admin === true;

export class FirebaseAuthRepository extends BaseRepository implements AuthRepository {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly functions: Functions;
  private readonly functionsRetryHelper: FunctionsRetryHelper;
  private readonly googleSignIn: GoogleSignInPort;
  private readonly googleServerClientId: string;
  private readonly now: () => Date;
  private readonly readDocOnce: ReadDocOnce;

  /** From the credential step of a Google sign-in to its end, and during an account deletion. */
  private _isOAuthInProgress = false;
  /** While an e-mail sign-in checks for, and writes, a document that sign-up never wrote. */
  private completingAccount = false;
  /**
   * One entry for each live subscription made through authStateChanges, removed again when that
   * subscription stops.
   */
  private readonly userChangedListeners = new Set<() => void>();
  private signOutCleanup: (() => Promise<void>) | null = null;

  constructor(deps: FirebaseAuthRepositoryDeps) {
    super(deps.connectivity);
    this.auth = deps.auth;
    this.db = deps.firestore;
    this.functions = deps.functions;
    this.functionsRetryHelper = deps.functionsRetryHelper ?? new FunctionsRetryHelper();
    this.googleSignIn = deps.googleSignIn;
    this.googleServerClientId = deps.googleServerClientId ?? '';
    this.now = deps.now ?? (() => new Date());
    this.readDocOnce = deps.readDocOnce ?? readDocOnceFor(deps.firestore);
  }

  get isOAuthInProgress(): boolean {
    return this._isOAuthInProgress;
  }

  /**
   * The uid is the document's id, so an account cannot end up with two documents.
   */
  private userDoc(uid: string): DocumentReference {
    return doc(this.db, 'users', uid);
  }

  /** Tells the sign-in state that the current user changed in a way the SDK may not announce. */
  private userChanged(): void {
    // Goes through a copy, so listeners that join or leave during the round do not change it.
    for (const listener of [...this.userChangedListeners]) listener();
  }

  signUp(email: string, password: string, displayName: string): Promise<AppUserModel> {
    return this.safeCallRaw(() =>
      convertingAuthErrors(async () => {
        const credential = await createUserWithEmailAndPassword(this.auth, email, password);
        const user = credential.user;
        if (!user) throw new Error('Account creation returned no user');
        let record: AppUserModel;
        // Until the document is written the address would be taken by an unusable account:
        // any failure here removes the new account again.
        try {
          await updateProfile(user, { displayName });
          // Makes the stream read currentUser again with its new name, without relying on a token
          // event to bring it.
          this.userChanged();
          // The returned record carries the device's time in createdAt, while newAccountDocument
          // replaces it with the server's for the store; the two can differ until the document is
          // read again.
          record = newEmailUserRecord({
            uid: user.uid,
            email,
            displayName,
            username: generateUsername(),
            createdAt: this.now(),
          });
          await setDoc(this.userDoc(user.uid), newAccountDocument(record));
        } catch (e) {
          AppLogger.error(
            'signUp: Firestore set failed, rolling back Auth account',
            e,
            new Error().stack,
          );
          try {
            // A failure of this deletion is swallowed, so the caller receives the error that
            // caused the rollback.
            await user.delete();
          } catch {
            // An account that survives gets its document at its next sign-in.
          }
          throw e;
        }
        // Outside the rollback: if the mail cannot be sent the call rejects, but the account and
        // its document stay.
        await sendEmailVerification(user);
        return record;
      }),
    );
  }

  /**
   * Gives null when the account was signed out while its document was being checked; otherwise the
   * result is what getCurrentUser reads after the document is known to exist.
   */
  signIn(email: string, password: string): Promise<AppUserModel | null> {
    return this.safeCallRaw(() =>
      convertingAuthErrors(async () => {
        // Raised before the sign-in, so that the stream does not sign out an account whose
        // document is about to be written.
        this.completingAccount = true;
        try {
          const credential = await signInWithEmailAndPassword(this.auth, email, password);
          if (!credential.user) return null;
          try {
            await this.completeMissingDocument(credential.user);
          } catch (e) {
            // The stream signed the account out meanwhile (a blocked account): it says why.
            if (this.auth.currentUser?.uid !== credential.user.uid) return null;
            throw e;
          }
        } finally {
          // Runs on success, on failure and on the early returns. A flag left up would tell the
          // stream that setup is still going on.
          this.completingAccount = false;
        }
        return this.getCurrentUser();
      }),
    );
  }

  /** Writes the new-account document of an e-mail account whose sign-up stopped short of it. */
  private async completeMissingDocument(user: User): Promise<void> {
    // Asks the server, because the setDoc below has no merge: an absence believed from the cache
    // would overwrite a full document.
    const snapshot = await getDocFromServer(this.userDoc(user.uid));
    if (snapshot.exists()) return;
    // No forced refresh here, since the sign-in has just issued this token.
    const claims = (await user.getIdTokenResult()).claims;
    // newEmailUserRecord is given no administrator flag, so the one from the claims is laid over
    // its record before the write.
    const record = AppUserModel.copyWith(
      newEmailUserRecord({
        uid: user.uid,
        email: user.email ?? '',
        displayName: user.displayName ?? '',
        username: generateUsername(),
        createdAt: this.now(),
      }),
      { isAdmin: isAdminClaim(claims) },
    );
    await setDoc(this.userDoc(user.uid), newAccountDocument(record));
    AppLogger.info(`User ${user.uid} had no document: new-account document written at sign-in.`);
  }

  /**
   * Combines three sources: the token decides isAdmin, the account decides isEmailVerified, and
   * the document gives the rest. No user gives null, no document gives a minimal model, and a
   * document that does not parse goes to the fallback.
   */
  getCurrentUser(): Promise<AppUserModel | null> {
    return this.safeCallRaw(async () => {
      const user = this.auth.currentUser;
      if (!user) return null;
      // Forces a new token, so an administrator right granted or withdrawn since the last refresh
      // counts at once.
      const isAdmin = isAdminClaim((await user.getIdTokenResult(true)).claims);
      const snapshot = await getDoc(this.userDoc(user.uid));
      if (!snapshot.exists()) return minimalUserModel(user, isAdmin);
      const data = snapshot.data();
      try {
        // The values laid over the parsed document win: an isAdmin stored in it has no effect, and
        // isBlocked counts only as the boolean true.
        return AppUserModel.copyWith(AppUserModel.fromJson(data), {
          isAdmin,
          isBlocked: data.isBlocked === true,
          isEmailVerified: user.emailVerified,
        });
      } catch (e) {
        AppLogger.error(
          `Failed to parse AppUserModel for ${user.uid} in getCurrentUser: ${errorText(e)}`,
        );
        // The fallback is tolerant but not without limits: an isPremium of "yes" reads as false,
        // while a numeric email makes it throw and the call fails.
        return buildFallbackFromFirestoreData(user, data, isAdmin);
      }
    });
  }

  /**
   * Runs the Google picker, trades its tokens for a Firebase session, then reads or creates the
   * users document. Null stands for a cancelled choice or a call ignored because another flow
   * holds the flag; other failures are thrown by googleFailure.
   */
  async signInWithGoogle(): Promise<AppUserModel | null> {
    if (this._isOAuthInProgress) {
      AppLogger.info(`${G} Flux déjà en cours — appel concurrent ignoré.`);
      return null;
    }
    // The connectivity check comes first; the picker's time is the user's and is not limited.
    await this.safeCallRaw(async () => undefined);

    AppLogger.info(`${G} Étape 0 — signOut() préalable (force account picker)...`);
    try {
      await this.googleSignIn.signOut();
    } catch {
      // The picker shows anyway.
    }

    try {
      AppLogger.info(`${G} Étape 1 — signIn() (sélecteur de compte)...`);
      const account = await this.googleSignIn.signIn();
      // A closed picker can arrive as a null account here or as a thrown cancel error, which
      // googleFailure also turns into null.
      if (!account) {
        AppLogger.info(`${G} Annulé par l'utilisateur.`);
        return null;
      }
      // The chosen address stays out of the logs.
      AppLogger.info(`${G} ✅ Compte sélectionné.`);
      AppLogger.info(`${G} Étape 2 — authentication() (récupération des tokens)...`);
      const tokens = await account.authentication();
      const idToken = tokens.idToken;
      // The Firebase credential below is built on the ID token, so the flow stops before Firebase
      // is touched. A missing access token is accepted and passed as undefined.
      if (!idToken) {
        AppLogger.error(
          `${G} ❌ idToken est null ! Cause probable : serverClientId incorrect ou scopes refusés. serverClientId utilisé : ${this.googleServerClientId}`,
        );
        throw new AuthFailureGoogleIdTokenMissing();
      }
      // Logs whether the tokens are present, not their contents.
      AppLogger.info(
        `${G} ✅ Tokens obtenus (accessToken=${tokens.accessToken != null}, idToken=true)`,
      );

      // Must precede signInWithCredential: that call announces the user to the stream before
      // handleOAuthSignIn has had a chance to create the document.
      this._isOAuthInProgress = true;
      const result = await this.safeCallRaw(async () => {
        AppLogger.info(`${G} Étape 3 — signInWithCredential() (Firebase Auth)...`);
        const credential = await signInWithCredential(
          this.auth,
          GoogleAuthProvider.credential(idToken, tokens.accessToken ?? undefined),
        );
        // Used for the log alone. handleOAuthSignIn decides by the document, so an account known
        // to Firebase Auth but without a document still gets one.
        const isNewUser = getAdditionalUserInfo(credential)?.isNewUser ?? false;
        AppLogger.info(
          `${G} ✅ Firebase Auth réussi — uid=${credential.user.uid}, isNewUser=${isNewUser}`,
        );
        return this.handleOAuthSignIn(credential.user);
      });
      this._isOAuthInProgress = false;
      return result;
    } catch (e) {
      this._isOAuthInProgress = false;
      return this.googleFailure(e);
    }
  }

  /**
   * Sorts by the strongest evidence first: platform codes, then the app's own failures, then words
   * in the text. The order matters, because an AuthFailure or DomainError whose text contained
   * "canceled" would otherwise end as a silent null.
   */
  private googleFailure(e: unknown): null {
    const p = platformCode(e);
    if (p?.service === 'auth') {
      AppLogger.error(`${G} FirebaseAuthException: code=${p.code}, message=${p.message}`);
      throw AuthFailure.fromCode(p.code);
    }
    // Coded errors of other services that arrive here become an AuthFailure as well, whereas
    // convertingAuthErrors passes them on unchanged.
    if (p) {
      AppLogger.error(`${G} FirebaseException: code=${p.code}, message=${p.message}`);
      throw AuthFailure.fromCode(p.code);
    }
    if (e instanceof AuthFailure) throw e;
    // The repository base's own failures (offline, time-out) reach the caller as they are.
    if (e instanceof DomainError || isTimeoutError(e)) throw e;
    const text = errorText(e).toLowerCase();
    // Matches the lower-cased text, so "The user canceled the sign-in flow." ends as null through
    // the plain word "canceled". Cancels are tested before failures, so a text with marks of both
    // counts as a cancel.
    if (
      text.includes('sign_in_canceled') ||
      text.includes('canceled') ||
      text.includes('cancelled') ||
      text.includes('error_code=12501')
    ) {
      AppLogger.info(`${G} Annulé (détecté via exception).`);
      return null;
    }
    // The colons around 12500 tie the match to the form "ApiException: 12500: , null" and keep the
    // digits from matching inside a longer number.
    if (
      text.includes('sign_in_failed') ||
      text.includes('error_code=12500') ||
      text.includes(': 12500:')
    ) {
      AppLogger.warning(`${G} sign_in_failed (12500) — Google Play Services issue`);
      throw new AuthFailureGoogleSignInFailed();
    }
    AppLogger.error(`${G} ❌ Erreur inattendue: ${errorText(e)}`, e, stackOf(e));
    // A TypeError saying "plugin exploded" gives "google: TypeError: TypeError: plugin exploded":
    // the type appears twice because errorText already includes it.
    throw new AuthFailureUnknown(`google: ${errorTypeName(e)}: ${errorText(e)}`);
  }

  /** The users document after a Google credential sign-in: read it, or create it. */
  private async handleOAuthSignIn(user: User | null): Promise<AppUserModel | null> {
    if (!user) return null;
    const isAdmin = isAdminClaim((await user.getIdTokenResult(true)).claims);
    // From the server: a missing document here is created, and must really be missing.
    const snapshot = await getDocFromServer(this.userDoc(user.uid));
    if (snapshot.exists()) {
      AppLogger.info(`${G} Utilisateur existant trouvé dans Firestore.`);
      const data = snapshot.data();
      // Reads the document just as getCurrentUser does; a change to one has to be made in the
      // other, or Google and e-mail sign-ins yield different models.
      try {
        return AppUserModel.copyWith(AppUserModel.fromJson(data), {
          isAdmin,
          isBlocked: data.isBlocked === true,
          isEmailVerified: user.emailVerified,
        });
      } catch (e) {
        AppLogger.error(
          `Failed to parse AppUserModel for ${user.uid} in OAuth: ${errorText(e)}. Using fallback.`,
        );
        return buildFallbackFromFirestoreData(user, data, isAdmin);
      }
    }
    AppLogger.info(`${G} Nouvel utilisateur — création du profil Firestore...`);
    const record = newGoogleUserRecord(user, isAdmin, this.now());
    await setDoc(this.userDoc(user.uid), newAccountDocument(record));
    AppLogger.info(`${G} ✅ Profil créé pour ${user.uid}.`);
    return record;
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    // The bare name inside is the function imported from firebase/auth, not this method, so there
    // is no recursion.
    return this.safeCallRaw(() =>
      convertingAuthErrors(() => sendPasswordResetEmail(this.auth, email)),
    );
  }

  /**
   * There is one slot: a later call replaces the earlier clean-up and null removes it. It stays
   * set after a run and serves the next sign-out too.
   */
  setSignOutCleanup(cleanup: (() => Promise<void>) | null): void {
    this.signOutCleanup = cleanup;
  }

  private async runSignOutCleanup(): Promise<void> {
    const cleanup = this.signOutCleanup;
    if (!cleanup) return;
    try {
      await cleanup();
    } catch (e) {
      AppLogger.error('Sign-out clean-up failed', e, stackOf(e));
    }
  }

  /**
   * The clean-up comes first because it may need the signed-in user: removeFcmToken, for one, does
   * nothing once currentUser is null. Without safeCallRaw, no connectivity check stands before
   * leaving.
   */
  async signOut(): Promise<void> {
    await this.runSignOutCleanup();
    try {
      await this.googleSignIn.disconnect();
    } catch {
      // Nothing to revoke, or no Google session on this device.
    }
    await firebaseSignOut(this.auth);
  }

  async refreshUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    // Must be read before the reload, which updates emailVerified on this same object.
    const wasVerified = user.emailVerified;
    await user.reload();
    // Rules read `email_verified` from the token: only a reload that shows the address newly
    // verified needs a fresh one (and a new state); the others change nothing.
    if (wasVerified || !user.emailVerified) return;
    // Comes before the announcement, so listeners reacting to the verified address already have a
    // token that says so.
    await user.getIdToken(true);
    this.userChanged();
  }

  deleteAccount(): Promise<void> {
    return this.safeCallRaw(async () => {
      if (!this.auth.currentUser) return;
      try {
        await this.googleSignIn.disconnect();
      } catch {
        // Ignored: the account goes anyway.
      }
      // Tells the stream that the account is being taken apart while the backend works, and makes
      // signInWithGoogle ignore calls in the meantime.
      this._isOAuthInProgress = true;
      try {
        // With one attempt the helper does not send the deletion a second time when the first
        // answer fails to arrive.
        await this.functionsRetryHelper.callWithRetry(
          httpsCallable(this.functions, 'deleteUserAccount'),
          'deleteUserAccount',
          { maxAttempts: 1 },
        );
      } finally {
        this._isOAuthInProgress = false;
      }
    });
  }

  addFcmToken(token: string): Promise<void> {
    return this.safeCallRaw(async () => {
      const user = this.auth.currentUser;
      if (!user) return;
      const ref = this.userDoc(user.uid);
      // arrayUnion adds a token just once, so registering the same device again leaves the list as
      // it was.
      const fields: Record<string, unknown> = {
        fcmTokens: arrayUnion(token),
        updatedAt: serverTimestamp(),
        uid: user.uid,
      };
      // The name may have changed in the document since; only a new document takes the account's.
      if (!(await getDoc(ref)).exists()) {
        fields.email = user.email ?? '';
        fields.displayName = user.displayName ?? '';
      }
      // The merge keeps fields not named here and creates the document if there is none, which
      // updateDoc would refuse to do.
      await setDoc(ref, fields, { merge: true });
    });
  }

  removeFcmToken(token: string): Promise<void> {
    return this.safeCallRaw(async () => {
      const user = this.auth.currentUser;
      if (!user) return;
      // Fails on a missing document instead of creating one, so a removal cannot leave a stub
      // behind.
      await updateDoc(this.userDoc(user.uid), {
        fcmTokens: arrayRemove(token),
        updatedAt: serverTimestamp(),
      });
    });
  }

  /**
   * The caller states the direction, so this does not flip a value: repeating a call with the same
   * arguments leaves the list unchanged.
   */
  toggleFavorite(adId: string, add: boolean): Promise<void> {
    return this.safeCallRaw(async () => {
      const user = this.auth.currentUser;
      if (!user) return;
      await updateDoc(this.userDoc(user.uid), {
        favoriteAdIds: add ? arrayUnion(adId) : arrayRemove(adId),
      });
    });
  }

  /**
   * Wraps the SDK in plain functions for authStateStream, which holds the rules for what is
   * emitted.
   */
  authStateChanges(): Stream<AppUserModel | null> {
    return authStateStream<User>({
      authUserChanges: (listener) => {
        // Sends the current user down the same path as SDK events, even when it is the same object
        // with changed fields.
        const poke = () => listener.next(this.auth.currentUser);
        this.userChangedListeners.add(poke);
        // Fires on token refreshes as well as sign-in and sign-out, so claims renewed with a token
        // reach the stream too.
        const stop = onIdTokenChanged(
          this.auth,
          (user) => listener.next(user),
          (error) => listener.error?.(error),
        );
        return () => {
          this.userChangedListeners.delete(poke);
          stop();
        };
      },
      currentUser: () => this.auth.currentUser,
      watchUserDoc: (uid, onNext, onError) =>
        onSnapshot(
          this.userDoc(uid),
          // Metadata changes too: a missing document first seen in the cache is confirmed by the server.
          { includeMetadataChanges: true },
          (snapshot) =>
            onNext({
              exists: snapshot.exists(),
              data: snapshot.data(),
              fromCache: snapshot.metadata.fromCache,
            }),
          onError,
        ),
      readUserDocOnce: async (uid) => {
        // The reader gives undefined for a document that does not exist; fromCache is false
        // because it reads past the device cache.
        const data = await this.readDocOnce(`users/${uid}`);
        return { exists: data !== undefined, data, fromCache: false };
      },
      // Takes the token at hand while it is valid. Forcing a new one would fire onIdTokenChanged
      // and could send the stream round in circles.
      claims: async (user) => (await user.getIdTokenResult(false)).claims,
      // Runs the same clean-up as the public signOut but leaves the Google session alone.
      signOut: async () => {
        await this.runSignOutCleanup();
        await firebaseSignOut(this.auth);
      },
      // Evaluated at the moment of asking, so the stream sees the flags as they then stand.
      isSetupInProgress: () => this._isOAuthInProgress || this.completingAccount,
      now: this.now,
    });
  }
}
