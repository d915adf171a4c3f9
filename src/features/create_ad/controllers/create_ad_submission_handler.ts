// The wizard's pieces that need dialogs and the account: the final save, with the paid edit and
// the assembly of the ad record, and the one-active-ad quota of vehicles and property.
import type { createStore } from 'jotai';
import type { DomainError } from '@/core/error';
import { AdValidators } from '@/core/utils/ad_validators';
import {
  isEditableStatus,
  makeAd,
  makeAdLocation,
  type AdModel,
} from '@/features/ads/models/ad_model';
import { copyWithAd } from '@/features/ads/models/ad_model';
import { isInsufficientBalance } from '@/features/payment/services/payment_service';
import { editFeePaymentProvider } from '../services/edit_fee_payment';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { ZelvoDialogs } from '@/shared/dialogs/zelvo_dialogs';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { createAdControllerNotifier } from './create_ad_controller';
import { IN_PERSON, photoKey, type CreateAdDraft } from './create_ad_draft';
import { readPriceText } from './validate_create_ad_step';
import { userErrorText } from '@/shared/widgets/format_firebase_error';

type Store = ReturnType<typeof createStore>;

export const NOT_OWNER_MESSAGE = "Vous n'êtes pas autorisé à modifier cette annonce.";

export interface SubmitValues {
  readonly draft: CreateAdDraft;
  /** The ad the screen loaded or received, or null for a new ad. */
  readonly editedAd: AdModel | null;
  /** The ad given on the route, or null. */
  readonly routeAd: AdModel | null;
  /** Called once the edit fee is paid, with the ad now unlocked, so a retry pays nothing again. */
  readonly onEditUnlocked?: (ad: AdModel) => void;
}

/** The ad record the wizard saves. */
export function buildAdRecord(
  draft: CreateAdDraft,
  edited: AdModel | null,
  user: AppUserModel | null,
): AdModel {
  const base = {
    id: edited?.id ?? '',
    sellerId: edited?.sellerId ?? user?.uid ?? '',
    title: AdValidators.sanitizeUrls(draft.titleText),
    description: AdValidators.sanitizeUrls(draft.descriptionText),
    price: readPriceText(draft.priceText) ?? 0,
    currency: 'XPF',
    category: draft.category ?? 'Autres',
    subcategory: draft.subcategory,
    location: makeAdLocation({
      archipel: draft.archipel ?? '',
      island: draft.island ?? '',
      city: draft.commune ?? '',
      lat: draft.lat,
      lng: draft.lng,
    }),
    images: draft.photos.map(photoKey),
    status: edited?.status ?? 'active',
    createdAt: edited?.createdAt,
    unlockedForEdit: edited !== null,
    metadata: Object.keys(draft.criteria).length === 0 ? undefined : { ...draft.criteria },
    deliveryOptions: draft.deliveryOptions.length === 0 ? [IN_PERSON] : [...draft.deliveryOptions],
    contentHash: undefined,
  };
  if (!edited) {
    return makeAd({ ...base, reportCount: 0, isBoosted: false, sellerIsPremium: false });
  }
  // The stored boost state, reports, moderation reason and premium flag survive an edit.
  return makeAd({
    ...base,
    reportCount: edited.reportCount,
    isBoosted: edited.isBoosted,
    lastBoostedAt: edited.lastBoostedAt,
    boostExpiresAt: edited.boostExpiresAt,
    moderationReason: edited.moderationReason,
    sellerIsPremium: edited.sellerIsPremium,
  });
}

export class CreateAdSubmissionHandler {
  constructor(
    private readonly store: Store,
    private readonly isMounted: () => boolean,
    private readonly isFrench: () => boolean,
  ) {}

  private user(): AppUserModel | null {
    return AsyncState.valueOf(this.store.get(authControllerProvider)) ?? null;
  }

  /** True when the ad was saved. */
  async submit({ draft, editedAd, routeAd, onEditUnlocked }: SubmitValues): Promise<boolean> {
    if (!this.isMounted()) return false;
    const user = this.user();
    // The screen holds the route's ad once it filled the wizard from it, and after a paid fee
    // holds its unlocked copy: that copy wins, or a retried save would ask for the fee again.
    let edited = editedAd ?? routeAd;
    if (edited && (edited.sellerId !== user?.uid || !isEditableStatus(edited.status))) {
      SnackbarUtils.showError(NOT_OWNER_MESSAGE);
      return false;
    }
    if (edited && user?.isPremium !== true && !edited.unlockedForEdit) {
      const confirmed = await ZelvoDialogs.showConfirmation({
        title: this.isFrench() ? "Modifier l'annonce" : 'Edit Ad',
        content:
          "L'édition d'une annonce coûte 100 XPF de votre portefeuille, ou est gratuite avec l'abonnement Premium.\n\nVoulez-vous débloquer l'édition et enregistrer vos modifications ?",
        confirmText: 'Confirmer (100 XPF)',
      });
      if (confirmed !== true || !this.isMounted()) return false;
      const paid = await this.store.get(editFeePaymentProvider).purchaseService(edited.id, 'edit');
      if (!paid.isSuccess) {
        if (this.isMounted()) {
          const error = paid.error;
          if (isInsufficientBalance(error)) {
            void ZelvoDialogs.showInsufficientBalance();
          } else {
            SnackbarUtils.showError(`Échec du paiement : ${error.message}`);
          }
        }
        return false;
      }
      edited = copyWithAd(edited, { unlockedForEdit: true });
      onEditUnlocked?.(edited);
    }
    if (!this.isMounted()) return false;

    const record = buildAdRecord(draft, edited, user);
    const controller = this.store.set(createAdControllerNotifier);
    const error: DomainError | null = edited
      ? await controller.updateAd(record, draft.photos)
      : await controller.submitAd(record, draft.photos);
    if (!this.isMounted()) return false;
    if (error === null) {
      SnackbarUtils.showSuccess(
        edited ? 'Annonce modifiée avec succès !' : 'Annonce publiée avec succès !',
      );
      return true;
    }
    SnackbarUtils.showError(SnackbarUtils.formatFirebaseError(error));
    return false;
  }

  checkVehicleQuotaAndProceed(isEditing: boolean, proceed: () => void): Promise<boolean> {
    return this.checkQuota('vehicles', isEditing, proceed);
  }

  checkPropertyQuotaAndProceed(isEditing: boolean, proceed: () => void): Promise<boolean> {
    return this.checkQuota('property', isEditing, proceed);
  }

  /** `proceed` moves the wizard to its next page. */
  private async checkQuota(
    categoryId: 'vehicles' | 'property',
    isEditing: boolean,
    proceed: () => void,
  ): Promise<boolean> {
    if (!this.isMounted()) return false;
    try {
      const user = this.user();
      if (user && user.isPremium !== true && !isEditing) {
        const count = await this.store
          .get(adRepositoryProvider)
          .countActiveAdsByCategory(user.uid, categoryId);
        if (!this.isMounted()) return false;
        if (!count.isSuccess) {
          SnackbarUtils.showError(
            `Erreur lors de la vérification du quota : ${userErrorText(count.error)}`,
          );
          return false;
        }
        if (count.value > 0) {
          return categoryId === 'vehicles'
            ? ZelvoDialogs.showVehicleQuotaLimit()
            : ZelvoDialogs.showPropertyQuotaLimit();
        }
      }
      proceed();
      return true;
    } catch {
      return false;
    }
  }
}
