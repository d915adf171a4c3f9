// Demo data for a fresh development store. Runs only when the store is empty.
import { getFirestore } from 'firebase-admin/firestore';
import { getAuth } from 'firebase-admin/auth';
import type { BackendConfig } from '../config.ts';
import { adminApp } from '../services.ts';

export const SEED_MARKER = { collection: 'config', doc: 'app_version' } as const;

export interface SeedUser {
  uid: string;
  email: string;
  displayName: string;
  emailVerified: boolean;
  admin?: boolean;
}

export const seedUsers: SeedUser[] = [
  {
    uid: 'admin_demo',
    email: 'admin@vendara.test',
    displayName: 'Admin Vendara',
    emailVerified: true,
    admin: true,
  },
  { uid: 'user_demo', email: 'hina@vendara.test', displayName: 'Hina Demo', emailVerified: true },
];

/** The password of every seeded account: a development setting, never a production one. */
export function seedPassword(): string {
  return process.env.SEED_DEMO_PASSWORD ?? 'vendara-demo';
}

export async function seed(c: BackendConfig): Promise<void> {
  const app = adminApp(c);
  const db = getFirestore(app);
  const auth = getAuth(app);
  await db.collection('config').doc('app_version').set({
    min_build_number: 1,
    latest_version: '1.0.0',
    store_url: 'https://play.google.com/store/apps/details?id=com.vendara.app',
  });
  for (const u of seedUsers) {
    await auth
      .createUser({
        uid: u.uid,
        email: u.email,
        password: seedPassword(),
        displayName: u.displayName,
        emailVerified: u.emailVerified,
      })
      .catch((err: { code?: string }) => {
        if (err.code !== 'auth/uid-already-exists' && err.code !== 'auth/email-already-exists')
          throw err;
      });
    if (u.admin) await auth.setCustomUserClaims(u.uid, { admin: true });
  }
}

export async function seedIfEmpty(c: BackendConfig): Promise<boolean> {
  const db = getFirestore(adminApp(c));
  const marker = await db.collection(SEED_MARKER.collection).doc(SEED_MARKER.doc).get();
  if (marker.exists) return false;
  await seed(c);
  return true;
}
