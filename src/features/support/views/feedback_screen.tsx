/*
 * Draws the form for reporting a bug or an idea and sends it through the feedback controller.
 * Text, category and attachments live in component state until submit gathers them, while the
 * controller's own state supplies the loading flag and the error line. Picking and sending wait on
 * promises, so refs carry what must be read afterwards: whether the page is still mounted, whether
 * a submission is running and which screenshots are held. A successful send shows a message and
 * goes back one page; a failed one leaves the input in place.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import {
  attachOutline,
  cameraOutline,
  closeOutline,
  documentOutline,
  helpCircleOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { usePageLocation } from '@/core/routes/page_location';
import { useAppNavigate } from '@/core/routes/app_navigate';
import type { LocalFile } from '@/core/data/storage_service';
import { filePickerPort, type PickedFile } from '@/platform/file_picker';
import { imagePickerPort } from '@/platform/image_picker';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import {
  feedbackControllerProvider,
  useFeedbackController,
} from '../controllers/feedback_controller';
import {
  categoryLabel,
  FEEDBACK_CATEGORIES,
  type FeedbackCategory,
} from '../models/feedback_model';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './support_screens.css';

/**
 * IMAGE_LIMIT spells this number out in its text, so the two must change together.
 */
export const MAX_SCREENSHOTS = 5;
export const MAX_FILES = 3;
/**
 * The minimum named in the text is the one submit checks.
 */
export const DESCRIPTION_ERROR = 'Veuillez fournir une description plus détaillée (min 10 car).';
export const FEEDBACK_SENT = 'Merci pour votre retour ! Notre équipe a été notifiée.';
export const FEEDBACK_FAILED = "Erreur lors de l'envoi du rapport.";
export const IMAGE_LIMIT = 'Limite de 5 images atteinte.';

/** Bytes as kilobytes with one decimal: 1536 → "1.5 KB". */
export const fileSizeText = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The picture appears in a second render: the effect makes its object URL after the first one, and
 * until then the frame holds just the remove button.
 */
function Thumbnail({
  file,
  onRemove,
}: {
  readonly file: LocalFile;
  readonly onRemove: () => void;
}) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Where object URLs are not available, as in jsdom, src stays null: the picture is left out
    // but the remove button still works.
    if (typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(file.blob);
    setSrc(url);
    // Runs when the file changes or the thumbnail goes away. An object URL keeps its blob in
    // memory until it is revoked.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return (
    <div className="zelvo-feedback__thumb" data-testid="feedback_screenshot">
      {src && <img src={src} alt="" />}
      <button
        type="button"
        className="zelvo-feedback__remove"
        aria-label="Retirer"
        onClick={onRemove}
      >
        <StaticIcon icon={closeOutline} />
      </button>
    </div>
  );
}

