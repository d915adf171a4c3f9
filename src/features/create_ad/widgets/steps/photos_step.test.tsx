/*
 * Checks how many photos the page accepts and which message it shows when it refuses some or a
 * picker fails. A fake picker placed in the store stands in for the device, and spies on
 * SnackbarUtils catch the messages. The gallery tests follow the full path: tap the add button,
 * choose Galerie in the action sheet, wait for the picker's promise, then count the calls to
 * onPhotoAdded.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLanguagesAtom } from '@/core/providers/locale_provider';
import { SnackbarUtils } from '@/shared/widgets/snackbar_utils';
import { emptyDraft, type WizardPhoto } from '../../controllers/create_ad_draft';
import type { PhotoPicker } from '../photo_picker/photo_picker';
import { photoPickerProvider } from '../photo_picker/photo_picker_provider';
import { AdPhotosStep, maxPhotos } from './photos_step';

const photo = (n: number): WizardPhoto => ({
  kind: 'local',
  blob: new Blob(['x']),
  key: `blob:${n}`,
});
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(i));

/**
 * The device language is set to French before rendering, since the expected messages are French.
 * An override in options.picker replaces one method and leaves the other returning nothing picked.
 */
function renderStep(options: {
  have: WizardPhoto[];
  category?: string;
  isPremium?: boolean;
  picker?: Partial<PhotoPicker>;
}) {
  const store = createStore();
  store.set(deviceLanguagesAtom, ['fr']);
  store.set(photoPickerProvider, {
    pickMultiImage: async () => [],
    pickFromCamera: async () => null,
    ...options.picker,
  });
  // The screen appends at once; the fake list does the same.
  const list = [...options.have];
  // Pushes into the very array passed as values.photos, so its length grows while the page is
  // still looping over a pick. A page that added its own count to the live length would count each
  // photo twice and stop too early.
  const added = vi.fn((p: WizardPhoto) => list.push(p));
  render(
    <Provider store={store}>
      <AdPhotosStep
        values={{ ...emptyDraft, category: options.category, photos: list }}
        onChange={() => {}}
        isActive
        isPremium={options.isPremium ?? false}
        isEditing={false}
        onPhotoAdded={added}
        onPhotoRemoved={() => {}}
      />
    </Provider>,
  );
  return { added };
}

afterEach(() => vi.restoreAllMocks());

describe('AdPhotosStep', () => {
  it.each([
    ['property', false, 3],
    ['property', true, 8],
    ['vehicles', false, 5],
    [undefined, true, 5],
  ])('the limit for %s (premium %s) is %i', (category, premium, max) => {
    expect(maxPhotos(category, premium)).toBe(max);
  });

  // With 2 photos and a limit of 5, three of the four picked fit and the fourth brings the
  // warning. Five picked into an empty list fill it exactly, which must not warn.
  it.each<[number, number, number, boolean]>([
    [2, 4, 3, true],
    [0, 5, 5, false],
  ])(
    'with %i photos, a gallery pick of %i adds %i (warning %s)',
    async (have, picked, n, warned) => {
      const warning = vi.spyOn(SnackbarUtils, 'showWarning').mockImplementation(() => {});
      const { added } = renderStep({
        have: photos(have),
        picker: {
          // New keys keep the picked photos distinct from the blob:0, blob:1 already in the list.
          pickMultiImage: async () => photos(picked).map((p, i) => ({ ...p, key: `new${i}` })),
        },
      });
      fireEvent.click(screen.getByTestId('photos_step_add_button'));
      fireEvent.click(await screen.findByText('Galerie'));
      await waitFor(() => expect(added).toHaveBeenCalledTimes(n));
      // Needs no further waiting: the page adds and warns in one loop without an await, so a
      // warning would already have been shown by the time the count is reached.
      expect(warning).toHaveBeenCalledTimes(warned ? 1 : 0);
      if (warned) expect(warning).toHaveBeenCalledWith('Maximum 5 photos.');
    },
  );

  it('opens no picker at the limit and says why', () => {
    const error = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
    renderStep({ have: photos(3), category: 'property' });
    fireEvent.click(screen.getByTestId('photos_step_add_button'));
    // No await is needed, because at the limit the tap handler shows the error directly instead of
    // opening the sheet.
    expect(error).toHaveBeenCalledWith(
      "Maximum 3 photos en Immobilier Standard. Passez Premium pour illustrer d'avantage.",
    );
    expect(screen.getByText(/Pour l'immobilier, ajoutez jusqu'à 3 photos\./)).toBeTruthy();
  });

  it('reports a gallery that cannot open', async () => {
    const error = vi.spyOn(SnackbarUtils, 'showError').mockImplementation(() => {});
    renderStep({
      have: [],
      picker: {
        pickMultiImage: async () => {
          // Thrown inside an async function, so the page sees a rejected promise, as it would from
          // a picker that fails later.
          throw new Error('denied');
        },
      },
    });
    fireEvent.click(screen.getByTestId('photos_step_add_button'));
    fireEvent.click(await screen.findByText('Galerie'));
    await waitFor(() => expect(error).toHaveBeenCalledWith("Impossible d'ouvrir la galerie."));
  });
});
