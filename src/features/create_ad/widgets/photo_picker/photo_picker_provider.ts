import { atom } from 'jotai';
import { filePhotoPicker, type PhotoPicker } from './photo_picker';

/** The wizard's photo picker; tests set a fake. */
export const photoPickerProvider = atom<PhotoPicker>(filePhotoPicker);
photoPickerProvider.debugLabel = 'photoPickerProvider';
