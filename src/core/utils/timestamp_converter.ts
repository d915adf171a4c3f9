import { Timestamp, serverTimestamp, type FieldValue } from 'firebase/firestore';
import { parseIsoDateTime } from './iso_date';

// Admin SDK and web SDK timestamps are different classes; both carry toDate().
function isTimestampLike(value: unknown): value is { toDate(): Date } {
  if (value instanceof Timestamp) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { nanoseconds?: unknown }).nanoseconds === 'number'
  );
}

const valid = (date: Date): Date | null => (Number.isNaN(date.getTime()) ? null : date);

/** The stored form of the models' date-times, and back. */
export const TimestampConverter = {
  /** No date lets the server write its own time. */
  toJson(date: Date | null | undefined): Timestamp | FieldValue {
    return date == null ? serverTimestamp() : Timestamp.fromDate(date);
  },

  fromJson(value: unknown): Date | null {
    if (isTimestampLike(value)) return valid(value.toDate());
    if (typeof value === 'number') return Number.isInteger(value) ? valid(new Date(value)) : null;
    if (typeof value === 'string') return parseIsoDateTime(value);
    // Route extras travel as structured clones, which carry Dates rather than timestamps.
    if (value instanceof Date) return valid(new Date(value.getTime()));
    return null;
  },
} as const;
