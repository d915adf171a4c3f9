// The eight-page wizard through which a signed-in user posts a new ad or edits one of their own.
// The screen owns every value; the pages show them and report changes.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { isFirstEntry, usePageLocation } from '@/core/routes/page_location';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { AppLogger } from '@/core/utils/app_logger';
import { AdModel, isEditableStatus } from '@/features/ads/models/ad_model';
import { adRepositoryProvider } from '@/features/ads/repositories/ad_repository';
import { AsyncState } from '@/features/auth/controllers/async_state';
import {
  authControllerProvider,
  useAuthController,
} from '@/features/auth/controllers/auth_controller';
import { activeLocaleAtom } from '@/core/providers/locale_provider';
import { useIsCurrentPage } from '@/core/routes/current_page';
import { useIsFrench } from '@/shared/widgets/language';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoButton } from '@/shared/widgets/zelvo_button';
import { createAdControllerProvider } from '../controllers/create_ad_controller';
import {
  applyDraftPatch,
  emptyDraft,
  IN_PERSON,
  photoKey,
  type CreateAdDraft,
  type CreateAdDraftPatch,
  type CreateAdStepProps,
  type WizardPhoto,
} from '../controllers/create_ad_draft';
import { createAdResetProvider } from '../controllers/create_ad_reset';
import {
  CreateAdSubmissionHandler,
  NOT_OWNER_MESSAGE,
} from '../controllers/create_ad_submission_handler';
import { validateCreateAdStep } from '../controllers/validate_create_ad_step';
import { AdCategoryStep } from '../widgets/steps/category_step';
import { useReleaseDroppedPhotos } from '../widgets/photo_picker/photo_picker';
import { AdPhotosStep } from '../widgets/steps/photos_step';
import { wizardPages } from '../widgets/wizard_pages';
import './create_ad_screen.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * The category page, the photos page and those from wizardPages() must add up to this number: Next
 * submits on index 7, the last one, and moves one page on from each index before it.
 */
export const TOTAL_STEPS = 8;
/**
 * With SETTLE_MS this makes the 400 ms for which movePage holds back both Next and Previous.
 */
const PAGE_MOVE_MS = 300;
const SETTLE_MS = 100;

// Under the end-to-end harness a page of photos may be left empty; the application requires one.
const isTestEnvironment = import.meta.env.VITE_UI_TEST_HARNESS === 'true';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const blurFocus = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** The wizard's values taken from a stored ad. */
export function draftFromAd(ad: AdModel, photos?: readonly WizardPhoto[]): CreateAdDraft {
  // A place stored as '' becomes undefined, so the draft holds no empty string in its place.
  const orNone = (s: string) => (s === '' ? undefined : s);
  const criteria: Record<string, string | number> = {};
  // Metadata of other types is dropped: { rooms: 3, furnished: true } yields only rooms: 3.
  for (const [k, v] of Object.entries(ad.metadata ?? {})) {
    if (typeof v === 'string' || typeof v === 'number') criteria[k] = v;
  }
  // emptyDraft comes first, so a field the ad does not supply keeps its starting value. A price of
  // 1500 becomes the text "1500", and an ad stored without delivery options gets IN_PERSON.
  return {
    ...emptyDraft,
    category: ad.category,
    subcategory: ad.subcategory,
    titleText: ad.title,
    descriptionText: ad.description,
    priceText: String(ad.price),
    archipel: orNone(ad.location.archipel),
    island: orNone(ad.location.island),
    commune: orNone(ad.location.city),
    lat: ad.location.lat,
    lng: ad.location.lng,
    photos: photos ?? ad.images.map((url) => ({ kind: 'remote', url })),
    criteria,
    deliveryOptions: ad.deliveryOptions.length === 0 ? [IN_PERSON] : [...ad.deliveryOptions],
  };
}

/**
 * The returned function is stable, so it can sit in dependency lists. It answers false until the
 * first effects have run. Effects run in the order they are declared, so the screen must call this
 * hook before the effect that opens the wizard; otherwise resetFields would return early on the
 * first mount.
 */
function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * With neither value the wizard posts a new ad. When both are given, ad is used and nothing is
 * fetched.
 */
interface ScreenProps {
  readonly ad?: AdModel | null;
  readonly adId?: string | null;
}

