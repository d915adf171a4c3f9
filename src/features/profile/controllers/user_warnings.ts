// The signed-in user's warnings from the moderators, followed live, and their acknowledgement.
import { atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai/utils';
import {
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { z } from 'zod';
import { firebaseServices } from '@/core/firebase/firebase_app';
import { parseIsoDateTime } from '@/core/utils/iso_date';
import { AsyncState } from '@/features/auth/controllers/async_state';

/** One warning as the banner reads it; the document is the moderation record. */
export interface UserWarning {
  readonly id: string;
  readonly userId: string;
  readonly adminId: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly relatedAdId: string | undefined;
}

const warningSchema = z.object({
  id: z.string(),
  userId: z.string(),
  adminId: z.string(),
  message: z.string(),
  createdAt: z.string(),
  isRead: z.boolean().optional(),
  relatedAdId: z.string().nullish(),
});

/** Throws when a required field is missing or not of its type. */
export function userWarningFromJson(json: unknown): UserWarning {
  const w = warningSchema.parse(json);
  const createdAt = parseIsoDateTime(w.createdAt);
  if (createdAt === null) throw new Error(`createdAt is not ISO-8601 text: ${w.createdAt}`);
  return Object.freeze({
    id: w.id,
    userId: w.userId,
    adminId: w.adminId,
    message: w.message,
    createdAt,
    isRead: w.isRead ?? false,
    relatedAdId: w.relatedAdId ?? undefined,
  });
}

export interface WarningsSource {
  /** Each snapshot's whole list, newest first; returns the unsubscribe. */
  watch(
    uid: string,
    onList: (list: readonly UserWarning[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Sets `isRead`; fails when the warning does not exist. */
  markAsRead(uid: string, warningId: string): Promise<void>;
}

export class FirestoreWarningsSource implements WarningsSource {
  constructor(private readonly db: () => Firestore = () => firebaseServices().firestore) {}

  watch(
    uid: string,
    onList: (list: readonly UserWarning[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const q = query(collection(this.db(), 'users', uid, 'warnings'), orderBy('createdAt', 'desc'));
    return onSnapshot(
      q,
      (snapshot) => {
        // A document that cannot be read fails this snapshot only; the next one is read again.
        try {
          onList(snapshot.docs.map((d) => userWarningFromJson(d.data())));
        } catch (error) {
          onError(error);
        }
      },
      onError,
    );
  }

  async markAsRead(uid: string, warningId: string): Promise<void> {
    await updateDoc(doc(this.db(), 'users', uid, 'warnings', warningId), { isRead: true });
  }
}

export const warningsSourceProvider = atom<WarningsSource>(new FirestoreWarningsSource());
warningsSourceProvider.debugLabel = 'warningsSourceProvider';

type WarningsState = AsyncState<readonly UserWarning[]>;

function warningsMember(uid: string): WritableAtom<WarningsState, [], () => void> {
  const state = atom<WarningsState>(AsyncState.loading<readonly UserWarning[]>());
  state.debugPrivate = true;
  // Writing the member subscribes; the returned function ends the subscription.
  const member: WritableAtom<WarningsState, [], () => void> = atom(
    (get) => get(state),
    (get, set): (() => void) =>
      get(warningsSourceProvider).watch(
        uid,
        (list) => set(state, AsyncState.data(list)),
        (error) => set(state, (prev: WarningsState) => AsyncState.toError(prev, error)),
      ),
  );
  member.onMount = (subscribe) => {
    const stop = subscribe();
    return () => {
      stop();
      // Unwatched: the next watcher subscribes afresh.
      ownWarningsProvider.remove(uid);
    };
  };
  member.debugLabel = `ownWarningsProvider(${uid})`;
  return member;
}

/** A user's warnings, newest first, live while watched. */
export const ownWarningsProvider = atomFamily(warningsMember);

/** Acknowledges one warning; the live list drops it once the store has the change. */
export const markOwnWarningAsReadAtom = atom(
  null,
  (get, _set, uid: string, warningId: string): Promise<void> =>
    get(warningsSourceProvider).markAsRead(uid, warningId),
);
