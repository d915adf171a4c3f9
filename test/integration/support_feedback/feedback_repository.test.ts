/*
 * Sends one feedback item through FirebaseFeedbackRepository as a verified seller, with a real
 * store and storage but fixed app and device details. It then reads the stored item back with the
 * admin client, which is not bound by the rules, and checks its id and its attachment URLs.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FirebaseFeedbackRepository } from '@/features/support/repositories/feedback_repository';
import { adminDb } from '../backend/backend_helpers.ts';
import { online, storageOf, verifiedSeller, type Seller } from '../ads/ads_support.ts';

const clients: Seller[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

describe('sending feedback against the rules and the storage server', () => {
  it('stores a screenshot and a document in the sender’s folder and the item with them', async () => {
    const sender = await verifiedSeller('feedback-sender@vendara.test');
    clients.push(sender);
    const repo = new FirebaseFeedbackRepository({
      firestore: sender.db,
      storageService: storageOf(sender),
      appInfo: { getInfo: async () => ({ version: '1.2.0', build: '42' }) },
      deviceDetails: async () => ({ osVersion: '14', model: 'Pixel 8', manufacturer: 'Google' }),
      connectivity: online as never,
    });
    const file = (name: string, type: string) => ({
      kind: 'local' as const,
      blob: new Blob(['bytes'], { type }),
      key: `/cache/${name}`,
      name,
    });

    const result = await repo.submitFeedback({
      category: 'bug',
      currentRoute: '/feedback',
      description: 'Le partage ne répond pas.',
      imagePaths: [file('capture.png', 'image/png')],
      filePaths: [file('journal de bord.txt', 'text/plain')],
      isVeteran: false,
      // What the form passes: the account's name and address.
      userName: 'Hina',
      userEmail: 'feedback-sender@vendara.test',
      userId: sender.uid,
    });

    // The repository hands back a result object, so a failure would show up here and not as a
    // rejection.
    expect(result.errorOrNull).toBeUndefined();
    const stored = await adminDb().collection('feedbacks').where('userId', '==', sender.uid).get();
    expect(stored.docs).toHaveLength(1);
    // Twenty letters or digits is the form of an id generated by Firestore.
    expect(stored.docs[0]!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const attachments = stored.docs[0]!.get('attachments') as string[];
    // Images come before documents. The clock is real here, so the digits are matched by pattern.
    // The screenshot loses its name and becomes img_<digits>_0.webp, while "journal de bord.txt"
    // keeps its name with underscores for spaces: doc_<digits>_journal_de_bord.txt.
    expect(attachments.map((a) => decodeURIComponent(new URL(a).pathname))).toEqual([
      expect.stringMatching(new RegExp(`/o/feedback_attachments/${sender.uid}/img_\\d+_0\\.webp$`)),
      expect.stringMatching(
        new RegExp(`/o/feedback_attachments/${sender.uid}/doc_\\d+_journal_de_bord\\.txt$`),
      ),
    ]);
  });
});
