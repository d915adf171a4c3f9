/*
 * Builds the administrators' investigation page for one user. The route wrapper takes the user id
 * from the path and the reports from the navigation state; the screen then watches the profile
 * atom and shows a spinner, an error, a not-found text or the tabbed body. Warnings and blocks
 * start in the toolbar and photo decisions in the header, and their async handlers fetch
 * repositories from the Jotai store when they run. The handlers share one mounted flag, so a
 * dialog or write that ends after the page has gone shows no snackbar.
 */
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { usePageLocation } from '@/core/routes/page_location';
import { useAppNavigate } from '@/core/routes/app_navigate';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { ban, chatbubble, checkmark, close, flag, warning } from 'ionicons/icons';
import { formatDate } from '@/core/utils/date_format';
import { ZelvoDialogs } from '@/shared/dialogs/zelvo_dialogs';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { ZelvoAvatar } from '@/shared/widgets/zelvo_avatar';
import { AdThumbnailCard } from '@/features/ads/widgets/ad_thumbnail_card';
import { userProfileProvider } from '@/features/auth/controllers/account_providers';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { userRepositoryProvider } from '@/features/auth/repositories/user_repository';
import type { ChatModel } from '@/features/messaging/models/chat_model';
import { chatRepositoryProvider } from '@/features/messaging/repositories/chat_repository_provider';
import { UNKNOWN_ADMIN_ID } from '@/features/moderation/models/moderation_log_model';
import { ReportModel } from '@/features/moderation/models/report_model';
import { WarningModel } from '@/features/moderation/models/warning_model';
import { moderationRepositoryProvider } from '@/features/moderation/repositories/moderation_repository';
import { userAdsProvider } from '@/features/profile/controllers/user_ads_providers';
import { AuditLogsList } from '../widgets/audit_log_tab';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * The order here is the order of the tab buttons. The labels are also the tab identifiers: a new
 * entry widens Tab by itself, but it needs its own branch in the screen's body, or its tab opens
 * with nothing below it.
 */
const TABS = ['Signalements', 'Annonces', 'Messages', 'Historique'] as const;
type Tab = (typeof TABS)[number];

/** The reports passed by the route, re-read; anything unreadable gives none. */
export function reportsFromExtra(extra: unknown): readonly ReportModel[] {
  // The navigation state is untyped and can be absent, for example when the page is opened
  // directly by its address, so a value that is not an array counts as no reports.
  if (!Array.isArray(extra)) return [];
  try {
    return extra.map((r: unknown) => ReportModel.fromJson(r));
  } catch {
    // The reading is all or nothing: with three reports where the second makes fromJson throw, the
    // result is an empty list, not the two readable ones.
    return [];
  }
}

/**
 * Tells async handlers whether their component is still mounted. A ref is used because a handler
 * resuming after an await must see the present value; a state variable would be frozen in its
 * closure at the value of the render that created it.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just by the initial value: React's StrictMode runs setup, cleanup and
    // setup again in development, and without this line the flag would stay false after that first
    // cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Gives load errors and failed actions on this page the same prefix and the same error wording.
 */
const failureText = (error: unknown) => `Erreur: ${userErrorText(error)}`;

