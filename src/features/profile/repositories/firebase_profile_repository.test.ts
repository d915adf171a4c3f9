// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { profileFromDocument } from './firebase_profile_repository';

describe('profileFromDocument', () => {
  it('reads a well-formed document as it is', () => {
    expect(
      profileFromDocument('u1', { uid: 'u1', displayName: 'Teva', isPremium: true }, false),
    ).toMatchObject({
      uid: 'u1',
      displayName: 'Teva',
      isPremium: true,
    });
  });

  // Each row breaks the document in one place, and the whole record then falls back. In the last
  // row a favoriteAdIds of 3 fails the parse, so the well-formed walletBalance of 900 and isAdmin
  // of true are also lost and come back as 0 and false.
  it.each([
    [
      'a public profile without uid',
      {},
      false,
      { uid: 'asked', displayName: 'Utilisateur', email: undefined },
    ],
    [
      'a public profile with a bad flag',
      {
        uid: 'asked',
        displayName: 'Hina',
        photoUrl: 'https://x.test/p.jpg',
        email: 'h@x.test',
        isPremium: 'yes',
      },
      false,
      {
        uid: 'asked',
        displayName: 'Hina',
        photoUrl: 'https://x.test/p.jpg',
        email: undefined,
        isPremium: false,
      },
    ],
    [
      'a users document with a bad list',
      { uid: 'asked', email: 'h@x.test', favoriteAdIds: 3, walletBalance: 900, isAdmin: true },
      true,
      {
        uid: 'asked',
        email: 'h@x.test',
        displayName: 'Utilisateur',
        favoriteAdIds: [],
        walletBalance: 0,
        isAdmin: false,
      },
    ],
  ])('falls back to the minimal record for %s', (_label, data, withEmail, expected) => {
    const record = profileFromDocument('asked', data, withEmail);
    expect(record).toMatchObject({
      ...expected,
      photoStatus: 'approved',
      rating: 0,
      privacySettings: {},
    });
    // Checked apart from the match above: the minimal record carries no creation date instead of
    // inventing one.
    expect(record.createdAt).toBeUndefined();
  });

  // The minimal record reads these two fields itself, so a wrong type there has no further
  // fallback and the TypeError reaches the caller.
  it.each([
    ['displayName', { displayName: 42 }],
    ['photoUrl', { photoUrl: true }],
  ])("fails when the fallback's %s is not a text", (_key, data) => {
    expect(() => profileFromDocument('asked', data, false)).toThrow(TypeError);
  });

  // The document has no uid, so both calls take the fallback; only withEmail decides whether the
  // e-mail of 7 is looked at.
  it('fails on a non-text e-mail only when the full document is read', () => {
    expect(() => profileFromDocument('asked', { email: 7 }, true)).toThrow(TypeError);
    expect(profileFromDocument('asked', { email: 7 }, false).email).toBeUndefined();
  });
});
