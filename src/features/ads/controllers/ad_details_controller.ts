// The one ad of the details screen, and the actions the screen and its bars start on it.
import { atom, useSetAtom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { useMemo } from 'react';
import { DomainError, Result, toResult } from '@/core/error';
import { perIdFamily, type FamilyMember } from '@/core/providers/per_id_family';
import { AppLogger } from '@/core/utils/app_logger';
import {
  AsyncState,
  asyncStateOfRead,
  type SettledRead,
} from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { blockedUsersProvider } from '@/features/auth/controllers/account_providers';
import type { AdModel } from '../models/ad_model';
import { adRepositoryProvider } from '../repositories/ad_repository';
import {
  adPaymentServiceProvider,
  adReportServiceProvider,
  userAdsRefresherProvider,
} from './ad_details_services';

export type AdDetailsState = AsyncState<AdModel | null>;

/** The error of a failed load; its text form is that of a plain exception holding the error. */
export class AdDetailsLoadException extends Error {
  override readonly name = 'AdDetailsLoadException';
  constructor(readonly domainError: DomainError) {
    super(domainError.toString());
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const AD_NOT_FOUND_MESSAGE = 'Annonce introuvable.';
/** The price of a boost paid from the wallet, in XPF. */
export const BOOST_PRICE = 300;
/** Premium sellers' free boosts per week. */
export const WEEKLY_FREE_BOOSTS = 5;

type Settled = SettledRead<AdModel | null>;

type Message = 'invalidate';

type DetailsAtom = WritableAtom<AdDetailsState, [Message], void>;

function detailsMember(id: string): FamilyMember<DetailsAtom> {
  const generation = atom(0);
  // Re-read on each invalidation and each change of the blocked list.
  const read = atom(async (get): Promise<Settled> => {
    get(generation);
    const blocked = get(blockedUsersProvider);
    const repository = get(adRepositoryProvider);
    const result = await repository.fetchAdById(id);
    if (!result.isSuccess) return { ok: false, error: new AdDetailsLoadException(result.error) };
    const ad = result.value;
    if (!ad || blocked.includes(ad.sellerId)) return { ok: true, value: null };
    return { ok: true, value: ad };
  });
  const state = asyncStateOfRead(read);
  return {
    atom: atom(
      (get): AdDetailsState => get(state),
      (_get, set, _message: Message) => set(generation, (g) => g + 1),
    ),
  };
}

/**
 * One member per ad id: loading, then the ad, or null when it is missing or its seller blocked.
 * A member left unwatched for a while is dropped: a later visit loads the ad again.
 */
export const adDetailsControllerProvider = perIdFamily(
  'adDetailsControllerProvider',
  detailsMember,
);

const notFound = (): Result<void> => Result.failure(DomainError.notFound(AD_NOT_FOUND_MESSAGE));

/** The actions on one ad. Each reads its providers once and reloads the ad when it succeeds. */
export class AdDetailsController {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
    readonly id: string,
  ) {}

  private currentAd(): AdModel | null {
    const state = this.get(adDetailsControllerProvider(this.id));
    return state.status === 'data' ? (state.value ?? null) : null;
  }

  private invalidate(): void {
    this.set(adDetailsControllerProvider(this.id), 'invalidate');
  }

  private currentUser() {
    return AsyncState.valueOf(this.get(authControllerProvider)) ?? null;
  }

  async reportAd(): Promise<Result<void>> {
    const ad = this.currentAd();
    if (!ad) return notFound();
    try {
      await this.get(adReportServiceProvider).reportAd(ad.id);
    } catch (e) {
      AppLogger.error('Ad reporting failed', e, e instanceof Error ? e.stack : undefined);
      return toResult(e);
    }
    this.invalidate();
    return Result.success(undefined);
  }

  async moderateAd(newStatus: string, reason: string | undefined): Promise<Result<void>> {
    const ad = this.currentAd();
    if (!ad) return notFound();
    const user = this.currentUser();
    if (!user || !user.uid) return Result.failure(DomainError.auth('Admin non connecté.'));
    const result = await this.get(adRepositoryProvider).moderateAd(ad.id, newStatus, reason);
    // The backend logs the decision in the same write as the change.
    if (result.isSuccess) this.invalidate();
    return result;
  }

  async boostAd(): Promise<Result<void>> {
    const ad = this.currentAd();
    if (!ad) return notFound();
    const user = this.currentUser();
    if (!user) return Result.failure(DomainError.auth('User not signed in'));
    const freeBoost = user.isPremium && user.weeklyBoostsUsed < WEEKLY_FREE_BOOSTS;
    if (!freeBoost && user.walletBalance < BOOST_PRICE) {
      return Result.failure(DomainError.insufficientBalance());
    }
    const result = await this.get(adPaymentServiceProvider).purchaseService(ad.id, 'boost');
    if (result.isSuccess) this.invalidate();
    return result;
  }

  async refreshAd(): Promise<Result<void>> {
    const ad = this.currentAd();
    if (!ad) return notFound();
    const result = await this.get(adRepositoryProvider).refreshAd(ad.id);
    if (result.isSuccess) this.invalidate();
    return result;
  }

  async deleteAd(): Promise<Result<void>> {
    const ad = this.currentAd();
    if (!ad) return notFound();
    const result = await this.get(adRepositoryProvider).deleteAd(ad.id);
    if (result.isSuccess) {
      this.invalidate();
      this.get(userAdsRefresherProvider).refresh(ad.sellerId);
    }
    return result;
  }
}

const controllerNotifier = atom(
  null,
  (get, set, id: string) => new AdDetailsController(get, set, id),
);

/** The actions on the ad, outside React. */
export function adDetailsControllerOf(
  store: { set: (a: typeof controllerNotifier, id: string) => AdDetailsController },
  id: string,
): AdDetailsController {
  return store.set(controllerNotifier, id);
}

/** The actions on the ad for a component. */
export function useAdDetailsController(id: string): AdDetailsController {
  const make = useSetAtom(controllerNotifier);
  return useMemo(() => make(id), [make, id]);
}
