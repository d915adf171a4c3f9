/*
 * Shows who sells an ad and lets another signed-in user block or unblock that seller.
 * `AdSellerCard` reads the profile by id and returns early while it is loading, failed or absent,
 * so the code after that can rely on a seller. A click on the card opens the profile, while
 * `BlockMenu` keeps its own clicks from bubbling up to it. The menu stores only whether it is
 * open; the blocked state comes from the user's `blockedUsers`.
 */
import { useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { ban, checkmarkCircle, ellipsisVertical, personAdd } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { userProfileProvider } from '@/features/auth/controllers/account_providers';
import { useAuthController } from '@/features/auth/controllers/auth_controller';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoAvatar } from '@/shared/widgets/zelvo_avatar';
import { ZelvoCardTapTarget } from '@/shared/widgets/zelvo_card_tap_target';
import { useIsFrench } from '@/shared/widgets/language';
import { askBlockSeller } from './ad_details_dialogs';
import { useIsMounted, useSignedInUser, viewOf } from './ad_details_support';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './ad_details_widgets.css';

interface Props {
  readonly sellerId: string;
}

function BlockMenu({ sellerUid, blocked }: { sellerUid: string; blocked: boolean }) {
  const fr = useIsFrench();
  const controller = useAuthController();
  const isMounted = useIsMounted();
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);

  // The menu closes first, so it is not left open behind the dialog. `blocked` keeps its value
  // from the render that was clicked, so a profile update during the awaits cannot switch
  // branches.
  const choose = async () => {
    setOpen(false);
    if (blocked) {
      await controller.toggleBlockUser(sellerUid, false);
      // The user may have left the page during the await, in which case no message is shown.
      if (isMounted()) SnackbarUtils.showSuccess(fr ? 'Utilisateur débloqué.' : 'User unblocked.');
      return;
    }
    // Any answer but a yes ends here, with neither a call nor a message.
    if (!(await askBlockSeller())) return;
    await controller.toggleBlockUser(sellerUid, true);
    if (isMounted()) SnackbarUtils.showSuccess(fr ? 'Utilisateur bloqué.' : 'User blocked.');
  };

  return (
    <div
      className="ad-seller-card__actions"
      onClick={(ev) => ev.stopPropagation()}
      onKeyDown={(ev) => {
        // Escape is held back only while the menu is open; otherwise it travels on to whatever
        // surrounds the card.
        if (ev.key !== 'Escape' || !open) return;
        ev.stopPropagation();
        setOpen(false);
        // Closing removes the entry that may hold the focus, so the focus goes back to the button
        // that opened the menu.
        buttonRef.current?.focus();
      }}
    >
      <button
        ref={buttonRef}
        type="button"
        className="ad-seller-card__menu-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={fr ? 'Options du vendeur' : 'Seller options'}
        data-testid="seller_menu_button"
        onClick={() => setOpen((o) => !o)}
      >
        <StaticIcon icon={ellipsisVertical} />
      </button>
      {open && (
        <>
          <div
            className="ad-seller-card__menu-backdrop"
            onClick={() => setOpen(false)}
            aria-hidden="true"
          />
          <div className="ad-seller-card__menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className={`ad-seller-card__menu-entry ad-seller-card__menu-entry--${blocked ? 'unblock' : 'block'}`}
              data-testid="seller_menu_block"
              onClick={() => void choose()}
            >
              <StaticIcon icon={blocked ? personAdd : ban} />
              <span>{blocked ? (fr ? 'Débloquer' : 'Unblock') : fr ? 'Bloquer' : 'Block'}</span>
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** Who sells: a tap leads to the seller's public profile; others may block the seller here. */
export function AdSellerCard({ sellerId }: Props) {
  const view = viewOf(useAtomValue(userProfileProvider(sellerId)));
  const me = useSignedInUser();
  const navigate = useAppNavigate();

  if (view.kind === 'loading') {
    return (
      <div className="ad-seller-card__status" data-testid="seller_card_loading">
        <IonSpinner aria-hidden="true" name="circular" />
      </div>
    );
  }
  if (view.kind === 'error') {
    return (
      <div className="ad-seller-card__status" data-testid="seller_card_error">
        Erreur chargement vendeur
      </div>
    );
  }
  const seller = view.value;
  // The read succeeded but found nobody, which is told apart from a failed read above.
  if (!seller) {
    return (
      <div className="ad-seller-card__status" data-testid="seller_card_missing">
        Vendeur introuvable
      </div>
    );
  }

  const open = () => navigate(`/profile/${seller.uid}`);
  // A guest, a user with an empty uid and the seller all get the check mark instead of the menu.
  // TypeScript carries the null check through this constant, which lets `me.blockedUsers` be read
  // below without another one.
  const canBlock = me !== null && me.uid !== '' && me.uid !== seller.uid;
  // The tap target is given no handler of its own; its click bubbles up to this `onClick`.
  return (
    <div className="ad-seller-card" data-testid="seller_card" onClick={open}>
      <ZelvoAvatar imageUrl={seller.photoUrl} name={seller.displayName} radius={22} />
      <div className="ad-seller-card__name-row">
        <ZelvoCardTapTarget
          label={`Fiche du vendeur ${seller.displayName}`}
          className="ad-seller-card__name"
        >
          {seller.displayName}
        </ZelvoCardTapTarget>
        {seller.isPremium && <span className="ad-seller-card__premium">PREMIUM</span>}
      </div>
      {canBlock ? (
        <BlockMenu sellerUid={seller.uid} blocked={me.blockedUsers.includes(seller.uid)} />
      ) : (
        <StaticIcon
          icon={checkmarkCircle}
          className="ad-seller-card__verified"
          data-testid="seller_verified"
        />
      )}
    </div>
  );
}
