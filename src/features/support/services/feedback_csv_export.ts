import { toLocalIsoString } from '@/core/utils/iso_date';
import { sharePort, type SharePort } from '@/platform/share';

/** What the export reads of a feedback item. */
export interface FeedbackCsvRecord {
  readonly id?: string;
  readonly createdAt: Date;
  readonly userName: string;
  readonly userEmail: string;
  readonly category: string;
  readonly description: string;
  readonly status: string;
  readonly deviceInfo: Readonly<Record<string, unknown>>;
  readonly currentRoute?: string;
  readonly isVeteran: boolean;
}

export const FEEDBACK_CSV_HEADER =
  'ID,Date,User,Email,Category,Description,Status,Device,OS,Version,Route,Veteran';

export const FEEDBACK_EXPORT_SUBJECT = 'Export Feedbacks Vendara';

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One user-written cell: a leading formula character is neutralised with "'", then a cell holding
 * a comma, a quote, a line feed or a carriage return is quoted with its quotes doubled.
 */
export function escapeCsv(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  if (!/[",\n\r]/.test(text)) return text;
  return `"${text.replace(/"/g, '""')}"`;
}

function deviceText(info: Readonly<Record<string, unknown>>, key: string, missing: string): string {
  const value = info[key];
  return value === undefined || value === null ? missing : String(value);
}

function csvLine(item: FeedbackCsvRecord): string {
  // Every cell, the stored id and category included: none of them is ours to trust.
  return [
    item.id ?? 'NoID',
    toLocalIsoString(item.createdAt),
    item.userName,
    item.userEmail,
    item.category,
    item.description,
    item.status,
    deviceText(item.deviceInfo, 'model', 'Unknown'),
    deviceText(item.deviceInfo, 'os', 'Unknown'),
    deviceText(item.deviceInfo, 'appVersion', 'N/A'),
    item.currentRoute ?? 'N/A',
    item.isVeteran ? 'YES' : 'NO',
  ]
    .map(escapeCsv)
    .join(',');
}

/** The whole file: the header and one line per item, each ending with a line feed. */
export function buildFeedbacksCsv(items: readonly FeedbackCsvRecord[]): string {
  return [FEEDBACK_CSV_HEADER, ...items.map(csvLine)].map((line) => `${line}\n`).join('');
}

export function feedbackExportFileName(now: number = Date.now()): string {
  return `feedbacks_export_${now}.csv`;
}

/** Writes the items as CSV into a temporary file and opens the share sheet with it. */
export class FeedbackExportService {
  constructor(
    private readonly share: SharePort = sharePort(),
    private readonly now: () => number = Date.now,
  ) {}

  /** The file shared, or null for an empty list (nothing is written). Failures are not caught. */
  async exportFeedbacksToCsv(items: readonly FeedbackCsvRecord[]): Promise<string | null> {
    if (items.length === 0) return null;
    const text = buildFeedbacksCsv(items);
    return this.share.shareTextFile({
      fileName: feedbackExportFileName(this.now()),
      text,
      mimeType: 'text/csv',
      subject: FEEDBACK_EXPORT_SUBJECT,
    });
  }
}
