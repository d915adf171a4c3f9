// What the chat room needs of moderation: reporting and blocking the other participant, behind a
// small interface held in an atom. Until moderation provides its own implementation, the default
// refuses plainly, so the user is told the action did not happen.
import { atom } from 'jotai';
import { DomainError } from '@/core/error';

export interface ChatModerationService {
  /** Completes once the report is stored; a failure is thrown. */
  reportUser(userId: string): Promise<void>;
  /** Completes once the user is blocked; a failure is thrown. */
  blockUser(userId: string): Promise<void>;
}

export const CHAT_MODERATION_UNAVAILABLE =
  'Le signalement et le blocage ne sont pas encore disponibles.';

export const chatModerationServiceProvider = atom<ChatModerationService>({
  reportUser: async () => {
    throw DomainError.service(CHAT_MODERATION_UNAVAILABLE);
  },
  blockUser: async () => {
    throw DomainError.service(CHAT_MODERATION_UNAVAILABLE);
  },
});
chatModerationServiceProvider.debugLabel = 'chatModerationServiceProvider';
