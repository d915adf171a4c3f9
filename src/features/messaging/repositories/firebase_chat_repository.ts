// Chats and messages on Firestore. One-shot operations run inside the repository base's guard;
// the live streams are the store's snapshots, mapped, with their errors passed on.
import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { BaseRepository } from '@/core/data/base_repository';
import { readOnceFor, type ReadOnce } from '@/core/firebase/read_once';
import type { DomainError } from '@/core/error/domain_error';
import type { Result } from '@/core/error/result';
import type { ConnectivityPort } from '@/platform/connectivity';
import { chatIdFor } from '../models/chat_id';
import { chatFromDocument, type ChatModel } from '../models/chat_model';
import { MessageModel, messageFromDocument } from '../models/message_model';
import type { ChatRepository, ChatStream } from './chat_repository';
import { followInWindows, type WindowSource } from './windowed_stream';

export const CHATS_COLLECTION = 'chats';
export const MESSAGES_COLLECTION = 'messages';

export interface FirebaseChatRepositoryDeps {
  readonly firestore: Firestore;
  readonly connectivity?: ConnectivityPort;
  /** Reads a first screen past the device cache; defaults to this build's store. */
  readonly readOnce?: ReadOnce;
  /** How many messages each window of a chat's live list holds. */
  readonly messagesWindow?: number;
}

/** How many messages one window of a chat's live list holds. */
export const MESSAGES_WINDOW = 100;

/**
 * Firestore gives undefined data for a missing document, which becomes null here. A document that
 * exists but does not parse throws instead, so callers can tell the two apart.
 */
function readChat(snapshot: DocumentSnapshot): ChatModel | null {
  const data = snapshot.data();
  return data === undefined ? null : chatFromDocument(snapshot.id, data);
}

/**
 * One-shot methods return a Result through safeCall. The watch methods subscribe nothing by
 * themselves: they return a function that starts listening when given a listener and hands back
 * the unsubscribe.
 */
export class FirebaseChatRepository extends BaseRepository implements ChatRepository {
  private readonly firestore: Firestore;
  private readonly readOnce: ReadOnce;
  private readonly messagesWindow: number;

  constructor(deps: FirebaseChatRepositoryDeps) {
    super(deps.connectivity);
    this.firestore = deps.firestore;
    // Tests or callers can pass their own reader; otherwise it is made for the same Firestore
    // instance that the live queries use.
    this.readOnce = deps.readOnce ?? readOnceFor(deps.firestore);
    this.messagesWindow = deps.messagesWindow ?? MESSAGES_WINDOW;
  }

  private chat(chatId: string) {
    return doc(this.firestore, CHATS_COLLECTION, chatId);
  }

  getOrCreateChat(
    adId: string,
    contactingUserId: string,
    sellerId: string,
  ): Promise<Result<string, DomainError>> {
    // The id follows from the three arguments, so both users reach the same document without a
    // search, whichever of them starts.
    const chatId = chatIdFor(adId, contactingUserId, sellerId);
    return this.safeCall(async () => {
      const ref = this.chat(chatId);
      // The read tells a new chat from an existing one, which keeps its payment state and
      // creation time; other stored fields survive the merge.
      await runTransaction(this.firestore, async (tx) => {
        // The read has to precede the writes in a Firestore transaction. The callback may run
        // again when the document changes meanwhile, so it should do nothing beyond reading and
        // writing through `tx`.
        const existing = await tx.get(ref);
        // The contacting user comes first here, whereas the chat id sorts the two: for 'bob'
        // contacting 'al', the list is bob, al and the id ends in al_bob.
        const contact = {
          adId,
          participants: [contactingUserId, sellerId],
          updatedAt: serverTimestamp(),
        };
        if (existing.exists()) {
          tx.set(ref, contact, { merge: true });
        } else {
          tx.set(ref, { ...contact, paymentStatus: 'none', createdAt: serverTimestamp() });
        }
      });
      return chatId;
    });
  }

  /**
   * Emptying deletedBy makes the chat visible again to whoever had hidden it, the sender included.
   */
  sendMessage(chatId: string, message: MessageModel): Promise<Result<void, DomainError>> {
    return this.safeCall(async () => {
      const chatRef = this.chat(chatId);
      const batch = writeBatch(this.firestore);
      // The message id names the document, so sending the same message twice writes one document.
      // The server time comes after the spread to replace the time set by the device.
      batch.set(doc(chatRef, MESSAGES_COLLECTION, message.id), {
        ...MessageModel.toJson(message),
        timestamp: serverTimestamp(),
      });
      // An update needs the chat to exist: without it the whole batch fails.
      // The rules check that the chat's last message is the one written here.
      batch.update(chatRef, {
        lastMessage: message.text,
        lastMessageId: message.id,
        updatedAt: serverTimestamp(),
        deletedBy: [],
      });
      await batch.commit();
    });
  }

