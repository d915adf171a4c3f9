// Demo data for a fresh development store. Runs only when the store is empty.
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { loadEnv } from 'vite';
import { repoRoot, type BackendConfig } from '../config.ts';
import { adminApp } from '../services.ts';
import { signUpUserDocument } from './user_document.ts';
import { writeSeedAds } from './ads.ts';
import { writeSeedChats } from './chats.ts';
import { writeSeedModeration } from './moderation.ts';
import { writeSeedWallet } from './wallet.ts';
import { derivePublicProfile } from '../sync/public_profile.ts';
import { customerRecord } from '../payment/stand_in.ts';
import { communesByArchipelago } from '../../src/core/data/archipelago_communes.ts';

export const SEED_MARKER = { collection: 'config', doc: 'app_version' } as const;

export interface SeedUser {
  uid: string;
  email: string;
  displayName: string;
  emailVerified: boolean;
  admin?: boolean;
  /** How long ago the Auth account was created; now when absent. */
  createdMinutesAgo?: number;
  /** Fields of `users/{uid}` that differ from a fresh e-mail account; null: no document at all. */
  doc?: Record<string, unknown> | null;
}

const DAY = 24 * 60 * 60 * 1000;
const at = (msFromNow: number) => Timestamp.fromMillis(Date.now() + msFromNow);

function place(archipelago: string, index = 0): { island: string; city: string } {
  const communes = communesByArchipelago.get(archipelago);
  const city = communes?.[index];
  if (!city) throw new Error(`seed: no commune ${index} in ${archipelago}`);
  return { island: archipelago, city };
}

const windward = 'Îles du Vent';
const leeward = 'Îles Sous-le-Vent';

export const seedUsers: SeedUser[] = [
  {
    uid: 'admin_demo',
    email: 'admin@vendara.test',
    displayName: 'Admin Vendara',
    emailVerified: true,
    admin: true,
    doc: { isAdmin: true, ...place(windward, 7) },
  },
  {
    uid: 'user_demo',
    email: 'hina@vendara.test',
    displayName: 'Hina Demo',
    emailVerified: true,
    doc: { ...place(windward, 1), walletBalance: 1000 },
  },
  {
    uid: 'unverified_demo',
    email: 'unverified@vendara.test',
    displayName: 'Tama Non Vérifié',
    emailVerified: false,
    doc: {},
  },
  {
    uid: 'blocked_demo',
    email: 'blocked@vendara.test',
    displayName: 'Compte Bloqué',
    emailVerified: true,
    doc: { isBlocked: true },
  },
  {
    uid: 'ghost_demo',
    email: 'ghost@vendara.test',
    displayName: 'Compte Fantôme',
    emailVerified: true,
    doc: { isGhostBanned: true },
  },
  {
    uid: 'blocked_ghost_demo',
    email: 'blocked-ghost@vendara.test',
    displayName: 'Bloqué Et Fantôme',
    emailVerified: true,
    doc: { isBlocked: true, isGhostBanned: true },
  },
  {
    uid: 'premium_dated_demo',
    email: 'premium@vendara.test',
    displayName: 'Poerava Premium',
    emailVerified: true,
    doc: {
      isPremium: true,
      subscriptionExpiresAt: at(20 * DAY),
      weeklyBoostsUsed: 4,
      lastBoostResetDate: at(-2 * DAY),
      walletBalance: 500,
      ...place(leeward, 0),
    },
  },
  {
    uid: 'premium_open_demo',
    email: 'premium-open@vendara.test',
    displayName: 'Teiki Premium',
    emailVerified: true,
    doc: {
      isPremium: true,
      subscriptionExpiresAt: null,
      weeklyBoostsUsed: 5,
      lastBoostResetDate: at(-1 * DAY),
      walletBalance: 0,
    },
  },
  ...[0, 299, 300, 1000].map((balance): SeedUser => ({
    uid: `balance_${balance}_demo`,
    email: `balance-${balance}@vendara.test`,
    displayName: `Solde ${balance}`,
    emailVerified: true,
    doc: { walletBalance: balance },
  })),
  {
    uid: 'tester_demo',
    email: 'tester@vendara.test',
    displayName: 'Testeur Vendara',
    emailVerified: true,
    doc: { isTester: true },
  },
  {
    uid: 'followed_demo',
    email: 'follower@vendara.test',
    displayName: 'Vaea Alertes',
    emailVerified: true,
    doc: { followedCategories: ['vehicles', 'property'] },
  },
  {
    // Written before privacy settings existed: the key is absent, so the phone stays private.
    uid: 'legacy_demo',
    email: 'legacy@vendara.test',
    displayName: 'Ancien Compte',
    emailVerified: true,
    doc: { privacySettings: undefined, username: undefined, phoneNumber: '87 11 22 33' },
  },
  {
    uid: 'phone_public_demo',
    email: 'phone-public@vendara.test',
    displayName: 'Heimana Téléphone',
    emailVerified: true,
    doc: {
      phoneNumber: '87 12 34 56',
      privacySettings: { email: false, phone: true, island: true, city: true },
      ...place(windward, 9),
    },
  },
  {
    uid: 'phone_hidden_demo',
    email: 'phone-hidden@vendara.test',
    displayName: 'Manea Discret',
    emailVerified: true,
    doc: {
      phoneNumber: '89 65 43 21',
      privacySettings: { email: true, phone: false, island: true, city: false },
      ...place(windward, 0),
    },
  },
  {
    uid: 'phone_empty_demo',
    email: 'phone-empty@vendara.test',
    displayName: 'Ariitea Sans Numéro',
    emailVerified: true,
    doc: {
      phoneNumber: '',
      privacySettings: { email: false, phone: true, island: true, city: true },
    },
  },
  {
    // An account whose sign-up never wrote its document: the app signs it out (6 minutes).
    uid: 'no_doc_demo',
    email: 'no-doc@vendara.test',
    displayName: 'Sans Document',
    emailVerified: true,
    createdMinutesAgo: 30,
    doc: null,
  },
  {
    // Has blocked one seller, whose ads the feeds leave out for this user.
    uid: 'blocker_demo',
    email: 'blocker@vendara.test',
    displayName: 'Moana Bloqueuse',
    emailVerified: true,
    doc: { blockedUsers: ['blocked_seller_demo'] },
  },
  {
    uid: 'blocked_seller_demo',
    email: 'blocked-seller@vendara.test',
    displayName: 'Vendeur Bloqué Par Moana',
    emailVerified: true,
    doc: {},
  },
];
// Later: users with photos under review or rejected need their photo in storage first.

