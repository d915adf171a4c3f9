/*
 * Tests the picker by playing the browser's part: the helper starts a pick, finds the hidden input
 * and fires the change or cancel event that settles the promise.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFilePicker } from './browser_file_picker';

function pickWith(files: File[] | 'cancel') {
  const picker = new BrowserFilePicker(document);
  const pending = picker.pickFiles();
  // Already in the document, because a Promise executor runs synchronously and appends the input
  // before pickFiles returns.
  const input = document.querySelector<HTMLInputElement>('[data-testid="file_picker_input"]')!;
  expect(input.multiple).toBe(true);
  if (files === 'cancel') input.dispatchEvent(new Event('cancel'));
  else {
    // The native setter does not accept a plain array, so an own property shadows it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }
  return pending;
}

describe('BrowserFilePicker', () => {
  it('gives every chosen file with its name and size, in order, and removes the input', async () => {
    const picked = await pickWith([new File(['abc'], 'app.log'), new File(['x'], 'doc.pdf')]);
    expect(picked?.map((p) => [p.name, p.size, p.file?.name])).toEqual([
      ['app.log', 3, 'app.log'],
      ['doc.pdf', 1, 'doc.pdf'],
    ]);
    expect(document.querySelector('[data-testid="file_picker_input"]')).toBeNull();
  });

  it('gives null when cancelled', async () => {
    expect(await pickWith('cancel')).toBeNull();
  });
});
