// The administrators' operations on users and on reports. Every operation returns a Result; the
// security rules and the callables decide who may do what.
import {
  collection,
  deleteField,
  doc,
  documentId,
  getDocs,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { httpsCallable, type Functions } from 'firebase/functions';
import { atomWithDefault } from 'jotai/utils';
import { BaseRepository } from '@/core/data/base_repository';
import { readInChunks } from '@/core/data/chunked_reads';
import { FunctionsRetryHelper } from '@/core/data/functions_retry_helper';
import { DomainError } from '@/core/error/domain_error';
import type { Result } from '@/core/error/result';
import { firebaseServices } from '@/core/firebase/firebase_app';
import {
  ModerationLogModel,
  UNKNOWN_ADMIN_ID,
} from '@/features/moderation/models/moderation_log_model';
import { ReportModel, type AggregatedReportModel } from '@/features/moderation/models/report_model';
import { logEntryWrite } from '@/features/moderation/repositories/moderation_repository';
import type { ConnectivityPort } from '@/platform/connectivity';
import { AppUserModel } from '../models/app_user_model';

export interface UserStatusChange {
  readonly isBlocked?: boolean;
  readonly isTester?: boolean;
}

export interface UserRepository {
  /** Up to 50 users; with a search, those whose stored name starts with it (case-sensitive). */
  fetchUsers(options?: { search?: string }): Promise<Result<readonly AppUserModel[]>>;
  /**
   * A block change goes through the backend, which logs it; the tester flag is written only
   * without one, with its log entry by `adminId`.
   */
  updateUserStatus(uid: string, change: UserStatusChange, adminId?: string): Promise<Result<void>>;
  ghostBanUser(uid: string, isGhostBanned: boolean): Promise<Result<void>>;
  /** The pending reports, grouped by reported user; reports about deleted ads are closed. */
  fetchReports(): Promise<Result<readonly AggregatedReportModel[]>>;
  /** The decision and its log entry by `adminId`, together. */
  updateUserPhotoStatus(uid: string, status: string, adminId: string): Promise<Result<void>>;
  /**
   * Resolves a report and logs it by `adminId`, in one transaction. Ignoring a report of an ad that
   * reports hid puts the ad back to its status before, logged too.
   */
  resolveReport(reportId: string, resolution: string, adminId: string): Promise<Result<void>>;
}

export interface FirebaseUserRepositoryDeps {
  readonly firestore: Firestore;
  readonly functions: Functions;
  readonly functionsRetryHelper?: FunctionsRetryHelper;
  readonly connectivity?: ConnectivityPort;
  /** Runs the report reads; tests hold the store's answers here. */
  readonly runQuery?: (q: Query) => Promise<QuerySnapshot>;
}

const USERS_LIMIT = 50;
// The highest code point in common use: a prefix search ends its range with it.
const PREFIX_END = '\uF8FF';

/** Where a report-hidden ad keeps the status it had, for an administrator who clears it. */
export const STATUS_BEFORE_HIDDEN = 'statusBeforeHidden';

// An ad hidden before that status was kept goes back through review rather than straight online.
const restoredStatus = (kept: unknown): string =>
  kept === 'active' || kept === 'pending_review' ? kept : 'pending_review';

function userLogEntry(
  adminId: string,
  action: string,
  uid: string,
  idTarget: string = uid,
): ModerationLogModel {
  const now = Date.now();
  return ModerationLogModel.create({
    id: `${now}_${idTarget}`,
    adminId,
    action,
    targetId: uid,
    targetType: 'user',
    reason: undefined,
    timestamp: new Date(now),
    metadata: undefined,
  });
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** The map a report document is read from, with the defaults of older or partial documents. */
export function reportJsonOf(id: string, data: DocumentData): Record<string, unknown> {
  const or = (key: string, fallback: unknown) => (present(data[key]) ? data[key] : fallback);
  return {
    id,
    reporterId: or('reporterId', 'unknown_reporter'),
    reason: or('reason', 'Aucune raison fournie'),
    type: or('type', 'ad'),
    status: or('status', 'pending'),
    adId: data.adId,
    reportedUserId: present(data.reportedUserId)
      ? data.reportedUserId
      : present(data.targetUserId)
        ? data.targetUserId
        : '',
    createdAt: data.createdAt,
    resolution: data.resolution,
    resolvedAt: data.resolvedAt,
  };
}

/** Groups by reported user, in the order each user first appears; reports without one are left out. */
export function groupReportsByUser(reports: readonly ReportModel[]): Map<string, ReportModel[]> {
  const groups = new Map<string, ReportModel[]>();
  for (const report of reports) {
    const target = report.reportedUserId ?? '';
    if (target === '') continue;
    const group = groups.get(target);
    if (group) group.push(report);
    else groups.set(target, [report]);
  }
  return groups;
}

export class FirebaseUserRepository extends BaseRepository implements UserRepository {
  private readonly db: Firestore;
  private readonly functions: Functions;
  private readonly functionsRetryHelper: FunctionsRetryHelper;
  private readonly runQuery: (q: Query) => Promise<QuerySnapshot>;

  constructor(deps: FirebaseUserRepositoryDeps) {
    super(deps.connectivity);
    this.db = deps.firestore;
    this.functions = deps.functions;
    this.functionsRetryHelper = deps.functionsRetryHelper ?? new FunctionsRetryHelper();
    this.runQuery = deps.runQuery ?? getDocs;
  }

  fetchUsers(options: { search?: string } = {}): Promise<Result<readonly AppUserModel[]>> {
    return this.safeCall(async () => {
      const search = options.search;
      const users = collection(this.db, 'users');
      const q =
        search !== undefined && search !== ''
          ? query(
              users,
              where('displayName', '>=', search),
              where('displayName', '<=', search + PREFIX_END),
              limit(USERS_LIMIT),
            )
          : query(users, limit(USERS_LIMIT));
      const snapshot = await getDocs(q);
      // Other users' records keep their document's own flags.
      return snapshot.docs.map((d) => AppUserModel.fromJson({ ...d.data(), uid: d.id }));
    });
  }

  updateUserStatus(
    uid: string,
    change: UserStatusChange,
    adminId: string = UNKNOWN_ADMIN_ID,
  ): Promise<Result<void>> {
    return this.safeCall(async () => {
      if (change.isBlocked !== undefined) {
        await this.callAdmin('adminBanUser', { targetUserId: uid, isBlocked: change.isBlocked });
      } else if (change.isTester !== undefined) {
        const batch = writeBatch(this.db);
        batch.update(doc(this.db, 'users', uid), { isTester: change.isTester });
        batch.set(
          ...logEntryWrite(
            this.db,
            userLogEntry(adminId, change.isTester ? 'tester_granted' : 'tester_revoked', uid),
          ),
        );
        await batch.commit();
      }
    });
  }

  ghostBanUser(uid: string, isGhostBanned: boolean): Promise<Result<void>> {
    return this.safeCall(() =>
      this.callAdmin('adminGhostBanUser', { targetUserId: uid, isGhostBanned }),
    );
  }

  updateUserPhotoStatus(uid: string, status: string, adminId: string): Promise<Result<void>> {
    return this.safeCall(async () => {
      const batch = writeBatch(this.db);
      batch.update(doc(this.db, 'users', uid), { photoStatus: status });
      batch.set(
        ...logEntryWrite(
          this.db,
          userLogEntry(
            adminId,
            status === 'approved' ? 'photo_approved' : 'photo_rejected',
            uid,
            `photo_${uid}`,
          ),
        ),
      );
      await batch.commit();
    });
  }

  fetchReports(): Promise<Result<readonly AggregatedReportModel[]>> {
    return this.safeCall(async () => {
      const pending = await this.runQuery(
        query(collection(this.db, 'reports'), where('status', '==', 'pending')),
      );
      const reports = pending.docs.map((d) => ReportModel.fromJson(reportJsonOf(d.id, d.data())));

      const adIds = [...new Set(reports.map((r) => r.adId ?? '').filter((id) => id !== ''))];
      const adDocs = await this.readByIds('ads', adIds);
      const existingAds = new Set(adDocs.map((d) => d.id));
      const titles: Record<string, string> = {};
      for (const d of adDocs) {
        const title: unknown = d.get('title');
        if (typeof title === 'string') titles[d.id] = title;
      }

      const aboutDeletedAd = (r: ReportModel) =>
        r.adId !== undefined && r.adId !== '' && !existingAds.has(r.adId);
      this.closeReportsOfDeletedAds(reports.filter(aboutDeletedAd));

      const groups = groupReportsByUser(reports.filter((r) => !aboutDeletedAd(r)));
      const users = await this.readByIds('users', [...groups.keys()]);
      const userData = new Map<string, DocumentData>(users.map((d) => [d.id, d.data()]));

      return [...groups.entries()].map(([targetUserId, group]): AggregatedReportModel => {
        const user = userData.get(targetUserId);
        const name: unknown = user?.displayName;
        if (present(name) && typeof name !== 'string') {
          throw new TypeError(`displayName of user ${targetUserId} is not a text`);
        }
        return Object.freeze({
          targetUserId,
          reportCount: group.length,
          reports: Object.freeze([...group]),
          targetUserDisplayName: typeof name === 'string' ? name : targetUserId,
          targetUserIsBlocked: user?.isBlocked === true,
          targetUserIsGhostBanned: user?.isGhostBanned === true,
          adTitles: Object.freeze(
            Object.fromEntries(
              group.flatMap((r): [string, string][] => {
                const title = r.adId === undefined ? undefined : titles[r.adId];
                return title === undefined ? [] : [[r.adId!, title]];
              }),
            ),
          ),
        });
      });
    });
  }

  resolveReport(reportId: string, resolution: string, adminId: string): Promise<Result<void>> {
    return this.safeCall(async () => {
      const reportRef = doc(this.db, 'reports', reportId);
      await runTransaction(this.db, async (tx) => {
        const report = await tx.get(reportRef);
        if (!report.exists()) throw DomainError.notFound('Signalement introuvable');
        const adId: unknown = report.get('adId');
        const adRef = typeof adId === 'string' && adId !== '' ? doc(this.db, 'ads', adId) : null;
        const ad = adRef ? await tx.get(adRef) : null;
        const now = Date.now();
        // An ad that is already gone is not an error.
        if (adRef && ad?.exists()) {
          if (resolution === 'delete_ad') {
            tx.update(adRef, { status: 'deleted' });
          } else if (resolution === 'ignore' && ad.get('status') === 'hidden') {
            // Unfounded reports no longer keep the ad off the listings.
            const restored = restoredStatus(ad.get(STATUS_BEFORE_HIDDEN));
            tx.update(adRef, { status: restored, [STATUS_BEFORE_HIDDEN]: deleteField() });
            tx.set(
              ...logEntryWrite(
                this.db,
                ModerationLogModel.create({
                  id: `${now}_${adRef.id}`,
                  adminId,
                  action: 'ad_restored',
                  targetId: adRef.id,
                  targetType: 'ad',
                  reason: resolution,
                  timestamp: new Date(now),
                  metadata: { previousStatus: 'hidden', newStatus: restored, reportId },
                }),
              ),
            );
          }
        }
        tx.update(reportRef, { status: 'resolved', resolution, resolvedAt: serverTimestamp() });
        tx.set(
          ...logEntryWrite(
            this.db,
            ModerationLogModel.create({
              id: `${now}_${reportId}`,
              adminId,
              action: 'report_resolved',
              targetId: reportId,
              targetType: 'report',
              reason: resolution,
              timestamp: new Date(now),
              metadata: undefined,
            }),
          ),
        );
      });
    });
  }

  private readByIds(collectionName: string, ids: readonly string[]) {
    return readInChunks(ids, async (chunk) => {
      const found = await this.runQuery(
        query(collection(this.db, collectionName), where(documentId(), 'in', chunk)),
      );
      return found.docs;
    });
  }

  /** Not awaited: a failure leaves the reports pending, and the next read tries again. */
  private closeReportsOfDeletedAds(reports: readonly ReportModel[]): void {
    if (reports.length === 0) return;
    const batch = writeBatch(this.db);
    for (const r of reports) {
      batch.update(doc(this.db, 'reports', r.id), {
        status: 'resolved',
        resolution: 'ad_deleted',
        resolvedAt: serverTimestamp(),
      });
    }
    batch.commit().catch(() => undefined);
  }

  private async callAdmin(name: string, data: Record<string, unknown>): Promise<void> {
    await this.functionsRetryHelper.callWithRetry(httpsCallable(this.functions, name), name, {
      data,
      maxAttempts: 1,
    });
  }
}

/** Built once per store and kept for the life of the application. Tests may set it to a fake. */
export const userRepositoryProvider = atomWithDefault<UserRepository>(() => {
  const { firestore, functions } = firebaseServices();
  return new FirebaseUserRepository({ firestore, functions });
});
userRepositoryProvider.debugLabel = 'userRepositoryProvider';
