// File picker: files of a given type from the device.
import type { PickedFile } from '../picked-file';

export interface PickFilesOptions {
  type: 'audio' | 'image' | 'video' | 'any';
  allowMultiple?: boolean;
}

export interface FilePickerService {
  /** Null when the user picked nothing; rejects when the picker fails. */
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null>;
}

declare module '../registry' {
  interface Services {
    filePicker: FilePickerService;
  }
}
