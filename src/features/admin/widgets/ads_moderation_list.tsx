// The console's first tab: the ads waiting for review, each approved or rejected from its row.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  alertCircle,
  checkmark,
  checkmarkCircleOutline,
  close,
  hourglassOutline,
  image as imageIcon,
  imageOutline,
} from 'ionicons/icons';
import { formatDate } from '@/core/utils/date_format';
import type { AdModel } from '@/features/ads/models/ad_model';
import { userProfileProvider } from '@/features/auth/controllers/account_providers';
import { AsyncState } from '@/features/auth/controllers/async_state';
import {
  adsModerationControllerProvider,
  useAdsModerationController,
  type AdsModerationController,
} from '@/features/moderation/controllers/ads_moderation_controller';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { showRejectDialog } from './admin_dialogs';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * Shared by the loading, error and empty states. The const assertion keeps values such as 'column'
 * as literal types, which React's style typing requires; as plain strings they would not compile.
 */
const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: 24,
  minHeight: 240,
} as const;

function Thumbnail({ url }: { url: string | undefined }) {
  // Set once the browser fails to load the picture. The icon then takes the place of the img
  // element, inside a box of the same fixed size, so the row does not shift.
  const [broken, setBroken] = useState(false);
  const box = {
    width: 56,
    height: 56,
    flex: '0 0 56px',
    borderRadius: 8,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#eee',
  } as const;
  // Covers an ad without images, whose first element is undefined. It gets a different icon and
  // test id from a picture that exists but fails to load.
  if (!url) {
    return (
      <div style={box}>
        <StaticIcon icon={imageOutline} style={{ color: 'grey' }} data-testid="ad_no_image" />
      </div>
    );
  }
  return (
    <div style={box}>
      {broken ? (
        <StaticIcon icon={imageIcon} color="medium" data-testid="ad_broken_image" />
      ) : (
        <img
          src={url}
          alt=""
          style={{ width: 56, height: 56, objectFit: 'cover' }}
          onError={() => setBroken(true)}
        />
      )}
    </div>
  );
}

/** The seller's name once read; the id while it loads or when the account has no name. */
function SellerName({ uid }: { uid: string }) {
  const profile = useAtomValue(userProfileProvider(uid));
  const name = AsyncState.valueOf(profile)?.displayName;
  // A truthiness test and not a check for undefined, so that an empty display name also falls back
  // to the id.
  return <>{name ? name : uid}</>;
}

/** Waits for the decision; the outcome is told only while the tab is still shown. */
type Decide = (run: () => Promise<void>, success: string) => Promise<void>;

/**
 * One row of the list. It reports nothing itself: both buttons pass their controller call to
 * decide, which belongs to the parent and outlives the row.
 */
function AdModerationTile({
  ad,
  controller,
  decide,
}: {
  ad: AdModel;
  controller: AdsModerationController;
  decide: Decide;
}) {
  const reject = async () => {
    const reason = await showRejectDialog();
    // Undefined is the cancelled dialog. An empty string must get past this line, since it means a
    // refusal confirmed without a reason.
    if (reason === undefined) return;
    // The empty string becomes undefined here, so the controller sees "no reason" in one form.
    // Typing three spaces gives an empty string after the dialog's trim, and rejectAd then
    // receives undefined; "Arnaque" is passed on as it is.
    await decide(
      () => controller.rejectAd(ad.id, reason === '' ? undefined : reason),
      'Annonce refusée.',
    );
  };
  return (
    <div style={{ padding: '12px 16px' }} data-testid={`moderation_ad_${ad.id}`}>
      <div style={{ display: 'flex', gap: 12 }}>
        <Thumbnail url={ad.images[0]} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            style={{
              fontWeight: 'bold',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {ad.title}
          </div>
          <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${Math.trunc(ad.price)} XPF — ${ad.location.city}`}
          </div>
          <div style={{ fontSize: 12 }} data-testid={`moderation_ad_seller_${ad.id}`}>
            {'Vendeur : '}
            <SellerName uid={ad.sellerId} />
          </div>
          <div style={{ fontSize: 12 }}>
            {`Soumis : ${ad.createdAt ? formatDate(ad.createdAt, 'dd/MM/yyyy HH:mm') : 'Date inconnue'}`}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <IonButton
          fill="outline"
          color="danger"
          size="small"
          style={{ textTransform: 'none' }}
          onClick={() => void reject()}
          data-testid="reject_ad_button"
        >
          <StaticIcon slot="start" icon={close} />
          Refuser
        </IonButton>
        <IonButton
          size="small"
          style={{ textTransform: 'none' }}
          onClick={() => void decide(() => controller.approveAd(ad.id), 'Annonce approuvée.')}
          data-testid="approve_ad_button"
        >
          <StaticIcon slot="start" icon={checkmark} />
          Approuver
        </IonButton>
      </div>
    </div>
  );
}

export function AdsModerationList() {
  const state = useAtomValue(adsModerationControllerProvider);
  // The write side of the same atom as state; the retry button sends it 'build' to load the list
  // again.
  const reload = useSetAtom(adsModerationControllerProvider);
  const controller = useAdsModerationController();
  // The rows are replaced by the progress indicator while a decision runs, so the tab, which
  // stays, tells the outcome.
  const shown = useRef(true);
  useEffect(() => {
    // StrictMode runs this effect's cleanup and setup once more in development; without setting
    // the flag again, outcomes would stay silent there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Takes the controller call as a function so that starting it and awaiting it both happen inside
  // the try block. Errors end here as a snackbar, which is why the rows can discard the returned
  // promise with void.
  const decide: Decide = async (run, success) => {
    try {
      await run();
      if (shown.current) SnackbarUtils.showSuccess(success);
    } catch (error) {
      // With the tab gone the error is dropped without a message, just like the success text.
      if (shown.current) SnackbarUtils.showError(userErrorText(error));
    }
  };

  if (state.status === 'loading') {
    return (
      <div style={centred}>
        <IonSpinner aria-hidden="true" data-testid="ads_moderation_loading" />
      </div>
    );
  }
  // A failed load replaces the whole list and offers a retry. Errors of a decision that reach
  // decide are shown there as a snackbar instead.
  if (state.status === 'error') {
    return (
      <div style={centred} data-testid="ads_moderation_error">
        <StaticIcon icon={alertCircle} color="danger" style={{ fontSize: 48 }} />
        <p>{`Erreur: ${userErrorText(state.error)}`}</p>
        <IonButton onClick={() => reload('build')} data-testid="ads_moderation_retry">
          RÉESSAYER
        </IonButton>
      </div>
    );
  }
  // A loaded state without a value is treated as an empty queue, so the code below can rely on an
  // array.
  const ads = state.value ?? [];
  if (ads.length === 0) {
    return (
      <div style={centred} data-testid="ads_moderation_empty">
        <StaticIcon icon={checkmarkCircleOutline} color="success" style={{ fontSize: 64 }} />
        <p>Aucune annonce en attente de modération.</p>
      </div>
    );
  }
  // The count in the heading comes from the same array as the rows, so the two cannot disagree.
  // The separator is drawn before each row except the first: three ads give two lines.
  return (
    <div data-testid="ads_moderation_list">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 16 }}>
        <StaticIcon icon={hourglassOutline} />
        <strong>{`${ads.length} annonce(s) en attente`}</strong>
      </div>
      {ads.map((ad, i) => (
        <div key={ad.id}>
          {i > 0 && <hr style={{ height: 1, margin: 0, border: 0, background: '#ddd' }} />}
          <AdModerationTile ad={ad} controller={controller} decide={decide} />
        </div>
      ))}
    </div>
  );
}
