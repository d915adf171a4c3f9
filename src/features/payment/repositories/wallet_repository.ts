// The wallet movements, read live. The backend writes them; the app never does.
import { atom } from 'jotai';
import {
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import type { Auth } from 'firebase/auth';
import { BaseRepository } from '@/core/data/base_repository';
import { firebaseServices } from '@/core/firebase/firebase_app';
import { WalletTransactionModel } from '../models/wallet_transaction_model';

/**
 * A stream may call `error` and later `next` again: a list that could not be read does not end the
 * subscription.
 */
export interface TransactionsListener {
  next(list: readonly WalletTransactionModel[]): void;
  error(error: unknown): void;
}

/** A cold stream: each `listen` starts its own query. */
export interface TransactionsStream {
  /**
   * The returned function stops the listening; whoever calls `listen` has to call it.
   */
  listen(listener: TransactionsListener): () => void;
}

export interface WalletRepository {
  /** The signed-in user's movements, newest first. */
  getUserTransactions(): TransactionsStream;
  /** The 200 newest movements of all users (administrators). */
  getAllTransactions(): TransactionsStream;
}

export const ALL_TRANSACTIONS_LIMIT = 200;

/**
 * Both dependencies are functions, so Firebase is looked up when someone listens and not when the
 * repository is built.
 */
export class FirebaseWalletRepository extends BaseRepository implements WalletRepository {
  constructor(
    private readonly auth: () => Auth,
    private readonly db: () => Firestore,
  ) {
    super();
  }

  getUserTransactions(): TransactionsStream {
    return {
      listen: (listener) => {
        // Read once per `listen`. A later change of user does not move a running query to the new
        // user; that takes a new `listen`.
        const user = this.auth().currentUser;
        if (!user) {
          // Without a user the listener gets one empty list, before `listen` returns, and the
          // function handed back has nothing to stop.
          listener.next([]);
          return () => {};
        }
        // Filtering on one field and sorting on another needs a composite index in Firestore.
        // Documents without a `createdAt` field are left out by the sort.
        return follow(
          query(
            collection(this.db(), 'wallet_transactions'),
            where('userId', '==', user.uid),
            orderBy('createdAt', 'desc'),
          ),
          listener,
        );
      },
    };
  }

  getAllTransactions(): TransactionsStream {
    return {
      listen: (listener) =>
        follow(
          query(
            collection(this.db(), 'wallet_transactions'),
            orderBy('createdAt', 'desc'),
            limit(ALL_TRANSACTIONS_LIMIT),
          ),
          listener,
        ),
    };
  }
}

// One malformed movement fails the whole list, as the history shows the error.
function follow(q: Query, listener: TransactionsListener): () => void {
  // The unsubscribe function of Firestore is passed straight back to the caller of `listen`.
  return onSnapshot(
    q,
    (snap) => {
      // Built inside the `try` but delivered after it, so an exception thrown by the listener's
      // own `next` is not reported as a malformed movement.
      let list: WalletTransactionModel[];
      try {
        // A server timestamp still waiting for the backend reads as null by default; `estimate`
        // gives a local guess instead.
        list = snap.docs.map((d) =>
          WalletTransactionModel.fromJson(d.data({ serverTimestamps: 'estimate' })),
        );
      } catch (e) {
        listener.error(e);
        return;
      }
      listener.next(list);
    },
    (e) => listener.error(e),
  );
}

export const firebaseWalletRepositoryProvider = atom(
  () =>
    new FirebaseWalletRepository(
      () => firebaseServices().auth,
      () => firebaseServices().firestore,
    ),
);
firebaseWalletRepositoryProvider.debugLabel = 'firebaseWalletRepositoryProvider';

/**
 * Typed as the interface, so users of this provider do not depend on the Firebase class.
 */
export const walletRepositoryProvider = atom<WalletRepository>((get) =>
  get(firebaseWalletRepositoryProvider),
);
walletRepositoryProvider.debugLabel = 'walletRepositoryProvider';
