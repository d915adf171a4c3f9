/*
 * Shows one chat as a page with a title, a message list, a footer to write in and, on request, a
 * sheet to report or block. The chat, its ad and its messages are followed separately, each as
 * loading, failed or present, so one can fail while the others still show. The screen component
 * holds the draft text and a ref to the list and hands both down; a stored send clears the draft
 * and scrolls the list to its end. Results of actions appear as snackbars, but only while the
 * screen is still mounted.
 */
import { useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, ellipsisVertical, send } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { AppLogger } from '@/core/utils/app_logger';
import {
  useIsMounted,
  useSignedInUser,
  viewOf,
  type ViewOf,
} from '@/features/ads/widgets/ad_details_support';
import { useLeavePage } from '@/core/routes/page_location';
import type { AdModel } from '@/features/ads/models/ad_model';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { dialogStack } from '@/shared/dialogs/dialog_stack';
import { useModalFocus } from '@/shared/dialogs/dialog_frame';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { WindowedList } from '@/shared/widgets/windowed_list';
import { chatControllerProvider, useChatController } from '../controllers/chat_controller';
import {
  adForChatProvider,
  chatStreamProvider,
  messagesStreamProvider,
} from '../controllers/chat_streams';
import type { ChatModel } from '../models/chat_model';
import type { MessageModel } from '../models/message_model';
import { AdminChatHeader, CenteredSpinner, ChatHeader, isGoneAd } from '../widgets/chat_headers';
import { ChatMessageItem } from '../widgets/chat_message_item';
import {
  chatModerationServiceProvider,
  type ChatModerationService,
} from '../widgets/chat_moderation_service';
import { useModerationController } from '@/features/moderation/controllers/moderation_controller';
import { ChatRoomModerationSheet, otherParticipantOf } from '../widgets/chat_room_moderation_sheet';
import { useMember } from '../widgets/use_member';
import '../widgets/messaging_widgets.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/**
 * Length in milliseconds of the scroll to the end of the list after a send.
 */
export const SCROLL_MS = 300;
/** A one-line message with its sender's name, until measured. */
const MESSAGE_HEIGHT = 64;
/**
 * Defined once outside the component, so the list receives the same function at every render.
 */
const messageKey = (m: MessageModel) => m.id;

/** My id: only a sign-in state settled with a user counts. */
function useMyId(): string {
  const auth = useAtomValue(authControllerProvider);
  // Loading, failed and signed-out states all give an empty string and not null, so callers can
  // compare ids without a check.
  return auth.status === 'data' ? (auth.value?.uid ?? '') : '';
}

/**
 * Gives the banner text, or null while the chat is open. An ad that is loading or could not be
 * read also gives null: the room stays usable, and the controller judges the ad again when a
 * message is sent. The test for a gone ad comes first because it also covers a null ad.
 */
function closedText(ad: ViewOf<AdModel | null>): string | null {
  if (ad.kind !== 'data') return null;
  if (isGoneAd(ad.value)) return "Cette annonce n'existe plus. La discussion est fermée.";
  if (ad.value?.status === 'sold') return 'Cette annonce a été vendue. La discussion est fermée.';
  return null;
}

/** Scrolls the element to its end in `ms` with an ease-out curve. */
function animateToEnd(el: HTMLElement, ms: number) {
  const from = el.scrollTop;
  // The largest scrollTop the element can take: its content height less its visible height.
  const to = el.scrollHeight - el.clientHeight;
  // Nothing to do when the list is already at its end or shorter than its visible part.
  if (to <= from) return;
  const started = performance.now();
  const step = (now: number) => {
    // The share of the time that has passed, capped at 1 so that a late frame cannot scroll beyond
    // the target.
    const t = Math.min(1, (now - started) / ms);
    // Fast at first, then slowing down. Halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875,
    // so a scroll from 0 to 800 already stands at 700.
    const eased = 1 - Math.pow(1 - t, 3);
    el.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
    // The last messages are built and measured on the way: end at the real end.
    else requestAnimationFrame(() => (el.scrollTop = el.scrollHeight - el.clientHeight));
  };
  requestAnimationFrame(step);
}

function MessageList({
  chatId,
  myId,
  listRef,
}: {
  chatId: string;
  myId: string;
  listRef: RefObject<HTMLDivElement | null>;
}) {
  const messages = viewOf(useMember(messagesStreamProvider, chatId).value);
  // The list is its own scroller; only the messages near its visible part are built.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Kept stable on purpose. A new ref function at every render would make React detach and attach
  // the element again, and each time the state set here would cause another render.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // The element is stored twice: the ref lets the screen scroll it after a send without
      // rendering, while the state renders this component again so that WindowedList receives its
      // scroller. Both become null when the element goes away.
      listRef.current = el;
      setScroller(el);
    },
    [listRef],
  );
  let body;
  if (messages.kind === 'loading') body = <CenteredSpinner />;
  else if (messages.kind === 'error')
    body = <div className="chat-centered">{`Erreur : ${userErrorText(messages.error)}`}</div>;
  else if (messages.value.length === 0)
    body = <div className="chat-centered">Commencez la conversation !</div>;
  else
    body = (
      <WindowedList
        items={messages.value}
        itemKey={messageKey}
        estimatedHeight={MESSAGE_HEIGHT}
        scrollElement={scroller}
        renderItem={(m) => <ChatMessageItem key={m.id} message={m} myId={myId} />}
      />
    );
  // The scrolling element is rendered in every state, so it is already known when the first
  // messages arrive.
  return (
    <div className="chat-room__list" ref={attach} data-testid="chat_message_list">
      {body}
    </div>
  );
}

