// What the chat room needs of moderation: reporting and blocking the other participant. The
// moderation controller does both; tests and other builds may put another service here.
import { atom } from 'jotai';

export interface ChatModerationService {
  /** Completes once the report is stored; a failure is thrown. */
  reportUser(userId: string): Promise<void>;
  /** Completes once the user is blocked; a failure is thrown. */
  blockUser(userId: string): Promise<void>;
}

/** An override of the moderation controller; none by default. */
export const chatModerationServiceProvider = atom<ChatModerationService | null>(null);
chatModerationServiceProvider.debugLabel = 'chatModerationServiceProvider';
