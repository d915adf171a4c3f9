// The queue of ads waiting for review, and an administrator's approval or rejection of one.
import { AsyncState } from '@/features/auth/controllers/async_state';
import type { AdModel } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository';
import { adminListProvider, type ListSlot, type ListState } from './admin_list_provider';

export class AdsModerationController {
  constructor(private readonly slot: ListSlot<AdModel>) {}

  get state(): ListState<AdModel> {
    return this.slot.state;
  }

  /**
   * The epoch is taken before the fetch, so an answer that arrives after the tab closed or was
   * rebuilt no longer matches and is dropped by `write`.
   */
  async build(): Promise<void> {
    const epoch = this.slot.epoch();
    const result = await this.slot.get(adRepositoryProvider).fetchAdsPendingReview();
    this.slot.write(
      epoch,
      result.isSuccess
        ? AsyncState.data(result.value)
        : AsyncState.toError(this.slot.state, result.error),
    );
  }

  approveAd(adId: string): Promise<void> {
    return this.decide(adId, 'active', undefined);
  }

  rejectAd(adId: string, reason?: string): Promise<void> {
    return this.decide(adId, 'rejected', reason);
  }

  /** Fails with the refusal; the ad leaves the queue only once the backend accepted. */
  private async decide(adId: string, newStatus: string, reason: string | undefined): Promise<void> {
    const epoch = this.slot.epoch();
    // Captured before the loading state replaces it, because both a refusal and a late failure put
    // this exact state back.
    const remembered = this.slot.state;
    this.slot.loading(epoch);
    const repository = this.slot.get(adRepositoryProvider);
    const result = await repository.moderateAd(adId, newStatus, reason);
    if (!result.isSuccess) {
      // The queue returns as it was and the error travels only through the rejected promise, so a
      // refused decision does not turn the list into an error.
      this.slot.write(epoch, remembered);
      throw result.error;
    }
    // The backend logged the decision with its change.
    try {
      // The re-read list is filtered too, as it may still hold the decided ad. With [a, b, c] and
      // b approved, the state is [a, c] at once; a fresh [b, c, d] then gives [c, d].
      const without = (list: readonly AdModel[]) => list.filter((ad) => ad.id !== adId);
      this.slot.write(epoch, AsyncState.data(without(AsyncState.valueOf(remembered) ?? [])));
      const fresh = await repository.fetchAdsPendingReview();
      if (fresh.isSuccess) this.slot.write(epoch, AsyncState.data(without(fresh.value)));
    } catch (error) {
      // Once the shortened list is written the status is no longer loading, so a throwing re-read
      // leaves that list in place and does not bring the decided ad back.
      if (this.slot.state.status === 'loading') this.slot.write(epoch, remembered);
      throw error;
    }
  }
}

const ads = adminListProvider<AdModel, AdsModerationController>(
  'adsModerationControllerProvider',
  (slot) => new AdsModerationController(slot),
);

/** The ads tab's state; writing 'build' reloads it. */
export const adsModerationControllerProvider = ads.provider;
export const adsModerationControllerNotifier = ads.notifier;
export const useAdsModerationController = ads.useController;
