/*
 * Shows the signed-in user's chats and lets them hide one by swiping. The screen resolves who is
 * signed in, then hands the user and the scrolling element to the list, which watches the chat
 * stream and drops the chats this user has hidden. Each row then reads its ad and its other
 * participant by itself, so one slow or failed read affects that row alone. Hiding runs from the
 * swipe through a confirmation to the controller; if it fails, the row is rebuilt and a short
 * notice appears.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, chatbubblesOutline } from 'ionicons/icons';
import { atom, useAtomValue } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { useIsMounted, viewOf } from '@/features/ads/widgets/ad_details_support';
import { userProfileProvider } from '@/features/auth/controllers/account_providers';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import { DialogFrame } from '@/shared/dialogs/dialog_frame';
import { dialogStack } from '@/shared/dialogs/dialog_stack';
import { ZelvoEmptyState } from '@/shared/widgets/zelvo_empty_state';
import { WindowedList, useContentScrollElement } from '@/shared/widgets/windowed_list';
import { useChatController } from '../controllers/chat_controller';
import { adForChatProvider, userChatsStreamProvider } from '../controllers/chat_streams';
import type { ChatModel } from '../models/chat_model';
import { ChatTile, inboxOtherParticipant } from '../widgets/inbox_chat_tile';
import { SwipeToHide } from '../widgets/swipe_to_hide';
import { useMember } from '../widgets/use_member';
import '../widgets/messaging_widgets.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

export const DELETE_FAILED_MESSAGE = 'Impossible de supprimer la conversation.';
export const DELETE_FAILED_MS = 4000;
/** A row with its three lines of text and the border between rows. */
const INBOX_ROW_HEIGHT = 77;

/** Asks before hiding a chat; true only for "Supprimer". */
async function askHideChat(): Promise<boolean> {
  // The promise settles when a button calls close or the dialog is dismissed, so the swipe waiting
  // on it gets an answer either way.
  const answer = await dialogStack.open<boolean>(
    (c) => (
      <DialogFrame
        title="Supprimer la conversation ?"
        active={c.active}
        onDismiss={c.dismiss}
        testId="hide_chat_dialog"
        actions={
          <>
            <button
              type="button"
              className="zelvo-dialog__text-button"
              onClick={() => c.close(false)}
              data-testid="dialog_cancel"
            >
              Annuler
            </button>
            <button
              type="button"
              className="zelvo-dialog__text-button inbox-dialog__danger"
              onClick={() => c.close(true)}
              data-testid="dialog_confirm"
            >
              Supprimer
            </button>
          </>
        }
      >
        <p>
          Cette conversation sera supprimée de votre liste. Elle restera visible pour l&apos;autre
          utilisateur.
        </p>
      </DialogFrame>
    ),
    { dismissible: true },
  );
  // A dismissal need not produce a boolean. The strict comparison turns anything but an explicit
  // true into a refusal.
  return answer === true;
}

/** The rows of the first screen read at once; a row a scroll brings reads once it stays. */
const FIRST_ROWS = 24;
/**
 * Counted from the moment a row is mounted. Row 400 reached by a jump starts its two reads 150 ms
 * later; if it is scrolled away after 100 ms it has read nothing.
 */
export const ROW_SETTLE_MS = 150;

// What a row shows until it reads: the loading state of both its reads.
const notRead = atom(AsyncState.loading<never>());

/** True at once when `eager`, else once the component has stayed mounted for `ms`. */
function useSettled(eager: boolean, ms: number): boolean {
  // eager counts at mount only. A row mounted late in the list that later moves into the first
  // rows still waits out its timer, and a settled row doesn't go back.
  const [settled, setSettled] = useState(eager);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setSettled(true), ms);
    // Unmounting cancels the timer; this is what keeps a row that was only passed by from reading.
    return () => clearTimeout(timer);
  }, [settled, ms]);
  return settled;
}

// The list rebuilds its rows as it measures and scrolls; a row whose chat is unchanged is kept.
const InboxRow = memo(function InboxRow({
  chat,
  myId,
  now,
  eager,
  onHide,
}: {
  chat: ChatModel;
  myId: string;
  now: Date;
  eager: boolean;
  onHide: (chatId: string) => void;
}) {
  // Rows a fast scroll only passes by read nothing.
  const settled = useSettled(eager, ROW_SETTLE_MS);
  // If both participants are the user's own id, this is that same id, so the row still has a
  // profile to read.
  const otherUserId = inboxOtherParticipant(chat, myId);
  // Choosing between two atoms, rather than skipping the hook, keeps the hook order fixed while
  // the provider's atom stays unsubscribed until the row has settled. The same holds for the
  // profile below.
  const adAtom = useMemo(
    () => (settled ? adForChatProvider(chat.adId) : notRead),
    [settled, chat.adId],
  );
  const profileAtom = useMemo(
    () => (settled ? userProfileProvider(otherUserId) : notRead),
    [settled, otherUserId],
  );
  const ad = viewOf(useAtomValue(adAtom));
  const profile = viewOf(useAtomValue(profileAtom));
  return (
    <SwipeToHide
      testId={`inbox_row_${chat.id}`}
      confirm={askHideChat}
      onDismissed={() => onHide(chat.id)}
    >
      <ChatTile chat={chat} profile={profile} ad={ad} now={now} />
    </SwipeToHide>
  );
});

/**
 * Mounted under the user's uid as key, so a change of account starts with fresh state: no restored
 * rows, retry count or notice carries over.
 */
