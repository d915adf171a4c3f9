// Sends bug reports with their files and lets administrators list, resolve and annotate them.
import { atom } from 'jotai';
import {
  addDoc,
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { BaseRepository } from '@/core/data/base_repository';
import {
  FirebaseStorageService,
  sanitizeFileName,
  type LocalFile,
  type StorageService,
} from '@/core/data/storage_service';
import type { DomainError } from '@/core/error/domain_error';
import type { Result } from '@/core/error/result';
import { firebaseServices, firebaseStorage } from '@/core/firebase/firebase_app';
import { ModerationLogModel } from '@/features/moderation/models/moderation_log_model';
import { logEntryWrite } from '@/features/moderation/repositories/moderation_repository';
import { appInfoPort, type AppInfoPort } from '@/platform/app_info';
import { connectivityPort, type ConnectivityPort } from '@/platform/connectivity';
import { FeedbackModel, type FeedbackCategory } from '../models/feedback_model';
import { readDeviceDetails, type DeviceDetailsReader } from '../services/device_details';

export const FEEDBACKS = 'feedbacks';

export const feedbackFolder = (uid: string): string => `feedback_attachments/${uid}`;
/**
 * The index keeps images of one report apart even when the clock gives the same millisecond twice.
 */
export const feedbackImagePath = (uid: string, millis: number, index: number): string =>
  `${feedbackFolder(uid)}/img_${millis}_${index}.webp`;
/** The name is cleaned so that a picked file can never leave the sender's folder. */
export const feedbackDocPath = (uid: string, millis: number, name: string): string =>
  `${feedbackFolder(uid)}/doc_${millis}_${sanitizeFileName(name)}`;

/** A picked file's own name: the text after its last "/". */
const fileName = (file: LocalFile): string => {
  // A key such as '/data/user/0/cache/app.log' gives 'app.log'. Without a slash lastIndexOf
  // returns -1, so the slice starts at 0 and keeps the whole name.
  const name = file.name ?? file.key;
  return name.slice(name.lastIndexOf('/') + 1);
};

export interface SubmitFeedbackArgs {
  readonly category: FeedbackCategory;
  readonly currentRoute: string;
  readonly description: string;
  readonly filePaths: readonly LocalFile[];
  readonly imagePaths: readonly LocalFile[];
  readonly isVeteran: boolean;
  readonly userEmail: string;
  readonly userId: string;
  readonly userName: string;
}

export interface FeedbackStream {
  /**
   * Returns the function that ends the subscription; the caller has to call it when done.
   */
  listen(
    onList: (list: readonly FeedbackModel[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export interface FeedbackRepository {
  submitFeedback(args: SubmitFeedbackArgs): Promise<Result<void, DomainError>>;
  getAllFeedbacks(): FeedbackStream;
  /** The resolution and its log entry by `adminId`, together. */
  markFeedbackResolved(id: string, adminId: string): Promise<Result<void, DomainError>>;
  updateAdminComment(id: string, comment: string): Promise<Result<void, DomainError>>;
}

/**
 * Only the Firestore instance is required. Everything else has a platform default, which lets
 * tests supply a clock, a device reader or a storage service.
 */
export interface FeedbackRepositoryDeps {
  readonly firestore: Firestore;
  readonly storage?: FirebaseStorage;
  readonly storageService?: StorageService;
  readonly appInfo?: AppInfoPort;
  readonly deviceDetails?: DeviceDetailsReader;
  readonly connectivity?: ConnectivityPort;
  readonly now?: () => number;
}

export class FirebaseFeedbackRepository extends BaseRepository implements FeedbackRepository {
  private readonly firestore: Firestore;
  private readonly storageService: StorageService;
  private readonly appInfo: AppInfoPort;
  private readonly deviceDetails: DeviceDetailsReader;
  private readonly now: () => number;

  constructor(deps: FeedbackRepositoryDeps) {
    super(deps.connectivity ?? connectivityPort());
    this.firestore = deps.firestore;
    // A given service wins, and the storage instance then plays no part.
    this.storageService =
      deps.storageService ?? new FirebaseStorageService(deps.storage ?? firebaseStorage);
    this.appInfo = deps.appInfo ?? appInfoPort();
    this.deviceDetails = deps.deviceDetails ?? readDeviceDetails;
    this.now = deps.now ?? Date.now;
  }

  /**
   * Gathers the device details, uploads the files and writes the document last, so a stored report
   * does not refer to a file whose upload failed. An error in one of these steps ends the attempt
   * and comes back as a failed result.
   */
  submitFeedback(args: SubmitFeedbackArgs): Promise<Result<void, DomainError>> {
    return this.safeCall(async () => {
      const deviceInfo = await this.getDeviceInfo();
      const attachments: string[] = [];
      // One at a time, screenshots first, each under its own fresh time.
      for (const [i, image] of args.imagePaths.entries()) {
        // The clock is read for each file, not once per report.
        const path = feedbackImagePath(args.userId, this.now(), i);
        attachments.push(await this.storageService.uploadImage(path, image, { compress: true }));
      }
      // Uploaded uncompressed and under their own cleaned names, unlike the screenshots. Their
      // addresses follow those of the images in the same list.
      for (const file of args.filePaths) {
        const path = feedbackDocPath(args.userId, this.now(), fileName(file));
        attachments.push(await this.storageService.uploadImage(path, file, { compress: false }));
      }
      // Building the model first gives the document the same keys that reading expects, with
      // adminComment stored as null. Its createdAt only satisfies the model and is replaced below.
      const record = new FeedbackModel({
        userId: args.userId,
        userName: args.userName,
        userEmail: args.userEmail,
        description: args.description,
        category: args.category,
        attachments,
        deviceInfo,
        createdAt: new Date(),
        status: 'open',
        currentRoute: args.currentRoute,
        isVeteran: args.isVeteran,
      });
      // The server time must come after the spread to win over the device's time. The
      // administrators' list is sorted by this key, so a wrong device clock does not disturb the
      // order.
      const data = { ...record.toJson(), createdAt: serverTimestamp() };
      await addDoc(collection(this.firestore, FEEDBACKS), data);
    });
  }

  getAllFeedbacks(): FeedbackStream {
    // Firestore leaves out documents that lack the key used for sorting, so a report without
    // createdAt does not appear in the list.
    const q = query(collection(this.firestore, FEEDBACKS), orderBy('createdAt', 'desc'));
    return {
      listen: (onList, onError) =>
        onSnapshot(
          q,
          (snap) => {
            // Declared outside the try so that onList runs after it: an exception thrown by the
            // receiver is not reported as an unreadable document.
            let list: FeedbackModel[];
            try {
              list = snap.docs.map((d) => FeedbackModel.fromFirestore(d));
            } catch (e) {
              // One unreadable document fails the whole list.
              onError(e);
              // The subscription stays open, so a later snapshot that reads well still delivers a
              // list. An error from Firestore itself, passed straight to onError, ends the
              // listener.
              return;
            }
            onList(list);
          },
          onError,
        ),
    };
  }

  /**
   * Both writes go into one batch, so a report cannot be marked resolved without its log entry,
   * nor logged without being resolved.
   */
  markFeedbackResolved(id: string, adminId: string): Promise<Result<void, DomainError>> {
    return this.safeCall(async () => {
      // Read once, so the time inside the log entry's id and its timestamp agree: at 1700000000000
      // report f1 gets the id 1700000000000_f1.
      const now = Date.now();
      const batch = writeBatch(this.firestore);
      // An update needs an existing document; with an unknown id the whole batch fails and no log
      // entry is written.
      batch.update(doc(this.firestore, FEEDBACKS, id), { status: 'resolved' });
      batch.set(
        ...logEntryWrite(
          this.firestore,
          ModerationLogModel.create({
            id: `${now}_${id}`,
            adminId,
            action: 'feedback_resolved',
            targetId: id,
            targetType: 'feedback',
            reason: undefined,
            timestamp: new Date(now),
            metadata: undefined,
          }),
        ),
      );
      // Nothing is sent before this call.
      await batch.commit();
    });
  }

  updateAdminComment(id: string, comment: string): Promise<Result<void, DomainError>> {
    // Changes this one key and leaves the status alone. An empty comment is stored as empty text,
    // not as null.
    return this.safeCall(() =>
      updateDoc(doc(this.firestore, FEEDBACKS, id), { adminComment: comment }),
    );
  }

  private async getDeviceInfo(): Promise<Record<string, unknown>> {
    // A failure to read the package fails the attempt; the device details are best effort.
    const app = await this.appInfo.getInfo();
    const info: Record<string, unknown> = { appVersion: app.version, buildNumber: app.build };
    try {
      // Awaited before any device key is set, so a failed reading leaves no half-filled details.
      const device = await this.deviceDetails();
      info.os = 'Android';
      info.osVersion = device.osVersion;
      info.model = device.model;
      info.manufacturer = device.manufacturer;
    } catch {
      // The fallback is spelled in lower case and comes without version, model or manufacturer.
      info.os = 'android';
    }
    return info;
  }
}

const overrideAtom = atom<FeedbackRepository | null>(null);
/**
 * The number itself has no meaning; changing it makes the provider build again.
 */
const generationAtom = atom(0);

/**
 * Created when first read, dropped when nothing watches it any more: the next watcher gets a new
 * repository. Writing a repository replaces it (tests); writing 'dispose' drops the current one.
 */
export const feedbackRepositoryProvider = atom(
  (get): FeedbackRepository => {
    // Read only to depend on it. Without this line 'dispose' would change nothing and the old
    // repository would be kept.
    get(generationAtom);
    return (
      get(overrideAtom) ??
      new FirebaseFeedbackRepository({ firestore: firebaseServices().firestore })
    );
  },
  (_get, set, next: FeedbackRepository | 'dispose') => {
    // Leaves the override in place, so a repository set by a test survives a change of watchers.
    if (next === 'dispose') set(generationAtom, (g) => g + 1);
    else set(overrideAtom, next);
  },
);
feedbackRepositoryProvider.onMount = (set) => () => set('dispose');
feedbackRepositoryProvider.debugLabel = 'feedbackRepositoryProvider';
