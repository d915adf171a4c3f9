/*
 * Checks both ways of sharing a text file. The device version runs against mocked plugins that
 * record the written file and the share call. The browser version runs against replaced URL
 * functions and a spied link click, with fake timers holding back the release of the blob address.
 * What a test replaces globally is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const writeFile = vi.fn(async (_o: unknown) => ({ uri: 'file:///cache/a.csv' }));
const share = vi.fn(async (_o: unknown) => ({}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile },
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

/**
 * Loaded dynamically because the mock factories read writeFile and share: a static import would
 * run them before those constants are initialised.
 */
const { BrowserShare } = await import('./browser_share');
const { CapacitorShare } = await import('./capacitor_share');

const file = { fileName: 'a.csv', text: 'é,1\n', mimeType: 'text/csv', subject: 'S' };

const { createObjectURL, revokeObjectURL } = URL;

afterEach(() => {
  // This undoes the click spy. The URL functions were replaced by plain assignment, so they have
  // to be put back by hand.
  vi.restoreAllMocks();
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

describe('CapacitorShare', () => {
  it('writes the text to the cache folder and shares that file', async () => {
    expect(await new CapacitorShare().shareTextFile(file)).toBe('file:///cache/a.csv');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'a.csv',
      data: 'é,1\n',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(share).toHaveBeenCalledWith({ title: 'S', files: ['file:///cache/a.csv'] });
  });

  it('takes a dismissed sheet as a result and lets other failures through', async () => {
    // The message must equal the plugin's dismissal text exactly; the address of the file already
    // written is still returned.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await new CapacitorShare().shareTextFile(file)).toBe('file:///cache/a.csv');
    // Any other message is rethrown, even though the file was written.
    share.mockRejectedValueOnce(new Error('only file urls are supported'));
    await expect(new CapacitorShare().shareTextFile(file)).rejects.toThrow('only file urls');
  });
});

describe('BrowserShare', () => {
  it('downloads the text as a named Blob', async () => {
    // The blob address is revoked in a zero-delay timer; fake timers hold it until runAllTimers.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((b: Blob) => {
      blobs.push(b);
      return 'blob:x';
    });
    URL.revokeObjectURL = vi.fn();
    const clicks: HTMLAnchorElement[] = [];
    // A regular function, not an arrow, so that `this` is the clicked link. The link is gone from
    // the document by the time the call returns, so recording it here is how the test gets hold of
    // it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this);
    });
    expect(await new BrowserShare().shareTextFile(file)).toBe('a.csv');
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.download).toBe('a.csv');
    expect(clicks[0]!.href).toBe('blob:x');
    expect(await blobs[0]!.text()).toBe('é,1\n');
    expect(blobs[0]!.type).toBe('text/csv;charset=utf-8');
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
    vi.useRealTimers();
  });
});
