// Seed moderation: ad and user reports (one about a vanished ad, one with the legacy
// `targetUserId`, one with an empty `reportedUserId`), a log of every action, one entry with an
// ISO-text timestamp and more than 100 in all, and read and unread warnings.
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { toLocalIsoString } from '../../src/core/utils/iso_date.ts';

/**
 * Builds reports, moderation log entries and warnings as plain objects, and writes them all in one
 * batch. The builder functions take a base time and count minutes back from it, so a single clock
 * value in `writeSeedModeration` dates the whole set. Each object carries its own `id`, which the
 * writer also uses as the document id.
 */
const MINUTE = 60 * 1000;
/**
 * The uid of the seeded admin account, recorded as the author of log entries and warnings.
 */
const ADMIN = 'admin_demo';

const at = (base: number, minutesAgo: number) => Timestamp.fromMillis(base - minutesAgo * MINUTE);

/**
 * The id joins ad and reporter, so one user has at most one report per ad. `resolvedAt` is filled
 * with the creation time even while the report is pending; only `status` and `resolution` tell
 * whether it is closed.
 */
function adReport(
  base: number,
  adId: string,
  reporterId: string,
  reportedUserId: string,
  ago: number,
) {
  return {
    id: `seed_report_${adId}_${reporterId}`,
    reporterId,
    type: 'ad',
    adId,
    reportedUserId,
    reason: 'non_compliant',
    status: 'pending',
    resolution: null,
    createdAt: at(base, ago),
    resolvedAt: at(base, ago),
  };
}

/**
 * Here the id is reporter and reported user, with no `seed_` prefix, and `adId` is null because
 * the report concerns a person.
 */
function userReport(base: number, reporterId: string, reportedUserId: string, ago: number) {
  return {
    id: `${reporterId}_${reportedUserId}`,
    reporterId,
    type: 'user',
    adId: null,
    reportedUserId,
    reason: 'Comportement suspect',
    status: 'pending',
    resolution: null,
    createdAt: at(base, ago),
    resolvedAt: at(base, ago),
  };
}

export function seedReports(base: number): Record<string, unknown>[] {
  const legacy = userReport(base, 'followed_demo', 'ghost_demo', 50);
  // Takes `reportedUserId` out altogether, so the old-style report lacks the key instead of
  // holding an empty value.
  const { reportedUserId: _dropped, ...legacyFields } = legacy;
  // The first two groups repeat the `reporterIds` of the ads `seed_status_hidden` and
  // `seed_two_reporters`, three and two users; change both places together. The empty-seller
  // report needs its own id, as it reuses an ordinary ad report.
  return [
    // The reporters already on the seeded ads.
    ...['user_demo', 'tester_demo', 'followed_demo'].map((r, i) =>
      adReport(base, 'seed_status_hidden', r, 'user_demo', 10 + i),
    ),
    ...['tester_demo', 'followed_demo'].map((r, i) =>
      adReport(base, 'seed_two_reporters', r, 'user_demo', 20 + i),
    ),
    adReport(base, 'seed_vanished_ad', 'user_demo', 'balance_1000_demo', 30),
    {
      ...adReport(base, 'seed_status_active', 'tester_demo', '', 35),
      id: 'seed_report_empty_seller',
    },
    userReport(base, 'user_demo', 'blocked_ghost_demo', 40),
    userReport(base, 'tester_demo', 'blocked_ghost_demo', 45),
    // Written before `reportedUserId` replaced `targetUserId`.
    { ...legacyFields, id: 'followed_demo_ghost_demo', targetUserId: 'ghost_demo' },
  ];
}

/**
 * Each entry is action, target type and target id, in the order `seedLogEntries` unpacks them.
 */
const ACTIONS: [string, string, string][] = [
  ['ad_approved', 'ad', 'seed_status_active'],
  ['ad_suspended', 'ad', 'seed_status_rejected'],
  ['report_resolved', 'report', 'seed_report_resolved'],
  ['photo_approved', 'user', 'user_demo'],
  ['photo_rejected', 'user', 'tester_demo'],
  ['warning_sent', 'user', 'user_demo'],
  ['user_blocked', 'user', 'blocked_demo'],
  ['user_ghost_banned', 'user', 'ghost_demo'],
];

export function seedLogEntries(base: number): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [];
  // Goes round the eight actions, one entry every 7 minutes back from the base: entry 0 is at the
  // base time and entry 109 is 763 minutes earlier. The ids start with the time, so a repeated
  // target still gets distinct ids.
  for (let i = 0; i < 110; i++) {
    const [action, targetType, targetId] = ACTIONS[i % ACTIONS.length]!;
    const time = at(base, i * 7);
    entries.push({
      id: `${time.toMillis()}_${targetId}`,
      adminId: ADMIN,
      action,
      targetId,
      targetType,
      reason: action === 'ad_suspended' ? 'Contenu non conforme' : null,
      timestamp: time,
      metadata: action === 'warning_sent' ? { warningId: `seed_warning_${i}` } : null,
    });
  }
  // Written by an older build, with its time as text.
  const old = new Date(base - 2000 * MINUTE);
  // At 2,000 minutes back this is the oldest entry. Firestore sorts by value type before value, so
  // ordering on `timestamp` does not place this text among the real timestamps by its age.
  entries.push({
    id: `${old.getTime()}_seed_status_pending_review`,
    adminId: ADMIN,
    action: 'ad_approved',
    targetId: 'seed_status_pending_review',
    targetType: 'ad',
    reason: null,
    timestamp: old.toISOString(),
    metadata: null,
  });
  return entries;
}

export function seedWarnings(base: number): Record<string, unknown>[] {
  return [
    ['Merci de respecter les règles de la communauté.', 120, true],
    ['Vos photos doivent montrer l’objet vendu.', 60, false],
    ['Dernier avertissement avant suspension.', 5, false],
  ].map(([message, ago, isRead]) => {
    // The cast is needed because TypeScript sees each row as an array of mixed strings, numbers
    // and booleans.
    const sent = new Date(base - (ago as number) * MINUTE);
    // The id combines send time and user, so two warnings to one user need different ages.
    // `createdAt` is text here, not a Firestore timestamp.
    return {
      id: `${sent.getTime()}_user_demo`,
      userId: 'user_demo',
      adminId: ADMIN,
      message,
      createdAt: toLocalIsoString(sent),
      isRead,
      relatedAdId: null,
    };
  });
}

export async function writeSeedModeration(db: Firestore, now = Date.now()): Promise<void> {
  // One batch makes the set all or nothing. It holds 125 writes at present, and the 110 log
  // entries take up most of them.
  const batch = db.batch();
  for (const r of seedReports(now)) batch.set(db.doc(`reports/${r.id as string}`), r);
  for (const e of seedLogEntries(now)) batch.set(db.doc(`moderation_logs/${e.id as string}`), e);
  for (const w of seedWarnings(now)) {
    batch.set(db.doc(`users/${w.userId as string}/warnings/${w.id as string}`), w);
  }
  // One report already resolved, the log's "report_resolved" target.
  batch.set(db.doc('reports/seed_report_resolved'), {
    ...userReport(now, 'balance_0_demo', 'blocked_demo', 300),
    id: 'seed_report_resolved',
    status: 'resolved',
    resolution: 'ignore',
    resolvedAt: FieldValue.serverTimestamp(),
  });
  // The server fills in the resolved report's `resolvedAt` at this point, so that time comes from
  // its clock and not from `now`.
  await batch.commit();
}
