// The administrators' operations on users and on reports. Every operation returns a Result; the
// security rules and the callables decide who may do what.
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  updateDoc,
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
import { ReportModel, type AggregatedReportModel } from '@/features/moderation/models/report_model';
import type { ConnectivityPort } from '@/platform/connectivity';
import { AppUserModel } from '../models/app_user_model';

export interface UserStatusChange {
  readonly isBlocked?: boolean;
  readonly isTester?: boolean;
}

export interface UserRepository {
  /** Up to 50 users; with a search, those whose stored name starts with it (case-sensitive). */
  fetchUsers(options?: { search?: string }): Promise<Result<readonly AppUserModel[]>>;
  /** A block change goes through the backend; the tester flag is written only without one. */
  updateUserStatus(uid: string, change: UserStatusChange): Promise<Result<void>>;
  ghostBanUser(uid: string, isGhostBanned: boolean): Promise<Result<void>>;
  /** The pending reports, grouped by reported user; reports about deleted ads are closed. */
  fetchReports(): Promise<Result<readonly AggregatedReportModel[]>>;
  updateUserPhotoStatus(uid: string, status: string): Promise<Result<void>>;
  resolveReport(reportId: string, resolution: string): Promise<Result<void>>;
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

  updateUserStatus(uid: string, change: UserStatusChange): Promise<Result<void>> {
    return this.safeCall(async () => {
      if (change.isBlocked !== undefined) {
        await this.callAdmin('adminBanUser', { targetUserId: uid, isBlocked: change.isBlocked });
      } else if (change.isTester !== undefined) {
        await updateDoc(doc(this.db, 'users', uid), { isTester: change.isTester });
      }
    });
  }

  ghostBanUser(uid: string, isGhostBanned: boolean): Promise<Result<void>> {
    return this.safeCall(() =>
      this.callAdmin('adminGhostBanUser', { targetUserId: uid, isGhostBanned }),
    );
  }

  updateUserPhotoStatus(uid: string, status: string): Promise<Result<void>> {
    return this.safeCall(() => updateDoc(doc(this.db, 'users', uid), { photoStatus: status }));
  }

  fetchReports(): Promise<Result<readonly AggregatedReportModel[]>> {
    return this.safeCall(async () => {
      const pending = await this.runQuery(
        query(collection(this.db, 'reports'), where('status', '==', 'pending')),
      );
      const reports = pending.docs.map((d) => ReportModel.fromJson(reportJsonOf(d.id, d.data())));

      const adIds = [...new Set(reports.map((r) => r.adId ?? '').filter((id) => id !== ''))];
      const existingAds = new Set((await this.readByIds('ads', adIds)).map((d) => d.id));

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
        });
      });
    });
  }

  resolveReport(reportId: string, resolution: string): Promise<Result<void>> {
    return this.safeCall(async () => {
      const reportRef = doc(this.db, 'reports', reportId);
      const report = await getDoc(reportRef);
      if (!report.exists()) throw DomainError.notFound('Signalement introuvable');
      const adId: unknown = report.get('adId');
      if (resolution === 'delete_ad' && typeof adId === 'string' && adId !== '') {
        const adRef = doc(this.db, 'ads', adId);
        // An ad that is already gone is not an error.
        if ((await getDoc(adRef)).exists()) await updateDoc(adRef, { status: 'deleted' });
      }
      await updateDoc(reportRef, {
        status: 'resolved',
        resolution,
        resolvedAt: serverTimestamp(),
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