/**
 * The step counts from 0 and is shown from 1: step 2 reads "Étape 3 sur 8" and fills 37.5% of the
 * bar.
 */
export function CreateAdAppBar({
  isEditing,
  step,
  onBack,
}: {
  isEditing: boolean;
  step: number;
  onBack: () => void;
}) {
  return (
    <IonHeader className="create-ad__header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            title="Retour"
            aria-label="Retour"
            data-testid="create_ad_back"
            onClick={onBack}
          >
            <StaticIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{isEditing ? 'Modifier mon annonce' : 'Déposer une annonce'}</IonTitle>
      </IonToolbar>
      <div
        className="create-ad__progress"
        role="progressbar"
        aria-label="Progression du dépôt d'annonce"
        aria-valuetext={`Étape ${step + 1} sur ${TOTAL_STEPS}`}
        aria-valuemin={1}
        aria-valuemax={TOTAL_STEPS}
        aria-valuenow={step + 1}
        data-testid="create_ad_progress"
      >
        <div style={{ width: `${((step + 1) / TOTAL_STEPS) * 100}%` }} />
      </div>
    </IonHeader>
  );
}

/**
 * Up to step 6 the button moves on; at step 7 its label depends on isEditing. Step 0 has no back
 * button here, as the one in the header already leaves the wizard. The button's test id changes
 * with the step.
 */
export function CreateAdBottomBar({
  step,
  isEditing,
  busy,
  onBack,
  onNext,
}: {
  step: number;
  isEditing: boolean;
  busy: boolean;
  onBack: () => void;
  onNext: () => void;
}) {
  const label =
    step < TOTAL_STEPS - 1 ? 'Suivant →' : isEditing ? 'Enregistrer' : "Publier l'annonce";
  return (
    <IonFooter className="create-ad__footer">
      <div className="create-ad__bottom">
        {step > 0 && (
          <IonButton
            fill="outline"
            className="create-ad__back"
            aria-label="Retour"
            data-testid="create_ad_bottom_back"
            onClick={onBack}
          >
            <StaticIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        )}
        <div className="create-ad__next">
          <ZelvoButton
            text={label}
            onPressed={onNext}
            isLoading={busy}
            testId={`next_step_${step}`}
          />
        </div>
      </div>
    </IonFooter>
  );
}

/**
 * The pages all stay mounted side by side and the track slides under the viewport: page 2 gives
 * translateX(-200%). Since resetCounter is the key, raising it makes React mount the pages afresh,
 * which also drops any state they keep themselves.
 */
