// What the profile screen does for its header, menu and tabs: each step after an await runs only
// while the screen is still shown, except closing the processing dialog, which always happens.
import type { Getter, Setter } from 'jotai';
import type { NavigateFunction } from 'react-router-dom';
import { settings } from '@/core/config/settings';
import { errorText, type DomainError } from '@/core/error';
import { AppLogger } from '@/core/utils/app_logger';
import type { LocalFile } from '@/core/data/storage_service';
import { adPaymentServiceProvider } from '@/features/ads/controllers/ad_details_services';
import type { AdModel } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository_provider';
import { adSharePortProvider } from '@/features/ads/widgets/ad_share';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AuthController } from '@/features/auth/controllers/auth_controller';
import { profileRepositoryProvider } from '@/features/profile/repositories/profile_repository_providers';
import { imageCompressor } from '@/platform/image';
import { imagePickerPort, type ImageSource } from '@/platform/image_picker';
import { ZelvoDialogs } from '@/shared/dialogs/zelvo_dialogs';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { refreshAllUserAds, refreshUserAds } from '../controllers/user_ads_providers';
import { confirmDialog, profilePhotoPickerSheet } from '../widgets/profile_dialogs';
import { userErrorText } from '@/shared/widgets/format_firebase_error';

/**
 * Serves as both key and name of the uploaded photo. The extension agrees with the JPEG format
 * asked of the compressor.
 */
export const PROFILE_PHOTO_FILE = 'profile_compressed.jpg';

/**
 * Everything the actions need from the screen, so that they can run outside React's render and
 * hooks.
 */
export interface ProfileActionsContext {
  readonly get: Getter;
  readonly set: Setter;
  /**
   * A plain value, fixed when the actions are created: another language needs a new set of
   * actions.
   */
  readonly fr: boolean;
  /**
   * A function and not a boolean, because the answer can change during an await and has to be
   * asked for again afterwards.
   */
  readonly mounted: () => boolean;
  readonly navigate: NavigateFunction;
  readonly auth: AuthController;
}

/**
 * The fallback guarantees a string, so boostAd can search it without a null check. It does not
 * contain "balance", so an error without a technical message is not taken for a lack of funds by
 * its text.
 */
const technical = (e: DomainError) => e.technicalMessage ?? 'Domain Error';

/**
 * The address defaults to the configured one and is a parameter so that a caller can pass another.
 */
export function shareInvitationText(fr: boolean, siteUrl: string = settings.siteUrl): string {
  return fr
    ? `Découvrez Vendara, l'application de petites annonces en Polynésie ! Téléchargez-la ici : ${siteUrl}`
    : `Check out Vendara, the local classifieds app for French Polynesia! Download it here: ${siteUrl}`;
}

/**
 * The returned functions share this one context through their closures and keep no other state
 * between calls.
 */
