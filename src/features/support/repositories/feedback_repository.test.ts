// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as FirestoreModule from 'firebase/firestore';
import type { LocalFile, StorageService } from '@/core/data/storage_service';
import { FirebaseFeedbackRepository, type SubmitFeedbackArgs } from './feedback_repository';

/**
 * Vitest moves vi.mock above the imports, so the mock it uses must be created in a hoisted block
 * too.
 */
const firestoreMock = vi.hoisted(() => ({ addDoc: vi.fn() }));
// Only three functions are replaced. The rest stays real, including the Timestamp that the model
// needs when it writes itself out.
vi.mock('firebase/firestore', async (original) => ({
  ...(await original<typeof FirestoreModule>()),
  // Returns the bare collection name, which lets a test compare the target of addDoc with plain
  // text.
  collection: (_db: unknown, name: string) => name,
  serverTimestamp: () => 'SERVER_TIME',
  addDoc: firestoreMock.addDoc,
}));

/**
 * Has no name field, so the repository must take the file name from the last part of the key.
 */
const local = (name: string): LocalFile => ({
  kind: 'local',
  blob: new Blob(['x']),
  key: `/data/user/0/cache/${name}`,
});

function makeRepository(deviceFails = false) {
  // Advances by one at each reading, so the numbers in the paths reveal the order of the uploads
  // and show that each file read the clock for itself.
  let clock = 1000;
  const uploads: [string, boolean | undefined][] = [];
  const storageService: StorageService = {
    uploadImage: vi.fn(async (path: string, _file, options) => {
      // Recorded as the calls happen, so the array also shows their order.
      uploads.push([path, options?.compress]);
      return `https://files/${path}`;
    }),
    uploadAdImage: vi.fn(),
    deleteAdDirectory: vi.fn(),
    deleteImage: vi.fn(),
  };
  const repo = new FirebaseFeedbackRepository({
    firestore: {} as never,
    storageService,
    appInfo: { getInfo: async () => ({ version: '1.2.0', build: '42' }) },
    deviceDetails: async () => {
      if (deviceFails) throw new Error('no device');
      return { osVersion: '14', model: 'Pixel 8', manufacturer: 'Google' };
    },
    connectivity: { isOnline: async () => true } as never,
    now: () => clock++,
  });
  return { repo, uploads };
}

const args = (patch: Partial<SubmitFeedbackArgs> = {}): SubmitFeedbackArgs => ({
  category: 'bug',
  currentRoute: '/feedback',
  description: 'Ça plante',
  filePaths: [],
  imagePaths: [],
  isVeteran: false,
  userEmail: '',
  userId: 'u1',
  userName: 'Tiare',
  ...patch,
});

// The reset removes earlier calls and results, then the usual success is set again for the next
// test.
beforeEach(() => firestoreMock.addDoc.mockReset().mockResolvedValue({ id: 'f1' }));

describe('FirebaseFeedbackRepository.submitFeedback', () => {
  it('uploads screenshots then files, one at a time, and writes the document once', async () => {
    const { repo, uploads } = makeRepository();
    const result = await repo.submitFeedback(
      args({
        imagePaths: [local('a.png'), local('b.heic'), local('c.jpg')],
        filePaths: [local('app.log'), local('my report.pdf')],
      }),
    );
    expect(result.isSuccess).toBe(true);
    // The three images take times 1000 to 1002 with their index, and the files continue at 1003
    // and 1004 with their own names. An image is named .webp whatever it was picked as, here even
    // b.heic, and the blank in the last name becomes an underscore.
    expect(uploads).toEqual([
      ['feedback_attachments/u1/img_1000_0.webp', true],
      ['feedback_attachments/u1/img_1001_1.webp', true],
      ['feedback_attachments/u1/img_1002_2.webp', true],
      ['feedback_attachments/u1/doc_1003_app.log', false],
      ['feedback_attachments/u1/doc_1004_my_report.pdf', false],
    ]);
    expect(firestoreMock.addDoc).toHaveBeenCalledTimes(1);
    const [collection, data] = firestoreMock.addDoc.mock.calls[0]!;
    expect(collection).toBe('feedbacks');
    expect(data).toEqual({
      userId: 'u1',
      userName: 'Tiare',
      userEmail: '',
      description: 'Ça plante',
      category: 'bug',
      attachments: uploads.map(([p]) => `https://files/${p}`),
      deviceInfo: {
        appVersion: '1.2.0',
        buildNumber: '42',
        os: 'Android',
        osVersion: '14',
        model: 'Pixel 8',
        manufacturer: 'Google',
      },
      createdAt: 'SERVER_TIME',
      status: 'open',
      adminComment: null,
      currentRoute: '/feedback',
      isVeteran: false,
    });
  });

  it('keeps only the package details when the device cannot be read', async () => {
    const { repo } = makeRepository(true);
    await repo.submitFeedback(args());
    // The lower-case 'android' marks the fallback, while a successful device reading gives
    // 'Android'.
    expect(firestoreMock.addDoc.mock.calls[0]![1].deviceInfo).toEqual({
      appVersion: '1.2.0',
      buildNumber: '42',
      os: 'android',
    });
    expect(firestoreMock.addDoc.mock.calls[0]![1].attachments).toEqual([]);
  });

  it('writes no document when an upload fails', async () => {
    const { repo } = makeRepository();
    // The private modifier exists only for the type checker, so the cast reaches the injected
    // service at run time.
    const storage = (repo as unknown as { storageService: StorageService }).storageService;
    vi.mocked(storage.uploadImage).mockRejectedValueOnce(new Error('storage/unauthorized'));
    const result = await repo.submitFeedback(args({ imagePaths: [local('a.png')] }));
    // The rejected upload comes back as a failed result; the promise itself does not reject.
    expect(result.isSuccess).toBe(false);
    expect(firestoreMock.addDoc).not.toHaveBeenCalled();
  });
});