function ChatTitle({ chat, myId }: { chat: ViewOf<ChatModel | null>; myId: string }) {
  const me = useSignedInUser();
  if (chat.kind === 'loading') return <span className="chat-room__title">Chargement...</span>;
  if (chat.kind === 'error') return <span className="chat-room__title">Erreur</span>;
  if (!chat.value) return <span className="chat-room__title">Chat introuvable</span>;
  // Depends on the user and the chat, not on the read-only mode: an administrator who takes part
  // in the chat falls through to the ordinary header.
  if (me?.isAdmin === true && !chat.value.participants.includes(myId))
    return <AdminChatHeader chat={chat.value} />;
  return <ParticipantTitle chat={chat.value} myId={myId} />;
}

/**
 * A component of its own, because the ad can be followed only once the chat and its adId are
 * known, and a hook cannot be called after the early returns of ChatTitle.
 */
function ParticipantTitle({ chat, myId }: { chat: ChatModel; myId: string }) {
  const ad = viewOf(useMember(adForChatProvider, chat.adId).value);
  return <ChatHeader adId={chat.adId} otherUserId={otherParticipantOf(chat, myId)} ad={ad} />;
}

function InputBar({
  closed,
  readOnly,
  text,
  setText,
  onSend,
}: {
  closed: boolean;
  readOnly: boolean;
  text: string;
  setText: (t: string) => void;
  onSend: () => void;
}) {
  // Read-only wins over closed: the notice replaces the whole form, while a closed banner from the
  // footer can still stand above it.
  if (readOnly)
    return (
      <div className="chat-input chat-input--read-only" data-testid="chat_read_only">
        Vue lecture seule — modération admin
      </div>
    );
  return (
    <form
      className="chat-input"
      onSubmit={(ev) => {
        // Keeps the browser from submitting the form itself, which would load the page anew.
        ev.preventDefault();
        // Checked here as well as on the disabled controls, so that a submit event arriving anyway
        // sends nothing.
        if (!closed) onSend();
      }}
    >
      <input
        className="chat-input__field"
        data-testid="chat_message_field"
        type="text"
        enterKeyHint="send"
        placeholder={closed ? 'Discussion fermée' : 'Votre message...'}
        disabled={closed}
        value={text}
        onChange={(ev) => setText(ev.target.value)}
      />
      <button
        type="submit"
        className="chat-input__send"
        data-testid="chat_send_button"
        aria-label="Envoyer"
        disabled={closed}
      >
        <StaticIcon icon={send} />
      </button>
    </form>
  );
}

/** The room's lower part, which needs the chat's ad: the closed banner and the input bar. */
function ChatFooter(props: {
  chat: ChatModel;
  readOnly: boolean;
  text: string;
  setText: (t: string) => void;
  onSend: () => void;
}) {
  // The same ad member as in the header, so the title and the banner agree.
  const ad = viewOf(useMember(adForChatProvider, props.chat.adId).value);
  // One value decides both the banner and the disabled input, so a closed chat is never without
  // its explanation.
  const banner = closedText(ad);
  return (
    <>
      {banner !== null && (
        <div className="chat-room__banner" data-testid="chat_closed_banner">
          {banner}
        </div>
      )}
      <InputBar
        closed={banner !== null}
        readOnly={props.readOnly}
        text={props.text}
        setText={props.setText}
        onSend={props.onSend}
      />
    </>
  );
}

