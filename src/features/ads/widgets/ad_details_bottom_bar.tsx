/*
 * Chooses what sits at the bottom of an ad's page and supplies the contact bar with its number and
 * message action. The seller's profile is loaded first, and nothing is drawn until it is there.
 * The signed-in user is then compared with the seller to pick the owner's or the contact bar. A
 * tap on Message gets or creates the chat for this ad and opens it.
 */
import { useAtomValue, useStore } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { AdValidators } from '@/core/utils/ad_validators';
import { userProfileProvider } from '@/features/auth/controllers/account_providers';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { useAppLocalizations } from '@/l10n';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { useIsFrench } from '@/shared/widgets/language';
import { adChatServiceProvider } from '../controllers/ad_details_services';
import type { AdModel } from '../models/ad_model';
import { AdDetailsActionBar } from './ad_details_action_bar';
import { AdDetailsOwnerBar } from './ad_details_owner_bar';
import { isContactableSeller, useIsMounted, useSignedInUser, viewOf } from './ad_details_support';

/**
 * The number the call button may dial: the profile's own number only when the seller allows it;
 * without any profile, the first Polynesian number written in the ad's "phone" criterion.
 */
export function phoneToCall(profile: AppUserModel | null, ad: AdModel): string | null {
  // A profile settles the matter: unless its setting is exactly true the answer is null, with no
  // fallback to the number written in the ad.
  if (profile) {
    return profile.privacySettings['phone'] === true ? (profile.phoneNumber ?? null) : null;
  }
  // Criteria values are not always strings; a phone stored as a number is passed on as null.
  const written = ad.metadata?.['phone'];
  return AdValidators.extractPhoneForCall(typeof written === 'string' ? written : null);
}

/** The page's bottom slot: the owner's bar for the seller, the contact bar for anyone else. */
export function AdDetailsBottomBar({ ad }: { ad: AdModel }) {
  const view = viewOf(useAtomValue(userProfileProvider(ad.sellerId)));
  const me = useSignedInUser();
  const fr = useIsFrench();
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigate = useAppNavigate();
  const isMounted = useIsMounted();

  // Loading and error both draw nothing. The hooks stay above this return so that they run on
  // every render.
  if (view.kind !== 'data') return null;
  const profile = view.value;
  const phone = phoneToCall(profile, ad);
  if (me && me.uid !== '' && me.uid === ad.sellerId) return <AdDetailsOwnerBar ad={ad} />;

  const contact = async () => {
    if (!me || me.uid === '') {
      SnackbarUtils.showError(
        fr ? 'Connectez-vous pour accéder à votre profil' : 'Log in to access your profile',
      );
      return;
    }
    const result = await store
      .get(adChatServiceProvider)
      .getOrCreateChat(ad.id, me.uid, ad.sellerId);
    if (!isMounted()) return;
    if (result.isSuccess) navigate(`/messages/${result.value}`);
    else SnackbarUtils.showError(result.error.getLocalizedMessage(l10n));
  };
  // Sign-in is not part of this test, so a guest still gets an active button and is asked to log
  // in on tapping it.
  const canMessage = profile !== null && isContactableSeller(ad.sellerId);
  return (
    <AdDetailsActionBar phoneNumber={phone} onMessage={canMessage ? () => void contact() : null} />
  );
}