  fetchChat(chatId: string): Promise<Result<ChatModel | null, DomainError>> {
    // The snapshot is awaited inside the guarded callback, so a chat that fails to parse is
    // handled there like a failed read.
    return this.safeCall(async () => readChat(await getDoc(this.chat(chatId))));
  }

  deleteChat(chatId: string, userId: string): Promise<Result<void, DomainError>> {
    return this.safeCall(async () => {
      // arrayUnion adds the user if not yet listed, without reading the list first: hiding twice
      // leaves one entry, and two users hiding at once do not overwrite each other. The update
      // fails if the chat does not exist.
      await updateDoc(this.chat(chatId), { deletedBy: arrayUnion(userId) });
    });
  }

  watchChat(chatId: string): ChatStream<ChatModel | null> {
    return (listener) =>
      onSnapshot(
        this.chat(chatId),
        (snapshot) => {
          let chat: ChatModel | null;
          // Just the parsing is guarded. With the call to `next` inside, an exception thrown by
          // the listener would be reported as an unreadable chat.
          try {
            chat = readChat(snapshot);
          } catch (e) {
            listener.error(e);
            // The subscription stays open after a bad document, so a later snapshot that parses
            // still reaches the listener.
            return;
          }
          listener.next(chat);
        },
        (e) => listener.error(e),
      );
  }

  watchMessages(chatId: string): ChatStream<readonly MessageModel[]> {
    // Ordering by timestamp also leaves out documents that lack the field altogether.
    const ordered = query(
      collection(this.chat(chatId), MESSAGES_COLLECTION),
      orderBy('timestamp', 'asc'),
    );
    // Adapts Firestore to the windowed list. startAt includes its document, so neighbouring
    // windows share one: full windows of 100 begin at positions 0, 99 and 198.
    const source: WindowSource<QueryDocumentSnapshot> = {
      // A null `from` means the head of the list. The ids in `changed` come from docChanges, so
      // they also include documents that left the window.
      listen: (from, size, next, error) =>
        onSnapshot(
          from ? query(ordered, startAt(from), limit(size)) : query(ordered, limit(size)),
          (snapshot) =>
            next({
              docs: snapshot.docs,
              changed: new Set(snapshot.docChanges().map((c) => c.doc.id)),
              fromCache: snapshot.metadata.fromCache,
            }),
          error,
        ),
      id: (d) => d.id,
      // A query can't start at a time the server has not set yet.
      canStart: (d) => !d.metadata.hasPendingWrites,
    };
    // With server timestamps set to 'none', a message still being written has a null time, which
    // the model reads as absent rather than as an estimate.
    return (listener) =>
      followInWindows(
        source,
        this.messagesWindow,
        (d) => messageFromDocument(d.id, d.data({ serverTimestamps: 'none' })),
        listener,
      );
  }

  fetchFirstMessages(
    chatId: string,
    count: number,
  ): Promise<Result<readonly MessageModel[], DomainError>> {
    return this.safeCall(async () => {
      // The callback's parameters shadow the imported functions on purpose of scope: the query
      // must be built from the functions and the `db` that readOnce hands over, not from
      // this.firestore.
      const docs = await this.readOnce(({ collection, query, orderBy, limit }, db) =>
        query(
          collection(db, CHATS_COLLECTION, chatId, MESSAGES_COLLECTION),
          orderBy('timestamp', 'asc'),
          limit(count),
        ),
      );
      // One message that does not parse throws out of the whole mapping, so no partial list is
      // returned.
      return docs.map((d) => messageFromDocument(d.id, d.data()));
    });
  }

  fetchRecentUserChats(
    userId: string,
    count: number,
  ): Promise<Result<readonly ChatModel[], DomainError>> {
    return this.safeCall(async () => {
      // Filter and order match watchUserChats; keep them in step, or the rows read ahead would not
      // be the head of the live list.
      const docs = await this.readOnce(({ collection, query, where, orderBy, limit }, db) =>
        query(
          collection(db, CHATS_COLLECTION),
          where('participants', 'array-contains', userId),
          orderBy('updatedAt', 'desc'),
          limit(count),
        ),
      );
      return docs.map((d) => chatFromDocument(d.id, d.data()));
    });
  }

  watchUserChats(userId: string): ChatStream<readonly ChatModel[]> {
    return (listener) =>
      onSnapshot(
        query(
          collection(this.firestore, CHATS_COLLECTION),
          where('participants', 'array-contains', userId),
          orderBy('updatedAt', 'desc'),
        ),
        (snapshot) => {
          let chats: ChatModel[];
          // A single unreadable chat turns the whole snapshot into an error, and the listener gets
          // no shortened list.
          try {
            chats = snapshot.docs.map((d) => chatFromDocument(d.id, d.data()));
          } catch (e) {
            listener.error(e);
            return;
          }
          listener.next(chats);
        },
        (e) => listener.error(e),
      );
  }
}