function SheetFrame({
  onClose,
  active,
  children,
}: {
  onClose: () => void;
  active: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Takes the same onClose as the barrier behind the panel. The frame has tabIndex -1, so code can
  // focus it without adding it to the tab order.
  useModalFocus(ref, active, onClose);
  return (
    <div
      ref={ref}
      className="chat-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="Options"
      tabIndex={-1}
      data-testid="chat_moderation_sheet"
    >
      <div className="chat-sheet__barrier" onClick={onClose} />
      <div className="chat-sheet__panel">
        <div className="chat-sheet__handle" aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}

/**
 * Follows the chat itself instead of taking it from the screen. The sheet is built by a callback
 * handed over when it opens, so a chat passed in would stay as it was at that moment; myId is
 * fixed in just that way.
 */
function LiveSheet(props: {
  chatId: string;
  myId: string;
  onReport: (uid: string) => void;
  onBlock: (uid: string) => void;
}) {
  const chat = viewOf(useMember(chatStreamProvider, props.chatId).value);
  return (
    <ChatRoomModerationSheet
      chat={chat}
      myId={props.myId}
      onReport={props.onReport}
      onBlock={props.onBlock}
    />
  );
}

/** One chat, live: header, messages, closed banner and the field to write. */
export function ChatRoomScreen({ chatId, readOnly }: { chatId: string; readOnly: boolean }) {
  const myId = useMyId();
  const chat = viewOf(useMember(chatStreamProvider, chatId).value);
  const controllerState = useAtomValue(chatControllerProvider);
  const controller = useChatController();
  const moderationOverride = useAtomValue(chatModerationServiceProvider);
  const moderationController = useModerationController();
  // A service set in the provider comes first, otherwise the moderation controller is used. The
  // controller's hook runs in either case, since hooks must be called in the same order at every
  // render.
  const moderation: ChatModerationService = moderationOverride ?? moderationController;
  const isMounted = useIsMounted();
  const leave = useLeavePage();
  // The draft lives here and not in the footer, which is removed whenever the chat is not
  // available, so the text outlasts such a gap.
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);

  // Sends the draft as it was when the function was called. Blank text stops before the
  // controller, and a failure leaves the field untouched so that the user can send again.
  const sendMessage = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    try {
      const sent = await controller.sendMessage(chatId, trimmed);
      // A send dropped while another runs keeps its text; a stored one clears only its own text,
      // not what the user typed meanwhile.
      if (!sent || !isMounted()) return;
      // Compares with the field's current text, not the one captured at sending: after 'Bonjour'
      // is stored, a field now holding 'Encore dispo ?' stays as it is.
      setText((current) => (current.trim() === trimmed ? '' : current));
      // Waits for the next frame so the page can be updated first. The list is read only then and
      // must still be in the page, as the user may have left meanwhile.
      requestAnimationFrame(() => {
        const list = listRef.current;
        if (list?.isConnected) animateToEnd(list, SCROLL_MS);
      });
    } catch (e) {
      // Logged before the mounted check, so a failure is recorded even when the user has already
      // left the room.
      AppLogger.error('Message sending failed', e, e instanceof Error ? e.stack : undefined);
      if (isMounted()) SnackbarUtils.showError(`Erreur: ${userErrorText(e)}`);
    }
  };

  const report = async (uid: string) => {
    try {
      await moderation.reportUser(uid);
      if (isMounted()) SnackbarUtils.showSuccess('Signalement envoyé');
    } catch (e) {
      if (isMounted()) SnackbarUtils.showError(`Erreur: ${userErrorText(e)}`);
    }
  };

  // Leaves the room only once the block has succeeded; after a failure the user stays and sees the
  // error.
  const block = async (uid: string) => {
    try {
      await moderation.blockUser(uid);
      // Without this check, a block that finishes after the user has gone elsewhere would navigate
      // away from that other page.
      if (!isMounted()) return;
      SnackbarUtils.showSuccess('Utilisateur bloqué');
      leave();
    } catch (e) {
      if (isMounted()) SnackbarUtils.showError(`Erreur: ${userErrorText(e)}`);
    }
  };

  const openSheet = () => {
    void dialogStack.open<void>(
      (c) => (
        <SheetFrame onClose={() => c.close()} active={c.active}>
          <LiveSheet
            chatId={chatId}
            myId={myId}
            onReport={(uid) => {
              // The sheet closes before the request starts, so the outcome shows over the room and
              // another try means opening the sheet again.
              c.close();
              void report(uid);
            }}
            onBlock={(uid) => {
              c.close();
              void block(uid);
            }}
          />
        </SheetFrame>
      ),
      { dismissible: true },
    );
  };

  // IonContent does not scroll because the message list scrolls itself. The list is shown whatever
  // the state of the chat, whereas the footer needs a chat that has arrived. The busy cover
  // follows the shared controller, so work on another chat shows it too.
  return (
    <IonPage data-testid="chat_room_screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={leave} aria-label="Retour" data-testid="chat_back_button">
              <StaticIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="chat-room__title-slot" data-testid="chat_title">
            <ChatTitle chat={chat} myId={myId} />
          </div>
          <IonButtons slot="end">
            <IonButton onClick={openSheet} aria-label="Options" data-testid="chat_menu_button">
              <StaticIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="chat-room__body">
          <MessageList chatId={chatId} myId={myId} listRef={listRef} />
          {chat.kind === 'data' && chat.value && (
            <ChatFooter
              chat={chat.value}
              readOnly={readOnly}
              text={text}
              setText={setText}
              onSend={() => void sendMessage()}
            />
          )}
          {controllerState.status === 'loading' && (
            <div className="chat-room__busy" data-testid="chat_busy">
              <IonSpinner aria-hidden="true" name="circular" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
