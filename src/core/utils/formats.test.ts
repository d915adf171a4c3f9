// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { formatXPF } from './format_xpf';
import { generateUsername } from './username';
import { parseWholeNumber } from './whole_number';

/**
 * Checks three small text helpers: the price format, the random username and the strict
 * whole-number parser. Prices are compared with fixed strings and with the platform's French
 * formatter, which the helper must match without building one for ordinary amounts. Usernames are
 * tested by their shape, and with a scripted byte source that makes the draw predictable.
 */
const NNBSP = '\u202F';

describe('formatXPF', () => {
  // The first group takes the digits left over from threes: 25000 has five digits, so it starts
  // with two. With 999 nothing is left over, and the single group gets all three.
  it.each([
    [1_500_000, `1${NNBSP}500${NNBSP}000 XPF`],
    [0, '0 XPF'],
    [999, '999 XPF'],
    [1000, `1${NNBSP}000 XPF`],
    [25_000, `25${NNBSP}000 XPF`],
    [-1500, `-1${NNBSP}500 XPF`],
  ])('%d → %j', (amount, expected) => {
    expect(formatXPF(amount)).toBe(expected);
  });

  it("gives the fr-FR formatter's text for any amount, rounded half away from zero", () => {
    const locale = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });
    const random = Array.from({ length: 500 }, (_, i) => {
      // Magnitudes run from 1 to 10^15, which stays within exact integers and so exercises the
      // hand-written grouping.
      const magnitude = 10 ** (i % 16);
      return (i % 2 ? -1 : 1) * Math.floor(Math.random() * magnitude) + (i % 3 === 0 ? 0.5 : 0);
    });
    // Both -0 and -0.4 must print as "-0", as the formatter does, while -0.5 rounds away from zero
    // to "-1".
    const edges = [-0, -0.4, 0.5, -0.5, 2.5, 1234.5, 99_999.49, 100_000, 999_999, 1_000_000];
    const huge = [
      Number.MAX_SAFE_INTEGER,
      Number.MAX_SAFE_INTEGER + 2,
      1e21,
      NaN,
      Infinity,
      -Infinity,
    ];
    for (const amount of [...edges, ...random, ...huge]) {
      expect(formatXPF(amount), String(amount)).toBe(`${locale.format(amount)} XPF`);
    }
  });

  it('builds no Intl formatter to load or to format a whole amount', async () => {
    // The module is already loaded and may hold a cached formatter, so it has to be imported
    // afresh, after the spy is in place, for construction at load time to be noticed.
    vi.resetModules();
    const built = vi.spyOn(Intl, 'NumberFormat');
    try {
      const fresh = await import('./format_xpf');
      expect(fresh.formatXPF(1_500_000)).toBe(`1${NNBSP}500${NNBSP}000 XPF`);
      expect(fresh.formatXPF(-42.5)).toBe('-43 XPF');
      expect(built).not.toHaveBeenCalled();
    } finally {
      built.mockRestore();
    }
  });

  it('groups with the narrow no-break space and ends with a plain space before XPF', () => {
    const text = formatXPF(1_500_000);
    expect([...text].map((c) => c.codePointAt(0))).toEqual([
      0x31, 0x202f, 0x35, 0x30, 0x30, 0x202f, 0x30, 0x30, 0x30, 0x20, 0x58, 0x50, 0x46,
    ]);
  });
});

describe('generateUsername', () => {
  it('is "zelvo_" and 6 characters of the alphabet, new on each call', () => {
    const names = Array.from({ length: 200 }, () => generateUsername());
    for (const name of names) expect(name).toMatch(/^zelvo_[a-z0-9]{6}$/);
    expect(names.every((n) => n.length === 12)).toBe(true);
    // With 36^6 possible endings, about 2.2 billion, a repeat among 200 is very unlikely; the
    // margin keeps chance from failing the test.
    expect(new Set(names).size).toBeGreaterThan(195);
  });

  it('draws from a secure source and skips the bytes that would bias the draw', () => {
    // 252..255 are refused; 0 → a, 35 → 9, 36 → a, 251 → 251 % 36 = 35 → 9.
    const bytes = [255, 252, 0, 35, 36, 253, 251, 1, 2];
    let i = 0;
    const source = (buffer: Uint8Array) => {
      // The position is kept across calls, so a generator that asks for more bytes continues
      // through the list and gets zeros after its end.
      for (let k = 0; k < buffer.length; k++) buffer[k] = bytes[i++] ?? 0;
      return buffer;
    };
    // The byte 253 is skipped too, then 1 gives b and 2 gives c.
    expect(generateUsername(source)).toBe('zelvo_a9a9bc');
  });

  it('covers every character of the alphabet', () => {
    const seen = new Set<string>();
    // The prefix is sliced off so that its letters do not count as drawn. The 2400 draws make
    // missing one of 36 characters practically impossible.
    for (let n = 0; n < 400; n++) for (const c of generateUsername().slice(6)) seen.add(c);
    expect(seen.size).toBe(36);
  });
});

describe('parseWholeNumber', () => {
  // The last value is 2^53 + 1, which a number cannot hold exactly, so it is refused rather than
  // rounded.
  it.each<[string, number | null]>([
    ['42', 42],
    ['-7', -7],
    ['+3', 3],
    ['007', 7],
    ['41abc', null],
    ['3.5', null],
    ['', null],
    [' 4', null],
    ['1e3', null],
    ['9007199254740993', null],
  ])('%j → %j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});
