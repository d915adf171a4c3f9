// Page 1 of the ad wizard: photos from the gallery or the camera, capped by category and premium.

import { useAtomValue } from 'jotai';
import { alertCircleOutline, close, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { isFrench, useAppLocalizations } from '@/l10n';
import { useOverlay } from '@/shared/dialogs/ionic_overlays';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import {
  photoKey,
  type CreateAdStepProps,
  type WizardPhoto,
} from '../../controllers/create_ad_draft';
import { photoPickerProvider } from '../photo_picker/photo_picker_provider';
import { StepBoundary } from './step_boundary';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './create_ad_steps.css';

/** The most photos an ad may hold. */
export function maxPhotos(category: string | undefined, isPremium: boolean): number {
  // Premium matters for property alone, 8 instead of 3; any other category, or none chosen yet,
  // gives 5.
  return category === 'property' ? (isPremium ? 8 : 3) : 5;
}

/**
 * The photo list belongs to the parent: the page reports single photos to add or remove through
 * these callbacks and never sends a changed list through onChange.
 */
interface Props extends CreateAdStepProps {
  readonly onPhotoAdded: (photo: WizardPhoto) => void;
  readonly onPhotoRemoved: (photo: WizardPhoto) => void;
}

function Thumbnail({ photo, onRemove }: { photo: WizardPhoto; onRemove: () => void }) {
  // Once set, this stays set for the life of the component. The grid's key joins photoKey with the
  // index, so a different photo in the same place gets a new Thumbnail and a new attempt to load.
  const [failed, setFailed] = useState(false);
  // A local photo's key doubles as its image source, so it must be an address the browser can
  // load, not just a unique name.
  const src = photo.kind === 'remote' ? photo.url : photo.key;
  return (
    <div className="photos-step__thumb" data-testid="photos_step_thumb">
      {failed ? (
        <StaticIcon icon={alertCircleOutline} className="photos-step__broken" />
      ) : (
        <img src={src} alt="" onError={() => setFailed(true)} />
      )}
      <button
        type="button"
        className="photos-step__remove"
        aria-label="Supprimer"
        data-testid="photos_step_remove"
        onClick={onRemove}
      >
        <StaticIcon icon={close} />
      </button>
    </div>
  );
}

function PhotosPage({ values, isPremium, onPhotoAdded, onPhotoRemoved }: Props) {
  const l10n = useAppLocalizations();
  const fr = isFrench(l10n);
  const picker = useAtomValue(photoPickerProvider);
  const presentSheet = useOverlay('actionSheet');
  // Tells the pick functions, after their await, whether the page is still mounted. It holds back
  // messages only; photos picked before the page went away are still reported.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect once more in
    // development; without this line the ref would stay false and the messages would be lost.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The wizard's list grows with each report; a counter follows it within one pick.
  const photos = values.photos;
  const max = maxPhotos(values.category, isPremium);
  const standardProperty = values.category === 'property' && !isPremium;
  const maxWarning = `Maximum ${max} photos.`;

  // Compares with the limit before opening the sheet, so a full list leads straight to the error.
  // The picks check again, since one gallery pick can bring more photos than there is room for.
  const onAddTapped = () => {
    if (photos.length < max) {
      presentSheet({
        buttons: [
          {
            text: 'Galerie',
            htmlAttributes: { 'data-testid': 'photos_source_gallery' },
            // The braces and void keep the pick's promise from becoming the handler's result. The
            // pick runs on by itself and catches picker failures itself.
            handler: () => {
              void pickFromGallery();
            },
          },
          {
            text: 'Appareil photo',
            htmlAttributes: { 'data-testid': 'photos_source_camera' },
            handler: () => {
              void pickFromCamera();
            },
          },
        ],
      });
      return;
    }
    SnackbarUtils.showError(
      standardProperty
        ? fr
          ? "Maximum 3 photos en Immobilier Standard. Passez Premium pour illustrer d'avantage."
          : 'Maximum 3 photos in Standard Real Estate. Go Premium to showcase more.'
        : maxWarning,
    );
  };

  // Adds photos in picked order until the limit is reached, then warns once and drops the rest.
  // With 3 held and a limit of 5, a pick of four adds two. An empty pick does nothing.
  const pickFromGallery = async () => {
    let picked: WizardPhoto[];
    // The try covers the picker call alone, so an error thrown by onPhotoAdded is not reported as
    // a gallery that failed to open.
    try {
      picked = await picker.pickMultiImage();
    } catch {
      if (shown.current) SnackbarUtils.showError("Impossible d'ouvrir la galerie.");
      return;
    }
    // Read once before the first report. The count then stays right whether the parent pushes into
    // this same array or replaces it with a new one that this closure cannot see.
    let count = photos.length;
    for (const photo of picked) {
      // Tested before each add, so a pick that fills the list exactly ends the loop without a
      // warning.
      if (count >= max) {
        if (shown.current) SnackbarUtils.showWarning(maxWarning);
        return;
      }
      onPhotoAdded(photo);
      count++;
    }
  };

  // Brings at most one photo, so a single comparison with the limit replaces the gallery's
  // counter.
  const pickFromCamera = async () => {
    let photo: WizardPhoto | null;
    try {
      photo = await picker.pickFromCamera();
    } catch {
      if (shown.current) SnackbarUtils.showError("Impossible d'ouvrir l'appareil photo.");
      return;
    }
    // Null means no photo was taken; it is not an error, so nothing is shown.
    if (photo === null) return;
    if (photos.length < max) onPhotoAdded(photo);
    else if (shown.current) SnackbarUtils.showWarning(maxWarning);
  };

  return (
    <div className="step-page" data-testid="photos_step">
      <h2 className="step-title">Photos</h2>
      <p className="step-subtitle photos-step__subtitle">
        {standardProperty
          ? fr
            ? "Pour l'immobilier, ajoutez jusqu'à 3 photos.\nPassez Premium pour en ajouter jusqu'à 8."
            : 'For real estate, add up to 3 photos.\nGo Premium to add up to 8.'
          : fr
            ? `Ajoutez jusqu'à ${max} photos`
            : `Add up to ${max} photos`}
      </p>
      <button
        type="button"
        className="photos-step__add"
        data-testid="photos_step_add_button"
        onClick={onAddTapped}
      >
        <span className="photos-step__add-icon">
          <StaticIcon icon={imagesOutline} />
        </span>
        <span>{fr ? 'Appuyez pour ajouter une photo' : 'Tap to add a photo'}</span>
      </button>
      {photos.length > 0 && (
        <div className="photos-step__grid">
          {photos.map((photo, i) => (
            <Thumbnail
              key={`${photoKey(photo)}#${i}`}
              photo={photo}
              onRemove={() => onPhotoRemoved(photo)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The page is a separate component because an error boundary catches only what its children throw
 * while rendering. Errors in tap handlers or after an await do not reach it, which is why the
 * picks have their own catch blocks.
 */
export function AdPhotosStep(props: Props) {
  return (
    <StepBoundary text="Erreur d'affichage des photos.">
      <PhotosPage {...props} />
    </StepBoundary>
  );
}
