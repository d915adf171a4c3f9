// The only writer of reports, warnings and log entries, and the live lists of log entries and of
// a user's warnings. Failures are the store's own errors; callers catch.
import { atomWithDefault } from 'jotai/utils';
import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { firebaseServices } from '@/core/firebase/firebase_app';
import { TimestampConverter } from '@/core/utils/timestamp_converter';
import { ModerationLogModel } from '../models/moderation_log_model';
import { WarningModel } from '../models/warning_model';

/** A live list: `onList` gets each snapshot's whole list; the returned function unsubscribes. */
export interface LiveList<T> {
  listen(onList: (list: readonly T[]) => void, onError: (error: unknown) => void): () => void;
}

export interface ModerationRepository {
  reportAd(adId: string, reporterId: string, reason: string): Promise<void>;
  reportUser(reportedUserId: string, reporterId: string, reason: string): Promise<void>;
  logAction(entry: ModerationLogModel): Promise<void>;
  sendWarning(warning: WarningModel): Promise<void>;
  watchAllLogs(): LiveList<ModerationLogModel>;
  watchTargetLogs(targetId: string): LiveList<ModerationLogModel>;
  markWarningAsRead(userId: string, warningId: string): Promise<void>;
  watchUserWarnings(userId: string): LiveList<WarningModel>;
}

/** The number of distinct reporters that hides an ad still on show. */
export const HIDE_AT_REPORTERS = 3;

const HIDEABLE_STATUSES: ReadonlySet<string> = new Set(['active', 'pending_review']);

export const AD_REPORT_REASON = 'non_compliant';
export const USER_REPORT_REASON = 'Comportement suspect';

/** One user report per pair of users. */
export const userReportId = (reporterId: string, reportedUserId: string): string =>
  `${reporterId}_${reportedUserId}`;

/** One ad report per reporter and ad; the reporter's id comes first, as in user reports. */
export const adReportId = (reporterId: string, adId: string): string => `${reporterId}_${adId}`;

function liveList<T>(q: Query, read: (d: QueryDocumentSnapshot) => T): LiveList<T> {
  return {
    listen: (onList, onError) =>
      onSnapshot(
        q,
        (snapshot) => {
          // A document that cannot be read fails this snapshot only; the next one is read again.
          let list: T[];
          try {
            list = snapshot.docs.map(read);
          } catch (error) {
            onError(error);
            return;
          }
          onList(list);
        },
        onError,
      ),
  };
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

export class FirebaseModerationRepository implements ModerationRepository {
  private readonly store: () => Firestore;

  /** The store may be given late, so that building the repository never needs Firebase yet. */
  constructor(db: Firestore | (() => Firestore)) {
    this.store = typeof db === 'function' ? db : () => db;
  }

  private get db(): Firestore {
    return this.store();
  }

  async reportAd(adId: string, reporterId: string, reason: string): Promise<void> {
    const adRef = doc(this.db, 'ads', adId);
    const reportRef = doc(this.db, 'reports', adReportId(reporterId, adId));
    await runTransaction(this.db, async (tx) => {
      const snap = await tx.get(adRef);
      if (!snap.exists()) return;
      const data: DocumentData = snap.data();
      const sellerId = textOr(data.sellerId, '');
      const status = textOr(data.status, 'active');
      const reporterIds: string[] = Array.isArray(data.reporterIds)
        ? data.reporterIds.filter((x: unknown): x is string => typeof x === 'string')
        : [];
      if (reporterIds.includes(reporterId)) return;
      const count = reporterIds.length + 1;
      const newStatus =
        count >= HIDE_AT_REPORTERS && HIDEABLE_STATUSES.has(status) ? 'hidden' : status;
      tx.update(adRef, {
        reporterIds: [...reporterIds, reporterId],
        reportCount: count,
        status: newStatus,
      });
      tx.set(reportRef, {
        id: reportRef.id,
        reporterId,
        type: 'ad',
        adId,
        reportedUserId: sellerId,
        reason,
        status: 'pending',
        resolution: null,
        createdAt: Timestamp.fromDate(new Date()),
        resolvedAt: TimestampConverter.toJson(undefined),
      });
    });
  }

  async reportUser(reportedUserId: string, reporterId: string, reason: string): Promise<void> {
    const id = userReportId(reporterId, reportedUserId);
    const ref = doc(this.db, 'reports', id);
    if ((await getDoc(ref)).exists()) return;
    await setDoc(ref, {
      id,
      reporterId,
      type: 'user',
      adId: null,
      reportedUserId,
      reason,
      status: 'pending',
      resolution: null,
      createdAt: serverTimestamp(),
      resolvedAt: TimestampConverter.toJson(undefined),
    });
  }

  async logAction(entry: ModerationLogModel): Promise<void> {
    await setDoc(doc(this.db, 'moderation_logs', entry.id), {
      ...ModerationLogModel.toJson(entry),
      timestamp: serverTimestamp(),
    });
  }

  async sendWarning(warning: WarningModel): Promise<void> {
    await setDoc(
      doc(this.db, 'users', warning.userId, 'warnings', warning.id),
      WarningModel.toJson(warning),
    );
    await this.logAction(
      ModerationLogModel.create({
        id: doc(collection(this.db, 'moderation_logs')).id,
        adminId: warning.adminId,
        action: 'warning_sent',
        targetId: warning.userId,
        targetType: 'user',
        reason: warning.message,
        timestamp: new Date(),
        metadata: { warningId: warning.id },
      }),
    );
  }

  watchAllLogs(): LiveList<ModerationLogModel> {
    return liveList(
      query(collection(this.db, 'moderation_logs'), orderBy('timestamp', 'desc'), limit(100)),
      readLog,
    );
  }

  watchTargetLogs(targetId: string): LiveList<ModerationLogModel> {
    return liveList(
      query(
        collection(this.db, 'moderation_logs'),
        where('targetId', '==', targetId),
        orderBy('timestamp', 'desc'),
        limit(50),
      ),
      readLog,
    );
  }

  async markWarningAsRead(userId: string, warningId: string): Promise<void> {
    await updateDoc(doc(this.db, 'users', userId, 'warnings', warningId), { isRead: true });
  }

  watchUserWarnings(userId: string): LiveList<WarningModel> {
    return liveList(
      query(collection(this.db, 'users', userId, 'warnings'), orderBy('createdAt', 'desc')),
      (d) => WarningModel.fromJson(d.data()),
    );
  }
}

// An entry this device wrote whose server time is not known yet shows the store's estimate.
const readLog = (d: QueryDocumentSnapshot): ModerationLogModel =>
  ModerationLogModel.fromJson(d.data({ serverTimestamps: 'estimate' }));

/** Built once per store, on first read, and kept. Tests may set it to a fake. */
export const moderationRepositoryProvider = atomWithDefault<ModerationRepository>(
  () => new FirebaseModerationRepository(() => firebaseServices().firestore),
);
moderationRepositoryProvider.debugLabel = 'moderationRepositoryProvider';
