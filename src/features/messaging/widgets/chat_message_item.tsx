import { memo } from 'react';
import { useAtomValue } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import { viewOf } from '@/features/ads/widgets/ad_details_support';
import { userProfileProvider } from '@/features/auth/controllers/account_providers';
import type { MessageModel } from '../models/message_model';
import { ProfileAvatar, participantName } from './profile_avatar';
import './messaging_widgets.css';

/**
 * One message: the sender's name above a bubble, the sender's avatar on the outer side. A new
 * snapshot of a long chat keeps its untouched messages, whose rows are then not built again.
 */
export const ChatMessageItem = memo(function ChatMessageItem({
  message,
  myId,
}: {
  message: MessageModel;
  myId: string;
}) {
  const navigate = useAppNavigate();
  const view = viewOf(useAtomValue(userProfileProvider(message.senderId)));
  const mine = message.senderId === myId;
  const name = participantName(view);
  const avatar = (
    <button
      type="button"
      className="chat-message__avatar"
      aria-label={`Profil de ${name}`}
      onClick={() => navigate(`/profile/${message.senderId}`)}
    >
      <ProfileAvatar view={view} radius={16} />
    </button>
  );
  return (
    <div
      className={`chat-message ${mine ? 'chat-message--mine' : 'chat-message--theirs'}`}
      data-testid="chat_message"
      data-mine={mine}
    >
      {!mine && avatar}
      <div className="chat-message__column">
        <span className="chat-message__sender">{name}</span>
        <div className="chat-message__bubble" data-testid="chat_message_bubble">
          {message.text}
        </div>
      </div>
      {mine && avatar}
    </div>
  );
});
