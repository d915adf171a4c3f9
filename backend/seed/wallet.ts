// Seed wallet movements: every type, credits, debits and free movements, one without a status,
// and more than 200 in all, so that the administrators' list is cut.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

/**
 * Movements lie one hour apart. The unit is milliseconds, as Date.now() and Timestamp.fromMillis()
 * use.
 */
const HOUR = 60 * 60 * 1000;

interface Movement {
  userId: string;
  amount: number;
  type: string;
  referenceId: string;
  status?: string;
}

/**
 * The order matters: the position gives both the id and the age, so the first entry becomes
 * seed_tx_000 and is the newest. The amounts of user_demo add up to 2000 + 1000 - 300 - 100 - 1600
 * = 1000.
 */
const named: Movement[] = [
  { userId: 'user_demo', amount: 2000, type: 'topup_stripe', referenceId: 'pi_seed_1' },
  { userId: 'user_demo', amount: 1000, type: 'topup_osb', referenceId: 'osb_seed_1' },
  { userId: 'user_demo', amount: -300, type: 'boost_ad', referenceId: 'ad_seed_boost' },
  { userId: 'user_demo', amount: -100, type: 'edit_ad', referenceId: 'ad_seed_edit' },
  { userId: 'user_demo', amount: -1600, type: 'boost_ad', referenceId: 'ad_seed_bulk' },
  {
    userId: 'premium_dated_demo',
    amount: 0,
    type: 'premium_subscription',
    referenceId: 'cs_seed_1',
  },
  { userId: 'premium_dated_demo', amount: 0, type: 'boost_ad', referenceId: 'ad_seed_free' },
  // Written before the status field existed.
  {
    userId: 'premium_dated_demo',
    amount: 500,
    type: 'topup_stripe',
    referenceId: 'pi_seed_legacy',
    status: undefined,
  },
];

/**
 * Writes 8 named and 200 bulk movements in one batch, so either all 208 appear or none. The ids
 * are fixed, so a second run overwrites the same documents.
 */
export async function writeSeedWallet(db: Firestore): Promise<void> {
  const now = Date.now();
  const batch = db.batch();
  // The test is for the key, not its value: an entry with `status: undefined` keeps that, while
  // one without the key becomes 'completed'.
  const all: Movement[] = [
    ...named.map((m) => ('status' in m ? m : { ...m, status: 'completed' })),
    // Older bulk movements of the administrator's demo account.
    ...Array.from({ length: 200 }, (_, i) => ({
      userId: 'admin_demo',
      amount: i % 2 === 0 ? 500 : -300,
      type: i % 2 === 0 ? 'topup_stripe' : 'boost_ad',
      referenceId: `seed_bulk_${i}`,
      status: 'completed',
    })),
  ];
  all.forEach((m, i) => {
    const id = `seed_tx_${String(i).padStart(3, '0')}`;
    const doc: Record<string, unknown> = {
      id,
      userId: m.userId,
      amount: m.amount,
      type: m.type,
      referenceId: m.referenceId,
      createdAt: Timestamp.fromMillis(now - (i + 1) * HOUR),
    };
    // The Admin SDK refuses undefined field values by default, so the field is left out entirely.
    if (m.status !== undefined) doc.status = m.status;
    batch.set(db.collection('wallet_transactions').doc(id), doc);
  });
  await batch.commit();
}