function ChatList({ user, scroller }: { user: AppUserModel; scroller: HTMLElement | null }) {
  const navigate = useAppNavigate();
  const controller = useChatController();
  const isMounted = useIsMounted();
  // Raised by the retry button. It is passed to useMember so that the stream is looked up again
  // although the uid is unchanged.
  const [generation, setGeneration] = useState(0);
  const chats = viewOf(useMember(userChatsStreamProvider, user.uid, generation).value);
  // A failed hiding puts its row back: the row is built anew under another key.
  const [restored, setRestored] = useState<Readonly<Record<string, number>>>({});
  const [failureShown, setFailureShown] = useState(false);
  const failureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without this a notice still on screen at unmount would leave its timer running against a
  // component that is gone.
  useEffect(
    () => () => {
      if (failureTimer.current) clearTimeout(failureTimer.current);
    },
    [],
  );

  // Chat c1 starts as c1:0 and becomes c1:1 after one failed hiding. React then drops the row that
  // was swiped away and mounts a new one in its resting position.
  const rowKey = (chat: ChatModel) => `${chat.id}:${restored[chat.id] ?? 0}`;

  const hide = (chatId: string) => {
    // Success needs no step here: the chat leaves the list once the stream delivers it with this
    // user in deletedBy. Only a rejection has to be undone.
    controller.deleteChat(chatId).catch(() => {
      // The call can fail after the user has left; going on would start a timer that the unmount
      // cleanup can no longer clear.
      if (!isMounted()) return;
      setRestored((r) => ({ ...r, [chatId]: (r[chatId] ?? 0) + 1 }));
      setFailureShown(true);
      // A second failure restarts the full delay. With failures at 0 s and 3 s the notice goes at
      // 7 s, not at 4 s.
      if (failureTimer.current) clearTimeout(failureTimer.current);
      failureTimer.current = setTimeout(() => setFailureShown(false), DELETE_FAILED_MS);
    });
  };

  let body;
  if (chats.kind === 'loading') {
    body = (
      <div className="chat-centered">
        <IonSpinner aria-hidden="true" name="circular" />
      </div>
    );
  } else if (chats.kind === 'error') {
    body = (
      <div className="inbox-error" data-testid="inbox_error">
        <StaticIcon icon={alertCircleOutline} className="inbox-error__icon" />
        <p>Une erreur est survenue lors du chargement des messages.</p>
        <p className="inbox-error__detail">{userErrorText(chats.error)}</p>
        <button
          type="button"
          className="inbox-error__retry"
          onClick={() => {
            // Both steps count: remove drops the failed stream held under this uid, and the new
            // generation makes this component render and take a fresh one.
            userChatsStreamProvider.remove(user.uid);
            setGeneration((g) => g + 1);
          }}
        >
          Réessayer
        </button>
      </div>
    );
  } else {
    // Filtering keeps the stream's order. It runs before the empty check, so a user who has hidden
    // every chat gets the empty state.
    const visible = chats.value.filter((c) => !c.deletedBy.includes(user.uid));
    // One clock for the whole list, so the rows' ages agree. Each render here makes a new now and
    // a new hide, which renders the rows again; their memo helps when the windowed list renders by
    // itself while scrolling.
    const now = new Date();
    body =
      visible.length === 0 ? (
        <ZelvoEmptyState
          icon={chatbubblesOutline}
          title="Votre messaging est vide"
          message="Les discussions avec les autres utilisateurs s'afficheront ici. N'hésitez pas à contacter un vendeur sur une annonce qui vous intéresse !"
          actionLabel="Parcourir les annonces"
          onAction={() => navigate('/', { replace: true })}
        />
      ) : (
        // Only the rows near the screen are built, so only they read their ad and other user.
        <WindowedList
          className="inbox-list"
          testId="inbox_list"
          items={visible}
          itemKey={rowKey}
          estimatedHeight={INBOX_ROW_HEIGHT}
          scrollElement={scroller}
          renderItem={(chat, index) => (
            <InboxRow
              key={rowKey(chat)}
              chat={chat}
              myId={user.uid}
              now={now}
              eager={index < FIRST_ROWS}
              onHide={hide}
            />
          )}
        />
      );
  }
  // The notice is a sibling of the body, so it stays up when the body changes, for example if the
  // list becomes empty meanwhile.
  return (
    <>
      {body}
      {failureShown && (
        <div className="inbox-snack-bar" role="status" data-testid="inbox_snack_bar">
          {DELETE_FAILED_MESSAGE}
        </div>
      )}
    </>
  );
}

/** The messages tab: the signed-in user's chats, most recently active first. */
export function InboxScreen() {
  const auth = viewOf(useAtomValue(authControllerProvider));
  // Held as state rather than a ref: the element exists only after the first render, and setting
  // it triggers the render that lets the hook below find its scroller.
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  // The callback must keep its identity. React calls a changed ref callback with null and then the
  // element, and each of those would set state and render again.
  const contentRef = useCallback(
    (el: unknown) => setContent(el as HTMLIonContentElement | null),
    [],
  );
  // Called before the early return below so that the hooks run in the same order whatever the
  // sign-in state.
  const scroller = useContentScrollElement(content);
  if (auth.kind === 'loading' || auth.kind === 'error') {
    return (
      <IonPage data-testid="inbox_screen">
        <IonContent>
          <div className="chat-centered">
            {auth.kind === 'loading' ? <IonSpinner aria-hidden="true" name="circular" /> : 'Erreur'}
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // Past the check above the sign-in state is known, and an empty value means signed out, which
  // selects the other title and text.
  const user = auth.value;
  return (
    <IonPage data-testid="inbox_screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{user ? 'Messagerie' : 'Messages'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>
        {user ? (
          <ChatList key={user.uid} user={user} scroller={scroller} />
        ) : (
          <div className="chat-centered">Connectez-vous pour accéder à vos messages.</div>
        )}
      </IonContent>
    </IonPage>
  );
}
