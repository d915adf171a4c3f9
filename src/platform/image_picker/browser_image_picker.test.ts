import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './browser_image_picker';

const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

afterEach(() => vi.restoreAllMocks());

describe('BrowserImagePicker', () => {
  it('gives the chosen file, asks for the camera only for "camera", and leaves no input behind', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    const picker = new BrowserImagePicker();
    const pending = picker.pickImage('camera');
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'photo.png', { type: 'image/png' });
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
    input().dispatchEvent(new Event('cancel'));
    expect(await gallery).toBeNull();
    expect(await picker.retrieveLostData()).toBeNull();
  });
});
