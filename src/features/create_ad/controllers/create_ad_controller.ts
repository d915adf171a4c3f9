// Turns the wizard's finished record into a stored ad: word filter, property quota, content hash,
// duplicate check, then the repository under a 120 s limit.
import { atom, useSetAtom, type Getter, type Setter } from 'jotai';
import { useMemo } from 'react';
import { DomainError, errorText, type Result } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import type { AdModel } from '@/features/ads/models/ad_model';
import { copyWithAd } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { adWordFilterProvider } from '../services/ad_word_filter';
import { creationContentHash, updateContentHash } from './ad_content_hash';
import type { WizardPhoto } from './create_ad_draft';

export type CreateAdState = AsyncState<void>;

export const SUBMISSION_LIMIT_MS = 120_000;

export const BUSY_MESSAGE = 'Traitement en cours...';
export const PROPERTY_QUOTA_MESSAGE =
  'Les utilisateurs non-premium sont limités à 1 annonce active dans la catégorie Immobilier. Passez au forfait Premium pour en publier davantage !';
export const DUPLICATE_MESSAGE =
  'Une annonce identique existe déjà. Veuillez la supprimer ou la modifier pour plus de visibilité.';
export const CREATE_TIMEOUT_MESSAGE =
  "La publication prend un peu de temps à cause des photos. L'annonce est probablement en cours de traitement final. Veuillez vérifier votre profil dans quelques instants.";
export const UPDATE_TIMEOUT_MESSAGE =
  "La modification prend un peu de temps. L'annonce est probablement mise à jour, veuillez patienter un instant et vérifier votre profil.";

/**
 * Data without a value means both "nothing started yet" and "last operation succeeded"; the
 * returned value of an operation tells its own outcome.
 */
const stateAtom = atom<CreateAdState>(AsyncState.data<void>(undefined));
stateAtom.debugPrivate = true;
/**
 * Holds the one controller that may write the state. Identity with this entry is the write
 * permission checked in `setState`.
 */
const instanceAtom = atom<CreateAdController | null>(null);
instanceAtom.debugPrivate = true;

/** The submission state; a fresh controller once nothing watches it or after an invalidation. */
export const createAdControllerProvider = atom(
  (get) => get(stateAtom),
  (_get, set, _message: 'invalidate') => {
    // Dropping the instance is what cuts off a running operation. Resetting the state alone would
    // let that operation write its late outcome over the new one.
    set(instanceAtom, null);
    set(stateAtom, AsyncState.data<void>(undefined));
  },
);
// Nothing happens on mount; the returned cleanup runs when the last subscriber leaves and resets
// both atoms.
createAdControllerProvider.onMount = (invalidate) => () => invalidate('invalidate');
createAdControllerProvider.debugLabel = 'createAdControllerProvider';

/** Gives the store's current controller, making one when there is none. */
export const createAdControllerNotifier = atom(null, (get, set): CreateAdController => {
  const current = get(instanceAtom);
  if (current) return current;
  // The controller keeps this write's `get` and `set` and goes on using them after its awaits,
  // long after this call has returned.
  const made = new CreateAdController(get, set);
  set(instanceAtom, made);
  return made;
});

/**
 * Returns a function instead of a controller, so the instance is looked up at the moment of use
 * and one replaced by an invalidation is not held on to.
 */
export function useCreateAdController(): () => CreateAdController {
  const make = useSetAtom(createAdControllerNotifier);
  return useMemo(() => () => make(), [make]);
}

/**
 * A unique symbol cannot be mistaken for an answer of the repository, and comparing with it
 * narrows the type.
 */
const TIMED_OUT = Symbol('timed out');

/** The repository's answer, or TIMED_OUT after the limit; the call itself is not cancelled. */
function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  // A promise settles once, so whichever comes first wins. An answer after the limit is ignored
  // here, though the work behind it may still finish.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        // A rejection also stops the timer and is passed on, so it reaches the catch block of the
        // public method.
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

const stackOf = (e: unknown): string | undefined =>
  e instanceof Error && typeof e.stack === 'string' ? e.stack : undefined;

/**
 * Runs one submission or edit at a time. Each public method passes the busy guard, delegates to
 * its private counterpart and reports the outcome twice: as the returned value (null for success)
 * and through the shared state.
 */
export class CreateAdController {
  /** True exactly while an operation that passed the busy guard runs. */
  processing = false;

  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  get state(): CreateAdState {
    return this.get(stateAtom);
  }

  // A controller replaced by an invalidation no longer writes the state.
  private setState(state: CreateAdState): void {
    if (this.get(instanceAtom) === this) this.set(stateAtom, state);
  }

  private fail(error: unknown, stack?: string): void {
    this.setState(AsyncState.toError(this.state, error, stack));
  }

  private enter(): boolean {
    // There is no await between this test and setting the flag, so two calls in a row cannot both
    // pass. The state test also refuses while the shared state is loading for any other reason.
    if (this.processing || this.state.status === 'loading') return false;
    this.processing = true;
    this.setState(AsyncState.toLoading(this.state));
    return true;
  }

