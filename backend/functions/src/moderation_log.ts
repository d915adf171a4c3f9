// The audit-log entry that an administrator function writes in the transaction of its change.
import { FieldValue, getFirestore, type Transaction } from 'firebase-admin/firestore';

export interface LogEntry {
  adminId: string;
  action: string;
  targetId: string;
  targetType: 'ad' | 'user';
  reason?: string | undefined;
  metadata: Record<string, unknown>;
}

export function writeLogEntry(tx: Transaction, entry: LogEntry): void {
  const ref = getFirestore().collection('moderation_logs').doc();
  // The id keeps the application's "<millis>_<target>" form, made unique by the store's own id.
  const id = `${Date.now()}_${entry.targetId}_${ref.id}`;
  tx.create(getFirestore().collection('moderation_logs').doc(id), {
    id,
    adminId: entry.adminId,
    action: entry.action,
    targetId: entry.targetId,
    targetType: entry.targetType,
    reason: entry.reason ?? null,
    timestamp: FieldValue.serverTimestamp(),
    metadata: entry.metadata,
  });
}