export function FeedbackScreen() {
  const navigate = useAppNavigate();
  const location = usePageLocation();
  const controller = useFeedbackController();
  const state = useAtomValue(feedbackControllerProvider);
  const [category, setCategory] = useState<FeedbackCategory>('bug');
  const [description, setDescription] = useState('');
  const [descriptionError, setDescriptionError] = useState<string | null>(null);
  const [screenshots, setScreenshots] = useState<readonly LocalFile[]>([]);
  const [files, setFiles] = useState<readonly PickedFile[]>([]);
  const shown = useRef(true);
  // A ref changes at once, while state changes with the next render, so a second tap before that
  // render is already refused.
  const sending = useRef(false);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The held list as last drawn, to size a pick outside the state updater (which may run twice).
  const held = useRef(screenshots);
  // addScreenshots goes on after an await, when the list in its own closure may be out of date;
  // the ref gives it the latest drawn one.
  held.current = screenshots;

  // A picker that throws or returns an empty list leaves the screenshots as they were, with no
  // message.
  const addScreenshots = async () => {
    let chosen: LocalFile[];
    try {
      chosen = await imagePickerPort().pickImages(MAX_SCREENSHOTS - held.current.length);
    } catch {
      return;
    }
    if (chosen.length === 0 || !shown.current) return;
    // Worked out again because pictures may have been removed or added while the picker was open.
    // With 3 held and 4 chosen, room is 2: the message appears and the first two are kept. The
    // floor at 0 matters because a negative end makes slice count from the back.
    const room = Math.max(MAX_SCREENSHOTS - held.current.length, 0);
    if (chosen.length > room) SnackbarUtils.showError(IMAGE_LIMIT);
    const kept = chosen.slice(0, room);
    // The updater receives the newest list, which can be longer than the one last drawn, so the
    // limit is applied once more.
    setScreenshots((list) => [...list, ...kept].slice(0, MAX_SCREENSHOTS));
  };

  // Takes files up to MAX_FILES and drops the rest without a message. The free places are counted
  // inside the updater, from the newest list: with 1 held and 5 picked, 3 - 1 = 2 are added.
  const addFiles = async () => {
    let chosen: readonly PickedFile[] | null;
    try {
      chosen = await filePickerPort().pickFiles();
    } catch {
      return;
    }
    if (!chosen || !shown.current) return;
    const picked = chosen;
    setFiles((held) => [...held, ...picked.slice(0, Math.max(MAX_FILES - held.length, 0))]);
  };

  const submit = async () => {
    if (sending.current) return;
    // Counts the raw text, while the text sent is trimmed. This return comes before sending is
    // set; after it, a short text would lock the form.
    if (description.length < 10) {
      setDescriptionError(DESCRIPTION_ERROR);
      return;
    }
    setDescriptionError(null);
    sending.current = true;
    // A file without a local copy is listed on the page but skipped here by the flatMap.
    const ok = await controller.submitFeedback({
      category,
      currentRoute: location.pathname,
      description: description.trim(),
      filePaths: files.flatMap((f) => (f.file ? [f.file] : [])),
      imagePaths: screenshots,
    });
    // Released once the result is known, so that a failed report can be sent again.
    sending.current = false;
    // If the user has left in the meantime, navigate(-1) would take them back from whatever page
    // they are on now.
    if (!shown.current) return;
    if (ok) {
      SnackbarUtils.showSuccess(FEEDBACK_SENT);
      navigate(-1);
    } else {
      SnackbarUtils.showError(FEEDBACK_FAILED);
    }
  };

  const loading = state.status === 'loading';
  return (
    <IonPage data-testid="screen-FeedbackScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Signaler un bug / Feedback</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zelvo-support__content">
          <h2>Aidez-nous à améliorer Vendara</h2>
          <p>Capturez un bug ou proposez une nouvelle fonctionnalité pour Tahiti et ses îles.</p>
          <div className="zelvo-guide__header">
            <StaticIcon icon={helpCircleOutline} />
            <span>
              Faites-vous partie des 20 testeurs ? Consultez le guide pour savoir quoi tester.
            </span>
            <IonButton fill="clear" onClick={() => navigate('/tester-guide')}>
              VOIR GUIDE
            </IonButton>
          </div>
          <h4>Catégorie</h4>
          <select
            aria-label="Catégorie"
            data-testid="feedback_category"
            value={category}
            onChange={(e) => setCategory(e.target.value as FeedbackCategory)}
          >
            {FEEDBACK_CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {categoryLabel(c)}
              </option>
            ))}
          </select>
          <h4>Description</h4>
          <textarea
            aria-label="Description"
            data-testid="feedback_description"
            rows={5}
            style={{ width: '100%' }}
            placeholder="Expliquez-nous précisément ce qu'il se passe..."
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
          {descriptionError && (
            <div className="zelvo-feedback__field-error">{descriptionError}</div>
          )}
          <h4>Captures d&apos;écran (Optionnel)</h4>
          <div className="zelvo-feedback__strip">
            {screenshots.map((s, i) => (
              <Thumbnail
                key={s.key}
                file={s}
                onRemove={() => setScreenshots((held) => held.filter((_, j) => j !== i))}
              />
            ))}
            {screenshots.length < MAX_SCREENSHOTS && (
              <button
                type="button"
                className="zelvo-feedback__add"
                data-testid="feedback_add_image"
                onClick={() => void addScreenshots()}
              >
                <StaticIcon icon={cameraOutline} />
                <span>Image</span>
              </button>
            )}
          </div>
          <h4>Autres fichiers (Logs, PDF...)</h4>
          {files.map((f, i) => (
            <div
              className="zelvo-feedback__file"
              key={`${i}_${f.name}`}
              data-testid="feedback_file"
            >
              <StaticIcon icon={documentOutline} />
              <span className="zelvo-feedback__file-name">{f.name}</span>
              <span>{fileSizeText(f.size)}</span>
              <button
                type="button"
                aria-label="Retirer"
                onClick={() => setFiles((held) => held.filter((_, j) => j !== i))}
              >
                <StaticIcon icon={closeOutline} />
              </button>
            </div>
          ))}
          {files.length < MAX_FILES && (
            <IonButton
              expand="block"
              fill="outline"
              data-testid="feedback_attach"
              onClick={() => void addFiles()}
            >
              <StaticIcon slot="start" icon={attachOutline} />
              Joindre un fichier
            </IonButton>
          )}
          {state.status === 'error' && (
            <p className="zelvo-feedback__error">Erreur : {String(state.error)}</p>
          )}
          <ZelvoButton
            text="Envoyer le rapport"
            type="primary"
            isLoading={loading}
            onPressed={() => void submit()}
            testId="feedback_submit"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
