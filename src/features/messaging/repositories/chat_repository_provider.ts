import { atomWithDefault } from 'jotai/utils';
import { firebaseServices } from '@/core/firebase/firebase_app';
import type { ChatRepository } from './chat_repository';
import { FirebaseChatRepository } from './firebase_chat_repository';

export type { ChatRepository } from './chat_repository';

/** Built once per store and kept. Tests may set it to a fake. */
export const chatRepositoryProvider = atomWithDefault<ChatRepository>(
  () => new FirebaseChatRepository({ firestore: firebaseServices().firestore }),
);
chatRepositoryProvider.debugLabel = 'chatRepositoryProvider';
