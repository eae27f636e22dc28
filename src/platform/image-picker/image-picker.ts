// Image picker: one image from the user's photos.
import type { PickedFile } from '../picked-file';

export interface PickImageOptions {
  /** 0..100. */
  imageQuality?: number;
  requestFullMetadata?: boolean;
  maxWidth?: number;
  maxHeight?: number;
}

export interface ImagePickerService {
  /** Null when the user picked nothing; rejects when the picker fails. */
  pickImage(options?: PickImageOptions): Promise<PickedFile | null>;
}

declare module '../registry' {
  interface Services {
    imagePicker: ImagePickerService;
  }
}
