/*
 * Plays the browser's part around a hidden file input. The click is silenced so that no chooser
 * opens, files are planted on the input, and a change or cancel event then settles the pending
 * pick. Object URLs are faked as well, which makes the keys predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './browser_image_picker';

const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

// The spies sit on shared objects such as the input prototype and would otherwise leak into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('BrowserImagePicker', () => {
  it('gives the chosen file, asks for the camera only for "camera", and leaves no input behind', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    const picker = new BrowserImagePicker();
    // The input is in the document as soon as the call returns, so it can be inspected before the
    // promise is awaited.
    const pending = picker.pickImage('camera');
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'photo.png', { type: 'image/png' });
    // The real property accepts only a FileList, so an own property on this element hides it.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    expect(await pending).toEqual({
      kind: 'local',
      blob: file,
      key: 'blob:picked',
      name: 'photo.png',
    });
    expect(document.querySelector('input[type=file]')).toBeNull();

    const gallery = picker.pickImage('gallery');
    expect(input().hasAttribute('capture')).toBe(false);
    // A cancel resolves with an empty list, which pickImage turns into null.
    input().dispatchEvent(new Event('cancel'));
    expect(await gallery).toBeNull();
    expect(await picker.retrieveLostData()).toBeNull();
  });

  it('lets the gallery pick several files at once, in their order', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Numbering the URLs shows that each file gets its own key, in the order chosen.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${n++}`);
    const pending = new BrowserImagePicker().pickImages(5);
    expect(input().multiple).toBe(true);
    expect(input().hasAttribute('capture')).toBe(false);
    const files = ['a.png', 'b.png'].map((name) => new File(['x'], name, { type: 'image/png' }));
    Object.defineProperty(input(), 'files', { value: files });
    input().dispatchEvent(new Event('change'));
    expect((await pending).map((f) => [f.name, f.key])).toEqual([
      ['a.png', 'blob:0'],
      ['b.png', 'blob:1'],
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