export function CreateAdStepsPageView({
  resetCounter,
  page,
  children,
}: {
  resetCounter: number;
  page: number;
  children: readonly ReactNode[];
}) {
  return (
    <div className="create-ad__viewport" key={resetCounter} data-testid="create_ad_pages">
      <div
        className="create-ad__track"
        style={{ transform: `translateX(-${page * 100}%)` }}
        data-page={page}
      >
        {children.map((child, i) => (
          <div
            key={i}
            className="create-ad__page"
            aria-hidden={i !== page}
            data-testid={`create_ad_page_${i}`}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}

export function CreateAdScreen({ ad = null, adId = null }: ScreenProps) {
  const store = useStore();
  const isMounted = useIsMounted();
  const navigate = useAppNavigate();
  const location = usePageLocation();
  const isCurrentPage = useIsCurrentPage();
  const fr = useIsFrench();
  const locale = useAtomValue(activeLocaleAtom);
  const auth = useAtomValue(authControllerProvider);
  const authController = useAuthController();
  const submission = useAtomValue(createAdControllerProvider);
  const invalidateController = useSetAtom(createAdControllerProvider);
  const resetValue = useAtomValue(createAdResetProvider);
  const setReset = useSetAtom(createAdResetProvider);

  // The step is the page the wizard has settled on, used by both bars and by nextPage; the page is
  // where the track is heading. They differ while movePage waits.
  const [step, setStep] = useState(0);
  const [page, setPage] = useState(0);
  const [resetCounter, setResetCounter] = useState(0);
  const [draft, setDraft] = useState<CreateAdDraft>(emptyDraft);
  const [editedAd, setEditedAd] = useState<AdModel | null>(null);
  const [loading, setLoading] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [animating, setAnimating] = useState(false);
  // Flags read inside actions, ahead of the next render.
  const busyRef = useRef({ processing: false, animating: false });
  // Actions read these mirrors instead of values captured by an older render.
  const stepRef = useRef(0);
  stepRef.current = step;
  const draftRef = useRef(draft);
  draftRef.current = draft;
  const frRef = useRef(fr);
  frRef.current = fr;

  const user = AsyncState.valueOf(auth) ?? null;
  const isPremium = user?.isPremium === true;
  const isEditing = ad !== null || editedAd !== null;
  const submitting = submission.status === 'loading';

  // One handler is built on first use and kept for the life of the screen. It reads the language
  // through frRef, so a change of language needs no new handler.
  const handlerRef = useRef<CreateAdSubmissionHandler | null>(null);
  const handler = () =>
    (handlerRef.current ??= new CreateAdSubmissionHandler(store, isMounted, () => frRef.current));

  // The ref is written at once, for isBusy; the state follows with the next render, for display.
  const setProcessingFlag = (on: boolean) => {
    busyRef.current.processing = on;
    if (isMounted()) setProcessing(on);
  };
  const setAnimatingFlag = (on: boolean) => {
    busyRef.current.animating = on;
    if (isMounted()) setAnimating(on);
  };

  // Goes back to an empty first page and clears the busy flags, so a wizard reset halfway through
  // a move can be used again at once. It leaves the shared reset counter alone; callers that want
  // other listeners to start over raise it themselves.
  const resetFields = useCallback(() => {
    if (!isMounted()) return;
    setStep(0);
    setPage(0);
    setResetCounter((n) => n + 1);
    setDraft(emptyDraft);
    setEditedAd(null);
    setLoading(false);
    busyRef.current = { processing: false, animating: false };
    setProcessing(false);
    setAnimating(false);
    // The controller is invalidated after the running effect or handler has finished. The screen
    // may be gone by then, so the mount is checked again.
    queueMicrotask(() => {
      if (isMounted()) invalidateController('invalidate');
    });
  }, [invalidateController, isMounted]);

  // The ad and the draft are set together, because submit receives both. The page shown does not
  // change.
  const fillFrom = useCallback((source: AdModel) => {
    setEditedAd(source);
    setDraft(draftFromAd(source));
  }, []);

  // Opening, and a change of the inputs.
  const userUid = user?.uid;
  useEffect(() => {
    if (!ad && !adId) {
      resetFields();
      return;
    }
    // Whose ad it is can only be told once the account is known: nothing is held before that.
    if (userUid === undefined) {
      // The overlay stays up until the uid arrives, which runs this effect again.
      setLoading(true);
      return;
    }
    // The ad must belong to the signed-in user and have an editable status. Failing either shows
    // the same message, and the caller then leaves the draft as it was.
    const owned = (candidate: AdModel) => {
      if (candidate.sellerId !== userUid || !isEditableStatus(candidate.status)) {
        SnackbarUtils.showError(NOT_OWNER_MESSAGE);
        return false;
      }
      return true;
    };
    if (ad) {
      if (owned(ad)) fillFrom(ad);
      setLoading(false);
      return;
    }
    if (!adId) return;
    setLoading(true);
    void store
      .get(adRepositoryProvider)
      .fetchAdById(adId)
      .then((result) => {
        // Once the screen has gone, the result changes no fields and shows no message.
        if (!isMounted()) return;
        if (result.isSuccess) {
          if (result.value && owned(result.value)) fillFrom(result.value);
        } else {
          SnackbarUtils.showError(
            `Erreur lors du chargement de l'annonce : ${userErrorText(result.error)}`,
          );
        }
        setLoading(false);
      });
    // Runs again on new inputs, or once the signed-in user is known; not on other changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ad, adId, userUid]);

  // Every new value above 0 of the reset counter starts over.
  const lastReset = useRef(resetValue);
  // The ref starts at the value found on mounting, so resets from before do not count: a screen
  // mounted at 3 does nothing until the counter reaches 4.
  useEffect(() => {
    if (resetValue !== lastReset.current) {
      lastReset.current = resetValue;
      if (resetValue > 0) resetFields();
    }
  }, [resetValue, resetFields]);

  // The draft decides which blob URLs stay alive. A photo taken out of it, also by resetFields,
  // loses its URL and cannot be shown again under the same key.
  useReleaseDroppedPhotos(draft.photos);

  // Patches build on the latest draft, so two changes reported before a render both take effect.
  const onChange = useCallback((patch: CreateAdDraftPatch) => {
    setDraft((d) => applyDraftPatch(d, patch));
  }, []);

  // Slides to a page and settles there: the track moves first, and the step follows after 400 ms.
  // Focus is dropped beforehand because the page being left becomes aria-hidden.
  const movePage = async (to: number) => {
    setAnimatingFlag(true);
    blurFocus();
    setPage(to);
    await sleep(PAGE_MOVE_MS + SETTLE_MS);
    if (!isMounted()) return;
    setStep(to);
    // Written directly as well, since the flag cleared next lets in a tap that may come before the
    // render.
    stepRef.current = to;
    setAnimatingFlag(false);
  };

  // Reads the refs and the store instead of rendered state, so a second tap before the next render
  // is already turned away.
  const isBusy = () =>
    busyRef.current.animating ||
    busyRef.current.processing ||
    store.get(createAdControllerProvider).status === 'loading';

  // Checks the current page, then moves on or, on the last page, submits. While the screen is
  // mounted, each way out must clear the processing flag, or isBusy would block both directions
  // from then on.
  const nextPage = async () => {
    if (isBusy()) return;
    setProcessingFlag(true);
    const current = stepRef.current;
    // The draft as it stood at the tap: what gets validated is also what gets submitted, even if a
    // field changes during a wait.
    const d = draftRef.current;
    try {
      if (current === 0) {
        const error = validateCreateAdStep(0, { selectedSubcategory: d.subcategory });
        if (error) {
          SnackbarUtils.showError(error);
          setProcessingFlag(false);
          return;
        }
        // The email may have been verified since the account was last loaded. The result is read
        // from the store because the user in this closure dates from before the refresh.
        await authController.refreshUser();
        if (!isMounted()) return;
        const fresh = AsyncState.valueOf(store.get(authControllerProvider)) ?? null;
        if (fresh && fresh.isEmailVerified !== true) {
          // With no locale set the text is French; otherwise it follows the current language.
          SnackbarUtils.showError(
            locale == null
              ? 'Veuillez vérifier votre email avant de publier.'
              : frRef.current
                ? 'Veuillez vérifier votre email avant de vous connecter. Un lien vous a été envoyé.'
                : 'Please verify your email before logging in. A link has been sent to you.',
          );
          setProcessingFlag(false);
          return;
        }
        const category = (d.category ?? '').toLowerCase();
        // These two categories go through a quota check for accounts that are not premium. The
        // handler decides whether to call proceed; if it does not, the wizard stays on page 0.
        // Other cases fall through to movePage at the end.
        if ((category === 'property' || category === 'vehicles') && fresh && !fresh.isPremium) {
          // Sets page and step together, without the wait that movePage makes.
          const proceed = () => {
            blurFocus();
            setPage(1);
            setStep(1);
            stepRef.current = 1;
          };
          const h = handler();
          if (category === 'property') await h.checkPropertyQuotaAndProceed(isEditing, proceed);
          else await h.checkVehicleQuotaAndProceed(isEditing, proceed);
          setProcessingFlag(false);
          return;
        }
      } else {
        const error = validateCreateAdStep(current, {
          images: d.photos,
          selectedArchipel: d.archipel,
          selectedIsland: d.island,
          selectedCity: d.commune,
          priceText: d.priceText,
          descriptionText: d.descriptionText,
          titleText: d.titleText,
          isTestEnvironment,
        });
        if (error) {
          SnackbarUtils.showError(error);
          setProcessingFlag(false);
          return;
        }
      }
      // On step 7 there is no further page, so Next saves the ad.
      if (current === TOTAL_STEPS - 1) {
        const saved = await handler().submit({
          draft: d,
          editedAd,
          routeAd: ad,
          // The ad handed back replaces editedAd, so a further attempt is submitted with it.
          onEditUnlocked: (unlocked) => {
            if (isMounted()) setEditedAd(unlocked);
          },
        });
        setProcessingFlag(false);
        // The fields are emptied only after a successful save; otherwise the draft and the page
        // stay for another try.
        if (saved && isMounted()) {
          setReset('increment');
          resetFields();
          navigate('/');
        }
        return;
      }
      // movePage raises the animating flag before its first wait, so no tap can slip in between
      // the two flags, and the overlay is gone while the pages slide.
      setProcessingFlag(false);
      await movePage(current + 1);
    } catch (e) {
      AppLogger.error(
        'Error during next page transition',
        e,
        e instanceof Error ? (e.stack ?? null) : null,
      );
      // The error may have come before or during the move, so both flags are cleared.
      setProcessingFlag(false);
      setAnimatingFlag(false);
    }
  };

  // Going back validates nothing. From step 0 it discards the draft and leaves: to the previous
  // history entry if there is one, otherwise to the home page.
  const previousPage = async () => {
    if (isBusy()) return;
    const current = stepRef.current;
    if (current === 0) {
      setReset('increment');
      resetFields();
      if (!isFirstEntry(location)) navigate(-1);
      else navigate('/');
      return;
    }
    await movePage(current - 1);
  };

  // The system back gesture runs Previous instead of leaving, while this page is the one shown.
  useEffect(() => {
    if (!isCurrentPage) return;
    const onBack = (ev: Event) => {
      // Ionic runs the handler with the highest priority; 100 ranks above its own back navigation,
      // which is registered at 0.
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        100,
        () => void previousPaged.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [isCurrentPage]);
  // Holds the newest previousPage, so the listener above need not be added again on each render.
  // The effect runs after rendering, when this ref is already set.
  const previousPaged = useRef(previousPage);
  previousPaged.current = previousPage;

  // Compares with page, not step, so the target page becomes active as soon as the slide starts.
  const stepProps = (index: number): CreateAdStepProps => ({
    values: draft,
    onChange,
    isActive: index === page,
    isPremium,
    isEditing,
  });

  // Kept across renders so that the component types stay the same; a new type would make React
  // remount the page and lose its state. Entry 0 here is wizard step 2.
  const pages = useMemo(() => wizardPages(), []);
  const children: ReactNode[] = [
    <AdCategoryStep key="0" {...stepProps(0)} onStartOver={resetFields} />,
    <AdPhotosStep
      key="1"
      {...stepProps(1)}
      onPhotoAdded={(photo) => setDraft((d) => ({ ...d, photos: [...d.photos, photo] }))}
      onPhotoRemoved={(photo) =>
        setDraft((d) => {
          // Removes only the first photo with this key, so a second one with the same key stays.
          // An unknown key returns the same draft, which changes nothing.
          const at = d.photos.findIndex((p) => photoKey(p) === photoKey(photo));
          return at < 0 ? d : { ...d, photos: d.photos.filter((_, i) => i !== at) };
        })
      }
    />,
    ...pages.map((Page, i) => <Page key={i + 2} {...stepProps(i + 2)} />),
  ];

  // For display only; the actions themselves ask isBusy. Sliding makes the button busy but does
  // not show the overlay.
  const busy = submitting || processing || animating;

  return (
    <IonPage data-testid="create_ad_screen">
      <CreateAdAppBar isEditing={isEditing} step={step} onBack={() => void previousPage()} />
      <IonContent scrollY={false} className="create-ad__content">
        <CreateAdStepsPageView resetCounter={resetCounter} page={page}>
          {children}
        </CreateAdStepsPageView>
        {(loading || processing) && (
          <div className="create-ad__overlay" data-testid="create_ad_overlay">
            <IonSpinner aria-hidden="true" name="circular" />
          </div>
        )}
      </IonContent>
      <CreateAdBottomBar
        step={step}
        isEditing={isEditing}
        busy={busy}
        onBack={() => void previousPage()}
        onNext={() => void nextPage()}
      />
    </IonPage>
  );
}

/** The ad passed along a route, when it reads back as an ad record. */
export function adFromExtra(extra: unknown): AdModel | null {
  // The null check is needed because typeof null is 'object'.
  if (extra === null || typeof extra !== 'object') return null;
  try {
    // A record that cannot be read gives null, and the edit route then falls back to fetching by
    // id.
    return AdModel.fromJson(extra);
  } catch {
    return null;
  }
}

/** "/edit-ad/:id": the path's id, and the record passed along when there is one. */
export function EditAdRoute() {
  const { id } = useParams();
  const location = usePageLocation();
  // Memoised because the screen's opening effect depends on the ad's identity: a new object on
  // each render would refill the draft over the user's edits.
  const ad = useMemo(() => adFromExtra(location.state), [location.state]);
  return <CreateAdScreen ad={ad} adId={id ?? null} />;
}
