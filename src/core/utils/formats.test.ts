// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatXPF } from './format_xpf';
import { generateUsername } from './username';
import { parseWholeNumber } from './whole_number';

const NNBSP = '\u202F';

describe('formatXPF', () => {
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
    expect(new Set(names).size).toBeGreaterThan(195);
  });

  it('draws from a secure source and skips the bytes that would bias the draw', () => {
    // 252..255 are refused; 0 → a, 35 → 9, 36 → a, 251 → 251 % 36 = 35 → 9.
    const bytes = [255, 252, 0, 35, 36, 253, 251, 1, 2];
    let i = 0;
    const source = (buffer: Uint8Array) => {
      for (let k = 0; k < buffer.length; k++) buffer[k] = bytes[i++] ?? 0;
      return buffer;
    };
    expect(generateUsername(source)).toBe('zelvo_a9a9bc');
  });

  it('covers every character of the alphabet', () => {
    const seen = new Set<string>();
    for (let n = 0; n < 400; n++) for (const c of generateUsername().slice(6)) seen.add(c);
    expect(seen.size).toBe(36);
  });
});

describe('parseWholeNumber', () => {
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
