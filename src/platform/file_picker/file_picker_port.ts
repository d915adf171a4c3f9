import type { LocalFile } from '@/core/data/storage_service';

/** A picked file with its size; the bytes are read only when uploaded. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Absent when the platform gave no local copy of the file. */
  readonly file?: LocalFile;
}

export interface FilePickerPort {
  /** Several files of any type; null when the user cancelled. */
  pickFiles(): Promise<readonly PickedFile[] | null>;
}