function Header({ user, onPhoto }: { user: AppUserModel; onPhoto: (status: string) => void }) {
  // Without a picture there is nothing to decide, so the photo block needs a non-empty URL as well
  // as a status other than 'approved'. A rejected photo keeps both buttons, which lets an
  // administrator reverse the refusal; a missing status is shown as pending.
  const hasPhoto = typeof user.photoUrl === 'string' && user.photoUrl !== '';
  return (
    <div style={{ display: 'flex', gap: 16, padding: 16, alignItems: 'center' }}>
      <ZelvoAvatar imageUrl={user.photoUrl} name={user.displayName} radius={32} />
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 18, fontWeight: 'bold' }}>{user.displayName}</div>
        <div>{user.email || 'Pas d\u0027email'}</div>
        <div data-testid="detail_created">
          {`Inscrit le: ${user.createdAt ? formatDate(user.createdAt, 'yyyy-MM-dd') : '?'}`}
        </div>
        <div style={{ marginTop: 8, fontWeight: 'bold', color: 'var(--ion-color-primary)' }}>
          {`Solde: ${user.walletBalance} XPF`}
        </div>
      </div>
      {hasPhoto && user.photoStatus !== 'approved' && (
        <div data-testid="photo_decision">
          <div
            style={{
              fontSize: 11,
              color: user.photoStatus === 'rejected' ? 'var(--ion-color-danger)' : undefined,
            }}
          >
            {user.photoStatus === 'rejected' ? 'Photo refusée' : 'Photo en attente'}
          </div>
          <IonButton fill="clear" title="Approuver la photo" onClick={() => onPhoto('approved')}>
            <StaticIcon slot="icon-only" icon={checkmark} />
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            title="Refuser la photo"
            onClick={() => onPhoto('rejected')}
          >
            <StaticIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * Renders just what the route handed over and fetches nothing, so the list does not change while
 * the page stays open. An empty list leaves an empty container, without a text as in the ads and
 * messages tabs.
 */
function ReportsTab({ reports }: { reports: readonly ReportModel[] }) {
  return (
    <div data-testid="detail_reports">
      {reports.map((r) => (
        <div key={r.id} style={{ display: 'flex', gap: 12, padding: 12, alignItems: 'center' }}>
          <StaticIcon icon={flag} style={{ color: 'var(--ion-color-danger)' }} />
          <div>
            <div>{r.reason}</div>
            <div style={{ fontSize: 12 }}>
              {`Le: ${formatDate(r.createdAt ?? new Date(), 'dd/MM/yyyy HH:mm')}`}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

function AdsTab({ userId }: { userId: string }) {
  // The atom is chosen by user id, so the state read here belongs to the user under investigation
  // and not to the signed-in administrator.
  const state = useAtomValue(userAdsProvider(userId));
  const navigate = useAppNavigate();
  if (state.status === 'loading') return <IonSpinner aria-hidden="true" />;
  if (state.status === 'error') return <p>{failureText(state.error)}</p>;
  // A loaded state may still carry no value; it then gets the same empty text as a list without
  // ads.
  const ads = state.value ?? [];
  if (ads.length === 0) return <p style={{ textAlign: 'center' }}>Aucune annonce.</p>;
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}
      data-testid="detail_ads"
    >
      {ads.map((ad) => (
        <div key={ad.id} style={{ aspectRatio: '0.8' }}>
          <AdThumbnailCard ad={ad} onTap={() => navigate(`/ad/${ad.id}`)} />
        </div>
      ))}
    </div>
  );
}

function MessagesTab({ userId }: { userId: string }) {
  const repository = useAtomValue(chatRepositoryProvider);
  const navigate = useAppNavigate();
  // Null means that nothing has been received yet, while an empty array means an answer without
  // chats. The two must stay distinct, or the empty text would show during loading.
  const [chats, setChats] = useState<readonly ChatModel[] | null>(null);
  useEffect(() => {
    // Drops the previous user's chats when the id or repository changes, so the spinner shows
    // until the new watch delivers, not someone else's conversations.
    setChats(null);
    // watchUserChats gives a function that takes the observer, and what that call returns becomes
    // the effect's cleanup. Keep the return: it is what ends the old watch when the tab is left or
    // the user changes.
    return repository.watchUserChats(userId)({
      next: setChats,
      // A failed watch also has to leave the null state, otherwise the spinner would never end.
      // The tab then reads the same as for a user without chats.
      error: () => setChats([]),
    });
  }, [repository, userId]);
  if (chats === null) return <IonSpinner aria-hidden="true" />;
  if (chats.length === 0) return <p style={{ textAlign: 'center' }}>Aucun message.</p>;
  return (
    <div data-testid="detail_chats">
      {chats.map((chat) => (
        <button
          key={chat.id}
          type="button"
          data-testid={`detail_chat_${chat.id}`}
          onClick={() => navigate(`/messages/${chat.id}`, { state: { readOnly: true } })}
          style={{ display: 'flex', gap: 12, padding: 12, width: '100%', textAlign: 'left' }}
        >
          <StaticIcon icon={chatbubble} />
          <span>
            <span style={{ display: 'block' }}>{`Chat ID: ${chat.id}`}</span>
            <span style={{ display: 'block', fontSize: 12 }}>
              {`Dernier message: ${chat.lastMessage || '...'}`}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** The administrators' view of one user: identity, sanctions and the user's traces. */
export function UserModerationDetailScreen({
  userId,
  reports,
}: {
  readonly userId: string;
  readonly reports: readonly ReportModel[];
}) {
  // The store lets the handlers look up a repository at the moment of the click, without
  // subscribing this component to the repository atoms.
  const store = useStore();
  const navigate = useAppNavigate();
  const shown = useShown();
  const state = useAtomValue(userProfileProvider(userId));
  // The write side of the atom read just above. Calling it asks for the profile again, and the new
  // state comes back through that subscription.
  const reloadUser = useSetAtom(userProfileProvider(userId));
  const auth = useAtomValue(authControllerProvider);
  const [tab, setTab] = useState<Tab>('Signalements');
  // Undefined while the auth state holds no user. The callers treat this differently: a photo
  // decision is logged under UNKNOWN_ADMIN_ID, whereas a warning is not sent without a real id.
  const adminId = () => AsyncState.valueOf(auth)?.uid;

  const decidePhoto = async (status: string) => {
    // The decision and its log entry are written together.
    const result = await store
      .get(userRepositoryProvider)
      .updateUserPhotoStatus(userId, status, adminId() ?? UNKNOWN_ADMIN_ID);
    // This repository reports failure in its result object, so the check here takes the place of a
    // catch. Returning early also skips the reload, and the header keeps the status it had.
    if (!result.isSuccess) {
      if (shown.current) SnackbarUtils.showError(failureText(result.error));
      return;
    }
    // Not tied to the mounted flag, because it refreshes the profile atom and not this component's
    // own state. The header's photo block follows from the reloaded status.
    reloadUser();
    if (shown.current) {
      SnackbarUtils.showSuccess(status === 'approved' ? 'Photo approuvée !' : 'Photo refusée.');
    }
  };

  const sendWarning = async () => {
    const text = await ZelvoDialogs.showModerationDialog({
      title: 'Envoyer un avertissement',
      content: "L'utilisateur recevra ce message officiellement dans son application.",
      confirmText: 'ENVOYER',
      isDanger: false,
    });
    // The dialog can stay open for any length of time, so the page may be gone when it answers. An
    // undefined or empty text stops here, before a record is built.
    if (!shown.current || text === undefined || text === '') return;
    const admin = adminId();
    if (admin === undefined) return;
    // One instant serves both the id and createdAt, so they agree. At 1700000000000 ms for user u1
    // the id is "1700000000000_u1"; two warnings to the same user get different ids unless they
    // fall in the same millisecond.
    const now = new Date();
    const warningRecord = WarningModel.create({
      id: `${now.getTime()}_${userId}`,
      userId,
      adminId: admin,
      message: text,
      createdAt: now,
      isRead: false,
      relatedAdId: undefined,
    });
    // Here a failure arrives as a rejected promise, unlike the user repository's result objects,
    // hence the try block.
    try {
      await store.get(moderationRepositoryProvider).sendWarning(warningRecord);
      if (shown.current) SnackbarUtils.showSuccess('Avertissement envoyé.');
    } catch (error) {
      if (shown.current) SnackbarUtils.showError(failureText(error));
    }
  };

  const blockUser = async () => {
    const confirmed = await ZelvoDialogs.showConfirmation({
      title: "Bloquer l'utilisateur ?",
      content: 'Cela désactivera son compte et cachera toutes ses annonces.',
      confirmText: 'BLOQUER',
      isDanger: true,
    });
    // Anything but an explicit true leaves the account alone, so a dialog closed without an answer
    // cannot block anyone.
    if (confirmed !== true) return;
    const result = await store
      .get(userRepositoryProvider)
      .updateUserStatus(userId, { isBlocked: true });
    // Guards the navigation as well as the snackbars: if the administrator has already left,
    // navigate(-1) would step back from whatever page is now open.
    if (!shown.current) return;
    if (!result.isSuccess) {
      SnackbarUtils.showError(failureText(result.error));
      return;
    }
    SnackbarUtils.showSuccess('Utilisateur bloqué.');
    // Reached only after a successful write; a failure stays on the page, where the block can be
    // tried again.
    navigate(-1);
  };

  // Taken from the data state alone, so it is undefined during loading and after an error too.
  const user = state.status === 'data' ? state.value : undefined;
  let body;
  // Loading and error must be tested before the missing user. All three leave user undefined, and
  // in another order the not-found text would appear while the profile is still being read.
  if (state.status === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <IonSpinner aria-hidden="true" data-testid="detail_loading" />
      </div>
    );
  } else if (state.status === 'error') {
    body = <p style={{ textAlign: 'center' }}>{failureText(state.error)}</p>;
  } else if (!user) {
    body = <p style={{ textAlign: 'center' }}>Utilisateur introuvable.</p>;
  } else {
    // Just the selected tab's component is mounted. Leaving "Messages" therefore ends its chat
    // watch, and coming back starts again from the spinner.
    body = (
      <>
        <Header user={user} onPhoto={(s) => void decidePhoto(s)} />
        <div role="tablist" style={{ display: 'flex' }}>
          {TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={tab === t}
              onClick={() => setTab(t)}
              style={{
                flex: 1,
                padding: 12,
                borderBottom: tab === t ? '2px solid var(--ion-color-primary)' : undefined,
              }}
            >
              {t}
            </button>
          ))}
        </div>
        {tab === 'Signalements' && <ReportsTab reports={reports} />}
        {tab === 'Annonces' && <AdsTab userId={userId} />}
        {tab === 'Messages' && <MessagesTab userId={userId} />}
        {tab === 'Historique' && <AuditLogsList targetId={userId} />}
      </>
    );
  }

  // The toolbar sits outside the body, so its actions are present in every load state. Their
  // handlers work from userId and do not need the loaded profile.
  return (
    <IonPage data-testid="user_moderation_detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/admin/moderation" />
          </IonButtons>
          <IonTitle>Investigation Utilisateur</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Envoyer un avertissement"
              data-testid="detail_warn"
              onClick={() => void sendWarning()}
            >
              <StaticIcon slot="icon-only" icon={warning} style={{ color: 'orange' }} />
            </IonButton>
            <IonButton
              title="Bloquer l'utilisateur"
              color="danger"
              data-testid="detail_block"
              // The backend refuses it too: an administrator never blocks their own account.
              disabled={adminId() === userId}
              onClick={() => void blockUser()}
            >
              <StaticIcon slot="icon-only" icon={ban} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/** The route's page: the user from the path, the reports from the passed record. */
export function UserModerationDetailRoute() {
  // A path parameter is typed as possibly undefined; the default keeps the screen's userId prop a
  // plain string.
  const { userId = '' } = useParams();
  const location = usePageLocation();
  // The reports are parsed again on each render of the route, which yields a new array each time.
  // That is fine for plain rendering, but an effect depending on the reports prop would run again
  // every time.
  return <UserModerationDetailScreen userId={userId} reports={reportsFromExtra(location.state)} />;
}
