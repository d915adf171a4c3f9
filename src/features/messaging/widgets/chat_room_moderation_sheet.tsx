/*
 * Turns the state of a chat into the content of a sheet: a spinner, an error text, a not-found
 * text, or two actions on the other participant. The sheet does no moderation itself; it hands the
 * other participant's id to the callbacks it was given. The id is worked out again on each render
 * from the chat and myId.
 */
import { ban, flag } from 'ionicons/icons';
import type { ViewOf } from '@/features/ads/widgets/ad_details_support';
import { useIsFrench } from '@/shared/widgets/language';
import type { ChatModel } from '../models/chat_model';
import { CenteredSpinner } from './chat_headers';
import './messaging_widgets.css';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import { StaticIcon } from '@/shared/widgets/static_icon';

/** The first participant who is not me; the empty id when there is none. */
export const otherParticipantOf = (chat: ChatModel, myId: string): string =>
  chat.participants.find((p) => p !== myId) ?? '';

interface Props {
  readonly chat: ViewOf<ChatModel | null>;
  readonly myId: string;
  readonly onReport: (userId: string) => void;
  readonly onBlock: (userId: string) => void;
}

/** The sheet of the chat room's menu: report or block the other participant. */
export function ChatRoomModerationSheet({ chat, myId, onReport, onBlock }: Props) {
  const fr = useIsFrench();
  // Exactly one branch fills this, and the shared wrapper at the end goes around it. The order
  // matters: the error is read in its own branch, and the null check comes before the participants
  // are touched.
  let body;
  if (chat.kind === 'loading') body = <CenteredSpinner />;
  else if (chat.kind === 'error')
    body = <p className="chat-sheet__text">{`Erreur : ${userErrorText(chat.error)}`}</p>;
  else if (!chat.value) body = <p className="chat-sheet__text">Chat introuvable.</p>;
  else {
    // Kept as undefined rather than the empty id of otherParticipantOf, so that a chat holding
    // nobody but me gets its own text and the callbacks never receive an id that was not found.
    const other = chat.value.participants.find((p) => p !== myId);
    body =
      other === undefined ? (
        <p className="chat-sheet__text">{"Impossible d'identifier l'autre participant."}</p>
      ) : (
        <>
          <button
            type="button"
            className="chat-sheet__row"
            data-testid="chat_sheet_report"
            onClick={() => onReport(other)}
          >
            <StaticIcon icon={flag} />
            <span>{fr ? "Signaler l'utilisateur" : 'Report user'}</span>
          </button>
          <button
            type="button"
            className="chat-sheet__row chat-sheet__row--danger"
            data-testid="chat_sheet_block"
            onClick={() => onBlock(other)}
          >
            <StaticIcon icon={ban} />
            <span>{fr ? "Bloquer l'utilisateur" : 'Block User'}</span>
          </button>
        </>
      );
  }
  return <div className="chat-sheet__content">{body}</div>;
}