  /** A new ad; `photos` are the wizard's photo sources, entry by entry with `ad.images`. */
  async submitAd(ad: AdModel, photos?: readonly WizardPhoto[]): Promise<DomainError | null> {
    // Stays outside the `try`: otherwise the `finally` would clear the flag that belongs to the
    // operation already running.
    if (!this.enter()) return DomainError.validation(BUSY_MESSAGE);
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the catch and
      // would clear `processing` while the work still runs.
      return await this.create(ad, photos);
    } catch (e) {
      AppLogger.error('Critical Ad Submission Error', e, stackOf(e));
      this.fail(e);
      return DomainError.unknown(errorText(e));
    } finally {
      this.processing = false;
    }
  }

  /** An edited ad: kept addresses and files added during the edit. */
  async updateAd(ad: AdModel, photos?: readonly WizardPhoto[]): Promise<DomainError | null> {
    if (!this.enter()) return DomainError.validation(BUSY_MESSAGE);
    try {
      return await this.update(ad, photos);
    } catch (e) {
      AppLogger.error('Critical Ad Update Error', e, stackOf(e));
      this.fail(e);
      return DomainError.unknown(errorText(e));
    } finally {
      this.processing = false;
    }
  }

  /**
   * Sets the error state and hands the same error back, without logging. Callers that want a log
   * entry write it first.
   */
  private refuse(error: DomainError): DomainError {
    this.fail(error);
    return error;
  }

  private async create(
    record: AdModel,
    photos: readonly WizardPhoto[] | undefined,
  ): Promise<DomainError | null> {
    const repository = this.get(adRepositoryProvider);
    const auth = this.get(authControllerProvider);
    // A sign-in state without a value counts as nobody signed in, which skips the quota and
    // reports `is_premium` as false.
    const user = auth.hasValue ? auth.value : null;
    const filter = this.get(adWordFilterProvider);

    // Both texts are scanned; the title's reason comes first.
    const titleReason = filter.scanText(record.title);
    const descriptionReason = filter.scanText(record.description);
    const banned = titleReason ?? descriptionReason;
    if (banned !== null) {
      return this.refuse(DomainError.validation(`Contenu non autorisé détecté. ${banned}`));
    }

    // Anything but an explicit true counts as non-premium.
    if (record.category.toLowerCase() === 'property' && user && user.isPremium !== true) {
      const count = await repository.countActiveAdsByCategory(user.uid, 'property');
      if (!count.isSuccess) return this.refuse(count.error);
      if (count.value >= 1) return this.refuse(DomainError.validation(PROPERTY_QUOTA_MESSAGE));
    }

    const contentHash = await creationContentHash(record, photos);
    const ad = copyWithAd(record, { contentHash });

    // Used from the duplicate check onward, where a failure is also logged and sent as an event.
    // The filter and quota refusals above go straight to `refuse`.
    const failed = (error: DomainError): DomainError => {
      AppLogger.error('Ad Submission Failed', error);
      AppLogger.logEvent('ad_creation_failed', { parameters: { reason: error.message } });
      return this.refuse(error);
    };

    const duplicate = await repository.checkDuplicateAd(ad.sellerId, contentHash);
    if (!duplicate.isSuccess) return failed(duplicate.error);
    if (duplicate.value) return failed(DomainError.validation(DUPLICATE_MESSAGE));

    // The limit covers the repository call alone; hashing the photos and the duplicate check run
    // before the clock starts.
    const created: Result<string> | typeof TIMED_OUT = await within(
      repository.createAd(ad, photos),
      SUBMISSION_LIMIT_MS,
    );
    if (created === TIMED_OUT) {
      // A time-out leaves open whether the ad was stored, so the same seller and hash are looked
      // up again. A match now means this very submission got through, since the earlier check
      // found none.
      const again = await repository.checkDuplicateAd(ad.sellerId, contentHash);
      if (again.isSuccess && again.value) {
        AppLogger.logEvent('ad_created_after_timeout', {
          parameters: { category: ad.category },
        });
        this.setState(AsyncState.data<void>(undefined));
        return null;
      }
      return failed(DomainError.unknown(CREATE_TIMEOUT_MESSAGE));
    }
    if (!created.isSuccess) return failed(created.error);
    AppLogger.logEvent('ad_created', {
      parameters: { category: ad.category, is_premium: user?.isPremium ?? false },
    });
    this.setState(AsyncState.data<void>(undefined));
    return null;
  }

  private async update(
    record: AdModel,
    photos: readonly WizardPhoto[] | undefined,
  ): Promise<DomainError | null> {
    const repository = this.get(adRepositoryProvider);
    const filter = this.get(adWordFilterProvider);
    const titleReason = filter.scanText(record.title);
    const descriptionReason = filter.scanText(record.description);
    const banned = titleReason ?? descriptionReason;
    if (banned !== null) {
      return this.refuse(DomainError.validation(`Modification non autorisée : ${banned}`));
    }
    // The photos go to the repository but not into the hash. An image that is a stored address
    // still adds the same digest as at creation, while a picked file counts by its text, not its
    // bytes.
    const ad = copyWithAd(record, { contentHash: updateContentHash(record) });
    const updated = await within(repository.updateAd(ad, photos), SUBMISSION_LIMIT_MS);
    // Unlike a creation, a timed-out edit is not looked up again; it ends as an error whose text
    // asks the user to check later.
    if (updated === TIMED_OUT) return this.refuse(DomainError.unknown(UPDATE_TIMEOUT_MESSAGE));
    if (!updated.isSuccess) {
      AppLogger.error('Ad Update Failed', updated.error);
      return this.refuse(updated.error);
    }
    this.setState(AsyncState.data<void>(undefined));
    return null;
  }
}
