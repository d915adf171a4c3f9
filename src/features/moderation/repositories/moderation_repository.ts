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
  writeBatch,
  type DocumentData,
  type DocumentReference,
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

/**
 * The document of a log entry, stored with the server's time. Writers of an administrator's change
 * put it in the batch or transaction of that change, so that the change and its trace go together.
 */
export function logEntryWrite(
  db: Firestore,
  entry: ModerationLogModel,
): [DocumentReference, Record<string, unknown>] {
  return [
    doc(db, 'moderation_logs', entry.id),
    { ...ModerationLogModel.toJson(entry), timestamp: serverTimestamp() },
  ];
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
        // Kept for an administrator who finds the reports unfounded.
        ...(newStatus !== status ? { statusBeforeHidden: status } : {}),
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
    await setDoc(...logEntryWrite(this.db, entry));
  }

  /** The warning and its log entry are stored together or not at all. */
  async sendWarning(warning: WarningModel): Promise<void> {
    const batch = writeBatch(this.db);
    batch.set(
      doc(this.db, 'users', warning.userId, 'warnings', warning.id),
      WarningModel.toJson(warning),
    );
    batch.set(
      ...logEntryWrite(
        this.db,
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
      ),
    );
    await batch.commit();
  }

  watchAllLogs(): LiveList<ModerationLogModel> {
    return newestLogs(collection(this.db, 'moderation_logs'), 100);
  }

  watchTargetLogs(targetId: string): LiveList<ModerationLogModel> {
    return newestLogs(
      query(collection(this.db, 'moderation_logs'), where('targetId', '==', targetId)),
      50,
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

/**
 * The newest entries by their time. The store orders every text after every timestamp, so the
 * entries whose time is ISO text are read apart and merged in by the time they hold.
 */
function newestLogs(base: Query, max: number): LiveList<ModerationLogModel> {
  const parts = [
    liveList(
      query(
        base,
        where('timestamp', '>=', Timestamp.fromMillis(0)),
        orderBy('timestamp', 'desc'),
        limit(max),
      ),
      readLog,
    ),
    liveList(
      query(base, where('timestamp', '>=', ''), orderBy('timestamp', 'desc'), limit(max)),
      readLog,
    ),
  ];
  return {
    listen: (onList, onError) => {
      const latest: (readonly ModerationLogModel[] | undefined)[] = parts.map(() => undefined);
      const stops = parts.map((part, i) =>
        part.listen((list) => {
          latest[i] = list;
          if (latest.some((l) => l === undefined)) return;
          const merged = latest
            .flatMap((l) => l ?? [])
            .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
          onList(merged.slice(0, max));
        }, onError),
      );
      return () => stops.forEach((stop) => stop());
    },
  };
}

/** Built once per store, on first read, and kept. Tests may set it to a fake. */
export const moderationRepositoryProvider = atomWithDefault<ModerationRepository>(
  () => new FirebaseModerationRepository(() => firebaseServices().firestore),
);
moderationRepositoryProvider.debugLabel = 'moderationRepositoryProvider';
