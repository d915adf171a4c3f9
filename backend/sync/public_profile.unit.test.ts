// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import { derivePublicProfile, sameData } from './public_profile.ts';

describe('sameData', () => {
  const t = (ms: number) => Timestamp.fromMillis(ms);
  // The timestamps sit inside maps, so they are reached through the recursion; the extra key fails
  // on the key counts, 1 against 2.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal timestamps', { createdAt: t(5) }, { createdAt: t(5) }, true],
    ['different timestamps', { createdAt: t(5) }, { createdAt: t(6) }, false],
    ['map key order ignored', { p: { a: true, b: false } }, { p: { b: false, a: true } }, true],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['a timestamp against a number', { a: t(5) }, { a: 5 }, false],
  ])('%s', (_, a, b, expected) => {
    expect(sameData(a, b)).toBe(expected);
  });

  it('finds a derived profile equal to itself once stored, so the worker writes it once', () => {
    const user = {
      displayName: 'Hina',
      createdAt: t(1000),
      privacySettings: { phone: true, city: true },
      phoneNumber: '87 12 34 56',
      city: 'Papeete',
      email: 'hina@vendara.test',
      privacy: 'ignored',
    };
    // The JSON round trip gives a separate object, so equality cannot come from identity. It would
    // also turn a Timestamp into a plain object, hence the 0 here and the real value put back
    // below.
    const stored = JSON.parse(JSON.stringify({ ...derivePublicProfile('u1', user), createdAt: 0 }));
    stored.createdAt = t(1000);
    expect(sameData(stored, derivePublicProfile('u1', user))).toBe(true);
  });

  it('keeps non-boolean privacy values and non-text fields out', () => {
    // 'yes' is dropped from the map, so the phone setting is not true and the number stays out,
    // while city false hides 'Papeete'. The photo passes because no status rejects it.
    expect(
      derivePublicProfile('u1', {
        displayName: 7,
        privacySettings: { phone: 'yes', city: false },
        phoneNumber: '1',
        city: 'Papeete',
        island: 3,
        photoUrl: 'https://x/p.jpg',
      }),
    ).toEqual({
      uid: 'u1',
      isPremium: false,
      privacySettings: { city: false },
      photoUrl: 'https://x/p.jpg',
    });
  });
});
