// Page 5 of the ad wizard: how the item is handed over. In person is always offered; a Taviri
// parcel locker can be added.

import {
  checkmarkCircle,
  cubeOutline,
  handRightOutline,
  informationCircleOutline,
} from 'ionicons/icons';
import { useIsFrench } from '@/shared/widgets/language';
import { IN_PERSON, TAVIRI, type CreateAdStepProps } from '../../controllers/create_ad_draft';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './criteria_step.css';
import './delivery_step.css';

/** The page may always be left. */
export function validateDeliveryStep(): string | null {
  return null;
}

/** The options after the locker switch: in person always first, "taviri" added or removed. */
export function toggleTaviri(options: readonly string[], on: boolean): string[] {
  // Works on a copy, because the list passed in is the draft's own and must not change under it.
  const next = [...options];
  if (on) {
    // Without this check, switching on a list that already has the locker would store it twice.
    if (!next.includes(TAVIRI)) next.push(TAVIRI);
  } else {
    const at = next.indexOf(TAVIRI);
    // When nothing is found the index is -1, and splice would then remove the last option, so the
    // test is needed. Only the first match goes: ['taviri', 'in_person', 'taviri'] becomes
    // ['in_person', 'taviri'].
    if (at >= 0) next.splice(at, 1);
  }
  // Runs for both switch positions, so the result is never empty: [] switched off gives
  // ['in_person'], and ['taviri'] switched on gives ['in_person', 'taviri']. A list that already
  // has in person keeps its order.
  if (!next.includes(IN_PERSON)) next.unshift(IN_PERSON);
  return next;
}

interface TileProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly isSelected: boolean;
  /**
   * A locked tile shows a check mark and has no input, so the user cannot change it.
   */
  readonly isLocked: boolean;
  /**
   * Left out for a locked tile, which has nothing to call it.
   */
  readonly onToggle?: (on: boolean) => void;
  /**
   * Also the stem for the ids of the inner parts, which end in _check or _switch.
   */
  readonly testId: string;
}

/**
 * The whole tile is a label around its checkbox, so a click on the icon or the texts toggles it
 * too. The checkbox is controlled: it passes the wanted position to onToggle and moves only when
 * isSelected comes back changed.
 */
function DeliveryOptionTile({
  icon,
  title,
  subtitle,
  isSelected,
  isLocked,
  onToggle,
  testId,
}: TileProps) {
  return (
    <label
      className={`delivery-tile ${isSelected ? 'delivery-tile--selected' : ''}`}
      data-testid={testId}
      data-selected={isSelected}
    >
      <StaticIcon icon={icon} className="delivery-tile__icon" />
      <span className="delivery-tile__texts">
        <span className="delivery-tile__title">{title}</span>
        <span className="delivery-tile__subtitle">{subtitle}</span>
      </span>
      {isLocked ? (
        <StaticIcon
          icon={checkmarkCircle}
          className="delivery-tile__check"
          data-testid={`${testId}_check`}
        />
      ) : (
        <input
          type="checkbox"
          role="switch"
          className="delivery-tile__switch"
          checked={isSelected}
          aria-label={title}
          data-testid={`${testId}_switch`}
          onChange={(e) => onToggle?.(e.target.checked)}
        />
      )}
    </label>
  );
}

/**
 * Keeps no state: the list in the draft decides everything shown, and a switch reports a complete
 * new list rather than a single option. The in-person tile is fixed as selected and locked,
 * whatever the list holds, so a stored list without it still looks right.
 */
export function AdDeliveryStep({ values, onChange }: CreateAdStepProps) {
  const fr = useIsFrench();
  const options = values.deliveryOptions;
  // One value drives the tile's highlight, its switch and the fee notice, so the three cannot
  // disagree.
  const taviri = options.includes(TAVIRI);
  return (
    <div className="step-page" data-testid="delivery_step">
      <h2 className="step-title">{fr ? 'Modes de remise' : 'Delivery options'}</h2>
      <p className="step-subtitle">
        {fr
          ? "Comment souhaitez-vous remettre votre bien à l'acheteur ?"
          : 'How would you like to hand over the item to the buyer?'}
      </p>
      <div className="delivery-step__tiles">
        <DeliveryOptionTile
          icon={handRightOutline}
          title={fr ? 'Remise en main propre' : 'In-person handover'}
          subtitle={
            fr
              ? "Vous convenez d'un lieu de rencontre avec l'acheteur"
              : 'You arrange a meeting place with the buyer'
          }
          isSelected
          isLocked
          testId="delivery_in_person"
        />
        <DeliveryOptionTile
          icon={cubeOutline}
          title={fr ? 'Livraison via casier Taviri' : 'Taviri locker delivery'}
          subtitle={
            fr
              ? "Déposez le colis dans un casier Taviri. Frais de casier à la charge de l'acheteur."
              : 'Drop the parcel in a Taviri locker. Locker fees are covered by the buyer.'
          }
          isSelected={taviri}
          isLocked={false}
          onToggle={(on) => onChange({ deliveryOptions: toggleTaviri(options, on) })}
          testId="delivery_taviri"
        />
      </div>
      {taviri && (
        <div className="delivery-step__info" data-testid="delivery_taviri_info">
          <StaticIcon icon={informationCircleOutline} />
          <span>
            {fr
              ? "Des frais de casier Taviri s'appliquent (~300–500 XPF), à la charge de l'acheteur."
              : 'Taviri locker fees (~300–500 XPF) apply, covered by the buyer.'}
          </span>
        </div>
      )}
    </div>
  );
}
