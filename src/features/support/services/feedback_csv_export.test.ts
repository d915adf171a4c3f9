// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { SharePort, SharedTextFile } from '@/platform/share';
import {
  FEEDBACK_CSV_HEADER,
  FeedbackExportService,
  buildFeedbacksCsv,
  escapeCsv,
  type FeedbackCsvRecord,
} from './feedback_csv_export';

/**
 * Months count from 0, so month 1 is February. The date is built and expected in local time, which
 * keeps the result the same in every time zone.
 */
function record(over: Partial<FeedbackCsvRecord> = {}): FeedbackCsvRecord {
  return {
    id: 'f1',
    createdAt: new Date(2025, 1, 3, 14, 7, 9, 123),
    userName: 'Hina',
    userEmail: 'hina@example.com',
    category: 'bug',
    description: 'Crash',
    status: 'open',
    deviceInfo: { model: 'Pixel 8', os: 'Android', osVersion: '14', appVersion: '1.3.0' },
    currentRoute: '/feedback',
    isVeteran: false,
    ...over,
  };
}

describe('escapeCsv', () => {
  // Only a comma, a quote or a line break causes quoting; semicolons, blanks and accents do not. A
  // starting =, +, -, @, tab or carriage return gets an apostrophe in front, while 'a=b' stays as
  // it is because the sign is not first.
  it.each([
    ['plain', 'plain'],
    ['Teva Tane', 'Teva Tane'],
    ['  blanks kept  ', '  blanks kept  '],
    ['a;b', 'a;b'],
    ['Ça plante à l’écran « Accueil »', 'Ça plante à l’écran « Accueil »'],
    ['', ''],
    ['un, deux', '"un, deux"'],
    ['dit "non"', '"dit ""non"""'],
    ['ligne 1\nligne 2', '"ligne 1\nligne 2"'],
    ['a\rb', '"a\rb"'],
    ['"', '""""'],
    // Formula starters are neutralised before quoting.
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+33 1', "'+33 1"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', `"'\rcmd"`],
    ['a=b', 'a=b'],
  ])('%j → %j', (input, expected) => {
    expect(escapeCsv(input)).toBe(expected);
  });
});

describe('buildFeedbacksCsv', () => {
  it('writes the header and one line per item, each ended by a line feed', () => {
    const csv = buildFeedbacksCsv([
      record(),
      record({
        id: undefined,
        userName: 'Moana, "la testeuse"',
        userEmail: '',
        category: 'improvement',
        description: 'Première ligne\nSeconde, avec virgule',
        status: 'resolved',
        deviceInfo: { appVersion: '1.2.0', buildNumber: '12', os: 'android' },
        currentRoute: undefined,
        isVeteran: true,
      }),
    ]);
    expect(csv).toBe(
      `${FEEDBACK_CSV_HEADER}\n` +
        'f1,2025-02-03T14:07:09.123,Hina,hina@example.com,bug,Crash,open,Pixel 8,Android,1.3.0,/feedback,NO\n' +
        'NoID,2025-02-03T14:07:09.123,"Moana, ""la testeuse""",,improvement,' +
        '"Première ligne\nSeconde, avec virgule",resolved,Unknown,android,1.2.0,N/A,YES\n',
    );
    // Checked apart because the comparison above uses the header constant on both sides and would
    // not notice a byte order mark inside it.
    expect(csv.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('escapes the stored id, category and status like every other cell', () => {
    // Taking the second piece after splitting at line feeds works only because no cell of this
    // record contains one.
    const line = buildFeedbacksCsv([
      record({ id: '=HYPERLINK("http://x")', category: '@bug', status: 'open,x' }),
    ]).split('\n')[1]!;
    // The apostrophe goes in first, then the inner quotes are doubled and the whole cell is quoted
    // for containing them.
    expect(line.startsWith(`"'=HYPERLINK(""http://x"")",`)).toBe(true);
    expect(line).toContain(`,'@bug,Crash,"open,x",`);
  });

  it('writes non-text device values as text and null ones as missing', () => {
    const line = buildFeedbacksCsv([
      record({ deviceInfo: { model: null, os: 7, appVersion: undefined } }),
    ]).split('\n')[1]!;
    // Columns 7 to 9 are the model, the system and the app version. A plain split is enough here,
    // as no cell of this record holds a comma. Each column has its own text for a missing value.
    expect(line.split(',').slice(7, 10)).toEqual(['Unknown', '7', 'N/A']);
  });

  it('writes only the header for no item', () => {
    // The header keeps its line feed even when nothing follows.
    expect(buildFeedbacksCsv([])).toBe(`${FEEDBACK_CSV_HEADER}\n`);
  });
});

describe('FeedbackExportService', () => {
  function fakeShare() {
    const shared: SharedTextFile[] = [];
    const port: SharePort = {
      shareTextFile: vi.fn(async (file: SharedTextFile) => {
        // Keeps what was shared, and the returned path repeats the file name so that a test can
        // recognise the port's answer in the service's result.
        shared.push(file);
        return `/cache/${file.fileName}`;
      }),
    };
    return { port, shared };
  }

  it('shares nothing for an empty list', async () => {
    const { port } = fakeShare();
    // Null tells the caller that there was nothing to export, as opposed to a path.
    expect(await new FeedbackExportService(port).exportFeedbacksToCsv([])).toBeNull();
    expect(port.shareTextFile).not.toHaveBeenCalled();
  });

  it('shares one timestamped CSV file with the subject', async () => {
    const { port, shared } = fakeShare();
    // The fixed clock makes the file name predictable, since the milliseconds become part of it.
    const service = new FeedbackExportService(port, () => 1_700_000_000_123);
    const items = [record(), record({ id: 'f2' })];
    expect(await service.exportFeedbacksToCsv(items)).toBe(
      '/cache/feedbacks_export_1700000000123.csv',
    );
    expect(shared).toEqual([
      {
        fileName: 'feedbacks_export_1700000000123.csv',
        text: buildFeedbacksCsv(items),
        mimeType: 'text/csv',
        subject: 'Export Feedbacks Vendara',
      },
    ]);
  });

  it('lets a share failure reach the caller', async () => {
    const port: SharePort = { shareTextFile: () => Promise.reject(new Error('no sheet')) };
    // The failure must reject and not turn into null, which already stands for an empty list.
    await expect(new FeedbackExportService(port).exportFeedbacksToCsv([record()])).rejects.toThrow(
      'no sheet',
    );
  });
});
