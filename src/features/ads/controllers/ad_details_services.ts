// What the ad details need of the publishing, messaging, profile and moderation features, each
// behind a small interface held in an atom. Until a feature provides its own implementation, the
// default here refuses plainly, so that the user is told the action did not happen.
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { Result } from '@/core/error';
import { paymentServiceProvider } from '@/features/payment';
import { chatRepositoryProvider } from '@/features/messaging/repositories/chat_repository_provider';
import { refreshAllUserAds } from '@/features/profile/controllers/user_ads_providers';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { reportAdAs } from '@/features/moderation/controllers/moderation_controller';
import { moderationRepositoryProvider } from '@/features/moderation/repositories/moderation_repository';

/** The paid services bought from the wallet. */
export interface AdPaymentService {
  purchaseService(adId: string, serviceType: 'boost' | 'edit'): Promise<Result<void>>;
}

/** The report of an ad; fails by throwing, as the report's own state would hold the error. */
export interface AdReportService {
  reportAd(adId: string): Promise<void>;
}

/** The chat between a buyer and a seller about one ad. */
export interface AdChatService {
  /** The chat id, once the chat exists. */
  getOrCreateChat(adId: string, buyerUid: string, sellerUid: string): Promise<Result<string>>;
}

/** Makes a seller's list of own ads be read again. */
export interface UserAdsRefresher {
  refresh(sellerId: string): void;
}

export const CHAT_UNAVAILABLE = "La messagerie n'est pas encore disponible.";

export const adPaymentServiceProvider = atomWithDefault<AdPaymentService>((get) =>
  get(paymentServiceProvider),
);
adPaymentServiceProvider.debugLabel = 'adPaymentServiceProvider';

// The moderation feature's report, for whoever is signed in; tests may set their own service.
export const adReportServiceProvider = atomWithDefault<AdReportService>((get) => {
  const repository = get(moderationRepositoryProvider);
  const user = AsyncState.valueOf(get(authControllerProvider)) ?? null;
  return { reportAd: (adId) => reportAdAs(repository, user, adId) };
});
adReportServiceProvider.debugLabel = 'adReportServiceProvider';

// The messaging feature's chat repository; tests may set their own service.
export const adChatServiceProvider = atomWithDefault<AdChatService>((get) =>
  get(chatRepositoryProvider),
);
adChatServiceProvider.debugLabel = 'adChatServiceProvider';

// A deletion can touch any seller's list the user is looking at: the whole family reads again.
export const userAdsRefresherProvider = atom<UserAdsRefresher>({
  refresh: () => refreshAllUserAds(),
});
userAdsRefresherProvider.debugLabel = 'userAdsRefresherProvider';
