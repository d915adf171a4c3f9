// @vitest-environment node
import { Timestamp, serverTimestamp, type FieldValue } from 'firebase/firestore';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { formatDate, formatMonthYear } from './date_format';
import { parseIsoDateTime, toLocalIsoString } from './iso_date';
import { TimestampConverter } from './timestamp_converter';

/**
 * Checks the date helpers: ISO text to Date and back, conversion between stored values and Date,
 * and the display patterns. Expected instants are built here from local calendar parts, with
 * months counted from 1, so zone-less cases hold in whatever time zone the tests run. Text with a
 * zone is compared with Date.UTC instead. Parsing and conversion cases are reduced to milliseconds
 * or null, which makes a refused value directly comparable.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 09:05:07 at +0530 is 330 minutes ahead, giving 03:35:07,
  // while -10:00 gives 19:05:07. Fractions are padded or cut to three digits, so ".1" means 100 ms
  // and ".123456" means 123 ms. Year 0099 must not turn into 1999, which the Date constructor
  // alone would produce.
  it.each<[string, number | null]>([
    // Zone-less text is local time.
    ['2024-05-01', local(2024, 5, 1)],
    ['2025-03-04T09:05:07.123', local(2025, 3, 4, 9, 5, 7, 123)],
    ['2025-03-04T09:05:07.123456', local(2025, 3, 4, 9, 5, 7, 123)],
    ['2025-03-04T09:05:07.1', local(2025, 3, 4, 9, 5, 7, 100)],
    ['2025-03-04 09:05', local(2025, 3, 4, 9, 5)],
    ['2025-03-04T09:05:07', local(2025, 3, 4, 9, 5, 7)],
    ['0099-01-02', new Date(new Date(2000, 0, 2).setFullYear(99)).getTime()],
    // With a zone, the instant is fixed.
    ['2025-03-04T09:05:07Z', Date.UTC(2025, 2, 4, 9, 5, 7)],
    ['2025-03-04T09:05:07.5z', Date.UTC(2025, 2, 4, 9, 5, 7, 500)],
    ['2025-03-04T09:05:07-10:00', Date.UTC(2025, 2, 4, 19, 5, 7)],
    ['2025-03-04T09:05:07+0530', Date.UTC(2025, 2, 4, 3, 35, 7)],
    ['2025-03-04T09:05+01', Date.UTC(2025, 2, 4, 8, 5)],
    ['2024-02-29', local(2024, 2, 29)],
    // Not ISO-8601, or not a real date.
    ['2023-02-29', null],
    ['2025-13-01', null],
    ['2025-03-04T24:00', null],
    ['4 mars 2025', null],
    ['March 4, 2025', null],
    ['2025/03/04', null],
    ['1709542800000', null],
    [' 2025-03-04', null],
    ['2025-03-04T09', null],
    ['', null],
    ['pas une date', null],
  ])('%j', (text, expected) => {
    // An Invalid Date would give NaN here rather than null, so a refused text has to return null
    // itself.
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(expected);
  });

  it('writes local text with milliseconds that reads back as the same instant', () => {
    const date = new Date(2025, 2, 4, 9, 5, 7, 123);
    expect(toLocalIsoString(date)).toBe('2025-03-04T09:05:07.123');
    expect(parseIsoDateTime(toLocalIsoString(date))?.getTime()).toBe(date.getTime());
    // Five milliseconds must be written as ".005"; without padding to three digits, ".5" would
    // read back as 500 ms.
    expect(toLocalIsoString(new Date(2025, 0, 1, 0, 0, 0, 5))).toBe('2025-01-01T00:00:00.005');
  });
});

describe('TimestampConverter', () => {
  // The 250 ms part reveals any conversion that keeps only whole seconds.
  const instant = new Date(2024, 4, 1, 12, 30, 15, 250);

  // Numbers count as milliseconds only when whole and within the range a Date can hold. Digits
  // given as text are refused, because text has to be ISO-8601.
  it.each<[string, unknown, number | null]>([
    ['a web SDK timestamp', Timestamp.fromDate(instant), instant.getTime()],
    ['an Admin SDK timestamp', AdminTimestamp.fromDate(instant), instant.getTime()],
    ['whole milliseconds', instant.getTime(), instant.getTime()],
    ['zero milliseconds', 0, 0],
    ['a fractional number', 1714566615250.5, null],
    ['NaN', Number.NaN, null],
    ['milliseconds beyond the Date range', 9e15, null],
    ['ISO text', '2024-05-01T12:30:15.250', instant.getTime()],
    ['text that is not a date', 'hier', null],
    ['digits as text', '1714566615250', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a boolean', true, null],
    ['a map', { seconds: 1 }, null],
    ['a Date from a route extra', new Date(instant), instant.getTime()],
  ])('fromJson of %s', (_label, value, expected) => {
    // The nullish operator matters for the zero case: with a plain "or", the valid instant 0 would
    // turn into null.
    expect(TimestampConverter.fromJson(value)?.getTime() ?? null).toBe(expected);
  });

  it('toJson writes a timestamp of the instant, and the server-time marker for no date', () => {
    const stored = TimestampConverter.toJson(instant);
    expect(stored).toBeInstanceOf(Timestamp);
    expect((stored as Timestamp).toMillis()).toBe(instant.getTime());
    // The marker stands for a time the server fills in and holds no instant to compare, so isEqual
    // checks that it is the same kind of marker.
    expect((TimestampConverter.toJson(null) as FieldValue).isEqual(serverTimestamp())).toBe(true);
    expect((TimestampConverter.toJson(undefined) as FieldValue).isEqual(serverTimestamp())).toBe(
      true,
    );
  });
});

describe('formatDate', () => {
  // Day, month, hour, minute and second are all single digits, so missing padding shows. Month 3
  // and minute 5 differ, so mixing up MM and mm would show as well.
  const date = new Date(2025, 2, 4, 9, 5, 7);
  it.each([
    ['dd/MM/yyyy HH:mm', '04/03/2025 09:05'],
    ['dd/MM HH:mm', '04/03 09:05'],
    ['dd/MM/yyyy', '04/03/2025'],
    ['yyyy-MM-dd', '2025-03-04'],
    ['HH:mm:ss', '09:05:07'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it('writes the hour on 24 hours', () => {
    expect(formatDate(new Date(2025, 11, 31, 23, 59), 'dd/MM/yyyy HH:mm')).toBe('31/12/2025 23:59');
  });

  it.each([
    ['fr', 'mars 2024'],
    ['en', 'March 2024'],
  ] as const)('month and year in %s', (language, expected) => {
    // Month index 2 is March, since the Date constructor counts months from 0.
    expect(formatMonthYear(new Date(2024, 2, 15), language)).toBe(expected);
  });
});