export function createProfileActions(ctx: ProfileActionsContext) {
  const { get, fr, mounted } = ctx;
  const t = (french: string, english: string) => (fr ? french : english);
  // Reads the account at the moment of the call, not when the actions were created, and gives null
  // when there is no value.
  const signedIn = () => AsyncState.valueOf(get(authControllerProvider)) ?? null;

  async function deleteAd(ad: AdModel): Promise<void> {
    const ok = await confirmDialog({
      title: t("Supprimer l'annonce ?", 'Delete ad?'),
      content: t(
        `Voulez-vous vraiment supprimer "${ad.title}" ? Cette action est irréversible.`,
        `Do you really want to delete "${ad.title}"? This action is irreversible.`,
      ),
      cancel: t('Annuler', 'Cancel'),
      confirm: 'SUPPRIMER',
      tone: 'danger',
    });
    // A refusal ends here, before anything is written.
    if (!ok) return;
    try {
      // Failure can come in two ways: as a result with isSuccess false, handled below, or as a
      // throw, handled in the catch.
      const result = await get(adRepositoryProvider).deleteAd(ad.id);
      if (!mounted()) return;
      if (result.isSuccess) {
        // Refreshes without needing a user id, unlike boostAd, which refreshes the lists of one
        // uid.
        refreshAllUserAds();
        SnackbarUtils.showSuccess(t('Annonce supprimée.', 'Ad deleted.'));
      } else {
        SnackbarUtils.showError(userErrorText(result.error));
      }
    } catch (error) {
      if (mounted()) SnackbarUtils.showError(SnackbarUtils.formatFirebaseError(error));
    }
  }

  async function renewAd(ad: AdModel): Promise<void> {
    const ok = await confirmDialog({
      title: t("Renouveler l'annonce", 'Renew Ad'),
      content: t(
        "Voulez-vous renouveler cette annonce gratuitement pour 30 jours supplémentaires ? Elle sera republiée avec la date d'aujourd'hui.",
        "Do you want to renew this ad for free for an additional 30 days? It will be republished with today's date.",
      ),
      cancel: t('Annuler', 'Cancel'),
      confirm: t('Confirmer', 'Confirm'),
      tone: 'primary',
    });
    // Both checks come before the processing dialog opens, so returning here leaves no dialog to
    // close.
    if (!ok || !mounted()) return;
    ZelvoDialogs.showProcessing();
    try {
      const result = await get(adRepositoryProvider).refreshAd(ad.id);
      // Returning from inside the try still runs the finally block, so the processing dialog
      // closes on this path too.
      if (!mounted()) return;
      if (result.isSuccess) {
        refreshAllUserAds();
        SnackbarUtils.showSuccess(
          t('Annonce renouvelée avec succès !', 'Ad renewed successfully!'),
        );
      } else {
        SnackbarUtils.showError(userErrorText(result.error));
      }
    } catch {
      // A thrown error gets a fixed text, while an error carried by the result is worded by
      // userErrorText.
      if (mounted())
        SnackbarUtils.showError(t('Erreur lors du renouvellement.', 'Error during renewal.'));
    } finally {
      ZelvoDialogs.hideProcessing();
    }
  }

  function editAd(ad: AdModel): void {
    // The ad itself travels as router state beside its id in the path: id "a1" opens /edit-ad/a1.
    ctx.navigate(`/edit-ad/${ad.id}`, { state: ad });
  }

  // isPremium changes only the wording of the dialog and its button. The purchase call is the same
  // for both, so neither quota nor price is decided here.
  async function boostAd(ad: AdModel, isPremium: boolean): Promise<void> {
    const ok = await confirmDialog({
      title: t("Booster l'annonce", 'Boost Ad'),
      content: isPremium
        ? t(
            'Vous êtes Premium. Utiliser un de vos 5 boosts gratuits hebdomadaires ? (Ou payer 300 XPF si quota atteint)',
            'You are Premium. Use one of your 5 weekly free boosts? (Or pay 300 XPF if quota reached)',
          )
        : t(
            'Mettre votre annonce en avant pendant 3 jours coûte 300 XPF.',
            'Highlighting your ad for 3 days costs 300 XPF.',
          ),
      cancel: t('Annuler', 'Cancel'),
      confirm: isPremium ? t('Confirmer', 'Confirm') : t('Payer 300 XPF', 'Pay 300 XPF'),
      tone: 'secondary',
    });
    if (!ok || !mounted()) return;
    ZelvoDialogs.showProcessing();
    // Declared outside the try because it is read after the finally block. By then the processing
    // dialog is closed, so the balance dialog further down does not open together with it.
    let result;
    try {
      result = await get(adPaymentServiceProvider).purchaseService(ad.id, 'boost');
    } finally {
      // Closed on every path, so that a page that went away leaves no overlay behind.
      ZelvoDialogs.hideProcessing();
    }
    if (!mounted()) return;
    if (result.isSuccess) {
      SnackbarUtils.showSuccess(t('Succès !', 'Success!'));
      // Looked up after the purchase; with nobody signed in there is no uid and the refresh is
      // skipped.
      const me = signedIn();
      if (me) refreshUserAds(ctx.set, me.uid);
      return;
    }
    const error = result.error;
    // Lack of funds is recognised by the error's kind or by its technical message. The search is
    // case-sensitive: "Insufficient balance" matches, "Balance too low" does not.
    if (error.kind === 'insufficientBalance' || technical(error).includes('balance')) {
      await ZelvoDialogs.showInsufficientBalance();
    } else {
      SnackbarUtils.showError(userErrorText(error));
    }
  }

  // Success shows no message and navigates nowhere from here; only failures are handled.
  async function deleteAccount(): Promise<void> {
    const ok = await confirmDialog({
      title: t('Supprimer mon compte ?', 'Delete my account?'),
      content: t(
        'Cette action est irréversible. Toutes vos annonces, messages et données seront définitivement supprimés.\n\nVoulez-vous vraiment continuer ?',
        'This action is irreversible. All your ads, messages, and data will be permanently deleted.\n\nDo you really want to continue?',
      ),
      cancel: 'ANNULER',
      confirm: t('Supprimer', 'Delete'),
      tone: 'danger',
      testId: 'delete_account_dialog',
    });
    if (!ok) return;
    try {
      await ctx.auth.deleteAccount();
    } catch (error) {
      // Comes before the sign-out below as well: if the screen is gone, the user is neither told
      // anything nor signed out.
      if (!mounted()) return;
      const text = errorText(error);
      // Firebase refuses to delete an account whose sign-in is too old. The pattern accepts
      // several spellings of that error; "auth/requires-recent-login", for instance, matches
      // through "recent-login".
      if (/RequiresRecentLogin|recent-login|re-authenticate/.test(text)) {
        SnackbarUtils.showError(
          t(
            'Pour sécuriser votre compte, veuillez vous déconnecter puis vous reconnecter avant de le supprimer.',
            'To secure your account, please log out and log in again before deleting it.',
          ),
        );
        // Does the first half of what the message asks, so the user only has to sign in again.
        await ctx.auth.signOut();
      } else {
        SnackbarUtils.showError(SnackbarUtils.formatFirebaseError(error));
      }
    }
  }

  async function share(): Promise<void> {
    try {
      // The await matters: without it a rejected share would escape the catch below.
      await get(adSharePortProvider).shareText(shareInvitationText(fr));
    } catch {
      // Closing the share sheet without sharing is no failure.
    }
  }

  /** Compresses the picked photo to JPEG and uploads it. */
  async function handlePickedFile(file: LocalFile): Promise<void> {
    // Reached from both pickPhoto and recoverLostPick, so it makes its own check before opening
    // the dialog.
    if (!mounted()) return;
    ZelvoDialogs.showProcessing();
    try {
      const jpeg = await imageCompressor().compress(file.blob, {
        format: 'jpeg',
        quality: 70,
        minWidth: 512,
        minHeight: 512,
      });
      // An empty result becomes a throw so that it takes the same path as a failed upload: logged,
      // reported, dialog closed.
      if (!jpeg) throw new Error('Échec de la compression.');
      // Leaving the screen during compression does not stop the upload; it only silences the
      // message afterwards.
      await get(profileRepositoryProvider).updateProfilePhoto({
        kind: 'local',
        blob: jpeg,
        key: PROFILE_PHOTO_FILE,
        name: PROFILE_PHOTO_FILE,
      });
      if (mounted()) SnackbarUtils.showSuccess(t('Succès !', 'Success!'));
    } catch (error) {
      AppLogger.error('Profile photo upload failed', error);
      if (mounted()) SnackbarUtils.showError("Erreur lors de l'envoi de la photo.");
    } finally {
      ZelvoDialogs.hideProcessing();
    }
  }

  // The try covers only the picking, so that a camera or gallery error gets its own message.
  // Upload errors are dealt with in handlePickedFile.
  async function pickPhoto(source: ImageSource): Promise<void> {
    let file: LocalFile | null;
    try {
      file = await imagePickerPort().pickImage(source);
    } catch (error) {
      AppLogger.error('Camera/Gallery access failed', error);
      if (mounted()) SnackbarUtils.showError("Erreur lors de l'accès à la caméra/galerie.");
      return;
    }
    // No file means nothing was picked, which ends quietly without a message.
    if (!file || !mounted()) return;
    await handlePickedFile(file);
  }

  async function deletePhoto(): Promise<void> {
    const ok = await confirmDialog({
      title: 'Supprimer la photo ?',
      content: 'Voulez-vous vraiment supprimer votre photo de profil ?',
      cancel: t('Annuler', 'Cancel'),
      confirm: 'SUPPRIMER',
      tone: 'danger',
      flatConfirm: true,
    });
    if (!ok || !mounted()) return;
    ZelvoDialogs.showProcessing();
    try {
      await get(profileRepositoryProvider).deleteProfilePhoto();
      if (mounted()) SnackbarUtils.showSuccess(t('Succès !', 'Success!'));
    } catch (error) {
      AppLogger.error('Profile photo deletion failed', error);
      if (mounted()) SnackbarUtils.showError('Erreur lors de la suppression.');
    } finally {
      ZelvoDialogs.hideProcessing();
    }
  }

  async function changePhoto(): Promise<void> {
    // A missing and an empty photoUrl both count as having no photo.
    const hasPhoto = Boolean(signedIn()?.photoUrl);
    const choice = await profilePhotoPickerSheet(hasPhoto);
    // Any other answer from the sheet falls through both branches and changes nothing.
    if (choice === 'gallery' || choice === 'camera') await pickPhoto(choice);
    else if (choice === 'delete') await deletePhoto();
  }

  /** A pick that the platform finished while the app was away. */
  async function recoverLostPick(): Promise<void> {
    try {
      const lost = await imagePickerPort().retrieveLostData();
      // Only a recovered file is used; other kinds are ignored. handlePickedFile reports its own
      // failures, so the catch below is about the retrieval.
      if (lost?.kind === 'file' && mounted()) await handlePickedFile(lost.file);
    } catch {
      // Unsupported here, or nothing to recover.
    }
  }

  // handlePickedFile, pickPhoto and deletePhoto stay internal; the screen reaches them through
  // changePhoto and recoverLostPick.
  return { deleteAd, renewAd, editAd, boostAd, deleteAccount, share, changePhoto, recoverLostPick };
}

/**
 * Derived from the factory, so an action added to the returned object appears in the type by
 * itself.
 */
export type ProfileActions = ReturnType<typeof createProfileActions>;