/** The password of every seeded account: a development setting, never a production one. */
export function seedPassword(): string {
  const password =
    process.env.SEED_DEMO_PASSWORD ?? loadEnv('development', repoRoot, '').SEED_DEMO_PASSWORD;
  if (!password) throw new Error('SEED_DEMO_PASSWORD is not set (see .env.development)');
  return password;
}

/** `users/{uid}` as sign-up writes it, with the seed's own values on top. */
export function seedUserDocument(u: SeedUser, createdAt: Timestamp): Record<string, unknown> {
  const doc = signUpUserDocument(
    {
      uid: u.uid,
      email: u.email,
      displayName: u.displayName,
      username: `zelvo_${u.uid.replace(/[^a-z0-9]/g, '').slice(0, 6)}`,
      isEmailVerified: u.emailVerified,
      createdAt,
    },
    u.doc ?? {},
  );
  // An undefined override removes the key, as on an older document.
  for (const [k, v] of Object.entries(doc)) if (v === undefined) delete doc[k];
  return doc;
}

async function createAuthUser(auth: Auth, u: SeedUser): Promise<void> {
  const existing = await auth.getUser(u.uid).catch(() => null);
  if (!existing) {
    if (u.createdMinutesAgo) {
      // Imported accounts keep the creation time they are given, which createUser cannot set.
      const result = await auth.importUsers([
        {
          uid: u.uid,
          email: u.email,
          displayName: u.displayName,
          emailVerified: u.emailVerified,
          metadata: {
            creationTime: new Date(Date.now() - u.createdMinutesAgo * 60000).toUTCString(),
            lastSignInTime: new Date(Date.now() - u.createdMinutesAgo * 60000).toUTCString(),
          },
        },
      ]);
      if (result.failureCount) throw result.errors[0]!.error;
      await auth.updateUser(u.uid, { password: seedPassword() });
    } else {
      await auth.createUser({
        uid: u.uid,
        email: u.email,
        password: seedPassword(),
        displayName: u.displayName,
        emailVerified: u.emailVerified,
      });
    }
  }
  if (u.admin) await auth.setCustomUserClaims(u.uid, { admin: true });
}

async function seedUser(db: Firestore, auth: Auth, u: SeedUser): Promise<void> {
  await createAuthUser(auth, u);
  if (u.doc === null) return;
  const created = Timestamp.fromMillis(Date.now() - (u.createdMinutesAgo ?? 0) * 60000);
  const user = seedUserDocument(u, created);
  // The sync worker would derive the same profile; writing it here makes the seed complete at once.
  const batch = db
    .batch()
    .set(db.collection('users').doc(u.uid), user)
    .set(db.collection('public_profiles').doc(u.uid), derivePublicProfile(u.uid, user));
  // A seeded subscriber has a customer at the provider, as a paid checkout leaves one.
  if (user.isPremium === true)
    batch.set(db.collection('_customers').doc(u.uid), customerRecord(u.uid));
  await batch.commit();
}

export async function seed(c: BackendConfig): Promise<void> {
  const app = adminApp(c);
  const db = getFirestore(app);
  const auth = getAuth(app);
  for (const u of seedUsers) await seedUser(db, auth, u);
  await writeSeedAds(db, c);
  await writeSeedChats(db);
  await writeSeedModeration(db);
  await writeSeedWallet(db);
  // Later: chats, reports, moderation log, warnings, wallet movements, feedbacks.

  // Last: this document marks the store as seeded.
  await db.collection(SEED_MARKER.collection).doc(SEED_MARKER.doc).set({
    min_build_number: 1,
    latest_version: '1.0.0',
    store_url: 'https://play.google.com/store/apps/details?id=com.vendara.app',
  });
}

/** `bench`: the demo data and, on top, the benchmark's data at real scale. */
export async function seedIfEmpty(
  c: BackendConfig,
  kind: 'demo' | 'bench' = 'demo',
): Promise<boolean> {
  const db = getFirestore(adminApp(c));
  const marker = await db.collection(SEED_MARKER.collection).doc(SEED_MARKER.doc).get();
  if (marker.exists) return false;
  if (kind === 'bench') {
    const { writeBenchData } = await import('./bench.ts');
    await writeBenchData(db);
  }
  await seed(c);
  return true;
}
