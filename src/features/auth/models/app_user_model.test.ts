// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { Timestamp, serverTimestamp } from 'firebase/firestore';
import {
  APP_USER_FIELDS,
  AppUserModel,
  makeAppUser,
  minimalUserModel,
  newEmailUserRecord,
  newGoogleUserRecord,
  newUserDocument,
} from './app_user_model';

describe('AppUserModel.fromJson', () => {
  // The schema requires `uid` alone, so this input goes through every fallback in `fromJson`:
  // lists become empty, flags false, numbers 0, and optional texts and dates undefined.
  it('reads a map holding only a uid with every default', () => {
    const user = AppUserModel.fromJson({ uid: 'u1' });
    expect(user).toMatchObject({
      uid: 'u1',
      email: undefined,
      displayName: 'Utilisateur',
      favoriteAdIds: [],
      blockedUsers: [],
      fcmTokens: [],
      followedCategories: [],
      isPremium: false,
      isAdmin: false,
      isTester: false,
      isBlocked: false,
      isGhostBanned: false,
      photoStatus: 'approved',
      privacySettings: {},
      rating: 0,
      ratingCount: 0,
      walletBalance: 0,
      weeklyBoostsUsed: 0,
      isEmailVerified: false,
      createdAt: undefined,
      subscriptionExpiresAt: undefined,
      lastBoostResetDate: undefined,
    });
  });

  // Stored nulls and missing keys must give the same record. `updatedAt` is not in the schema, so
  // parsing strips it and the extra value causes no error.
  it('takes nulls as absent and ignores keys it does not know', () => {
    const user = AppUserModel.fromJson({
      uid: 'u1',
      displayName: null,
      favoriteAdIds: null,
      isPremium: null,
      updatedAt: Timestamp.now(),
    });
    expect(user.displayName).toBe('Utilisateur');
    expect(user.favoriteAdIds).toEqual([]);
    expect(user.isPremium).toBe(false);
    // The `in` check is stricter than comparing with undefined: the key itself must not exist on
    // the record.
    expect('updatedAt' in user).toBe(false);
  });

  // Each row breaks one rule of the schema. Nothing is coerced, so the text 'true' is not a flag
  // and '10' is not a balance, and one bad value, even a single list element, refuses the whole
  // record.
  it.each([
    ['a missing uid', { displayName: 'A' }],
    ['a numeric uid', { uid: 7 }],
    ['a number among the favourites', { uid: 'u', favoriteAdIds: ['a', 3] }],
    ['a numeric e-mail', { uid: 'u', email: 42 }],
    ['a text flag', { uid: 'u', isBlocked: 'true' }],
    ['a non-boolean privacy value', { uid: 'u', privacySettings: { phone: 'yes' } }],
    ['a text balance', { uid: 'u', walletBalance: '10' }],
  ])('refuses %s', (_label, data) => {
    expect(() => AppUserModel.fromJson(data)).toThrow();
  });

  // The cut goes towards zero, which shows on the negative balance: -12.7 becomes -12, where
  // rounding down would give -13.
  it('truncates the integer fields and keeps the rating real', () => {
    const user = AppUserModel.fromJson({
      uid: 'u',
      ratingCount: 4.9,
      walletBalance: -12.7,
      weeklyBoostsUsed: 2.5,
      rating: 4,
    });
    expect(user.ratingCount).toBe(4);
    expect(user.walletBalance).toBe(-12);
    expect(user.weeklyBoostsUsed).toBe(2);
    expect(user.rating).toBe(4);
  });

  // Dates are more lenient than the other fields. The schema accepts whatever stands there and the
  // converter decides, so an unreadable date yields undefined while the rest of the record still
  // loads.
  it.each([
    ['a timestamp', Timestamp.fromMillis(1_700_000_000_123), 1_700_000_000_123],
    ['milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['a fraction of a millisecond', 1.5, undefined],
    ['text that is no date', 'hier', undefined],
    ['a boolean', true, undefined],
  ])('reads a createdAt given as %s', (_label, value, millis) => {
    // The optional chaining turns a missing date into undefined, so one assertion covers both the
    // readable and the unreadable rows.
    expect(AppUserModel.fromJson({ uid: 'u', createdAt: value }).createdAt?.getTime()).toBe(millis);
  });

  it('keeps its own copies of the lists, read-only', () => {
    const ids = ['a1'];
    const user = AppUserModel.fromJson({ uid: 'u', favoriteAdIds: ids });
    // Changing the source list after the read must not reach the record, which holds a copy.
    ids.push('a2');
    expect(user.favoriteAdIds).toEqual(['a1']);
    // The cast gets past the readonly type so that the runtime freeze is what gets tested; pushing
    // to a frozen array throws a TypeError.
    expect(() => (user.favoriteAdIds as string[]).push('x')).toThrow();
  });
});

describe('AppUserModel.toJson', () => {
  // The e-mail, the phone number and two of the three dates are left out on purpose for the tests
  // below, which check how absent values are written.
  const user = makeAppUser({
    uid: 'u1',
    displayName: 'Teva',
    favoriteAdIds: ['a'],
    privacySettings: { email: false, city: true },
    createdAt: new Date(1_700_000_000_000),
  });

  it('writes the 27 keys in order, absent values as null', () => {
    const json = AppUserModel.toJson(user);
    // String keys keep their insertion order, so comparing the two arrays checks the order as well
    // as the names.
    expect(Object.keys(json)).toEqual([...APP_USER_FIELDS]);
    // The literal count makes a change to the field list show up here, since the comparison above
    // would follow the list on both sides.
    expect(Object.keys(json)).toHaveLength(27);
    expect(json.email).toBeNull();
    expect(json.phoneNumber).toBeNull();
    expect(json.favoriteAdIds).toEqual(['a']);
    expect(json.createdAt).toEqual(Timestamp.fromMillis(1_700_000_000_000));
  });

  // The placeholder is a Firestore write instruction that the server replaces with its own time.
  // An absent `createdAt` is treated like the other dates.
  it('writes an absent date as the server-time placeholder', () => {
    const json = AppUserModel.toJson(user);
    expect(json.subscriptionExpiresAt).toEqual(serverTimestamp());
    expect(AppUserModel.toJson(makeAppUser({ uid: 'u' })).createdAt).toEqual(serverTimestamp());
  });

  it('reads back what it wrote', () => {
    // The two dates absent from `user` were written as placeholders, which hold no time to read
    // back. Null stands for them here and is read as undefined, matching the original; `createdAt`
    // was written as a real timestamp and needs no such change.
    const back = AppUserModel.fromJson({
      ...AppUserModel.toJson(user),
      subscriptionExpiresAt: null,
      lastBoostResetDate: null,
    });
    expect(AppUserModel.equals(back, user)).toBe(true);
  });
});

describe('equality and copies', () => {
  const base = makeAppUser({
    uid: 'u',
    favoriteAdIds: ['a', 'b'],
    privacySettings: { email: false, phone: true },
  });

  it('compares lists in order and maps by content', () => {
    // The same two ids in another order count as a different record.
    expect(
      AppUserModel.equals(base, AppUserModel.copyWith(base, { favoriteAdIds: ['b', 'a'] })),
    ).toBe(false);
    // The same privacy keys in another order count as equal, because the comparison looks values
    // up by key.
    expect(
      AppUserModel.equals(
        base,
        AppUserModel.copyWith(base, { privacySettings: { phone: true, email: false } }),
      ),
    ).toBe(true);
    // Two separate Date objects holding the same millisecond must be equal, which a plain `===`
    // would deny.
    expect(
      AppUserModel.equals(
        AppUserModel.copyWith(base, { createdAt: new Date(5) }),
        AppUserModel.copyWith(base, { createdAt: new Date(5) }),
      ),
    ).toBe(true);
  });

  it('copyWith replaces only the named fields; an explicit undefined clears one', () => {
    const withPhone = AppUserModel.copyWith(base, { phoneNumber: '87000000', isAdmin: true });
    expect(withPhone.phoneNumber).toBe('87000000');
    expect(withPhone.isAdmin).toBe(true);
    expect(withPhone.favoriteAdIds).toEqual(['a', 'b']);
    // The key is present with the value undefined, which clears the phone number; leaving the key
    // out would have kept '87000000'.
    expect(
      AppUserModel.copyWith(withPhone, { phoneNumber: undefined }).phoneNumber,
    ).toBeUndefined();
  });

  it('names every field in its text form', () => {
    const text = AppUserModel.toString(base);
    // Absent values print as null, and the fields follow the declared order from `uid` to
    // `createdAt`.
    expect(text.startsWith('AppUserModel(uid: u, email: null, displayName: Utilisateur, ')).toBe(
      true,
    );
    expect(text).toContain('favoriteAdIds: [a, b]');
    expect(text.endsWith('createdAt: null)')).toBe(true);
  });
});

describe('records of new accounts', () => {
  // The null e-mail shows the fallback to an empty text, and the photo is set so that the Google
  // test can prove it is dropped.
  const authUser = {
    uid: 'g1',
    email: null,
    displayName: 'Hina',
    photoURL: 'https://example.test/p.png',
    emailVerified: true,
    metadata: { creationTime: 'Thu, 31 Dec 2026 06:00:00 GMT' },
  };
  const now = new Date(1_800_000_000_000);

  it('writes the backend fields at their defaults and leaves the two dates the user never had null', () => {
    const record = newEmailUserRecord({
      uid: 'e1',
      email: 'a@b.test',
      displayName: 'Moana',
      username: 'zelvo_abc123',
      createdAt: now,
    });
    // Goes through the complete document, not just the record, because the null dates are set only
    // in `newUserDocument`.
    const json = newUserDocument(record);
    expect(Object.keys(json)).toEqual([...APP_USER_FIELDS]);
    // `island` stays an empty text while `city` is null: the first was given as '', the second was
    // left out.
    expect(json).toMatchObject({
      uid: 'e1',
      email: 'a@b.test',
      displayName: 'Moana',
      isPremium: false,
      isAdmin: false,
      isTester: false,
      isBlocked: false,
      isGhostBanned: false,
      photoUrl: null,
      photoStatus: 'approved',
      island: '',
      city: null,
      username: 'zelvo_abc123',
      privacySettings: { email: false, phone: false, island: true, city: true },
      rating: 0,
      ratingCount: 0,
      walletBalance: 0,
      weeklyBoostsUsed: 0,
      subscriptionExpiresAt: null,
      lastBoostResetDate: null,
      isEmailVerified: false,
      createdAt: Timestamp.fromDate(now),
    });
  });

  it('builds the first Google record from the authentication user, with the claim, without its outside photo', () => {
    // The second argument is the admin claim and ends up in `isAdmin`. `createdAt` comes from
    // `now`, not from the account's creation time in the metadata.
    const record = newGoogleUserRecord(authUser, true, now);
    expect(record).toMatchObject({
      uid: 'g1',
      email: '',
      displayName: 'Hina',
      isAdmin: true,
      photoUrl: undefined,
      username: undefined,
      island: '',
      isEmailVerified: true,
      createdAt: now,
    });
  });

  it('builds the minimal model from the authentication user alone', () => {
    // A null display name becomes an empty text here, not 'Utilisateur', because the builder
    // supplies '' before the default could apply.
    const minimal = minimalUserModel({ ...authUser, displayName: null, photoURL: null }, false);
    expect(minimal).toMatchObject({
      uid: 'g1',
      email: '',
      displayName: '',
      photoUrl: undefined,
      isEmailVerified: true,
      isAdmin: false,
      photoStatus: 'approved',
    });
    // The date comes from the metadata text, compared in UTC so that the machine's time zone does
    // not matter.
    expect(minimal.createdAt?.toISOString()).toBe('2026-12-31T06:00:00.000Z');
  });
});
